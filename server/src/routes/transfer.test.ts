/*
 * Runs money transfers over HTTP and sockets against a server in the same process, then reads that
 * server's wallets, bills and chat history directly to see where the money went. A transfer's
 * status is 0 while pending, 1 once paid out, 2 when returned in full, 3 when expired, 4 when a
 * secure one is accepted and waits for the payer, and 5 when a withdrawal waits for the payee. The
 * tests share one server and one money clock that only moves forward, so each starts from fresh
 * users. Balances are compared in cents, and ids as text or bigint, because a double would round
 * them.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS, startServer, type ServerHandle } from '../../index';
import { exactJsonText } from '../http/moneyJson';
import { groupConversationId, privateConversationId } from '../state/MessagingState';
import { requestLog } from '../state/requestLog';
import { SEEDED_TRANSFERS, seedTransfers } from '../seed/seedTransfers';
import { transfers } from '../state/TransferState';
import { wallets } from '../state/WalletState';
import { RawMessageClient, type RawFrame } from '../ws/RawMessageClient';

let server: ServerHandle;
const clients: RawMessageClient[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The test routes are needed because friends and
  // advance call endpoints under "testing/".
  server = await startServer({ port: 0, testRoutes: true });
});
afterEach(() => {
  // splice(0) empties the list as it hands the clients over, so the next test does not close the
  // same ones again.
  for (const client of clients.splice(0)) client.close();
});
afterAll(() => server.stop());

/**
 * The raw text is kept beside the parsed data because JSON.parse rounds the wide ids; idOf and the
 * replay test read the text instead.
 */
type Reply = { code: number; data: Record<string, unknown> | null; msg: string; text?: string };
interface User { userId: string; token: string; nickname: string }

/**
 * friends sets this PIN and sendBody sends it by default, so a test that wants a wrong one
 * overrides payPwd.
 */
const PIN = '123456';
const HOUR = 60 * 60_000;

/** Posts a body written with exact integers for bigint values, as the client writes ids. */
async function post(path: string, body: unknown, token?: string, key?: string): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  if (key) headers['x-idempotency-key'] = key;
  // A string goes out untouched, which lets a test send a list or a literal such as 1.234 exactly
  // as written; anything else is serialized with its bigint values as exact integers.
  const response = await fetch(`${server.apiRoot}${path}`, { method: 'POST', headers, body: typeof body === 'string' ? body : exactJsonText(body) });
  const text = await response.text();
  return { ...(JSON.parse(text) as Reply), text };
}

async function get(path: string, token: string): Promise<{ reply: Reply; text: string }> {
  const response = await fetch(`${server.apiRoot}${path}`, { headers: { authorization: `Bearer ${token}` } });
  const text = await response.text();
  return { reply: JSON.parse(text) as Reply, text };
}

/**
 * Both users of the pair start with the given balance. A second call gives users who are strangers
 * to the first pair, which is how the refusal tests get their outsider.
 */
async function friends(balance = '100.00'): Promise<[User, User]> {
  const reply = await post('testing/wallet/friends', { balance, pin: PIN });
  expect(reply.code, reply.msg).toBe(200);
  return reply.data as unknown as [User, User];
}

/**
 * A valid standard transfer of 10.00. The overrides are spread last, so a test names just the
 * field it wants to change or spoil.
 */
function sendBody(payer: User, payee: User, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    senderId: BigInt(payer.userId), senderNickname: payer.nickname, receiverId: BigInt(payee.userId), amount: 10,
    remark: '', payPwd: PIN, groupId: 0n, type: 0, transferType: 0, expireHour: 0, ...fields,
  };
}

/**
 * The default key is drawn anew on each call, so parallel sends count as separate transfers.
 * Passing the same key makes them repeats of one.
 */
const send = (payer: User, payee: User, fields: Record<string, unknown> = {}, key = randomUUID()) =>
  post('app/transfer/send', sendBody(payer, payee, fields), payer.token, key);
const accept = (user: User, id: unknown, body: unknown = {}) => post(`app/transfer/accept/${String(id)}`, body, user.token);
const reject = (user: User, id: unknown) => post(`app/transfer/reject/${String(id)}`, {}, user.token);
const confirm = (user: User, body: Record<string, unknown>) => post('app/transfer/confirm', body, user.token);

