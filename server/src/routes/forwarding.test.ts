/*
 * Checks over HTTP and WebSocket what a user may forward, and where to. HTTP calls ask for
 * attachment grants or forward red packets; socket frames then present the grants, and the replies
 * are matched by fp. One server lives through the whole run, so messages and uploads pile up: the
 * tests make their own objects, use distinct fps and compare history with its earlier length.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../../index';
import { ossStore } from '../oss/OssStore';
import { groupConversationId, privateConversationId } from '../state/MessagingState';
import { moneyCards } from '../state/MoneyCardsState';
import { DEMO_GROUP_ID } from '../seed/seed';
import { RawMessageClient, type RawFrame } from '../ws/RawMessageClient';

const ALICE = '9007199254740993';
const BOB = '9007199254740995';
const CAROL = '9007199254740997';
const DAVE = '9007199254740999';
const ALICE_BOB = privateConversationId(ALICE, BOB);
const ALICE_CAROL = privateConversationId(ALICE, CAROL);

let server: ServerHandle;
/**
 * Filled once the server is up; call and login read it, so a user other than the four set there
 * has no token.
 */
const tokens: Record<string, string> = {};
const clients: RawMessageClient[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide; the addresses
  // come from the handle.
  server = await startServer({ port: 0, testRoutes: true });
  for (const id of [ALICE, BOB, CAROL, DAVE]) tokens[id] = server.state.issueToken(id);
});
afterAll(async () => {
  for (const client of clients) client.close();
  await server.stop();
});

/** Big ids stay exact: "@123" in the body becomes the bare number 123. */
async function call(user: string, path: string, body: object): Promise<{ code: number; msg: string; data: Record<string, string> | null }> {
  // These ids exceed 2^53, so as a JavaScript number 9007199254740993 would round to
  // 9007199254740992. The digits therefore travel as a marked string, which loses its quotes only
  // after the body has become text.
  const reply = await fetch(`${server.apiRoot}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${tokens[user]}`, 'content-type': 'application/json' },
    body: JSON.stringify(body).replace(/"@(\d+)"/g, '$1'),
  });
  return (await reply.json()) as { code: number; msg: string; data: Record<string, string> | null };
}

async function login(userId: string): Promise<RawMessageClient> {
  const client = await RawMessageClient.login(server.wsUrl, userId, tokens[userId]!, `forward-${userId}`);
  // Remembered so that afterAll can close the sockets before it stops the server.
  clients.push(client);
  return client;
}

/** An image alice's chat with bob holds, uploaded by bob. */
const bobsImage = () => ossStore(server.state).put(BOB, 'b.jpg', 'image/jpeg', Buffer.from('jpeg'), { conversationId: ALICE_BOB, members: [ALICE, BOB] });

function imageFrame(fp: string, to: string, ossId: string, grant?: string): Record<string, unknown> {
  const m = `dravoq-oss://object/${ossId}?ossId=${ossId}&w=2&h=2`;
  // The sender is fixed to alice, so the frame has to go out on her connection. dataContent is
  // JSON text inside the frame, not a nested object.
  return { to, from: ALICE, fp, type: 2, typeu: 3, attachmentGrant: grant ?? null, dataContent: JSON.stringify({ f: ALICE, t: to, m, ty: 1, cy: 0 }) };
}

/**
 * Matches acceptance (4) as well as refusal (55), so a wrong outcome fails the type assertion at
 * once instead of leaving the test waiting for the other frame.
 */
const answerTo = (fp: string) => (frame: RawFrame) => (frame.type === 4 || frame.type === 55) && frame.fp === fp;

