/*
 * Exercises the VIP plan list and purchase over HTTP against a server started in the test process,
 * and checks the outcome in the server's own state as well as in the replies. One server serves
 * all the tests, so each makes its own users with a known balance through the testing routes. Two
 * tests also log in over the message socket, one to watch the frames a gift sends and one to try
 * sending such a card directly. Sockets are closed after each test, the server after the last.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../../index';
import { privateConversationId } from '../state/MessagingState';
import { wallets } from '../state/WalletState';
import { RawMessageClient } from '../ws/RawMessageClient';
import { STALE_PRICE_TEXT } from './vip';

let server: ServerHandle;
const clients: RawMessageClient[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are read from the handle. The helpers
  // that make users depend on the testing/ routes.
  server = await startServer({ port: 0, testRoutes: true });
});
afterEach(() => {
  for (const client of clients.splice(0)) client.close();
});
afterAll(() => server.stop());

type Reply = { code: number; data: unknown; msg: string };
interface User { userId: string; token: string; nickname: string }

const PIN = '123456';
const VIP_MONTH = 101;
const SVIP_MONTH = 201;
const DAY = 24 * 60 * 60_000;

/** A body written as text, so ids and amounts reach the server exactly as given. */
async function post(path: string, body: string | Record<string, unknown>, token: string, key: string = randomUUID()): Promise<Reply> {
  // With no key given, each call is a fresh submission; a test that wants a retry passes the same
  // key again.
  const response = await fetch(`${server.apiRoot}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'x-idempotency-key': key },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return (await response.json()) as Reply;
}

async function get(path: string, token: string): Promise<Reply> {
  const response = await fetch(`${server.apiRoot}${path}`, { headers: { authorization: `Bearer ${token}` } });
  return (await response.json()) as Reply;
}

async function friends(balance: string): Promise<[User, User]> {
  const response = await fetch(`${server.apiRoot}testing/wallet/friends`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ balance, pin: PIN }) });
  return ((await response.json()) as { data: [User, User] }).data;
}

async function stranger(balance: string): Promise<User> {
  const response = await fetch(`${server.apiRoot}testing/wallet/user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ balance, pin: PIN }) });
  return ((await response.json()) as { data: User }).data;
}

/**
 * Defaults to a valid one-month purchase at 15 for oneself, so a test names just the fields it
 * changes.
 */
const buy = (user: User, fields: Record<string, unknown> = {}, key: string = randomUUID()) =>
  post('korel/vip/buy', { id: VIP_MONTH, payPwd: PIN, payMoney: 15, payType: 0, ...fields }, user.token, key);

/**
 * Reads the live state instead of a route, so a wrong reply cannot hide a charge. Balances are in
 * cents, and an absent level or expiry becomes 0 or null so that snapshots compare evenly.
 */
function snapshot(user: User) {
  const account = wallets(server.state).account(user.userId);
  const record = server.state.users.get(user.userId)!;
  return { balance: account.balanceCents, bills: wallets(server.state).billsOf(user.userId).length, vipType: record.vipType ?? 0, expiry: record.vipExpireTime ?? null };
}

describe('vip/type/list', () => {
  it('answers five plan types in the server\'s order, three options each with unique ids, and the user\'s expiry per level', async () => {
    const [buyer] = await friends('100.00');
    const list = (await get('vip/type/list', buyer.token)).data as Record<string, unknown>[];
    expect(list.map((type) => type.vipType)).toEqual([3, 1, 5, 2, 4]);
    const options = list.flatMap((type) => type.priceList as Record<string, unknown>[]);
    expect(options).toHaveLength(15);
    expect(new Set(options.map((option) => option.vipId)).size).toBe(15);
    expect((list[1]!.priceList as Record<string, unknown>[]).map((option) => [option.price, option.day, option.name])).toEqual([[15, 30, '1个月'], [28, 90, '3个月'], [98, 365, '12个月']]);
    expect(list.every((type) => type.userExpireTime === '')).toBe(true);
    const benefits = list.flatMap((type) => type.memberBenefitList as Record<string, unknown>[]);
    expect(benefits.some((benefit) => benefit.visible === 0)).toBe(true);
    expect(benefits.some((benefit) => typeof benefit.iconUrl === 'string')).toBe(true);
    // This id is above 2^53, where a double would turn it into 9007199254740996, so it is kept as
    // text. The user already holds level 3, which is listed first, and the other four expiries
    // stay empty.
    const carol = (await get('vip/type/list', server.state.issueToken('9007199254740997'))).data as Record<string, unknown>[];
    expect(carol.map((type) => type.userExpireTime)).toEqual(['2027-06-30 23:59:59', '', '', '', '']);
  });
});