/** The transfer id of an answer, exactly, from the answer's text (it is wider than a double keeps). */
function idOf(reply: Reply): bigint {
  // Checking the code first makes a refused request fail with the server's message and not with a
  // null match on the next line.
  expect(reply.code, reply.msg).toBe(200);
  // The pattern needs id to be the first field of data, an order the first sending test pins down.
  return BigInt(/"data":\{"id":(\d+),/.exec(reply.text!)![1]!);
}

const cents = (user: User) => wallets(server.state).account(user.userId).balanceCents;
const bills = (user: User) => wallets(server.state).billsOf(user.userId);
/** Everything the pair holds plus what is still held in open transfers: no step may change it. */
const total = (...users: User[]) => users.reduce((sum, user) => sum + cents(user), 0) + transfers(server.state).openCents(users.map((user) => user.userId));

/**
 * The answer must be a success, so this works just for the payer or the payee. A test that expects
 * a refusal calls get itself.
 */
async function detail(user: User, id: bigint): Promise<Record<string, unknown>> {
  const { reply } = await get(`app/transfer/detail/${id}`, user.token);
  expect(reply.code, reply.msg).toBe(200);
  return reply.data!;
}

/**
 * The shift stays for the rest of the run, since nothing sets the clock back. A test that depends
 * on a window must therefore create its transfer after earlier shifts.
 */
const advance = (ms: number) => post('testing/wallet/clock', { advanceMs: ms });

describe('sending and the payee\'s answer', () => {
  it('a standard transfer: debited into the transfer, the card on every device of both, accepted into the payee\'s balance', async () => {
    const [payer, payee] = await friends();
    // The devices log in before the send, so the card and the notice reach them as live frames.
    const devices = await Promise.all([payer, payee].map(async (user) => {
      const client = await RawMessageClient.login(server.wsUrl, user.userId, user.token, `d-${user.userId}`);
      clients.push(client);
      return client;
    }));
    const before = total(payer, payee);
    const sent = await send(payer, payee, { amount: 12.5, remark: '午饭' });
    const id = idOf(sent);
    // Comparing the key list as an array checks the order of the fields as well as their presence.
    expect(Object.keys(sent.data!)).toEqual([
      'id', 'senderId', 'receiverId', 'amount', 'transferType', 'retractAmount', 'status', 'remark', 'receiverRemark', 'retractRemark',
      'rejectRetractRemark', 'expireTime', 'createTime', 'receiptTime', 'refundTime', 'retractTime', 'rejectRetractTime', 'expireHour',
    ]);
    expect(sent.data).toMatchObject({ amount: 12.5, status: 0, remark: '午饭', transferType: 0, expireHour: 0 });
    // The separators mark off cents: 100.00 less 12.50 leaves 87_50. The payee has nothing yet,
    // but the total stays at 200.00 because the open transfer holds the 12.50.
    expect([cents(payer), cents(payee), total(payer, payee)]).toEqual([87_50, 100_00, before]);
    expect(bills(payer)[0]).toMatchObject({ type: 0, bizType: 3, amountCents: 12_50, transferId: id.toString(), transferStatus: 0 });

    // Matches on the undecoded text, since a frame may carry no string content at all. Type 19 is
    // the transfer card.
    const card = (frame: RawFrame) => typeof frame.dataContent === 'string' && frame.dataContent.includes('"ty":19');
    for (const device of devices) {
      const content = JSON.parse(String((await device.next(card)).dataContent)) as { f: string; m: string };
      expect(content.f).toBe(payer.userId);
      // The inner message is itself JSON text and is compared as such: parsing would round the
      // three ids and lose the second decimal of 12.50.
      expect(content.m).toContain(`"id":${id},"senderId":${payer.userId},"receiverId":${payee.userId},"amount":12.50,`);
    }

    const accepted = await accept(payee, id);
    expect(accepted.data).toMatchObject({ status: 1, amount: 12.5 });
    expect([cents(payer), cents(payee), total(payer, payee)]).toEqual([87_50, 112_50, before]);
    expect(bills(payee)[0]).toMatchObject({ type: 1, bizType: 3, amountCents: 12_50, transferStatus: 1 });
    // Type 23 is the notice of a later step. Its sender is whoever took that step, here the payee.
    const notice = (frame: RawFrame) => typeof frame.dataContent === 'string' && frame.dataContent.includes('"ty":23');
    for (const device of devices) {
      const content = JSON.parse(String((await device.next(notice)).dataContent)) as { f: string; m: string };
      expect([content.f, JSON.parse(content.m).status]).toEqual([payee.userId, 1]);
    }
    const history = server.state.messaging.history(privateConversationId(payer.userId, payee.userId));
    // The history holds one entry per message, however many devices received it.
    expect(history.map((entry) => JSON.parse(entry.dataContent).ty)).toEqual([19, 23]);
  });

  it('a transfer in a group writes its card into the group for every member', async () => {
    const [payer, payee] = await friends();
    const [member] = await friends();
    // The last six digits of the payer's id make the group id: an id ending in 123456 gives
    // 8700000000000123456. That still fits a signed 64-bit integer.
    const groupId = `${8_700_000_000_000_000_000n + BigInt(payer.userId) % 1_000_000n}`;
    server.state.messaging.addGroup({ groupId, name: 'g', ownerId: payer.userId, members: [payee.userId, member.userId] });
    const device = await RawMessageClient.login(server.wsUrl, member.userId, member.token, `d-${member.userId}`);
    clients.push(device);
    const id = idOf(await send(payer, payee, { type: 1, groupId: BigInt(groupId) }));
    const frame = await device.next((candidate) => typeof candidate.dataContent === 'string' && candidate.dataContent.includes('"ty":19'));
    // The backslash is part of the expected text: the card is a JSON string inside the frame's
    // JSON, so its inner quotes arrive escaped.
    expect(String(frame.dataContent)).toContain(`"id\\":${id}`);
    // A group gets a single history entry, not one for each member.
    expect(server.state.messaging.history(groupConversationId(groupId))).toHaveLength(1);
  });

  it('returning a pending transfer refunds the payer with a refund bill', async () => {
    const [payer, payee] = await friends();
    const id = idOf(await send(payer, payee, { amount: 30 }));
    expect((await reject(payee, id)).data).toMatchObject({ status: 2 });
    expect([cents(payer), cents(payee)]).toEqual([100_00, 100_00]);
    // The refund bill is expected at the head of the list, so the newest bill comes first.
    expect(bills(payer)[0]).toMatchObject({ type: 2, amountCents: 30_00, refundAmountCents: 30_00, transferStatus: 2 });
  });

  it('keeps ids exact, answers the detail to both parties and masks the PIN in the log', async () => {
    const [payer, payee] = await friends();
    const id = idOf(await send(payer, payee, { payPwd: '123456' }));
    expect(id > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true);
    for (const user of [payer, payee]) {
      const { text } = await get(`app/transfer/detail/${id}`, user.token);
      expect(text).toContain(`"id":${id},"senderId":${payer.userId},"receiverId":${payee.userId},"amount":10.00,`);
    }
    // The log covers the whole server, so the last send entry is taken, which is the one this test
    // just made.
    const logged = requestLog(server.state).filter((entry) => entry.path === 'app/transfer/send').at(-1)!.body!;
    expect(logged).toContain('"payPwd":"***"');
    // Searches the whole body and not just the PIN field, so it also relies on no id in the
    // request containing these digits.
    expect(logged).not.toContain('123456');
    expect(logged).toContain(`"senderId":${payer.userId},`);
  });
});

describe('the secure transfer', () => {
  // Brings a secure transfer to status 4. With the default amount the payer is left with 100.00,
  // the payee still has 200.00 and 100.00 is held. The payee's window of 24 hours replaces the 72
  // the payer proposed.
  async function waitingPayer(amount = 100): Promise<{ payer: User; payee: User; id: bigint }> {
    const [payer, payee] = await friends('200.00');
    const id = idOf(await send(payer, payee, { amount, transferType: 1, expireHour: 72, remark: '押金' }));
    expect((await accept(payee, id, { expireHour: 24 })).data).toMatchObject({ status: 4, expireHour: 24 });
    return { payer, payee, id };
  }

  it('accept 24 h → 4, withdraw 30 → 5, agree → 1: 70 lands, 30 goes back', async () => {
    const { payer, payee, id } = await waitingPayer();
    const before = total(payer, payee);
    // Asking moves no money. The payee's agreement splits the held 100.00: 30 returns to the
    // payer, 100 + 30 = 130, and 70 goes to the payee, 200 + 70 = 270.
    const asked = await confirm(payer, { id, action: 2, retractAmount: 30, expireHour: 48, remark: '多付了' });
    expect(asked.data).toMatchObject({ status: 5, retractAmount: 30, retractRemark: '多付了', expireHour: 48 });
    expect((await confirm(payee, { id, action: 3, retractAmount: 0 })).data).toMatchObject({ status: 1 });
    expect([cents(payer), cents(payee), total(payer, payee)]).toEqual([130_00, 270_00, before]);
  });

  // Each row gives its steps as action and optional amount, then the final status and both
  // balances. A withdrawal of the full amount ends in status 2, like a returned transfer, because
  // nothing reaches the payee.
  it.each([
    ['a withdrawal of everything, agreed', [[2, 100], [3]], 2, 200_00, 200_00],
    ['a withdrawal disagreed, then confirmed', [[2, 40], [4], [1]], 1, 100_00, 300_00],
    ['the second confirmation', [[1]], 1, 100_00, 300_00],
  ] as const)('%s', async (_name, steps, status, payerCents, payeeCents) => {
    const { payer, payee, id } = await waitingPayer();
    let last: Reply | undefined;
    for (const [action, amount] of steps) {
      // Confirming (1) and asking for a withdrawal (2) belong to the payer; agreeing (3) and
      // disagreeing (4) belong to the payee.
      const actor = action === 1 || action === 2 ? payer : payee;
      last = await confirm(actor, { id, action, retractAmount: amount ?? 0, expireHour: 24, remark: '  说明  ' });
      expect(last.code, last.msg).toBe(200);
    }
    expect(last!.data!.status).toBe(status);
    expect([cents(payer), cents(payee)]).toEqual([payerCents, payeeCents]);
  });

  it('a disagreement voids the asked amount, so the record no longer names one', async () => {
    const { payer, payee, id } = await waitingPayer();
    await confirm(payer, { id, action: 2, retractAmount: 40, expireHour: 24, remark: '退我40' });
    const disagreed = await confirm(payee, { id, action: 4, retractAmount: 0, expireHour: 72, remark: '不同意' });
    // The transfer is back in status 4 with the new window of 72 hours. The payer's note stays on
    // the record although the amount it spoke of is cleared.
    expect(disagreed.data).toMatchObject({ status: 4, retractAmount: 0, retractRemark: '退我40', rejectRetractRemark: '不同意', expireHour: 72 });
  });
});

describe('refusals move and write nothing', () => {
  // Each row makes one request that must be refused. The checks below are the same for all of
  // them, so a row's own setup must not move money or write to the pair's chat.
  it.each<[string, (pair: { payer: User; payee: User; other: User }) => Promise<Reply>]>([
    ['a foreign senderId', ({ payer, payee, other }) => post('app/transfer/send', sendBody(other, payee), payer.token, randomUUID())],
    ['a transfer to oneself', ({ payer }) => send(payer, payer)],
    ['a stranger', ({ payer, other }) => send(payer, other)],
    ['a payee who blacklisted the payer', async ({ payer, payee }) => {
      server.state.messaging.setBlocked(payee.userId, payer.userId, true);
      return send(payer, payee);
    }],
    ['a group the payee is not in', async ({ payer, payee }) => {
      // The payer owns this group and is alone in it. The base differs from the earlier group
      // test's, so the two ranges of ids do not overlap.
      const groupId = `${8_600_000_000_000_000_000n + BigInt(payer.userId) % 1_000_000n}`;
      server.state.messaging.addGroup({ groupId, name: 'g', ownerId: payer.userId, members: [] });
      return send(payer, payee, { type: 1, groupId: BigInt(groupId) });
    }],
    ['a wrong PIN', ({ payer, payee }) => send(payer, payee, { payPwd: '654321' })],
    ['a locked PIN', async ({ payer, payee }) => {
      // After five wrong PINs the send below carries the right one, so its refusal comes from the
      // lock and not from the PIN.
      for (let n = 0; n < 5; n++) await send(payer, payee, { payPwd: '000000' });
      return send(payer, payee);
    }],
    ['a frozen wallet', async ({ payer, payee }) => {
      // Set directly in the server's state. The payer is used by this row alone, so the freeze
      // does not reach other tests.
      wallets(server.state).account(payer.userId).status = 0;
      return send(payer, payee);
    }],
    ['more than the balance', ({ payer, payee }) => send(payer, payee, { amount: 100.01 })],
    ['three decimals', ({ payer, payee }) => send(payer, payee, { amount: 1.005 })],
    ['a zero amount', ({ payer, payee }) => send(payer, payee, { amount: 0 })],
    ['an amount as a text', ({ payer, payee }) => send(payer, payee, { amount: '10' })],
    ['a secure window of 36 h', ({ payer, payee }) => send(payer, payee, { transferType: 1, expireHour: 36 })],
    ['a standard transfer with a window', ({ payer, payee }) => send(payer, payee, { expireHour: 24 })],
    ['a note of 501 characters', ({ payer, payee }) => send(payer, payee, { remark: 'x'.repeat(501) })],
    ['an id as a text', ({ payer, payee }) => send(payer, payee, { receiverId: payee.userId })],
    ['a body that is a list', ({ payer }) => post('app/transfer/send', '[1,2]', payer.token, randomUUID())],
    ['no idempotency key', ({ payer, payee }) => post('app/transfer/send', sendBody(payer, payee), payer.token)],
  ])('sending: %s', async (_name, make) => {
    const [payer, payee] = await friends();
    const [other] = await friends();
    const before = server.state.messaging.history(privateConversationId(payer.userId, payee.userId)).length;
    const reply = await make({ payer, payee, other });
    // Any code but 200 passes; what matters is that balances, bills and chat stay as they were.
    expect(reply.code).not.toBe(200);
    expect([cents(payer), cents(payee), cents(other)]).toEqual([100_00, 100_00, 100_00]);
    expect(bills(payer)).toHaveLength(0);
    expect(server.state.messaging.history(privateConversationId(payer.userId, payee.userId))).toHaveLength(before);
  });

  // The number in each row is the transfer type: 0 for standard, 1 for secure. The step under test
  // is then tried on a transfer that is still pending.
  it.each<[string, number, (parties: { payer: User; payee: User; other: User; id: bigint }) => Promise<Reply>]>([
    ['a third party accepting', 0, ({ other, id }) => accept(other, id)],
    ['the payer accepting', 0, ({ payer, id }) => accept(payer, id)],
    ['the payer returning', 0, ({ payer, id }) => reject(payer, id)],
    ['a secure acceptance without a window', 1, ({ payee, id }) => accept(payee, id)],
    ['a secure acceptance of 36 h', 1, ({ payee, id }) => accept(payee, id, { expireHour: 36 })],
    ['confirming a standard transfer', 0, ({ payer, id }) => confirm(payer, { id, action: 1, retractAmount: 0 })],
    ['confirming before the payee accepted', 1, ({ payer, id }) => confirm(payer, { id, action: 1, retractAmount: 0 })],
    ['agreeing with no withdrawal asked', 1, ({ payee, id }) => confirm(payee, { id, action: 3, retractAmount: 0 })],
    ['an unknown action', 1, ({ payer, id }) => confirm(payer, { id, action: 7, retractAmount: 0 })],
    ['an id that is no number', 0, ({ payee }) => post('app/transfer/accept/12ab', {}, payee.token)],
    ['an unknown id', 0, ({ payee }) => accept(payee, 1n)],
    ['a third party reading the detail', 0, async ({ other, id }) => (await get(`app/transfer/detail/${id}`, other.token)).reply],
  ])('%s', async (_name, transferType, make) => {
    const [payer, payee] = await friends();
    const [other] = await friends();
    // A secure transfer needs a valid window and a standard one must have none, so the window
    // follows the type.
    const id = idOf(await send(payer, payee, { transferType, expireHour: transferType === 1 ? 24 : 0 }));
    const history = () => server.state.messaging.history(privateConversationId(payer.userId, payee.userId)).length;
    const before = history();
    expect((await make({ payer, payee, other, id })).code).not.toBe(200);
    // The payer shows 90_00 because the 10.00 stays held in the pending transfer; a refused step
    // neither pays it out nor gives it back.
    expect([cents(payer), cents(payee), cents(other), history()]).toEqual([90_00, 100_00, 100_00, before]);
    expect((await detail(payer, id)).status).toBe(0);
  });

  // The bodies are kept as text so that amounts and the id reach the server digit for digit. ID is
  // filled in later, and a leading PAYEE picks who sends it.
  it.each([
    ['1.234', '{"id":ID,"action":2,"retractAmount":1.234,"expireHour":24}'],
    ['0', '{"id":ID,"action":2,"retractAmount":0,"expireHour":24}'],
    ['more than the amount', '{"id":ID,"action":2,"retractAmount":100.01,"expireHour":24}'],
    ['a window of 36 h', '{"id":ID,"action":2,"retractAmount":10,"expireHour":36}'],
    ['by the payee', 'PAYEE{"id":ID,"action":2,"retractAmount":10,"expireHour":24}'],
  ])('a withdrawal of %s', async (_name, template) => {
    const [payer, payee] = await friends('200.00');
    const id = idOf(await send(payer, payee, { amount: 100, transferType: 1, expireHour: 24 }));
    // Withdrawing is possible once the payee has accepted, so without this step the rows would be
    // refused for the wrong reason.
    await accept(payee, id, { expireHour: 24 });
    const byPayee = template.startsWith('PAYEE');
    const reply = await post('app/transfer/confirm', template.replace('PAYEE', '').replace('ID', id.toString()), (byPayee ? payee : payer).token);
    expect(reply.code).not.toBe(200);
    expect((await detail(payer, id)).status).toBe(4);
  });
});

describe('money moves exactly once', () => {
  it('50 parallel sends of 10.00 on a balance of 100.00: exactly 10 transfers', async () => {
    const [payer, payee] = await friends();
    const replies = await Promise.all(Array.from({ length: 50 }, () => send(payer, payee)));
    // 100.00 covers ten sends of 10.00. The other forty must fail, which shows that checking and
    // debiting the balance cannot interleave between requests.
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(10);
    expect(cents(payer)).toBe(0);
    expect(server.state.messaging.history(privateConversationId(payer.userId, payee.userId))).toHaveLength(10);
  });

  it('one key sent 20 times makes one transfer and answers the first record each time', async () => {
    const [payer, payee] = await friends();
    const key = randomUUID();
    const replies = await Promise.all(Array.from({ length: 20 }, () => send(payer, payee, {}, key)));
    // One distinct text among twenty replies means that each repeat got the very same record, id
    // included.
    expect(new Set(replies.map((reply) => reply.text)).size).toBe(1);
    expect(replies[0]!.code).toBe(200);
    expect([cents(payer), bills(payer).length]).toEqual([90_00, 1]);
  });

  it('20 parallel accepts from two devices of the payee pay once', async () => {
    const [payer, payee] = await friends();
    // The same user with another token stands for the second device.
    const second = { ...payee, token: server.state.issueToken(payee.userId) };
    const id = idOf(await send(payer, payee));
    const replies = await Promise.all(Array.from({ length: 20 }, (_, n) => accept(n % 2 ? payee : second, id)));
    // Here the repeats are refused, unlike sends that share a key, because an accept carries no
    // key and finds the transfer already settled.
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1);
    expect([cents(payee), bills(payee).length]).toEqual([110_00, 1]);
  });

  it('an accept racing a return: exactly one wins and the money is where it says', async () => {
    const [payer, payee] = await friends();
    const id = idOf(await send(payer, payee));
    const [accepted, returned] = await Promise.all([accept(payee, id), reject(payee, id)]);
    expect([accepted, returned].filter((reply) => reply.code === 200)).toHaveLength(1);
    // Either call may win, so the expected balance is chosen from the stored status. The sum is
    // 200.00 both ways, since nothing is held any more.
    const status = (await detail(payer, id)).status;
    expect(cents(payer) + cents(payee)).toBe(200_00);
    expect(cents(payee)).toBe(status === 1 ? 110_00 : 100_00);
  });
});

