/*
 * Handles everything between an anonymous caller and a session: captchas, SMS codes, password or
 * code sign-in, logout and the abandoning of a cancellation. The handlers share one auth store per
 * server state, which carries codes, failure counts, challenges and tickets from one request to
 * the next. A sign-in first proves who is calling, then settles an open challenge on the password
 * path, then looks for a pending cancellation, and only after that is a token issued. Refusals are
 * returned as envelope codes through fail.
 */
import { fail, ok } from '../http/envelope';
import type { ApiRequest, Router } from '../http/Router';
import { PHONE, SMS_CODE, queryObject, textFields } from '../auth/fields';
import { verifyPasswordAsync } from '../auth/passwords';
import { SMS_SCENES, authStore, type SmsScene } from '../auth/AuthStore';
import { captchaPng } from '../auth/captchaImage';
import type { DemoUser } from '../state/ServerState';
import { recordSignIn } from '../state/AccountSecurityState';
import { signInDeviceName } from '../auth/signInDeviceName';

/**
 * Goes out with code 428 when the password was right but a reauth code is still due; the tests
 * compare replies with this constant.
 */
export const ADAPTIVE_LOGIN_CHALLENGE_MESSAGE = '检测到新设备或异常登录，请使用短信验证码完成安全验证';
const CHALLENGE_CODE = 428;
/**
 * Lowercase hex only; an uppercase id is refused.
 */
const CLIENT_ID = /^[0-9a-f]{32}$/;

// Scenes whose code proves the caller holds the phone; they need the image captcha while it is on.
const CAPTCHA_SCENES: ReadonlySet<SmsScene> = new Set(['login', 'register', 'forget_pwd', 'tel_change', 'update_pay_pwd']);

/**
 * 15 days, or 1,296,000,000 ms.
 */
const CANCELLATION_GRACE_MS = 15 * 24 * 60 * 60_000;

/** A new session: its token, recorded as a login device of the user. */
function signedIn(request: ApiRequest, user: DemoUser, loginType: string, deviceType?: string) {
  // The token comes first because the device record is stored with it.
  const token = request.state.issueToken(user.id);
  recordSignIn(request.state, user.id, token, { deviceType: signInDeviceName(deviceType, request.headers['user-agent']), loginType });
  return ok({ access_token: token, userId: user.id });
}

/**
 * Checks run from form to captcha to scene rule, and a code is issued last, so a refused request
 * never uses up a send.
 */
function sendSmsCode(request: ApiRequest) {
  // The numbers are the longest text accepted per field. type is only read for its length; scene
  // alone decides what happens.
  const read = textFields(queryObject(request.query), { phonenumber: 20, type: 20, scene: 20, captchaCode: 8, captchaUuid: 64 });
  if (!read.ok) return fail(400, read.message);
  const { phonenumber: phone = '', scene: sceneText = '', captchaCode = '', captchaUuid = '' } = read.values;
  if (!PHONE.test(phone)) return fail(400, '手机号格式错误');
  // Narrows free text to a known scene; anything else gives undefined and is refused.
  const scene = SMS_SCENES.find((candidate) => candidate === sceneText);
  if (!scene) return fail(400, '验证码场景无效');
  const store = authStore(request.state);
  // The order of the conditions matters: spendCaptcha runs only for scenes that need it. It also
  // runs before the scene rules, so a caller refused below needs a new captcha to retry.
  if (store.captchaEnabled && CAPTCHA_SCENES.has(scene) && !store.spendCaptcha(captchaUuid, captchaCode)) {
    return fail(400, '图形验证码错误或已过期');
  }
  // owner is the account that has this phone, actor the account behind the token. Either may be
  // missing, and the rules below depend on which.
  const owner = request.state.findByPhone(phone);
  const actor = request.state.userForToken(request.token);
  switch (scene) {
    case 'login':
    case 'forget_pwd':
      if (!owner) return fail(400, '该手机号未注册');
      break;
    case 'register':
      if (owner) return fail(400, '该手机号已注册');
      break;
    case 'reauth':
      if (!owner || !store.challenges.has(owner.id)) return fail(400, '当前无需安全验证');
      break;
    // The phone here is the new number, so it must belong to nobody yet, while the caller must be
    // signed in.
    case 'tel_change':
      if (!actor) return fail(401, '登录状态已过期，请重新登录');
      if (owner) return fail(400, '该手机号已被绑定');
      break;
    case 'update_pay_pwd':
      if (!actor) return fail(401, '登录状态已过期，请重新登录');
      // The code may only go to the phone of the signed-in account itself.
      if (actor.phone !== phone) return fail(400, '手机号与账号不符');
      break;
  }
  const issued = store.issueSmsCode(phone, scene);
  if ('refused' in issued) return fail(429, issued.refused === 'interval' ? '验证码发送过于频繁，请60秒后再试' : '今日验证码发送次数过多，请稍后再试');
  return ok(null, '验证码已发送');
}

