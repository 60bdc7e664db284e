/*
 * Pins down what the parser makes of HTML fragments, using the parse5-based fragment parser in
 * place of the platform's own. The helpers reduce a fragment to its blocks or to its block texts,
 * and most tests are tables of input and expected result. They cover block splitting, media
 * addresses, alignment, styles, colours and the exact edges of the size, node and depth limits.
 */
import { describe, expect, it } from 'vitest';
import { Parse5HtmlFragmentParser } from '../../../../platform/node/Parse5HtmlFragmentParser';
import { parseCssColor, RichHtmlParser, withinRichHtmlSize } from './richHtmlParser';

const fragments = new Parse5HtmlFragmentParser();
/**
 * The base size of 14 is what the expected font sizes below are worked out from.
 */
const parse = (html: string) => new RichHtmlParser({ fontSize: 14 }).parse(fragments.parse(html));
/**
 * Joins the runs of a block, so these tests see the text and not how it was split into runs. A
 * media block would show as an empty string.
 */
const texts = (html: string) => parse(html).map((block) => block.spans.map((run) => run.text).join(''));

describe('rich HTML blocks', () => {
  // Only block tags at the top level split the text, hence "onetwo" for two paragraphs in a
  // division and "outerinner" for a nested list. The empty second item gives no block but still
  // uses up its number, so "3. c" follows "1. a".
  it.each([
    ['two paragraphs', '<p>one</p><p>two</p>', ['one', 'two']],
    ['a division of two paragraphs', '<div><p>one</p><p>two</p></div>', ['onetwo']],
    ['text and bold at top level', 'plain <b>bold</b>', ['plain bold']],
    ['an ordered list with an empty second item', '<ol><li>a</li><li></li><li>c</li></ol>', ['1. a', '3. c']],
    ['a nested list', '<ul><li>outer<ul><li>inner</li></ul></li></ul>', ['• outerinner']],
    ['a script anywhere', '<p>kept<script>alert(1)</script></p><script>x</script>', ['kept']],
    ['an event handler', '<p onclick="alert(1)">安全</p>', ['安全']],
    ['pre keeps blanks and breaks', '<pre>a  b\nc</pre>', ['a  b\nc']],
  ])('%s', (_name, html, expected) => {
    expect(texts(html)).toEqual(expected);
  });

  // The video is skipped because only its own src attribute is read; its children, the source
  // element among them, are never visited.
  it('keeps only media the address policy accepts; a video named only in a source element has none', () => {
    const blocks = parse('<img src="http://example.com/a.png"><img src="https://example.com/b.png"><video><source src="https://example.com/v.mp4"></video>');
    expect(blocks.map((block) => [block.kind, block.mediaUrl])).toEqual([['image', 'https://example.com/b.png']]);
  });

  // The image closes the run list while it is still empty, so it is the first block. The marker
  // goes to the first text block, which is the caption.
  it('an image inside a list item comes before the caption with its marker', () => {
    const blocks = parse('<ul><li><img src="https://example.com/b.png">说明</li></ul>');
    expect(blocks.map((block) => [block.kind, block.spans.map((run) => run.text).join('')])).toEqual([['image', ''], ['normal', '• 说明']]);
  });

  it('alignment classes win over declarations; sizes follow the heading', () => {
    expect(parse('<p class="ql-align-center" style="text-align: right">x</p>')[0]?.alignment).toBe('center');
    // 1.5 times the base 14 is 21. In the next case the factor applies to the heading's 24 and
    // gives 36.
    expect(parse('<p class="ql-size-large">x</p>')[0]?.spans[0]?.style.fontSize).toBe(21);
    expect(parse('<h1 class="ql-size-large">x</h1>')[0]?.spans[0]?.style.fontSize).toBe(36);
  });

  // Alpha is rounded to steps of 1/255: 0.5 times 255 is 127.5, rounded to 128, so about 0.502. A
  // channel of 300 is clamped to 255, and five hex digits are no valid length.
  it.each([
    ['#F00', 'rgba(255, 0, 0, 1)'],
    ['red', undefined],
    ['rgba(0, 0, 0, 0.5)', `rgba(0, 0, 0, ${Math.round(127.5) / 255})`],
    ['rgb(300, 0, 0)', 'rgba(255, 0, 0, 1)'],
    ['#12345', undefined],
  ])('colour %s', (value, expected) => {
    // parseCssColor expects lower case, which the style reader provides in real use; here the test
    // has to do it.
    expect(parseCssColor(value.toLowerCase())).toBe(expected);
  });

  it('a fragment of 8,192 nodes shows, one more shows nothing; a text over the size limit is not parsed', () => {
    // Each span counts as two nodes, the element and its text, so n must be even: 8,192 nodes are
    // 4,096 spans. As inline content they all join into one block.
    const spans = (n: number) => '<span>x</span>'.repeat(n / 2);
    expect(parse(spans(8192))).toHaveLength(1);
    // The empty element is node 8,193, and the whole fragment is refused, not just the surplus.
    expect(parse(`${spans(8192)}<i></i>`)).toEqual([]);
  });

  // The limit of 786,432 is 3 × 262,144 and 4 × 196,608. An emoji is two code units but four
  // bytes, so the emoji rows are well under the limit in length and only the byte count can refuse
  // them. The last row is 393,216 + 4 × 98,304 + 1 = 786,433 bytes.
  it.each([
    ['code units at the limit', 'a'.repeat(786_432), true],
    ['one code unit more', 'a'.repeat(786_433), false],
    ['UTF-8 bytes at the limit in 3-byte characters', '字'.repeat(262_144), true],
    ['4-byte characters at the byte limit', '😀'.repeat(196_608), true],
    ['4-byte characters and one byte more', `${'😀'.repeat(196_608)}a`, false],
    ['4-byte characters among text, one byte over', `${'a'.repeat(393_216)}${'😀'.repeat(98_304)}a`, false],
  ])('size: %s', (_name, html, within) => {
    expect(withinRichHtmlSize(html)).toBe(within);
  });

  // The outermost element is at depth 0, so the text inside n elements is at depth n.
  const nested = (depth: number) => `${'<b>'.repeat(depth)}x${'</b>'.repeat(depth)}`;
  // In the last row the innermost element sits at depth 33 below the paragraph. It is empty, yet
  // the text "y" beside it is lost too, since the limit refuses the fragment as a whole.
  it.each([
    ['text at depth 32', nested(32), 1],
    ['text at depth 33', nested(33), 0],
    ['an empty element at depth 33', `<p>${'<i>'.repeat(33)}${'</i>'.repeat(33)}y</p>`, 0],
  ])('depth: %s', (_name, html, count) => {
    expect(parse(html)).toHaveLength(count);
  });

  // Runs are counted here because styling splits them: "plain " and "bold" are two runs of one
  // block. Blocks with nothing but blanks are dropped, and RIGHT matches because declaration
  // values are lower-cased.
  it.each([
    ['text then bold: one start-aligned block of two runs', 'plain <b>bold</b>', [{ kind: 'normal', alignment: 'start', runs: 2 }]],
    ['two paragraphs', '<p>a</p><p>b</p>', [{ kind: 'normal', alignment: 'start', runs: 1 }, { kind: 'normal', alignment: 'start', runs: 1 }]],
    ['a quotation', '<blockquote>q</blockquote>', [{ kind: 'quote', alignment: 'start', runs: 1 }]],
    ['preformatted code', '<pre>a  b</pre>', [{ kind: 'code', alignment: 'start', runs: 1 }]],
    ['blanks only', '<p>   </p> <div>\n</div>', []],
    ['a comment only', '<!-- hidden -->', []],
    ['right and justified', '<p style="text-align: RIGHT">r</p><p class="ql-align-justify">j</p>', [{ kind: 'normal', alignment: 'right', runs: 1 }, { kind: 'normal', alignment: 'justify', runs: 1 }]],
  ])('blocks: %s', (_name, html, expected) => {
    expect(parse(html).map((block) => ({ kind: block.kind, alignment: block.alignment, runs: block.spans.length }))).toEqual(expected);
  });

  it('styles runs: pre in monospace, inline code, decorations added to each other, colours and backgrounds', () => {
    const [pre] = parse('<pre>x</pre>');
    expect(pre?.spans[0]?.style.fontFamily).toBe('monospace');
    // The inner s adds its line to a copy of the style that already has the underline, so the
    // first run carries both.
    const [block] = parse('<p><u><s>both</s></u><code>c</code><span style="color: #F00; background-color: rgba(0, 0, 255, 0.5); color: nope">k</span></p>');
    expect(block?.spans.map((run) => run.style)).toEqual([
      { fontSize: 14, underline: true, lineThrough: true },
      { fontSize: 14, fontFamily: 'monospace' },
      { fontSize: 14, backgroundColor: `rgba(0, 0, 255, ${Math.round(127.5) / 255})` },
    ]);
    // A later declaration of the same name replaces the earlier one, and "nope" is no colour.
  });

  // Each address fails for one reason of its own, so a failing row points to the rule that
  // changed.
  it.each([
    ['a credential in the address', '<img src="https://user:pw@example.com/a.png">'],
    ['a private host', '<img src="https://192.168.1.2/a.png">'],
    ['another port', '<img src="https://example.com:8443/a.png">'],
    ['an address past 4,096 characters', `<img src="https://example.com/${'a'.repeat(4100)}.png">`],
    ['a blank source', '<img src="  ">'],
  ])('drops a medium with %s, keeping the text around it', (_name, html) => {
    // A refused medium does not end the block: the text on both sides stays in one block, "前后". An
    // accepted image would have split it into text, image and text.
    expect(parse(`<p>前${html}后</p>`).map((block) => [block.kind, block.spans.map((run) => run.text).join('')])).toEqual([['normal', '前后']]);
  });
});
