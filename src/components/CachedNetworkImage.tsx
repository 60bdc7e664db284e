import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AuthenticatedImageLoader, type ImageSource } from '../widgets/AuthenticatedImageLoader';
import { SharedObjectUrls } from '../widgets/SharedObjectUrls';
import './CachedNetworkImage.css';

export interface CachedNetworkImageProps {
  url: string;
  width?: number | string;
  height?: number | string;
  /** Shown while loading. */
  placeholder: ReactNode;
  /** Shown when nothing may be drawn or the picture fails. */
  errorView: ReactNode;
  fadeMs?: number;
  testId?: string;
}

/** The fade of a picture that arrives; its transition lives in the style sheet, so most pictures carry no style of their own. */
const DEFAULT_FADE_MS = 120;

/**
 * The reason a view gives up its picture. One made once: a list scrolled fast unmounts dozens of
 * views in a frame, and an abort without a reason makes an exception, stack trace and all, for each.
 */
const UNMOUNTED = Object.freeze({ reason: 'the view of the picture unmounted' });

type Shown = { kind: 'loading' } | { kind: 'error' } | { kind: 'image'; src: string };

/** What a source draws; a picture in memory takes the URL every view of it shares. */
function shownFor(source: ImageSource, urlOf: (blob: Blob) => string): Shown {
  if (source.kind === 'none') return { kind: 'error' };
  if (source.kind === 'element') return { kind: 'image', src: source.src };
  return { kind: 'image', src: urlOf(source.blob) };
}

function sameShown(a: Shown, b: Shown): boolean {
  return a.kind === b.kind && (a.kind !== 'image' || a.src === (b as { src: string }).src);
}

/**
 * A network picture through the one loader: cached by address, drawn with a fade once it has
 * loaded, the placeholder meanwhile and the error view when it may not or cannot be drawn.
 * A picture already in memory (a list scrolled back, the avatar beside every message of one
 * sender) is drawn at once, with neither placeholder nor fade nor a second draw.
 */
export function CachedNetworkImage({ url, width, height, placeholder, errorView, fadeMs = DEFAULT_FADE_MS, testId }: CachedNetworkImageProps) {
  const [initial] = useState(() => AuthenticatedImageLoader.peek(url));
  const [shown, setShown] = useState<Shown>(() => (initial ? shownFor(initial, (blob) => SharedObjectUrls.instance.peek(blob)) : { kind: 'loading' }));
  const [loaded, setLoaded] = useState(initial?.kind === 'bytes');
  // The address the state was first made for: the mount keeps it, a new address starts over.
  const drawnFor = useRef(url);

  useEffect(() => {
    let current = true;
    let unmounted: AbortController | undefined;
    let settled = false;
    let held: Blob | undefined;
    const show = (source: ImageSource) => {
      if (!current) return;
      const next = shownFor(source, (blob) => SharedObjectUrls.instance.acquire((held = blob)));
      setShown((previous) => (sameShown(previous, next) ? previous : next));
    };
    const changed = drawnFor.current !== url;
    drawnFor.current = url;
    const known = AuthenticatedImageLoader.peek(url);
    if (known) {
      show(known);
      if (changed) setLoaded(known.kind === 'bytes');
    } else {
      // On mount the state is already this, and no second draw follows.
      setShown((previous) => (previous.kind === 'loading' ? previous : { kind: 'loading' }));
      setLoaded(false);
      unmounted = new AbortController();
      void AuthenticatedImageLoader.load(url, unmounted.signal).then((source) => {
        settled = true;
        show(source);
      });
    }
    return () => {
      current = false;
      // A picture scrolled away before its download's turn is not downloaded.
      if (!settled) unmounted?.abort(UNMOUNTED);
      if (held) SharedObjectUrls.instance.release(held);
    };
  }, [url]);

  const box: CSSProperties = { width, height };
  // A failure counts only for the address it drew, and only while that is still what is drawn: an
  // error of the address before can reach the handler after a newer picture was set.
  const failed = (src: string) => setShown((previous) => (previous.kind === 'image' && previous.src === src ? { kind: 'error' } : previous));
  if (shown.kind === 'error') {
    return (
      <span className="cached-network-image" style={box} data-testid={testId} data-state="error">
        {errorView}
      </span>
    );
  }
  return (
    <span className="cached-network-image" style={box} data-testid={testId} data-state={loaded ? 'image' : 'loading'}>
      {!loaded && <span className="cached-network-image__layer">{placeholder}</span>}
      {shown.kind === 'image' && (
        <img
          // An element per address: a late event of the address before never reaches this one.
          key={shown.src}
          className={loaded ? 'cached-network-image__img' : 'cached-network-image__img cached-network-image__img--loading'}
          src={shown.src}
          alt=""
          referrerPolicy="no-referrer"
          decoding="async"
          style={fadeMs === DEFAULT_FADE_MS ? undefined : ({ '--cached-image-fade': `${fadeMs}ms` } as CSSProperties)}
          onLoad={() => setLoaded(true)}
          onError={() => failed(shown.src)}
        />
      )}
    </span>
  );
}
