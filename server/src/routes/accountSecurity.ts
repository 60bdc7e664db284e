/*
 * Serves login devices, password verification, account cancellation and real-name verification,
 * answering with envelopes whose `code` carries the result. Handlers go from cheap checks to
 * costly ones and leave the one-time SMS credential until last, so a request refused earlier does
 * not use it up. Failure counts, verified names, devices and test faults live in the account
 * security state shared by the handlers. Revoking a device and cancelling an account end sessions
 * through the same helper, which also notifies the logout listeners.
 */
import { createCipheriv } from 'node:crypto';
import { queryObject, textFields } from '../auth/fields';
import { verifyPasswordAsync } from '../auth/passwords';
import { authStore } from '../auth/AuthStore';
import { fail, ok, type ApiReply } from '../http/envelope';
import type { ApiRequest, AuthedRequest, Router } from '../http/Router';
import { accountSecurity } from '../state/AccountSecurityState';
import { callInvites } from '../state/CallInviteState';
import type { DemoUser, ServerState } from '../state/ServerState';
import { isValidMainlandIDCard, isValidRealName, normalizeMainlandIDCard } from '../../../src/utils/real_name_validation';
import { requestCancellation } from './auth';
import { consumeReauthCredential } from './reauth';

/**
 * One to 19 digits without a leading zero, so each id has a single spelling. The id is later
 * compared as text, and `01001` is refused here instead of missing device 1001.
 */
const DEVICE_ID = /^[1-9][0-9]{0,18}$/;
const DEVICE_PREFIX = 'app/user/device/';
const PASSWORD_MAX = 64;
const SERVER_TEXT_KEY = process.env.VITE_SERVER_TEXT_KEY || 'tolvi-msg-key-01';
const REAL_NAME_HOLD_MS = 60_000;

/** The legal identities the stand-in's registry knows: name → ID number. */
const IDENTITY_REGISTRY: ReadonlyMap<string, string> = new Map([['张三', '11010519491231002X']]);

/**
 * Names the action in `data`, so the client knows which credential to obtain before repeating the
 * request.
 */
function reauthChallenge(actionId: string): ApiReply {
  return fail(403, '需要安全验证', { reauthRequired: true, actionId });
}

function reauthPassed(request: AuthedRequest, actionId: string): boolean {
  // A header can be absent or an array in Node; both are passed on as `undefined`, meaning no
  // credential.
  const credential = request.headers['x-app-reauth'];
  return consumeReauthCredential(request.state, request.user.id, actionId, typeof credential === 'string' ? credential : undefined);
}

/** Ends the token's session: the token stops working and the sockets that logged in with it close. */
function endSession(state: ServerState, token: string): void {
  state.revokeToken(token);
  for (const listener of state.tokenLogouts) listener(token);
}

/** The caller's password, under the check's lock-out; a refusal, or undefined when it matched. */
async function checkPassword(request: AuthedRequest): Promise<ApiReply | undefined> {
  const read = textFields(request.body, { password: PASSWORD_MAX });
  if (!read.ok) return fail(400, read.message);
  const password = read.values.password ?? '';
  // Trimming serves this blank test alone; the password is compared untrimmed. Refusals up to this
  // point are not counted as failures.
  if (password.trim() === '') return fail(400, '密码不能为空');
  const { user } = request;
  if (user.passwordHash === '') return fail(400, '账号未设置登录密码');
  const security = accountSecurity(request.state);
  if (security.isPasswordLocked(user.id)) return fail(423, '密码错误次数过多，请10分钟后再试');
  const matches = await verifyPasswordAsync(password, user.passwordHash);
  // Checks run side by side: one that began before the lock must not get past it.
  if (security.isPasswordLocked(user.id)) return fail(423, '密码错误次数过多，请10分钟后再试');
  if (!matches) {
    security.recordPasswordFailure(user.id);
    return fail(400, '密码错误');
  }
  // A correct password resets the count, so earlier mistakes do not add up across successful
  // checks.
  security.clearPasswordFailures(user.id);
  return undefined;
}