async function login(request: ApiRequest) {
  // Counted before any check, so malformed requests are included.
  authStore(request.state).loginAttempts++;
  const read = textFields(request.body, {
    clientVersion: 32, loginType: 2, deviceType: 16, deviceCode: 128, grantType: 16, username: 20, password: 64,
    phonenumber: 20, smsCode: 6, clientId: 32, areaCode: 8, riskCode: 6,
  });
  if (!read.ok) return fail(400, read.message);
  const values = read.values;
  // Read from the raw body because it is a number, unlike the text fields above; leaving it out is
  // allowed.
  const loginOs = (request.body as Record<string, unknown> | undefined)?.loginOs;
  if (loginOs !== undefined && typeof loginOs !== 'number') return fail(400, 'loginOs 格式错误');
  if (!values.deviceCode?.trim()) return fail(400, '设备标识无效');
  if (!CLIENT_ID.test(values.clientId ?? '')) return fail(400, '客户端无效');
  const store = authStore(request.state);
  let user: DemoUser | undefined;
  // grantType and loginType must agree: "password" with "2" matches neither branch and is refused.
  if (values.grantType === 'password' && values.loginType === '1') {
    const phone = values.username ?? '';
    // A missing password gets the wrong-password reply but is not recorded as a failure.
    if (!PHONE.test(phone) || !values.password) return fail(400, '账号或密码错误');
    // The lock goes by phone number, registered or not, and is checked first so that a locked
    // number costs no hash.
    if (store.isPasswordLocked(phone)) return fail(423, '密码错误次数过多，请15分钟后再试');
    user = request.state.findByPhone(phone);
    // Checked off the event loop: every sign-in's hash would otherwise hold up all other requests.
    const matches = user !== undefined && (await verifyPasswordAsync(values.password, user.passwordHash));
    // Tries checked side by side must not get past the lock that the earlier ones set meanwhile.
    if (store.isPasswordLocked(phone)) return fail(423, '密码错误次数过多，请15分钟后再试');
    // An unknown number and a wrong password get the same reply, and both count towards the lock.
    if (!user || !matches) {
      store.recordPasswordFailure(phone);
      return fail(400, '账号或密码错误');
    }
    // A right password resets the count even if the challenge below then refuses the sign-in.
    store.clearPasswordFailures(phone);
    if (store.challenges.has(user.id)) {
      const risk = values.riskCode ?? '';
      // Without a well-formed code the store is not asked, so a first try simply draws the
      // challenge. An accepted code is spent.
      if (!SMS_CODE.test(risk) || !store.checkSmsCode(user.phone, 'reauth', risk, { spend: true })) {
        return fail(CHALLENGE_CODE, ADAPTIVE_LOGIN_CHALLENGE_MESSAGE);
      }
      // Removed only after the code passed; later sign-ins need the password alone.
      store.challenges.delete(user.id);
    }
  } else if (values.grantType === 'sms' && values.loginType === '2') {
    const phone = values.phonenumber ?? '';
    const code = values.smsCode ?? '';
    // The code is spent before the account is looked up. The password lock and the challenge are
    // not consulted here, so a number locked for passwords can still sign in by code.
    if (!PHONE.test(phone) || !SMS_CODE.test(code) || !store.checkSmsCode(phone, 'login', code, { spend: true })) {
      return fail(400, '验证码错误或已过期');
    }
    user = request.state.findByPhone(phone);
    if (!user) return fail(400, '该手机号未注册');
  } else {
    return fail(400, '登录方式无效');
  }
  // Looked up only once the caller is proven, as the reply reveals the cancellation dates and
  // hands out a ticket. No token is issued on this path.
  const pending = store.cancellations.get(user.id);
  if (pending) {
    return ok({
      cancellationPending: true,
      cancellationTicket: store.issueCancellationTicket(user.id),
      cancelApplyTime: new Date(pending.appliedAt).toISOString(),
      cancelDueTime: new Date(pending.dueAt).toISOString(),
      message: '账号注销申请处理中',
      userId: user.id,
    });
  }
  return signedIn(request, user, values.grantType === 'sms' ? '验证码登录' : '密码登录', values.deviceType);
}

