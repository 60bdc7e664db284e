/*
 * Turns the text of one bridge frame into a typed request, or undefined. Small predicates each
 * judge one value, and a table gives every operation its fields and the predicate for each. The
 * parser checks the envelope first, then looks the operation up, refuses fields the table lacks
 * and runs the listed predicates. Only form is judged here: whether a handle names something that
 * exists is left to the code that carries the request out.
 */
import { HOST_WINDOW_SESSION_MAX_BYTES, type HostBridgeEnvelope, type HostBridgeRequest, type WireValue } from '../src/platform/web/hostBridgeProtocol';

type Fields = Record<string, unknown>;
type Check = (value: unknown) => boolean;

const text: Check = (value) => typeof value === 'string';
/**
 * Handles start at 1, so 0, negatives, fractions and integers beyond 2^53 - 1 are refused, as is a
 * number sent as a string. The envelope's id is held to the same rule.
 */
const handle: Check = (value) => Number.isSafeInteger(value) && (value as number) > 0;
const flag: Check = (value) => typeof value === 'boolean';
// Window 0 is the main window, so a window id may be 0 where a handle may not.
const windowId: Check = (value) => Number.isSafeInteger(value) && (value as number) >= 0;
const name: Check = (value) => typeof value === 'string' && value.length > 0 && value.length <= 256;
// Any JSON value: the frame was parsed from JSON, so only presence is left to check.
const json: Check = (value) => value !== undefined;
/**
 * The limit counts UTF-8 bytes of the value serialised again, not characters: `é` counts as two,
 * and whitespace in the incoming frame counts for nothing.
 */
const session: Check = (value) =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Buffer.byteLength(JSON.stringify(value)) <= HOST_WINDOW_SESSION_MAX_BYTES;
/**
 * Lets a field be left out, but not sent as null: `tx: null` reaches the inner check, and `handle`
 * refuses it.
 */
const optional = (check: Check): Check => (value) => value === undefined || check(value);

/**
 * SQL values that JSON lacks travel as an object with a single tag key, such as
 * `{"$bigint":"42"}`. Booleans, arrays and untagged objects are refused.
 */
function isWireValue(value: unknown): value is WireValue {
  if (value === null || typeof value === 'string') return true;
  // JSON.parse reads a literal such as `1e999` as Infinity, so a parsed number still needs this
  // test.
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'object' || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  // Exactly one key, so a value can't carry both tags or hide an extra field beside one.
  if (keys.length !== 1) return false;
  const tagged = value as Fields;
  if (keys[0] === '$bigint') return typeof tagged.$bigint === 'string' && /^-?\d{1,20}$/.test(tagged.$bigint);
  // An empty string passes and stands for zero bytes.
  return keys[0] === '$bytes' && typeof tagged.$bytes === 'string' && /^[A-Za-z0-9+/]*={0,2}$/.test(tagged.$bytes);
}

/** An http(s) origin as a browser serialises it: scheme, host and an optional port, nothing more. */
const webOrigin: Check = (value) => typeof value === 'string' && value.length <= 256 && /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$|^https?:\/\/\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(value);
const address: Check = (value) => typeof value === 'string' && value.length > 0 && value.length <= 4096;
const script: Check = (value) => typeof value === 'string' && value.length > 0 && value.length <= 65536;
const MAX_CHOSEN_FILES = 4;
// base64 of at most 20 MiB per file; the name is the file's own, without any folder.
const chosenFiles: Check = (value) =>
  Array.isArray(value) && value.length <= MAX_CHOSEN_FILES && value.every((file) =>
    typeof file === 'object' && file !== null && !Array.isArray(file) && Object.keys(file).length === 2
    && typeof file.name === 'string' && file.name.length > 0 && file.name.length <= 255 && !/[\\/]/.test(file.name) && !file.name.includes('\u0000') && file.name !== '.' && file.name !== '..'
    && typeof file.data === 'string' && file.data.length <= 28 * 1024 * 1024 && /^[A-Za-z0-9+/]*={0,2}$/.test(file.data));

