/*
 * Checks the attachments inside message content before it is sent again, collects their object ids
 * and rebuilds their addresses as object URIs. One recursive walk, collectAt, validates and
 * gathers ids under a budget shared by nested forwards; a second, rewriteAt, builds the outgoing
 * content. The second casts the message list and does not apply the budget itself, so
 * sanitizeForSend must run them in that order. Voice content without an ossId key takes a separate
 * path, which describes its reference and later writes a supplied id into it.
 */
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { JsonReal, type JsonObject, type JsonValue } from '../../../http/JsonValue';
import { JsonWriter } from '../../../http/JsonWriter';
import { OSS_OBJECT_URI_PREFIX } from '../../../http/oss/OssObjectId';
import { FormatException } from '../../../utils/FormatException';
import { LegacyVoiceAttachmentReference } from './LegacyVoiceAttachmentReference';

const IMAGE = 1;
const VOICE = 2;
const FILE = 5;
const VIDEO = 6;
const MERGED = 11;
const ATTACHMENT_TYPES: ReadonlySet<number> = new Set([IMAGE, VOICE, FILE, VIDEO, MERGED]);

const MAX_CONTENT_BYTES = 1_048_576;
const MAX_TOP_LEVEL_KEYS = 32;
const MAX_ADDRESS_LENGTH = 8192;
const MAX_DIMENSION = 2_147_483_647;
const MAX_FORWARD_LEVEL = 3;
const MAX_FORWARD_RECORDS = 128;
const MAX_REFERENCES = 32;
/**
 * One to nineteen digits with no leading zero: 42 passes, 042 and 0 do not. Ids stay strings,
 * because a number cannot hold nineteen digits exactly.
 */
const CANONICAL_ID = /^[1-9][0-9]{0,18}$/;
const DIMENSION = /^[0-9]+$/;
const LIVE_PHOTO_KEY = 'korel_live_photo';
const LIVE_PHOTO_FRAGMENT = 'korel-live-photo';
// scheme "://" authority path ("?" query) ("#" fragment): the raw parts, before any normalising.
const URI_PARTS = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

function fail(message: string): never {
  throw new FormatException(message);
}

/**
 * Running totals for one collectOssIds call. The same object is passed down through nested
 * forwards, so the limits cover the whole tree and not one level.
 */
interface ForwardBudget {
  records: number;
  references: number;
}

interface ParsedAddress {
  readonly text: string;
  readonly isObjectUri: boolean;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly fragment: string | undefined;
}

function utf8Bytes(text: string): number {
  return new TextEncoder().encode(text).length;
}

function checkContent(content: string): void {
  // UTF-8 needs at least one byte per string unit, so an overlong string is refused before it is
  // encoded. The byte count still matters: 400,000 characters of three bytes pass the length test
  // but make 1,200,000 bytes.
  if (content === '' || content.length > MAX_CONTENT_BYTES || utf8Bytes(content) > MAX_CONTENT_BYTES) fail('Attachment content exceeds limit');
}

function decodeObject(content: string): JsonObject {
  let decoded: JsonValue;
  try {
    decoded = BoundedJsonDecoder.decode(content, { maximumNestingDepth: 6, maximumNodeCount: 2048, maximumItemsPerCollection: 128 });
  } catch {
    return fail('Attachment content is invalid JSON');
  }
  if (!(decoded instanceof Map) || decoded.size > MAX_TOP_LEVEL_KEYS) fail('Attachment content is invalid JSON');
  return decoded;
}

