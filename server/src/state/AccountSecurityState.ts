import { serviceDateTime } from './serviceClock';
import type { ServerState } from './ServerState';

/** One sign-in of an account on a device; it lives as long as its token. */
export interface LoginDeviceRecord {
  id: number;
  userId: string;
  token: string;
  deviceType: string;
  loginType: string;
  city: string;
  /** "YYYY-MM-DD HH:mm:ss" (UTC). */
  createTime: string;
}

/** A verified legal identity; the number is kept whole, answers show it masked. */
export interface RealNameRecord {
  cardName: string;
  idCard: string;
}

/** Per-user switches of the tests. */
export interface AccountSecurityFaults {
  /** A device sign-out is answered with `data` false and changes nothing. */
  revokeAnswersFalse?: boolean;
  /** A real-name submission is refused with this kind of answer. */
  realName?: 'cipherMsg' | 'dataFalse' | 'dataText' | 'nullMsg' | 'hold';
  /** The own record leaves the verified identity out, as a server still syncing it would. */
  hideRealNameOnInfo?: boolean;
  /** The own record answers after this many milliseconds. */
  infoDelayMs?: number;
}

/** Login devices, password checks, real names and the tests' switches of one server. */
export class AccountSecurityState {
  private _nextDeviceId = 1001;
  readonly devices: LoginDeviceRecord[] = [];
  readonly realNames = new Map<string, RealNameRecord>();
  readonly faults = new Map<string, AccountSecurityFaults>();
  /** Held real-name answers, released by the tests (or by the server closing). */
  readonly heldRealNames = new Set<() => void>();
  private readonly _passwordFailures = new Map<string, number[]>();
  private readonly _lockedUntil = new Map<string, number>();

  recordDevice(fields: Omit<LoginDeviceRecord, 'id' | 'createTime'>, now = Date.now()): LoginDeviceRecord {
    const createTime = serviceDateTime(now);
    const record = { ...fields, id: this._nextDeviceId++, createTime };
    this.devices.push(record);
    return record;
  }

  /** The user's devices whose tokens are still valid, newest first. */
  liveDevices(state: ServerState, userId: string): LoginDeviceRecord[] {
    return this.devices.filter((device) => device.userId === userId && state.userForToken(device.token)?.id === userId).reverse();
  }

  isPasswordLocked(userId: string, now = Date.now()): boolean {
    return (this._lockedUntil.get(userId) ?? 0) > now;
  }

  /** Five failures within ten minutes lock the check for ten minutes. */
  recordPasswordFailure(userId: string, now = Date.now()): void {
    const recent = (this._passwordFailures.get(userId) ?? []).filter((at) => now - at < PASSWORD_CHECK_WINDOW_MS);
    recent.push(now);
    if (recent.length >= PASSWORD_CHECK_LIMIT) {
      this._lockedUntil.set(userId, now + PASSWORD_CHECK_WINDOW_MS);
      this._passwordFailures.delete(userId);
    } else {
      this._passwordFailures.set(userId, recent);
    }
  }

  clearPasswordFailures(userId: string): void {
    this._passwordFailures.delete(userId);
  }

  releaseHeld(): void {
    for (const release of [...this.heldRealNames]) release();
  }
}

export const PASSWORD_CHECK_WINDOW_MS = 10 * 60_000;
export const PASSWORD_CHECK_LIMIT = 5;

const states = new WeakMap<ServerState, AccountSecurityState>();

export function accountSecurity(state: ServerState): AccountSecurityState {
  let found = states.get(state);
  if (!found) {
    found = new AccountSecurityState();
    states.set(state, found);
  }
  return found;
}

/** Records a sign-in's device for the token just issued. */
export function recordSignIn(state: ServerState, userId: string, token: string, device: { deviceType?: string; loginType: string; city?: string }): void {
  accountSecurity(state).recordDevice({
    userId, token, deviceType: (device.deviceType ?? '').trim(), loginType: device.loginType, city: device.city ?? '',
  });
}

/** The number as answers show it: the first 3 and the last 4 characters. */
export function maskedIdCard(idCard: string): string {
  return idCard.length <= 7 ? idCard : `${idCard.slice(0, 3)}${'*'.repeat(idCard.length - 7)}${idCard.slice(-4)}`;
}

/** The verified identity as the own record shows it. */
export function realNameFields(state: ServerState, userId: string): Record<string, unknown> {
  const security = accountSecurity(state);
  const record = security.faults.get(userId)?.hideRealNameOnInfo ? undefined : security.realNames.get(userId);
  return record ? { realName: 1, cardName: record.cardName, idCard: maskedIdCard(record.idCard) } : { realName: 0, cardName: null, idCard: null };
}

/** Alice is signed in on a phone and in a browser elsewhere; nobody here holds those tokens. */
export function seedLoginDevices(state: ServerState, userId: string): void {
  const security = accountSecurity(state);
  const day = 24 * 60 * 60_000;
  security.recordDevice({ userId, token: state.issueToken(userId), deviceType: 'iPhone 15', loginType: '密码登录', city: '杭州市' }, Date.now() - 3 * day);
  security.recordDevice({ userId, token: state.issueToken(userId), deviceType: 'Web', loginType: '验证码登录', city: '上海市' }, Date.now() - day);
}
