/*
 * Runs the message server end to end: every test starts its own seeded server, connects raw
 * WebSocket clients and judges the server by the frames that come back, at times also by its
 * state. Clients go into a shared list so that teardown can close them before the server stops.
 * Frames are matched by type and client id (`fp`), because a sender gets both a receipt and its
 * own message back. Absence is shown either by a short timeout or by a heartbeat round trip before
 * counting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../AppServer';
import { DEMO_GROUP_ID, DEMO_USERS } from '../seed/seed';
import { groupConversationId } from '../state/MessagingState';
import { RawMessageClient, type RawFrame } from './RawMessageClient';

/**
 * Roles go by position in the seed, so reordering it changes who is who; the cast would hide a
 * seed with fewer than three users.
 */
const [ALICE, BOB, HELPER] = DEMO_USERS.map((user) => user.id) as [string, string, string];
/**
 * Written out by hand, so it has to equal the key `privateConversationId` gives for this pair.
 */
const CONVERSATION = `si_${ALICE}_${BOB}`;

let server: ServerHandle;
const clients: RawMessageClient[] = [];

beforeEach(async () => {
  // Port 0 lets the system pick a free port, which is why clients take the address from
  // `server.wsUrl`.
  server = await startServer({ port: 0 });
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the clients over, so none is carried into the next
  // test.
  for (const client of clients.splice(0)) client.close();
  await server.stop();
});

/**
 * Also resolves when the login is refused; the reply is then read from `received[0]`. Each
 * `device` code has a mailbox of its own.
 */
async function login(userId: string, device = 'd1'): Promise<RawMessageClient> {
  const client = await RawMessageClient.login(server.wsUrl, userId, server.state.issueToken(userId), device);
  clients.push(client);
  return client;
}

/**
 * A group message (44) names its group in the body's `t`, while `to` is just '0'. Passing an `f`
 * other than `from` forges the sender inside the body only.
 */
function chat(from: string, to: string, fp: string, typeu = 3, f = from): Record<string, unknown> {
  const t = typeu === 44 ? DEMO_GROUP_ID : to;
  return { to: typeu === 44 ? '0' : to, from, fp, type: 2, typeu, dataContent: JSON.stringify({ f, t, m: fp, ty: 0, cy: typeu === 44 ? 2 : 0 }) };
}

/** A heartbeat answered: the server has handled everything the client sent before, and what it sent back has arrived. */
async function roundTrip(client: RawMessageClient): Promise<void> {
  client.send({ type: 1 });
  await client.next((frame) => frame.type === 51);
}

const isReceipt = (fp: string) => (frame: RawFrame) => frame.type === 4 && frame.fp === fp;
const isEvent = (fp: string) => (frame: RawFrame) => frame.type === 2 && frame.fp === fp;

