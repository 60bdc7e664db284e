/*
 * Sends, grabs, reads and lists red packets over HTTP, then checks the outcome in the replies, the
 * socket frames and the server's own wallets, bills, packets and message history. One server
 * serves all the tests, so each creates its users through `group` and compares only their
 * balances; the wallet clock is shared and has to be put back by a test that moves it. A typical
 * run builds a body, passes it to `send` with an idempotency key, takes the packet id with `idOf`
 * and goes on to `grab` or `detail`. Requests carry decimal amounts, while the state holds whole
 * cents.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../../index';
import { drawShares, moneyCards } from '../state/MoneyCardsState';
import { groupConversationId, privateConversationId } from '../state/MessagingState';
import { requestLog } from '../state/requestLog';
import { wallets } from '../state/WalletState';
import { RawMessageClient, type RawFrame } from '../ws/RawMessageClient';

let server: ServerHandle;
/**
 * Sockets opened by the current test. A test must push each client here, or afterEach cannot close
 * it.
 */
const clients: RawMessageClient[] = [];

beforeAll(async () => {
  server = await startServer({ port: 0, testRoutes: true });
});
afterEach(() => {
  // splice(0) empties the array as it hands the clients over, so no client is closed again after
  // the next test.
  for (const client of clients.splice(0)) client.close();
});
afterAll(() => server.stop());

/**
 * `text` keeps the raw body beside the decoded fields, because parsing loses what some tests
 * check: 10.00 becomes 10, and a long id may be rounded.
 */
type Reply = { code: number; data: Record<string, unknown> | null; msg: string; text: string };
interface User { userId: string; token: string; nickname: string }

const PIN = '123456';
const DAY = 24 * 60 * 60_000;

/**
 * A string body goes out untouched, which lets a test send broken JSON; anything else is
 * serialized. Leaving out `token` or `key` leaves out its header, as the case without an
 * idempotency key needs.
 */
async function post(path: string, body: unknown, token?: string, key?: string): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  if (key) headers['x-idempotency-key'] = key;
  const response = await fetch(`${server.apiRoot}${path}`, { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) });
  const text = await response.text();
  return { ...(JSON.parse(text) as Omit<Reply, 'text'>), text };
}

async function get(path: string, user: User, query: Record<string, string> = {}): Promise<Reply> {
  const response = await fetch(`${server.apiRoot}${path}?${new URLSearchParams(query)}`, { headers: { authorization: `Bearer ${user.token}` } });
  const text = await response.text();
  return { ...(JSON.parse(text) as Omit<Reply, 'text'>), text };
}

/**
 * Asks the testing route for a group whose members have the given balance and the shared PIN.
 * Tests take users[0] as the sender, and use a user from a second call as someone outside the
 * first group. The envelope's message is attached to the check so that a failed setup explains
 * itself.
 */
async function group(members = 3, balance = '100.00'): Promise<{ groupId: string; users: User[] }> {
  const reply = await post('testing/redpacket/group', { members, balance, pin: PIN });
  expect(reply.code, reply.msg).toBe(200);
  return reply.data as unknown as { groupId: string; users: User[] };
}

/**
 * The defaults are a valid lucky packet of 10.00 in three shares. `fields` is spread last, so a
 * test states only what differs, and can also replace a good value with a bad one.
 */
function groupBody(sender: User, groupId: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { senderId: sender.userId, senderNickname: sender.nickname, type: 1, subType: 1, totalAmount: '10.00', remark: '', payPwd: PIN, totalCount: '3', groupId, targetNickname: '', ...fields };
}

/**
 * The one-to-one counterpart: type 0 with a count of 1 and a `targetUserId` in place of the group.
 * The count is a number here and a string in the group body, so both forms are sent.
 */
function singleBody(sender: User, target: User, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { senderId: sender.userId, senderNickname: sender.nickname, type: 0, subType: 0, totalAmount: '5.00', remark: '', payPwd: PIN, totalCount: 1, targetUserId: target.userId, targetNickname: '', ...fields };
}