export function register(router: Router): void {
  router.on('POST', 'auth/login', login);
  router.on('GET', 'resource/sms/code', sendSmsCode);

  router.on('GET', 'auth/code', (request) => {
    const store = authStore(request.state);
    // Keeps the same fields when captchas are off, with empty text in place of the id and picture.
    if (!store.captchaEnabled) return ok({ captchaEnabled: false, uuid: '', img: '' });
    const { uuid, answer } = store.issueCaptcha();
    return ok({ captchaEnabled: true, uuid, img: captchaPng(answer).toString('base64') });
  });

  // The password reset's check: the "forget_pwd" code of the phone given as "uuid", not spent.
  router.on('GET', 'validate/captcha', (request) => {
    const read = textFields(queryObject(request.query), { code: 6, uuid: 20 });
    if (!read.ok) return fail(400, read.message);
    const { code = '', uuid: phone = '' } = read.values;
    if (!PHONE.test(phone) || !SMS_CODE.test(code)) return fail(400, '验证码错误');
    const valid = authStore(request.state).checkSmsCode(phone, 'forget_pwd', code, { spend: false });
    return valid ? ok(null) : fail(400, '验证码错误或已过期');
  });

  router.on('GET', 'auth/checkPhone', (request) => {
    const phone = request.query.get('phone') ?? '';
    if (!PHONE.test(phone)) return fail(400, '手机号格式错误');
    const registered = request.state.findByPhone(phone) !== undefined;
    // The text form has a space on both sides, as in " TRUE ", so it is neither a boolean nor an
    // exact word.
    if (authStore(request.state).checkPhoneAsText) return ok(registered ? ' TRUE ' : ' FALSE ');
    return ok(registered);
  });

  router.on('POST', 'auth/logout', async (request) => {
    const user = request.state.userForToken(request.token);
    // Faults are found through the token's user, so a request without a valid token is never
    // faulted.
    const fault = user ? authStore(request.state).logoutFaults.get(user.id) : undefined;
    if (fault === 'error') return fail(500, '服务器繁忙');
    // The answer is held until the client gives up or the server stops.
    if (fault === 'never') await new Promise<never>(() => undefined);
    // The token is revoked before the listeners hear of it, so whatever they close cannot come
    // back with it. A request without a token still gets the success reply.
    if (request.token) {
      request.state.revokeToken(request.token);
      for (const listener of request.state.tokenLogouts) listener(request.token);
    }
    return ok(null, '退出成功');
  });

  router.on('POST', 'auth/cancellation/abandon', (request) => {
    const read = textFields(request.body, { cancellationTicket: 64 });
    if (!read.ok) return fail(400, read.message);
    const userId = authStore(request.state).spendCancellationTicket(read.values.cancellationTicket ?? '');
    const user = userId === undefined ? undefined : request.state.users.get(userId);
    // A ticket that yields no user id and an id with no account get the same reply.
    if (!user) return fail(400, '登录确认已过期，请重新登录');
    // No device type is sent with a ticket, so the device name has only the user-agent header to
    // go by.
    return signedIn(request, user, '放弃注销登录');
  });
}

/** Puts a cancellation in for the user (the settings' cancellation, or a test). */
export function requestCancellation(store: ReturnType<typeof authStore>, userId: string, now = Date.now()): void {
  // A repeated request replaces the earlier entry, so the 15 days start again from the new time.
  store.cancellations.set(userId, { appliedAt: now, dueAt: now + CANCELLATION_GRACE_MS });
}
