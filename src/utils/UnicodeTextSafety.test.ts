/*
 * Feeds inputs with known results through the sanitiser, covering misread UTF-8, line ends, emoji
 * joiners and dropped controls, then adds one very long text to guard the repair step.
 */
import { describe, expect, it } from 'vitest';
import { UnicodeTextSafety } from './UnicodeTextSafety';

const sanitize = UnicodeTextSafety.sanitizeUserVisibleText;
const cps = (...points: number[]) => String.fromCodePoint(...points);

describe('sanitizeUserVisibleText', () => {
  // Rows that must come back unchanged matter as much as repairs. The quote row maps to bytes E2
  // 80 99 and decodes to U+2019; the second pass reads that as the lone byte 92, which is not
  // valid UTF-8, and keeps it.
  it.each([
    ['café read as Windows-1252', 'caf\u00c3\u00a9', 'café'],
    ['two ideographs read as Windows-1252', cps(0xe4, 0xb8, 0xad, 0xe6, 0x2013, 0x2021), '\u4e2d\u6587'],
    ['a quote stays a quote in the second pass', cps(0xe2, 0x20ac, 0x2122), '\u2019'],
    ['a whole phrase decodes in one piece', 'Let\u00e2\u20ac\u2122s go caf\u00c3\u00a9', 'Let\u2019s go café'],
    ['real German text stays', 'Größe', 'Größe'],
    ['a lone Â stays', '\u00c2', '\u00c2'],
    ['CRLF becomes LF', 'a\r\nb', 'a\nb'],
    ['lone CR becomes LF', 'a\rb', 'a\nb'],
    ['right-to-left override removed from a file name', 'abc\u202egpj.exe', 'abcgpj.exe'],
    ['family emoji keeps its joiners', '👨\u200d👩\u200d👧', '👨\u200d👩\u200d👧'],
    ['joiner between letters removed', 'a\u200db', 'ab'],
    ['joiner before a variation selector and an emoji kept', '❤\u200d\ufe0f🔥', '❤\u200d\ufe0f🔥'],
    ['joiner at the end removed', '👍\u200d', '👍'],
    ['tab and line feed survive', 'a\tb\nc', 'a\tb\nc'],
    ['vertical tab, form feed, DEL and NEL removed', 'a\u000bb\u000cc\u007fd\u0085e', 'abcde'],
    ['invisible formatting removed', 'x\u200by\u200ez\u2066w\ufeffv\u00adu', 'xyzwvu'],
    ['empty text stays empty', '', ''],
    ['plain ASCII untouched', 'hello, world', 'hello, world'],
    ['Chinese untouched', '你好，Tolvi', '你好，Tolvi'],
  ])('%s', (_name, input, expected) => {
    expect(sanitize(input)).toBe(expected);
  });

  it('keeps a megabyte of Latin-1 text, which once overflowed the stack', () => {
    // Each code point fits one byte, so all 1,050,000 characters form a single run. E9 followed by
    // 5B is invalid UTF-8, so the run is written back as it came.
    const text = 'a\u00e9['.repeat(350_000);
    expect(sanitize(text)).toBe(text);
  });
});
