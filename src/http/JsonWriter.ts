import { JsonReal } from './JsonValue';

/**
 * Writes JSON without losing what the decoder keeps: a `bigint` goes out as its digits,
 * a `JsonReal` as a real, a `Map` as an object in its own order. Plain objects and arrays are
 * written as `JSON.stringify` would; values JSON has no form for (functions, undefined in an
 * object) are left out, and undefined in an array is written as null.
 */
export const JsonWriter = {
  stringify(value: unknown): string {
    return write(value) ?? 'null';
  },
};

function write(value: unknown): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? JSON.stringify(value) : 'null';
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      break;
    default:
      return undefined;
  }
  if (value instanceof JsonReal) {
    if (!Number.isFinite(value.value)) return 'null';
    return Number.isInteger(value.value) && Math.abs(value.value) < 1e21 ? `${value.value}.0` : JSON.stringify(value.value);
  }
  if (Array.isArray(value)) return `[${value.map((item) => write(item) ?? 'null').join(',')}]`;
  const entries: Iterable<[unknown, unknown]> = value instanceof Map ? value : Object.entries(value);
  const parts: string[] = [];
  for (const [key, item] of entries) {
    const text = write(item);
    if (text !== undefined) parts.push(`${JSON.stringify(String(key))}:${text}`);
  }
  return `{${parts.join(',')}}`;
}
