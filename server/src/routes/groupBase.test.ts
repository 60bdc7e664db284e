/*
 * Runs group creation, profile edits, leaving, invite tokens and joining against one real server
 * started on port 0, calling the HTTP API as different users. Before each test the server's push
 * function is replaced by a collector, so a test reads back who was told of an operation and by
 * which numeric type. Tests share the server's state but build their own groups, which keeps
 * members, tokens and requests of one test out of another. Where a reply alone is not enough, the
 * test reads the server's state directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../AppServer';
import { callAs, capturePushes, type GroupPush } from './groupCalls.testkit';

/**
 * These four ids are odd numbers just above 2^53, which a JavaScript number cannot hold:
 * 9007199254740993 would round to 9007199254740992. They stay strings so that any numeric handling
 * on the way would show as a wrong user.
 */
const ALICE = '9007199254740993';
const BOB = '9007199254740995';
const CAROL = '9007199254740997';
const DAVE = '9007199254740999';
const HELPER = '10005';

let server: ServerHandle;
let pushes: GroupPush[];
/**
 * Counts up over the whole run and is not reset in beforeEach, because the server keeps every
 * group added earlier.
 */
let nextGroup = 990_001;

beforeAll(async () => {
  server = await startServer({ port: 0 });
});
afterAll(() => server.stop());
// A new array is installed each time, so pushes from an earlier test never count in the next one.
beforeEach(() => {
  pushes = capturePushes(server);
});

const call = (userId: string, path: string, body?: unknown) => callAs(server, userId, path, body);

/** Alice owns it, bob administrates, the helper is an ordinary member; carol is outside. */
function freshGroup(fields: { groupingVerification?: number; maxMemberCount?: number } = {}): string {
  const groupId = String(nextGroup++);
  server.state.messaging.addGroup({ groupId, name: '权限群', ownerId: ALICE, admins: [BOB], members: [BOB, HELPER], ...fields });
  return groupId;
}

/**
 * Sorting makes the comparison independent of push order, so expected lists are sorted too.
 * Duplicates are kept: a user who is told twice appears twice and fails the test.
 */
const pushedTo = (type: number) => pushes.filter((push) => push.type === type).map((push) => push.userId).sort();

