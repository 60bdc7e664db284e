import type { SpecialSpan } from '../../dynamics/utils/postMarkup';
import { UnicodeTextSafety } from '../../utils/UnicodeTextSafety';

/**
 * A mention, topic or reply name as one styled element: its mark, its shown name in an isolating
 * element, its trailing blank. Every part is a text node, so a hostile name stays text.
 */
export function markupItemElement(document: Document, span: SpecialSpan): HTMLSpanElement {
  const element = document.createElement('span');
  element.className = `markup-text__${span.kind}`;
  const name = document.createElement('bdi');
  name.textContent = UnicodeTextSafety.sanitizeUserVisibleText(span.name);
  element.append(span.mark, name, span.after);
  return element;
}
