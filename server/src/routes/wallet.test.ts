/*
 * Drives the wallet routes over HTTP against one in-process server and reads its ledger directly
 * where a reply does not show enough. The server starts before the first case and is shared by the
 * whole run, so bills, balances and the shifted clock carry over between cases. Cases that move
 * money therefore create an account of their own through a test route, while the seeded demo
 * accounts are only read, or charged where a refusal is expected. Requests go through one sender
 * that keeps the raw text, because number formats are lost once JSON is parsed.
 */
import { randomUUID } from 'node:crypto';
import { inspect } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS, startServer, type ServerHandle } from '../../index';
import { authStore } from '../auth/AuthStore';
import { requestLog } from '../state/requestLog';
import { DEMO_WALLETS } from '../seed/seedWallet';
import { billMonths, CURRENT_MONTH_BILLS, type BillMonth } from '../seed/seededBills';
import { PIN_LOCK_MS, PIN_LOCKED_TEXT, wallets } from '../state/WalletState';

/**
 * Set only in beforeAll. The case tables are built earlier, while the suites are collected, so a
 * row may hold an account name but not a token; tokens are made inside the case bodies.
 */
let server: ServerHandle;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from server.apiRoot. The
  // testing/... paths used below depend on testRoutes.
  server = await startServer({ port: 0, testRoutes: true });
  // The cases ask for SMS codes without sending any captcha answer.
  authStore(server.state).captchaEnabled = false;
});
afterAll(() => server.stop());

type Reply = { code: number; data: unknown; msg: string };
/**
 * The raw text stays beside the parsed reply because JSON.parse turns 1288.50 into 1288.5, and
 * some cases check the literal itself.
 */
interface Sent { reply: Reply; text: string }

/**
 * Sends params as the query of a GET or as the JSON body of a POST. A reply that is not JSON
 * throws in the parse and fails the case there.
 */
async function send(method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}, options: { token?: string; key?: string } = {}): Promise<Sent> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  // An empty key is falsy and sends no header at all, which is how the "no key" case works.
  if (options.key) headers['x-idempotency-key'] = options.key;
  const query = method === 'GET' ? `?${new URLSearchParams(params as Record<string, string>)}` : '';
  const response = await fetch(`${server.apiRoot}${path}${query}`, { method, headers, body: method === 'POST' ? JSON.stringify(params) : undefined });
  const text = await response.text();
  return { reply: JSON.parse(text) as Reply, text };
}
const call = async (...args: Parameters<typeof send>) => (await send(...args)).reply;
/**
 * Only a cast: a refusal with null data passes here and throws once a field is read from the
 * result.
 */
const record = (reply: Reply) => reply.data as Record<string, unknown>;

const demo = (account: string) => DEMO_USERS.find((user) => user.account === account)!;
/**
 * Issues a token straight from the server state, without a login; the server must already be
 * running.
 */
const tokenOf = (account: string) => server.state.issueToken(demo(account).id);

/**
 * Creates an account with the given balance and PIN and returns its credentials. The server's msg
 * is attached to the expectation, so a failed setup shows its reason.
 */
async function walletUser(fields: Record<string, unknown>): Promise<{ userId: string; token: string; phone: string }> {
  const reply = await call('POST', 'testing/wallet/user', fields);
  expect(reply.code, reply.msg).toBe(200);
  return record(reply) as { userId: string; token: string; phone: string };
}

/**
 * Leaving out the key, or passing undefined, makes a fresh UUID, so repeated calls are separate
 * payments. A case about retries must pass its own key, and one without a key passes ''.
 */
const charge = (token: string, payPwd: string, amount: unknown, key: string | undefined = randomUUID(), remark?: string) =>
  call('POST', 'testing/wallet/charge', { payPwd, amount, ...(remark === undefined ? {} : { remark }) }, { token, key });

/**
 * The balance passes through a JSON number, so trailing zeros are gone: 0.00 reads as '0' and 5.00
 * as '5'.
 */
const balanceOf = async (token: string) => String(record(await call('GET', 'app/user/wallet/info', {}, { token })).balance);

