/*
 * Drives the group management endpoints of one running server as different users, then checks the
 * reply code, the group held in `server.state` and the pushes sent to members. `cast` builds a
 * fresh group around Alice, `call` sends a request under a chosen user id, and `snapshot` shows
 * whether a refused request left a trace. Server state lives through the whole run, so tests stay
 * apart by growing group and user ids, while Alice's upgrade quotas carry over and are set again
 * by each test that depends on them. The role table covers who may do what; later suites cover
 * capacity, exact ids, input limits and mutes over live sockets.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../AppServer';
import { chatExtras } from '../state/ChatExtrasState';
import { DEMO_USERS, seededState } from '../seed/seed';
import { SEED_FULL_ADMINS_GROUP_ID, SEED_VERIFYING_GROUP_ID } from '../seed/seedGroups';
import type { ServerGroup } from '../state/MessagingState';
import { RawMessageClient } from '../ws/RawMessageClient';
import { callAs, capturePushes, type GroupPush } from './groupCalls.testkit';
import { localDateTime } from './groupCommon';

/**
 * `map` yields a plain `string[]`, so the assertion tells the compiler that the first two ids
 * exist.
 */
const [ALICE, BOB] = DEMO_USERS.map((user) => user.id) as [string, string];
/**
 * A bigint because the value lies above 2^53 (9,007,199,254,740,992): as a number, adding 1 would
 * not reliably give the next id. Ids of this size also let the tests notice a server that rounds
 * them.
 */
const FIRST_FRESH_ID = 9_100_000_000_000_001n;

let server: ServerHandle;
let pushes: GroupPush[];
/**
 * Neither counter is reset between tests, because groups and users of earlier tests are still in
 * the server's state and a reused id would collide with them.
 */
let nextGroup = 770_001;
let nextUser = FIRST_FRESH_ID;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so a run does not clash with another server on the
  // machine.
  server = await startServer({ port: 0 });
});
afterAll(() => server.stop());
beforeEach(() => {
  // Renewed before each test, so an assertion that nothing was pushed is not upset by operations
  // of the test before.
  pushes = capturePushes(server);
});

/**
 * Adds a user straight to the state and returns the id. The first one, 9100000000000001, gets the
 * phone 10000000001 and the nickname 成员001.
 */
function user(): string {
  const id = (nextUser++).toString();
  server.state.addUser({ id, account: `m${id}`, phone: `1${id.slice(-10)}`, areaCode: '+86', password: '', nickname: `成员${id.slice(-3)}`, avatar: '' });
  return id;
}

/**
 * Reads `server` when it is called, not when it is defined, since `beforeAll` has not filled it
 * yet at load time.
 */
const call = (userId: string, path: string, body?: unknown) => callAs(server, userId, path, body);

interface Cast {
  groupId: string;
  owner: string;
  admin: string;
  admin2: string;
  member: string;
  member2: string;
  outsider: string;
  /** A friend of everyone in the group who is not in it. */
  friend: string;
  /**
   * A lookup rather than a stored object: after a disband it returns undefined, which `snapshot`
   * turns into 'gone'.
   */
  group: () => ServerGroup | undefined;
}

/** Alice owns it; two administrators, two plain members; an outsider and a friend of all outside it. */
function cast(fields: { groupingVerification?: number; maxMemberCount?: number } = {}): Cast {
  // Six new users per call, of whom four join. With Alice the group holds five people, the number
  // the capacity tests count from.
  const [admin, admin2, member, member2, outsider, friend] = [user(), user(), user(), user(), user(), user()];
  const groupId = String(nextGroup++);
  // `fields` is spread last, so a test can set the verification switch or the capacity; without
  // them neither key is passed.
  server.state.messaging.addGroup({ groupId, name: '管理群', ownerId: ALICE, admins: [admin, admin2], members: [admin, admin2, member, member2], ...fields });
  // The outsider gets the friendship too, so a refused invitation by the outsider comes from not
  // being in the group. Alice and the outsider stay strangers, which the non-friend invitation
  // below relies on.
  for (const id of [ALICE, admin, admin2, member, member2, outsider]) server.state.messaging.addFriendship(id, friend);
  return { groupId, owner: ALICE, admin, admin2, member, member2, outsider, friend, group: () => server.state.messaging.groups.get(groupId) };
}

/**
 * The keys double as field names of `Cast`, so `c[actor]` gives the user id that plays the role;
 * the values only word the test titles.
 */
const who = { owner: 'the owner', admin: 'an administrator', member: 'a member', outsider: 'a non-member' } as const;
type Actor = keyof typeof who;

