import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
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

type Shown = { kind: 'loading' } | { kind: 'error' } | { kind: 'image'; src: string };

/**
 * A network picture through the one loader: cached by address, drawn with a fade once it has
 * loaded, the placeholder meanwhile and the error view when it may not or cannot be drawn.
 */
export function CachedNetworkImage({ url, width, height, placeholder, errorView, fadeMs = 120, testId }: CachedNetworkImageProps) {
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let current = true;
    let held: Blob | undefined;
    // A new address starts over; on mount the state is already this, and no second draw follows.
    setShown((previous) => (previous.kind === 'loading' ? previous : { kind: 'loading' }));
    setLoaded(false);
    void AuthenticatedImageLoader.load(url).then((source: ImageSource) => {
      if (!current) return;
      if (source.kind === 'none') setShown({ kind: 'error' });
      else if (source.kind === 'element') setShown({ kind: 'image', src: source.src });
      else {
        held = source.blob;
        setShown({ kind: 'image', src: SharedObjectUrls.instance.acquire(held) });
      }
    });
    return () => {
      current = false;
      if (held) SharedObjectUrls.instance.release(held);
    };
  }, [url]);

  const box: CSSProperties = { width, height };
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
          className="cached-network-image__img"
          src={shown.src}
          alt=""
          referrerPolicy="no-referrer"
          decoding="async"
          style={{ opacity: loaded ? 1 : 0, transition: `opacity ${fadeMs}ms` }}
          onLoad={() => setLoaded(true)}
          onError={() => setShown({ kind: 'error' })}
        />
      )}
    </span>
  );
}
