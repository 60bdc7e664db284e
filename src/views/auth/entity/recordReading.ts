import { JsonReal, jsonTextForm } from '../../../http/JsonValue';
import { UnicodeTextSafety } from '../../../utils/UnicodeTextSafety';

/** A decoded JSON object: the bounded decoder's `Map`, or a plain object built in code. */
export type JsonMap = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

/** Reads a key of either form; an absent key and a null value are both null. */
export function readKey(json: JsonMap, key: string): unknown {
  const value = json instanceof Map ? json.get(key) : (json as Record<string, unknown>)[key];
  return value === undefined ? null : value;
}

/** `readKey` bound to one object, its kind looked at once: a record reads dozens of keys. */
export function keyReader(json: JsonMap): (key: string) => unknown {
  if (json instanceof Map) return (key) => json.get(key) ?? null;
  const record = json as Record<string, unknown>;
  return (key) => record[key] ?? null;
}

export function hasKey(json: JsonMap, key: string): boolean {
  return json instanceof Map ? json.has(key) : Object.prototype.hasOwnProperty.call(json, key);
}

/** The first of the keys whose value is not null, or null. */
export function firstOf(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = readKey(json, key);
    if (value !== null) return value;
  }
  return null;
}

/** The value's text form; null stays null. */
export function textForm(value: unknown): string | null {
  return value === null || value === undefined ? null : jsonTextForm(value);
}

/** Text rule: the text form, trimmed; empty is null. */
export function trimmedText(value: unknown): string | null {
  const text = textForm(value)?.trim() ?? '';
  return text === '' ? null : text;
}

/** Visible-text rule: the text rule, then made safe to show, then trimmed again. */
export function visibleText(value: unknown): string | null {
  const text = trimmedText(value);
  if (text === null) return null;
  const safe = UnicodeTextSafety.sanitizeUserVisibleText(text).trim();
  return safe === '' ? null : safe;
}

function isInteger(value: unknown): value is number | bigint {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
}

function isReal(value: unknown): value is number | JsonReal {
  return value instanceof JsonReal || typeof value === 'number';
}

/** Integers of the records are small (flags, counts, levels); one beyond 2^53 does not fit and is absent. */
function smallInteger(value: bigint | number): number | null {
  const number = Number(value);
  return Number.isSafeInteger(number) ? number : null;
}

/** A decimal integer text, blanks around it allowed; null when it is none. */
export function parseIntegerText(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? smallInteger(BigInt(trimmed)) : null;
}

/** Lenient integer: an integer is kept, another number truncated, anything else parsed from its text. */
export function lenientInteger(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (isInteger(value)) return smallInteger(value);
  if (isReal(value)) {
    const real = Number(value);
    return Number.isFinite(real) ? smallInteger(Math.trunc(real)) : null;
  }
  return parseIntegerText(jsonTextForm(value));
}

/** An integer as is, else the value's text parsed as an integer (a real's text "1.5" is no integer). */
export function integerOrParsedText(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (isInteger(value)) return smallInteger(value);
  return parseIntegerText(jsonTextForm(value));
}

/** A field whose value must be an integer or null; anything else is a type error for the caller. */
export function strictInteger(value: unknown, key: string): number | null {
  if (value === null) return null;
  if (isInteger(value)) return smallInteger(value);
  throw new TypeError(`"${key}" must be an integer or null`);
}

/** A field whose value must be a text or null. */
export function strictText(value: unknown, key: string): string | null {
  if (value === null || typeof value === 'string') return value;
  throw new TypeError(`"${key}" must be a text or null`);
}
