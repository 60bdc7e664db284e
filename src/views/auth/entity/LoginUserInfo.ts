/*
 * Turns a sign-in answer into a typed, read-only record and back. Reading is strict only for the
 * access token; ids, ticket and message are converted to text, the pending flag is interpreted
 * from several forms, and the two times pass through untouched.
 */
import { JsonReal } from '../../../http/JsonValue';
import { readKey, strictText, textForm, type JsonMap } from './recordReading';

/**
 * Numbers count as true unless zero, but of texts only "1" and "true" in any letter case do: 2
 * gives true, "2" gives false, and null or an absent key gives false.
 */
function pendingFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || value instanceof JsonReal) return Number(value) !== 0;
  if (typeof value === 'string') return value.toLowerCase() === 'true' || value === '1';
  return false;
}

/** What "auth/login" and "auth/cancellation/abandon" answer in `data`. */
export class LoginUserInfo {
  constructor(
    readonly accessToken: string | null,
    readonly userId: string | null,
    /** The account waits for its cancellation: no token, a ticket to abandon it instead. */
    readonly cancellationPending: boolean,
    readonly cancellationTicket: string | null,
    readonly cancelApplyTime: unknown,
    readonly cancelDueTime: unknown,
    readonly message: string | null,
  ) {}

  /** Fails with a `TypeError` when "access_token" is not a text. */
  static fromJson(json: JsonMap): LoginUserInfo {
    // An absent or null token is accepted as null, which a pending cancellation needs; a numeric
    // `userId` becomes text.
    return new LoginUserInfo(
      strictText(readKey(json, 'access_token'), 'access_token'),
      textForm(readKey(json, 'userId')),
      pendingFlag(readKey(json, 'cancellationPending')),
      textForm(readKey(json, 'cancellationTicket')),
      readKey(json, 'cancelApplyTime'),
      readKey(json, 'cancelDueTime'),
      textForm(readKey(json, 'message')),
    );
  }

  toJson(): Record<string, unknown> {
    // The keys match those `fromJson` reads, including the underscore in `access_token`.
    return {
      access_token: this.accessToken,
      userId: this.userId,
      cancellationPending: this.cancellationPending,
      cancellationTicket: this.cancellationTicket,
      cancelApplyTime: this.cancelApplyTime,
      cancelDueTime: this.cancelDueTime,
      message: this.message,
    };
  }
}
