/*
 * Runs the account routes end to end over HTTP: registration, password reset, phone change,
 * profile update and settings. A fresh server starts before a test and stops after it, and the
 * shared `server` variable is how helpers and tests reach the current one. Requests mostly go
 * through `call`; `smsCode` requests a code and reads it back through a testing route, so it has
 * to run before the request that spends the code. Assertions look at the envelope's `code`, and
 * several read the account again afterwards to show that a refusal changed nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../../index';
import { authStore } from '../auth/AuthStore';

let server: ServerHandle;
/**
 * This id is 2^53 + 1, the first integer a JavaScript number cannot hold: as a number it would
 * round to 9007199254740992. Hence ids are strings throughout these tests.
 */
const ALICE = { id: '9007199254740993', phone: '13800000001' };
const BOB_PHONE = '13800000002';
const CLIENT = { clientVersion: '1', loginOs: 0, deviceType: 'ANDROID', deviceCode: 'dev-1', clientId: 'e5cd7e4891bf95d1d19206ce24a7b32e', areaCode: '86' };

beforeEach(async () => {
  server = await startServer({ port: 0, testRoutes: true });
  // `passwordLogin` sends no captcha answer, so the check is switched off before any test signs
  // in.
  authStore(server.state).captchaEnabled = false;
});
afterEach(() => server.stop());

type Reply = { code: number; data: unknown; msg: string };
/**
 * A GET carries `params` in the query string, a POST as a JSON body. An empty token counts as no
 * token: the authorization header is then left out, which the 401 check below relies on.
 */
async function call(method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}, token?: string): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const query = method === 'GET' ? `?${new URLSearchParams(params as Record<string, string>)}` : '';
  const reply = await fetch(`${server.apiRoot}${path}${query}`, { method, headers, body: method === 'POST' ? JSON.stringify(params) : undefined });
  return (await reply.json()) as Reply;
}
const data = (reply: Reply) => reply.data as Record<string, string>;

/**
 * Codes belong to a phone number and a scene together, so both must match the later request. The
 * token is passed for `tel_change`, where a signed-in user asks for a code to the new number.
 */
async function smsCode(phone: string, scene: string, token?: string): Promise<string> {
  const sent = await call('GET', 'resource/sms/code', { phonenumber: phone, type: scene, scene }, token);
  expect(sent.code, sent.msg).toBe(200);
  return String(data(await call('GET', 'testing/auth/smsCode', { phone, scene })).code);
}

const passwordLogin = (phone: string, password: string) =>
  call('POST', 'auth/login', { ...CLIENT, loginType: '1', grantType: 'password', username: phone, password });
/**
 * An `undefined` nickname takes the default, so table rows below that give no nickname still send
 * a valid one and fail for their own reason.
 */
const registration = (phone: string, code: string, nickname = '新用户') =>
  call('POST', 'auth/register', { registerType: 'phone', deviceCode: 'dev-1', deviceType: 'ANDROID', loginOs: 0, areaCode: '86', phone, nickname, code });

describe('auth/register', () => {
  it('creates an account beyond 2^53 with its token, once per code', async () => {
    const code = await smsCode('13900000001', 'register');
    // Registration refuses an empty nickname but takes one of two spaces, and stores it untrimmed;
    // the profile update further down refuses such a name.
    const reply = await registration('13900000001', code, '  ');
    expect(reply.code, reply.msg).toBe(200);
    const id = data(reply).userId!;
    // Compared as BigInt, because converting the id to a number could round away the very digits
    // being tested.
    expect(BigInt(id) > 2n ** 53n).toBe(true);
    expect(data(reply).openid).toBe(id);
    const info = await call('GET', 'app/user/getInfo', {}, data(reply).access_token);
    expect(info.data).toMatchObject({ id, phone: '13900000001', nickname: '  ' });
    expect((await registration('13900000001', code)).code).toBe(400);
  });

  // The rows hold functions, not values: the table is built before any server runs, while a code
  // can be requested only once `beforeEach` has started one.
  it.each([
    ['a code of another scene', async () => ({ phone: ALICE.phone, code: await smsCode(ALICE.phone, 'login') })],
    ['a code of another number', async () => ({ phone: '13900000002', code: (await smsCode('13900000003', 'register')) })],
    ['a registered number', async () => ({ phone: ALICE.phone, code: '123456' })],
    ['a 21-character nickname', async () => ({ phone: '13900000004', code: await smsCode('13900000004', 'register'), nickname: 'x'.repeat(21) })],
  ])('refuses %s and creates nothing', async (_name, make) => {
    const { phone, code, nickname } = (await make()) as { phone: string; code: string; nickname?: string };
    // The number of users is taken after `make` has requested its code, so the later comparison
    // covers the registration alone.
    const before = server.state.users.size;
    const reply = await registration(phone, code, nickname);
    expect(reply.code).toBe(400);
    expect(reply.msg).not.toBe('');
    expect(server.state.users.size).toBe(before);
  });

  // With the switch on, a successful registration reports code 0 instead of 200, yet the account
  // and its token are still created.
  it('answers code 0 when the switch is on', async () => {
    authStore(server.state).registerAnswersZero = true;
    const reply = await registration('13900000005', await smsCode('13900000005', 'register'));
    expect(reply.code).toBe(0);
    expect(data(reply).access_token).toBeTruthy();
  });
});