/** Everything a refusal must leave as it was. */
function snapshot(group: ServerGroup | undefined): string {
  if (!group) return 'gone';
  // Sets and maps are spread into arrays because `JSON.stringify` writes a Set or Map as `{}`,
  // which would hide every change in them. Mutes are kept by user without their end times, and
  // join requests by applicant and status.
  return JSON.stringify({
    owner: group.ownerId, admins: [...group.admins], members: [...group.members], muteEnds: [...group.muteEnds.keys()], all: group.allPersonProhibitMsg,
    switches: [group.groupingVerification, group.prohibitAddFriend, group.prohibitViewHomepage], max: group.maxMemberCount,
    requests: group.joinRequests.map((entry) => [entry.userId, entry.status]), nicknames: [...group.nicknames],
  });
}

/**
 * The nickname is filler: `memberIdsOf` takes `userId` from such an entry and ignores the rest.
 */
const entry = (userId: string) => ({ userId, nicknameInGroup: 'x' });

/** One endpoint: its request for a cast, and the operation code a success pushes (none for a change members read with the group). */
interface Endpoint {
  name: string;
  /**
   * `actor` is the caller's user id, not a role name.
   */
  send: (c: Cast, actor: string) => Promise<{ code: number; msg: string }>;
  code?: number;
}

/**
 * Targets are picked so that the caller's role decides the result. Where an administrator is the
 * target it is `admin2`, so the acting `admin` never aims at themselves, and the plain removal
 * aims at `member2` because `member` is one of the callers. The requests are functions, since the
 * ids exist only once a test has made its cast.
 */
const endpoints: Record<string, Endpoint> = {
  verification: { name: 'setSwitch groupingVerification', send: (c, a) => call(a, 'app/group/base/setSwitch', { groupId: c.groupId, groupingVerification: 1 }) },
  addFriend: { name: 'setSwitch prohibitAddFriend', send: (c, a) => call(a, 'app/group/base/setSwitch', { groupId: c.groupId, prohibitAddFriend: 1 }) },
  viewHomepage: { name: 'setSwitch prohibitViewHomepage', send: (c, a) => call(a, 'app/group/base/setSwitch', { groupId: c.groupId, prohibitViewHomepage: 1 }) },
  muteAll: { name: 'base/mute', send: (c, a) => call(a, `app/group/base/mute?groupId=${c.groupId}`), code: 9 },
  muteMember: { name: 'member/mute a member', send: (c, a) => call(a, 'app/group/member/mute', { type: 1, groupId: c.groupId, memberListBos: [entry(c.member)], oprUserNickname: 'x', duration: 720 }), code: 7 },
  muteOwner: { name: 'member/mute the owner', send: (c, a) => call(a, 'app/group/member/mute', { type: 1, groupId: c.groupId, memberListBos: [entry(c.owner)], oprUserNickname: 'x', duration: 10 }) },
  muteAdmin: { name: 'member/mute an administrator', send: (c, a) => call(a, 'app/group/member/mute', { type: 1, groupId: c.groupId, memberListBos: [entry(c.admin2)], oprUserNickname: 'x', duration: 10 }) },
  setAdmin: { name: 'setAdmin', send: (c, a) => call(a, 'app/group/base/setAdmin', { groupId: c.groupId, members: [entry(c.member)] }), code: 13 },
  cancelAdmin: { name: 'cancelAdmin', send: (c, a) => call(a, 'app/group/base/cancelAdmin', { groupId: c.groupId, members: [entry(c.admin2)] }), code: 14 },
  transfer: { name: 'transference', send: (c, a) => call(a, 'app/group/base/transference', { groupId: c.groupId, member: entry(c.member) }), code: 12 },
  removeMember: { name: 'member/remove a member', send: (c, a) => call(a, 'app/group/member/remove', { groupId: c.groupId, members: [entry(c.member2)] }), code: 6 },
  removeAdmin: { name: 'member/remove an administrator', send: (c, a) => call(a, 'app/group/member/remove', { groupId: c.groupId, members: [entry(c.admin2)] }), code: 6 },
  removeOwner: { name: 'member/remove the owner', send: (c, a) => call(a, 'app/group/member/remove', { groupId: c.groupId, members: [entry(c.owner)] }) },
  disband: { name: 'disbandGroup', send: (c, a) => call(a, `app/group/base/disbandGroup?id=${c.groupId}`), code: 11 },
  invite: { name: 'member/invitation', send: (c, a) => call(a, 'app/group/member/invitation', { groupId: c.groupId, members: [entry(c.friend)], oprUserNickname: 'x', applyReason: null }), code: 4 },
  requests: { name: 'apply/list', send: (c, a) => call(a, `app/group/apply/list?groupId=${c.groupId}&pageNum=1&pageSize=200`) },
  upgrade: { name: 'upgradeSuperGroup', send: (c, a) => call(a, 'app/group/base/upgradeSuperGroup', { groupId: Number(c.groupId), targetLevel: 500 }) },
  nickname: { name: 'member/modifyNickname', send: (c, a) => call(a, 'app/group/member/modifyNickname', { nickname: '小号', groupId: c.groupId }) },
};

