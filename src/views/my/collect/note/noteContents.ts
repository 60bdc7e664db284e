import { BoundedJsonDecoder } from '../../../../http/BoundedJsonDecoder';
import { isJsonObject, JsonReal, type JsonObject, type JsonValue } from '../../../../http/JsonValue';
import { parseLocalDateTime } from '../../../../utils/OtherUtils';
import { textOf } from '../../../chat/entity/payloadReading';
import type { KorelGroupPrimeContentVo } from '../KorelGroupPrimeContentVo';
import { NoteBlock, NoteBlockType } from './NoteBlock';
import { ServerNoteInfo } from './ServerNoteInfo';
import { ServerNoteItem } from './ServerNoteItem';

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const DECIMAL_REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Collections content types of the block kinds; every other kind is stored as text (0). */
const PRIME_CONTENT_TYPES: ReadonlyMap<number, number> = new Map([[3, 2], [2, 6], [1, 1], [5, 5], [8, 8]]);
const PREVIEW_SEGMENTS: ReadonlyMap<number, string> = new Map([[1, '[图片]'], [2, '[视频]'], [3, '[语音]'], [5, '[文件]'], [8, '[位置]']]);

class DamagedContent extends Error {}

/** Only a text that opens with "{" (after JSON's white space) can hold an object. */
const OPENS_AN_OBJECT = /^[ \t\n\r]*\{/;

function decodedObject(text: string): JsonObject | undefined {
  // A paragraph is not JSON: refused at once instead of by the decoder's failed parses.
  if (!OPENS_AN_OBJECT.test(text)) return undefined;
  const value = BoundedJsonDecoder.tryDecode(text);
  return isJsonObject(value) ? value : undefined;
}

/** "type" as an integer, or its text read as a decimal integer; `fallback` otherwise. */
function kindOf(value: JsonValue | undefined, fallback: number): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  const text = value === undefined || value === null || value instanceof JsonReal ? undefined : textOf(value)?.trim();
  return text !== undefined && DECIMAL_INTEGER.test(text) ? Number(text) : fallback;
}

function byContentIdOnce(infos: readonly ServerNoteInfo[]): ServerNoteInfo[] {
  const seen = new Set<number>();
  return [...infos]
    .sort((a, b) => a.sort - b.sort)
    .filter((info) => {
      if (info.id === undefined) return true;
      if (seen.has(info.id)) return false;
      seen.add(info.id);
      return true;
    });
}

function trimmedName(name: string | undefined): string | undefined {
  const trimmed = name?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

/** Compares two server times: by instant when both parse, else by code units. */
export function compareNoteTimeDesc(a: string, b: string): number {
  let left: number;
  let right: number;
  try {
    left = parseLocalDateTime(a);
    right = parseLocalDateTime(b);
  } catch {
    return a < b ? -1 : a > b ? 1 : 0;
  }
  return left - right;
}

function itemOfRows(key: number, rows: readonly KorelGroupPrimeContentVo[], userId: bigint): ServerNoteItem {
  const contents = rows.flatMap((row) => row.contentList);
  const infos = byContentIdOnce(contents.map((content) => new ServerNoteInfo(content.content, content.sort, content.id)));
  let createTime = rows[0]!.creatTime;
  for (const row of rows.slice(1)) if (compareNoteTimeDesc(row.creatTime, createTime) > 0) createTime = row.creatTime;
  const tagId = rows.find((row) => row.tagId !== undefined)?.tagId;
  const tagName = rows.map((row) => trimmedName(row.tagName)).find((name) => name !== undefined);
  return new ServerNoteItem(key, userId, createTime, infos, tagId, tagName);
}

/** Rows of the notes list into notes: rows of one `primeId` (else `id`) make one note, in order of first appearance. */
export function mergedNoteItemsFromPrimeContentRows(rows: readonly KorelGroupPrimeContentVo[], userId: bigint): ServerNoteItem[] {
  const groups = new Map<number, KorelGroupPrimeContentVo[]>();
  for (const row of rows) {
    const key = row.primeId ?? row.id;
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return [...groups].map(([key, group]) => itemOfRows(key, group, userId));
}

/** Two items of one note joined; items of different notes give the first unchanged. */
export function mergeServerNoteItems(a: ServerNoteItem, b: ServerNoteItem): ServerNoteItem {
  if (a.id !== b.id) return a;
  const infos = byContentIdOnce([...a.infos, ...b.infos]);
  const createTime = compareNoteTimeDesc(b.createTime, a.createTime) > 0 ? b.createTime : a.createTime;
  return new ServerNoteItem(a.id, a.userId, createTime, infos, a.tagId ?? b.tagId, trimmedName(a.tagName) ?? trimmedName(b.tagName));
}

function blockIdOf(sort: number, id: number | undefined): string {
  return id === undefined ? `srv_${sort}` : id.toString();
}

function textOrLinkBlock(text: string, sort: number, id: number | undefined): NoteBlock {
  const isLink = text.startsWith('http://') || text.startsWith('https://');
  return new NoteBlock({ id: blockIdOf(sort, id), type: isLink ? NoteBlockType.link : NoteBlockType.text, text });
}

function optionalText(json: JsonObject, key: string): string | undefined {
  return textOf(json.get(key));
}

function coordinate(json: JsonObject, key: string): number | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof JsonReal) return value.value;
  const text = textOf(value)?.trim() ?? '';
  if (!DECIMAL_REAL.test(text)) throw new DamagedContent();
  return Number(text);
}

