/*
 * Drives the payout-account routes over real HTTP against one server started for the whole run
 * with its test routes on. Requests go through call, which returns the parsed envelope, so
 * assertions look at the envelope's code rather than the HTTP status. Cases that bind accounts
 * make their own user with payoutUser, while alice and bob supply the seeded data. Refusals are
 * compared with WITHDRAW_TEXTS, and most are followed by a list request to show that nothing was
 * stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS, startServer, type ServerHandle } from '../../index';
import { requestLog } from '../state/requestLog';
import { ALICE_VERIFIED } from '../state/WithdrawAccountState';
import { WITHDRAW_TEXTS } from './withdrawAccounts';

/**
 * Shared by every case and not reset between them, so a test must leave the seeded accounts of
 * alice and bob as it found them; later counts rely on them.
 */
let server: ServerHandle;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from server.apiRoot. The
  // testing/ paths used below depend on testRoutes.
  server = await startServer({ port: 0, testRoutes: true });
});
afterAll(() => server.stop());

type Reply = { code: number; data: unknown; msg: string };

/**
 * GET sends params as the query string, POST as JSON. Without a token no authorization header is
 * sent, which is how the 401 case is made.
 */
async function call(method: 'GET' | 'POST', path: string, params: unknown = {}, token?: string, rawBody?: string): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const query = method === 'GET' ? `?${new URLSearchParams(params as Record<string, string>)}` : '';
  // rawBody replaces the encoded params, so a test can send text that JSON.stringify could not
  // produce, such as a cut-off object.
  const body = method === 'POST' ? rawBody ?? JSON.stringify(params) : undefined;
  const response = await fetch(`${server.apiRoot}${path}${query}`, { method, headers, body });
  return (await response.json()) as Reply;
}

/**
 * Issues a token straight from the server state, without a sign-in request. The account must be
 * one of DEMO_USERS, or reading id throws.
 */
const tokenOf = (account: string) => server.state.issueToken(DEMO_USERS.find((user) => user.account === account)!.id);

/**
 * Makes a new user on each call, so accounts bound by one case cannot appear in another's lists or
 * trip its duplicate check.
 */
async function payoutUser(verified: boolean): Promise<string> {
  const reply = await call('POST', 'testing/withdraw/user', { verified });
  return String((reply.data as Record<string, unknown>).token);
}

type Row = Record<string, unknown>;
async function list(kind: 'bankcard' | 'alipay-account', token: string, query: Record<string, string> = {}): Promise<{ rows: Row[]; total: number }> {
  // The defaults come first in the spread, so a caller can override one of them, as the paging
  // test does with pageNum.
  const reply = await call('GET', `app/user/${kind}/list`, { pageNum: '1', pageSize: '20', ...query }, token);
  // Passing msg as the assertion message puts the server's refusal text in the failure output.
  expect(reply.code, reply.msg).toBe(200);
  return reply.data as { rows: Row[]; total: number };
}

describe('seeded payout accounts', () => {
  it('alice lists her three active cards oldest first and two Alipay accounts; the removed card never lists', async () => {
    const token = tokenOf('alice');
    const cards = await list('bankcard', token);
    // The total is checked as well as the rows, because a removed card could be left out of the
    // rows and still be counted.
    expect(cards.total).toBe(3);
    expect(cards.rows.map((row) => [row.bankName, row.cardNo, row.status, row.realName])).toEqual([
      ['招商银行', '6225880212345678', 0, ALICE_VERIFIED.cardName],
      ['中国工商银行', '6222020200112233445', 0, ALICE_VERIFIED.cardName],
      ['中国建设银行', '6217000010001234567', 0, ALICE_VERIFIED.cardName],
    ]);
    const alipay = await list('alipay-account', token);
    // Alipay accounts are stored with an empty bank name, which goes out as null.
    expect(alipay.rows.map((row) => [row.accountNo, row.bankName])).toEqual([['13800000001', null], ['alice@example.com', null]]);
  });

  it('bob is not verified and sees none of alice\'s accounts', async () => {
    const bob = tokenOf('bob');
    expect(await list('bankcard', bob)).toEqual({ rows: [], total: 0 });
    expect(await list('alipay-account', bob)).toEqual({ rows: [], total: 0 });
    // The address itself is well formed, so the refusal comes from the missing real-name check and
    // not from the format.
    expect(await call('POST', 'app/user/alipay-account/bind', { accountNo: 'bob@example.com' }, bob)).toMatchObject({ code: 400, msg: WITHDRAW_TEXTS.needRealName });
  });
});

