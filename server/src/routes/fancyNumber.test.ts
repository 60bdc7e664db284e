/*
 * Tests the fancy-number routes over HTTP against one server started for the whole file. Because
 * the server runs in the same process, balances, bills, pools and chat history are read directly
 * from its state, so a wrong charge shows even when the reply looks right. Purchase and gift tests
 * create their own buyers and pools through testing endpoints, which keeps them independent on the
 * shared server. The catalogue tests and the last two tests read seeded data instead, so they rely
 * on other tests leaving alice's backpack alone.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../../index';
import { fancyNumbers } from '../state/FancyNumberState';
import { privateConversationId } from '../state/MessagingState';
import { wallets } from '../state/WalletState';
import { SOLD_TEXT, STALE_FANCY_PRICE_TEXT } from './fancyNumber';

/**
 * Set in `beforeAll`, so the helpers below may use it only while tests run, not while they are
 * being declared.
 */
let server: ServerHandle;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; requests find it through `server.apiRoot`.
  server = await startServer({ port: 0, testRoutes: true });
});
afterAll(() => server.stop());

/**
 * `code` is the one inside the JSON body. `call` never looks at the HTTP status, so every code
 * compared below is this one.
 */
type Reply = { code: number; data: unknown; msg: string };
interface User { userId: string; token: string }
interface Buyer { buyer: User; friend: User; groupId: string }
/**
 * `price` is in whole units, such as 12.34, while the wallet counts cents.
 */
interface Pool { id: string; number: string; price: number; type: number }

/**
 * Sent with every order unless a test overrides it.
 */
const PIN = '123456';
/**
 * This is 2^53 + 1, which a JavaScript number rounds to 9007199254740992, so the id must stay
 * text.
 */
const ALICE = '9007199254740993';

/**
 * Every call gets a new idempotency key by default, so repeating an order counts as a new request.
 * Pass the key explicitly to repeat the same one. Without a token no authorization header is sent.
 */
async function call(method: string, path: string, token: string | undefined, body?: string | Record<string, unknown>, key: string = randomUUID()): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-idempotency-key': key };
  if (token) headers.authorization = `Bearer ${token}`;
  // Text bodies go out unchanged, which is what lets `order` control the exact JSON; objects are
  // serialized.
  const response = await fetch(`${server.apiRoot}${path}`, { method, headers, body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body) });
  return (await response.json()) as Reply;
}

/**
 * Makes a new user with a friend and an owned group. The default balance is 100000 cents, the
 * figure later checks compare against.
 */
const buyer = async (balance = '1000.00') => (await call('POST', 'testing/fancy/buyer', undefined, { balance })).data as Buyer;
/**
 * New unsold pools; type 1 is a personal number and 2 a group number. The default price of 88
 * costs 8800 cents.
 */
const pools = async (count: number, type = 1, price = '88') => (await call('POST', 'testing/fancy/pools', undefined, { count, type, price })).data as Pool[];
const balance = (user: User) => wallets(server.state).account(user.userId).balanceCents;
const bills = (user: User) => wallets(server.state).billsOf(user.userId).length;

/** The body as text, so ids reach the server exactly. */
function order(pool: Pool, ownerId: string, fields: Record<string, string> = {}): string {
  // Each value is a piece of raw JSON, so text must bring its own quotes: `'2'` sends a number and
  // `'"1"'` sends text. `fields` is spread last and replaces the defaults, which is how the
  // refusal cases bend one field of an otherwise valid order.
  const parts = { poolId: pool.id, type: String(pool.type), ownerId: `"${ownerId}"`, payPwd: `"${PIN}"`, payType: '0', payMoney: String(pool.price), ...fields };
  return `{${Object.entries(parts).map(([key, value]) => `"${key}":${value}`).join(',')}}`;
}