describe('app/user/wallet/info', () => {
  // Balances are written as text because they are compared with the raw reply, trailing zeros
  // included.
  it.each([
    ['alice', '1288.50', 1, 1, true],
    ['carol', '88.00', 1, 1, false],
    ['dave', '20.00', 0, 1, true],
    ['erin', '0.00', 2, 1, true],
    ['frank', '66.00', 1, 0, true],
  ])('%s: balance %s as a two-decimal literal, status %i, withdrawStatus %i, hasPayPwd %s', async (account, balance, status, withdrawStatus, hasPayPwd) => {
    const { reply, text } = await send('GET', 'app/user/wallet/info', {}, { token: tokenOf(account) });
    expect(text).toContain(`"balance":${balance}`);
    // The id must stand as a bare number; a quoted one would not match.
    expect(text).toContain(`"userId":${demo(account).id}`);
    expect(record(reply)).toMatchObject({ status, withdrawStatus, hasPayPwd });
  });

  it('needs a signed-in user', async () => {
    expect((await call('GET', 'app/user/wallet/info')).code).toBe(401);
  });
});

describe('app/user/wallet/payPwd/update', () => {
  // Has a code sent for the pay password scene, then reads it back through a test route in place
  // of a real message.
  async function smsCode(phone: string, token: string): Promise<string> {
    const sent = await call('GET', 'resource/sms/code', { phonenumber: phone, type: 'update_pay_pwd', scene: 'update_pay_pwd' }, { token });
    expect(sent.code, sent.msg).toBe(200);
    return String(record(await call('GET', 'testing/auth/smsCode', { phone, scene: 'update_pay_pwd' })).code);
  }

  it('sets the PIN with a live code of the own phone, spends the code and clears a lock', async () => {
    const user = await walletUser({ balance: '30.00', pin: '111111' });
    // The wrong PINs go one after another; the fifth locks the wallet, so even the right PIN
    // answers 60002 next.
    for (let n = 0; n < 5; n++) await charge(user.token, '999999', '1.00');
    expect((await charge(user.token, '111111', '1.00')).code).toBe(60002);
    const code = await smsCode(user.phone, user.token);
    expect((await call('POST', 'app/user/wallet/payPwd/update', { code, newPayPwd: '024680' }, { token: user.token })).code).toBe(200);
    expect(record(await call('GET', 'app/user/wallet/info', {}, { token: user.token })).hasPayPwd).toBe(true);
    // Proves two things at once: the lock is gone, and a PIN with a leading zero survives because
    // it is handled as text.
    expect((await charge(user.token, '024680', '1.00')).code).toBe(200);
    // The code was spent by the change.
    expect((await call('POST', 'app/user/wallet/payPwd/update', { code, newPayPwd: '135135' }, { token: user.token })).code).toBe(400);
  });

  // Each row returns only the fields it spoils; the case fills in valid values for the rest, so
  // the refusal can be traced to that one field.
  it.each([
    ['letters', async () => ({ newPayPwd: '12a456' })],
    ['five digits', async () => ({ newPayPwd: '12345' })],
    ['seven digits', async () => ({ newPayPwd: '1234567' })],
    ['a number instead of a text', async () => ({ newPayPwd: 123456 })],
    ['a wrong code', async () => ({ code: '000000' })],
    ['a code of another scene', async (phone: string, token: string) => {
      // One code has already been sent to this phone by the case itself, so the sending limits are
      // reset before a second is requested.
      await call('POST', 'testing/auth/switches', { resetLimits: true });
      const sent = await call('GET', 'resource/sms/code', { phonenumber: phone, type: 'login', scene: 'login' }, { token });
      expect(sent.code, sent.msg).toBe(200);
      // A live code for the right phone; only its scene differs from what the change requires.
      return { code: String(record(await call('GET', 'testing/auth/smsCode', { phone, scene: 'login' })).code) };
    }],
    ['a code sent to another account', async () => {
      const other = await walletUser({});
      // A live code of the right scene, but the route checks it against the phone of the token's
      // user.
      return { code: await smsCode(other.phone, other.token) };
    }],
  ])('refuses %s and leaves the wallet without a PIN', async (_name, make) => {
    const user = await walletUser({});
    const live = await smsCode(user.phone, user.token);
    // The row's fields are spread last so that they replace the valid code or PIN.
    const fields = { code: live, newPayPwd: '135246', ...(await make(user.phone, user.token)) };
    const reply = await call('POST', 'app/user/wallet/payPwd/update', fields, { token: user.token });
    expect(reply.code).toBe(400);
    expect(record(await call('GET', 'app/user/wallet/info', {}, { token: user.token })).hasPayPwd).toBe(false);
  });
});

