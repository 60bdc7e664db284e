import { describe, expect, it } from 'vitest';
import { Parse5HtmlFragmentParser } from '../../../../platform/node/Parse5HtmlFragmentParser';
import { parseCssColor, RichHtmlParser, withinRichHtmlSize } from './richHtmlParser';

const fragments = new Parse5HtmlFragmentParser();
const parse = (html: string) => new RichHtmlParser({ fontSize: 14 }).parse(fragments.parse(html));
const texts = (html: string) => parse(html).map((block) => block.spans.map((run) => run.text).join(''));

describe('rich HTML blocks', () => {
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

  it('keeps only media the address policy accepts; a video named only in a source element has none', () => {
    const blocks = parse('<img src="http://example.com/a.png"><img src="https://example.com/b.png"><video><source src="https://example.com/v.mp4"></video>');
    expect(blocks.map((block) => [block.kind, block.mediaUrl])).toEqual([['image', 'https://example.com/b.png']]);
  });

  it('an image inside a list item comes before the caption with its marker', () => {
    const blocks = parse('<ul><li><img src="https://example.com/b.png">说明</li></ul>');
    expect(blocks.map((block) => [block.kind, block.spans.map((run) => run.text).join('')])).toEqual([['image', ''], ['normal', '• 说明']]);
  });

  it('alignment classes win over declarations; sizes follow the heading', () => {
    expect(parse('<p class="ql-align-center" style="text-align: right">x</p>')[0]?.alignment).toBe('center');
    expect(parse('<p class="ql-size-large">x</p>')[0]?.spans[0]?.style.fontSize).toBe(21);
    expect(parse('<h1 class="ql-size-large">x</h1>')[0]?.spans[0]?.style.fontSize).toBe(36);
  });

  it.each([
    ['#F00', 'rgba(255, 0, 0, 1)'],
    ['red', undefined],
    ['rgba(0, 0, 0, 0.5)', `rgba(0, 0, 0, ${Math.round(127.5) / 255})`],
    ['rgb(300, 0, 0)', 'rgba(255, 0, 0, 1)'],
    ['#12345', undefined],
  ])('colour %s', (value, expected) => {
    expect(parseCssColor(value.toLowerCase())).toBe(expected);
  });

  it('a fragment of 8,192 nodes shows, one more shows nothing; a text over the size limit is not parsed', () => {
    const spans = (n: number) => '<span>x</span>'.repeat(n / 2);
    expect(parse(spans(8192))).toHaveLength(1);
    expect(parse(`${spans(8192)}<i></i>`)).toEqual([]);
    expect(withinRichHtmlSize('字'.repeat(262_144))).toBe(false);
    expect(withinRichHtmlSize('a'.repeat(786_431))).toBe(true);
  });
});
