import { JsonReal, jsonTextForm } from '../../../http/JsonValue';

/**
 * Readings of wallet answers. Integers of enumerations and counters are JS numbers; ids stay
 * decimal text, since they may pass 2^53.
 */

const INTEGER_TEXT = /^[+-]?\d+$/;

/** Absent or null: none; an integer as it is; any other value's text parsed as a decimal integer. */
export function readIntegerText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  const text = jsonTextForm(value).trim();
  return INTEGER_TEXT.test(text) ? BigInt(text).toString() : undefined;
}

/** The same as a number; one beyond the safe range reads as none. */
export function readInteger(value: unknown): number | undefined {
  const text = readIntegerText(value);
  if (text === undefined) return undefined;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : undefined;
}

/** The wallet record's reading: like `readInteger`, but a real number is cut towards zero first. */
export function readTruncatedInteger(value: unknown): number | undefined {
  if (value instanceof JsonReal) return Number.isFinite(value.value) ? Math.trunc(value.value) : undefined;
  if (typeof value === 'number' && !Number.isInteger(value)) return Number.isFinite(value) ? Math.trunc(value) : undefined;
  return readInteger(value);
}

/** Absent or null: 0; a number its value; anything else its text parsed as a decimal number, 0 when that fails. */
export function readDecimal(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return value.value;
  if (typeof value === 'bigint') return Number(value);
  const text = jsonTextForm(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return 0;
  return Number(text);
}

/** Absent or null: none; anything else its text form. */
export function readText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : jsonTextForm(value);
}