describe('group changes by role', () => {
  it.each([
    ['the owner', ALICE, 200],
    ['an administrator', BOB, 200],
    ['a member', HELPER, 403],
    ['an outsider', CAROL, 403],
  ])('modifyInfo by %s', async (_name, actor, code) => {
    const groupId = freshGroup();
    expect((await call(actor, 'app/group/base/modifyInfo', { groupId, oprUserNickname: null, groupNotice: '新公告' })).code).toBe(code);
    const group = server.state.messaging.groups.get(groupId)!;
    // A refused change must leave the notice as the group was created with it, which is the empty
    // string.
    expect(group.notice).toBe(code === 200 ? '新公告' : '');
    expect(pushedTo(3)).toEqual(code === 200 ? [ALICE, BOB, HELPER].sort() : []);
  });

  // The emoji case checks what counts as a character. 👍🏽 is two code points and four UTF-16 units,
  // so 200 of them have a length of 800 and pass the limit of 200 only if each is counted as one
  // visible character.
  it.each([
    ['a name of 10 characters', { groupName: '一二三四五六七八九十' }, 200],
    ['a name of 11', { groupName: '一二三四五六七八九十一' }, 400],
    ['a notice of 200 emoji', { groupNotice: '👍🏽'.repeat(200) }, 200],
    ['a notice of 201', { groupNotice: '好'.repeat(201) }, 400],
    ['an introduction of 301', { groupIntroduction: '好'.repeat(301) }, 400],
    ['an avatar outside the storage', { avatar: 'https://elsewhere.example/a.png' }, 400],
  ])('modifyInfo limits: %s', async (_name, fields, code) => {
    expect((await call(ALICE, 'app/group/base/modifyInfo', { groupId: freshGroup(), oprUserNickname: null, ...fields })).code).toBe(code);
  });

  it('create: distinct friends only, never the caller; the caller owns it and every member hears code 0', async () => {
    // Dave is refused because he is not Alice's friend; the next call fails because she names
    // herself.
    expect((await call(ALICE, 'app/group/base/create', { groupMember: [{ userId: DAVE, nicknameInGroup: '戴夫' }] })).code).toBe(403);
    expect((await call(ALICE, 'app/group/base/create', { groupMember: [{ userId: ALICE, nicknameInGroup: '我' }] })).code).toBe(400);
    // Bob is listed twice but joins once: Alice, Bob and Carol make the expected count of 3.
    const created = await call(ALICE, 'app/group/base/create', { groupMember: [{ userId: BOB, nicknameInGroup: null }, { userId: CAROL, nicknameInGroup: null }, { userId: BOB, nicknameInGroup: null }], oprUserNickname: '爱丽丝' });
    const record = created.data as { groupId: string; memberRole: number; groupMemberCount: number; maxMemberCount: number };
    expect([created.code, record.memberRole, record.groupMemberCount, record.maxMemberCount]).toEqual([200, 2, 3, 200]);
    // Exactly three pushes also shows that the two refused calls above sent none.
    expect(pushedTo(0)).toEqual([ALICE, BOB, CAROL].sort());
    expect((await call(CAROL, 'app/group/base/list')).data).toMatchObject({ rows: expect.arrayContaining([expect.objectContaining({ groupId: record.groupId, memberRole: 0 })]) });
  });

  it('exit: not the owner; the leaver and the others hear code 5; a remark is private', async () => {
    const groupId = freshGroup();
    expect((await call(ALICE, 'app/group/member/exit', { groupId, oprUserNickname: '爱丽丝' })).code).toBe(400);
    expect((await call(HELPER, 'app/group/member/modifyGroupRemark', { groupId, remark: ' 我的群 ' })).code).toBe(200);
    // Still empty after a refused exit and a saved remark: neither may reach a device.
    expect(pushes).toEqual([]);
    expect(((await call(HELPER, `app/group/base/${groupId}`)).data as { groupRemark: string }).groupRemark).toBe('我的群');
    expect(((await call(BOB, `app/group/base/${groupId}`)).data as { groupRemark: string }).groupRemark).toBe('');
    // The tag holds the group about to be left and an unrelated one, so the check below can tell
    // removing one entry from clearing the tag.
    const tag = { id: server.state.contacts.newTagId(), name: '常用', groupsOnRelationPage: false, groups: [{ id: BigInt(groupId), groupId: `g_${groupId}`, groupName: '权限群' }, { id: 7n, groupId: 'g_7', groupName: '别的群' }] };
    server.state.contacts.addGroupTag(HELPER, tag);
    expect((await call(HELPER, 'app/group/member/exit', { groupId, oprUserNickname: 'x' })).code).toBe(200);
    // A group one has left leaves one's tags too; the others stay.
    expect(server.state.contacts.groupTagsOf(HELPER)[0]!.groups.map((group) => group.groupName)).toEqual(['别的群']);
    // The helper is no longer a member by now, yet must be among those told.
    expect(pushedTo(5)).toEqual([ALICE, BOB, HELPER].sort());
    expect((await call(HELPER, `app/group/base/${groupId}`)).code).toBe(403);
  });

  it('invite tokens: members only, a refresh revokes the old one, a lookup answers isInGroup, a join pushes 4', async () => {
    const groupId = freshGroup();
    expect((await call(CAROL, 'app/group/invite/token/issue', { groupId })).code).toBe(403);
    const old = ((await call(HELPER, 'app/group/invite/token/issue', { groupId })).data as { token: string }).token;
    const token = ((await call(HELPER, 'app/group/invite/token/issue', { groupId })).data as { token: string }).token;
    expect(token).not.toBe(old);
    // The helper's second issue replaced the first token, so the old one finds nothing while the
    // new one does.
    expect((await call(CAROL, `app/group/base/query?queryStr=${old}&source=1`)).code).toBe(40401);
    expect((await call(CAROL, `app/group/base/query?queryStr=${token}&source=1`)).data).toMatchObject({ groupId, isInGroup: 0, groupMemberCount: 3 });
    expect((await call(BOB, `app/group/base/query?queryStr=${token}&source=1`)).data).toMatchObject({ isInGroup: 1 });
    expect((await call(CAROL, 'app/group/apply', { groupId, applyReason: 'QRCode', userNickname: '卡', inviteToken: old })).code).toBe(400);
    // Bob holds a live token and is refused only because he is already a member.
    expect((await call(BOB, 'app/group/apply', { groupId, applyReason: 'QRCode', userNickname: '鲍', inviteToken: token })).code).toBe(400);
    expect((await call(CAROL, 'app/group/apply', { groupId, applyReason: 'QRCode', userNickname: '卡', inviteToken: token })).code).toBe(200);
    expect(pushedTo(4)).toEqual([ALICE, BOB, CAROL, HELPER].sort());
    // A set holding just the empty string proves that no recipient was given an inviter.
    expect(new Set(pushes.filter((push) => push.type === 4).map((push) => push.inviter))).toEqual(new Set(['']));
  });

  it('a verifying group makes a pending request, heard (15) by the owner and administrators only; a full one refuses', async () => {
    const verifying = freshGroup({ groupingVerification: 1 });
    const token = ((await call(ALICE, 'app/group/invite/token/issue', { groupId: verifying })).data as { token: string }).token;
    const reply = await call(CAROL, 'app/group/apply', { groupId: verifying, applyReason: 'QRCode', userNickname: '卡', inviteToken: token });
    // The call succeeds although Carol is not yet a member, so the code alone does not tell a join
    // from a request.
    expect([reply.code, server.state.messaging.isMember(verifying, CAROL)]).toEqual([200, false]);
    expect(server.state.messaging.groups.get(verifying)!.joinRequests.map((entry) => [entry.userId, entry.status])).toEqual([[CAROL, 0]]);
    expect(pushedTo(15)).toEqual([ALICE, BOB].sort());
    // The owner, Bob and the helper already fill the 3 places, so Carol would be the fourth.
    const full = freshGroup({ maxMemberCount: 3 });
    const fullToken = ((await call(ALICE, 'app/group/invite/token/issue', { groupId: full })).data as { token: string }).token;
    expect((await call(CAROL, 'app/group/apply', { groupId: full, applyReason: 'QRCode', userNickname: '卡', inviteToken: fullToken })).code).toBe(400);
  });
});