/**
 * The default key is evaluated on each call, so every send counts as a new one unless the test
 * passes a key itself.
 */
const send = (sender: User, body: Record<string, unknown>, key = randomUUID()) => post('redpacket/send', body, sender.token, key);
const grab = (user: User, id: string) => get('redpacket/grab', user, { redpacketId: id });
const detail = (user: User, id: string) => get('redpacket/detail', user, { redpacketId: id });

function idOf(reply: Reply): string {
  expect(reply.code, reply.msg).toBe(200);
  // Reads the id's digits from the raw text, since JSON.parse would round one beyond 2^53. It
  // relies on `id` being the first field of `data`, written as a bare number.
  return /"data":\{"id":(\d+),/.exec(reply.text)![1]!;
}

const cents = (user: User) => wallets(server.state).account(user.userId).balanceCents;
const bills = (user: User) => wallets(server.state).billsOf(user.userId);
/**
 * The non-null assertion holds only for an id that a successful send returned.
 */
const stored = (id: string) => moneyCards(server.state).redPackets.get(id)!;

describe('sending', () => {
  it('a lucky group packet: one debit with its bill, shares drawn and kept, the card to every member\'s device, the PIN masked in the log', async () => {
    const { groupId, users } = await group(3);
    const alice = users[0]!;
    // The devices log in before the packet is sent, so that the card reaches them as a live frame.
    const devices = await Promise.all(users.map(async (user) => {
      const client = await RawMessageClient.login(server.wsUrl, user.userId, user.token, `d-${user.userId}`);
      clients.push(client);
      return client;
    }));
    const sent = await send(alice, groupBody(alice, groupId));
    const id = idOf(sent);
    // Checked in the raw text because the two decimals of 10.00 are gone once it is parsed.
    expect(sent.text).toContain(`"totalAmount":10.00,"totalCount":3`);
    // 100.00 less 10.00 leaves 9000 cents; the underscore marks where the decimals begin.
    expect(cents(alice)).toBe(90_00);
    expect(bills(alice)[0]).toMatchObject({ type: 0, bizType: 2, amountCents: 10_00, redpacketId: id });
    const shares = stored(id).shares;
    // Lucky shares are random, so the test holds them to the rules instead of fixed values: three
    // shares, 1000 cents together, none below one cent.
    expect([shares.length, shares.reduce((a, b) => a + b, 0), Math.min(...shares) >= 1]).toEqual([3, 10_00, true]);
    const card = (frame: RawFrame) => typeof frame.dataContent === 'string' && frame.dataContent.includes('"ty":12');
    for (const device of devices) {
      // The card is JSON within JSON: `dataContent` parses to an envelope whose `m` is itself a
      // JSON string and has to be parsed again.
      const content = JSON.parse(String((await device.next(card)).dataContent)) as { f: string; m: string };
      expect(content.f).toBe(alice.userId);
      // The body's remark was empty, so the greeting expected here is filled in by the server.
      expect(JSON.parse(content.m)).toMatchObject({ id, senderId: alice.userId, type: 1, subType: 1, status: 0, totalAmount: 10, totalCount: 3, remainingCount: 3, remark: '恭喜发财，大吉大利' });
    }
    // Takes the last send in the log, as earlier entries may belong to other requests.
    expect(requestLog(server.state).filter((entry) => entry.path === 'redpacket/send').at(-1)!.body).toContain('"payPwd":"***"');
  });

  it('a repeated key answers the first packet and moves nothing again; the same key for another packet is refused', async () => {
    const { groupId, users } = await group(3);
    const alice = users[0]!;
    const key = randomUUID();
    // Both requests are in flight together, so the second may arrive before the first is finished.
    // Its explicit PIN equals the default, which makes the two bodies the same.
    const [first, second] = await Promise.all([send(alice, groupBody(alice, groupId), key), send(alice, groupBody(alice, groupId, { payPwd: '123456' }), key)]);
    expect(idOf(first)).toBe(idOf(second));
    // One debit of 10.00 for two successful replies.
    expect(cents(alice)).toBe(90_00);
    // Only the amount differs from the first body, which is enough for the used key to be refused
    // with 409.
    expect((await send(alice, groupBody(alice, groupId, { totalAmount: '9.00' }), key)).code).toBe(409);
    expect(server.state.messaging.history(groupConversationId(groupId)).filter((entry) => entry.dataContent.includes('"ty":12'))).toHaveLength(1);
  });

  it('a one-to-one packet to a friend, and 0.05 × 5 lucky, 200.00 × 1 and 0.5 × 3 normal pass', async () => {
    // The packets below cost 5.00 + 0.05 + 200.00 + 1.50 = 206.55, more than the default balance
    // of 100.00.
    const { groupId, users } = await group(5, '500.00');
    const [alice, bob] = users as [User, User];
    const single = idOf(await send(alice, singleBody(alice, bob)));
    expect((await detail(bob, single)).data).toMatchObject({ type: 0, subType: 0, targetUserId: bob.userId, totalCount: 1 });
    expect(server.state.messaging.history(privateConversationId(alice.userId, bob.userId)).some((entry) => entry.dataContent.includes(single))).toBe(true);
    // Five lucky shares of a cent each is the least a packet of five can hold.
    expect(stored(idOf(await send(alice, groupBody(alice, groupId, { totalAmount: '0.05', totalCount: '5' })))).shares).toEqual([1, 1, 1, 1, 1]);
    // 200.00 is the largest total accepted; the refusal test tries 200.01.
    idOf(await send(alice, groupBody(alice, groupId, { totalAmount: '200.00', totalCount: '1', subType: 0 })));
    // `totalAmount` is the whole packet even for a normal one: 1.50 over three shares gives 50
    // cents each.
    const normal = idOf(await send(alice, groupBody(alice, groupId, { totalAmount: '1.50', totalCount: '3', subType: 0 })));
    expect(stored(normal).shares).toEqual([50, 50, 50]);
  });

  it('refuses what is wrong and moves nothing', async () => {
    const { groupId, users } = await group(5);
    const [alice, bob] = users as [User, User];
    const outsider = (await group(2)).users[0]!;
    const lockedOut = (await group(2)).users[0]!;
    await post('testing/wallet/pin', { userId: lockedOut.userId, pin: '654321' });
    // Each row breaks one rule of an otherwise valid body, so its code points to that rule. A PIN
    // of five digits is a malformed request (400), while a well-formed wrong one gives 60001. The
    // 150.00 is under the 200.00 limit but above the balance of 100.00, so it gets as far as
    // 60003.
    const cases: [string, User, Record<string, unknown>, number][] = [
      ['total over 200.00', alice, groupBody(alice, groupId, { totalAmount: '200.01', totalCount: '1' }), 400],
      ['three decimals', alice, groupBody(alice, groupId, { totalAmount: '1.005' }), 400],
      ['a negative total', alice, groupBody(alice, groupId, { totalAmount: '-1.00' }), 400],
      ['an amount of letters', alice, groupBody(alice, groupId, { totalAmount: 'ten' }), 400],
      ['less than a cent each', alice, groupBody(alice, groupId, { totalAmount: '0.02', totalCount: '3' }), 400],
      ['0.01 for five lucky shares', alice, groupBody(alice, groupId, { totalAmount: '0.01', totalCount: '5' }), 400],
      ['count over the members', alice, groupBody(alice, groupId, { totalCount: '6' }), 400],
      ['count 0', alice, groupBody(alice, groupId, { totalCount: '0' }), 400],
      ['remark of 21', alice, groupBody(alice, groupId, { remark: '一'.repeat(21) }), 400],
      ['a foreign senderId', alice, groupBody(alice, groupId, { senderId: bob.userId }), 403],
      ['a non-member', outsider, groupBody(outsider, groupId), 403],
      ['exclusive to the sender', alice, groupBody(alice, groupId, { subType: 2, totalCount: '1', targetUserId: alice.userId }), 400],
      ['exclusive to a non-member', alice, groupBody(alice, groupId, { subType: 2, totalCount: '1', targetUserId: outsider.userId }), 400],
      ['one to one to a stranger', alice, singleBody(alice, outsider), 403],
      ['one to one lucky', alice, singleBody(alice, bob, { subType: 1 }), 400],
      ['one to one with a count of 2', alice, singleBody(alice, bob, { totalCount: 2 }), 400],
      ['a malformed group id', alice, groupBody(alice, groupId, { groupId: 'g_1' }), 403],
      ['a PIN of five digits', alice, groupBody(alice, groupId, { payPwd: '12345' }), 400],
      ['the wrong PIN', alice, groupBody(alice, groupId, { payPwd: '000000' }), 60001],
      ['too little money', alice, groupBody(alice, groupId, { totalAmount: '150.00', totalCount: '1' }), 60003],
      ['an array body', alice, [] as unknown as Record<string, unknown>, 400],
    ];
    const before = [cents(alice), bills(alice).length];
    // The sends run one after another, and the case's name is the message shown when its code
    // differs.
    for (const [name, sender, body, code] of cases) expect((await send(sender, body)).code, name).toBe(code);
    expect((await post('redpacket/send', groupBody(alice, groupId), alice.token)).code, 'no key').toBe(400);
    expect((await post('redpacket/send', '{"senderId":', alice.token, randomUUID())).code, 'broken JSON').toBe(400);
    // One comparison after all the cases is enough, since any debit or new bill for alice would
    // still show here.
    expect([cents(alice), bills(alice).length]).toEqual(before);
    expect(server.state.messaging.history(groupConversationId(groupId)).filter((entry) => entry.dataContent.includes('"ty":12'))).toHaveLength(0);
  });
});

describe('grabbing', () => {
  it('60 members grab a 10-share lucky packet at once: exactly 10 shares, nobody twice, the total exactly, balances add up', async () => {
    const { groupId, users } = await group(61, '0.00');
    const alice = users[0]!;
    // The group starts at zero and only the sender is given money, so whatever the other members
    // hold at the end came from this packet.
    wallets(server.state).account(alice.userId).balanceCents = 100_00;
    const id = idOf(await send(alice, groupBody(alice, groupId, { totalAmount: '88.88', totalCount: '10' })));
    // Sixty grabs are started without waiting for one another, to compete for ten shares.
    const replies = await Promise.all(users.slice(1).map((user) => grab(user, id)));
    const won = replies.filter((reply) => reply.code === 200);
    expect(won).toHaveLength(10);
    // The other fifty must all get 50004, the code for a packet with nothing left; any other
    // failure would add a second value to the set.
    expect(new Set(replies.filter((reply) => reply.code !== 200).map((reply) => reply.code))).toEqual(new Set([50004]));
    const kept = stored(id);
    // The set drops repeated users, so a size of ten means ten different claimers.
    expect(new Set(kept.grabs.map((entry) => entry.userId)).size).toBe(10);
    // The same 8888 cents are counted twice, in the packet's claims here and in the members'
    // balances next, so a claim without its credit cannot pass.
    expect(kept.grabs.reduce((sum, entry) => sum + entry.cents, 0)).toBe(88_88);
    expect(users.slice(1).reduce((sum, user) => sum + cents(user), 0)).toBe(88_88);
    expect(cents(alice)).toBe(100_00 - 88_88);
    expect((await detail(alice, id)).data).toMatchObject({ status: 1, remainingCount: 0, remainingAmount: 0 });
  });

  it('one user grabbing 20 times at once gets one share', async () => {
    const { groupId, users } = await group(3);
    const [alice, bob] = users as [User, User];
    const id = idOf(await send(alice, groupBody(alice, groupId)));
    const replies = await Promise.all(Array.from({ length: 20 }, () => grab(bob, id)));
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1);
    // The packet still has two shares, so the refusals carry 50005 for having already claimed, not
    // the 50004 of an empty packet.
    expect(replies.filter((reply) => reply.code === 50005)).toHaveLength(19);
    expect(bills(bob).filter((bill) => bill.redpacketId === id)).toHaveLength(1);
  });

  it('a grab credits the share with a bill, pushes its notice to sender and claimer, and the last share closes the packet', async () => {
    const { groupId, users } = await group(3);
    const [alice, bob, carol] = users as [User, User, User];
    const [device, claimerDevice] = await Promise.all([alice, bob].map((user) => RawMessageClient.login(server.wsUrl, user.userId, user.token, `d-${user.userId}`)));
    clients.push(device!, claimerDevice!);
    // Two shares for three members: bob and the sender empty the packet, which leaves carol to
    // find it closed.
    const id = idOf(await send(alice, groupBody(alice, groupId, { totalCount: '2' })));
    const taken = await grab(bob, id);
    const share = stored(id).grabs[0]!.cents;
    // Writes the cents the way the reply does. A share of 305 gives 3 and 5, and padStart turns
    // the 5 into 05, for 3.05.
    expect(taken.text).toContain(`"data":{"amount":${Math.floor(share / 100)}.${String(share % 100).padStart(2, '0')}}`);
    expect(bills(bob)[0]).toMatchObject({ type: 1, bizType: 2, amountCents: share, redpacketId: id });
    const isNotice = (frame: RawFrame) => typeof frame.dataContent === 'string' && frame.dataContent.includes('"ty":22');
    const notice = JSON.parse(String((await device!.next(isNotice)).dataContent)) as { f: string; m: string };
    // Both devices get the same notice, and its `f` is the claimer, not the packet's sender.
    expect(JSON.parse(String((await claimerDevice!.next(isNotice)).dataContent))).toEqual(notice);
    expect(notice.f).toBe(bob.userId);
    // The notice carries the ids as numbers, and Number(id) could be rounded just as the parsed
    // value is, so the next check looks for the exact digits in the raw text.
    expect(JSON.parse(notice.m)).toMatchObject({ noticeType: 'redPacketGrab', redpacketId: Number(id), receiverId: Number(bob.userId), visibleUserIds: [alice.userId, bob.userId] });
    expect(notice.m).toContain(`"redpacketId":${id}`);
    expect((await detail(bob, id)).data).toMatchObject({ status: 0, remainingCount: 1, isReceived: true, sender: { id: alice.userId, nickname: alice.nickname } });
    // The sender may take a share of a group packet; it was the last.
    expect((await grab(alice, id)).code).toBe(200);
    expect((await detail(carol, id)).data).toMatchObject({ status: 1, remainingCount: 0, isReceived: false });
    expect((await grab(carol, id)).code).toBe(50004);
    const list = (await get('redpacket/grab/list', carol, { redpacketId: id })).data as unknown as Record<string, unknown>[];
    // The claims are listed in the order they were made.
    expect(list.map((row) => row.receiverId)).toEqual([bob.userId, alice.userId]);
    expect(list.map((row) => typeof row.amount)).toEqual(['string', 'string']);
    // Asks for at least one lucky row and not exactly one, so two equal shares that are both
    // marked would pass as well.
    expect(list.filter((row) => row.lucky === true).length).toBeGreaterThanOrEqual(1);
  });

  it('reading a packet, its claims and the history claims nothing: no share, no credit, no bill, for a member or the sender', async () => {
    const { groupId, users } = await group(3);
    const [alice, bob] = users as [User, User];
    const id = idOf(await send(alice, groupBody(alice, groupId)));
    // The year comes from the wallet's clock, not the test's, because a test can shift that clock.
    const year = String(new Date(wallets(server.state).now()).getFullYear());
    const before = users.map((user) => [cents(user), bills(user).length]);
    // Bob could still claim a share and alice is the sender, and each reads three times over. The
    // full count and amount on every pass show that no earlier read took anything.
    for (const reader of [bob, alice]) {
      for (let n = 0; n < 3; n++) {
        expect((await detail(reader, id)).data).toMatchObject({ isReceived: false, remainingCount: 3, remainingAmount: 10 });
        expect((await get('redpacket/grab/list', reader, { redpacketId: id })).data).toEqual([]);
        expect((await get('redpacket/mine/grab/list', reader, { pageSize: '20', pageNum: '1', year })).code).toBe(200);
      }
    }
    expect(users.map((user) => [cents(user), bills(user).length])).toEqual(before);
    expect([stored(id).grabs, stored(id).status]).toEqual([[], 0]);
  });

  it('refuses those not entitled and moves nothing', async () => {
    const { groupId, users } = await group(4);
    const [alice, bob, carol, dave] = users as [User, User, User, User];
    const outsider = (await group(2)).users[0]!;
    // Three packets with different rights: one reserved for bob, one sent to carol alone and one
    // open to the group.
    const exclusive = idOf(await send(alice, groupBody(alice, groupId, { subType: 2, totalCount: '1', targetUserId: bob.userId, targetNickname: 'bob' })));
    const single = idOf(await send(alice, singleBody(alice, carol)));
    const lucky = idOf(await send(alice, groupBody(alice, groupId)));
    // Bob takes his share now so that the row named 'twice' is a second attempt.
    expect((await grab(bob, lucky)).code).toBe(200);
    // The sender is refused on an exclusive or one-to-one packet, though a sender may claim from a
    // lucky one. An id with letters and an id nobody has share the code 50001.
    const cases: [string, User, string, number][] = [
      ['a non-member', outsider, lucky, 403],
      ['twice', bob, lucky, 50005],
      ['exclusive, not its target', carol, exclusive, 403],
      ['exclusive, its sender', alice, exclusive, 403],
      ['one to one, its sender', alice, single, 403],
      ['one to one, someone else', dave, single, 403],
      ['an id with letters', bob, '12a', 50001],
      ['an unknown id', bob, '1', 50001],
    ];
    const before = users.map(cents).concat(cents(outsider));
    for (const [name, user, id, code] of cases) expect((await grab(user, id)).code, name).toBe(code);
    // The outsider's balance is compared as well, since one of the refused grabs is theirs.
    expect(users.map(cents).concat(cents(outsider))).toEqual(before);
    expect((await detail(dave, single)).code).toBe(403);
    expect((await get('redpacket/grab/list', dave, { redpacketId: single })).code).toBe(403);
    expect((await detail(outsider, lucky)).code).toBe(403);
    // The intended receivers can still claim, so the refused attempts used nothing up.
    expect((await grab(bob, exclusive)).code).toBe(200);
    expect((await grab(carol, single)).code).toBe(200);
  });

  it('expiry after 24 h refunds the rest to the sender once, with a bill; an expired packet cannot be grabbed', async () => {
    const { groupId, users } = await group(3);
    const [alice, bob, carol] = users as [User, User, User];
    const id = idOf(await send(alice, groupBody(alice, groupId)));
    await grab(bob, id);
    // What bob did not take of the 1000 cents; if he drew 305, then 695 go back and alice ends
    // with 9000 + 695 = 9695.
    const left = 10_00 - stored(id).grabs[0]!.cents;
    // Moves the wallet clock forward by exactly 24 hours, which is already enough for the packet
    // to count as expired.
    await post('testing/wallet/clock', { advanceMs: DAY });
    try {
      expect((await grab(carol, id)).code).toBe(50006);
      // Further reads after the expired grab give the server more chances to refund; the balance
      // and the single type 2 bill show that it happened once.
      await detail(alice, id);
      await detail(bob, id);
      expect(cents(alice)).toBe(90_00 + left);
      expect(bills(alice).filter((bill) => bill.redpacketId === id && bill.type === 2)).toEqual([expect.objectContaining({ amountCents: left, bizType: 2 })]);
      // The packet keeps its two unclaimed shares in the count, though their money has gone back.
      expect((await detail(bob, id)).data).toMatchObject({ status: 2, remainingCount: 2 });
    } finally {
      // The server outlives this test, so the shift is undone even when a check fails; otherwise
      // later tests would run a day ahead. Subtracting keeps any offset that was there before.
      wallets(server.state).clockOffsetMs -= DAY;
    }
  });
});

