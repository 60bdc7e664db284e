import { JsonReal, isJsonObject, jsonTextForm, type JsonObject } from '../../../http/JsonValue';

/** A premium-number record that cannot be read; the load that asked for it fails as a whole. */
export class FancyNumberReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FancyNumberReadError';
  }
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const DECIMAL_REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decoded map, or a plain object as route arguments carry one, as a map in key order. */
export function asJsonMap(value: unknown): JsonObject | undefined {
  if (isJsonObject(value)) return value;
  if (typeof value === 'object' && value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype) {
    return new Map(Object.entries(value as Record<string, unknown>)) as JsonObject;
  }
  return undefined;
}

/** The record's map; anything but an object fails. */
export function recordOf(value: unknown, what: string): JsonObject {
  const map = asJsonMap(value);
  if (!map) throw new FancyNumberReadError(`${what} must be a JSON object`);
  return map;
}

function present(map: JsonObject, key: string): unknown {
  const value = map.get(key);
  return value === null ? undefined : value;
}

/** A key of kind integer: an integer of the document or absent; a real, a text or anything else fails. */
export function strictInt(map: JsonObject, key: string): number | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  throw new FancyNumberReadError(`${key} must be an integer`);
}

/** A key of kind text: a text or absent; anything else fails. */
export function strictText(map: JsonObject, key: string): string | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (typeof value === 'string') return value;
  throw new FancyNumberReadError(`${key} must be a text`);
}

/** Any present value in its text form. */
export function textForm(map: JsonObject, key: string): string | undefined {
  const value = present(map, key);
  return value === undefined ? undefined : jsonTextForm(value);
}

/** A number unchanged, a text parsed as a decimal number; anything else none. */
export function lenientNumber(value: unknown): number | undefined {
  if (value instanceof JsonReal) return value.value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const text = value.trim();
    return DECIMAL_REAL.test(text) ? Number.parseFloat(text) : undefined;
  }
  return undefined;
}

/** An integer unchanged, another number truncated, any other value's text form parsed as a decimal integer; else none. */
export function integerReading(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof JsonReal) return Number.isFinite(value.value) ? Math.trunc(value.value) : undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const text = jsonTextForm(value).trim();
  return DECIMAL_INTEGER.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** A boolean unchanged, any number but 0 true, else the trimmed lowered text form "true" or "1"; absent false. */
export function booleanReading(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  if (value instanceof JsonReal) return value.value !== 0;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'bigint') return value !== 0n;
  const text = jsonTextForm(value).trim().toLowerCase();
  return text === 'true' || text === '1';
}

/** A key that must hold a list of objects when present. */
export function objectList(map: JsonObject, key: string): JsonObject[] | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new FancyNumberReadError(`${key} must be a list`);
  return value.map((entry) => recordOf(entry, `an element of ${key}`));
}
