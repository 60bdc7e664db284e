import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import { isJsonObject, jsonTextForm, type JsonObject } from '../../http/JsonValue';

/**
 * Post bodies, comments and replies carry four kinds of inline item:
 *   mention  "@" + {"name":…,"userId":…} + " "
 *   topic    "#" + {"name":…,"id":…,"type":…} + " "
 *   reply    "⟬" + {"userId":…,"name":…} + "⟭"
 *   emoji    "『" + name + "』"
 * Zero-width spaces inside an item are ignored by every reader.
 */
const ZWSP = /\u200b/g;
const ITEM_MARKS: ReadonlyArray<readonly [start: string, end: string, kind: ItemKind]> = [
  ['@', ' ', 'at'],
  ['#', ' ', 'topic'],
  ['\u27ec', '\u27ed', 'reply'],
  ['\u300e', '\u300f', 'emoji'],
];
const MARKS_BY_START = new Map(ITEM_MARKS.map((marks) => [marks[0], marks]));
/** Finds the next start mark in one native scan instead of a lookup per character. */
const START_MARK = /[@#\u27ec\u300e]/g;
/** Longer items are shown raw: no peer's text makes the builder decode a huge JSON per item. */
const MAX_ITEM_LENGTH = 1024;
const ASCII_DIGITS = /^[0-9]+$/;

type ItemKind = 'at' | 'topic' | 'reply' | 'emoji';

/** What a tap on a span opens; only ids of ASCII digits ever get one. */
export type MarkupTap =
  | { kind: 'user'; userId: string; /** Mentions ask for sign-in first; reply names do not. */ needsSignIn: boolean }
  | { kind: 'topic'; name: string; id: string; type: '1' | '2' };

/** A run of text shown as it is: plain text, an emoji item, or an item that did not decode. */
export interface PlainSpan {
  kind: 'plain' | 'emoji';
  start: number;
  /** The raw characters of the text this span covers. */
  raw: string;
  /** What is shown: the raw text, zero-width spaces removed from a failed item. */
  text: string;
}

/** A decoded item: a mark ("@", "#" or nothing), the name and the trailing blank of mentions and topics. */
export interface SpecialSpan {
  kind: 'at' | 'topic' | 'reply';
  start: number;
  raw: string;
  mark: string;
  name: string;
  after: string;
  tap: MarkupTap | undefined;
}

export type MarkupSpan = PlainSpan | SpecialSpan;

function decodeObject(text: string): JsonObject | undefined {
  try {
    const value = BoundedJsonDecoder.decode(text, { maximumNestingDepth: 4 });
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function digitsOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = jsonTextForm(value);
  return ASCII_DIGITS.test(text) ? text : undefined;
}

function userTap(json: JsonObject | undefined, needsSignIn: boolean): MarkupTap | undefined {
  const userId = digitsOf(json?.get('userId'));
  return userId === undefined ? undefined : { kind: 'user', userId, needsSignIn };
}

function topicTap(json: JsonObject | undefined): MarkupTap | undefined {
  const name = json?.get('name');
  const id = json?.get('id');
  const type = json?.has('type') ? json.get('type') : '1';
  if (typeof name !== 'string' || typeof id !== 'string' || !ASCII_DIGITS.test(id)) return undefined;
  if (type !== '1' && type !== '2') return undefined;
  return { kind: 'topic', name, id, type };
}

function plain(start: number, raw: string, text = raw): PlainSpan {
  return { kind: 'plain', start, raw, text };
}

/** The span of one closed item, or its raw form when it does not decode. */
function finishItem(kind: ItemKind, start: number, raw: string): MarkupSpan {
  const item = raw.replace(ZWSP, '');
  if (kind === 'emoji') return { kind: 'emoji', start, raw, text: item };
  if (raw.length > MAX_ITEM_LENGTH) return plain(start, raw, item);
  const inner = item.slice(1, -1);
  // Each item's JSON is decoded once: it gives both the shown name and the tap.
  const decoded = decodeObject(inner);
  if (kind === 'reply') {
    const name = decoded?.get('name');
    const shown = typeof name === 'string' ? name : item;
    return { kind, start, raw, mark: '', name: shown, after: '', tap: userTap(decoded, false) };
  }
  // A topic's JSON starts after its last "#", so a second "#" opened inside still shows.
  const json = kind === 'topic' ? item.slice(item.lastIndexOf('#') + 1, -1) : inner;
  const named = json === inner ? decoded : decodeObject(json);
  const name = named?.get('name');
  if (typeof name !== 'string') return plain(start, raw, item);
  const tap = kind === 'at' ? userTap(decoded, true) : topicTap(decoded);
  return { kind, start, raw, mark: kind === 'at' ? '@' : '#', name, after: ' ', tap };
}

/**
 * The spans of a raw text, read left to right: a start mark opens an item, which closes at the
 * first following end mark of its kind; no other item opens inside it. An item still open at the
 * end of the text stays plain. Every character of the text belongs to exactly one span.
 */
export function buildMarkupSpans(text: string): MarkupSpan[] {
  const spans: MarkupSpan[] = [];
  let plainStart = 0;
  let index = 0;
  while (index < text.length) {
    START_MARK.lastIndex = index;
    const found = START_MARK.exec(text);
    if (!found) break;
    index = found.index;
    const marks = MARKS_BY_START.get(found[0])!;
    const close = text.indexOf(marks[1], index + 1);
    if (close < 0) break;
    if (index > plainStart) spans.push(plain(plainStart, text.slice(plainStart, index)));
    spans.push(finishItem(marks[2], index, text.slice(index, close + 1)));
    index = close + 1;
    plainStart = index;
  }
  if (plainStart < text.length) spans.push(plain(plainStart, text.slice(plainStart)));
  return spans;
}

function decodedName(escaped: string): string | undefined {
  try {
    const name: unknown = JSON.parse(`"${escaped}"`);
    return typeof name === 'string' ? name : undefined;
  } catch {
    return undefined;
  }
}

const COMPACT_MENTION = /@\{"name":"((?:[^"\\]|\\.)+?)","userId":"[0-9]+"\}/g;
const COMPACT_REPLY = /\u27ec\{"userId":"[0-9]+","name":"((?:[^"\\]|\\.)+?)"\}\u27ed/g;
const COMPACT_TOPIC = /#\{"name":"([^"{}]+)","id":"[^"{}]+","type":"[^"{}]+"\}/g;