describe('auth/resetPassword', () => {
  const reset = (code: string, password: string, phone = ALICE.phone) =>
    call('POST', 'auth/resetPassword', { countryCode: '86', phone, email: '', code, password, authType: 'phone' });

  it('stores the new password as a salted hash and spends the code', async () => {
    const code = await smsCode(ALICE.phone, 'forget_pwd');
    expect((await reset(code, 'Newpass2027')).code).toBe(200);
    // The stored form starts with the scheme name, then 32 hex digits, which are 16 bytes, then
    // another `$`. Matching this prefix shows that the password itself is not what gets stored.
    expect(server.state.users.get(ALICE.id)!.passwordHash).toMatch(/^scrypt\$[0-9a-f]{32}\$/);
    expect((await passwordLogin(ALICE.phone, 'Newpass2027')).code).toBe(200);
    expect((await passwordLogin(ALICE.phone, 'Tolvi2026a')).code).toBe(400);
    // This password meets the strength rule, so the refusal comes from the code, which the first
    // reset already spent.
    expect((await reset(code, 'Other2027x')).code).toBe(400);
  });

  // The handler tests password strength before it looks at the code. The code refused together
  // with the weak password must therefore still work in the last call.
  it('refuses a weak password without spending the code, and a code of another scene', async () => {
    const code = await smsCode(ALICE.phone, 'forget_pwd');
    expect((await reset(code, 'weakpass')).code).toBe(400);
    expect((await reset(await smsCode(BOB_PHONE, 'login'), 'Newpass2027', BOB_PHONE)).code).toBe(400);
    expect((await reset(code, 'Newpass2027')).code).toBe(200);
  });
});

describe('app/user/updatePhone', () => {
  const change = (token: string, phone: string, code: string) => call('POST', 'app/user/updatePhone', { phone, code, countryCode: '86' }, token);

  it('binds the new number; the old one no longer signs in', async () => {
    const token = server.state.issueToken(ALICE.id);
    // The code goes to the new number, not the one currently bound, so the change requires access
    // to the new phone.
    const code = await smsCode('13900000009', 'tel_change', token);
    const reply = await change(token, '13900000009', code);
    expect([reply.code, reply.data]).toEqual([200, true]);
    expect((await passwordLogin('13900000009', 'Tolvi2026a')).code).toBe(200);
    expect((await passwordLogin(ALICE.phone, 'Tolvi2026a')).code).toBe(400);
  });

  it('refuses a number bound elsewhere, another number\'s code and no token; answers data false on the switch', async () => {
    const token = server.state.issueToken(ALICE.id);
    const code = await smsCode('13900000010', 'tel_change', token);
    // The same code is used in four calls. A number already bound is refused before the code is
    // looked at, the code does not match the second number, and the missing token stops the third
    // call, so it is still unspent for the last one.
    expect((await change(token, BOB_PHONE, code)).code).toBe(400);
    expect((await change(token, '13900000011', code)).code).toBe(400);
    expect((await change('', '13900000010', code)).code).toBe(401);
    expect(server.state.users.get(ALICE.id)!.phone).toBe(ALICE.phone);
    authStore(server.state).updatePhoneAnswersFalse = true;
    // The switch alters only the answered `data`; the handler has already stored the new number by
    // then.
    expect((await change(token, '13900000010', code)).data).toBe(false);
  });
});

