import { BoundedJsonDecoder } from '../http/BoundedJsonDecoder';

const AUTHENTICATION_FAILURE_CODES: ReadonlySet<number> = new Set([401, 1025, 40003, 40004, 40005, 40006, 40007, 40008, 40009]);

/** What a login reply means for the connection. */
export type LoginReplyOutcome =
  | { kind: 'connected'; firstLoginTime: number | undefined }
  | { kind: 'authenticationFailed' }
  | { kind: 'rejected' }
  /** The content decoded but is not a JSON object. */
  | { kind: 'invalid' };

/** An authentication-failure code, as an integer or its decimal text. */
export function isAuthenticationFailureCode(value: unknown): boolean {
  if (typeof value === 'number') return Number.isInteger(value) && AUTHENTICATION_FAILURE_CODES.has(value);
  if (typeof value === 'string' && /^\d{1,9}$/.test(value.trim())) return AUTHENTICATION_FAILURE_CODES.has(Number(value.trim()));
  return false;
}

/**
 * Judges a login reply's content ("{}" when absent). Content that is not JSON at all throws,
 * like any unreadable frame, and is dropped by the caller. Success needs the integer 0.
 */
export function judgeLoginReply(dataContent: string | null): LoginReplyOutcome {
  const decoded = BoundedJsonDecoder.decode(dataContent ?? '{}');
  if (!(decoded instanceof Map)) return { kind: 'invalid' };
  const code = decoded.get('code');
  if (isAuthenticationFailureCode(code)) return { kind: 'authenticationFailed' };
  if (code === 0) {
    const time = decoded.get('firstLoginTime');
    return { kind: 'connected', firstLoginTime: typeof time === 'number' ? time : undefined };
  }
  return { kind: 'rejected' };
}