const params: Check = (value) => Array.isArray(value) && value.every(isWireValue);
/**
 * Each row is a parameter list of its own. An empty batch passes, and so does an empty row.
 */
const rows: Check = (value) => Array.isArray(value) && value.every(params);

/** The fields each operation takes; any other field, or a missing one, makes the frame malformed. */
const SHAPES: Record<HostBridgeRequest['op'], Record<string, Check>> = {
  'sql.open': { name: optional(text), passphrase: optional(text), rawKey: optional(text) },
  'sql.exec': { db: handle, sql: text, tx: optional(handle) },
  'sql.run': { db: handle, sql: text, params, tx: optional(handle) },
  'sql.runBatch': { db: handle, sql: text, rows, tx: optional(handle) },
  'sql.all': { db: handle, sql: text, params, tx: optional(handle) },
  'sql.begin': { db: handle },
  'sql.commit': { db: handle, tx: handle },
  'sql.rollback': { db: handle, tx: handle },
  'sql.runAndCommit': { db: handle, tx: handle, sql: text, params },
  'sql.attach': { db: handle, name: text, schema: text, plaintext: flag },
  'sql.detach': { db: handle, schema: text },
  'sql.close': { db: handle },
  'file.exists': { name: text },
  'file.rename': { from: text, to: text },
  'file.delete': { name: text },
  'file.createDirectory': { name: text },
  'voice.start': {},
  'voice.input': { child: handle, line: (value) => value === 'STOP' || value === 'CANCEL' },
  'voice.kill': { child: handle },
  'voice.size': { child: handle },
  'voice.read': { child: handle },
  'voice.delete': { child: handle },
  'window.open': { conversationId: name, session },
  'window.focus': { window: handle },
  'window.closeAll': {},
  'window.invoke': { window: windowId, method: name, args: json },
  'window.answer': { call: handle, value: json },
  'temp.clear': {},
  'mall.open': { origin: webOrigin },
  'mall.load': { view: handle, url: address },
  'mall.decide': { view: handle, navigation: handle, allow: flag },
  'mall.call': { view: handle, origin: webOrigin, script },
  'mall.history': { view: handle },
  'mall.back': { view: handle },
  'mall.clearStorage': { view: handle },
  'mall.clearCache': { view: handle },
  'mall.files': { view: handle, chooser: handle, files: chosenFiles },
  'mall.show': { view: handle },
  'mall.close': { view: handle },
  'mall.clearCookies': {},
  'mall.clearSiteData': { origin: webOrigin },
};

/**
 * typeof also answers 'object' for null and for arrays, so both are ruled out before any field is
 * read.
 */
function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads one frame of a window; undefined when it is not a well-formed request of a known operation. */
export function parseBridgeFrame(frame: string): HostBridgeEnvelope | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(frame);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || !handle(parsed.id) || !isRecord(parsed.request)) return undefined;
  if (Object.keys(parsed).length !== 2) return undefined;
  const request = parsed.request;
  const op = request.op;
  // An own-property test, because plain indexing would also find inherited names: `op: "toString"`
  // would otherwise yield a function instead of a shape.
  if (typeof op !== 'string' || !Object.hasOwn(SHAPES, op)) return undefined;
  const shape = SHAPES[op as HostBridgeRequest['op']];
  // For `sql.begin`, `{op, db: 1}` passes, but adding `tx: 2` makes the whole frame undefined, not
  // merely the extra field ignored.
  for (const key of Object.keys(request)) {
    if (key !== 'op' && !Object.hasOwn(shape, key)) return undefined;
  }
  // Walks the table rather than the request, so a missing field is tested as undefined, which the
  // checks refuse unless wrapped in `optional`.
  for (const [key, check] of Object.entries(shape)) {
    if (!check(request[key])) return undefined;
  }
  // The casts rest on the checks above; loosening a predicate in the table would let a wrong type
  // through here unnoticed by the compiler.
  return { id: parsed.id as number, request: request as HostBridgeRequest };
}
