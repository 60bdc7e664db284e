import type { JsonObject } from '../../http/JsonValue';
import { UnicodeTextSafety } from '../../utils/UnicodeTextSafety';

/**
 * Strict and lenient field readers of the conversation and message records. A strict
 * reader fails with a type error for a value of another JSON kind; null counts as absent.
 * Sequences, counts and times are JS numbers, so an integer beyond the safe range fails
 * like a wrong kind instead of being rounded.
 */

function wrongKind(key: string, expected: string): TypeError {
  return new TypeError(`${key} is not ${expected}`);
}

export function strictInteger(json: JsonObject, key: string): number | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw wrongKind(key, 'an integer');
}

export function requiredInteger(json: JsonObject, key: string): number {
  const value = strictInteger(json, key);
  if (value === undefined) throw wrongKind(key, 'an integer');
  return value;
}

/** A 64-bit integer such as a server row id, kept exact. */
export function strictInt64(json: JsonObject, key: string): bigint | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  throw wrongKind(key, 'an integer');
}

export function strictText(json: JsonObject, key: string): string | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw wrongKind(key, 'a text');
}

export function requiredText(json: JsonObject, key: string): string {
  const value = strictText(json, key);
  if (value === undefined) throw wrongKind(key, 'a text');
  return value;
}

export function strictBoolean(json: JsonObject, key: string): boolean | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  throw wrongKind(key, 'a boolean');
}

/** An integer or decimal text; anything else is absent. */
export function lenientInteger(json: JsonObject, key: string): number | undefined {
  const value = json.get(key);
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) {
    const parsed = Number(value.trim());
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** A present text made safe for display. */
export function sanitizedOrUndefined(text: string | undefined): string | undefined {
  return text === undefined ? undefined : UnicodeTextSafety.sanitizeUserVisibleText(text);
}

/** The data fields of a record class, each optional: what its constructor takes by name. */
export type RecordFields<T> = {
  -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};