function checkAddress(text: string): ParsedAddress {
  if (text.length < 1 || text.length > MAX_ADDRESS_LENGTH || text.trim() !== text) fail('Attachment URL is invalid');
  const parts = URI_PARTS.exec(text);
  if (!parts) fail('Attachment URL is invalid');
  const [, rawScheme, authority, path, query, fragment] = parts as unknown as [string, string, string, string, string | undefined, string | undefined];
  const scheme = rawScheme.toLowerCase();
  if (authority.includes('@')) fail('Attachment URL is invalid');
  if (fragment !== undefined && fragment !== LIVE_PHOTO_FRAGMENT) fail('Attachment URL is invalid');
  if (scheme === 'http' || scheme === 'https') {
    // The port is cut off first, so an authority of just :8080 counts as having no host. A URL
    // that ends at its host is refused, while one with a trailing slash passes.
    const host = authority.replace(/:[0-9]*$/, '');
    if (host === '' || path === '' || !URL.canParse(text)) fail('Attachment URL is invalid');
  } else if (scheme === 'dravoq-oss') {
    if (authority !== 'object' || !path.startsWith('/') || !CANONICAL_ID.test(path.slice(1))) fail('Attachment URL is invalid');
  } else {
    fail('Attachment URL is invalid');
  }
  return { text, isObjectUri: scheme === 'dravoq-oss', path, query: new URLSearchParams(query ?? ''), fragment };
}

function addressAt(json: JsonObject, key: string): ParsedAddress {
  const value = json.get(key);
  if (typeof value !== 'string') fail('Attachment URL is missing');
  return checkAddress(value);
}

function checkOssId(value: JsonValue | undefined): string {
  if (typeof value !== 'string') fail('Attachment ossId is missing');
  if (!CANONICAL_ID.test(value)) fail('Attachment ossId is not canonical');
  return value;
}

function checkIdentity(address: ParsedAddress, ossId: string): void {
  // An object URI names its id in the path, so /42 agrees with id 42 and fails with 43. Http
  // addresses are not compared.
  if (address.isObjectUri && address.path !== `/${ossId}`) fail('Attachment object identity is inconsistent');
}

/** The address and id of one key pair, checked; the id. */
function checkedPair(json: JsonObject, addressKey: string, idKey: string): { address: ParsedAddress; ossId: string } {
  const address = addressAt(json, addressKey);
  const ossId = checkOssId(json.get(idKey));
  checkIdentity(address, ossId);
  return { address, ossId };
}

/**
 * Image content is the address itself, not JSON, and its id sits in the query. getAll reveals a
 * repeated ossId, which get would hide by returning the first.
 */
function imageId(content: string): { address: ParsedAddress; ossId: string } {
  const address = checkAddress(content);
  const ids = address.query.getAll('ossId');
  if (ids.length !== 1) fail('Image attachment has no unique ossId');
  const ossId = checkOssId(ids[0]);
  checkIdentity(address, ossId);
  return { address, ossId };
}

function videoPairs(json: JsonObject): { address: ParsedAddress; ossId: string; addressKey: string; idKey: string }[] {
  const video = { ...checkedPair(json, 'videoUrl', 'ossId'), addressKey: 'videoUrl', idKey: 'ossId' };
  const hasCover = json.has('videoUrlCover');
  // Both cover keys or neither must be there. A cover key set to null counts as present here and
  // then fails in checkedPair.
  if (hasCover !== json.has('coverOssId')) fail('Incomplete video cover attachment');
  if (!hasCover) return [video];
  const cover = { ...checkedPair(json, 'videoUrlCover', 'coverOssId'), addressKey: 'videoUrlCover', idKey: 'coverOssId' };
  if (cover.ossId === video.ossId) fail('Video and cover must be distinct');
  return [video, cover];
}

function forwardItems(content: string, level: number): JsonObject[] {
  if (level > MAX_FORWARD_LEVEL) fail('Forward nesting is too deep');
  const message = decodeObject(content).get('message');
  if (!Array.isArray(message) || message.length === 0) fail('Forward message list is invalid');
  return message as JsonObject[];
}

