/*
 * Checks the markup of posts from both sides: how raw text is split into spans for display, and
 * how it is turned into readable text for copying, plus topic ids and edits at the cursor. The two
 * readers differ in strictness, so the same item may show as a mention and still be copied raw.
 * The sample items are reused throughout, and the markup writers are fed back into the reader to
 * show that written items can be read.
 */
import { describe, expect, it } from 'vitest';
import { DynamicsUtils, type EditableTextValue } from './DynamicsUtils';
import { buildMarkupSpans, extractTopicIds, mentionMarkup, parseSpecialText, replyMarkup, topicMarkup, type MarkupSpan } from './postMarkup';

/**
 * The final blank is the end mark and belongs to the item; without it the mention would stay open.
 */
const AT = '@{"name":"Ann","userId":"5"} ';
const TOPIC = '#{"name":"摄影","id":"3","type":"1"} ';
/**
 * A reply closes with its own bracket, so it needs no blank. userId stands first because the copy
 * pattern accepts only that order.
 */
const REPLY = '\u27ec{"userId":"7","name":"Bo"}\u27ed';

/** A short picture of the spans: kind, what is shown and what a tap opens. */
function shape(span: MarkupSpan): string {
  // Only plain and emoji spans have a text field, so its presence tells the two span types apart.
  if ('text' in span) return `${span.kind}:${span.text}`;
  const tap = span.tap === undefined ? 'none' : span.tap.kind === 'user' ? `user ${span.tap.userId}` : `topic ${span.tap.id}/${span.tap.type}`;
  return `${span.kind}:${span.mark}${span.name}${span.after}[${tap}]`;
}

describe('buildMarkupSpans', () => {
  // An item closes at the first end mark, so the blank in "A B" cuts the mention in two and
  // neither half decodes. With "##" the name is read after the last "#", but the tap is decoded
  // from the JSON with a "#" still in front, which fails and leaves no tap. The 1100-letter name
  // passes the limit of 1024 and is not decoded.
  it.each<[string, string, string[]]>([
    ['every item', `hi ${AT}and${' ' + TOPIC}${REPLY}『微笑』!`, ['plain:hi ', 'at:@Ann [user 5]', 'plain:and ', 'topic:#摄影 [topic 3/1]', 'reply:Bo[user 7]', 'emoji:『微笑』', 'plain:!']],
    ['a name with a blank ends at the blank', '@{"name":"A B","userId":"5"} x', ['plain:@{"name":"A ', 'plain:B","userId":"5"} x']],
    ['userId first still shows', '@{"userId":"5","name":"Ann"} ', ['at:@Ann [user 5]']],
    ['a topic name with "#" shows raw', '#{"name":"a#b","id":"3","type":"1"} ', ['plain:#{"name":"a#b","id":"3","type":"1"} ']],
    ['two "#" show, the tap does nothing', '##{"name":"x","id":"3","type":"1"} ', ['topic:#x [none]']],
    ['a numeric topic id shows, no tap', '#{"name":"x","id":3,"type":"1"} ', ['topic:#x [none]']],
    ['a topic type 3 has no tap', '#{"name":"x","id":"3","type":"3"} ', ['topic:#x [none]']],
    ['a topic without type opens type 1', '#{"name":"x","id":"3"} ', ['topic:#x [topic 3/1]']],
    ['a non-digit user id has no tap', '@{"name":"x","userId":"5a"} ', ['at:@x [none]']],
    ['a reply that does not decode keeps the reply style', '\u27ecnot json\u27ed', ['reply:\u27ecnot json\u27ed[none]']],
    ['an unclosed item stays plain', 'a @{"name":"x"', ['plain:a @{"name":"x"']],
    ['zero-width spaces in an item are ignored', '@{"name":"A\u200bn","userId":"5"} ', ['at:@An [user 5]']],
    ['a URL stays text', 'see https://x.example/#top', ['plain:see https://x.example/#top']],
    ['an item over 1 KiB shows raw', `@{"name":"${'n'.repeat(1100)}","userId":"5"} `, [`plain:@{"name":"${'n'.repeat(1100)}","userId":"5"} `]],
    ['hostile names stay names', '@{"name":"<img/src=x/onerror=alert(1)>","userId":"5"} ', ['at:@<img/src=x/onerror=alert(1)> [user 5]']],
    ['a hostile name with blanks stays raw', '@{"name":"<img src=x>","userId":"5"} ', ['plain:@{"name":"<img ', 'plain:src=x>","userId":"5"} ']],
    ['a quote and a closing tag', '@{"name":"\\"</span>","userId":"5"} ', ['at:@"</span> [user 5]']],
  ])('%s', (_name, text, spans) => {
    expect(buildMarkupSpans(text).map(shape)).toEqual(spans);
  });

  // The joined raw parts must give back the input, and each start must equal the length so far,
  // which rules out gaps and overlaps. Offsets count UTF-16 units, so one visible emoji may span
  // several. Empty text gives no spans.
  it.each([
    [`${AT}x${TOPIC}\u{1F468}\u200D\u{1F469}\u200D\u{1F467} 🇨🇳 👍🏽『…』\r\n\u200bمرحبا \u200f\u202e!`],
    ['plain only, no item at all'],
    [''],
  ])('spans cover every character of %j in order', (text) => {
    const spans = buildMarkupSpans(text);
    expect(spans.map((span) => span.raw).join('')).toBe(text);
    let offset = 0;
    for (const span of spans) {
      expect(span.start).toBe(offset);
      offset += span.raw.length;
    }
  });
});

