import { JsonReal, isJsonObject, jsonTextForm, type JsonObject, type JsonValue } from '../../../http/JsonValue';
import { AuthedInfo } from '../../auth/entity/AuthedInfo';
import { int64FromText, realLenient, textOf } from '../entity/payloadReading';

/** The reading rules of the red-packet records. */

/** An id or count: an integer as it is, a real truncated toward zero, other text parsed; as decimal text. */
export function asIntText(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (value instanceof JsonReal) return Number.isFinite(value.value) ? BigInt(Math.trunc(value.value)).toString() : undefined;
  if (typeof value === 'number' && !Number.isInteger(value)) return Number.isFinite(value) ? BigInt(Math.trunc(value)).toString() : undefined;
  const text = typeof value === 'string' ? value.trim() : value;
  if (typeof text === 'string' && !/^[+-]?\d+$/.test(text)) return undefined;
  return int64FromText(text)?.toString();
}

/** A small integer (kind, status, count) by the same rule. */
export function asInt(value: JsonValue | undefined): number | undefined {
  const text = asIntText(value);
  if (text === undefined) return undefined;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/** A real number, from a number or its text; NaN and infinities are no amount. */
export function asDouble(value: JsonValue | undefined): number | undefined {
  const parsed = realLenient(value);
  return parsed === undefined || !Number.isFinite(parsed) ? undefined : parsed;
}

/** A flag: a boolean, a non-zero number, or the texts "1"/"true" and "0"/"false" in any case and blanks. */
export function asBool(value: JsonValue | undefined): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'bigint') return value !== 0n;
  if (value instanceof JsonReal) return value.value !== 0;
  const text = jsonTextForm(value).trim().toLowerCase();
  if (text === '1' || text === 'true') return true;
  if (text === '0' || text === 'false') return false;
  return undefined;
}

/** Any present value as text. */
export const asText = textOf;

/** A user record inside a packet; one that does not read is none. */
export function asUser(value: JsonValue | undefined): AuthedInfo | undefined {
  if (!isJsonObject(value)) return undefined;
  try {
    return AuthedInfo.fromJson(value);
  } catch {
    return undefined;
  }
}

/** The text form of whatever the JSON holds ("1.5" of 1.5, "12" of 12); absent or null is none. */
export function asValueText(value: JsonValue | undefined): string | undefined {
  return value === undefined || value === null ? undefined : jsonTextForm(value);
}

/** A strict history-row field reader: a key of another JSON type than stated fails the row. */
export class StrictRow {
  constructor(private readonly _json: JsonObject) {}

  int(key: string): number | undefined {
    const value = this._json.get(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    if (typeof value === 'bigint' && value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= BigInt(Number.MIN_SAFE_INTEGER)) return Number(value);
    throw new TypeError(`${key} is not an integer`);
  }

  /** A 64-bit id, kept as decimal text. */
  id(key: string): string | undefined {
    const value = this._json.get(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'bigint' || (typeof value === 'number' && Number.isSafeInteger(value))) return String(value);
    throw new TypeError(`${key} is not an integer`);
  }

  text(key: string): string | undefined {
    const value = this._json.get(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'string') return value;
    throw new TypeError(`${key} is not a text`);
  }

  valueText(key: string): string | undefined {
    return asValueText(this._json.get(key));
  }

  raw(key: string): JsonValue {
    return this._json.get(key) ?? null;
  }
}