function itemType(item: JsonObject): number {
  // A null counts as absent, so exactly one of the two keys may hold a value. Text becomes NaN
  // below and fails the integer test.
  const hasContentType = item.get('contentType') !== undefined && item.get('contentType') !== null;
  const hasMsgType = item.get('msgType') !== undefined && item.get('msgType') !== null;
  if (hasContentType === hasMsgType) fail('Forward message type is ambiguous');
  const value = item.get(hasContentType ? 'contentType' : 'msgType');
  const number = typeof value === 'number' ? value : typeof value === 'bigint' ? Number(value) : value instanceof JsonReal ? value.value : Number.NaN;
  if (!Number.isInteger(number) || number < 0) fail('Forward message type is invalid');
  return number;
}

function itemContent(item: JsonObject): string {
  const content = item.get('content');
  if (typeof content !== 'string') fail('Forward message content is invalid');
  return content;
}

/**
 * Returns ids in reading order with duplicates kept. The size check runs for every type, so empty
 * content is refused even where the default branch finds no attachment. Forwards at levels 0 to 3
 * pass; one at level 4 fails.
 */
function collectAt(contentType: number, content: string, level: number, budget: ForwardBudget): string[] {
  checkContent(content);
  switch (contentType) {
    case IMAGE:
      return [imageId(content).ossId];
    case VOICE:
      return [checkedPair(decodeObject(content), 'voiceUrl', 'ossId').ossId];
    case FILE:
      return [checkedPair(decodeObject(content), 'fileUrl', 'ossId').ossId];
    case VIDEO:
      return videoPairs(decodeObject(content)).map((pair) => pair.ossId);
    case MERGED: {
      const ids: string[] = [];
      for (const item of forwardItems(content, level)) {
        // Items without attachments count as records too. Type and content are read before the
        // skip below, so such an item must still be well formed.
        budget.records += 1;
        if (budget.records > MAX_FORWARD_RECORDS || !(item instanceof Map)) fail('Forward message budget exceeded');
        const type = itemType(item);
        const text = itemContent(item);
        if (!ATTACHMENT_TYPES.has(type)) continue;
        const found = collectAt(type, text, level + 1, budget);
        // A nested forward has already added its references to the shared budget inside its own
        // call; adding them here would count them twice.
        if (type !== MERGED) {
          budget.references += found.length;
          if (budget.references > MAX_REFERENCES) fail('Too many attachment references');
        }
        ids.push(...found);
      }
      return ids;
    }
    default:
      return [];
  }
}

/** The object URI of an id, carrying the live-photo marker of the source address. */
function protectedAddress(address: ParsedAddress, ossId: string): string {
  let result = OSS_OBJECT_URI_PREFIX + ossId;
  if (address.query.has(LIVE_PHOTO_KEY)) {
    const values = address.query.getAll(LIVE_PHOTO_KEY);
    if (values.length !== 1 || values[0] !== '1') fail('Live photo marker is invalid');
    result += `?${LIVE_PHOTO_KEY}=1`;
  }
  if (address.fragment !== undefined) {
    if (address.fragment !== LIVE_PHOTO_FRAGMENT) fail('Attachment fragment is invalid');
    result += `#${LIVE_PHOTO_FRAGMENT}`;
  }
  return result;
}

/**
 * Undefined means the key is absent; a present but bad value throws. The digits are returned as
 * written, so 640 stays 640, while 0 is refused.
 */
function dimension(query: URLSearchParams, key: string): string | undefined {
  if (!query.has(key)) return undefined;
  const values = query.getAll(key);
  const value = values[0] ?? '';
  if (values.length !== 1 || !DIMENSION.test(value) || Number(value) < 1 || Number(value) > MAX_DIMENSION) fail('Image attachment dimension is invalid');
  return value;
}

