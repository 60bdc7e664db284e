import { UnicodeTextSafety } from '../../../utils/UnicodeTextSafety';

/** One styled piece of a message text. Emoji codes produce no run at all. */
export interface RichTextRun {
  readonly kind: 'plain' | 'link' | 'highlight';
  readonly text: string;
}

// Written as stored: ECMAScript semantics, no "u" flag, so "\w" is ASCII and "." is one UTF-16 unit.
export const LINK_PATTERN = String.raw`(http|ftp|https)://([\w_-]+(?:(?:\.[\w_-]+)+))([\w.,@?^=%&:/~+#-]*[\w@?^=%&/~+#-])?`;
export const EMOJI_CODE_PATTERN = String.raw`\[.{1,4}?\]`;

const LINK = new RegExp(LINK_PATTERN);
const EMOJI_CODE = new RegExp(EMOJI_CODE_PATTERN);

function escapeLiteral(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/** Cleaned, non-empty, distinct, longest first, so that among highlights the longest wins. */
function prepareHighlights(highlights: readonly string[]): string[] {
  const cleaned = new Set<string>();
  for (const highlight of highlights) {
    const text = UnicodeTextSafety.sanitizeUserVisibleText(highlight);
    if (text !== '') cleaned.add(text);
  }
  return [...cleaned].sort((a, b) => b.length - a.length);
}

/**
 * Cuts a message text into plain, link and highlight runs, in one left-to-right pass of one
 * pattern: at any position a link wins over an emoji code, an emoji code over a highlight.
 */
export function richTextRuns(text: string, highlights: readonly string[] = []): RichTextRun[] {
  const clean = UnicodeTextSafety.sanitizeUserVisibleText(text);
  const prepared = prepareHighlights(highlights);
  const parts = [LINK_PATTERN, EMOJI_CODE_PATTERN];
  if (prepared.length > 0) parts.push(prepared.map((highlight) => `(?:${escapeLiteral(highlight)})`).join('|'));
  const pattern = new RegExp(parts.join('|'), 'g');
  const highlightSet = new Set(prepared);
  const runs: RichTextRun[] = [];
  const push = (kind: RichTextRun['kind'], piece: string) => {
    const shown = UnicodeTextSafety.sanitizeUserVisibleText(piece);
    if (shown !== '') runs.push({ kind, text: shown });
  };
  let cursor = 0;
  for (const match of clean.matchAll(pattern)) {
    const start = match.index;
    const piece = match[0];
    if (cursor < start) push('plain', clean.slice(cursor, start));
    cursor = start + piece.length;
    if (EMOJI_CODE.test(piece)) continue;
    if (LINK.test(piece)) push('link', piece);
    else if (highlightSet.has(piece)) push('highlight', piece);
  }
  if (cursor < clean.length) push('plain', clean.slice(cursor));
  return runs;
}
