import { JsonReal, jsonTextForm, type JsonObject } from '../../http/JsonValue';
import { FormatException } from '../../utils/FormatException';
import type { MallSessionScope } from '../MallSessionScope';

export const EXACT_EXPIRY_REQUIRED = 'Mall session requires an exact expiry';

/** The latest instant a date can hold, in milliseconds since the epoch. */
const MAX_INSTANT_MS = 8_640_000_000_000_000;

function textOf(json: JsonObject, key: string, fallback?: string): string {
  const value = json.get(key);
  if (value !== undefined && value !== null) return jsonTextForm(value);
  if (fallback === undefined) return '';
  return textOf(json, fallback);
}

/** "expireAt" as whole milliseconds: a positive integral number, nothing else. */
function expiryOf(value: unknown): number {
  let millis: number;
  if (typeof value === 'number' || value instanceof JsonReal) millis = Number(value);
  else if (typeof value === 'bigint') millis = value > BigInt(MAX_INSTANT_MS) ? Number.POSITIVE_INFINITY : Number(value);
  else throw new FormatException(EXACT_EXPIRY_REQUIRED);
  if (!(millis > 0) || (Number.isFinite(millis) && !Number.isInteger(millis))) throw new FormatException(EXACT_EXPIRY_REQUIRED);
  if (millis > MAX_INSTANT_MS) throw new RangeError('Mall session expiry is out of range');
  return millis;
}

/**
 * The credential with which the mall page acts for the signed-in user. The token is kept out
 * of every enumerable field and of the printed form, so a logged session shows account and expiry only.
 */
export class MallSession {
  readonly #mallToken: string;

  constructor(
    readonly imUserId: string,
    readonly mallUserId: string,
    mallToken: string,
    /** End of validity, milliseconds since the epoch (UTC). */
    readonly expireAt: number,
    readonly issuer: string,
    readonly origin: string,
    readonly isEmployee: boolean,
    readonly merId: string | undefined,
  ) {
    this.#mallToken = mallToken;
  }

  get mallToken(): string {
    return this.#mallToken;
  }

  /** Fails with a `FormatException` "Mall session requires an exact expiry" unless "expireAt" is a positive integral number. */
  static fromJson(json: JsonObject): MallSession {
    const expireAt = expiryOf(json.get('expireAt'));
    const merId = json.get('merId');
    return new MallSession(
      textOf(json, 'imUserId'),
      textOf(json, 'mallUserId', 'id'),
      textOf(json, 'mallToken', 'token'),
      expireAt,
      textOf(json, 'issuer'),
      textOf(json, 'origin'),
      json.get('isEmployee') === true,
      merId === undefined || merId === null ? undefined : jsonTextForm(merId),
    );
  }

  toJson(): Record<string, string | number | boolean | null> {
    return {
      imUserId: this.imUserId,
      mallUserId: this.mallUserId,
      mallToken: this.#mallToken,
      expireAt: Math.floor(this.expireAt),
      issuer: this.issuer,
      origin: this.origin,
      isEmployee: this.isEmployee,
      merId: this.merId ?? null,
    };
  }

  /** The form the mall page receives: `toJson` with "token" and "id" appended. */
  toBridgeJson(): Record<string, string | number | boolean | null> {
    return { ...this.toJson(), token: this.#mallToken, id: this.mallUserId };
  }

  /** Usable for this account and scope, with both ids, and valid for longer than `marginMs` after `now`. */
  canReuseFor(imUserId: string, nowMs: number, marginMs: number, scope: MallSessionScope): boolean {
    return imUserId === this.imUserId
      && scope.matches(this)
      && this.mallUserId !== ''
      && this.#mallToken !== ''
      && this.expireAt > nowMs + marginMs;
  }

  toString(): string {
    return `MallSession(imUserId: ${this.imUserId}, expireAt: ${new Date(this.expireAt).toISOString()})`;
  }
}