describe('korel/vip/buy', () => {
  it('charges the server\'s price once, sets the level and answers the expiry; the profile shows it to everyone', async () => {
    const [buyer, friend] = await friends('100.00');
    const before = Date.now();
    const reply = await buy(buyer, { payMoney: 15.0 });
    expect(reply.code, reply.msg).toBe(200);
    const { vipType, vipExpireTime } = reply.data as { vipType: number; vipExpireTime: string };
    expect(vipType).toBe(1);
    // The expiry is text without a zone, which Date reads as local time once the space is a T;
    // this works because server and test run in one process.
    const end = new Date(vipExpireTime.replace(' ', 'T')).getTime();
    // The text has whole seconds, so the lower bound is rounded down: a purchase at 12:00:00.700
    // may end at 12:00:00 thirty days later.
    expect(end).toBeGreaterThanOrEqual(Math.floor((before + 30 * DAY) / 1000) * 1000);
    expect(end).toBeLessThanOrEqual(Date.now() + 30 * DAY);
    expect(snapshot(buyer)).toMatchObject({ balance: 8500, bills: 1, vipType: 1 });
    const own = (await get('app/user/getInfo', buyer.token)).data as Record<string, unknown>;
    expect([own.vipType, own.vipExpireTime]).toEqual([1, vipExpireTime]);
    const seen = (await get(`app/user/getInfo?userId=${buyer.userId}`, friend.token)).data as Record<string, unknown>;
    expect([seen.vipType, seen.vipExpireTime]).toEqual([1, vipExpireTime]);
  });

  it('extends the same or a lower level from its end, and starts a higher one now', async () => {
    const [buyer] = await friends('500.00');
    await buy(buyer, { id: SVIP_MONTH, payMoney: 25 });
    const first = server.state.users.get(buyer.userId)!.vipExpireTime!;
    const lower = (await buy(buyer)).data as { vipType: number; vipExpireTime: string };
    const days = (a: string, b: string) => Math.round((new Date(b.replace(' ', 'T')).getTime() - new Date(a.replace(' ', 'T')).getTime()) / DAY);
    expect([lower.vipType, days(first, lower.vipExpireTime)]).toEqual([2, 30]);
    const higher = (await buy(buyer, { id: 301, payMoney: 35 })).data as { vipType: number; vipExpireTime: string };
    // The higher level runs from now, moments after the first purchase, so the two ends round to 0
    // days apart. Had its month been added to the extended end, the gap would be 60.
    expect([higher.vipType, days(first, higher.vipExpireTime)]).toEqual([3, 0]);
  });

  // The words stranger and self stand for receivers whose ids exist once the test runs, so their
  // bodies are built inside it.
  it.each([
    ['an unknown plan', { id: 999 }, 400, '套餐不存在'],
    ['another way to pay', { payType: 1 }, 400, '仅支持余额支付'],
    ['a wrong PIN', { payPwd: '654321' }, 60001, '支付密码错误，还可以输入4次'],
    ['a price that is no longer the plan\'s', { payMoney: 14.99 }, 400, STALE_PRICE_TEXT],
    ['a price in the client\'s favour written with a third decimal', { payMoney: 15.001 }, 400, STALE_PRICE_TEXT],
    ['a price as text', { payMoney: '15' }, 400, STALE_PRICE_TEXT],
    ['a balance too short', { id: 103, payMoney: 98 }, 60003, '余额不足'],
    ['a receiver who is no friend', 'stranger', 403, '只能赠送给好友'],
    ['the buyer as receiver', 'self', 400, '不能赠送给自己'],
  ] as const)('refuses %s and moves nothing', async (_name, fields, code, msg) => {
    // 20.00 covers the monthly plan at 15, so the other rows fail for their own reason and the one
    // at 98 is the one that runs short. A new buyer per row keeps the wrong-PIN count at 4 left.
    const [buyer] = await friends('20.00');
    const other = await stranger('0');
    const body = fields === 'stranger' ? { toUserId: Number(other.userId) } : fields === 'self' ? { toUserId: Number(buyer.userId) } : fields;
    const before = snapshot(buyer);
    const reply = await buy(buyer, body);
    expect([reply.code, reply.msg]).toEqual([code, msg]);
    expect(snapshot(buyer)).toEqual(before);
    expect(snapshot(other)).toMatchObject({ vipType: 0, bills: 0 });
  });

  it('asks for a pay password first (20000) when none is set', async () => {
    const response = await fetch(`${server.apiRoot}testing/wallet/user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ balance: '50' }) });
    const user = ((await response.json()) as { data: User }).data;
    expect((await buy(user)).code).toBe(20000);
    expect(snapshot(user)).toMatchObject({ balance: 5000, vipType: 0 });
  });

  it('answers a repeated key with the first outcome and charges once', async () => {
    const [buyer] = await friends('100.00');
    const key = randomUUID();
    // Two requests with one key are sent together and a third follows their replies, so a repeat
    // is tried both alongside the purchase and after it. Equal replies include the expiry, which a
    // second extension would have moved.
    const [first, second] = await Promise.all([buy(buyer, {}, key), buy(buyer, {}, key)]);
    const third = await buy(buyer, {}, key);
    expect(second).toEqual(first);
    expect(third).toEqual(first);
    expect(snapshot(buyer)).toMatchObject({ balance: 8500, bills: 1 });
  });

  it('lets exactly the purchases the balance covers through, 20 at once with their own keys, to the cent', async () => {
    // 10501 cents pay for seven plans at 1500 and leave 1, so 13 of the 20 are refused. Charges
    // that overwrote one another would show as an eighth success or another remainder.
    const [buyer] = await friends('105.01');
    const replies = await Promise.all(Array.from({ length: 20 }, () => buy(buyer)));
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(7);
    expect(replies.filter((reply) => reply.code === 60003)).toHaveLength(13);
    expect(snapshot(buyer)).toMatchObject({ balance: 1, bills: 7 });
  });

  it('gives a plan to a friend: the receiver\'s level, the expiry as ext, the type-17 card in their chat and a 1000 notice', async () => {
    const [buyer, friend] = await friends('100.00');
    const device = await RawMessageClient.login(server.wsUrl, friend.userId, friend.token, `d-${friend.userId}`);
    clients.push(device);
    // Both waits are set up before the purchase, so a frame that arrives ahead of the HTTP reply
    // is still caught.
    const card = device.next((frame) => frame.typeu === 3 && String(frame.dataContent).includes('"ty":17'));
    const notice = device.next((frame) => frame.typeu === 1000);
    // Written as text so the receiver's id goes out as a JSON number with all its digits, without
    // passing through a double.
    const reply = await post('korel/vip/buy', `{"id":${SVIP_MONTH},"payPwd":"${PIN}","payMoney":25,"payType":0,"toUserId":${friend.userId}}`, buyer.token);
    expect(reply.code, reply.msg).toBe(200);
    const ext = (reply.data as { ext: string }).ext;
    expect(server.state.users.get(friend.userId)).toMatchObject({ vipType: 2, vipExpireTime: ext });
    // The buyer pays 2500 cents but gains no level; the plan goes to the receiver alone.
    expect(snapshot(buyer)).toMatchObject({ balance: 7500, vipType: 0 });
    const body = JSON.parse(String((await card).dataContent)) as Record<string, unknown>;
    expect(body).toMatchObject({ f: buyer.userId, t: friend.userId, ty: 17 });
    expect(JSON.parse(String(body.m))).toEqual({ duration: '1个月', expireAt: ext });
    expect(JSON.parse(String((await notice).dataContent))).toEqual({ userId: friend.userId, vipType: 2 });
    const history = server.state.messaging.history(privateConversationId(buyer.userId, friend.userId));
    expect(history.filter((entry) => entry.dataContent.includes('"ty":17'))).toHaveLength(1);
  });

  it('still refuses a type-17 card that a client sends itself', async () => {
    // This pair has exchanged no messages, so an entry in the history below could come from
    // nothing but this card.
    const [buyer, friend] = await friends('0');
    const device = await RawMessageClient.login(server.wsUrl, buyer.userId, buyer.token, `d-${buyer.userId}`);
    clients.push(device);
    const dataContent = JSON.stringify({ f: buyer.userId, t: friend.userId, m: '{"duration":"12个月","expireAt":"2099-01-01"}', ty: 17, cy: 0 });
    device.send({ to: friend.userId, from: buyer.userId, fp: 'own-card', type: 2, typeu: 3, dataContent });
    expect(await device.next((frame) => frame.type === 55 && frame.fp === 'own-card')).toMatchObject({ typeu: 3 });
    expect(server.state.messaging.history(privateConversationId(buyer.userId, friend.userId))).toHaveLength(0);
  });

  it('logs the purchase body without the PIN and without a receiver key for oneself', async () => {
    const [buyer] = await friends('100.00');
    await buy(buyer);
    const log = (await get('testing/membership/log', buyer.token)).data as { path: string; body: string }[];
    const body = JSON.parse(log.find((entry) => entry.path === 'korel/vip/buy')!.body) as Record<string, unknown>;
    // toEqual refuses extra keys, so a logged toUserId would fail the test even if it were null.
    expect(body).toEqual({ id: VIP_MONTH, payPwd: '***', payMoney: 15, payType: 0 });
  });
});