function mediaBlock(kind: number, json: JsonObject, id: string): NoteBlock | undefined {
  switch (kind) {
    case NoteBlockType.image:
      return new NoteBlock({ id, type: kind, serverUrl: optionalText(json, 'url') });
    case NoteBlockType.video:
      return new NoteBlock({ id, type: kind, serverUrl: optionalText(json, 'url'), thumbServerUrl: optionalText(json, 'thumbUrl') });
    case NoteBlockType.voice:
      return new NoteBlock({ id, type: kind, serverUrl: optionalText(json, 'url'), duration: kindOf(json.get('duration'), 0) });
    case NoteBlockType.file:
      return new NoteBlock({ id, type: kind, serverUrl: optionalText(json, 'url'), fileName: optionalText(json, 'fileName') });
    case NoteBlockType.location:
      return new NoteBlock({
        id, type: kind,
        locationName: optionalText(json, 'name'),
        locationArea: optionalText(json, 'area'),
        longitude: coordinate(json, 'longitude'),
        latitude: coordinate(json, 'latitude'),
      });
    default:
      return undefined;
  }
}

/** One content into its block; a damaged media content becomes a text block of its raw text. */
function contentToBlock(text: string, sort: number, id: number | undefined): NoteBlock {
  const json = decodedObject(text);
  if (!json?.has('type')) return textOrLinkBlock(text, sort, id);
  try {
    return mediaBlock(kindOf(json.get('type'), 0), json, blockIdOf(sort, id)) ?? textOrLinkBlock(text, sort, id);
  } catch {
    return textOrLinkBlock(text, sort, id);
  }
}

/** A note's contents as blocks in note order; blank contents are skipped. */
export function parseNoteInfoListToBlocks(item: ServerNoteItem): NoteBlock[] {
  const blocks: NoteBlock[] = [];
  for (const info of [...item.infos].sort((a, b) => a.sort - b.sort)) {
    const text = info.content.trim();
    if (text !== '') blocks.push(contentToBlock(text, info.sort, info.id));
  }
  return blocks;
}

/** The collections content type of a content text: media kinds map to the chat's types, all else is text. */
export function inferPrimeContentType(content: string): number {
  const text = content.trim();
  if (text === '') return 0;
  const json = decodedObject(text);
  if (!json) return 0;
  return PRIME_CONTENT_TYPES.get(kindOf(json.get('type'), -1)) ?? 0;
}

/** "[图片]" and the like for a media content, the trimmed text for anything else. */
export function contentToPreviewSegment(content: string): string {
  const text = content.trim();
  if (text === '') return '';
  const json = decodedObject(text);
  if (!json?.has('type')) return text;
  return PREVIEW_SEGMENTS.get(kindOf(json.get('type'), -1)) ?? text;
}

/** The note list card's preview: each content's segment in order, empty ones left out. */
export function notePreviewDisplayText(item: ServerNoteItem): string {
  return [...item.infos]
    .sort((a, b) => a.sort - b.sort)
    .map((info) => contentToPreviewSegment(info.content))
    .filter((segment) => segment !== '')
    .join('\n');
}