describe('forwarding attachments', () => {
  it('grants only for a destination the caller may send to', async () => {
    const object = await bobsImage();
    const grant = (peer: string) => call(ALICE, 'oss/forwardGrant', { purpose: 'chat_private', conversationId: privateConversationId(ALICE, peer), peerUserId: `@${peer}`, ossIds: [object.ossId] });
    expect((await grant(CAROL)).code).toBe(200);
    // The caller and the object are the same as in the granted call, so the destination alone
    // makes the difference.
    const refused = await grant(DAVE);
    expect([refused.code, refused.msg]).toEqual([403, '无法向该会话转发']);
    const stranger = await call(DAVE, 'oss/forwardGrant', { purpose: 'chat_private', conversationId: privateConversationId(DAVE, ALICE), peerUserId: `@${ALICE}`, ossIds: [object.ossId] });
    // Only the absence of a grant matters here; the exact code is left open.
    expect(stranger.code).not.toBe(200);
  });

  it('takes a foreign attachment only under a live grant for that conversation, which lets the receiver fetch it', async () => {
    const object = await bobsImage();
    const alice = await login(ALICE);
    alice.send(imageFrame('no-grant', CAROL, object.ossId));
    expect((await alice.next(answerTo('no-grant'))).type).toBe(55);
    // A made-up token of 43 characters, to show that a filled-in grant field is not enough.
    alice.send(imageFrame('forged', CAROL, object.ossId, 'A'.repeat(43)));
    expect((await alice.next(answerTo('forged'))).type).toBe(55);
    // The server does issue this grant, but for the group. Using it towards carol shows that a
    // grant is bound to the conversation it names.
    const wrongPlace = await call(ALICE, 'oss/forwardGrant', { purpose: 'chat_group', conversationId: groupConversationId(DEMO_GROUP_ID), groupId: `@${DEMO_GROUP_ID}`, ossIds: [object.ossId] });
    alice.send(imageFrame('elsewhere', CAROL, object.ossId, wrongPlace.data!.token));
    expect((await alice.next(answerTo('elsewhere'))).type).toBe(55);

    const canCarolSee = () => ossStore(server.state).canSee(object, CAROL);
    // Checked before the grant exists, so the later true cannot come from the upload or the
    // refused frames.
    expect(canCarolSee()).toBe(false);
    const grant = await call(ALICE, 'oss/forwardGrant', { purpose: 'chat_private', conversationId: ALICE_CAROL, peerUserId: `@${CAROL}`, ossIds: [object.ossId] });
    alice.send(imageFrame('granted', CAROL, object.ossId, grant.data!.token));
    expect((await alice.next(answerTo('granted'))).type).toBe(4);
    expect(canCarolSee()).toBe(true);

    // Alice owns this object, so it passes with no grant at all.
    const own = await ossStore(server.state).put(ALICE, 'a.jpg', 'image/jpeg', Buffer.from('jpeg'), { conversationId: ALICE_CAROL, members: [ALICE, CAROL] });
    alice.send(imageFrame('own', CAROL, own.ossId));
    expect((await alice.next(answerTo('own'))).type).toBe(4);
  });

  it('strips a client-written provenance from a merged forward at every level before storing and delivering it', async () => {
    const alice = await login(ALICE);
    const carol = await login(CAROL);
    const inner = { type: 2, fromName: '假名', toName: '假名', chatType: 0, provenanceVersion: 1, message: [{ contentType: 0, content: 'x', conversationId: 'c', sendTime: 1 }] };
    // The inner record sits in the outer one as JSON text, so the server has to parse the content
    // of an entry to reach the second level.
    const outer = { type: 2, fromName: 'A', toName: 'B', chatType: 0, provenanceVersion: 1, message: [{ contentType: 11, content: JSON.stringify(inner), conversationId: 'c', sendTime: 2 }] };
    // The wait is set up before the frame is sent and awaited afterwards.
    const delivered = carol.next((frame) => frame.type === 2 && frame.fp === 'merged');
    alice.send({ to: CAROL, from: ALICE, fp: 'merged', type: 2, typeu: 3, dataContent: JSON.stringify({ f: ALICE, t: CAROL, m: JSON.stringify(outer), ty: 11, cy: 0 }) });
    const body = JSON.parse((await delivered).dataContent as string) as { m: string };
    const record = JSON.parse(body.m) as Record<string, unknown> & { message: { content: string }[] };
    expect(record.provenanceVersion).toBeUndefined();
    // The rest of the record survives: only the provenance mark is taken out.
    expect(record.fromName).toBe('A');
    expect(JSON.parse(record.message[0]!.content).provenanceVersion).toBeUndefined();
    const stored = server.state.messaging.history(ALICE_CAROL).find((entry) => entry.fp === 'merged')!;
    // A search of the raw text covers both levels at once, since escaping nested JSON changes the
    // quotes but not the word.
    expect(stored.dataContent).not.toContain('provenanceVersion');
  });
});

describe('forwarding red packets', () => {
  it('refuses with a message what the caller may not forward, and writes the card into the destination', async () => {
    const packets = moneyCards(server.state);
    packets.addRedPacket({ id: '7200000000000000001', senderId: BOB, groupId: DEMO_GROUP_ID, subType: 1, remark: '群红包', targetNickname: '', totalCount: 2, totalAmount: '2.00', status: 0 });
    const forward = (user: string, body: object) => call(user, 'redpacket/forward', { redpacketId: '@7200000000000000001', ...body });
    // This refusal and the next share code 403, so the message is what tells a barred destination
    // from a barred packet.
    expect(await forward(ALICE, { targetUserId: `@${DAVE}` })).toMatchObject({ code: 403, msg: '无法向该会话转发' });
    expect(await forward(DAVE, { targetUserId: `@${ALICE}` })).toMatchObject({ code: 403, msg: '无权转发该红包' });
    expect(await call(ALICE, 'redpacket/forward', { redpacketId: '@7200000000000000999', targetUserId: `@${CAROL}` })).toMatchObject({ code: 50001, msg: '红包不存在' });
    // Earlier tests have already written to this chat, so only what comes after this length counts
    // as the card.
    const before = server.state.messaging.history(ALICE_CAROL).length;
    expect((await forward(ALICE, { targetUserId: `@${CAROL}` })).code).toBe(200);
    const written = server.state.messaging.history(ALICE_CAROL).slice(before);
    expect(written).toHaveLength(1);
    expect(JSON.parse(written[0]!.dataContent)).toMatchObject({ f: ALICE, t: CAROL, ty: 12 });
    // The card is JSON inside the JSON of dataContent, hence the two parses.
    expect(JSON.parse((JSON.parse(written[0]!.dataContent) as { m: string }).m)).toMatchObject({ id: '7200000000000000001', remark: '群红包' });
  });
});
