import { JsonReal, jsonTextForm } from '../../http/JsonValue';
import { DebugLog } from '../../utils/DebugLog';
import { strictInteger, type JsonMap } from '../../views/auth/entity/recordReading';

/** An id of the server: an integer kept exact beyond 2^53, or null; anything else is a type error. */
export function strictId(value: unknown, key: string): bigint | null {
  if (value === null) return null;
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  throw new TypeError(`"${key}" must be an integer or null`);
}

export function strictBoolean(value: unknown, key: string): boolean | null {
  if (value === null || typeof value === 'boolean') return value;
  throw new TypeError(`"${key}" must be a boolean or null`);
}

/** A boolean becomes 1 or 0; anything else must be an integer or null. */
export function booleanFlag(value: unknown, key: string): number | null {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return strictInteger(value, key);
}

/** 1 only for true, the number 1 or a text that reads as the integer 1; never null. */
export function oneZeroFlag(value: unknown): number {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'bigint' || value instanceof JsonReal) return Number(value) === 1 ? 1 : 0;
  const text = value === null ? '' : jsonTextForm(value);
  return /^[+-]?\d+$/.test(text) && BigInt(text) === 1n ? 1 : 0;
}

export function isJsonMap(value: unknown): value is JsonMap {
  if (value instanceof Map) return true;
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

/** A list value, or null for null; another type is a type error. */
export function strictList(value: unknown, key: string): readonly unknown[] | null {
  if (value === null) return null;
  if (Array.isArray(value)) return value;
  throw new TypeError(`"${key}" must be a list or null`);
}

/** A map of text keys, copied in its order; another value is a type error. */
export function mapCopy(value: unknown, key: string): Map<string, unknown> {
  if (value instanceof Map) return new Map([...value].map(([name, item]) => [String(name), item]));
  if (isJsonMap(value)) return new Map(Object.entries(value));
  throw new TypeError(`"${key}" elements must be maps`);
}

/**
 * Reads each element of a list, skipping those whose read fails, so one bad element never fails
 * the page around it. The skipped ones are logged in one line naming only the first error.
 */
export function readEach<T>(list: readonly unknown[], read: (json: JsonMap) => T, what: string): T[] {
  const read_: T[] = [];
  let skipped = 0;
  let firstError = '';
  for (const element of list) {
    try {
      if (!isJsonMap(element)) throw new TypeError('element is no map');
      read_.push(read(element));
    } catch (error) {
      if (skipped === 0) firstError = error instanceof Error ? error.message : 'unreadable';
      skipped += 1;
    }
  }
  if (skipped > 0) DebugLog.write(`[${what}] skipped ${skipped} unreadable element(s): ${firstError}`);
  return read_;
}
