import { JsonReal, type JsonValue } from '../../../../http/JsonValue';
import { JsonWriter } from '../../../../http/JsonWriter';
import { UnicodeTextSafety } from '../../../../utils/UnicodeTextSafety';

/**
 * The reading rules of the group records. A strict rule refuses a value of another JSON kind
 * with a type error, which fails the whole read; the lenient ones leave the field unset.
 */

function kindError(key: string, kind: string): TypeError {
  return new TypeError(`group record ${key} is not ${kind}`);
}

function small(value: number | bigint, key: string): number {
  const number = Number(value);
  if (!Number.isSafeInteger(number)) throw new RangeError(`group record ${key} is out of range`);
  return number;
}

/** Strict integer: a JSON integer or absent; a real such as 3.0 is no integer. */
export function strictInteger(value: JsonValue | undefined, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value))) return small(value, key);
  throw kindError(key, 'an integer');
}

/** Strict text: a JSON text or absent. */
export function strictText(value: JsonValue | undefined, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw kindError(key, 'a text');
}

/** Strict boolean: a JSON boolean or absent. */
export function strictBoolean(value: JsonValue | undefined, key: string): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  throw kindError(key, 'a boolean');
}

/** The text of a value: the exact decimal of a number, "true"/"false", compact JSON of a list or map. */
export function textOfValue(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  if (value instanceof JsonReal) return value.toString();
  return JsonWriter.stringify(value);
}

/** Text always: the text of the value, or "null" for an absent one. */
export function textAlways(value: JsonValue | undefined): string {
  return textOfValue(value) ?? 'null';
}

/** Integer or unset: an integer kept, any other value's text parsed as a decimal (no trimming). */
export function integerOrUnset(value: JsonValue | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value))) {
    const number = Number(value);
    return Number.isSafeInteger(number) ? number : undefined;
  }
  const text = textOfValue(value) ?? '';
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : undefined;
}

/** Integer or 0. */
export function integerOrZero(value: JsonValue | undefined): number {
  return integerOrUnset(value) ?? 0;
}

/** Trimmed text: the text of the value trimmed; absent, empty and "null" are unset. */
export function trimmedValueText(value: JsonValue | undefined): string | undefined {
  const text = textOfValue(value)?.trim();
  return text === undefined || text === '' || text === 'null' ? undefined : text;
}

/** Visible text: trimmed, made display-safe, trimmed again; empty is unset. */
export function visibleValueText(value: JsonValue | undefined): string | undefined {
  const text = trimmedValueText(value);
  if (text === undefined) return undefined;
  const safe = UnicodeTextSafety.sanitizeUserVisibleText(text).trim();
  return safe === '' ? undefined : safe;
}

/** Any number truncated to an integer, else the text parsed as a decimal; unset otherwise. */
export function truncatedInteger(value: JsonValue | undefined): number | undefined {
  if (value instanceof JsonReal || (typeof value === 'number' && !Number.isInteger(value))) {
    const number = Math.trunc(Number(value));
    return Number.isSafeInteger(number) ? number : undefined;
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (!/^[+-]?\d+$/.test(text)) return undefined;
    const number = Number(text);
    return Number.isSafeInteger(number) ? number : undefined;
  }
  return integerOrUnset(value);
}
