/*
 * Tests circle follows, the group summary, joining a group from a post, the seeded circles and the
 * age calculation. All but the age tests run against one server started for the whole file, so its
 * state carries over from test to test. Tests therefore make fresh users and groups where they
 * change something, and check results both through replies and directly in the server's state.
 * Pushes are captured anew before each test, so a test sees only its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../AppServer';
import { postsState } from '../state/PostsState';
import { CAROL_GROUP_NOTE_TITLE, FILM_CIRCLE_POSTS, SEEDED_CIRCLE_NAMES } from '../seed/seedCircles';
import { SEED_LARGE_GROUP_ID, SEED_VERIFYING_GROUP_ID } from '../seed/seedGroups';
import { callAs, capturePushes, type GroupPush } from './groupCalls.testkit';
import { ageOf } from './postRecords';

/**
 * Kept as text because these ids lie beyond 2^53, where a number would lose the last digit.
 */
const ALICE = '9007199254740993';
const BOB = '9007199254740995';
const CAROL = '9007199254740997';
const DAVE = '9007199254740999';
const ERIN = '9007199254741005';

let server: ServerHandle;
let pushes: GroupPush[];
/**
 * Both counters only go up, so no two tests share a group or user. The user counter supplies the
 * ten digits that freshUser puts into the phone number.
 */
let nextGroup = 880_001;
let nextUser = 8_100_000_001n;

beforeAll(async () => {
  // Port 0 lets the system choose a free port.
  server = await startServer({ port: 0 });
});
afterAll(() => server.stop());
beforeEach(() => {
  pushes = capturePushes(server);
});

const call = (userId: string, path: string, body?: unknown) => callAs(server, userId, path, body);
/**
 * An unknown name gives undefined despite the type, and the test then fails where it reads the
 * circle's id.
 */
const circleNamed = (name: string) => [...postsState(server.state).circles.values()].find((circle) => circle.name === name)!;

function freshUser(): string {
  const id = (nextUser++).toString();
  // Id 8100000001 gives phone 18100000001 and a nickname ending in 001.
  server.state.addUser({ id, account: `circle-test-${id}`, phone: `1${id.slice(-10)}`, areaCode: '+86', passwordHash: '', nickname: `用户${id.slice(-3)}`, avatar: '' });
  return id;
}

/** Alice owns it, bob administrates; a post of alice links it unless told not to. */
function freshGroup(fields: { groupingVerification?: number; maxMemberCount?: number; linked?: boolean; hidden?: boolean } = {}): string {
  const groupId = String(nextGroup++);
  // linked and hidden steer only the post below; the remaining fields go to the group as they are.
  const { linked = true, hidden = false, ...group } = fields;
  // Bob alone is listed, yet the owner counts too, so a new group has two members and a
  // maxMemberCount of 2 makes it full.
  server.state.messaging.addGroup({ groupId, name: '链接的群', ownerId: ALICE, admins: [BOB], members: [BOB], ...group });
  // showType 4 is what keeps the post from strangers, and with it their access to the group.
  if (linked) postsState(server.state).addPost({ authorId: ALICE, title: '进群', groupId, groupName: '链接的群', showType: hidden ? 4 : 1 });
  return groupId;
}

/**
 * Joining uses the invitation route, with the caller as the only person invited.
 */
const selfJoin = (userId: string, groupId: string) => call(userId, 'app/group/member/invitation', { groupId, members: [{ userId, nicknameInGroup: '我' }], oprUserNickname: '我' });