describe('binding and unbinding', () => {
  it('binds a card and an Alipay account, refuses them again while active, and accepts them again once removed', async () => {
    const token = await payoutUser(true);
    // The blanks around the bank name, and around the Alipay account below, are there to be
    // trimmed; the list assertions expect the bare values.
    expect((await call('POST', 'app/user/bankcard/bind', { bankName: ' 招商银行 ', cardNo: '6222021234567890', realName: '李明' }, token)).code).toBe(200);
    expect((await call('POST', 'app/user/alipay-account/bind', { accountNo: '  li@example.com ' }, token)).code).toBe(200);
    const [card] = (await list('bankcard', token)).rows;
    expect(card).toMatchObject({ bankName: '招商银行', cardNo: '6222021234567890', realName: '李明', status: 0 });
    expect((await list('alipay-account', token)).rows[0]).toMatchObject({ accountNo: 'li@example.com' });
    // realName is left out here: it is optional, and without it the holder is taken from the
    // verified name.
    expect(await call('POST', 'app/user/bankcard/bind', { bankName: '招商银行', cardNo: '6222021234567890' }, token)).toMatchObject({ code: 400, msg: WITHDRAW_TEXTS.cardExists });
    expect(await call('POST', `app/user/bankcard/unbind/${String(card!.id)}`, {}, token)).toMatchObject({ code: 200 });
    expect(await list('bankcard', token)).toEqual({ rows: [], total: 0 });
    // A second unbind of the same id gets the same answer as an id that does not exist.
    expect(await call('POST', `app/user/bankcard/unbind/${String(card!.id)}`, {}, token)).toMatchObject({ code: 400, msg: WITHDRAW_TEXTS.notFound });
    // The duplicate check looks at active accounts only, so the removed card no longer blocks its
    // own number.
    expect((await call('POST', 'app/user/bankcard/bind', { bankName: '招商银行', cardNo: '6222021234567890' }, token)).code).toBe(200);
  });

  it.each<[string, string, unknown, string]>([
    ['an unverified user', 'app/user/bankcard/bind', { bankName: '招商银行', cardNo: '6222021234567890' }, WITHDRAW_TEXTS.needRealName],
    ['a holder who is not the verified name', 'app/user/bankcard/bind', { bankName: '招商银行', cardNo: '6222021234567890', realName: '王五' }, WITHDRAW_TEXTS.holderMismatch],
    ['15 digits', 'app/user/bankcard/bind', { bankName: '招商银行', cardNo: '622202123456789' }, WITHDRAW_TEXTS.cardInvalid],
    ['20 digits', 'app/user/bankcard/bind', { bankName: '招商银行', cardNo: '62220212345678901234' }, WITHDRAW_TEXTS.cardInvalid],
    ['letters', 'app/user/bankcard/bind', { bankName: '招商银行', cardNo: '62220212345678ab' }, WITHDRAW_TEXTS.cardInvalid],
    ['a blank bank name', 'app/user/bankcard/bind', { bankName: '  ', cardNo: '6222021234567890' }, WITHDRAW_TEXTS.bankNameInvalid],
    ['a bank name of 31 characters', 'app/user/bankcard/bind', { bankName: '银'.repeat(31), cardNo: '6222021234567890' }, WITHDRAW_TEXTS.bankNameInvalid],
    ['a number that is not text', 'app/user/bankcard/bind', { bankName: '招商银行', cardNo: 6222021234567890 }, 'cardNo 格式错误'],
    ['an invalid Alipay account', 'app/user/alipay-account/bind', { accountNo: '12800000001' }, WITHDRAW_TEXTS.alipayInvalid],
    ['an Alipay account of 101 characters', 'app/user/alipay-account/bind', { accountNo: `${'a'.repeat(89)}@example.com` }, WITHDRAW_TEXTS.alipayInvalid],
    ['a list body', 'app/user/alipay-account/bind', ['13800000001'], WITHDRAW_TEXTS.alipayInvalid],
  ])('refuses %s and changes nothing', async (label, path, body, msg) => {
    // The row's label decides whether the user is verified, so renaming that label means changing
    // this comparison too.
    const token = await payoutUser(label !== 'an unverified user');
    expect(await call('POST', path, body, token)).toMatchObject({ code: 400, msg });
    expect(await list('bankcard', token)).toEqual({ rows: [], total: 0 });
    expect(await list('alipay-account', token)).toEqual({ rows: [], total: 0 });
  });

  it('refuses malformed JSON, unknown and malformed ids, and another user\'s account or kind; nothing changes', async () => {
    const token = await payoutUser(true);
    // Only the absence of success is pinned for malformed JSON; the exact code is left open.
    expect((await call('POST', 'app/user/bankcard/bind', {}, token, '{"cardNo":')).code).not.toBe(200);
    const alice = tokenOf('alice');
    const [aliceCard] = (await list('bankcard', alice)).rows;
    const [aliceAlipay] = (await list('alipay-account', alice)).rows;
    for (const path of [
      `app/user/bankcard/unbind/${String(aliceCard!.id)}`,
      `app/user/alipay-account/unbind/${String(aliceAlipay!.id)}`,
      'app/user/bankcard/unbind/999999',
      'app/user/bankcard/unbind/abc',
      'app/user/bankcard/unbind/-1',
      'app/user/bankcard/unbind/',
      `app/user/bankcard/unbind/${String(aliceCard!.id)}/x`,
    ]) {
      // Another user's id, an unknown id and a malformed one must answer alike, so the reply does
      // not reveal whether an id exists.
      expect(await call('POST', path, {}, token), path).toMatchObject({ code: 400, msg: WITHDRAW_TEXTS.notFound });
    }
    // Her own Alipay id under the bank-card path is not a bank card either.
    expect((await call('POST', `app/user/bankcard/unbind/${String(aliceAlipay!.id)}`, {}, alice)).code).toBe(400);
    expect((await list('bankcard', alice)).total).toBe(3);
    expect((await list('alipay-account', alice)).total).toBe(2);
    // The id is valid and belongs to alice, but the call has no token, so it must stop at 401
    // before the account is touched.
    expect((await call('POST', `app/user/bankcard/unbind/${String(aliceCard!.id)}`, {})).code).toBe(401);
  });

  it('pages the accounts and refuses page sizes over 50', async () => {
    const token = await payoutUser(true);
    await call('POST', 'testing/withdraw/bulk', { kind: 'bankCard', count: 45 }, token);
    const second = await list('bankcard', token, { pageNum: '2' });
    // The bulk route numbers its cards from 0001, so with 20 to a page the second page starts at
    // the 21st, ending in 0021.
    expect([second.total, second.rows.length, second.rows[0]!.cardNo]).toEqual([45, 20, '6222020000000021']);
    // 45 accounts less two full pages of 20 leave 5.
    expect((await list('bankcard', token, { pageNum: '3' })).rows).toHaveLength(5);
    // One value above the limit, one below the minimum and one that is not a number: all are
    // refused rather than clamped.
    for (const pageSize of ['51', '0', 'x']) expect((await call('GET', 'app/user/bankcard/list', { pageNum: '1', pageSize }, token)).code).toBe(400);
  });

  it('answers a scripted refusal once, plain or enciphered', async () => {
    const token = await payoutUser(true);
    await call('POST', 'testing/withdraw/nextBind', { message: '持卡人信息有误' }, token);
    // The bind would otherwise succeed, so the message can only come from the script.
    expect(await call('POST', 'app/user/bankcard/bind', { bankName: '招商银行', cardNo: '6222021234567890' }, token)).toMatchObject({ code: 400, msg: '持卡人信息有误' });
    await call('POST', 'testing/withdraw/nextBind', { message: 'identifyNumMd5 参数非法', enciphered: true }, token);
    const enciphered = await call('POST', 'app/user/alipay-account/bind', { accountNo: '13900000000' }, token);
    expect(enciphered.code).toBe(400);
    // Checks only that the message is Base64-shaped text; the plain message contains a space and
    // would not match.
    expect(enciphered.msg).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // The same account now binds, which shows both that the script was used up and that the
    // refused attempt stored nothing.
    expect((await call('POST', 'app/user/alipay-account/bind', { accountNo: '13900000000' }, token)).code).toBe(200);
  });

  it('keeps the numbers out of its request log', async () => {
    const token = await payoutUser(true);
    await call('POST', 'app/user/bankcard/bind', { bankName: '招商银行', cardNo: '6222029876543210' }, token);
    await call('POST', 'app/user/alipay-account/bind', { accountNo: 'hidden.number@example.com' }, token);
    // Searching the whole log as one string catches a number in whichever field it might appear.
    const text = JSON.stringify(requestLog(server.state));
    expect(text).not.toContain('6222029876543210');
    expect(text).not.toContain('hidden.number@example.com');
  });
});
