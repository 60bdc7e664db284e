import { isJsonObject, JsonReal, type JsonValue } from '../http/JsonValue';

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/**
 * The server's answer whether this user may call that one, and for how long. Absent keys read
 * leniently (allowed, no limit); a flag that is there but not a boolean makes the answer
 * unreadable, since a call must not start on a guess.
 */
export class BasicCallAllowance {
  constructor(
    readonly allowed: boolean,
    readonly limited: boolean,
    readonly maxDurationSeconds: number | undefined,
    readonly message: string | undefined,
  ) {}

  /** The allowance of a reply's `data`, or undefined when it is not an object or not readable. */
  static fromJson(value: JsonValue | undefined): BasicCallAllowance | undefined {
    if (!isJsonObject(value)) return undefined;
    const allowed = value.get('allowed');
    const limited = value.get('limited');
    const message = value.get('message');
    if (!isFlagOrAbsent(allowed) || !isFlagOrAbsent(limited) || isJsonObject(message) || Array.isArray(message)) return undefined;
    return new BasicCallAllowance(allowed !== false, limited === true, seconds(value.get('maxDurationSeconds')), textOf(message));
  }
}

function isFlagOrAbsent(value: JsonValue | undefined): boolean {
  return value === undefined || value === null || typeof value === 'boolean';
}

/** A number's integer part, or a text that parses as an integer; anything else is absent. */
function seconds(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (value instanceof JsonReal) return Number.isFinite(value.value) ? Math.trunc(value.value) : undefined;
  if (typeof value === 'bigint') return undefined;
  if (typeof value === 'string' && INTEGER_TEXT.test(value)) {
    const parsed = Number(value.trim());
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

function textOf(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  if (value instanceof JsonReal) return String(value.value);
  return undefined;
}