describe('catalogue and list', () => {
  it('answers the categories as group, ID, couple, each with pools, some sold', async () => {
    const { buyer: user } = await buyer();
    const reply = await call('GET', 'api/fancy/numbers', user.token);
    const categories = reply.data as { classify: string; fancyNumberPools: { status: number }[] }[];
    // The order is part of the check, and `classify` is text here although the list rows below
    // carry it as a number.
    expect(categories.map((category) => category.classify)).toEqual(['2', '1', '3']);
    for (const category of categories) {
      expect(category.fancyNumberPools.length).toBeGreaterThan(2);
      expect(category.fancyNumberPools.some((pool) => pool.status === 1)).toBe(true);
    }
  });

  // Each row pairs a query with a condition that every returned row must meet.
  it.each([
    ['type=1&classify=3', (row: Record<string, unknown>) => row.classify === 3 && (row.fancyNumberPoolGroupingList as unknown[]).length === 2],
    ['digits=6', (row: Record<string, unknown>) => String(row.number).length === 6],
    ['status=0', (row: Record<string, unknown>) => row.status === 0],
    ['type=2', (row: Record<string, unknown>) => row.type === 2],
    ['number=520', (row: Record<string, unknown>) => String(row.number).includes('520')],
  ])('filters by %s', async (query, holds) => {
    const { buyer: user } = await buyer();
    const reply = await call('GET', `api/fancy/available/list?${query}&pageNum=1&pageSize=50`, user.token);
    const { rows, total } = reply.data as { rows: Record<string, unknown>[]; total: number };
    // Needed because `every` is true for an empty list, so a filter that matched nothing would
    // otherwise pass.
    expect(rows.length).toBeGreaterThan(0);
    // The total covers all pages, so it may exceed the rows of this one.
    expect(total).toBeGreaterThanOrEqual(rows.length);
    expect(rows.every(holds)).toBe(true);
  });

  it('pages in a stable order and refuses a page size over 50 or a non-integer filter', async () => {
    const { buyer: user } = await buyer();
    // The same page is read twice to show a repeatable order, then the next page to show that no
    // pool appears on both.
    const first = (await call('GET', 'api/fancy/available/list?pageNum=1&pageSize=5', user.token)).data as { rows: { id: number }[] };
    const again = (await call('GET', 'api/fancy/available/list?pageNum=1&pageSize=5', user.token)).data as { rows: { id: number }[] };
    const second = (await call('GET', 'api/fancy/available/list?pageNum=2&pageSize=5', user.token)).data as { rows: { id: number }[] };
    expect(again.rows.map((row) => row.id)).toEqual(first.rows.map((row) => row.id));
    expect(second.rows.map((row) => row.id).some((id) => first.rows.some((row) => row.id === id))).toBe(false);
    // 51 is one over the limit, and `1.0` is refused although it equals 1, so the filter must be
    // written as an integer.
    for (const query of ['pageSize=51', 'type=1.0', 'digits=abc', 'status=9']) {
      expect((await call('GET', `api/fancy/available/list?${query}`, user.token)).code).toBe(400);
    }
  });
});

