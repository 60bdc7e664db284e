import { JsonReal, isJsonObject, jsonTextForm, type JsonObject } from '../../../http/JsonValue';

/** A plan-list record that cannot be read; the centre treats the whole answer as unreadable. */
export class VipTypeReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VipTypeReadError';
  }
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const DECIMAL_REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** An integer unchanged, another number truncated toward zero, a decimal integer text parsed; else none. */
export function asInt(value: unknown): number | undefined {
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof JsonReal) return Number.isFinite(value.value) ? Math.trunc(value.value) : undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    return DECIMAL_INTEGER.test(text) ? Number.parseInt(text, 10) : undefined;
  }
  return undefined;
}

/** A number as a floating-point value, a number text parsed; else none. */
export function asDouble(value: unknown): number | undefined {
  if (value instanceof JsonReal) return value.value;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const text = value.trim();
    return DECIMAL_REAL.test(text) ? Number.parseFloat(text) : undefined;
  }
  return undefined;
}

/** The value's text form, untrimmed; absent and the empty text give none. */
export function asString(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = typeof value === 'string' ? value : jsonTextForm(value);
  return text === '' ? undefined : text;
}

/** The first text trimmed when not empty, else the second trimmed, else "". */
export function firstNonEmpty(first: string | undefined, second: string | undefined): string {
  const a = (first ?? '').trim();
  return a !== '' ? a : (second ?? '').trim();
}

/** A record's map: an absent argument reads as an empty one, any other non-object fails. */
export function recordMap(json: unknown, what: string): JsonObject {
  if (json === undefined || json === null) return new Map();
  if (!isJsonObject(json)) throw new VipTypeReadError(`${what} must be a JSON object`);
  return json;
}

/** A key's value, null counted as absent. */
export function present(map: JsonObject, key: string): unknown {
  const value = map.get(key);
  return value === null ? undefined : value;
}