/** Who succeeds at what; everyone else is refused. */
const allowed: Record<keyof typeof endpoints, Actor[]> = {
  verification: ['owner', 'admin'],
  addFriend: ['owner'],
  viewHomepage: ['owner'],
  muteAll: ['owner', 'admin'],
  muteMember: ['owner', 'admin'],
  muteOwner: [],
  muteAdmin: [],
  setAdmin: ['owner'],
  cancelAdmin: ['owner'],
  transfer: ['owner'],
  removeMember: ['owner', 'admin'],
  removeAdmin: ['owner'],
  removeOwner: [],
  disband: ['owner'],
  invite: ['owner', 'admin', 'member'],
  requests: ['owner', 'admin'],
  upgrade: ['owner'],
  nickname: ['owner', 'admin', 'member'],
};

/**
 * Crosses 18 endpoints with 4 roles into 72 rows; the first two items fill the `%s` places of the
 * title. `endpoints` is typed with string keys, so the compiler does not notice an endpoint
 * missing from `allowed`: `includes` would then throw while the tests are being collected.
 */
const table = Object.entries(endpoints).flatMap(([key, endpoint]) =>
  (Object.keys(who) as Actor[]).map((actor) => [endpoint.name, who[actor], actor, endpoint, allowed[key]!.includes(actor)] as const));