describe('app/user/update', () => {
  // Builds the multipart body by hand: CRLF line ends, a blank line after the part's headers and
  // the closing delimiter with its trailing `--` are all required by the format. `contentType` is
  // the type declared for the part, not for the request.
  async function upload(token: string, contentType = 'image/jpeg'): Promise<string> {
    const boundary = 'b0undary';
    const body = `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.jpg"\r\ncontent-type: ${contentType}\r\n\r\nbytes\r\n--${boundary}--\r\n`;
    const reply = await fetch(`${server.apiRoot}oss/upload`, { method: 'POST', body, headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` } });
    return ((await reply.json()) as { data: { url: string } }).data.url;
  }

  it('sets an image the user stored as the profile picture, served by this server', async () => {
    const token = server.state.issueToken(ALICE.id);
    expect((await call('POST', 'app/user/update', { avatar: await upload(token) }, token)).code).toBe(200);
    const avatar = data(await call('GET', 'app/user/getInfo', {}, token)).avatar!;
    // The update stores the object's id and blanks the plain `avatar` text, so the link read back
    // here points to this server's download route.
    expect(avatar).toMatch(/\/oss\/download\/\d+$/);
    expect((await fetch(avatar, { headers: { authorization: `Bearer ${token}` } })).status).toBe(200);
  });

  // An avatar link has to lead to an object stored here, owned by the caller and with a content
  // type starting with `image/`. Each row breaks one of these conditions, and all get the same
  // message.
  it.each([
    ['an outside address', async () => 'https://elsewhere.example/a.jpg'],
    ['another user\'s upload', async () => upload(server.state.issueToken('9007199254740995'))],
    ['a stored file that is no image', async (token: string) => upload(token, 'application/pdf')],
  ])('refuses %s and keeps the avatar', async (_name, make) => {
    const token = server.state.issueToken(ALICE.id);
    const before = data(await call('GET', 'app/user/getInfo', {}, token)).avatar;
    const reply = await call('POST', 'app/user/update', { avatar: await make(token) }, token);
    expect(reply.code).toBe(400);
    expect(reply.msg).toBe('头像地址无效');
    expect(data(await call('GET', 'app/user/getInfo', {}, token)).avatar).toBe(before);
  });
});

describe('app/user/update profile fields', () => {
  const profile = async (token: string) => data(await call('GET', 'app/user/getInfo', {}, token)) as unknown as Record<string, unknown>;

  it('reads the own record with the profile fields, and another user\'s public profile', async () => {
    const token = server.state.issueToken(ALICE.id);
    const own = await profile(token);
    expect([own.birthday, own.provinceName, own.cityName, own.hasLoginPassword, own.vipType]).toEqual(['2001-02-03 10:00:00', null, '杭州市', true, 0]);
    const carol = await profile(server.state.issueToken('9007199254740997'));
    expect([carol.vipType, carol.vipExpireTime]).toEqual([3, '2027-06-30 23:59:59']);
    // Still Alice's token, now with Carol's id: the public profile has the nickname, while phone
    // and birthday are absent altogether rather than null.
    const other = data(await call('GET', 'app/user/getInfo', { userId: '9007199254740997' }, token)) as unknown as Record<string, unknown>;
    expect([other.nickname, other.phone, other.birthday]).toEqual(['卡罗尔', undefined, undefined]);
  });

  it('stores valid fields: a birthday at midnight, a province with one of its cities, a province alone', async () => {
    const token = server.state.issueToken(ALICE.id);
    const reply = await call('POST', 'app/user/update', { nickname: '😀 新名字', sign: '签名', birthday: '1990-03-05', provinceName: '浙江省', cityName: '宁波市' }, token);
    expect(reply.code, reply.msg).toBe(200);
    expect(await profile(token)).toMatchObject({ nickname: '😀 新名字', sign: '签名', birthday: '1990-03-05 00:00:00', provinceName: '浙江省', cityName: '宁波市' });
    // Sending a province without a city clears the stored city, so the earlier one cannot remain
    // under a province it does not belong to.
    expect((await call('POST', 'app/user/update', { provinceName: '北京市' }, token)).code).toBe(200);
    expect(await profile(token)).toMatchObject({ provinceName: '北京市', cityName: null });
  });

  // Limits count graphemes: ten characters plus one emoji make 11, although the emoji takes two
  // UTF-16 units. An empty nickname gets the length message, a blank one its own. The `vipType`
  // row also holds a valid nickname, so one forbidden key must sink the whole request.
  it.each([
    ['an 11-grapheme nickname', { nickname: '一二三四五六七八九十😀' }, '昵称需为1至10个字'],
    ['an empty nickname', { nickname: '' }, '昵称需为1至10个字'],
    ['a nickname of three spaces', { nickname: '   ' }, '昵称不能为空'],
    ['a nickname of two ideographic spaces', { nickname: '\u3000\u3000' }, '昵称不能为空'],
    ['a nickname of a tab and no-break spaces', { nickname: '\t\u00A0\u2003' }, '昵称不能为空'],
    ['a 31-grapheme signature', { sign: '签'.repeat(31) }, '个性签名最多30个字'],
    ['a future birthday', { birthday: '2999-01-01' }, '生日无效'],
    ['a birthday before 1970', { birthday: '1969-12-31' }, '生日无效'],
    ['a day that does not exist', { birthday: '2001-02-30' }, '生日无效'],
    ['an unknown province', { provinceName: '火星省' }, '所在地无效'],
    ['a city of another province', { provinceName: '浙江省', cityName: '广州市' }, '所在地无效'],
    ['a city without a province', { cityName: '宁波市' }, '请选择省份'],
    ['the account', { username: 'alice2' }, '账号不能修改'],
    ['an unknown key', { nickname: '好', vipType: 3 }, 'vipType 不能修改'],
    ['a foreign cover', { postBackgroundImage: 'https://elsewhere.example/a.jpg' }, '背景图地址无效'],
    ['a number as nickname', { nickname: 5 }, 'nickname 格式错误'],
  ])('refuses %s with a message and changes nothing', async (_name, body, message) => {
    const token = server.state.issueToken(ALICE.id);
    const before = await profile(token);
    // A valid signature travels with each bad field, so a handler that wrote fields as it went
    // would be caught by the comparison below. In the signature row, `body` is spread last and its
    // own value wins.
    const reply = await call('POST', 'app/user/update', { sign: '不该保存', ...body }, token);
    expect([reply.code, reply.msg]).toEqual([400, message]);
    expect(await profile(token)).toEqual(before);
  });
});

describe('app/user/setting', () => {
  it('answers the 23 keys in order with integers as numbers, and saves exactly one known key', async () => {
    const token = server.state.issueToken(ALICE.id);
    // Read as text first, because `userId` is an unquoted integer here and `JSON.parse` would
    // round it to 9007199254740992. The parsed record is then used for key order and small
    // numbers.
    const text = await (await fetch(`${server.apiRoot}app/user/setting/info`, { method: 'POST', headers: { authorization: `Bearer ${token}` } })).text();
    expect(text).toContain(`"userId":${ALICE.id},`);
    const record = (JSON.parse(text) as { data: Record<string, unknown> }).data;
    expect(Object.keys(record)).toHaveLength(23);
    expect([Object.keys(record)[0], Object.keys(record)[22], record.allowPhoneSearch, record.postLookTime]).toEqual(['createBy', 'postStrangerLookLimit', 1, 0]);
    // Two separate updates, as a request may carry just one setting; the final read shows that the
    // second did not undo the first.
    expect((await call('POST', 'app/user/setting/update', { postLookTime: 4 }, token)).code).toBe(200);
    expect((await call('POST', 'app/user/setting/update', { allowPhoneSearch: 0 }, token)).code).toBe(200);
    const after = data(await call('POST', 'app/user/setting/info', {}, token)) as unknown as Record<string, unknown>;
    expect([after.postLookTime, after.allowPhoneSearch]).toEqual([4, 0]);
  });

  // Covers values outside the allowed set (3 is refused although 4 is accepted above), a string in
  // place of a number, keys that may not be set, an empty body, and two valid keys at once.
  it.each([
    [{ postLookTime: 3 }], [{ allowPhoneSearch: 2 }], [{ allowPhoneSearch: '1' }], [{ userId: 1 }],
    [{ nothing: 1 }], [{}], [{ allowPhoneSearch: 0, addMethodQr: 0 }],
  ])('refuses %j and stores nothing', async (body) => {
    const token = server.state.issueToken(ALICE.id);
    const before = data(await call('POST', 'app/user/setting/info', {}, token));
    expect((await call('POST', 'app/user/setting/update', body, token)).code).toBe(400);
    expect(data(await call('POST', 'app/user/setting/info', {}, token))).toEqual(before);
  });
});