/** The readable form of a raw text: items of the exact compact form become their names; others stay raw. */
export function parseSpecialText(text: string): string {
  return text
    .replace(ZWSP, '')
    .replace(COMPACT_MENTION, (item, name: string) => {
      const decoded = decodedName(name);
      return decoded === undefined ? item : `@${decoded}`;
    })
    .replace(COMPACT_REPLY, (item, name: string) => decodedName(name) ?? item)
    .replace(COMPACT_TOPIC, (item, name: string) => {
      const decoded = decodedName(name);
      return decoded === undefined ? item : `#${decoded}`;
    });
}

const TOPIC_PART = /#(\{[^}]+\})/g;

/** The ids of a text's topic items joined by ","; a part that does not decode is left out. */
export function extractTopicIds(text: string): string {
  const ids: string[] = [];
  for (const match of text.replace(ZWSP, '').matchAll(TOPIC_PART)) {
    const json = decodeObject(match[1]!);
    if (json !== undefined) ids.push(jsonTextForm(json.get('id') ?? null));
  }
  return ids.join(',');
}

/** A blank would close a mention or topic early, a "#" would restart a topic: names are written so they cannot. */
function itemSafeName(name: string, forTopic: boolean): string {
  const spaced = name.replace(/ /g, '\u00a0');
  return forTopic ? spaced.replace(/#/g, '\uff03') : spaced;
}

/** A mention as the publish page writes it: "@", the compact JSON of name and id, a blank. */
export function mentionMarkup(name: string, userId: string): string {
  return `@${JSON.stringify({ name: itemSafeName(name, false), userId })} `;
}

/** A picked topic as the publish page writes it: a blank, "#", the compact JSON, a blank. */
export function topicMarkup(name: string, id: string, kind: string): string {
  return ` #${JSON.stringify({ name: itemSafeName(name, true), id, type: kind })} `;
}

/** A reply's prefix: the word, the replied user's item and ": ". */
export function replyMarkup(word: string, userId: string, name: string): string {
  return `${word} \u27ec${JSON.stringify({ userId, name })}\u27ed: `;
}