describe('group management by role', () => {
  it.each(table)('%s by %s', async (_name, _who, actor, endpoint, succeeds) => {
    const c = cast();
    // Without a quota even the owner's upgrade would fail. It is Alice's in every row, so the
    // other roles are refused although the owner could pay for the upgrade. The identity check
    // works because the row carries the same endpoint object.
    if (endpoint === endpoints.upgrade) server.state.messaging.superGroupQuotas.set(ALICE, new Map([[500, { totalCount: 1, remainCount: 1 }]]));
    // Copied before the request, because the endpoint changes the live set.
    const before = [...c.group()!.members];
    const state = snapshot(c.group());
    const reply = await endpoint.send(c, c[actor]);
    if (!succeeds) {
      // A refusal may carry various codes, so the row asks just for a positive one other than 200,
      // with a message to show.
      expect(reply.code).toBeGreaterThanOrEqual(1);
      expect(reply.code).not.toBe(200);
      expect(reply.msg).not.toBe('');
      // A refusal must come before the first change: the group reads exactly as before and no
      // member was told anything.
      expect(snapshot(c.group())).toBe(state);
      expect(pushes).toEqual([]);
      return;
    }
    expect(reply.code).toBe(200);
    // The expected recipients are the members before and after taken together, one push each. A
    // removed member is found only in `before`, an invited friend only in `after`, and after a
    // disband `after` is empty, so the former members must all be told.
    const after = [...(c.group()?.members ?? [])];
    if (endpoint.code === undefined) expect(pushes).toEqual([]);
    else expect(pushes.map((push) => [push.userId, push.type]).sort()).toEqual([...new Set([...before, ...after])].map((id) => [id, endpoint.code]).sort());
  });

  it('a fourth administrator is refused, and so is a second appointment of two when one place is left', async () => {
    // The cast starts with two administrators and three is the most. Appointing two would make
    // four and is refused as a whole, so the single appointment that follows still finds the third
    // place free.
    const c = cast();
    expect((await call(ALICE, 'app/group/base/setAdmin', { groupId: c.groupId, members: [entry(c.member), entry(c.member2)] })).code).toBe(400);
    expect((await call(ALICE, 'app/group/base/setAdmin', { groupId: c.groupId, members: [entry(c.member)] })).code).toBe(200);
    const state = snapshot(c.group());
    // Drops the pushes of the successful appointment. The array is emptied in place because the
    // capture goes on writing to this same array; a new one would stay empty whatever happened.
    pushes.splice(0);
    const reply = await call(ALICE, 'app/group/base/setAdmin', { groupId: c.groupId, members: [entry(c.member2)] });
    expect([reply.code, reply.msg]).toEqual([400, '群最多支持设置3名管理员']);
    expect([snapshot(c.group()), pushes]).toEqual([state, []]);
  });

  it('a transfer makes the member the owner and the owner a plain member; a removal takes the removed out of the group', async () => {
    const c = cast();
    expect((await call(ALICE, 'app/group/base/transference', { groupId: c.groupId, member: entry(c.admin) })).code).toBe(200);
    const record = (await call(c.admin, `app/group/base/${c.groupId}`)).data as { memberRole: number; groupOwnerUserUid: string };
    // Role 2 is the owner and 0 a plain member. The former owner drops to 0, not to administrator,
    // though the new owner was one.
    expect([record.memberRole, record.groupOwnerUserUid]).toEqual([2, c.admin]);
    expect(((await call(ALICE, `app/group/base/${c.groupId}`)).data as { memberRole: number }).memberRole).toBe(0);
    expect(pushes.filter((push) => push.type === 12).every((push) => push.targets.join() === c.admin)).toBe(true);
    // Alice can be removed now because she no longer owns the group; her next read is then refused
    // with 403 like any non-member's.
    expect((await call(c.admin, 'app/group/member/remove', { groupId: c.groupId, members: [entry(ALICE)] })).code).toBe(200);
    expect((await call(ALICE, `app/group/base/${c.groupId}`)).code).toBe(403);
  });

  it('disbanding ends the group: every later request for it is refused and it leaves the lists', async () => {
    const c = cast();
    expect((await call(ALICE, `app/group/base/disbandGroup?id=${c.groupId}`)).code).toBe(200);
    // Covers reading the record, listing the members and disbanding a second time, so a repeated
    // disband is an error and not a silent success.
    for (const [actor, path] of [[ALICE, `app/group/base/${c.groupId}`], [c.admin, `app/group/member/list?groupId=${c.groupId}`], [ALICE, `app/group/base/disbandGroup?id=${c.groupId}`]] as const) {
      expect((await call(actor, path)).code).toBeGreaterThanOrEqual(400);
    }
    const rows = ((await call(c.member, 'app/group/base/list')).data as { rows: { groupId: string }[] }).rows;
    expect(rows.map((row) => row.groupId)).not.toContain(c.groupId);
  });

  it('a mute end is written on the service clock (China time), whatever zone the server process runs in', () => {
    // Months count from 0, so this is 1 January, 16:05:09 UTC. Eight hours later it is 00:05:09 on
    // 2 January; the hour is chosen so that the date must roll over as well.
    expect(localDateTime(Date.UTC(2026, 0, 1, 16, 5, 9))).toBe('2026-01-02 00:05:09');
  });

  it('mute-all toggles 9 then 10; a member mute shows its end as local time and 0 lifts it', async () => {
    const c = cast();
    await call(c.admin, `app/group/base/mute?groupId=${c.groupId}`);
    await call(c.admin, `app/group/base/mute?groupId=${c.groupId}`);
    // A Set keeps the order of first appearance, so `[9, 10]` also proves that switching on came
    // before switching off.
    expect([...new Set(pushes.map((push) => push.type))]).toEqual([9, 10]);
    expect(c.group()!.allPersonProhibitMsg).toBe(0);
    // Taken before the request, so the stored end can lie slightly later than computed from it.
    // The duration is in minutes: 720 × 60,000 ms is 43,200,000 ms, or twelve hours, and five
    // seconds are allowed for the call itself.
    const start = Date.now();
    await call(c.admin, 'app/group/member/mute', { type: 1, groupId: c.groupId, memberListBos: [entry(c.member), entry(c.member2)], oprUserNickname: 'x', duration: 720 });
    const rows = ((await call(c.member, `app/group/member/list?groupId=${c.groupId}`)).data as { rows: { userId: string; muteEndTime: string | null }[] }).rows;
    const end = rows.find((row) => row.userId === c.member)!.muteEndTime!;
    expect(end).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(Math.abs(new Date(end.replace(' ', 'T')).getTime() - (start + 720 * 60_000))).toBeLessThan(5_000);
    // `isMute` describes the caller, so the record is read as the muted member.
    expect(((await call(c.member, `app/group/base/${c.groupId}`)).data as { isMute: number }).isMute).toBe(1);
    expect((await call(c.admin, 'app/group/member/mute', { type: 0, groupId: c.groupId, memberListBos: [entry(c.member)], oprUserNickname: 'x', duration: 0 })).code).toBe(200);
    // Lifting one mute must leave the other one, set by the same request, in place.
    expect([...c.group()!.muteEnds.keys()]).toEqual([c.member2]);
    expect(pushes.filter((push) => push.type === 8).map((push) => push.targets)).toContainEqual([c.member]);
  });
});

