import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { JsonReal, jsonTextForm, type JsonObject, type JsonValue } from '../../../http/JsonValue';
import { FormatException } from '../../../utils/FormatException';

/** The reading rules shared by the message payload records. */

/** Any present value as its text form (a real keeps its ".0"); absent or null give none. */
export function textOf(value: JsonValue | undefined): string | undefined {
  return value === undefined || value === null ? undefined : jsonTextForm(value);
}

const INTEGER_TEXT = /^[+-]?(?:0[xX][0-9a-fA-F]+|\d+)$/;

/** Decimal (or 0x hexadecimal) integer text with optional sign and surrounding blanks. */
function parseIntegerText(text: string): bigint | undefined {
  const trimmed = text.trim();
  if (!INTEGER_TEXT.test(trimmed)) return undefined;
  const negative = trimmed.startsWith('-');
  const digits = trimmed.replace(/^[+-]/, '');
  const value = BigInt(digits);
  return negative ? -value : value;
}

/** "Integer, from text": an integer unchanged, any other value's text form parsed; a real gives none. */
export function int64FromText(value: JsonValue | undefined): bigint | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : undefined;
  if (value instanceof JsonReal) return undefined;
  return parseIntegerText(jsonTextForm(value));
}

/** `int64FromText` for sequences and counts: none beyond the safe-integer range. */
export function integerFromText(value: JsonValue | undefined): number | undefined {
  const parsed = int64FromText(value);
  if (parsed === undefined || parsed > BigInt(Number.MAX_SAFE_INTEGER) || parsed < BigInt(Number.MIN_SAFE_INTEGER)) return undefined;
  return Number(parsed);
}

// An object, its JSON text, or JSON text of that text; anything wrapped deeper is not read.
const MAX_TEXT_UNWRAPS = 2;

/**
 * A control-message value as an object: an object as it is, JSON text decoded (and decoded
 * once more when that gives text again); anything else an empty object.
 */
export function unwrapJsonObject(value: JsonValue | undefined): JsonObject {
  let current: JsonValue | undefined = value;
  for (let round = 0; round < MAX_TEXT_UNWRAPS && typeof current === 'string' && current !== ''; round += 1) {
    current = BoundedJsonDecoder.tryDecode(current);
  }
  return current instanceof Map ? current : new Map();
}

/** Reading a payload record fails with this when a key holds a value of the wrong JSON type. */
export class PayloadReadError extends FormatException {
  override name = 'PayloadReadError';
}

function wrongType(key: string, kind: string): PayloadReadError {
  return new PayloadReadError(`${key} is not ${kind}`);
}

/** The object a record reads, or the failure for any other value. */
export function objectOf(value: unknown, record: string): JsonObject {
  if (value instanceof Map) return value as JsonObject;
  throw new PayloadReadError(`${record} is not a JSON object`);
}

/** "Text": any value as its text form; absent or null give none. */
export function readText(json: JsonObject, key: string): string | undefined {
  return textOf(json.get(key));
}

/** "Text, null spelled": absent or null read as the four letters "null". */
export function readTextNullSpelled(json: JsonObject, key: string): string {
  return textOf(json.get(key)) ?? 'null';
}

/** "Text only": a text, or none for absent and null. */
export function readTextOnly(json: JsonObject, key: string): string | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a text');
  return value;
}

/** "Integer only" for small counts and kinds: a safe integer, never a real. */
export function readIntOnly(json: JsonObject, key: string): number | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw wrongType(key, 'an integer');
}

/** "Integer only" for 64-bit ids, exact whatever their size. */
export function readInt64Only(json: JsonObject, key: string): bigint | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  throw wrongType(key, 'an integer');
}

/** "Number only": an integer or a real, as a number. */
export function readNumberOnly(json: JsonObject, key: string): number | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof JsonReal) return value.value;
  throw wrongType(key, 'a number');
}

export function readBoolOnly(json: JsonObject, key: string): boolean | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  throw wrongType(key, 'a boolean');
}

export function readListOnly(json: JsonObject, key: string): JsonValue[] | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) return value;
  throw wrongType(key, 'a list');
}

function safeNumber(value: bigint | undefined): number | undefined {
  if (value === undefined || value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) return undefined;
  return Number(value);
}

/** "Integer, lenient": an integer as it is, a real truncated toward zero, other text parsed (0x reads hexadecimal). */
export function intLenient(value: JsonValue | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'bigint') return safeNumber(value);
  if (value instanceof JsonReal) return Number.isFinite(value.value) ? safeNumber(BigInt(Math.trunc(value.value))) : undefined;
  return safeNumber(parseIntegerText(jsonTextForm(value)));
}

const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL_REALS: ReadonlyMap<string, number> = new Map([
  ['NaN', Number.NaN], ['Infinity', Infinity], ['+Infinity', Infinity], ['-Infinity', -Infinity],
]);

/** "Real, lenient": a number as a real, other text parsed in decimal or exponent form; NaN and Infinity parse too. */
export function realLenient(value: JsonValue | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof JsonReal) return value.value;
  const text = jsonTextForm(value).trim();
  const special = SPECIAL_REALS.get(text);
  if (special !== undefined) return special;
  return REAL_TEXT.test(text) ? Number(text) : undefined;
}