describe('the ledger step', () => {
  it('50 parallel charges of 10.00 on 100.00: exactly 10 pass, the balance ends at 0.00 and the bills add up', async () => {
    const user = await walletUser({ balance: '100.00', pin: '123456' });
    // Each charge has its own key, so these are 50 distinct payments racing for a balance that
    // covers ten (100.00 / 10.00).
    const replies = await Promise.all(Array.from({ length: 50 }, () => charge(user.token, '123456', '10.00')));
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(10);
    expect(replies.filter((reply) => reply.code === 60003).map((reply) => reply.msg)).toEqual(Array(40).fill('余额不足'));
    expect(await balanceOf(user.token)).toBe('0');
    const bills = wallets(server.state).billsOf(user.userId);
    // Ten bills of 1000 cents give 10000, the full starting balance, so no debit lacks its bill
    // and no bill lacks its debit.
    expect(bills.reduce((sum, bill) => sum + bill.amountCents, 0)).toBe(100_00);
    // The lowest balance noted on a bill is 0: the last charge emptied the wallet and none went
    // below.
    expect(Math.min(...bills.map((bill) => bill.balanceAfterCents))).toBe(0);
  });

  it('20 parallel requests with one key debit once and all get the first answer', async () => {
    const user = await walletUser({ balance: '50.00', pin: '123456' });
    const key = randomUUID();
    const replies = await Promise.all(Array.from({ length: 20 }, () => charge(user.token, '123456', '12.34', key)));
    // Whole replies are compared as text, so a repeat must get the same code, msg and data as the
    // first, not merely another success.
    expect(new Set(replies.map((reply) => JSON.stringify(reply))).size).toBe(1);
    expect(replies[0]!.code).toBe(200);
    // 50.00 less a single 12.34 leaves 37.66, held as 3766 cents.
    expect(wallets(server.state).account(user.userId).balanceCents).toBe(37_66);
    expect(wallets(server.state).billsOf(user.userId)).toHaveLength(1);
  });

  // The first two rows reuse the key of a charge that went through, with changed content; the
  // others ignore the key they are given and spoil one field of a new request.
  it.each([
    ['another amount under a used key', async (token: string, key: string) => charge(token, '123456', '2.00', key)],
    ['another remark under a used key', async (token: string, key: string) => charge(token, '123456', '1.00', key, '别的')],
    ['no key', async (token: string) => charge(token, '123456', '1.00', '')],
    ['a key that is no UUID', async (token: string) => charge(token, '123456', '1.00', 'abc')],
    ['a five-digit PIN', async (token: string) => charge(token, '12345', '1.00')],
    ['an amount with three decimals', async (token: string) => charge(token, '123456', '1.005')],
    ['a zero amount', async (token: string) => charge(token, '123456', '0')],
  ])('refuses %s and moves nothing', async (_name, make) => {
    const user = await walletUser({ balance: '10.00', pin: '123456' });
    const key = randomUUID();
    // This charge uses up the key and takes the balance from 10.00 to 9.00, the figure that must
    // still stand after the refusal.
    expect((await charge(user.token, '123456', '1.00', key)).code).toBe(200);
    const reply = await make(user.token, key);
    // The rows are refused for different reasons, so no single code is expected.
    expect(reply.code).not.toBe(200);
    expect(wallets(server.state).account(user.userId).balanceCents).toBe(9_00);
    expect(wallets(server.state).billsOf(user.userId)).toHaveLength(1);
  });

  it('50 parallel wrong PINs count 5 and lock; the right PIN is refused until the lock runs out', async () => {
    const user = await walletUser({ balance: '10.00', pin: '123456' });
    // The PINs run from 200000 to 200049: well formed, and none equal to the real one.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, n) => charge(user.token, String(200000 + n), '1.00')));
    expect(replies.filter((reply) => reply.code === 60001)).toHaveLength(4);
    // Four wrong tries answer 60001, the fifth locks and answers 60002, and the other 45 get 60002
    // without being counted: 1 + 45 = 46.
    expect(replies.filter((reply) => reply.code === 60002)).toHaveLength(46);
    expect(replies.find((reply) => reply.code === 60002)!.msg).toBe(PIN_LOCKED_TEXT);
    // The count stops at 5 despite 50 parallel attempts, and checking is back at 0 once they have
    // all been answered.
    expect(wallets(server.state).account(user.userId)).toMatchObject({ tries: 5, checking: 0 });
    expect((await charge(user.token, '123456', '1.00')).code).toBe(60002);
    // Moves the service clock to a minute before the lock ends, so no real waiting is needed.
    // Nothing in this suite moves it back, so later cases run with the shifted time.
    await call('POST', 'testing/wallet/clock', { advanceMs: PIN_LOCK_MS - 60_000 });
    expect((await charge(user.token, '123456', '1.00')).code).toBe(60002);
    // Both advances add up to PIN_LOCK_MS + 1, just past the end of the lock.
    await call('POST', 'testing/wallet/clock', { advanceMs: 60_001 });
    expect((await charge(user.token, '123456', '1.00')).code).toBe(200);
    expect(wallets(server.state).account(user.userId).balanceCents).toBe(9_00);
  });

  it('a wrong PIN says how many tries are left; a right one starts the count afresh', async () => {
    const user = await walletUser({ balance: '10.00', pin: '123456' });
    expect((await charge(user.token, '000000', '1.00')).msg).toBe('支付密码错误，还可以输入4次');
    expect((await charge(user.token, '000000', '1.00')).msg).toBe('支付密码错误，还可以输入3次');
    expect((await charge(user.token, '123456', '1.00')).code).toBe(200);
    // Without the fresh start this third wrong PIN would leave 2 tries instead of 4.
    expect((await charge(user.token, '000000', '1.00')).msg).toBe('支付密码错误，还可以输入4次');
  });

  // Where an account has a PIN, the row uses the right one, so the refusal comes from the
  // account's status or balance and not from the PIN.
  it.each([
    ['carol without PIN', 'carol', '000000', 20000],
    ['dave, frozen', 'dave', DEMO_WALLETS.dave!.pin!, 60004],
    ['erin, closed', 'erin', DEMO_WALLETS.erin!.pin!, 60004],
    ['bob, more than his balance', 'bob', DEMO_WALLETS.bob!.pin!, 60003],
  ])('refuses %s', async (_name, account, pin, code) => {
    const id = demo(account).id;
    // Seeded accounts are compared with their own balance just before the attempt, not with a
    // fixed figure.
    const before = wallets(server.state).account(id).balanceCents;
    expect((await charge(tokenOf(account), pin, '999.00')).code).toBe(code);
    expect(wallets(server.state).account(id).balanceCents).toBe(before);
  });

  it('keeps no PIN in its state or in the request log', async () => {
    // One PIN is right and the other wrong, as both a successful and a failed check could leave a
    // trace.
    const user = await walletUser({ balance: '10.00', pin: '918273' });
    await charge(user.token, '918273', '1.00');
    await charge(user.token, '564738', '1.00');
    // The test route that set the PIN up is the one place it was sent outside a PIN field.
    const log = requestLog(server.state).filter((entry) => entry.path !== 'testing/wallet/user');
    // By default inspect stops after a few levels and 100 array items; a PIN kept deeper would
    // then go unseen.
    const kept = inspect(wallets(server.state), { depth: 8, maxArrayLength: null }) + JSON.stringify(log);
    expect(kept).not.toContain('918273');
    expect(kept).not.toContain('564738');
    // The exact body shows that only the PIN is masked, and that the amount stays readable.
    expect(log.filter((entry) => entry.path === 'testing/wallet/charge').at(-1)!.body).toBe('{"payPwd":"***","amount":"1.00"}');
  });
});

