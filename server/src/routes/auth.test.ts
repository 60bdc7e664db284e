/*
 * Drives the sign-in, SMS code, logout and agreement routes over real HTTP against a server
 * started afresh for each test. Most requests go through call, which returns the parsed envelope,
 * so the assertions read its code field rather than the HTTP status. What a person would read from
 * a picture or a phone is fetched from the testing/ routes instead, which is why the shared server
 * runs with testRoutes on. The helpers build on each other: a password sign-in is one call, while
 * an SMS code takes a captcha, its answer, the send and then the lookup of the code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../../index';
import { authStore } from '../auth/AuthStore';
import { ADAPTIVE_LOGIN_CHALLENGE_MESSAGE } from './auth';
import { RawMessageClient } from '../ws/RawMessageClient';
import { WebSocket } from 'ws';

/**
 * Reaches the auth store in-process, for a server started without the testing/ routes that would
 * otherwise change it.
 */
const authStoreOf = (handle: ServerHandle) => authStore(handle.state);

/**
 * Replaced before each test, so helpers must read it when they run and not keep a copy of its URL.
 */
let server: ServerHandle;
/**
 * The id is text because it is 2^53 + 1: as a JavaScript number, 9007199254740993 would round to
 * 9007199254740992 and match no user.
 */
const ALICE = { id: '9007199254740993', phone: '13800000001', password: 'Tolvi2026a' };
/**
 * Client fields that pass the checks login makes before it looks at any credential: clientId is 32
 * lowercase hex digits, deviceCode is not blank and loginOs is a number while the rest are text.
 */
const CLIENT = { clientVersion: '1', loginOs: 0, deviceType: 'ANDROID', deviceCode: 'dev-1', clientId: 'e5cd7e4891bf95d1d19206ce24a7b32e', areaCode: '86' };

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so addresses have to come from the returned handle.
  server = await startServer({ port: 0, testRoutes: true });
});
afterEach(() => server.stop());

/**
 * Sends params as the query string of a GET or as the JSON body of a POST. The HTTP status is
 * dropped, so a test about the status itself has to use fetch directly.
 */
async function call(method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  // URLSearchParams turns each value into text; an undefined value would be sent as the word
  // "undefined", not left out.
  const query = method === 'GET' ? `?${new URLSearchParams(params as Record<string, string>)}` : '';
  const reply = await fetch(`${server.apiRoot}${path}${query}`, { method, headers, body: method === 'POST' ? JSON.stringify(params) : undefined });
  return (await reply.json()) as { code: number; data: Record<string, unknown> | null; msg: string };
}

/**
 * extra is spread last, so a case can replace a single valid field or add one such as riskCode.
 */
const passwordLogin = (password: string, extra: Record<string, unknown> = {}) =>
  call('POST', 'auth/login', { ...CLIENT, loginType: '1', grantType: 'password', username: ALICE.phone, password, ...extra });

async function captcha(): Promise<{ captchaUuid: string; captchaCode: string }> {
  const { data } = await call('GET', 'auth/code');
  const uuid = String(data?.uuid);
  // The uuid ties the answer to this very captcha; the auth/code reply itself carries only the
  // picture.
  const answer = await call('GET', 'testing/auth/captchaAnswer', { uuid });
  return { captchaUuid: uuid, captchaCode: String(answer.data?.answer) };
}

/**
 * Sends a code and reads it back. The scenes tel_change and update_pay_pwd also need a token. A
 * second send straight after the first is refused with 429, so a test wanting two codes must reset
 * the limits between them.
 */
async function smsCode(phone: string, scene: string, token?: string): Promise<string> {
  const sent = await call('GET', 'resource/sms/code', { phonenumber: phone, type: scene, scene, ...(await captcha()) }, token);
  // The second argument puts the server's message into the failure output, which tells a captcha
  // refusal from a scene or rate refusal.
  expect(sent.code, sent.msg).toBe(200);
  return String((await call('GET', 'testing/auth/smsCode', { phone, scene })).data?.code);
}

