/*
 * Checks who may read a group's record and member list, and who may mention whom, over HTTP and in
 * the chat frame check. One server and one group serve the whole file, so a change made by one
 * test, such as a mute, is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../AppServer';
import { mayChatInGroup } from '../ws/chatFrameChecks';

const ALICE = '9007199254740993';
const BOB = '9007199254740995';
const CAROL = '9007199254740997';
const HELPER = '10005';

let server: ServerHandle;
let groupId: string;

beforeAll(async () => {
  server = await startServer({ port: 0 });
  // Alice owns the group, Bob administrates and the helper is an ordinary member; Carol stays
  // outside for the refusals.
  groupId = server.state.messaging.addGroup({ groupId: '880001', name: '提及测试群', ownerId: ALICE, admins: [BOB], members: [BOB, HELPER] }).groupId;
});
afterAll(() => server.stop());

async function call(userId: string, path: string, body?: unknown) {
  const reply = await fetch(`${server.apiRoot}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${server.state.issueToken(userId)}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as { code: number; data: unknown };
}

describe('group chat routes', () => {
  it('the group record and members answer members only, with the caller role and mute', async () => {
    // The mute ends a minute ahead, long enough to be still running when the record is read.
    server.state.messaging.groups.get(groupId)!.muteEnds.set(HELPER, Date.now() + 60_000);
    expect((await call(HELPER, `app/group/base/${groupId}`)).data).toMatchObject({ groupId, groupOwnerUserUid: ALICE, memberRole: 0, isMute: 1 });
    expect((await call(BOB, `app/group/base/${groupId}`)).data).toMatchObject({ memberRole: 1, isMute: 0 });
    expect((await call(CAROL, `app/group/base/${groupId}`)).code).toBe(403);
    expect((await call(CAROL, `app/group/member/list?groupId=${groupId}`)).code).toBe(403);
    const members = (await call(ALICE, `app/group/member/list?groupId=${groupId}`)).data as { rows: { userId: string; memberRole: number }[] };
    // The order is part of the check: owner first, then the members as they were added.
    expect(members.rows.map((row) => [row.userId, row.memberRole])).toEqual([[ALICE, 2], [BOB, 1], [HELPER, 0]]);
  });

  it.each([
    ['a member naming members', HELPER, { isAll: false, userIds: [BOB, ALICE] }, 200],
    ['a member naming everyone', HELPER, { isAll: true, userIds: [] }, 403],
    ['an administrator naming everyone', BOB, { isAll: true, userIds: [] }, 200],
    ['a member naming an outsider', HELPER, { isAll: false, userIds: [CAROL] }, 400],
    ['an outsider', CAROL, { isAll: false, userIds: [] }, 403],
  ])('chat/conversation/at: %s', async (_name, from, fields, code) => {
    expect((await call(from, 'chat/conversation/at', { conversationId: `g_${groupId}`, ...fields })).code).toBe(code);
  });

  it('a mention frame for everyone passes from the owner and administrators only', () => {
    // The frame is JSON within JSON: the inner message is turned into text first and carried in m.
    const frame = (isAll: number) => JSON.stringify({ ty: 10, m: JSON.stringify({ content: '@所有人 ', isAll, userIds: null }) });
    const messaging = server.state.messaging;
    // The first test muted the helper for a minute. Clearing it leaves isAll as the only reason
    // for the helper's frame to be refused.
    messaging.groups.get(groupId)!.muteEnds.clear();
    expect([ALICE, BOB, HELPER].map((from) => mayChatInGroup(messaging, from, groupId, frame(1)))).toEqual([true, true, false]);
    expect(mayChatInGroup(messaging, HELPER, groupId, frame(0))).toBe(true);
  });
});