describe('bills', () => {
  // The month of alice's newest bill is the one the seed took for the current month.
  const seededMonths = () => billMonths(wallets(server.state).billsOf(demo('alice').id)[0]!.at);
  // With one argument both ends of the range are the same month.
  const monthQuery = (from: BillMonth, to = from) => ({ startYear: from.year, startMonth: from.month, endYear: to.year, endMonth: to.month });

  it('alice\'s two months: this one\'s bills newest first in pages, the month before\'s after them, her own only', async () => {
    const token = tokenOf('alice');
    const { current, before } = seededMonths();
    const list = async (query: object, pageNum: number) => record(await call('GET', 'app/user/wallet/bill/list', { ...query, pageNum, pageSize: 20 }, { token }));
    const first = await list(monthQuery(current), 1);
    const second = await list(monthQuery(current), 2);
    // The month's bills spill onto a second page, which holds what remains after the first 20;
    // total counts both pages.
    expect([first.total, (first.records as unknown[]).length, (second.records as unknown[]).length]).toEqual([CURRENT_MONTH_BILLS, 20, CURRENT_MONTH_BILLS - 20]);
    expect((await list(monthQuery(before), 1)).total).toBe(30 - CURRENT_MONTH_BILLS);
    const both = monthQuery(before, current);
    // Two pages of 20 are enough for the 30 seeded bills and show that the order holds across the
    // page break.
    const rows = [...((await list(both, 1)).records as Record<string, unknown>[]), ...((await list(both, 2)).records as Record<string, unknown>[])];
    expect(rows).toHaveLength(30);
    // createTime has a space between date and time; a T makes it the ISO form that Date.parse
    // reads reliably.
    const times = rows.map((row) => Date.parse(String(row.createTime).replace(' ', 'T')));
    // Sorting a copy matters: sort works in place and would otherwise compare the array with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(rows.map((row) => row.userId))).toEqual(new Set([Number(demo('alice').id)]));
    const bob = record(await call('GET', 'app/user/wallet/bill/list', { ...both, pageNum: 1, pageSize: 50 }, { token: tokenOf('bob') }));
    expect(bob.total).toBe(0);
  });

  it('writes amounts as two-decimal literals and keeps a withdrawal\'s account fields', async () => {
    const { text } = await send('GET', 'app/user/wallet/bill/list', { ...monthQuery(seededMonths().current), pageNum: 1, pageSize: 50 }, { token: tokenOf('alice') });
    // The fields must appear in the order wireBill writes them, and the two spaces on either side
    // of the bank name must survive untrimmed.
    expect(text).toMatch(/"amount":99\.50,.*"withdrawCommission":0\.50,"withdrawAccountType":3,"withdrawAccountNo":"6222021234562222","withdrawBankName":" {2}工商银行 {2}"/);
  });

  it.each(['current', 'before'] as const)('month totals are over all of the month\'s bills (%s)', async (which) => {
    const token = tokenOf('alice');
    const { year, month } = seededMonths()[which];
    // Fetches the month in one page of 50, the largest size allowed and more than the 30 seeded
    // bills, so the sums below miss nothing.
    const rows = (record(await call('GET', 'app/user/wallet/bill/list', { ...monthQuery({ year, month }), pageNum: 1, pageSize: 50 }, { token })).records as Record<string, number>[]);
    // Rounding is needed because binary fractions fall short: 19.99 * 100 is 1998.9999999999998.
    const cents = (value: unknown) => Math.round(Number(value) * 100);
    let income = 0;
    let expend = 0;
    for (const row of rows) {
      // Repeats the route's rule independently: type 0 is expense, the rest income, and a type 2
      // row with a refund counts the refund instead of its amount.
      if (row.type === 0) expend += cents(row.amount);
      else income += cents(row.type === 2 && row.refundAmount! > 0 ? row.refundAmount : row.amount);
    }
    // With an empty month, zero would equal zero and the comparison below would prove nothing.
    expect(rows.length).toBeGreaterThan(0);
    const totals = record(await call('GET', 'app/user/wallet/bill/statistics', { year, month }, { token }));
    expect([cents(totals.income), cents(totals.expend), totals.date]).toEqual([income, expend, `${year}-${String(month).padStart(2, '0')}`]);
  });

  // The month rows leave out pageSize, which has a default, so the month is what gets refused.
  it.each([
    ['a page size over 50', { pageNum: 1, pageSize: 51 }],
    ['a page number of 0', { pageNum: 0, pageSize: 20 }],
    ['a month of 13', { pageNum: 1, startYear: 2026, startMonth: 13, endYear: 2026, endMonth: 12 }],
    ['a year without its month', { pageNum: 1, startYear: 2026 }],
    ['a month in letters', { pageNum: 1, startYear: 2026, startMonth: 'x', endYear: 2026, endMonth: 12 }],
  ])('refuses %s', async (_name, query) => {
    expect((await call('GET', 'app/user/wallet/bill/list', query, { token: tokenOf('alice') })).code).toBe(400);
  });

  it('keeps the ledger over a restart on the same state', async () => {
    const user = await walletUser({ balance: '5.00', pin: '123456' });
    await server.restart();
    // The restart cut the kept-alive connection; the next request opens a new one.
    const reread = () => balanceOf(user.token).catch(() => balanceOf(user.token));
    // The account, its token and its balance must all outlive the restart for this read to
    // succeed.
    expect(await reread()).toBe('5');
  });
});