describe('auth/login', () => {
  it('signs in by password with a token bound to that user', async () => {
    const reply = await passwordLogin(ALICE.password);
    expect(reply.code).toBe(200);
    expect(reply.data?.userId).toBe(ALICE.id);
    // No userId is sent, so the route answers for the token's own user; phone and countryCode
    // appear only in that own-profile reply.
    const info = await call('GET', 'app/user/getInfo', {}, String(reply.data?.access_token));
    expect(info.data).toMatchObject({ id: ALICE.id, phone: ALICE.phone, countryCode: '86', username: 'alice' });
  });

  it('locks password sign-in after five failures, even for the right password', async () => {
    // Awaited one by one, so each failure is recorded before the next try. The sixth request then
    // meets the lock before its password is even compared.
    for (let i = 0; i < 5; i++) expect((await passwordLogin('wrong')).code).toBe(400);
    expect((await passwordLogin(ALICE.password)).code).toBe(423);
  });

  it('a burst of tries checked side by side gets no more than five wrong answers, and the right password after them is locked out', async () => {
    const codes = (await Promise.all([...Array.from({ length: 8 }, () => passwordLogin('wrong')), passwordLogin(ALICE.password)])).map((reply) => reply.code);
    expect(codes.filter((code) => code === 400).length).toBeLessThanOrEqual(5);
    // Of the eight wrong tries at most five may be answered 400, which leaves at least 8 - 5 = 3
    // that must see the lock and get 423.
    expect(codes.filter((code) => code === 423).length).toBeGreaterThanOrEqual(3);
    expect((await passwordLogin(ALICE.password)).code).toBe(423);
  });

  it('signs in by SMS code once per code', async () => {
    const code = await smsCode(ALICE.phone, 'login');
    const body = { ...CLIENT, loginType: '2', grantType: 'sms', phonenumber: ALICE.phone, smsCode: code };
    expect((await call('POST', 'auth/login', body)).data?.userId).toBe(ALICE.id);
    // The first sign-in spent the code, so the identical body is now refused.
    expect((await call('POST', 'auth/login', body)).code).toBe(400);
  });

  // Each row spoils one field of an otherwise valid sign-in. The long password has 65 characters,
  // one over the limit of 64, and the device code is a single space because the check trims before
  // testing for emptiness.
  it.each([
    ['a number as password', { password: 123456 }],
    ['an over-long password', { password: 'x'.repeat(65) }],
    ['an empty device code', { deviceCode: ' ' }],
    ['a bad client id', { clientId: 'nope' }],
  ])('refuses %s', async (_name, extra) => {
    expect((await passwordLogin(ALICE.password, extra)).code).toBe(400);
  });

  it('challenges an armed account until one retry with the reauth code passes', async () => {
    // Arms the challenge directly; a reauth code is sent only to an account that has one open.
    await call('POST', 'testing/auth/account', { phone: ALICE.phone, challenge: true });
    const first = await passwordLogin(ALICE.password);
    expect(first.code).not.toBe(200);
    expect(first.msg).toBe(ADAPTIVE_LOGIN_CHALLENGE_MESSAGE);
    // No captcha is passed although captchas are on, since reauth is not among the scenes that
    // need one.
    const sent = await call('GET', 'resource/sms/code', { phonenumber: ALICE.phone, type: 'reauth', scene: 'reauth' });
    expect(sent.code).toBe(200);
    const riskCode = String((await call('GET', 'testing/auth/smsCode', { phone: ALICE.phone, scene: 'reauth' })).data?.code);
    expect((await passwordLogin(ALICE.password, { riskCode })).code).toBe(200);
    // The accepted code removed the challenge, so the password alone is enough again.
    expect((await passwordLogin(ALICE.password)).code).toBe(200);
  });

  it('answers a pending cancellation with a single-use ticket and no token', async () => {
    await call('POST', 'testing/auth/account', { phone: ALICE.phone, cancellationPending: true });
    const reply = await passwordLogin(ALICE.password);
    expect(reply.data).toMatchObject({ cancellationPending: true });
    expect(reply.data).not.toHaveProperty('access_token');
    const ticket = String(reply.data?.cancellationTicket);
    const abandoned = await call('POST', 'auth/cancellation/abandon', { cancellationTicket: ticket });
    expect(abandoned.data?.userId).toBe(ALICE.id);
    // The ticket was spent by the first call, and the session that call gave does not make it
    // usable again.
    expect((await call('POST', 'auth/cancellation/abandon', { cancellationTicket: ticket })).code).toBe(400);
    // Getting a token here shows that abandoning also lifted the pending cancellation; otherwise
    // this reply would carry another ticket.
    expect((await passwordLogin(ALICE.password)).data).toHaveProperty('access_token');
  });
});