describe('circle follows', () => {
  it('toggles the caller’s follow and answers the mark and the true count', async () => {
    // The expected count of 1 relies on nobody following this circle beforehand. The last call
    // unfollows again, which restores that.
    const id = circleNamed(SEEDED_CIRCLE_NAMES.cycling).id;
    const user = freshUser();
    // The id goes out as text here and as a number in the last call; both must be accepted.
    const first = await call(user, 'api/circle/subscribe', { circleId: String(id) });
    expect([first.code, first.data]).toEqual([200, { isSubscribe: true, subscribes: 1 }]);
    const listed = (await call(user, `api/circle/getCirCleList?level=2&name=${encodeURIComponent('城市骑行')}`)).data as { isSubscribe: boolean; subscribes: number }[];
    expect(listed.map(({ isSubscribe, subscribes }) => [isSubscribe, subscribes])).toEqual([[true, 1]]);
    expect((await call(user, 'api/circle/subscribe', { circleId: id })).data).toEqual({ isSubscribe: false, subscribes: 0 });
  });

  // Three different refusals: a well-formed id with no circle, a circle of level 1, and text that
  // is no id.
  it.each([
    ['an unknown circle', { circleId: '99999' }],
    ['a category', { circleId: '1' }],
    ['no id', { circleId: '1 OR 1=1' }],
  ])('refuses %s', async (_name, body) => {
    expect((await call(freshUser(), 'api/circle/subscribe', body)).code).toBe(400);
  });

  it('finds circles by name in any case', async () => {
    // This circle stays on the shared server for the tests that follow.
    postsState(server.state).addCircle({ level: 2, parentId: 1, name: 'Leica Club' });
    const names = ((await call(freshUser(), 'api/circle/getCirCleList?level=2&name=leica')).data as { name: string }[]).map((circle) => circle.name);
    expect(names).toEqual(['Leica Club']);
  });
});

describe('group summary', () => {
  it('answers a member and a stranger who sees a post linking the group, with their membership', async () => {
    const groupId = freshGroup();
    server.state.messaging.groups.get(groupId)!.introduction = '群介绍';
    const member = await call(BOB, `api/brux/group/category/queryGroupInfo?groupId=${groupId}`);
    // Counts and flags are expected as text; "2" is alice and bob.
    expect(member.data).toMatchObject({ groupId, groupName: '链接的群', groupMemberCount: '2', groupOwnerUserUid: ALICE, g_owner_name: '爱丽丝', groupIntroduction: '群介绍', imIsInGroup: '1', groupingVerification: '0', avatar: '' });
    expect((await call(freshUser(), `api/brux/group/category/queryGroupInfo?groupId=${groupId}`)).data).toMatchObject({ imIsInGroup: '0' });
  });

  it.each([
    ['a group no post links', { linked: false }],
    ['a group linked only by a post the caller may not see', { hidden: true }],
  ])('refuses a stranger %s', async (_name, fields) => {
    expect((await call(freshUser(), `api/brux/group/category/queryGroupInfo?groupId=${freshGroup(fields)}`)).code).toBe(403);
  });

  it('refuses an unknown group', async () => {
    // An unknown group gets the same 403 as one the caller may not see.
    expect((await call(BOB, 'api/brux/group/category/queryGroupInfo?groupId=123456789')).code).toBe(403);
  });
});

describe('joining from a post', () => {
  it('joins a group without verification, pushing the join to every member', async () => {
    const groupId = freshGroup();
    const user = freshUser();
    const reply = await selfJoin(user, groupId);
    expect(reply.code).toBe(200);
    expect(server.state.messaging.groups.get(groupId)!.members.has(user)).toBe(true);
    // The joiner is told as well as the members who were there before. Both sides are sorted
    // because the order of pushes does not matter.
    expect(pushes.filter((push) => push.type === 4).map((push) => push.userId).sort()).toEqual([ALICE, BOB, user].sort());
    // No inviter: members read "X加入群聊", not an invitation by the joiner.
    expect(new Set(pushes.map((push) => push.inviter))).toEqual(new Set(['']));
  });

  it('asks once for a verifying group: one pending request, its managers told', async () => {
    const groupId = freshGroup({ groupingVerification: 1 });
    const user = freshUser();
    expect((await selfJoin(user, groupId)).code).toBe(200);
    // The repeated request also succeeds, but must leave the list below with one entry.
    expect((await selfJoin(user, groupId)).code).toBe(200);
    const group = server.state.messaging.groups.get(groupId)!;
    // Status 0 is a request still waiting, and the user is not yet a member.
    expect([group.members.has(user), group.joinRequests.map((entry) => [entry.userId, entry.status])]).toEqual([false, [[user, 0]]]);
    // Exactly two pushes after two requests show that the repeat did not notify the managers
    // again.
    expect(pushes.map((push) => [push.userId, push.type]).sort()).toEqual([[ALICE, 15], [BOB, 15]].sort());
  });

  it.each([
    ['a group no post links', { linked: false }, 403, '您不在该群中'],
    ['a group linked by a post hidden from the caller', { hidden: true }, 403, '您不在该群中'],
    ['a full group', { maxMemberCount: 2 }, 400, '群人数已满'],
  ])('refuses %s', async (_name, fields, code, msg) => {
    const groupId = freshGroup(fields);
    const reply = await selfJoin(freshUser(), groupId);
    // The empty push list shows that a refused join tells nobody.
    expect([reply.code, reply.msg, pushes]).toEqual([code, msg, []]);
    expect(server.state.messaging.groups.get(groupId)!.members.size).toBe(2);
  });

  it('keeps the landed rules for anyone else: a stranger cannot invite a friend into a linked group', async () => {
    const groupId = freshGroup();
    // Dave and erin are friends, so the 403 cannot come from a missing friendship, only from dave
    // standing outside the group.
    server.state.messaging.addFriendship(DAVE, ERIN);
    expect((await call(DAVE, 'app/group/member/invitation', { groupId, members: [{ userId: ERIN, nicknameInGroup: '艾琳' }] })).code).toBe(403);
  });
});

