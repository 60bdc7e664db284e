import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { observeBlockSize } from '../../components/observeBlockSize';
import { parseSpecialText } from '../../dynamics/utils/postMarkup';
import { S } from '../../generated/intl/S';
import { FStyle } from '../../theme/FStyle';
import { MarkupText } from './MarkupText';
import './ExpandableMoreTextField.css';

export interface ExpandableMoreTextFieldProps {
  /** The raw text with its markup. */
  text: string;
  maxLines: number;
  onTap?: () => void;
  style?: CSSProperties;
  expandText?: string;
  collapseText?: string;
}

/**
 * How many lines the readable form takes at its laid-out height, in the element's style. Read
 * when the browser reports the height after its layout, so the style is already worked out.
 */
function lineCount(measure: Element, height: number): number {
  const lineHeight = Number.parseFloat(getComputedStyle(measure).lineHeight);
  if (!(lineHeight > 0)) return 1;
  return Math.round(height / lineHeight);
}

/** A post text cut to a line limit, with a full-text toggle below it once the text needs more lines. */
export const ExpandableMoreTextField = observer(function ExpandableMoreTextField(props: ExpandableMoreTextFieldProps) {
  const { text, maxLines, onTap, expandText, collapseText } = props;
  const [expanded, setExpanded] = useState(false);
  const [lines, setLines] = useState(0);
  const measureRef = useRef<HTMLDivElement>(null);
  const readable = parseSpecialText(text);
  const style: CSSProperties = props.style ?? { fontSize: FStyle.fontSize16, color: 'var(--expandable-text-color, rgb(0 0 0 / 0.87))' };

  useLayoutEffect(() => {
    const measure = measureRef.current;
    if (!measure) return;
    return observeBlockSize(measure, (height) => setLines(lineCount(measure, height)));
  }, [readable, style.fontSize]);

  const overflows = lines > maxLines;
  const clamp: CSSProperties = expanded ? {} : { WebkitLineClamp: Math.max(1, maxLines) };
  return (
    <div className="expandable-more-text" style={style}>
      <div ref={measureRef} className="expandable-more-text__measure" aria-hidden="true">
        {readable}
      </div>
      <MarkupText
        text={text}
        className={expanded ? 'expandable-more-text__body' : 'expandable-more-text__body expandable-more-text__body--clamped'}
        style={clamp}
        onClick={onTap}
        data-testid="expandable-text"
      />
      {overflows && (
        <button
          type="button"
          className="expandable-more-text__toggle"
          onClick={(event) => {
            // The toggle is the text's own: the row around it must not take the tap as an open.
            event.stopPropagation();
            setExpanded(!expanded);
          }}
        >
          {expanded ? (collapseText ?? S.current.common_collapse) : (expandText ?? S.current.common_full_text)}
        </button>
      )}
    </div>
  );
});
