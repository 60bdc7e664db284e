/*
 * Turns an HTML string into React elements without ever inserting it as markup. RichHtmlText
 * checks the size, has the platform parse the string into nodes and RichHtmlParser turn those into
 * blocks, then draws one view per block. Text blocks become runs in spans; media blocks load at
 * once or after a tap, depending on mediaLoading. Style objects are compared and cached by
 * identity along the way, so they must not be changed once drawn.
 */
import { imageOutline, playCircleOutline, play } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { CachedNetworkImage } from '../../../../components/CachedNetworkImage';
import { Icon } from '../../../../components/Icon';
import { VideoSurface } from '../../../../components/VideoSurface';
import { S } from '../../../../generated/intl/S';
import { platform } from '../../../../platform/Platform';
import { navigatorKey } from '../../../../router/AppNavigator';
import { VideoPlayerWidget } from '../../../chat/widget/VideoPlayerWidget';
import { RichVideoPreview } from './RichVideoPreview';
import { RichHtmlParser, withinRichHtmlSize, type RichTextBlock, type RichTextStyle } from './richHtmlParser';
import './RichHtmlText.css';
import { SmallSpinner } from '../../../../components/SmallSpinner';

export type RichHtmlMediaLoading = 'automatic' | 'tapToLoad';

/** Runs of one style share one style object, and so its CSS. */
const cssCache = new WeakMap<RichTextStyle, CSSProperties>();

/**
 * The cache is keyed by the object, not its contents: a style mutated after its first use would
 * keep its old CSS. The WeakMap lets an entry go together with its style.
 */
function cssOf(style: RichTextStyle): CSSProperties {
  let css = cssCache.get(style);
  if (!css) {
    css = cssFor(style);
    cssCache.set(style, css);
  }
  return css;
}

/** The primary blue of an answer's links is drawn in the theme's accent, which reads on the dark theme's ground too. */
const PRIMARY_BLUE = 'rgba(0, 99, 255, 1)';

/**
 * The accent replaces the blue only on an exact match with the text parseCssColor writes:
 * "#0063ff" becomes "rgba(0, 99, 255, 1)" and matches, while the same blue at half opacity keeps
 * its own colour.
 */
function cssFor(style: RichTextStyle): CSSProperties {
  // CSS takes both lines in one property, so a run with both gets "underline line-through";
  // setting them separately would leave only the last.
  const decorations = [style.underline ? 'underline' : '', style.lineThrough ? 'line-through' : ''].filter((d) => d !== '');
  return {
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    fontFamily: style.fontFamily,
    fontStyle: style.fontStyle,
    color: style.color === PRIMARY_BLUE ? 'var(--t-accent-text)' : style.color,
    backgroundColor: style.backgroundColor,
    textDecoration: decorations.length > 0 ? decorations.join(' ') : undefined,
  };
}

function RichImageBlock({ url }: { url: string }) {
  return (
    <div className="rich-html__image" data-testid="rich-html-image">
      <CachedNetworkImage
        url={url}
        width="100%"
        height="auto"
        placeholder={<div className="rich-html__media-box"><SmallSpinner /></div>}
        errorView={<div className="rich-html__media-box"><Icon icon={imageOutline} size={28} color="var(--c-hint-text)" /></div>}
      />
    </div>
  );
}

const RichVideoBlock = observer(function RichVideoBlock({ url }: { url: string }) {
  // Undefined until the effect has run, which the render below treats as loading.
  const [preview, setPreview] = useState<RichVideoPreview | undefined>(undefined);
  // One paused player per shown address; a new address releases the old one and starts again.
  useEffect(() => {
    const made = new RichVideoPreview(url);
    setPreview(made);
    // The promise can be dropped because start catches its own failures and turns them into the
    // phase 'failed'.
    void made.start();
    return () => made.dispose();
  }, [url]);
  const open = () => void navigatorKey.current?.push({ component: VideoPlayerWidget, props: { url } });
  // After a change of url, one render still holds the preview of the old address. Comparing the
  // addresses shows the spinner then, not the old still.
  const current = preview?.url === url ? preview : undefined;
  const phase = current?.phase ?? 'loading';
  // Without a known picture size there is nothing to draw, so a ready preview may still show only
  // the shade and the play icon. A failed one looks the same, and the tap opens the player in each
  // phase.
  const view = phase === 'ready' && current?.hasPicture ? current.controller.view() : undefined;
  return (
    <button type="button" className="rich-html__video" data-testid="rich-html-video" data-preview={phase} onClick={open}>
      {view && <VideoSurface view={view} fit="cover" style={{ position: 'absolute', inset: 0 }} />}
      {phase === 'loading' && <span className="rich-html__video-spinner"><SmallSpinner color="rgba(255, 255, 255, 0.54)" /></span>}
      <span className="rich-html__video-shade" />
      <span className="rich-html__video-play">
        <Icon icon={play} size={56} color="#fff" />
      </span>
    </button>
  );
});

