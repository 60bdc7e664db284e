/*
 * Runs the account-security endpoints end to end: a real server is started for each test and
 * reached over HTTP, with assertions mostly on the `code` inside the JSON envelope rather than on
 * the HTTP status. Users come from the `testing/` routes with one token per device, so a test can
 * act from one session and watch what happens to another. Sensitive actions follow one path: a
 * first call is answered with a 403 challenge, an SMS code is swapped for a credential, and the
 * call is repeated with that credential in a header. The suites cover devices, the password check,
 * cancellation and real-name verification.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../../index';
import { authStore } from '../auth/AuthStore';
import { callInvites } from '../state/CallInviteState';
import { RawMessageClient } from '../ws/RawMessageClient';

let server: ServerHandle;
/**
 * The id is 2^53 + 1, which a JavaScript number cannot hold (it would round to 9007199254740992),
 * so it has to stay a string.
 */
const ALICE = { id: '9007199254740993', phone: '13800000001', password: 'Tolvi2026a' };
const CLIENT = { clientVersion: '1', loginOs: 0, deviceCode: 'dev-1', clientId: 'e5cd7e4891bf95d1d19206ce24a7b32e', areaCode: '86' };

beforeEach(async () => {
  // Port 0 lets the operating system pick a free port, and `testRoutes` is needed for the
  // `testing/` paths used below. A new server per test keeps devices, locks and faults from
  // leaking between tests.
  server = await startServer({ port: 0, testRoutes: true });
  // The login bodies sent here carry no captcha answer, so the check is switched off before any
  // sign-in.
  authStore(server.state).captchaEnabled = false;
});
afterEach(() => server.stop());

type Reply = { code: number; data: unknown; msg: string };
type Method = 'GET' | 'POST' | 'DELETE';
/**
 * Sends parameters as a JSON body for POST and as a query string for GET and DELETE, then returns
 * the parsed envelope. Paths are written without a leading slash because they are appended
 * directly to `apiRoot`.
 */
async function call(method: Method, path: string, params: Record<string, unknown> = {}, token?: string, credential?: string): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  // This is the header `reauthPassed` reads on the server; without it a protected action answers
  // with the challenge.
  if (credential) headers['x-app-reauth'] = credential;
  const query = method === 'POST' ? '' : `?${new URLSearchParams(params as Record<string, string>)}`;
  const reply = await fetch(`${server.apiRoot}${path}${query}`, { method, headers, body: method === 'POST' ? JSON.stringify(params) : undefined });
  return (await reply.json()) as Reply;
}

interface Device { id: number; deviceType: string; loginType: string; city: string; createTime: string; isPhone: number }
/**
 * The list endpoint refuses a missing device code, so a fixed valid one is sent. The caller's row
 * is found by its token, not by this code.
 */
const devices = async (token: string) => (await call('GET', 'app/user/device/list', { deviceCode: 'dev-1' }, token)).data as Device[];

async function login(phone: string, password: string, deviceType = 'ANDROID'): Promise<string> {
  const reply = await call('POST', 'auth/login', { ...CLIENT, deviceType, loginType: '1', grantType: 'password', username: phone, password });
  // The server's message is passed as the assertion text, so a failed sign-in shows its reason
  // instead of just two numbers.
  expect(reply.code, reply.msg).toBe(200);
  return String((reply.data as Record<string, unknown>).access_token);
}

interface Fresh { userId: string; phone: string; password: string; sessions: { token: string; deviceId: string }[] }
/**
 * Creates a user with one sign-in per entry of `types`, in the same order: with the default,
 * `sessions[0]` is Chrome and `sessions[1]` is iPhone. The route accepts one to ten types.
 */
async function fresh(types: string[] = ['Chrome', 'iPhone']): Promise<Fresh> {
  return (await call('POST', 'testing/account/user', { devices: types })).data as Fresh;
}

/** The SMS check of the action: a code to the bound phone, then a one-time credential. */
async function credentialFor(token: string, phone: string, actionId: string): Promise<string> {
  expect((await call('GET', 'auth/reauth/code', { phone }, token)).code).toBe(200);
  // No SMS is read here; a testing route hands back the last code, which therefore has to be
  // requested first, by the line above.
  const code = String(((await call('GET', 'testing/reauth/lastCode', {}, token)).data as Record<string, unknown>).code);
  // The credential is issued for this `actionId`, so it must be the same one the protected
  // endpoint names in its challenge.
  const reply = await call('POST', 'auth/reauth', { actionId, phone, code }, token);
  return String((reply.data as Record<string, unknown>).credential);
}

