import { fail, ok } from '../http/envelope';
import type { AuthedRequest, Router } from '../http/Router';
import { accountSecurity, recordSignIn, type AccountSecurityFaults } from '../state/AccountSecurityState';
import { freshUser } from './conversationTesting';

const MAX_DEVICES = 1_000;
const REAL_NAME_FAULTS: ReadonlySet<string> = new Set(['cipherMsg', 'dataFalse', 'dataText', 'nullMsg', 'hold']);

function body(request: AuthedRequest): Record<string, unknown> {
  const value = request.body;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** Fresh accounts signed in on devices, more devices, and the per-user answers of the account security endpoints. */
export function register(router: Router): void {
  // {devices: ["Web", ...]}: a fresh user with a password, signed in once per device type (the first is the caller's).
  router.on('POST', 'testing/account/user', (request) => {
    const input = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {};
    const types = Array.isArray(input.devices) ? input.devices : ['Chrome'];
    if (types.length < 1 || types.length > 10 || types.some((type) => typeof type !== 'string')) return fail(400, 'devices');
    const user = freshUser(request.state, 'account');
    const sessions = (types as string[]).map((deviceType) => {
      const token = request.state.issueToken(user.id);
      recordSignIn(request.state, user.id, token, { deviceType, loginType: '密码登录', city: '杭州市' });
      return { token, deviceId: String(accountSecurity(request.state).devices.at(-1)!.id) };
    });
    return ok({ userId: user.id, account: user.account, phone: user.phone, password: `Test-${user.id}`, sessions });
  });

  // {count, deviceType}: the caller's account signed in on that many more devices.
  router.authed('POST', 'testing/account/devices', (request) => {
    const { count, deviceType } = body(request);
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1 || count > MAX_DEVICES) return fail(400, 'count');
    const ids: string[] = [];
    for (let index = 0; index < count; index++) {
      const token = request.state.issueToken(request.user.id);
      recordSignIn(request.state, request.user.id, token, { deviceType: typeof deviceType === 'string' ? `${deviceType} ${index + 1}` : `Device ${index + 1}`, loginType: '密码登录', city: '杭州市' });
      ids.push(String(accountSecurity(request.state).devices.at(-1)!.id));
    }
    return ok({ ids });
  });

  // {revokeAnswersFalse, realName, hideRealNameOnInfo, infoDelayMs}: how the caller's own requests are answered from now on.
  router.authed('POST', 'testing/account/faults', (request) => {
    const { revokeAnswersFalse, realName, hideRealNameOnInfo, infoDelayMs } = body(request);
    const faults: AccountSecurityFaults = {};
    if (revokeAnswersFalse === true) faults.revokeAnswersFalse = true;
    if (hideRealNameOnInfo === true) faults.hideRealNameOnInfo = true;
    if (typeof infoDelayMs === 'number' && Number.isSafeInteger(infoDelayMs) && infoDelayMs > 0 && infoDelayMs <= 60_000) faults.infoDelayMs = infoDelayMs;
    if (typeof realName === 'string') {
      if (!REAL_NAME_FAULTS.has(realName)) return fail(400, 'realName');
      faults.realName = realName as AccountSecurityFaults['realName'];
    }
    accountSecurity(request.state).faults.set(request.user.id, faults);
    return ok(null);
  });

  // Lets held real-name answers go.
  router.authed('POST', 'testing/account/release', (request) => {
    accountSecurity(request.state).releaseHeld();
    return ok(null);
  });
}
