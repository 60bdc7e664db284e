/*
 * Exercises the conversation routes over real HTTP, and their push over a WebSocket, against a
 * server started anew for each test. Requests go through `call` as the first demo user, and
 * results are checked in the JSON answer or directly in `server.state`. Tests of the control
 * routes start a second server with `testRoutes: true`, because the default one doesn't mount
 * them. Expected numbers come from the seed data, so a change to the seeds can break them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../AppServer';
import { DEMO_USERS } from '../seed/seed';
import { SEED_CONTACT_IDS, SEED_LARGE_REVISION } from '../seed/seedConversations';
import { privateConversationId } from '../state/MessagingState';
import { RawMessageClient } from '../ws/RawMessageClient';

/**
 * Taken by position, so the order of `DEMO_USERS` decides who is who.
 */
const [ALICE, BOB] = DEMO_USERS.map((user) => user.id) as [string, string];
const [CAROL] = SEED_CONTACT_IDS;
const WITH_CAROL = privateConversationId(ALICE, CAROL);

let server: ServerHandle;
let token: string;

/**
 * Returns the JSON envelope; its `code` is what the tests check, not the HTTP status. The default
 * for `as` is evaluated at each call, so it picks up the token `beforeEach` has just issued.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, as = token) {
  const response = await fetch(`${server.apiRoot}${path}`, {
    method,
    headers: { authorization: `Bearer ${as}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as { code: number; data: unknown };
}

beforeEach(async () => {
  // Port 0 lets the system choose a free port, so test files can run side by side. The token must
  // come from this server's own state.
  server = await startServer({ port: 0 });
  token = server.state.issueToken(ALICE);
});
afterEach(() => server.stop());

describe('conversation routes', () => {
  it('lists the seeded conversations with integers and a revision beyond 2^53 as text, hidden ones with status 1', async () => {
    const { code, data } = await call('GET', 'chat/conversation/cloud/list');
    expect(code).toBe(200);
    const list = data as Record<string, unknown>[];
    const carol = list.find((entry) => entry.conversationId === WITH_CAROL)!;
    // Newest message 3 and read position 1 leave 2 unread. The revision is compared as text
    // because a JSON number of that size would be rounded.
    expect(carol).toMatchObject({ maxSeq: 3, readSeq: 1, unreadCount: 2, syncRevision: SEED_LARGE_REVISION.toString(), status: 0 });
    expect(list.filter((entry) => entry.status === 1)).toHaveLength(1);
    expect(list.some((entry) => entry.isPinned === 1 && entry.groupAtType === 1 && entry.applyGroup === 1)).toBe(true);
    expect(list.some((entry) => entry.receiveMsgOpt === 2)).toBe(true);
  });

  it.each([
    ['a text readSeq', 'chat/conversation/mark_read', { conversationId: WITH_CAROL, readSeq: '2' }],
    ['isPinned 2', 'chat/conversation/update', { conversationId: WITH_CAROL, isPinned: 2 }],
    ['receiveMsgOpt 3', 'chat/conversation/update', { conversationId: WITH_CAROL, receiveMsgOpt: 3 }],
    ['a foreign conversation', 'chat/conversation/hide', { conversationId: privateConversationId(BOB, CAROL) }],
  ])('refuses %s', async (_name, path, body) => {
    expect((await call('POST', path, body)).code).toBeGreaterThanOrEqual(1);
    expect((await call('POST', path, body)).code).not.toBe(200);
    // A refusal code alone isn't enough: the stored member must still have its seeded values, so
    // nothing was written before the refusal.
    expect(server.state.conversations.member(ALICE, WITH_CAROL)).toMatchObject({ readSeq: 1, isPinned: 0, receiveMsgOpt: 0 });
  });

  it('moves the read position forward only and never past the newest message, raising the revision', async () => {
    await call('POST', 'chat/conversation/mark_read', { conversationId: WITH_CAROL, readSeq: 99 });
    await call('POST', 'chat/conversation/mark_read', { conversationId: WITH_CAROL, readSeq: 0 });
    // 99 is cut to the newest message, 3, and the later 0 is ignored. The revision is up by
    // exactly one, so the ignored call didn't raise it.
    expect(server.state.conversations.member(ALICE, WITH_CAROL)).toMatchObject({ readSeq: 3, revision: SEED_LARGE_REVISION + 1n });
  });

  it('pulls inclusive ranges of own conversations only, nothing at or below the clear mark, at most 20 conversations', async () => {
    const foreign = privateConversationId(BOB, CAROL);
    const pulled = await call('POST', 'chat/msg/pullBatch', { seqMap: { [WITH_CAROL]: [2, 3], [foreign]: [0, 5] }, syncMsgNum: 100 });
    const data = pulled.data as Record<string, { seq: number }[]>;
    expect(data[WITH_CAROL]!.map((message) => message.seq)).toEqual([2, 3]);
    // The foreign conversation is left out of the answer without failing the whole pull.
    expect(data).not.toHaveProperty(foreign);
    await call('POST', 'chat/conversation/clear', { conversationId: WITH_CAROL });
    // After the clear, the range from 0 to 3 covers every message there was, and none may come
    // back.
    const after = await call('POST', 'chat/msg/pullBatch', { seqMap: { [WITH_CAROL]: [0, 3] }, syncMsgNum: 100 });
    expect((after.data as Record<string, unknown[]>)[WITH_CAROL]).toEqual([]);
    // 21 is one above the limit, and the whole request is refused rather than cut to 20.
    const many = Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`si_${i}`, [0, 1]]));
    expect((await call('POST', 'chat/msg/pullBatch', { seqMap: many })).code).not.toBe(200);
  });

  it('undoes a delete with a new message', async () => {
    await call('POST', 'chat/conversation/delete', { conversationId: WITH_CAROL });
    // A function and not a value, so each check fetches the list again.
    const listed = async () => ((await call('GET', 'chat/conversation/cloud/list')).data as Record<string, unknown>[]).find((e) => e.conversationId === WITH_CAROL);
    expect(await listed()).toMatchObject({ status: 1, delFlag: 1 });
    // Taking the next sequence number directly in the state stands in for a sent message and is
    // enough to bring the conversation back.
    server.state.messaging.nextSeq(WITH_CAROL);
    expect(await listed()).toMatchObject({ status: 0, delFlag: 0 });
  });

  // Each case brings its own setup as a function, run inside the test because it needs the server
  // from `beforeEach`, and returns the id to look for.
  it.each([
    ['state and no history', async () => {
      // Pinning creates the member's state for a conversation without any message.
      await call('POST', 'chat/conversation/update', { conversationId: privateConversationId(ALICE, BOB), isPinned: 1 });
      return privateConversationId(ALICE, BOB);
    }],
    ['history cleared', async () => {
      await call('POST', 'chat/conversation/clear', { conversationId: WITH_CAROL });
      return WITH_CAROL;
    }],
  ])('gives a conversation with %s no last message time rather than the epoch', async (_name, arrange) => {
    const conversationId = await arrange();
    const list = (await call('GET', 'chat/conversation/cloud/list')).data as Record<string, unknown>[];
    const entry = list.find((e) => e.conversationId === conversationId)!;
    expect(entry).toMatchObject({ lastMsgContent: '', lastMsgTime: null, senderId: null });
  });

  it('pushes each change as kind 1003 to the member\'s connections', async () => {
    // Connected before the update, so that the push has a connection to arrive on.
    const device = await RawMessageClient.login(server.wsUrl, ALICE, token, 'd1');
    try {
      await call('POST', 'chat/conversation/update', { conversationId: WITH_CAROL, isPinned: 1 });
      // Waits for the first frame of this kind and passes over others, such as ones that belong to
      // the login.
      const event = await device.next((frame) => frame.typeu === 1003);
      expect(JSON.parse(event.dataContent as string)).toMatchObject({
        conversationId: WITH_CAROL, isPinned: 1, maxSeq: 3, readSeq: 1, status: 0, syncRevision: (SEED_LARGE_REVISION + 1n).toString(),
      });
    } finally {
      device.close();
    }
  });
});

describe('conversation test controls', () => {
  it('hold every cloud list answer until released, and no other route', async () => {
    const testServer = await startServer({ port: 0, testRoutes: true });
    try {
      const control = (hold: boolean) => fetch(`${testServer.apiRoot}testing/conversations/holdCloudList`, {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ hold }),
      });
      const auth = { authorization: `Bearer ${testServer.state.issueToken(ALICE)}` };
      const get = (path: string) => fetch(`${testServer.apiRoot}${path}`, { headers: auth }).then(async (reply) => ((await reply.json()) as { code: number }).code);
      expect((await control(true)).status).toBe(200);
      let answered = 0;
      // Both requests are sent now and not awaited; `answered` goes up as each one completes,
      // which shows whether the hold works.
      const lists = [get('chat/conversation/cloud/list'), get('chat/conversation/cloud/list')].map((list) => list.then((code) => (answered++, code)));
      // Answered while the two lists are still held, so the hold covers that one route only.
      expect(await get(`chat/conversation/info?conversationId=${WITH_CAROL}`)).toBe(200);
      // Gives an answer that wrongly slips through time to arrive before the count is checked.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(answered).toBe(0);
      await control(false);
      expect(await Promise.all(lists)).toEqual([200, 200]);
      // A new request after the release must not wait for another one.
      expect(await get('chat/conversation/cloud/list')).toBe(200);
      // `1` is truthy but not a boolean, and the control must refuse it.
      expect(((await (await fetch(`${testServer.apiRoot}testing/conversations/holdCloudList`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"hold":1}' })).json()) as { code: number }).code).toBe(400);
    } finally {
      await testServer.stop();
    }
  });

  it('are mounted only for tests, and make a fresh user with the conversations asked for', async () => {
    // The server from `beforeEach` runs without `testRoutes`, so the path doesn't exist there.
    expect((await call('POST', 'testing/conversations/user', { conversations: [] })).code).toBe(404);
    const testServer = await startServer({ port: 0, testRoutes: true });
    try {
      const response = await fetch(`${testServer.apiRoot}testing/conversations/user`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ conversations: [{ messages: 4, readSeq: 1, isPinned: 1 }, { messages: 2, hidden: true }] }),
      });
      const { data } = (await response.json()) as { data: { userId: string; conversationIds: string[] } };
      const list = testServer.state.conversations;
      // Both sides are sorted because only the set of conversations matters here, not its order.
      expect(list.conversationsOf(data.userId).sort()).toEqual([...data.conversationIds].sort());
      // `conversationIds` follows the order of the request: the first is the pinned one with four
      // messages, the second the hidden one.
      expect(list.member(data.userId, data.conversationIds[0]!)).toMatchObject({ readSeq: 1, isPinned: 1 });
      expect(list.isRemoved(data.userId, data.conversationIds[1]!)).toBe(true);
    } finally {
      await testServer.stop();
    }
  });
});