// Copying matches exact compact patterns: a different member order, a blank after a colon or an
// extra member leaves the item raw. Written names come back changed, blanks as no-break spaces and
// a topic's "#" as its full-width form, because the plain characters would break the item.
describe('parseSpecialText', () => {
  it.each([
    ['every item', `hi ${AT}${TOPIC}回复 ${REPLY}: 『微笑』`, 'hi @Ann #摄影 回复 Bo: 『微笑』'],
    ['zero-width spaces removed', `a\u200b${AT}`, 'a@Ann '],
    ['userId first stays raw', '@{"userId":"5","name":"Ann"} ', '@{"userId":"5","name":"Ann"} '],
    ['blanks between tokens stay raw', '@{"name": "Ann","userId":"5"} ', '@{"name": "Ann","userId":"5"} '],
    ['another member stays raw', '#{"name":"x","id":"3","type":"1","k":"v"} ', '#{"name":"x","id":"3","type":"1","k":"v"} '],
    ['escapes of a name are decoded', '@{"name":"A\\"B\\u00e9","userId":"5"} ', '@A"Bé '],
    ['a written mention reads back', mentionMarkup('Ann Lee', '5'), '@Ann\u00a0Lee '],
    ['a written topic reads back', topicMarkup('C#', '8', '2'), ' #C＃ '],
    ['a written reply reads back', replyMarkup('回复', '7', 'Bo'), '回复 Bo: '],
  ])('%s', (_name, text, readable) => {
    expect(parseSpecialText(text)).toBe(readable);
  });
});

describe('extractTopicIds', () => {
  // A part that fails to decode is skipped, while an object without an id still adds "null". The
  // 19-digit numeric id must keep every digit, which a conversion to a double would lose.
  it.each([
    ['two topics', `a ${TOPIC}b #{"name":"x","id":"8","type":"1"} `, '3,8'],
    ['a bad part is skipped, the others stay', `${TOPIC}#{nope} #{"name":"x","id":"8","type":"1"} `, '3,8'],
    ['a bad last part', `${TOPIC}#{nope} `, '3'],
    ['a numeric id as its digits', '#{"name":"x","id":6600000000000000001} ', '6600000000000000001'],
    ['no id', '#{"name":"x"} ', 'null'],
    ['no topic', 'plain', ''],
  ])('%s', (_name, text, ids) => {
    expect(extractTopicIds(text)).toBe(ids);
  });
});

/**
 * With one offset the selection is a bare cursor. The base may lie after the extent, as in a
 * selection dragged backwards.
 */
const value = (text: string, baseOffset: number, extentOffset = baseOffset): EditableTextValue => ({ text, selection: { baseOffset, extentOffset }, composing: { start: -1, end: -1 } });

describe('insertion, copy and cut', () => {
  // Offsets are clamped to the text: -1 becomes 0, and 9 in "ab" becomes 2, so the cursor ends at
  // 3 after one inserted letter.
  it.each<[string, EditableTextValue, string, string, number]>([
    ['no cursor inserts at the start', value('abc', -1), 'X', 'Xabc', 1],
    ['a selection of three is replaced', value('abcdef', 1, 4), 'X', 'aXef', 2],
    ['a reversed selection', value('abcdef', 4, 1), 'X', 'aXef', 2],
    ['past the end', value('ab', 9), 'X', 'abX', 3],
    ['a mention at the cursor', value('hi ', 3), mentionMarkup('Ann', '5'), `hi ${AT}`, 3 + AT.length],
  ])('%s', (_name, before, text, after, caret) => {
    // insertText returns nothing and replaces the value of the object it is given, hence the
    // wrapper.
    const field = { value: before };
    DynamicsUtils.insertText(text, field);
    expect(field.value.text).toBe(after);
    expect(field.value.selection).toEqual({ baseOffset: caret, extentOffset: caret });
  });

  it('copies the readable form, and half a mention raw', () => {
    const text = `hi ${AT}!`;
    expect(DynamicsUtils.readableSelection(value(text, 0, text.length))).toBe('hi @Ann !');
    // Characters 3 to 12 are just `@{"name":`, which matches no item pattern and so is copied as
    // it stands.
    expect(DynamicsUtils.readableSelection(value(text, 3, 12))).toBe(text.slice(3, 12));
  });

  it('cuts the selected range and leaves the cursor at its start', () => {
    const text = `hi ${AT}!`;
    // The selection runs backwards, yet the cursor lands on the smaller offset, 3. Comparing the
    // whole value also checks that the composing range is cleared.
    expect(DynamicsUtils.valueAfterCut(value(text, 3 + AT.length, 3))).toEqual(value('hi !', 3));
  });
});