/** Media of a notice load only after a tap: each block asks on its own. */
function TapToLoadMediaBlock({ url, isVideo }: { url: string; isVideo: boolean }) {
  // Keeps the address that was agreed to, not a boolean, so a block that is given another url asks
  // again.
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  if (loaded === url) return isVideo ? <RichVideoBlock url={url} /> : <RichImageBlock url={url} />;
  // The host is shown so the reader knows where the request would go. new URL throws on anything
  // but an absolute address, which holds here because the parser writes mediaUrl from an address
  // the policy returned.
  const host = new URL(url).host;
  return (
    <button type="button" className="rich-html__consent" data-testid={`rich-html-media-consent-${url}`} onClick={() => setLoaded(url)}>
      <Icon icon={isVideo ? playCircleOutline : imageOutline} size={18} color="var(--t-accent-text)" />
      <span>{isVideo ? S.current.rich_html_load_external_video(host) : S.current.rich_html_load_external_image(host)}</span>
    </button>
  );
}

function RichTextBlockView({ block, base, mediaLoading }: { block: RichTextBlock; base: RichTextStyle; mediaLoading: RichHtmlMediaLoading }) {
  if (block.kind === 'image' || block.kind === 'video') {
    // The parser sets mediaUrl on each image and video block; the fallback only satisfies the
    // optional type.
    const url = block.mediaUrl ?? '';
    if (mediaLoading === 'tapToLoad') return <TapToLoadMediaBlock url={url} isVideo={block.kind === 'video'} />;
    return block.kind === 'video' ? <RichVideoBlock url={url} /> : <RichImageBlock url={url} />;
  }
  // Kind and alignment reach the stylesheet as class names, for example rich-html__block--quote
  // with rich-html__block--align-center.
  return (
    <div className={`rich-html__block rich-html__block--${block.kind} rich-html__block--align-${block.alignment}`} data-testid="rich-html-block">
      {/* Runs in the base style take it from the container: plain text, no element of their own. */}
      {block.spans.map((run, index) =>
        run.style === base ? (
          run.text
        ) : (
          <span key={index} style={cssOf(run.style)}>
            {run.text}
          </span>
        ),
      )}
    </div>
  );
}

/**
 * An HTML fragment from the server drawn as text and media blocks, never as markup: nothing
 * in it runs, and media come only from addresses the address policy accepts.
 */
export function RichHtmlText({ html, style, mediaLoading }: { html: string; style: RichTextStyle; mediaLoading: RichHtmlMediaLoading }) {
  // The size is checked before any parsing, so an oversized string costs no tree. Nothing is drawn
  // for it, not even a shortened text.
  if (html.trim() === '' || !withinRichHtmlSize(html)) return null;
  // The style goes in as the object itself, and the parser puts that same object on plain runs;
  // RichTextBlockView finds them by identity and leaves out their span. Passing a copy would still
  // draw correctly but wrap each run.
  const blocks = new RichHtmlParser(style).parse(platform().htmlFragments.parse(html));
  if (blocks.length === 0) return null;
  return (
    <div className="rich-html" style={cssOf(style)} data-testid="rich-html-text">
      {blocks.map((block, index) => (
        <RichTextBlockView key={index} block={block} base={style} mediaLoading={mediaLoading} />
      ))}
    </div>
  );
}
