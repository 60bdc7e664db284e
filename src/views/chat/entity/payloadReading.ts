import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { JsonReal, jsonTextForm, type JsonObject, type JsonValue } from '../../../http/JsonValue';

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

const MAX_TEXT_UNWRAPS = 3;

/**
 * A control-message value as an object: an object as it is, JSON text decoded (and
 * decoded again while it is still text, up to three times); anything else an empty object.
 */
export function unwrapJsonObject(value: JsonValue | undefined): JsonObject {
  let current: JsonValue | undefined = value;
  for (let round = 0; round < MAX_TEXT_UNWRAPS && typeof current === 'string' && current !== ''; round += 1) {
    current = BoundedJsonDecoder.tryDecode(current);
  }
  return current instanceof Map ? current : new Map();
}