describe('resource/sms/code', () => {
  it.each([
    ['login to an unknown number', '13900000000', 'login', undefined],
    ['register to a known number', ALICE.phone, 'register', undefined],
    ['reauth without an open challenge', ALICE.phone, 'reauth', undefined],
    ['tel_change without a token', '13900000000', 'tel_change', undefined],
  ])('refuses %s', async (_name, phone, scene) => {
    // A correct captcha goes along so that the scene's own rule causes the refusal. The test only
    // asks for "not 200" because the codes differ: 401 for the missing token, 400 for the others.
    const reply = await call('GET', 'resource/sms/code', { phonenumber: phone, type: scene, scene, ...(await captcha()) });
    expect(reply.code).not.toBe(200);
  });

  it('needs the captcha while it is on, and not when a test turns it off', async () => {
    const params = { phonenumber: ALICE.phone, type: 'login', scene: 'login' };
    // Refused for the missing captcha before any code is issued, so this try does not count
    // towards the send interval checked below.
    expect((await call('GET', 'resource/sms/code', params)).code).toBe(400);
    await call('POST', 'testing/auth/switches', { captchaEnabled: false });
    expect((await call('GET', 'auth/code')).data).toMatchObject({ captchaEnabled: false });
    expect((await call('GET', 'resource/sms/code', params)).code).toBe(200);
    // Same phone and scene straight after a successful send: the interval refuses it until
    // resetLimits clears the record.
    expect((await call('GET', 'resource/sms/code', params)).code).toBe(429);
    await call('POST', 'testing/auth/switches', { resetLimits: true });
    expect((await call('GET', 'resource/sms/code', params)).code).toBe(200);
  });

  it('tells the console listener of every code, as npm start prints them', async () => {
    const heard: string[] = [];
    // A second server without testRoutes, so the listener is the only way this test learns the
    // code.
    const own = await startServer({ port: 0, onSmsCode: (phone, scene, code) => heard.push(`${phone} ${scene} ${code}`) });
    try {
      const { data } = await (await fetch(`${own.apiRoot}auth/code`)).json() as { data: { uuid: string } };
      expect(data.uuid).toMatch(/^[0-9a-f-]{36}$/);
      // Without test routes the captcha answer is only in the image; the reauth scene needs none.
      own.state.users.forEach((user) => user.phone === ALICE.phone && authStoreOf(own).challenges.add(user.id));
      await fetch(`${own.apiRoot}resource/sms/code?phonenumber=${ALICE.phone}&type=reauth&scene=reauth`);
      expect(heard).toEqual([expect.stringMatching(new RegExp(`^${ALICE.phone} reauth \\d{6}$`))]);
      // Read as an HTTP status, not an envelope code: without testRoutes the path is not served.
      expect((await fetch(`${own.apiRoot}testing/auth/smsCode?phone=1&scene=login`)).status).toBe(404);
    } finally {
      // afterEach stops only the shared server, so this one must be stopped here even when an
      // assertion throws.
      await own.stop();
    }
  });

  it('serves the captcha as a PNG', async () => {
    const { data } = await call('GET', 'auth/code');
    expect(data?.captchaEnabled).toBe(true);
    // A PNG file starts with one non-text byte followed by the letters P, N, G; subarray(1, 4)
    // takes bytes 1 to 3.
    expect(Buffer.from(String(data?.img), 'base64').subarray(1, 4).toString()).toBe('PNG');
  });

  it('lets validate/captcha check a forget_pwd code without spending it', async () => {
    const code = await smsCode(ALICE.phone, 'forget_pwd');
    expect((await call('GET', 'validate/captcha', { code, uuid: ALICE.phone })).code).toBe(200);
    // The repeat is the point: a check that spent the code would fail the second time. The uuid
    // parameter carries the phone number here.
    expect((await call('GET', 'validate/captcha', { code, uuid: ALICE.phone })).code).toBe(200);
    // Picks a wrong code that is certain to differ from the random real one, so the test cannot
    // fail by chance.
    expect((await call('GET', 'validate/captcha', { code: '000000' === code ? '111111' : '000000', uuid: ALICE.phone })).code).toBe(400);
  });
});