describe('invitations, join requests and capacity', () => {
  it('with verification a member\'s invitation waits (15 to the owner and administrators only), an administrator\'s joins', async () => {
    const c = cast({ groupingVerification: 1 });
    // Twenty characters is the longest reason accepted; the test with 21 further down is the other
    // side of this limit.
    const reply = await call(c.member, 'app/group/member/invitation', { groupId: c.groupId, members: [entry(c.friend)], oprUserNickname: 'x', applyReason: '一'.repeat(20) });
    expect([reply.code, c.group()!.members.has(c.friend)]).toEqual([200, false]);
    // The inviter and the other plain member hear nothing, since they cannot answer the request.
    expect(pushes.map((push) => [push.userId, push.type]).sort()).toEqual([[ALICE, 15], [c.admin, 15], [c.admin2, 15]].sort());
    const rows = ((await call(c.admin, `app/group/apply/list?groupId=${c.groupId}&pageNum=1&pageSize=200`)).data as { rows: Record<string, unknown>[] }).rows;
    // `Number` rounds ids of this size, so neighbouring ids can look equal here. The next test
    // checks the exact digits.
    expect(rows).toEqual([expect.objectContaining({ applicantUid: Number(c.friend), inviteUserId: Number(c.member), applyReason: '一'.repeat(20), applyStatus: 0 })]);
    // A new friend of the administrator, because `c.friend` already has a request waiting.
    const other = user();
    server.state.messaging.addFriendship(c.admin, other);
    pushes.splice(0);
    expect((await call(c.admin, 'app/group/member/invitation', { groupId: c.groupId, members: [entry(other)], oprUserNickname: 'x', applyReason: null })).code).toBe(200);
    // Type 4 alone: an administrator's invitation skips the request step even with verification
    // on, so no 15 is sent.
    expect([c.group()!.members.has(other), [...new Set(pushes.map((push) => push.type))]]).toEqual([true, [4]]);
  });

  it('the requests list carries exact 64-bit ids', async () => {
    const c = cast({ groupingVerification: 1 });
    await call(c.member, 'app/group/member/invitation', { groupId: c.groupId, members: [entry(c.friend)], oprUserNickname: 'x', applyReason: '' });
    // Reads the raw text, because parsing the JSON would round the ids before they could be
    // compared: 9100000000000001 becomes 9100000000000000 as a double.
    const text = await (await fetch(`${server.apiRoot}app/group/apply/list?groupId=${c.groupId}`, { headers: { authorization: `Bearer ${server.state.issueToken(ALICE)}` } })).text();
    expect(text).toContain(`"applicantUid":${c.friend}`);
    expect(text).toContain(`"inviteUserId":${c.member}`);
  });

  it('agree joins within capacity (4) and refuse marks it; a request answered once is not answered again', async () => {
    // Five people in a group for six leaves exactly one place for two applicants.
    const c = cast({ groupingVerification: 1, maxMemberCount: 6 });
    const second = user();
    server.state.messaging.addFriendship(c.member, second);
    // Both requests are stored although one place is free; capacity is enforced when a request is
    // agreed to.
    await call(c.member, 'app/group/member/invitation', { groupId: c.groupId, members: [entry(c.friend), entry(second)], oprUserNickname: 'x', applyReason: '' });
    pushes.splice(0);
    expect((await call(c.admin, 'app/group/apply/agree', { groupId: c.groupId, userId: c.friend, userNickname: 'x' })).code).toBe(200);
    // Six pushes: the five who were there and the new member, who hears of their own joining.
    expect(pushes.map((push) => push.type)).toEqual(Array(6).fill(4));
    expect(pushes.map((push) => push.userId)).toContain(c.friend);
    // The group is full now: the second agreement is refused and the request stays pending.
    const full = await call(ALICE, 'app/group/apply/agree', { groupId: c.groupId, userId: second, userNickname: 'x' });
    expect([full.code, full.msg]).toEqual([400, '群人数已满']);
    expect((await call(ALICE, 'app/group/apply/refuse', { groupId: c.groupId, userId: second, userNickname: 'x' })).code).toBe(200);
    // In the order of the invitations: 1 is agreed and 2 refused. The agreement that failed for
    // lack of room left the second request open, otherwise it could not have been refused
    // afterwards.
    expect(c.group()!.joinRequests.map((request) => request.status)).toEqual([1, 2]);
    expect((await call(ALICE, 'app/group/apply/agree', { groupId: c.groupId, userId: second, userNickname: 'x' })).code).toBe(400);
    // This request is already answered, yet a plain member gets 403 and not 400, so the caller's
    // right is checked before the state of the request.
    expect((await call(c.member, 'app/group/apply/agree', { groupId: c.groupId, userId: second, userNickname: 'x' })).code).toBe(403);
  });

  it('an invitation beyond capacity is refused whole', async () => {
    const c = cast({ maxMemberCount: 6 });
    const second = user();
    server.state.messaging.addFriendship(ALICE, second);
    const state = snapshot(c.group());
    // Five members and two invited make seven for six places. Neither joins, and the later
    // invitation of one alone still fits, so the refusal used up nothing.
    expect((await call(ALICE, 'app/group/member/invitation', { groupId: c.groupId, members: [entry(c.friend), entry(second)], oprUserNickname: 'x', applyReason: null })).code).toBe(400);
    expect([snapshot(c.group()), pushes]).toEqual([state, []]);
    expect((await call(ALICE, 'app/group/member/invitation', { groupId: c.groupId, members: [entry(second)], oprUserNickname: 'x', applyReason: null })).code).toBe(200);
  });
});

