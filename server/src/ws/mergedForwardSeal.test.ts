/*
 * Runs a real server with two logged-in raw clients and checks the merged forward bob receives
 * after alice sends one. Each test first sends genuine texts, then builds a forward whose entries
 * quote the fp of those texts as clientMsgId, which is how the sealing code finds them in the
 * history. The server and both connections are shared by all tests, so every wait matches on a
 * fresh random fp and cannot take a frame left by an earlier test.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../AppServer';
import { DEMO_USERS } from '../seed/seed';
import { RawMessageClient, type RawFrame } from './RawMessageClient';

const byAccount = (account: string) => DEMO_USERS.find((user) => user.account === account)!;
const [ALICE, BOB, CAROL] = ['alice', 'bob', 'carol'].map(byAccount) as [(typeof DEMO_USERS)[number], (typeof DEMO_USERS)[number], (typeof DEMO_USERS)[number]];

let server: ServerHandle;
let alice: RawMessageClient;
let bob: RawMessageClient;

beforeAll(async () => {
  server = await startServer({ port: 0 });
  const login = async (userId: string) => {
    const client = await RawMessageClient.login(server.wsUrl, userId, server.state.issueToken(userId), `d-${randomUUID()}`);
    client.autoAcknowledge = true;
    return client;
  };
  alice = await login(ALICE.id);
  bob = await login(BOB.id);
});
afterAll(async () => {
  alice.close();
  bob.close();
  await server.stop();
});

/** Sends a one-to-one text frame and waits for its receipt; gives the fp. */
async function text(client: RawMessageClient, from: string, to: string, words: string): Promise<string> {
  const fp = randomUUID();
  client.send({ to, from, fp, type: 2, typeu: 3, dataContent: JSON.stringify({ f: from, t: to, m: words, ty: 1, cy: 0 }) });
  // The two clients use separate sockets, so a text from bob must be receipted before alice
  // forwards it; otherwise the two frames could race.
  await client.next((frame: RawFrame) => frame.fp === fp && frame.type === 4);
  return fp;
}

/** A message of the chat as the client keeps it (a received one names no receiver). */
const message = (clientMsgId: string, senderId: string, peerId: string, content: string) => ({
  conversationId: `si_${[senderId, peerId].sort((x, y) => (BigInt(x) < BigInt(y) ? -1 : 1)).join('_')}`,
  clientMsgId, senderId, receiverId: senderId === ALICE.id ? peerId : 'null', contentType: 1, content, senderName: 'whoever',
});

/** Alice forwards the record to bob merged, and gives the record bob receives. */
async function forward(record: Record<string, unknown>): Promise<Record<string, unknown>> {
  const fp = randomUUID();
  // Waits by fp and typeu together, so another frame carrying the same fp is not mistaken for the
  // delivered message.
  const delivered = bob.next((frame: RawFrame) => frame.fp === fp && frame.typeu === 3);
  alice.send({ to: BOB.id, from: ALICE.id, fp, type: 2, typeu: 3, dataContent: JSON.stringify({ f: ALICE.id, t: BOB.id, m: JSON.stringify(record), ty: 11, cy: 0 }) });
  // Unwraps two layers of JSON text: the frame's dataContent, then the record held as text in its
  // m.
  return JSON.parse(String(JSON.parse(String((await delivered).dataContent)).m)) as Record<string, unknown>;
}

describe('merged forwards of a one-to-one chat', () => {
  it('are sealed with the server’s names when every message is one of that chat', async () => {
    const first = await text(alice, ALICE.id, BOB.id, '你好');
    const second = await text(bob, BOB.id, ALICE.id, '在的');
    const received = await forward({
      type: 2, fromName: 'Mallory', toName: 'Trent', chatType: 0,
      message: [message(first, ALICE.id, BOB.id, '你好'), message(second, BOB.id, ALICE.id, '在的')],
    });
    // The forward was sent with made-up names and no provenanceVersion, so these values can only
    // come from the server.
    expect(received).toMatchObject({ provenanceVersion: 1, chatType: 0, fromName: ALICE.nickname, toName: BOB.nickname });
    expect((received.message as { senderName: string }[]).map((entry) => entry.senderName)).toEqual([ALICE.nickname, BOB.nickname]);
  });

  // Each row breaks one condition of sealing. In the fourth, the conversation id names carol and
  // bob, so alice is on neither side and no peer is found; in the last, the message is genuine and
  // only chatType 2 prevents the seal.
  it.each([
    ['a message whose words were changed', (fp: string) => [message(fp, ALICE.id, BOB.id, '改过的话')], 0],
    ['a message the chat never held', () => [message(randomUUID(), ALICE.id, BOB.id, '你好')], 0],
    ['a message put in another sender’s mouth', (fp: string) => [message(fp, BOB.id, ALICE.id, '你好')], 0],
    ['messages of someone else’s chat', (fp: string) => [message(fp, CAROL.id, BOB.id, '你好')], 0],
    ['a group record', (fp: string) => [message(fp, ALICE.id, BOB.id, '你好')], 2],
  ])('are not sealed with %s', async (_name, messages, chatType) => {
    const fp = await text(alice, ALICE.id, BOB.id, '你好');
    // The client claims provenanceVersion 1 itself, so the test also proves that the claim is
    // removed, not merely that no seal is added.
    const received = await forward({ type: 2, fromName: 'Mallory', toName: 'Trent', chatType, message: messages(fp), provenanceVersion: 1 });
    expect(received.provenanceVersion).toBeUndefined();
    expect(received.fromName).toBe('Mallory');
  });
});