describe('buying', () => {
  it('sells a personal number once: debited to the cent, a bill, the holder wears it', async () => {
    const { buyer: user } = await buyer('100.00');
    const [pool] = await pools(1, 1, '12.34');
    const reply = await call('POST', 'api/fancy/order/create', user.token, order(pool!, user.userId));
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({ orderId: expect.any(String) });
    // 10000 cents less 1234 leaves 8766; an error from computing the price in fractions would show
    // here.
    expect(balance(user)).toBe(10000 - 1234);
    expect(bills(user)).toBe(1);
    const profile = (await call('GET', 'app/user/getInfo', user.token)).data as Record<string, unknown>;
    expect([profile.fancyNumber, profile.isFancyNumber]).toEqual([pool!.number, 1]);
    const backpack = (await call('GET', 'api/fancy/backpack/list?pageNum=1&pageSize=20', user.token)).data as { rows: Record<string, unknown>[]; total: number };
    expect(backpack.rows).toEqual([expect.objectContaining({ number: pool!.number, type: 1, isWearing: 1, isGift: 0, expired: 0 })]);
    // `call` makes a new key, so this is a second order for a sold pool and not a replay of the
    // first. The balance check after it shows that the refusal cost nothing.
    expect((await call('POST', 'api/fancy/order/create', user.token, order(pool!, user.userId))).msg).toBe(SOLD_TEXT);
    expect(balance(user)).toBe(10000 - 1234);
  });

  it('gives a group number to a group the buyer owns, shown as the group\'s number', async () => {
    const { buyer: user, groupId } = await buyer();
    const [pool] = await pools(1, 2);
    expect((await call('POST', 'api/fancy/order/create', user.token, order(pool!, groupId))).code).toBe(200);
    // Read from the group itself, since the purchase must change the group and not just the
    // buyer's backpack.
    expect(server.state.messaging.groups.get(groupId)!.fancyNumber).toBe(pool!.number);
    const held = (await call('GET', 'api/fancy/backpack/list?pageNum=1', user.token)).data as { rows: Record<string, unknown>[] };
    // The number belongs to the group, so the buyer holds it without wearing it.
    expect(held.rows).toEqual([expect.objectContaining({ type: 2, ownerId: groupId, isWearing: 0 })]);
  });

  // Each row builds a request body and names the pool type and the expected code. The builders run
  // inside the test because the buyers and the pool don't exist when the table is declared.
  it.each([
    ['another user\'s group', (b: Buyer, other: Buyer, pool: Pool) => order(pool, other.groupId), 2, 403],
    ['a personal number for someone else', (b: Buyer, other: Buyer, pool: Pool) => order(pool, other.buyer.userId), 1, 403],
    ['a wrong type', (b: Buyer, _o: Buyer, pool: Pool) => order(pool, b.buyer.userId, { type: '2' }), 1, 400],
    ['the type as text', (b: Buyer, _o: Buyer, pool: Pool) => order(pool, b.buyer.userId, { type: '"1"' }), 1, 400],
    ['an unknown pool', (b: Buyer, _o: Buyer, pool: Pool) => order(pool, b.buyer.userId, { poolId: '1999999999' }), 1, 400],
    ['a path-like pool id', (b: Buyer, _o: Buyer, pool: Pool) => order(pool, b.buyer.userId, { poolId: '"../1"' }), 1, 400],
    ['another payment kind', (b: Buyer, _o: Buyer, pool: Pool) => order(pool, b.buyer.userId, { payType: '1' }), 1, 400],
    ['a stale price', (b: Buyer, _o: Buyer, pool: Pool) => order(pool, b.buyer.userId, { payMoney: '500' }), 1, 400],
    ['a wrong PIN', (b: Buyer, _o: Buyer, pool: Pool) => order(pool, b.buyer.userId, { payPwd: '"654321"' }), 1, 10001],
  ])('refuses %s and charges nothing', async (_name, body, type, code) => {
    const mine = await buyer();
    // Needed by the first two rows, which try to buy for this buyer's group or user.
    const other = await buyer();
    const [pool] = await pools(1, type);
    const reply = await call('POST', 'api/fancy/order/create', mine.buyer.token, body(mine, other, pool!));
    // In the table 10001 stands for any refusal of the PIN, so only success is ruled out.
    if (code === 10001) expect(reply.code).not.toBe(200);
    else expect(reply.code).toBe(code);
    // The order states 500 for a pool priced 88, and the buyer must be told that the price has
    // changed.
    if (_name === 'a stale price') expect(reply.msg).toBe(STALE_FANCY_PRICE_TEXT);
    // The balance, the bills and the pool are all checked, so a refusal that came after a partial
    // change would fail the test.
    expect(balance(mine.buyer)).toBe(100000);
    expect(bills(mine.buyer)).toBe(0);
    expect(fancyNumbers(server.state).pools.get(pool!.id)!.status).toBe(0);
  });

  it('lets exactly one of two parallel buyers win each of 50 pools, charged once', async () => {
    const list = await pools(50);
    await Promise.all(list.map(async (pool) => {
      // Two new buyers for each pool, so each pair's balances depend on one race only, although
      // all 50 races run at once.
      const [a, b] = await Promise.all([buyer(), buyer()]);
      const replies = await Promise.all([a, b].map((entry) => call('POST', 'api/fancy/order/create', entry.buyer.token, order(pool, entry.buyer.userId))));
      // The default sort compares as text and still puts 200 before 50010, whichever buyer won.
      expect(replies.map((reply) => reply.code).sort()).toEqual([200, 50010]);
      expect(replies.find((reply) => reply.code !== 200)!.msg).toBe(SOLD_TEXT);
      // A numeric comparator is needed here: as text, 100000 would sort before 91200.
      expect([balance(a.buyer), balance(b.buyer)].sort((x, y) => x - y)).toEqual([100000 - 8800, 100000]);
      // A pool sold twice would leave two items here even if only one buyer had been charged.
      expect(fancyNumbers(server.state).backpack.filter((item) => item.poolId === pool.id)).toHaveLength(1);
    }));
  }, 120_000);

  it('lets a buy and a gift of the same pool race: one wins, one charge', async () => {
    // Both requests aim at one pool through different routes, so the sale must be exclusive across
    // buying and giving, not just within one of them.
    const [pool] = await pools(1);
    const [a, b] = await Promise.all([buyer(), buyer()]);
    const replies = await Promise.all([
      call('POST', 'api/fancy/order/create', a.buyer.token, order(pool!, a.buyer.userId)),
      call('POST', 'api/fancy/gift/send', b.buyer.token, order(pool!, b.friend.userId)),
    ]);
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 50010]);
    // The winner may be either one, so the sum is checked: 200000 less one price of 8800 is
    // 191200.
    expect(balance(a.buyer) + balance(b.buyer)).toBe(200000 - 8800);
  });

  it('answers one key twice with one charge', async () => {
    const { buyer: user } = await buyer();
    const [pool] = await pools(1);
    const key = randomUUID();
    // Both requests leave together with the same key and body. The second must get a success as
    // well, not the sold-out refusal, and must add neither a charge nor a bill.
    const replies = await Promise.all([1, 2].map(() => call('POST', 'api/fancy/order/create', user.token, order(pool!, user.userId), key)));
    expect(replies.map((reply) => reply.code)).toEqual([200, 200]);
    expect(balance(user)).toBe(100000 - 8800);
    expect(bills(user)).toBe(1);
  });
});