describe('quotas, upgrades and nicknames', () => {
  it('the owner upgrades to a level above the limit with quota left, spending one; the summary shows what is left', async () => {
    const c = cast();
    // Level 2000 has one upgrade left and level 5000 none, so the first attempt below fails on an
    // exhausted quota although the level itself is higher than the group's.
    server.state.messaging.superGroupQuotas.set(ALICE, new Map([[2000, { totalCount: 2, remainCount: 1 }], [5000, { totalCount: 1, remainCount: 0 }]]));
    const upgrade = (targetLevel: unknown) => call(ALICE, 'app/group/base/upgradeSuperGroup', { groupId: Number(c.groupId), targetLevel });
    expect((await upgrade(5000)).code).toBe(400);
    expect((await upgrade(2000)).code).toBe(200);
    expect((await call(ALICE, `app/group/base/${c.groupId}`)).data).toMatchObject({ maxMemberCount: 2000, superGroupLevel: 2000 });
    // The upgrade takes one from `remainCount` (1 to 0) and leaves `totalCount` alone; the refused
    // attempt at 5000 cost nothing.
    expect(((await call(ALICE, 'app/group/base/superGroupQuotaSummary')).data as { rows: unknown[] }).rows).toEqual([
      { groupLevel: 2000, totalCount: 2, remainCount: 0 }, { groupLevel: 5000, totalCount: 1, remainCount: 0 },
    ]);
    // The group is at 2000 now, so 500 would be a step down, and Alice holds no quota for that
    // level either.
    expect((await upgrade(500)).code).toBe(400);
    // A user without quotas gets an empty list rather than an error.
    expect(((await call(BOB, 'app/group/base/superGroupQuotaSummary')).data as { rows: unknown[] }).rows).toEqual([]);
  });

  it('a group id beyond 2^53 sent as a JSON number is read exactly', async () => {
    const groupId = '8800000000000000777';
    server.state.messaging.addGroup({ groupId, name: '大号群', ownerId: ALICE, members: [] });
    server.state.messaging.superGroupQuotas.set(ALICE, new Map([[2000, { totalCount: 1, remainCount: 1 }]]));
    // The body is written by hand because a JavaScript number cannot hold this id: the nearest
    // double is 8800000000000001024, and `JSON.stringify` would send the wrong group. The lookup
    // by the exact text afterwards confirms which group was upgraded.
    const reply = await fetch(`${server.apiRoot}app/group/base/upgradeSuperGroup`, {
      method: 'POST', headers: { authorization: `Bearer ${server.state.issueToken(ALICE)}`, 'content-type': 'application/json' },
      body: `{"groupId":${groupId},"targetLevel":2000}`,
    });
    expect(((await reply.json()) as { code: number }).code).toBe(200);
    expect(server.state.messaging.groups.get(groupId)!.maxMemberCount).toBe(2000);
  });

  it('a nickname in the group names the member there; an empty one goes back to the account nickname', async () => {
    const c = cast();
    // Asks as Alice, so it shows the name other members see.
    const name = async () => ((await call(ALICE, `app/group/member/list?groupId=${c.groupId}`)).data as { rows: { userId: string; nicknameInGroup: string }[] }).rows.find((row) => row.userId === c.member)!.nicknameInGroup;
    // Five times a space and an emoji is 15 UTF-16 units, or 9 perceived characters once the
    // leading space is trimmed. It passes while 11 characters are refused below, so the limit
    // cannot be counting code units.
    expect((await call(c.member, 'app/group/member/modifyNickname', { nickname: ' 🙂'.repeat(5), groupId: c.groupId })).code).toBe(200);
    expect(await name()).toBe(' 🙂'.repeat(5).trim());
    expect((await call(c.member, 'app/group/member/modifyNickname', { nickname: '', groupId: c.groupId })).code).toBe(200);
    expect(await name()).toBe(server.state.users.get(c.member)!.nickname);
  });
});