describe('login devices', () => {
  // The first five rows send the same `ANDROID` device type and differ only in user agent, so the
  // listed name must come from that header. The Edge row also contains `Chrome` and `Safari`, and
  // the Chrome row contains `Safari`, so the order in which browsers are recognised matters. The
  // last row shows an unmatched type passing through unchanged.
  it.each([
    ['the web client in Chrome', 'ANDROID', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36', 'Chrome Web'],
    ['the web client in headless Chromium', 'ANDROID', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/120.0.0.0 Safari/537.36', 'Chrome Web'],
    ['the web client in Edge', 'ANDROID', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0', 'Edge Web'],
    ['the web client in Safari on an iPhone', 'ANDROID', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1', 'Safari Web'],
    ['the Android app', 'ANDROID', 'okhttp/4.12.0', 'Android 手机'],
    ['the iOS app', 'IOS', 'Tolvi/1 CFNetwork', 'iPhone'],
    ['another client', 'Pad', 'node', 'Pad'],
  ])('lists a sign-in from %s by name, not by its raw device type', async (_name, deviceType, userAgent, listed) => {
    // Uses `fetch` directly because `call` has no way to set the `user-agent` header.
    const reply = await fetch(`${server.apiRoot}auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'user-agent': userAgent },
      body: JSON.stringify({ ...CLIENT, deviceType, loginType: '1', grantType: 'password', username: ALICE.phone, password: ALICE.password }),
    });
    const token = String(((await reply.json()) as { data: Record<string, unknown> }).data.access_token);
    // The list is newest first, so index 0 is the sign-in just made, and `isPhone` 1 marks it as
    // the caller's own.
    expect((await devices(token))[0]).toMatchObject({ deviceType: listed, isPhone: 1 });
  });

  it('every sign-in records a device; the list is newest first and marks the caller', async () => {
    const seeded = await devices(await login(ALICE.phone, ALICE.password, 'WEB'));
    // The account already has two sign-ins when the server starts, `Web` and `iPhone 15`; the new
    // `WEB` one goes in front of them.
    expect(seeded.map((device) => [device.deviceType, device.isPhone])).toEqual([['WEB', 1], ['Web', 0], ['iPhone 15', 0]]);
    expect(seeded[0]).toMatchObject({ loginType: '密码登录', createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    // Ids grow with each sign-in, so the newest row has the larger one.
    expect(seeded[0]!.id).toBeGreaterThan(seeded[1]!.id);
    const second = await login(ALICE.phone, ALICE.password);
    const listed = await devices(second);
    // The second sign-in makes four rows. The mark moves to the new token's row, and the earlier
    // `WEB` sign-in, which was 1 in its own list, is now 0.
    expect(listed.map((device) => device.isPhone)).toEqual([1, 0, 0, 0]);
  });

  // The server trims before measuring, so three spaces count as length 0; 256 is one past the
  // longest accepted code.
  it.each([['empty', ''], ['blank', '   '], ['over 255', 'x'.repeat(256)]])('a device code %s is refused', async (_name, deviceCode) => {
    const { sessions } = await fresh();
    expect((await call('GET', 'app/user/device/list', { deviceCode }, sessions[0]!.token)).code).toBe(400);
  });

  it('a logged-out token leaves the list', async () => {
    const { sessions } = await fresh(['A', 'B']);
    // Logs out the second session with its own token, then reads the list from the first, which
    // must still work.
    await call('POST', 'auth/logout', {}, sessions[1]!.token);
    expect((await devices(sessions[0]!.token)).map((device) => device.deviceType)).toEqual(['A']);
  });
});

describe('DELETE app/user/device/{id}', () => {
  it('asks for the SMS check, then ends that token and closes its sockets', async () => {
    const user = await fresh(['Chrome', 'iPhone']);
    const [mine, other] = user.sessions as [Fresh['sessions'][0], Fresh['sessions'][0]];
    // The socket logs in with the token about to be revoked, so its closing shows that ending a
    // session reaches open connections and not just later HTTP calls.
    const socket = await RawMessageClient.login(server.wsUrl, user.userId, other.token, 'other-device');
    // The listener is attached before the revocation; added afterwards, it could miss the close
    // event and the await would hang.
    const closed = new Promise<number>((resolve) => socket.socket.once('close', (code) => resolve(code)));
    const challenge = await call('DELETE', `app/user/device/${other.deviceId}`, {}, mine.token);
    expect(challenge).toMatchObject({ code: 403, data: { reauthRequired: true, actionId: 'login_device_revoke' } });
    // The challenge alone must not end anything: the other token still works until the credential
    // is presented.
    expect((await call('GET', 'app/user/getInfo', {}, other.token)).code).toBe(200);
    const credential = await credentialFor(mine.token, user.phone, 'login_device_revoke');
    const done = await call('DELETE', `app/user/device/${other.deviceId}`, {}, mine.token, credential);
    expect(done).toMatchObject({ code: 200, data: true });
    // 1000 is the WebSocket code for a normal closure, so the client sees a deliberate end and not
    // a dropped connection.
    expect(await closed).toBe(1000);
    expect((await call('GET', 'app/user/getInfo', {}, other.token)).code).toBe(401);
    expect((await devices(mine.token)).map((device) => device.deviceType)).toEqual(['Chrome']);
    // The credential was spent.
    expect((await call('DELETE', `app/user/device/${other.deviceId}`, {}, mine.token, credential)).code).toBe(404);
  });

  it('a credential for another action or a wrong code revokes nothing', async () => {
    const user = await fresh(['Chrome', 'iPhone']);
    const [mine, other] = user.sessions as [Fresh['sessions'][0], Fresh['sessions'][0]];
    // A genuine credential, but issued for cancelling the account. The device endpoint asks for
    // `login_device_revoke`, so it answers 403 as if none had been sent.
    const wrongAction = await credentialFor(mine.token, user.phone, 'account_cancel');
    expect((await call('DELETE', `app/user/device/${other.deviceId}`, {}, mine.token, wrongAction)).code).toBe(403);
    await call('GET', 'auth/reauth/code', { phone: user.phone }, mine.token);
    expect((await call('POST', 'auth/reauth', { actionId: 'login_device_revoke', phone: user.phone, code: '000000x' }, mine.token)).code).toBe(400);
    // After both failed attempts the other device must still be signed in.
    expect((await call('GET', 'app/user/getInfo', {}, other.token)).code).toBe(200);
  });

  // Each row builds an id from two fresh users. Malformed ids and the caller's own device give
  // 400, while another user's device gives the same 404 as an id that does not exist, so the reply
  // does not tell them apart. The 20-digit row is one past the 19 digits the id pattern allows.
  it.each([
    ['the requesting device', (own: Fresh) => own.sessions[0]!.deviceId, 400],
    ['a foreign device', (_own: Fresh, foreign: Fresh) => foreign.sessions[1]!.deviceId, 404],
    ['an unknown id', () => '999999999', 404],
    ['a leading zero', (own: Fresh) => `0${own.sessions[1]!.deviceId}`, 400],
    ['20 digits', () => '1'.repeat(20), 400],
  ])('%s is refused, before any SMS check, and nothing changes', async (_name, pick, code) => {
    const own = await fresh();
    const foreign = await fresh();
    // No credential is sent, so a 403 here would mean the SMS check ran before the id was
    // validated.
    const reply = await call('DELETE', `app/user/device/${pick(own, foreign)}`, {}, own.sessions[0]!.token);
    expect(reply.code).toBe(code);
    // Checks all four sessions, two per user, so a revocation that hit the wrong device would show
    // up.
    for (const session of [...own.sessions, ...foreign.sessions]) expect((await call('GET', 'app/user/getInfo', {}, session.token)).code).toBe(200);
  });

  it('answers data false under the test switch and changes nothing', async () => {
    const user = await fresh();
    const [mine, other] = user.sessions as [Fresh['sessions'][0], Fresh['sessions'][0]];
    // The fault is stored for the user behind this token and stays set for later requests.
    await call('POST', 'testing/account/faults', { revokeAnswersFalse: true }, mine.token);
    // A valid credential is still needed, because the handler looks at the fault after the SMS
    // check.
    const credential = await credentialFor(mine.token, user.phone, 'login_device_revoke');
    expect(await call('DELETE', `app/user/device/${other.deviceId}`, {}, mine.token, credential)).toMatchObject({ code: 200, data: false });
    expect((await call('GET', 'app/user/getInfo', {}, other.token)).code).toBe(200);
  });

  it('needs a valid token', async () => {
    // The token is checked before the id, so the answer is 401 whether or not device 1001 exists.
    expect((await call('DELETE', 'app/user/device/1001', {}, 'nope')).code).toBe(401);
  });
});

describe('POST app/user/password/verify', () => {
  it('checks the password as sent, padded or not', async () => {
    const user = await fresh();
    const token = user.sessions[0]!.token;
    expect((await call('POST', 'app/user/password/verify', { password: user.password }, token)).code).toBe(200);
    // Surrounding spaces are part of the password: the server trims only to detect a blank one and
    // compares the text as it was sent.
    expect((await call('POST', 'app/user/password/verify', { password: ` ${user.password} ` }, token)).code).toBe(400);
    expect((await call('POST', 'app/user/password/verify', { password: 'x'.repeat(65) }, token)).code).toBe(400);
    expect((await call('POST', 'app/user/password/verify', { password: '   ' }, token)).code).toBe(400);
  });

  it('five failures lock it, the right password too', async () => {
    const user = await fresh();
    const token = user.sessions[0]!.token;
    // The attempts run one after another, and the fifth is itself still answered 400; the lock
    // shows from the sixth call on, which is why the right password below gets 423.
    for (let attempt = 0; attempt < 5; attempt++) expect((await call('POST', 'app/user/password/verify', { password: 'wrong' }, token)).code).toBe(400);
    expect((await call('POST', 'app/user/password/verify', { password: user.password }, token)).code).toBe(423);
  });

  it('checks sent side by side get no more than five wrong answers before the lock', async () => {
    const user = await fresh();
    const token = user.sessions[0]!.token;
    // Eight wrong checks start together, so several may pass the first lock test before any
    // failure is recorded. The server tests the lock again after the slow hash comparison, so late
    // finishers get 423 instead of a sixth 400.
    const codes = (await Promise.all(Array.from({ length: 8 }, () => call('POST', 'app/user/password/verify', { password: 'wrong' }, token)))).map((reply) => reply.code);
    expect(codes.filter((code) => code === 400).length).toBeLessThanOrEqual(5);
    expect((await call('POST', 'app/user/password/verify', { password: user.password }, token)).code).toBe(423);
  });

  it('an account without a password is refused', async () => {
    const created = (await call('POST', 'testing/conversations/user', { conversations: [] })).data as { userId: string; token: string };
    // The server runs in this process, so the test can edit the user record in memory directly.
    server.state.users.get(created.userId)!.passwordHash = '';
    expect((await call('POST', 'app/user/password/verify', { password: 'anything' }, created.token)).code).toBe(400);
  });
});

describe('POST app/user/del', () => {
  it('password, SMS check, then every session ends and a sign-in meets the pending cancellation', async () => {
    const user = await fresh(['Chrome', 'iPhone']);
    const token = user.sessions[0]!.token;
    // Binds a call push token to the user so that its removal by the cancellation can be checked
    // below.
    callInvites(server.state).bindToken('push-token-1', 'FCM', user.userId);
    // A wrong password is answered 400 and not with the 403 challenge, because the password is
    // checked first.
    expect((await call('POST', 'app/user/del', { password: 'wrong' }, token)).code).toBe(400);
    const challenge = await call('POST', 'app/user/del', { password: user.password }, token);
    expect(challenge).toMatchObject({ code: 403, data: { reauthRequired: true, actionId: 'account_cancel' } });
    const credential = await credentialFor(token, user.phone, 'account_cancel');
    // The credential is valid this time, but the password check fails before the credential is
    // looked at.
    expect((await call('POST', 'app/user/del', { password: 'wrong' }, token, credential)).code).toBe(400);
    // A refused password does not spend the credential's purpose: the same credential still works once.
    expect((await call('POST', 'app/user/del', { password: user.password }, token, credential)).code).toBe(200);
    // The caller's own token ends too, unlike in a device revocation, which refuses the requesting
    // device.
    for (const session of user.sessions) expect((await call('GET', 'app/user/getInfo', {}, session.token)).code).toBe(401);
    expect(callInvites(server.state).pushTokens.has('push-token-1')).toBe(false);
    // Right phone and password during a pending cancellation do not give a normal sign-in; the
    // reply carries a ticket that the next call trades for a token.
    const again = await call('POST', 'auth/login', { ...CLIENT, deviceType: 'ANDROID', loginType: '1', grantType: 'password', username: user.phone, password: user.password });
    const pending = again.data as Record<string, unknown>;
    expect(pending.cancellationPending).toBe(true);
    const restored = await call('POST', 'auth/cancellation/abandon', { cancellationTicket: pending.cancellationTicket });
    const restoredToken = String((restored.data as Record<string, unknown>).access_token);
    // Abandoning the cancellation counts as a sign-in of its own, recorded with its own login
    // type.
    expect((await devices(restoredToken))[0]).toMatchObject({ loginType: '放弃注销登录', isPhone: 1 });
  });
});

describe('POST api/realNameAuthentication/saveData', () => {
  // The fields are typed `unknown` so that a row below can send a number where the server expects
  // text.
  const save = (token: string, realName: unknown, idCard: unknown) => call('POST', 'api/realNameAuthentication/saveData', { realName, idCard }, token);
  const info = async (token: string) => (await call('GET', 'app/user/getInfo', {}, token)).data as Record<string, unknown>;

  it('accepts the registry pair once; the record then shows it masked', async () => {
    const token = (await fresh()).sessions[0]!.token;
    expect(await info(token)).toMatchObject({ realName: 0, cardName: null, idCard: null });
    // The padded name, the space inside the number and the lower-case `x` must all be normalised
    // before the pair matches the registry entry.
    expect(await save(token, ' 张三 ', '110105 19491231002x')).toMatchObject({ code: 200, data: true });
    // The name is shown in full, while the number keeps its first three and last four characters.
    expect(await info(token)).toMatchObject({ realName: 1, cardName: '张三', idCard: '110***********002X' });
    // The same correct pair is refused now, because the account is already verified.
    expect((await save(token, '张三', '11010519491231002X')).code).toBe(400);
  });

  // The bad number shares its first 17 digits with the registry's number and differs only in the
  // last character. The over-long name is 65 characters against a limit of 64.
  it.each([
    ['a bad name', '张', '11010519491231002X'],
    ['a bad number', '张三', '110105194912310021'],
    ['a pair the registry does not know', '李四', '11010519491231002X'],
    ['a number that is no text', '张三', 11010519491231002],
    ['an over-long name', '张'.repeat(65), '11010519491231002X'],
  ])('%s is refused and nothing changes', async (_name, realName, idCard) => {
    const token = (await fresh()).sessions[0]!.token;
    expect((await save(token, realName, idCard)).code).toBe(400);
    expect((await info(token)).realName).toBe(0);
  });

  // `dataFalse` and `dataText` come back with code 200, so a client has to look at `data`; the
  // text `'true'` is not the boolean `true`.
  it.each([
    ['dataFalse', { code: 200, data: false }],
    ['dataText', { code: 200, data: 'true' }],
    ['nullMsg', { code: 400, msg: 'null' }],
  ])('the test switch %s answers as asked and verifies nothing', async (realName, expected) => {
    const token = (await fresh()).sessions[0]!.token;
    await call('POST', 'testing/account/faults', { realName }, token);
    expect(await save(token, '张三', '11010519491231002X')).toMatchObject(expected);
    // The pair sent is a valid one, so a value of 0 shows that the switch answered before the
    // record was stored.
    expect((await info(token)).realName).toBe(0);
  });

  it('an enciphered refusal and a held answer', async () => {
    const token = (await fresh()).sessions[0]!.token;
    await call('POST', 'testing/account/faults', { realName: 'cipherMsg' }, token);
    const refused = await save(token, '张三', '11010519491231002X');
    expect(refused.code).toBe(400);
    // The message is base64 text instead of readable words, as a client would get it before
    // deciphering.
    expect(refused.msg).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // Setting faults replaces the user's whole earlier set, so `cipherMsg` is gone and the next
    // save is held.
    await call('POST', 'testing/account/faults', { realName: 'hold' }, token);
    let answered = false;
    // Not awaited, since it cannot finish until the release below; the callback sets the flag and
    // passes the reply on.
    const held = save(token, '张三', '11010519491231002X').then((reply) => ((answered = true), reply));
    // The unrelated request gives the save a full round trip in which to answer; the flag must
    // still be false afterwards.
    await expect.poll(() => call('GET', 'testing/reauth/lastCode', {}, token).then(() => answered)).toBe(false);
    await call('POST', 'testing/account/release', {}, token);
    // Once released, the request goes on through the normal registry check, so the valid pair is
    // accepted.
    expect((await held).code).toBe(200);
  });
});
