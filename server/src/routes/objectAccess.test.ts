/*
 * Starts one real server and checks over HTTP which signed-in users may read an uploaded object.
 * Each test uploads text as a picture, then changes who should reach it by a profile update, a
 * chat message or a note card, and compares status and body for users on both sides of the rule.
 * Messages go over a WebSocket, and a test waits for the server's reply frame before it reads
 * again. The server and its state are shared by all the tests, so messages and avatars left by one
 * are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isCanonicalOssId } from '../../../src/http/oss/OssObjectId';
import { REPORT_REASONS } from '../../../src/views/chat/report/reportReasons';
import { startServer, type ServerHandle } from '../../index';
import { ossStore } from '../oss/OssStore';
import { groupConversationId, privateConversationId } from '../state/MessagingState';
import { DEMO_GROUP_ID } from '../seed/seed';
import { RawMessageClient, type RawFrame } from '../ws/RawMessageClient';

/**
 * Ids stay strings because they lie above 2^53: as a number, 9007199254740993 would round to
 * 9007199254740992 and name a different user.
 */
const ALICE = '9007199254740993';
const BOB = '9007199254740995';
const CAROL = '9007199254740997';
const DAVE = '9007199254740999';
const HELPER = '10005';
const ALICE_BOB = privateConversationId(ALICE, BOB);
const ALICE_CAROL = privateConversationId(ALICE, CAROL);
const GROUP = groupConversationId(DEMO_GROUP_ID);
const NO_SUCH_OBJECT = 'no such object';

let server: ServerHandle;
/**
 * Keyed by user id and filled in beforeAll; a user left out of that loop would send "Bearer
 * undefined".
 */
const tokens: Record<string, string> = {};
const clients: RawMessageClient[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must come from the returned handle.
  server = await startServer({ port: 0, testRoutes: true });
  for (const id of [ALICE, BOB, CAROL, DAVE, HELPER]) tokens[id] = server.state.issueToken(id);
});
afterAll(async () => {
  for (const client of clients) client.close();
  await server.stop();
});

/** Big ids stay exact: "@123" in the body becomes the bare number 123. */
async function call(user: string, path: string, body: object): Promise<{ code: number; msg: string; data: Record<string, string> | null }> {
  const reply = await fetch(`${server.apiRoot}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${tokens[user]}`, 'content-type': 'application/json' },
    body: JSON.stringify(body).replace(/"@(\d+)"/g, '$1'),
  });
  return (await reply.json()) as { code: number; msg: string; data: Record<string, string> | null };
}

/** Uploads `bytes` as the user, for a conversation when a session body is given; the stored file's record. */
async function upload(user: string, bytes: string, sessionBody?: object): Promise<{ ossId: string; url: string }> {
  // No content type is set here: fetch derives it from the form, including the multipart boundary,
  // which a hand-written header would lack.
  const headers: Record<string, string> = { authorization: `Bearer ${tokens[user]}` };
  // The session must be opened first, as its id travels in the upload's header. A refused session
  // has no data, so the upload throws here.
  if (sessionBody) headers['x-oss-upload-session'] = (await call(user, 'oss/uploadSession', sessionBody)).data!.sessionId!;
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'picture.jpg');
  const reply = (await (await fetch(`${server.apiRoot}oss/upload`, { method: 'POST', headers, body: form })).json()) as { code: number; data: { ossId: string; url: string } };
  // Checked inside the helper so that a refused upload fails at once, not later as a puzzling read
  // result.
  expect(reply.code).toBe(200);
  return reply.data;
}

/**
 * The conversation id is built from Alice's side, so this suits only uploads she makes; an upload
 * by Bob has to spell out its own session.
 */
const privateSession = (peer: string) => ({ purpose: 'chat_private', conversationId: privateConversationId(ALICE, peer), peerUserId: `@${peer}` });
const groupSession = { purpose: 'chat_group', conversationId: GROUP, groupId: `@${DEMO_GROUP_ID}` };

/** What a user gets for the object id: the status and the body as text. */
async function read(user: string, ossId: string): Promise<[number, string]> {
  const reply = await fetch(`${server.apiRoot}oss/download/${ossId}`, { headers: { authorization: `Bearer ${tokens[user]}` } });
  return [reply.status, await reply.text()];
}

async function readByLink(user: string, link: string): Promise<[number, string]> {
  // The link is encoded because an & within it would otherwise end the url parameter early.
  const reply = await fetch(`${server.apiRoot}oss/downloadByUrl?url=${encodeURIComponent(link)}`, { headers: { authorization: `Bearer ${tokens[user]}` } });
  return [reply.status, await reply.text()];
}

/**
 * Holds both status and body, so a refusal worded differently from the answer for an absent object
 * fails the comparison.
 */
const MISSING: [number, string] = [404, NO_SUCH_OBJECT];

