import { isJsonObject, jsonTextForm, type JsonValue } from '../../../http/JsonValue';
import { parseInt64 } from '../../../utils/Utils';

/**
 * The value rules by which tag replies and tag page arguments are read. Servers send numbers
 * as numbers or as texts; these absorb both and give the defaults for anything else.
 */

/** A text parsed as an integer: optional sign and decimal digits after trimming, within 64 bits. */
export function integerOfText(text: string): bigint | null {
  try {
    return parseInt64(text);
  } catch {
    return null;
  }
}

/** The value's text form; null when it is absent or null. */
export function textOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  return jsonTextForm(value);
}

/** The value's text form; "" when it is absent or null. */
export function textOrEmpty(value: unknown): string {
  return textOrNull(value) ?? '';
}

/** Null for an absent value, an empty text and the text "null"; else the text form. */
export function nullableString(value: unknown): string | null {
  const text = textOrNull(value);
  return text === null || text === '' || text === 'null' ? null : text;
}

/** An integer as it is; any other value's text read as one; null when that fails. */
export function integerOrNull(value: unknown): bigint | null {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : null;
  const text = textOrNull(value);
  return text === null ? null : integerOfText(text);
}

/** `integerOrNull` as a count: 0 when absent, not numeric or beyond what a count can be. */
export function countOrZero(value: unknown): number {
  const parsed = integerOrNull(value);
  return parsed !== null && Number.isSafeInteger(Number(parsed)) ? Number(parsed) : 0;
}

/** `integerOrNull` as a count, or null. */
export function countOrNull(value: unknown): number | null {
  const parsed = integerOrNull(value);
  return parsed !== null && Number.isSafeInteger(Number(parsed)) ? Number(parsed) : null;
}

/** The key of a reply map or of a route argument (a plain object); undefined for anything else. */
export function fieldOf(value: unknown, key: string): unknown {
  if (isJsonObject(value)) return value.get(key);
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return (value as Record<string, unknown>)[key];
  return undefined;
}

/** The first key whose value is not absent or null. */
export function firstOf(value: unknown, keys: readonly string[]): unknown {
  for (const key of keys) {
    const found = fieldOf(value, key);
    if (found !== undefined && found !== null) return found;
  }
  return undefined;
}

/** A map of a reply, or an empty one for anything that is not a map. */
export function mapOrEmpty(value: JsonValue | undefined): Map<string, JsonValue> {
  return isJsonObject(value) ? value : new Map<string, JsonValue>();
}