describe('bad input changes nothing', () => {
  // Each row breaks one rule in an otherwise usable request. The mute and the removal that pair a
  // member with an outsider also show that one bad entry stops the whole list, as the valid member
  // is neither muted nor removed.
  it.each([
    ['no group id', () => call(ALICE, 'app/group/base/setSwitch', { groupingVerification: 1 })],
    ['a group id that is not a number', (c: Cast) => call(ALICE, `app/group/base/mute?groupId=${c.groupId}x`)],
    ['a group id of 0', () => call(ALICE, 'app/group/base/disbandGroup?id=0')],
    ['two switches at once', (c: Cast) => call(ALICE, 'app/group/base/setSwitch', { groupId: c.groupId, prohibitAddFriend: 1, prohibitViewHomepage: 1 })],
    ['a switch of 2', (c: Cast) => call(ALICE, 'app/group/base/setSwitch', { groupId: c.groupId, prohibitAddFriend: 2 })],
    ['a foreign member muted', (c: Cast) => call(ALICE, 'app/group/member/mute', { type: 1, groupId: c.groupId, memberListBos: [entry(c.member), entry(c.outsider)], oprUserNickname: 'x', duration: 10 })],
    ['a duration off the list', (c: Cast) => call(ALICE, 'app/group/member/mute', { type: 1, groupId: c.groupId, memberListBos: [entry(c.member)], oprUserNickname: 'x', duration: 15 })],
    ['a mute of type 2', (c: Cast) => call(ALICE, 'app/group/member/mute', { type: 2, groupId: c.groupId, memberListBos: [entry(c.member)], oprUserNickname: 'x', duration: 10 })],
    ['a foreign administrator', (c: Cast) => call(ALICE, 'app/group/base/cancelAdmin', { groupId: c.groupId, members: [entry(c.outsider)] })],
    ['a transfer to an outsider', (c: Cast) => call(ALICE, 'app/group/base/transference', { groupId: c.groupId, member: entry(c.outsider) })],
    ['a transfer to oneself', (c: Cast) => call(ALICE, 'app/group/base/transference', { groupId: c.groupId, member: entry(ALICE) })],
    ['a removal naming an outsider', (c: Cast) => call(ALICE, 'app/group/member/remove', { groupId: c.groupId, members: [entry(c.member), entry(c.outsider)] })],
    ['an empty removal', (c: Cast) => call(ALICE, 'app/group/member/remove', { groupId: c.groupId, members: [] })],
    ['an invitation of a member', (c: Cast) => call(ALICE, 'app/group/member/invitation', { groupId: c.groupId, members: [entry(c.member)], oprUserNickname: 'x', applyReason: null })],
    ['an invitation of a non-friend', (c: Cast) => call(ALICE, 'app/group/member/invitation', { groupId: c.groupId, members: [entry(c.outsider)], oprUserNickname: 'x', applyReason: null })],
    ['a level off the list', (c: Cast) => call(ALICE, 'app/group/base/upgradeSuperGroup', { groupId: c.groupId, targetLevel: 1000 })],
    ['a nickname of 11 characters', (c: Cast) => call(c.member, 'app/group/member/modifyNickname', { nickname: '一二三四五六七八九十一', groupId: c.groupId })],
    ['an agreement without an applicant', (c: Cast) => call(ALICE, 'app/group/apply/agree', { groupId: c.groupId, userNickname: 'x' })],
  ])('%s', async (_name, send) => {
    const c = cast();
    // Alice holds a quota, so the upgrade row fails on its level of 1000 and not because she has
    // no quotas at all.
    server.state.messaging.superGroupQuotas.set(ALICE, new Map([[2000, { totalCount: 1, remainCount: 1 }]]));
    const state = snapshot(c.group());
    const reply = await send(c);
    expect(reply.code).toBeGreaterThanOrEqual(1);
    expect(reply.code).not.toBe(200);
    expect(reply.msg).not.toBe('');
    expect([snapshot(c.group()), pushes]).toEqual([state, []]);
  });

  it('an invitation reason of 21 code units waits for no one', async () => {
    const c = cast({ groupingVerification: 1 });
    const reply = await call(c.member, 'app/group/member/invitation', { groupId: c.groupId, members: [entry(c.friend)], oprUserNickname: 'x', applyReason: '一'.repeat(21) });
    // One character over the limit: no request is stored, and the owner and administrators are not
    // alerted.
    expect([reply.code, reply.msg, c.group()!.joinRequests, pushes]).toEqual([400, '邀请理由不要大于20字符', [], []]);
  });
});