describe('history', () => {
  it('sent and received pages of a year, newest first, with the year\'s counts; bad paging is refused', async () => {
    const { groupId, users } = await group(3, '300.00');
    const [alice, bob] = users as [User, User];
    const ids: string[] = [];
    // Totals of 1.00 to 23.00 make each packet recognizable by its amount. Together they cost 23 ×
    // 24 / 2 = 276.00, which the balance of 300.00 covers.
    for (let n = 0; n < 23; n++) ids.push(idOf(await send(alice, groupBody(alice, groupId, { totalAmount: `${n + 1}.00`, totalCount: '1', subType: 0 }))));
    // Each packet has a single share, so bob receives the full 1.00, 2.00 and 3.00.
    for (const id of ids.slice(0, 3)) await grab(bob, id);
    const year = String(new Date(wallets(server.state).now()).getFullYear());
    const first = await get('redpacket/mine/send/list', alice, { pageSize: '20', pageNum: '1', year });
    const records = first.data!.records as Record<string, unknown>[];
    // `total` counts the whole year's packets, not the twenty records on this page.
    expect([records.length, first.data!.total]).toEqual([20, 23]);
    // ids[22] was sent last and must come first. The raw text also fixes the order of the fields
    // and shows the ids written as numbers.
    expect(first.text).toContain(`"records":[{"id":${ids[22]},"senderId":${alice.userId},"groupId":${groupId},"targetUserId":null,`);
    const second = (await get('redpacket/mine/send/list', alice, { pageSize: '20', pageNum: '2', year })).data!.records as Record<string, unknown>[];
    // 23 packets less the 20 on the first page.
    expect(second).toHaveLength(3);
    expect((await get('redpacket/mine/send/count', alice, { year })).data).toEqual({ total: 23, totalAmount: 276 });
    const received = await get('redpacket/mine/grab/list', bob, { pageSize: '20', pageNum: '1', year });
    expect((received.data!.records as Record<string, unknown>[]).map((row) => row.amount)).toEqual([3, 2, 1]);
    // The received list writes `senderId` as a quoted string, unlike the sent list above.
    expect(received.text).toContain(`"senderId":"${alice.userId}"`);
    expect((await get('redpacket/mine/grab/count', bob, { year })).data).toEqual({ total: 3, totalAmount: 6 });
    expect((await get('redpacket/mine/send/count', alice, { year: '2025' })).data).toEqual({ total: 0, totalAmount: 0 });
    // Each entry overrides one parameter of a valid query, so the 400 can be put down to that one.
    for (const query of [{ pageSize: '51' }, { pageSize: '0' }, { pageNum: '0' }, { year: '20x5' }, { year: '202' }]) {
      expect((await get('redpacket/mine/send/list', alice, { pageSize: '20', pageNum: '1', year, ...query })).code, JSON.stringify(query)).toBe(400);
    }
  });
});

describe('drawing shares', () => {
  it('1,000 lucky draws: every share at least a cent, the sum exact', () => {
    for (let n = 0; n < 1_000; n++) {
      // Runs through every count from 1 to 100, ten times each.
      const count = 1 + (n % 100);
      // The total is the count plus 0 to 19,999 cents, so a cent for each share is always
      // possible. The first round is the tightest, one cent for one share; the next draws 2 + 7919
      // = 7921 cents for two.
      const total = count + ((n * 7919) % 20_000);
      const shares = drawShares(total, count, 1);
      expect(shares).toHaveLength(count);
      expect(Math.min(...shares)).toBeGreaterThanOrEqual(1);
      expect(shares.reduce((a, b) => a + b, 0)).toBe(total);
    }
  });
});