describe('windows on the money clock', () => {
  // After the name, a row gives the type, the first window, the steps, the hours to wait, the
  // final status and both balances. In the last row 10.00 was sent and 4.00 asked back, so the
  // payer ends at 90 + 4 = 94 and the payee at 100 + 6 = 106.
  it.each([
    ['a pending standard transfer after 24 h expires back to the payer', 0, 0, [], 24, 3, 100_00, 100_00],
    ['a pending secure transfer of 72 h is still open after 48 h', 1, 72, [], 48, 0, 90_00, 100_00],
    ['a pending secure transfer of 72 h expires after 72 h', 1, 72, [], 72, 3, 100_00, 100_00],
    ['an unconfirmed secure transfer lands after its window', 1, 24, ['accept'], 24, 1, 90_00, 110_00],
    ['an unanswered withdrawal applies after its window', 1, 24, ['accept', 'withdraw'], 48, 1, 94_00, 106_00],
  ] as const)('%s', async (_name, transferType, expireHour, steps, hours, status, payerCents, payeeCents) => {
    const [payer, payee] = await friends();
    const id = idOf(await send(payer, payee, { transferType, expireHour }));
    for (const step of steps) {
      // Each step starts a window of its own, so the hours in a row count from the last step: 24
      // after an accept, 48 after a withdrawal.
      const reply = step === 'accept' ? await accept(payee, id, { expireHour: 24 }) : await confirm(payer, { id, action: 2, retractAmount: 4, expireHour: 48 });
      expect(reply.code, reply.msg).toBe(200);
    }
    const before = total(payer, payee);
    // Stops one second short of the mark to show that the transfer has not moved early; the next
    // second brings it there.
    await advance(hours * HOUR - 1_000);
    // The number of steps tells the status before the deadline: none is 0, an accept 4, an accept
    // and a withdrawal 5.
    expect((await detail(payee, id)).status).toBe(steps.length === 0 ? 0 : steps.length === 1 ? 4 : 5);
    await advance(1_000);
    expect((await detail(payee, id)).status).toBe(status);
    // Counted after the first read past the deadline, so a second settlement would show up as an
    // extra bill.
    const billCount = bills(payer).length + bills(payee).length;
    // Reading again, and a balance read that sweeps, apply nothing twice.
    expect((await detail(payer, id)).status).toBe(status);
    await get('app/user/wallet/info', payer.token);
    expect([cents(payer), cents(payee), total(payer, payee), bills(payer).length + bills(payee).length]).toEqual([payerCents, payeeCents, before, billCount]);
  });
});