function encipher(text: string): string {
  // AES-128 takes exactly 16 key bytes, and `createCipheriv` throws for any other length, so the
  // key text needs at least 16 characters, the first 16 of them ASCII. ECB mode has no
  // initialisation vector, hence the `null`.
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(SERVER_TEXT_KEY.slice(0, 16), 'utf8'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

async function saveRealName(request: AuthedRequest): Promise<ApiReply> {
  const read = textFields(request.body, { realName: 64, idCard: 64 });
  if (!read.ok) return fail(400, read.message);
  const security = accountSecurity(request.state);
  const { user } = request;
  // Comes before the format checks, so a verified account gets this answer whatever it sends.
  if (security.realNames.has(user.id)) return fail(400, '账号已完成实名认证');
  const name = (read.values.realName ?? '').trim();
  const idCard = normalizeMainlandIDCard(read.values.idCard ?? '');
  if (!isValidRealName(name)) return fail(400, '姓名格式不正确');
  if (!isValidMainlandIDCard(idCard)) return fail(400, '身份证号格式不正确');
  const fault = security.faults.get(user.id)?.realName;
  if (fault === 'hold') {
    await new Promise<void>((resolve) => {
      // Called by the timer or by a release from outside, whichever comes first; it clears the
      // timer and removes itself from the set. The request then continues to the registry check
      // below.
      const release = () => {
        clearTimeout(timer);
        security.heldRealNames.delete(release);
        resolve();
      };
      const timer = setTimeout(release, REAL_NAME_HOLD_MS);
      // Without this a held answer would keep the Node process alive for up to a minute.
      timer.unref();
      security.heldRealNames.add(release);
    });
  } else if (fault === 'cipherMsg') {
    return fail(400, encipher('身份信息核验未通过'));
  } else if (fault === 'nullMsg') {
    return fail(400, 'null');
  } else if (fault === 'dataFalse' || fault === 'dataText') {
    // A success code without a message: only `data` says it was not accepted.
    return { kind: 'envelope', envelope: { code: 200, msg: '', data: fault === 'dataFalse' ? false : 'true' } };
  }
  // An unknown name yields `undefined`, which also differs from the number, so both cases get the
  // same refusal.
  if (IDENTITY_REGISTRY.get(name) !== idCard) return fail(400, '姓名与身份证号不一致');
  security.realNames.set(user.id, { cardName: name, idCard });
  return ok(true, '实名认证成功');
}

async function revokeDevice(request: ApiRequest): Promise<ApiReply> {
  // The route is registered by prefix and not through `router.authed`, so the handler has to
  // resolve the token itself.
  const user = request.state.userForToken(request.token);
  if (!user || !request.token) return fail(401, '登录状态已过期，请重新登录');
  const authed: AuthedRequest = { ...request, user };
  const id = request.path.slice(DEVICE_PREFIX.length);
  if (!DEVICE_ID.test(id)) return fail(400, '设备标识无效');
  const security = accountSecurity(request.state);
  // Searches the caller's own live devices, so another user's id and a device already signed out
  // both end in 404.
  const device = security.liveDevices(request.state, user.id).find((candidate) => String(candidate.id) === id);
  if (!device) return fail(404, '设备不存在或已退出');
  if (device.token === request.token) return fail(400, '不能退出当前设备');
  // Placed after the id checks because testing the credential consumes it.
  if (!reauthPassed(authed, 'login_device_revoke')) return reauthChallenge('login_device_revoke');
  if (security.faults.get(user.id)?.revokeAnswersFalse) return ok(false);
  endSession(request.state, device.token);
  return ok(true, '该设备已退出登录');
}

async function cancelAccount(request: AuthedRequest): Promise<ApiReply> {
  // The password goes first, so a wrong one leaves the SMS credential usable for the next try.
  const refused = await checkPassword(request);
  if (refused) return refused;
  if (!reauthPassed(request, 'account_cancel')) return reauthChallenge('account_cancel');
  const { state, user } = request;
  requestCancellation(authStore(state), user.id);
  // Includes the token that made this request: the reply is still sent, but the next call with it
  // fails.
  for (const token of state.tokensOf(user.id)) endSession(state, token);
  dropCallPush(state, user);
  return ok(true, '注销申请已提交');
}

function dropCallPush(state: ServerState, user: DemoUser): void {
  const pushTokens = callInvites(state).pushTokens;
  // The spread takes a snapshot of the entries, so the loop does not walk the map it is deleting
  // from.
  for (const [token, binding] of [...pushTokens]) if (binding.userId === user.id) pushTokens.delete(token);
}

/** Login devices, the password check, the account cancellation and the real-name verification. */
export function register(router: Router): void {
  router.authed('GET', 'app/user/device/list', ({ state, user, query, token }) => {
    const deviceCode = (queryObject(query).deviceCode ?? '').trim();
    // The code is required and measured after trimming, but it does not filter the list.
    if (deviceCode.length < 1 || deviceCode.length > 255) return fail(400, '设备标识无效');
    return ok(accountSecurity(state).liveDevices(state, user.id).map((device) => ({
      id: device.id,
      deviceType: device.deviceType,
      loginType: device.loginType,
      city: device.city,
      createTime: device.createTime,
      isPhone: device.token === token ? 1 : 0,
    })));
  });

  router.onPrefix('DELETE', DEVICE_PREFIX, revokeDevice);

  // `checkPassword` returns `undefined` on a match, and that is what lets `ok(true)` through.
  router.authed('POST', 'app/user/password/verify', async (request) => (await checkPassword(request)) ?? ok(true));

  router.authed('POST', 'app/user/del', cancelAccount);

  router.authed('POST', 'api/realNameAuthentication/saveData', saveRealName);
}
