import { memo, useLayoutEffect, useRef, type CSSProperties, type MouseEvent } from 'react';
import { buildMarkupSpans, type MarkupTap } from '../../dynamics/utils/postMarkup';
import { markupItemElement } from './markupItemElement';
import { PostMarkupTap } from './PostMarkupTap';
import './MarkupText.css';

export interface MarkupTextProps {
  /** The raw text with its markup. */
  text: string;
  onTapItem?: (tap: MarkupTap) => void;
  /** A tap on the text outside its items. */
  onClick?: () => void;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/**
 * The nodes of a text: runs of plain text and emoji between items as one text node each, every
 * item as its element, whose tap (if it has one) goes into `taps`.
 */
function markupNodes(document: Document, text: string, taps: WeakMap<Element, MarkupTap>): Node[] {
  const nodes: Node[] = [];
  let run = '';
  for (const span of buildMarkupSpans(text)) {
    if ('text' in span) {
      run += span.text;
      continue;
    }
    if (run) nodes.push(document.createTextNode(run));
    run = '';
    const item = markupItemElement(document, span);
    item.dataset.markup = span.kind;
    if (span.tap) taps.set(item, span.tap);
    nodes.push(item);
  }
  if (run) nodes.push(document.createTextNode(run));
  return nodes;
}

/**
 * A read-only text block with mentions, topics, reply names and emoji shown as spans; every part
 * is a text node. A list mounts hundreds of these at once, so each builds its spans straight into
 * the DOM when its text changes, one click handler serving all of its items.
 */
export const MarkupText = memo(function MarkupText(props: MarkupTextProps) {
  const { text, onTapItem = PostMarkupTap.open, onClick: onTapText, className, style } = props;
  const ref = useRef<HTMLSpanElement>(null);
  const taps = useRef(new WeakMap<Element, MarkupTap>());

  useLayoutEffect(() => {
    const root = ref.current!;
    const built = new WeakMap<Element, MarkupTap>();
    root.replaceChildren(...markupNodes(root.ownerDocument, text, built));
    taps.current = built;
  }, [text]);

  const onClick = (event: MouseEvent) => {
    const item = event.target instanceof Element ? event.target.closest('[data-markup]') : null;
    if (!item || !ref.current?.contains(item)) {
      onTapText?.();
      return;
    }
    // A tap on an item is the item's, never the surrounding text's.
    event.stopPropagation();
    const tap = taps.current.get(item);
    if (tap) onTapItem(tap);
  };

  return <span ref={ref} className={className ? `markup-text ${className}` : 'markup-text'} style={style} onClick={onClick} data-testid={props['data-testid']} />;
});