describe('session endpoints', () => {
  it('revokes the token on logout', async () => {
    const token = String((await passwordLogin(ALICE.password)).data?.access_token);
    expect((await call('POST', 'auth/logout', {}, token)).code).toBe(200);
    expect((await call('GET', 'app/user/getInfo', {}, token)).code).toBe(401);
  });

  it('closes the message connection of the logged-out token only', async () => {
    const token = String((await passwordLogin(ALICE.password)).data?.access_token);
    // A second token for the same user, so the test tells closing by token from closing by user.
    const other = server.state.issueToken(ALICE.id);
    const ended = await RawMessageClient.login(server.wsUrl, ALICE.id, token, 'phone-1');
    const kept = await RawMessageClient.login(server.wsUrl, ALICE.id, other, 'phone-2');
    // Listening starts before the logout, or a quick close event could pass unheard and the await
    // below would hang.
    const closed = new Promise<void>((resolve) => ended.socket.once('close', () => resolve()));
    expect((await call('POST', 'auth/logout', {}, token)).code).toBe(200);
    await closed;
    expect(kept.socket.readyState).toBe(WebSocket.OPEN);
    kept.close();
  });

  it('answers a faulted logout with 500 and keeps the session, for the faulted user only', async () => {
    const token = String((await passwordLogin(ALICE.password)).data?.access_token);
    expect((await call('POST', 'testing/auth/logoutFault', { fault: 'error' }, token)).code).toBe(200);
    expect((await call('POST', 'auth/logout', {}, token)).code).toBe(500);
    // The fault answers before the token is revoked, so the session must still work.
    expect((await call('GET', 'app/user/getInfo', {}, token)).code).toBe(200);
    // Another user's logout goes through while the fault is set, as faults are kept by user id.
    const bob = server.state.issueToken('9007199254740995');
    expect((await call('POST', 'auth/logout', {}, bob)).code).toBe(200);
    expect((await call('POST', 'testing/auth/logoutFault', { fault: 'none' }, token)).code).toBe(200);
    expect((await call('POST', 'auth/logout', {}, token)).code).toBe(200);
    // The fault belongs to the token's user, so without a token there is nobody to set it for.
    expect((await call('POST', 'testing/auth/logoutFault', { fault: 'error' })).code).toBe(401);
  });

  it('tells registered numbers, also in the older text form', async () => {
    expect((await call('GET', 'auth/checkPhone', { phone: ALICE.phone })).data).toBe(true);
    expect((await call('GET', 'auth/checkPhone', { phone: '13900000000' })).data).toBe(false);
    await call('POST', 'testing/auth/switches', { checkPhoneAsText: true });
    // The spaces and capitals are part of the expected text; a client has to trim and ignore case
    // to read it.
    expect((await call('GET', 'auth/checkPhone', { phone: ALICE.phone })).data).toBe(' TRUE ');
  });

  it('serves the agreements script-free under a CSP', async () => {
    // Uses fetch because the reply is an HTML page with headers to inspect, not a JSON envelope.
    const reply = await fetch(`${server.apiRoot}app/contract/html?type=private`);
    expect(reply.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await reply.text();
    expect(html).toContain('隐私政策');
    expect(html).not.toContain('<script');
    expect(html).toContain('href="https://www.example.org/');
    expect((await fetch(`${server.apiRoot}app/contract/html?type=other`)).status).toBe(404);
  });
});
