import type { CSSProperties } from 'react';
import { highlightSegments } from './highlightSegments';

const LINE: CSSProperties = { display: 'block', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' };

/** The text on one line, cut with an ellipsis, with each occurrence of the keyword in the primary colour and heavier. */
export function buildHighlightText(text: string, keyword: string, style: CSSProperties = {}) {
  return (
    <span style={{ ...LINE, ...style }} data-testid="highlight-text">
      {highlightSegments(text, keyword).map((segment, index) =>
        segment.highlighted ? (
          <mark key={index} className="search-highlight">
            {segment.text}
          </mark>
        ) : (
          <span key={index}>{segment.text}</span>
        ),
      )}
    </span>
  );
}