describe('gifts and wearing', () => {
  it('gives a number to a friend: a type-16 card in their chat, pending until received, then worn', async () => {
    const { buyer: giver, friend } = await buyer();
    const [pool] = await pools(1);
    // For a gift the owner is the friend who receives the number, while the giver's token pays for
    // it.
    const sent = await call('POST', 'api/fancy/gift/send', giver.token, order(pool!, friend.userId, { number: `"${pool!.number}"` }));
    expect(sent.code).toBe(200);
    const { orderId } = sent.data as { orderId: string };
    // The card's `m` is itself JSON text inside the message's JSON, so it takes a second parse to
    // read it.
    const card = server.state.messaging.history(privateConversationId(giver.userId, friend.userId)).map((entry) => JSON.parse(entry.dataContent) as { ty: number; m: string }).find((body) => body.ty === 16)!;
    // `toEqual` allows no further keys, so the card carries just these three.
    expect(JSON.parse(card.m)).toEqual({ number: pool!.number, expireAt: expect.any(String), orderId });
    const pending = ((await call('GET', 'api/fancy/backpack/list?pageNum=1', friend.token)).data as { rows: Record<string, unknown>[] }).rows;
    expect(pending).toEqual([expect.objectContaining({ isGift: 1, giftStatus: 1, isWearing: 0 })]);
    // The two refusals come before the friend accepts, because they need the gift to be still
    // pending: it can't be worn yet, and the giver can't accept it.
    expect((await call('POST', `api/fancy/backpack/wear/${String(pending[0]!.id)}`, friend.token)).code).toBe(400);
    expect((await call('POST', `api/fancy/gift/receive/${orderId}`, giver.token)).code).toBe(403);
    expect((await call('POST', `api/fancy/gift/receive/${orderId}`, friend.token)).code).toBe(200);
    const received = ((await call('GET', 'api/fancy/backpack/list?pageNum=1', friend.token)).data as { rows: Record<string, unknown>[] }).rows;
    // `giftStatus` goes from 1 to 2 on acceptance. The profile is checked only after the separate
    // wear request that follows.
    expect(received).toEqual([expect.objectContaining({ giftStatus: 2 })]);
    expect((await call('POST', `api/fancy/backpack/wear/${String(received[0]!.id)}`, friend.token)).code).toBe(200);
    expect(((await call('GET', 'app/user/getInfo', friend.token)).data as Record<string, unknown>).fancyNumber).toBe(pool!.number);
    // The giver paid but holds nothing; the number went straight to the friend's backpack.
    expect((await call('GET', 'api/fancy/backpack/list?pageNum=1', giver.token)).data).toEqual({ rows: [], total: 0 });
  });

  // The receiver is a function because the buyer's own id is known only once the test has created
  // the buyer.
  it.each([
    ['oneself', (b: Buyer) => b.buyer.userId, 400],
    ['a stranger', () => ALICE, 403],
  ])('refuses a gift to %s', async (_name, receiver, code) => {
    const entry = await buyer();
    const [pool] = await pools(1);
    expect((await call('POST', 'api/fancy/gift/send', entry.buyer.token, order(pool!, receiver(entry)))).code).toBe(code);
    // Both refusals must come before the charge.
    expect(balance(entry.buyer)).toBe(100000);
  });

  it('wears only one of the user\'s own personal numbers at a time and refuses others\' or malformed ids', async () => {
    const { buyer: user } = await buyer();
    const other = await buyer();
    const [first, second] = await pools(2);
    await call('POST', 'api/fancy/order/create', user.token, order(first!, user.userId));
    await call('POST', 'api/fancy/order/create', user.token, order(second!, user.userId));
    const rows = ((await call('GET', 'api/fancy/backpack/list?pageNum=1', user.token)).data as { rows: { id: string; isWearing: number }[] }).rows;
    // The later purchase takes over the wearing, so the first number is held but not worn.
    expect(rows.map((row) => row.isWearing)).toEqual([0, 1]);
    expect((await call('POST', `api/fancy/backpack/wear/${rows[0]!.id}`, user.token)).code).toBe(200);
    const after = ((await call('GET', 'api/fancy/backpack/list?pageNum=1', user.token)).data as { rows: { isWearing: number }[] }).rows;
    // Wearing the first number must also take the mark off the second, or both would show 1.
    expect(after.map((row) => row.isWearing)).toEqual([1, 0]);
    // Another user's item is answered as not found rather than forbidden.
    expect((await call('POST', `api/fancy/backpack/wear/${rows[0]!.id}`, other.buyer.token)).code).toBe(404);
    // The escaped characters decode to `?` and `=`, so the id reaches the route as `1?x=` and must
    // be refused for its form.
    expect((await call('POST', 'api/fancy/backpack/wear/1%3Fx%3D', user.token)).code).toBe(400);
  });

  it('shows the number the backpack marks worn, and only that, to the user and to everyone else', async () => {
    const { buyer: user, friend } = await buyer();
    const stranger = await buyer();
    const [first, second] = await pools(2);
    // Reads the same user in three ways: her own profile, her profile as a friend asks for it, and
    // the friend record. A missing number becomes null, so the three can be compared as equal
    // pairs.
    const shown = async () => {
      const own = (await call('GET', 'app/user/getInfo', user.token)).data as Record<string, unknown>;
      const asked = (await call('GET', `app/user/getInfo?userId=${user.userId}`, friend.token)).data as Record<string, unknown>;
      const friendRecord = (await call('GET', `app/friend/info?friendId=${user.userId}`, friend.token)).data as Record<string, unknown>;
      return [own, asked, friendRecord].map((record) => [record.fancyNumber ?? null, record.isFancyNumber]);
    };
    // Before any purchase there is no number, and the flag is 2, not 0.
    expect(await shown()).toEqual([[null, 2], [null, 2], [null, 2]]);
    await call('POST', 'api/fancy/order/create', user.token, order(first!, user.userId));
    await call('POST', 'api/fancy/order/create', user.token, order(second!, user.userId));
    expect(await shown()).toEqual(Array(3).fill([second!.number, 1]));
    const rows = ((await call('GET', 'api/fancy/backpack/list?pageNum=1', user.token)).data as { rows: { id: string; number: string }[] }).rows;
    // Finds the row by its number, so the test doesn't depend on the order of the backpack.
    await call('POST', `api/fancy/backpack/wear/${rows.find((row) => row.number === first!.number)!.id}`, user.token);
    expect(await shown()).toEqual(Array(3).fill([first!.number, 1]));
    // Her card's code carries the worn number: a search by it finds her.
    const found = (await call('GET', `app/user/query?queryStr=${first!.number}`, stranger.buyer.token)).data as Record<string, unknown>;
    // The search is made by a user who isn't a friend, so the worn number works as a public way to
    // find her.
    expect([found.id, found.fancyNumber]).toEqual([user.userId, first!.number]);
  });

  it('answers seeded alice\'s worn number in her profile, as her backpack marks it', async () => {
    // The token is issued straight from the state, so no login is needed.
    const rows = ((await call('GET', 'api/fancy/backpack/list?pageNum=1&pageSize=50', server.state.issueToken(ALICE))).data as { rows: Record<string, unknown>[] }).rows;
    const worn = rows.filter((row) => row.isWearing === 1).map((row) => row.number);
    // Exactly one number may be marked worn, although alice holds several.
    expect(worn).toEqual(['8008008']);
    const own = (await call('GET', 'app/user/getInfo', server.state.issueToken(ALICE))).data as Record<string, unknown>;
    // Asks with another account's token, to show that others see the same number as alice does.
    const bobs = (await call('GET', `app/user/getInfo?userId=${ALICE}`, server.state.issueToken('9007199254740995'))).data as Record<string, unknown>;
    expect([own.username, own.fancyNumber, own.isFancyNumber, bobs.fancyNumber, bobs.isFancyNumber]).toEqual(['alice', '8008008', 1, '8008008', 1]);
  });

  it('seeds alice with a worn, an expired, a group, a received and a pending gift', async () => {
    const token = server.state.issueToken(ALICE);
    const rows = ((await call('GET', 'api/fancy/backpack/list?pageNum=1&pageSize=50', token)).data as { rows: Record<string, unknown>[] }).rows;
    // The columns are type, wearing, expired, gift and gift status, and the row order is checked
    // too. The status is null for numbers that weren't gifts, 2 for the received gift and 1 for
    // the pending one.
    expect(rows.map((row) => [row.type, row.isWearing, row.expired, row.isGift, row.giftStatus])).toEqual([
      [1, 1, 0, 0, null], [1, 0, 1, 0, null], [2, 0, 0, 0, null], [1, 0, 0, 1, 2], [1, 0, 0, 1, 1],
    ]);
  });
});
