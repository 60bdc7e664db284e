import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { ServerState } from '../state/ServerState';

export type SmsScene = 'login' | 'register' | 'forget_pwd' | 'tel_change' | 'update_pay_pwd' | 'reauth';
export const SMS_SCENES: readonly SmsScene[] = ['login', 'register', 'forget_pwd', 'tel_change', 'update_pay_pwd', 'reauth'];

export const SMS_CODE_LIFETIME_MS = 5 * 60_000;
export const SMS_MAX_WRONG_TRIES = 5;
export const SMS_RESEND_INTERVAL_MS = 60_000;
export const SMS_PER_HOUR = 10;
export const CAPTCHA_LIFETIME_MS = 2 * 60_000;
export const PASSWORD_FAILURE_WINDOW_MS = 15 * 60_000;
export const PASSWORD_FAILURE_LIMIT = 5;
export const PASSWORD_LOCK_MS = 15 * 60_000;

export type SmsCodeListener = (phone: string, scene: SmsScene, code: string) => void;

interface IssuedCode {
  code: string;
  expiresAt: number;
  wrongTries: number;
}

interface Captcha {
  answer: string;
  expiresAt: number;
}

/** A cancellation the user asked for and may still abandon by signing in. */
interface PendingCancellation {
  appliedAt: number;
  dueAt: number;
}

/**
 * What the sign-in endpoints remember: SMS codes and their send limits, image captchas,
 * password failures and lock-outs, adaptive-login challenges and pending cancellations,
 * and the switches tests turn.
 */
export class AuthStore {
  captchaEnabled = true;
  /** Answers "auth/checkPhone" with the text " TRUE " instead of a boolean (an older server's form). */
  checkPhoneAsText = false;
  /** Delays "app/user/getInfo" by this many milliseconds. */
  getInfoDelayMs = 0;
  /** Answers "app/user/getInfo" with 401 whatever the token. */
  getInfoUnauthorized = false;
  smsListener: SmsCodeListener | undefined;
  /** Sign-in requests received, for tests that count what a client sent. */
  loginAttempts = 0;
  /** Answers a successful "auth/register" with code 0 (an older server's form). */
  registerAnswersZero = false;
  /** Answers a successful "app/user/updatePhone" with `data` false. */
  updatePhoneAnswersFalse = false;
  /** Password resets received, for tests that count what a client sent. */
  resetAttempts = 0;
  /** Per user: "auth/logout" answers 500 without ending the session, or never answers. */
  readonly logoutFaults = new Map<string, 'error' | 'never'>();

  private readonly _codes = new Map<string, IssuedCode>();
  private readonly _lastSent = new Map<string, number>();
  private readonly _sentPerPhone = new Map<string, number[]>();
  private readonly _captchas = new Map<string, Captcha>();
  private readonly _passwordFailures = new Map<string, number[]>();
  private readonly _lockedUntil = new Map<string, number>();
  readonly challenges = new Set<string>();
  readonly cancellations = new Map<string, PendingCancellation>();
  private readonly _tickets = new Map<string, string>();

  // ---- SMS codes ----

  /** Issues a code, or says which limit refused it. */
  issueSmsCode(phone: string, scene: SmsScene, now = Date.now()): { code: string } | { refused: 'interval' | 'hourly' } {
    const key = `${phone}|${scene}`;
    if (now - (this._lastSent.get(key) ?? -Infinity) < SMS_RESEND_INTERVAL_MS) return { refused: 'interval' };
    const recent = (this._sentPerPhone.get(phone) ?? []).filter((at) => now - at < 60 * 60_000);
    if (recent.length >= SMS_PER_HOUR) return { refused: 'hourly' };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this._codes.set(key, { code, expiresAt: now + SMS_CODE_LIFETIME_MS, wrongTries: 0 });
    this._lastSent.set(key, now);
    this._sentPerPhone.set(phone, [...recent, now]);
    this.smsListener?.(phone, scene, code);
    return { code };
  }

  /** Checks a code; a right one is spent when `spend` is set, five wrong ones spend it too. */
  checkSmsCode(phone: string, scene: SmsScene, code: string, options: { spend: boolean }, now = Date.now()): boolean {
    const key = `${phone}|${scene}`;
    const issued = this._codes.get(key);
    if (!issued || issued.expiresAt <= now) {
      this._codes.delete(key);
      return false;
    }
    if (issued.code !== code) {
      issued.wrongTries++;
      if (issued.wrongTries >= SMS_MAX_WRONG_TRIES) this._codes.delete(key);
      return false;
    }
    if (options.spend) this._codes.delete(key);
    return true;
  }

  lastSmsCode(phone: string, scene: SmsScene): string | undefined {
    return this._codes.get(`${phone}|${scene}`)?.code;
  }

  // ---- image captcha ----

  issueCaptcha(now = Date.now()): { uuid: string; answer: string } {
    const uuid = randomUUID();
    const answer = String(randomInt(0, 10_000)).padStart(4, '0');
    this._captchas.set(uuid, { answer, expiresAt: now + CAPTCHA_LIFETIME_MS });
    return { uuid, answer };
  }

  /** Any attempt spends the captcha, right or wrong. */
  spendCaptcha(uuid: string, answer: string, now = Date.now()): boolean {
    const captcha = this._captchas.get(uuid);
    this._captchas.delete(uuid);
    return captcha !== undefined && captcha.expiresAt > now && captcha.answer === answer.trim();
  }

  captchaAnswer(uuid: string): string | undefined {
    return this._captchas.get(uuid)?.answer;
  }

  // ---- password lock-out ----

  isPasswordLocked(phone: string, now = Date.now()): boolean {
    return (this._lockedUntil.get(phone) ?? 0) > now;
  }

  recordPasswordFailure(phone: string, now = Date.now()): void {
    const recent = (this._passwordFailures.get(phone) ?? []).filter((at) => now - at < PASSWORD_FAILURE_WINDOW_MS);
    recent.push(now);
    this._passwordFailures.set(phone, recent);
    if (recent.length >= PASSWORD_FAILURE_LIMIT) {
      this._lockedUntil.set(phone, now + PASSWORD_LOCK_MS);
      this._passwordFailures.delete(phone);
    }
  }

  clearPasswordFailures(phone: string): void {
    this._passwordFailures.delete(phone);
  }

  // ---- cancellations ----

  /** A fresh single-use ticket for a user whose cancellation is pending. */
  issueCancellationTicket(userId: string): string {
    const ticket = randomBytes(24).toString('base64url');
    this._tickets.set(ticket, userId);
    return ticket;
  }

  /** Spends the ticket; answers its user when the cancellation was still pending. */
  spendCancellationTicket(ticket: string): string | undefined {
    const userId = this._tickets.get(ticket);
    this._tickets.delete(ticket);
    if (userId === undefined || !this.cancellations.has(userId)) return undefined;
    this.cancellations.delete(userId);
    for (const [other, owner] of this._tickets) if (owner === userId) this._tickets.delete(other);
    return userId;
  }

  resetLimits(): void {
    this._lastSent.clear();
    this._sentPerPhone.clear();
    this._passwordFailures.clear();
    this._lockedUntil.clear();
  }
}

const stores = new WeakMap<ServerState, AuthStore>();

export function authStore(state: ServerState): AuthStore {
  let store = stores.get(state);
  if (!store) {
    store = new AuthStore();
    stores.set(state, store);
  }
  return store;
}
