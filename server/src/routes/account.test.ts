import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../../index';
import { authStore } from '../auth/AuthStore';

let server: ServerHandle;
const ALICE = { id: '9007199254740993', phone: '13800000001' };
const BOB_PHONE = '13800000002';
const CLIENT = { clientVersion: '1', loginOs: 0, deviceType: 'ANDROID', deviceCode: 'dev-1', clientId: 'e5cd7e4891bf95d1d19206ce24a7b32e', areaCode: '86' };

beforeEach(async () => {
  server = await startServer({ port: 0, testRoutes: true });
  authStore(server.state).captchaEnabled = false;
});
afterEach(() => server.stop());

type Reply = { code: number; data: unknown; msg: string };
async function call(method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}, token?: string): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const query = method === 'GET' ? `?${new URLSearchParams(params as Record<string, string>)}` : '';
  const reply = await fetch(`${server.apiRoot}${path}${query}`, { method, headers, body: method === 'POST' ? JSON.stringify(params) : undefined });
  return (await reply.json()) as Reply;
}
const data = (reply: Reply) => reply.data as Record<string, string>;

async function smsCode(phone: string, scene: string, token?: string): Promise<string> {
  const sent = await call('GET', 'resource/sms/code', { phonenumber: phone, type: scene, scene }, token);
  expect(sent.code, sent.msg).toBe(200);
  return String(data(await call('GET', 'testing/auth/smsCode', { phone, scene })).code);
}

const passwordLogin = (phone: string, password: string) =>
  call('POST', 'auth/login', { ...CLIENT, loginType: '1', grantType: 'password', username: phone, password });
const registration = (phone: string, code: string, nickname = '新用户') =>
  call('POST', 'auth/register', { registerType: 'phone', deviceCode: 'dev-1', deviceType: 'ANDROID', loginOs: 0, areaCode: '86', phone, nickname, code });

describe('auth/register', () => {
  it('creates an account beyond 2^53 with its token, once per code', async () => {
    const code = await smsCode('13900000001', 'register');
    const reply = await registration('13900000001', code, '  ');
    expect(reply.code, reply.msg).toBe(200);
    const id = data(reply).userId!;
    expect(BigInt(id) > 2n ** 53n).toBe(true);
    expect(data(reply).openid).toBe(id);
    const info = await call('GET', 'app/user/getInfo', {}, data(reply).access_token);
    expect(info.data).toMatchObject({ id, phone: '13900000001', nickname: '  ' });
    expect((await registration('13900000001', code)).code).toBe(400);
  });

  it.each([
    ['a code of another scene', async () => ({ phone: ALICE.phone, code: await smsCode(ALICE.phone, 'login') })],
    ['a code of another number', async () => ({ phone: '13900000002', code: (await smsCode('13900000003', 'register')) })],
    ['a registered number', async () => ({ phone: ALICE.phone, code: '123456' })],
    ['a 21-character nickname', async () => ({ phone: '13900000004', code: await smsCode('13900000004', 'register'), nickname: 'x'.repeat(21) })],
  ])('refuses %s and creates nothing', async (_name, make) => {
    const { phone, code, nickname } = (await make()) as { phone: string; code: string; nickname?: string };
    const before = server.state.users.size;
    const reply = await registration(phone, code, nickname);
    expect(reply.code).toBe(400);
    expect(reply.msg).not.toBe('');
    expect(server.state.users.size).toBe(before);
  });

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
    expect(server.state.users.get(ALICE.id)!.passwordHash).toMatch(/^scrypt\$[0-9a-f]{32}\$/);
    expect((await passwordLogin(ALICE.phone, 'Newpass2027')).code).toBe(200);
    expect((await passwordLogin(ALICE.phone, 'Tolvi2026a')).code).toBe(400);
    expect((await reset(code, 'Other2027x')).code).toBe(400);
  });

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
    const code = await smsCode('13900000009', 'tel_change', token);
    const reply = await change(token, '13900000009', code);
    expect([reply.code, reply.data]).toEqual([200, true]);
    expect((await passwordLogin('13900000009', 'Tolvi2026a')).code).toBe(200);
    expect((await passwordLogin(ALICE.phone, 'Tolvi2026a')).code).toBe(400);
  });

  it('refuses a number bound elsewhere, another number\'s code and no token; answers data false on the switch', async () => {
    const token = server.state.issueToken(ALICE.id);
    const code = await smsCode('13900000010', 'tel_change', token);
    expect((await change(token, BOB_PHONE, code)).code).toBe(400);
    expect((await change(token, '13900000011', code)).code).toBe(400);
    expect((await change('', '13900000010', code)).code).toBe(401);
    expect(server.state.users.get(ALICE.id)!.phone).toBe(ALICE.phone);
    authStore(server.state).updatePhoneAnswersFalse = true;
    expect((await change(token, '13900000010', code)).data).toBe(false);
  });
});

describe('app/user/update', () => {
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
    expect(avatar).toMatch(/\/oss\/download\/\d+$/);
    expect((await fetch(avatar, { headers: { authorization: `Bearer ${token}` } })).status).toBe(200);
  });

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