describe('objects outside a chat', () => {
  it("keeps bob's report evidence and his upload for no conversation his alone, answering others as for a missing object", async () => {
    const evidence = await upload(BOB, 'evidence bytes');
    const reason = REPORT_REASONS[0]!;
    const report = await call(BOB, 'app/report/add', { targetType: 2, targetId: DEMO_GROUP_ID, type: reason.title, reason: reason.content, content: '', imgs: evidence.url });
    expect(report.code).toBe(200);
    const loose = await upload(BOB, 'loose bytes');

    for (const [object, bytes] of [[evidence, 'evidence bytes'], [loose, 'loose bytes']] as const) {
      expect(await read(ALICE, object.ossId)).toEqual(MISSING);
      expect(await readByLink(ALICE, object.url)).toEqual(MISSING);
      // This route answers with an envelope, so the refusal is looked for in the body's code.
      expect(await call(ALICE, 'oss/resolveByUrl', { url: object.url })).toMatchObject({ code: 404, data: null });
      expect(await read(BOB, object.ossId)).toEqual([200, bytes]);
      expect(await readByLink(BOB, object.url)).toEqual([200, bytes]);
    }
  });

  it("keeps a user's and a group's avatar readable to a signed-in stranger once their update routes store them", async () => {
    const own = await upload(ALICE, 'alice avatar');
    // Reading before the update shows that storing the avatar, not uploading it, opens the object.
    expect(await read(DAVE, own.ossId)).toEqual(MISSING);
    expect((await call(ALICE, 'app/user/update', { avatar: own.url })).code).toBe(200);
    expect(await read(DAVE, own.ossId)).toEqual([200, 'alice avatar']);

    const group = await upload(ALICE, 'group avatar');
    expect(await read(DAVE, group.ossId)).toEqual(MISSING);
    expect((await call(ALICE, 'app/group/base/modifyInfo', { groupId: DEMO_GROUP_ID, oprUserNickname: null, avatar: group.url })).code).toBe(200);
    expect(await read(DAVE, group.ossId)).toEqual([200, 'group avatar']);
  });
});

describe('objects of a chat', () => {
  it.each([
    ['a one-to-one chat', () => privateSession(BOB), BOB, CAROL],
    ['a group chat', () => groupSession, HELPER, CAROL],
  ])('serves a picture of %s to a member and to nobody outside it', async (_name, session, member, outsider) => {
    const picture = await upload(ALICE, 'chat picture', session());
    expect(await read(member, picture.ossId)).toEqual([200, 'chat picture']);
    expect(await read(outsider, picture.ossId)).toEqual(MISSING);
  });

  it('serves a forwarded picture to the members of the conversation it was forwarded to', async () => {
    const picture = await upload(BOB, 'forwarded picture', { purpose: 'chat_private', conversationId: ALICE_BOB, peerUserId: `@${ALICE}` });
    expect(await read(CAROL, picture.ossId)).toEqual(MISSING);
    // Alice does not own the picture, so she first asks for a grant naming the target chat and the
    // object, then sends its token along with the message.
    const grant = await call(ALICE, 'oss/forwardGrant', { ...privateSession(CAROL), ossIds: [picture.ossId] });
    const alice = await RawMessageClient.login(server.wsUrl, ALICE, tokens[ALICE]!, 'object-access-alice');
    clients.push(alice);
    const m = `dravoq-oss://object/${picture.ossId}?ossId=${picture.ossId}&w=2&h=2`;
    alice.send({ to: CAROL, from: ALICE, fp: 'forwarded', type: 2, typeu: 3, attachmentGrant: grant.data!.token, dataContent: JSON.stringify({ f: ALICE, t: CAROL, m, ty: 1, cy: 0 }) });
    // Matches type 55 as well as 4, so that a refusal fails the assertion instead of leaving the
    // test waiting for a 4.
    expect((await alice.next((frame: RawFrame) => (frame.type === 4 || frame.type === 55) && frame.fp === 'forwarded')).type).toBe(4);

    expect(await read(CAROL, picture.ossId)).toEqual([200, 'forwarded picture']);
    expect(await read(ALICE, picture.ossId)).toEqual([200, 'forwarded picture']);
    expect(await read(DAVE, picture.ossId)).toEqual(MISSING);
    expect(server.state.messaging.history(ALICE_CAROL).some((entry) => entry.fp === 'forwarded')).toBe(true);
  });
});