describe('operations reach devices and mutes hold at the message server', () => {
  const clients: RawMessageClient[] = [];
  const login = async (userId: string) => {
    const client = await RawMessageClient.login(server.wsUrl, userId, server.state.issueToken(userId), `dev-${userId}`);
    clients.push(client);
    return client;
  };
  // `fp` identifies the message in the frame and again as `m` inside the content; the server's
  // answer repeats it, which lets the test tie each reply to its own message.
  const groupFrame = (from: string, groupId: string, fp: string) =>
    ({ to: '0', from, fp, type: 2, typeu: 44, dataContent: JSON.stringify({ f: from, t: groupId, m: fp, ty: 0, cy: 2 }) });
  // `dataContent` is itself JSON text inside the frame, so it takes a second parse.
  const operationOf = (frame: Record<string, unknown>) => JSON.parse(String(frame.dataContent)) as { type: number; groupId: string };

  it('a removed member\'s device hears 6, a plain member is refused (55) while muted alone or by mute-all, an administrator never', async () => {
    const { messages } = server;
    // Sends operations to the message server, and so to the sockets, in place of the captured
    // list. It has to stand before the first call, since `pushOperation` looks up `push` each time
    // it runs.
    chatExtras(server.state).push = (userId, fields) => void messages.pushEvent(userId, fields);
    const c = cast();
    // The devices connect before anything changes, so that they are online when the operations go
    // out.
    const [member, member2, admin] = [await login(c.member), await login(c.member2), await login(c.admin)];
    await call(ALICE, 'app/group/member/mute', { type: 1, groupId: c.groupId, memberListBos: [entry(c.member)], oprUserNickname: 'x', duration: 10 });
    expect(operationOf(await member.next((frame) => frame.typeu === 47))).toMatchObject({ type: 7, groupId: c.groupId });
    member.send(groupFrame(c.member, c.groupId, 'muted-1'));
    // The refusal arrives as a frame of type 55 with the `fp` of the refused message; an accepted
    // message is answered by type 4 with its `fp`.
    expect(await member.next((frame) => frame.type === 55)).toMatchObject({ fp: 'muted-1' });
    await call(ALICE, 'app/group/member/mute', { type: 0, groupId: c.groupId, memberListBos: [entry(c.member)], oprUserNickname: 'x', duration: 0 });
    member.send(groupFrame(c.member, c.groupId, 'free-1'));
    expect(await member.next((frame) => frame.type === 4 && frame.fp === 'free-1')).toBeTruthy();
    await call(c.admin, `app/group/base/mute?groupId=${c.groupId}`);
    // `member2` was never muted alone, so this refusal can come only from mute-all. The
    // administrator's message under the same switch goes through.
    member2.send(groupFrame(c.member2, c.groupId, 'all-1'));
    expect(await member2.next((frame) => frame.type === 55)).toMatchObject({ fp: 'all-1' });
    admin.send(groupFrame(c.admin, c.groupId, 'admin-1'));
    expect(await admin.next((frame) => frame.type === 4 && frame.fp === 'admin-1')).toBeTruthy();
    await call(c.admin, 'app/group/member/remove', { groupId: c.groupId, members: [entry(c.member2)] });
    // This device has already been sent operations for the mutes, so the filter must look for type
    // 6 itself. `typeu` is tested first because the content of other frames need not be JSON of
    // this shape.
    expect(operationOf(await member2.next((frame) => frame.typeu === 47 && operationOf(frame).type === 6))).toMatchObject({ groupId: c.groupId });
    for (const client of clients.splice(0)) client.close();
  });
});

describe('the seeds', () => {
  it('give alice quotas, a group of three administrators and a verifying group with a request of each status', () => {
    // Built separately from the running server, so nothing the other tests did can show up in it.
    const messaging = seededState().messaging;
    expect([...messaging.superGroupQuotas.get(ALICE)!.keys()]).toEqual([500, 2000, 5000]);
    // Three administrators is the limit, so this seeded group is one where a further appointment
    // is refused.
    expect(messaging.groups.get(SEED_FULL_ADMINS_GROUP_ID)!.admins.size).toBe(3);
    const verifying = messaging.groups.get(SEED_VERIFYING_GROUP_ID)!;
    // Compared as sets, so the order and number of requests per status are free as long as each of
    // 0 to 3 occurs and no other does.
    expect([verifying.groupingVerification, new Set(verifying.joinRequests.map((request) => request.status))]).toEqual([1, new Set([0, 1, 2, 3])]);
    // An agreed applicant is a member; a pending one is not yet.
    for (const request of verifying.joinRequests) expect(verifying.members.has(request.userId)).toBe(request.status === 1);
  });
});
