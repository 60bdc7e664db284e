import { memo, type MouseEvent } from 'react';
import { buildMarkupSpans, type MarkupSpan, type MarkupTap } from '../../dynamics/utils/postMarkup';
import { UnicodeTextSafety } from '../../utils/UnicodeTextSafety';
import { PostMarkupTap } from './PostMarkupTap';
import './MarkupText.css';

export interface MarkupTextProps {
  /** The raw text with its markup. */
  text: string;
  onTapItem?: (tap: MarkupTap) => void;
}

function SpanView({ span, onTapItem }: { span: MarkupSpan; onTapItem: (tap: MarkupTap) => void }) {
  if ('text' in span) return <>{span.text}</>;
  const tap = span.tap;
  const onClick = (event: MouseEvent) => {
    // A tap on an item is the item's, never the surrounding text's.
    event.stopPropagation();
    if (tap) onTapItem(tap);
  };
  return (
    <span className={`markup-text__${span.kind}`} data-markup={span.kind} onClick={onClick}>
      {span.mark}
      <bdi>{UnicodeTextSafety.sanitizeUserVisibleText(span.name)}</bdi>
      {span.after}
    </span>
  );
}

/** A text with mentions, topics, reply names and emoji shown as spans; every part is a text node. */
export const MarkupText = memo(function MarkupText({ text, onTapItem = PostMarkupTap.open }: MarkupTextProps) {
  return (
    <>
      {buildMarkupSpans(text).map((span) => (
        <SpanView key={span.start} span={span} onTapItem={onTapItem} />
      ))}
    </>
  );
});