describe('objects of a note', () => {
  // The card is itself JSON text inside the message's JSON, so the object links in it are encoded
  // twice.
  const noteCard = (ossIds: string[]) => JSON.stringify({ isNote: true, noteId: 1, createTime: '', blocks: ossIds.map((id) => ({ type: 1, serverUrl: `dravoq-oss://object/${id}` })) });

  it("serves a note's pictures to its owner alone until a note card naming them is delivered, then to that chat's members", async () => {
    const own = await upload(ALICE, 'note picture');
    expect(await read(BOB, own.ossId)).toEqual(MISSING);
    const alice = await RawMessageClient.login(server.wsUrl, ALICE, tokens[ALICE]!, 'object-access-note');
    clients.push(alice);
    // Sent without a grant, unlike the forwarded picture: the object named here is Alice's own.
    alice.send({ to: BOB, from: ALICE, fp: 'note-card', type: 2, typeu: 3, dataContent: JSON.stringify({ f: ALICE, t: BOB, m: noteCard([own.ossId]), ty: 21, cy: 0 }) });
    expect((await alice.next((frame: RawFrame) => (frame.type === 4 || frame.type === 55) && frame.fp === 'note-card')).type).toBe(4);
    expect(await read(BOB, own.ossId)).toEqual([200, 'note picture']);
    expect(await read(CAROL, own.ossId)).toEqual(MISSING);

    const bobs = await upload(BOB, 'bob note picture');
    // The same kind of card, but naming Bob's object: it must be refused, or writing down an id
    // would be enough to open someone else's picture to a chat.
    alice.send({ to: CAROL, from: ALICE, fp: 'foreign-note', type: 2, typeu: 3, dataContent: JSON.stringify({ f: ALICE, t: CAROL, m: noteCard([bobs.ossId]), ty: 21, cy: 0 }) });
    expect((await alice.next((frame: RawFrame) => (frame.type === 4 || frame.type === 55) && frame.fp === 'foreign-note')).type).toBe(55);
    expect(await read(CAROL, bobs.ossId)).toEqual(MISSING);
  });

  it("lets alice read the picture of bob's seeded note card in their chat, and nobody else", async () => {
    await fetch(`${server.apiRoot}testing/notes/bobNoteCard`, { method: 'POST' });
    // The card sent in the test above sits in the same history with the fp "note-card"; the prefix
    // passes over it.
    const card = server.state.messaging.history(ALICE_BOB).find((entry) => entry.fp.startsWith('seed-note-'))!;
    const ossId = /object\/(\d+)/.exec(card.dataContent)![1]!;
    // Only the status is compared, since the seeded picture's bytes are not known here.
    expect((await read(ALICE, ossId))[0]).toBe(200);
    expect(await read(CAROL, ossId)).toEqual(MISSING);
  });
});

describe('object ids', () => {
  // Set in beforeAll, which runs after the it.each table below is built; the table therefore holds
  // functions, as plain values would still be undefined.
  let bobsObject: string;
  let deletedObject: string;
  beforeAll(async () => {
    bobsObject = (await upload(BOB, 'bob only')).ossId;
    deletedObject = (await upload(ALICE, 'deleted soon')).ossId;
    // As a deletion leaves it: the record is gone.
    ossStore(server.state).objects.delete(deletedObject);
  });

  it('gives 1,000 uploads 1,000 distinct canonical ids whose order tells nothing', async () => {
    const ids: string[] = [];
    for (let batch = 0; batch < 50; batch++) {
      // Twenty uploads run at once in each of 50 batches; Promise.all returns them in call order,
      // whichever finishes first.
      ids.push(...(await Promise.all(Array.from({ length: 20 }, (_, n) => upload(CAROL, `${batch}-${n}`)))).map((object) => object.ossId));
    }
    expect(new Set(ids).size).toBe(1000);
    const values = ids.map((id) => {
      expect(isCanonicalOssId(id)).toBe(true);
      return BigInt(id);
    });
    // Above what a lossy reader keeps exactly, within a signed 64-bit integer.
    for (const value of values) expect(value > 2n ** 53n && value < 2n ** 63n).toBe(true);
    // No constant step: no two pairs of consecutive ids are the same distance apart.
    const steps = values.slice(1).map((value, index) => value - values[index]!);
    // A counter handing out 10, 13, 16 would give the steps 3 and 3, a set of one instead of two.
    expect(new Set(steps).size).toBe(steps.length);
    // Spread over the range: every eighth of it holds some of the ids.
    const eighth = (2n ** 63n - 2n ** 53n) / 8n;
    // BigInt division drops the remainder, so the values fall into buckets 0 to 7, and eight
    // distinct buckets mean that none is empty.
    const buckets = new Set(values.map((value) => (value - 2n ** 53n) / eighth));
    expect(buckets.size).toBe(8);
  });

  // Nineteen nines exceed 9223372036854775807, the largest signed 64-bit integer, so no id within
  // the range checked above can equal it.
  it.each([
    ['a non-canonical id', () => '01'],
    ['no id', () => ''],
    ['20 digits', () => '1'.repeat(20)],
    ['an id no object has', () => '9'.repeat(19)],
    ["another user's object", () => bobsObject],
    ['a deleted object', () => deletedObject],
  ])('answers %s with the missing object answer, reading and changing nothing', async (_name, id) => {
    const store = ossStore(server.state);
    // The entries are copied into an array because the map is live and would otherwise be compared
    // with itself.
    const before = { objects: store.objects.size, downloads: [...store.downloads.entries()] };
    expect(await read(ALICE, id())).toEqual(MISSING);
    expect({ objects: store.objects.size, downloads: [...store.downloads.entries()] }).toEqual(before);
    expect(store.objects.get(bobsObject)?.ownerId).toBe(BOB);
  });
});
