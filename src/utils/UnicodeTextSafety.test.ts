import { describe, expect, it } from 'vitest';
import { UnicodeTextSafety, _sanitizeByScan } from './UnicodeTextSafety';

const sanitize = UnicodeTextSafety.sanitizeUserVisibleText;
const cps = (...points: number[]) => String.fromCodePoint(...points);

describe('sanitizeUserVisibleText', () => {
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
    const text = 'a\u00e9['.repeat(350_000);
    expect(sanitize(text)).toBe(text);
  });

  it('skips the scan only where the scan would change nothing', () => {
    // Every kind of code point either pass treats apart, beside ones both keep, in random mixes.
    const alphabet = [
      ...'aZ9 \t\n\r中号王', '\u0000', '\u001f', '\u007f', '\u0085', '\u00a0', '\u00ad', '\u00c3', '\u00a9', '\u00e4', '\u00ff',
      '\u0152', '\u0192', '\u2013', '\u2021', '\u20ac', '\u2122', '\u200b', '\u200d', '\u202e', '\ufeff', '\ufe0f', '👍', '\ud800', '\udc00',
    ];
    let seed = 33;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let round = 0; round < 3000; round++) {
      const text = Array.from({ length: 1 + (next() % 8) }, () => alphabet[next() % alphabet.length]).join('');
      expect(sanitize(text), JSON.stringify(text)).toBe(_sanitizeByScan(text));
    }
  });
});