describe('message server', () => {
  it('answers a valid login with code 0 and a wrong token with 401', async () => {
    const alice = await login(ALICE);
    expect(JSON.parse(alice.received[0]!.dataContent as string)).toMatchObject({ code: 0, firstLoginTime: expect.any(Number) });
    // The token is valid but Alice's; the server compares its owner with the claimed user id.
    const impostor = await RawMessageClient.login(server.wsUrl, BOB, server.state.issueToken(ALICE));
    clients.push(impostor);
    expect(JSON.parse(impostor.received[0]!.dataContent as string)).toEqual({ code: 401 });
  });

  it('ignores everything before the login', async () => {
    const client = await RawMessageClient.connect(server.wsUrl);
    clients.push(client);
    client.send({ type: 1 });
    client.send(chat(ALICE, BOB, 'early'));
    await expect(client.next(() => true, 300)).rejects.toThrow('no matching frame');
  });

  it('acknowledges a one-to-one message with the next seq and delivers it to the peer and the sender', async () => {
    const alice = await login(ALICE);
    const bob = await login(BOB);
    // The sender is among the recipients, so Alice gets her own message as an event besides the
    // receipt.
    const echo = alice.next(isEvent('m1'));
    const delivered = bob.next(isEvent('m1'));
    alice.send(chat(ALICE, BOB, 'm1'));
    expect(await alice.next(isReceipt('m1'))).toMatchObject({ seq: 1 });
    expect(await delivered).toMatchObject({ typeu: 3, from: ALICE, seq: 1, QoS: true });
    expect(await echo).toMatchObject({ seq: 1 });
    alice.send(chat(ALICE, BOB, 'm2'));
    expect(await alice.next(isReceipt('m2'))).toMatchObject({ seq: 2 });
  });

  it('answers a repeated client id with its first receipt and relays it once', async () => {
    const alice = await login(ALICE);
    const bob = await login(BOB);
    alice.send(chat(ALICE, BOB, 'dup'));
    await alice.next(isReceipt('dup'));
    alice.send(chat(ALICE, BOB, 'dup'));
    expect(await alice.next(isReceipt('dup'))).toMatchObject({ seq: 1 });
    await bob.next(isEvent('dup'));
    // The heartbeat reply follows whatever was sent to Bob earlier, so a second copy would already
    // be in `received` when it is counted.
    await roundTrip(bob);
    expect(bob.received.filter(isEvent('dup'))).toHaveLength(1);
    expect(server.state.messaging.history(CONVERSATION)).toHaveLength(1);
  });

  // In order, these fail on the frame's `from`, on the body's `f`, on the kind falling through
  // every branch, and on a body with no readable sender.
  it.each([
    ['another sender in from', () => chat(BOB, ALICE, 'x1')],
    ['another sender in the body', () => chat(ALICE, BOB, 'x2', 3, BOB)],
    ['an unknown kind', () => ({ ...chat(ALICE, BOB, 'x3'), typeu: 99 })],
    ['a body that is not JSON', () => ({ ...chat(ALICE, BOB, 'x4'), dataContent: 'hello' })],
  ])('rejects %s with 55', async (_name, make) => {
    const alice = await login(ALICE);
    const frame: Record<string, unknown> = make();
    alice.send(frame);
    expect(await alice.next((f) => f.type === 55)).toMatchObject({ fp: frame.fp, typeu: frame.typeu });
  });

  it('rejects messages and call invitations to a peer who blacklisted the sender, and relays call ends', async () => {
    server.state.messaging.setBlocked(BOB, ALICE, true);
    const alice = await login(ALICE);
    const bob = await login(BOB);
    alice.send(chat(ALICE, BOB, 'b1'));
    expect(await alice.next((f) => f.type === 55 && f.fp === 'b1')).toMatchObject({ typeu: 3 });
    alice.send({ to: BOB, from: ALICE, fp: 'c1', type: 2, typeu: 17, dataContent: '{"chanId":"x"}' });
    expect(await alice.next((f) => f.type === 55 && f.fp === 'c1')).toMatchObject({ typeu: 17 });
    // For kind 14 the server checks only that the peer exists, so the block does not apply; a call
    // frame belongs to no conversation, hence `seq` null.
    alice.send({ to: BOB, from: ALICE, fp: 'c2', type: 2, typeu: 14, dataContent: '{"chanId":"x"}' });
    expect(await alice.next(isReceipt('c2'))).toMatchObject({ seq: null });
    expect(await bob.next(isEvent('c2'))).toMatchObject({ typeu: 14 });
  });

  it('delivers a group message as 45 to every member and refuses a non-member', async () => {
    const bob = await login(BOB);
    const helper = await login(HELPER);
    // Read before sending, since the seeded group may already hold messages; the next one takes
    // the current number plus one.
    const seq = server.state.messaging.currentSeq(groupConversationId(DEMO_GROUP_ID)) + 1;
    bob.send(chat(BOB, '0', 'g1', 44));
    expect(await bob.next(isReceipt('g1'))).toMatchObject({ seq });
    expect(await helper.next(isEvent('g1'))).toMatchObject({ typeu: 45, seq });
    // Membership is looked up for each message, so the removal takes effect on a connection that
    // is already logged in.
    server.state.messaging.setMember(DEMO_GROUP_ID, HELPER, false);
    helper.send(chat(HELPER, '0', 'g2', 44));
    expect(await helper.next((f) => f.type === 55)).toMatchObject({ fp: 'g2' });
  });

  it('keeps an unacknowledged event in the device mailbox and replays it after the next login', async () => {
    const alice = await login(ALICE);
    const bob = await login(BOB, 'phone');
    alice.send(chat(ALICE, BOB, 'r1'));
    alice.send(chat(ALICE, BOB, 'r2'));
    const first = await bob.next(isEvent('r1'));
    await bob.next(isEvent('r2'));
    // The server takes the acknowledged id from `dataContent`; only r1 leaves the mailbox, r2
    // stays pending.
    bob.send({ type: 4, to: first.to, from: first.from, dataContent: 'r1' });
    // Waits until the receipt has been handled; closing at once could leave r1 in the mailbox.
    await roundTrip(bob);
    bob.close();
    // The device code must be the same as before, because the mailbox belongs to the device and
    // not to the user.
    const again = await login(BOB, 'phone');
    await again.next(isEvent('r2'));
    expect(again.received.filter(isEvent('r1'))).toHaveLength(0);
    expect(again.received[0]!.type).toBe(50);
  });

  it('survives malformed frames and keeps answering', async () => {
    const alice = await login(ALICE);
    for (const junk of ['not json', '[]', '{"type":"2"}', `{"type":2,"to":${'['.repeat(40)}${']'.repeat(40)}}`, '{"type":2,"fp":5}']) {
      alice.sendRaw(junk);
    }
    alice.sendRaw(Buffer.from([1, 2, 3]));
    alice.send({ type: 1 });
    await alice.next((f) => f.type === 51);
  });

  it('keeps its state across an abrupt restart', async () => {
    const alice = await login(ALICE);
    alice.send(chat(ALICE, BOB, 's1'));
    await alice.next(isReceipt('s1'));
    await server.restart();
    const back = await login(ALICE);
    back.send(chat(ALICE, BOB, 's2'));
    // Seq 2 shows that s1 and the conversation's counter outlived the restart; a fresh state would
    // give 1.
    expect(await back.next(isReceipt('s2'))).toMatchObject({ seq: 2 });
  });

  it('follows the login-reply and hold controls', async () => {
    // A queued reply is used up by one login, so the later login on d2 is answered normally. A
    // code other than 0 leaves the connection logged out even with a valid token.
    server.messages.setNextLoginReply({ code: 1025 });
    const refused = await login(ALICE);
    expect(JSON.parse(refused.received[0]!.dataContent as string)).toMatchObject({ code: 1025 });
    // Holds back receipts only; messages are still stored and delivered.
    server.messages.holdReceipts = true;
    const alice = await login(ALICE, 'd2');
    alice.send(chat(ALICE, BOB, 'h1'));
    await expect(alice.next(isReceipt('h1'), 200)).rejects.toThrow();
    server.messages.kickUser(ALICE);
    await alice.next((f) => f.type === 54);
  });
});
