import { UnicodeTextSafety } from '../../../utils/UnicodeTextSafety';

export interface HighlightSegment {
  text: string;
  highlighted: boolean;
}

/**
 * The text cut into plain and highlighted parts where the keyword occurs, ignoring case, never
 * overlapping. The comparison runs on a lower-cased copy built character by character with a map
 * back to the characters, so a highlight covers whole characters even where lower-casing changes
 * a length.
 */
export function highlightSegments(rawText: string, rawKeyword: string): HighlightSegment[] {
  const text = UnicodeTextSafety.sanitizeUserVisibleText(rawText);
  const keyword = UnicodeTextSafety.sanitizeUserVisibleText(rawKeyword).toLowerCase();
  if (text === '') return [];
  if (keyword === '') return [{ text, highlighted: false }];
  const chars = Array.from(text);
  let lower = '';
  // For each code unit of the lower-cased copy, the character of the text it came from.
  const charOf: number[] = [];
  chars.forEach((char, index) => {
    const folded = char.toLowerCase();
    lower += folded;
    for (let i = 0; i < folded.length; i++) charOf.push(index);
  });
  const segments: HighlightSegment[] = [];
  const push = (from: number, to: number, highlighted: boolean) => {
    if (to > from) segments.push({ text: chars.slice(from, to).join(''), highlighted });
  };
  let done = 0;
  for (let found = lower.indexOf(keyword); found >= 0; found = lower.indexOf(keyword, found + keyword.length)) {
    const first = charOf[found]!;
    const last = charOf[found + keyword.length - 1]!;
    if (first < done) continue;
    push(done, first, false);
    push(first, last + 1, true);
    done = last + 1;
  }
  push(done, chars.length, false);
  return segments;
}