describe('circle seeds', () => {
  it('files 45 posts under the film circle, which bob follows, and a cycling circle beside it', async () => {
    const film = circleNamed(SEEDED_CIRCLE_NAMES.film);
    const posts = [...postsState(server.state).posts.values()].filter((post) => post.circleId === film.id);
    // Holds because posts made by freshGroup name no circle and so never add to this count.
    expect(posts).toHaveLength(FILM_CIRCLE_POSTS);
    // The seeds must include a post with twelve media items and posts of types 2 and 3.
    expect([posts.some((post) => post.media.length === 12), posts.some((post) => post.type === 2), posts.some((post) => post.type === 3)]).toEqual([true, true, true]);
    expect(postsState(server.state).followsCircle(BOB, film.id)).toBe(true);
    const recommended = ((await call(DAVE, 'api/circle/index')).data as { name: string; isSubscribe: boolean }[]);
    expect(recommended.filter((circle) => circle.isSubscribe)).toEqual([]);
    // arrayContaining ignores order and allows further circles, such as one added by an earlier
    // test.
    expect(recommended.map((circle) => circle.name)).toEqual(expect.arrayContaining([SEEDED_CIRCLE_NAMES.film, SEEDED_CIRCLE_NAMES.cycling]));
  });

  it('links carol’s reading club from her note and alice’s verifying group from hers; dave sees both groups', async () => {
    const linking = [...postsState(server.state).posts.values()].filter((post) => post.groupId !== null);
    expect(linking.find((post) => post.title === CAROL_GROUP_NOTE_TITLE)).toMatchObject({ authorId: CAROL, groupId: SEED_LARGE_GROUP_ID });
    // Dave belongs to neither group and sees both through posts; one admits directly, the other
    // verifies.
    for (const [groupId, verification] of [[SEED_LARGE_GROUP_ID, '0'], [SEED_VERIFYING_GROUP_ID, '1']] as const) {
      const reply = await call(DAVE, `api/brux/group/category/queryGroupInfo?groupId=${groupId}`);
      expect(reply.data).toMatchObject({ imIsInGroup: '0', groupingVerification: verification });
    }
  });
});

describe('age', () => {
  it.each([
    ['a birthday passed this year', '2001-02-03 10:00:00', 25],
    ['a birthday still to come', '2001-12-31', 24],
    ['none', undefined, null],
    ['no date', 'soon', null],
  ])('%s', (_name, birthday, age) => {
    // A fixed moment, 28 December 2026 at noon UTC (month 11 is December), keeps the ages from
    // changing with the calendar. A birthday on 31 December 2001 is three days away, so 24 and not
    // 25.
    expect(ageOf(birthday, Date.UTC(2026, 11, 28, 12))).toBe(age);
  });
});
