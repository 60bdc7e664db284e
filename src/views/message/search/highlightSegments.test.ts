/*
 * Checks how a text is cut around a keyword: case, adjacent hits, empty keywords and characters
 * whose lower-cased form is longer.
 */
import { describe, expect, it } from 'vitest';
import { highlightSegments } from './highlightSegments';

/**
 * Writes the segments as one string, highlighted ones in brackets: "xAbyab" with "ab" becomes
 * x|[Ab]|y|[ab].
 */
const shown = (text: string, keyword: string) => highlightSegments(text, keyword).map((part) => (part.highlighted ? `[${part.text}]` : part.text)).join('|');

describe('highlighting', () => {
  it.each([
    ['xAbyab', 'ab', 'x|[Ab]|y|[ab]'],
    ['aaaa', 'aa', '[aa]|[aa]'],
    ['aaa', 'aa', '[aa]|a'],
    ['no match', 'zz', 'no match'],
    ['abc', '', 'abc'],
    // "İ" lower-cases to two code units: the highlight still covers whole characters.
    ['xİy', 'i̇', 'x|[İ]|y'],
    ['İstanbul', 'stan', 'İ|[stan]|bul'],
    ['名\u202e字', '名字', '[名字]'],
  ])('%j with %j', (text, keyword, expected) => {
    expect(shown(text, keyword)).toBe(expected);
  });
});