describe('the seeded transfers of alice\'s chat with bob', () => {
  it('are open to their steps, with bob\'s bills and the cards and notices in the chat', async () => {
    // A demo server of its own: the other tests move the money clock past the seeded windows.
    const seeded = await startServer({ port: 0 });
    seedTransfers(seeded.state);
    const [alice, bob] = [DEMO_USERS[0]!.id, DEMO_USERS[1]!.id];
    try {
      const history = seeded.state.messaging.history(privateConversationId(alice, bob));
      // The three transfers leave one, two and three entries: a card alone, a card with its
      // acceptance, and a card with an acceptance and a withdrawal request.
      expect(history.map((entry) => JSON.parse(entry.dataContent).ty)).toEqual([19, 19, 23, 19, 23, 23]);
      const bills = wallets(seeded.state).billsOf(bob).map((bill) => [bill.transferId, bill.amountCents]);
      // Bob may have other bills, so the list need only contain these three.
      expect(bills).toEqual(expect.arrayContaining([[SEEDED_TRANSFERS.pendingStandard, 88_00], [SEEDED_TRANSFERS.waitingPayer, 100_00], [SEEDED_TRANSFERS.waitingPayee, 50_00]]));
      const statuses = Object.values(SEEDED_TRANSFERS).map((id) => transfers(seeded.state).visible(id, alice));
      // A lookup that fails gives its code in place of a status, so the comparison shows the
      // reason. The order follows the keys of SEEDED_TRANSFERS.
      expect(statuses.map((found) => ('status' in found ? found.status : found.code))).toEqual([0, 4, 5]);
      const balance = () => wallets(seeded.state).account(alice).balanceCents;
      const before = balance();
      const response = await fetch(`${seeded.apiRoot}app/transfer/confirm`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${seeded.state.issueToken(alice)}` },
        body: `{"id":${SEEDED_TRANSFERS.waitingPayee},"action":3,"retractAmount":0}`,
      });
      expect(((await response.json()) as Reply).data).toMatchObject({ status: 1, amount: 50, retractAmount: 20 });
      // Alice is the payee here and agrees to return 20 of the 50, so 30.00 lands in her wallet.
      expect(balance() - before).toBe(30_00);
    } finally {
      // afterAll stops just the shared server, so this one is stopped here even when an
      // expectation fails.
      await seeded.stop();
    }
  });
});