function rewriteAt(contentType: number, content: string): string {
  switch (contentType) {
    case IMAGE: {
      const { address, ossId } = imageId(content);
      // The address is built afresh: the id, w and h are carried over, other query keys and the
      // fragment are dropped. Id 42 with w=640 ends in 42?ossId=42&w=640.
      let result = `${OSS_OBJECT_URI_PREFIX}${ossId}?ossId=${ossId}`;
      const w = dimension(address.query, 'w');
      const h = dimension(address.query, 'h');
      if (w !== undefined) result += `&w=${w}`;
      if (h !== undefined) result += `&h=${h}`;
      return result;
    }
    case VOICE:
    case FILE: {
      const json = decodeObject(content);
      const addressKey = contentType === VOICE ? 'voiceUrl' : 'fileUrl';
      const { address, ossId } = checkedPair(json, addressKey, 'ossId');
      json.set(addressKey, protectedAddress(address, ossId));
      return JsonWriter.stringify(json);
    }
    case VIDEO: {
      const json = decodeObject(content);
      for (const pair of videoPairs(json)) json.set(pair.addressKey, protectedAddress(pair.address, pair.ossId));
      return JsonWriter.stringify(json);
    }
    case MERGED: {
      const json = decodeObject(content);
      const items = (json.get('message') as JsonObject[]).map((item) => {
        const type = itemType(item);
        if (!ATTACHMENT_TYPES.has(type)) return item;
        // The item is copied before its content is replaced. Setting an existing Map key keeps its
        // place, so the key order survives. A nested forward is handled by the recursion.
        const copy = new Map(item);
        copy.set('content', rewriteAt(type, itemContent(item)));
        return copy;
      });
      json.set('message', items);
      return JsonWriter.stringify(json);
    }
    default:
      return content;
  }
}

/**
 * Prepares content that is sent again (forwarded, sent from the collections, re-sent): the
 * attachments are checked, their ids collected for the forward grant, and every address
 * rewritten into its object URI. Every refusal is a format error with a fixed message.
 */
export const ChatAttachmentForwardPolicy = {
  isAttachmentType(contentType: number): boolean {
    return ATTACHMENT_TYPES.has(contentType);
  },

  collectOssIds(contentType: number, content: string): string[] {
    // A Set keeps first-seen order, so ids 7, 9, 7 become 7, 9. The budget counts repeats, so 33
    // uses of one id inside a forward are refused although a single distinct id would remain.
    const ids = [...new Set(collectAt(contentType, content, 0, { records: 0, references: 0 }))];
    if (ids.length > MAX_REFERENCES) fail('Too many attachment references');
    return ids;
  },

  /** Nothing is rewritten until every rule of the whole content has passed. */
  sanitizeForSend(contentType: number, content: string): string {
    // The ids are discarded; the call is made for its exceptions, which stop refused content
    // before rewriteAt.
    ChatAttachmentForwardPolicy.collectOssIds(contentType, content);
    return rewriteAt(contentType, content);
  },

  legacyVoiceReference(contentType: number, content: string): LegacyVoiceAttachmentReference | null {
    // Null has two meanings: not a voice message, or voice content that already has an ossId key.
    // Malformed voice content throws instead.
    if (contentType !== VOICE) return null;
    checkContent(content);
    return legacyReferenceOf(decodeObject(content));
  },

  normalizeLegacyVoice(content: string, ossId: string): string {
    checkContent(content);
    const json = decodeObject(content);
    const reference = legacyReferenceOf(json);
    if (!reference) fail('Voice attachment is not recoverable');
    const id = checkOssId(ossId);
    // An id found in an object URI must equal the supplied one; an http address yields none, so
    // the supplied id is taken.
    if (reference.ossId !== null && reference.ossId !== id) fail('Voice attachment identity is inconsistent');
    json.set('ossId', id);
    json.set('voiceUrl', OSS_OBJECT_URI_PREFIX + id);
    return JsonWriter.stringify(json);
  },
};

function legacyReferenceOf(json: JsonObject): LegacyVoiceAttachmentReference | null {
  if (json.has('ossId')) return null;
  const address = addressAt(json, 'voiceUrl');
  return new LegacyVoiceAttachmentReference(address.text, address.isObjectUri ? address.path.slice(1) : null);
}
