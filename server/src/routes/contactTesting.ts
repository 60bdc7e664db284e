/*
 * Test controls that put a server's contact state into a wanted shape over HTTP: friends, blocked
 * users, requests, remarks, presence, limits, tags and delayed answers. `blocked` acts for the
 * token's user; the other routes are mounted with `router.on` and take any account they need from
 * the body. Handlers check their input and then write straight to `request.state`, without the
 * rules the user-facing routes apply. Made-up users get long decimal ids, from which their account
 * and phone are derived.
 */
import { fail, ok } from '../http/envelope';
import type { ApiRequest, Router } from '../http/Router';
import { delayNextTagAnswer } from './contactTags';
import { delayNextSearch } from './messageSearch';

/**
 * Anything but an object reads as an empty one, so destructuring can't throw and missing fields
 * fall to each route's own checks.
 */
function body(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

const FAMILY_NAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴'];
const LATIN_NAMES = ['Amy', 'Ben', 'Cleo', 'Dan', 'Eve', 'Finn', 'Gus', 'Hana', 'Ivy', 'Jack'];
const MAX_SEEDED_FRIENDS = 5000;

/** The i-th seeded friend's name: Chinese, Latin and digit-first names in turn. */
export function seededFriendName(i: number): string {
  // The index is part of each name, so names don't repeat within a batch: 0 gives `王0号`, 1 gives
  // `Ben 1`, 2 gives `2号朋友`, 3 gives `刘3号`.
  if (i % 3 === 0) return `${FAMILY_NAMES[i % FAMILY_NAMES.length]}${i}号`;
  if (i % 3 === 1) return `${LATIN_NAMES[i % LATIN_NAMES.length]} ${i}`;
  return `${i}号朋友`;
}

/**
 * Accepts an account name or a user id and returns the first match, or undefined, which callers
 * turn into a 400.
 */
function userByAccount(request: ApiRequest, account: unknown) {
  return [...request.state.users.values()].find((candidate) => candidate.account === account || candidate.id === account);
}

/**
 * Shared by the whole process and only ever raised, so repeated calls, even on different servers,
 * don't reuse an id.
 */
let nextBlockedUserId = 7_100_000_000_000_000n;
const MAX_SEEDED_BLOCKED = 2000;

export function register(router: Router): void {
  // The token's user blocks `count` new made-up users, named by `names` in turn or else as seeded friends are.
  router.authed('POST', 'testing/contacts/blocked', (request) => {
    const { count, names } = body(request.body);
    // The names are taken all or none: one that isn't a string or is longer than 40 drops the
    // list, and seeded names are used instead of a refusal.
    const given = Array.isArray(names) && names.every((name) => typeof name === 'string' && name.length <= 40) ? (names as string[]) : [];
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0 || count > MAX_SEEDED_BLOCKED) return fail(400, 'count 0 to 2000 is required');
    const ids: string[] = [];
    for (let i = 0; i < count; i++) {
      const id = (nextBlockedUserId++).toString();
      // Given names repeat in order: two names and a count of 5 give a, b, a, b, a.
      const nickname = given.length > 0 ? given[i % given.length]! : seededFriendName(i);
      // The phone is a 1 and the id's last ten digits, so id 7100000000000003 gets 10000000003.
      request.state.addUser({ id, account: `blocked${id}`, phone: `1${id.slice(-10)}`, areaCode: '+86', password: '', nickname, avatar: '' });
      request.state.messaging.setBlocked(request.user.id, id, true);
      ids.push(id);
    }
    return ok({ ids });
  });

  // Makes `count` new users the account's friends (every seventh starred); ids from `firstId` up.
  router.on('POST', 'testing/contacts/friends', (request) => {
    const { account, count, firstId } = body(request.body);
    const user = userByAccount(request, account);
    if (!user || typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0 || count > MAX_SEEDED_FRIENDS) return fail(400, 'account and count 0 to 5000 are required');
    // An unfit `firstId` falls back to the default start without an error. Two calls without it
    // produce the same ids, so a second batch of different users needs its own `firstId`.
    const first = typeof firstId === 'string' && /^[1-9]\d{0,18}$/.test(firstId) ? BigInt(firstId) : 7_000_000_000_000_000n;
    for (let i = 0; i < count; i++) {
      const id = (first + BigInt(i)).toString();
      request.state.addUser({ id, account: `friend${id}`, phone: `1${id.slice(-10)}`, areaCode: '+86', password: '', nickname: seededFriendName(i), avatar: '' });
      request.state.messaging.addFriendship(user.id, id);
      // Stars the indexes 3, 10, 17 and so on; a batch of three or fewer has no starred friend.
      if (i % 7 === 3) request.state.contacts.setStar(user.id, id, true);
    }
    return ok({ userId: user.id, total: request.state.messaging.friendsOf(user.id).length });
  });

  // A user's presence as the friends' lists read it; null goes back to the socket's.
  router.on('POST', 'testing/contacts/presence', (request) => {
    const { account, online } = body(request.body);
    const user = userByAccount(request, account);
    if (!user || (typeof online !== 'boolean' && online !== null)) return fail(400, 'account and online (true, false or null) are required');
    // Only null becomes undefined here; `false` is passed on as a real offline state.
    request.state.messaging.setPresence(user.id, online ?? undefined);
    return ok({ userId: user.id });
  });

  // `count` more friend requests waiting for the account, from fresh strangers.
  router.on('POST', 'testing/contacts/requests', (request) => {
    const { account, count } = body(request.body);
    const user = userByAccount(request, account);
    if (!user || typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0 || count > MAX_SEEDED_FRIENDS) return fail(400, 'account and count 0 to 5000 are required');
    // Starts after the number of requests already stored for all accounts, so a further call gets
    // new ids: with 4 stored, the first is 6000000000000004.
    const base = 6_000_000_000_000_000n + BigInt(request.state.contacts.friendRequests.length);
    for (let i = 0; i < count; i++) {
      const id = (base + BigInt(i)).toString();
      request.state.addUser({ id, account: `requester${id}`, phone: `1${id.slice(-10)}`, areaCode: '+86', password: '', nickname: `申请人${i}`, avatar: '' });
      request.state.contacts.friendRequests.push({ fromUserId: id, toUserId: user.id, desc: '', time: Date.now(), status: 0 });
    }
    return ok({ waiting: request.state.contacts.waitingRequestsTo(user.id).length });
  });

  router.on('POST', 'testing/contacts/remark', (request) => {
    const { account, friendAccount, remark } = body(request.body);
    const [user, friend] = [userByAccount(request, account), userByAccount(request, friendAccount)];
    if (!user || !friend || typeof remark !== 'string') return fail(400, 'account, friendAccount and remark are required');
    request.state.contacts.setRemark(user.id, friend.id, remark);
    return ok(null);
  });

  // A request between two accounts: expired (status 3) and/or made `ageMs` ago.
  router.on('POST', 'testing/contacts/request', (request) => {
    const { from, to, expire, ageMs } = body(request.body);
    const [sender, receiver] = [userByAccount(request, from), userByAccount(request, to)];
    // Takes the first request in this direction. An unknown account leaves `entry` undefined and
    // gets the same refusal as a missing request.
    const entry = sender && receiver ? request.state.contacts.friendRequests.find((candidate) => candidate.fromUserId === sender.id && candidate.toUserId === receiver.id) : undefined;
    if (!entry || (ageMs !== undefined && (typeof ageMs !== 'number' || !Number.isSafeInteger(ageMs)))) return fail(400, 'from and to of an existing request are required');
    if (expire === true) entry.status = 3;
    // Counted back from now; a negative `ageMs` is accepted and puts the request in the future.
    if (typeof ageMs === 'number') entry.time = Date.now() - ageMs;
    return ok(null);
  });

  router.on('POST', 'testing/contacts/friendLimit', (request) => {
    const { account, limit } = body(request.body);
    const user = userByAccount(request, account);
    if (!user || typeof limit !== 'number' || !Number.isSafeInteger(limit) || limit < 0) return fail(400, 'account and a limit of 0 or more are required');
    request.state.contacts.setFriendLimit(user.id, limit);
    return ok(null);
  });

  // Takes the user's id, not the account name, and skips the default-tag check that
  // `app/friend/tag/remove` makes.
  router.on('POST', 'testing/tags/remove', (request) => {
    const { userId, tagId } = body(request.body);
    if (typeof userId !== 'string' || typeof tagId !== 'number') return fail(400, 'userId and tagId are required');
    return request.state.contacts.removeTag(userId, tagId) ? ok(null) : fail(404, 'no such tag');
  });

  /**
   * Tags for the account: first `friends` new friends by nickname; `friendTags` [{name, members (the first n friends, or friend indexes), type}], then
   * `moreFriendTags` empty ones named 分组1..n; `groups` new groups the account owns, by name;
   * `groupTags` [{name, groups (indexes into those)}], then `moreGroupTags` empty ones.
   */
  router.on('POST', 'testing/tags/fill', (request) => {
    const input = body(request.body);
    const user = userByAccount(request, input.account);
    if (!user) return fail(400, 'account is required');
    const { contacts, messaging } = request.state;
    // Input is read leniently from here on: a value that isn't a list counts as empty, and an
    // element that isn't an object as one without fields.
    const list = (value: unknown) => (Array.isArray(value) ? value.map(body) : []);
    // A count outside 0 to 500 becomes 0 rather than a refusal.
    const count = (value: unknown) => (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= 500 ? value : 0);
    const named = Array.isArray(input.friends) ? input.friends.slice(0, 500) : [];
    const friendIds = named.map((nickname, i) => {
      // Each friend uses up a fresh tag id, which keeps ids apart between calls: tag id 5 at index
      // 2 gives 7100000000000005002. The cap of 500 names keeps the index below the 1000 spacing.
      const id = (7_100_000_000_000_000_000n + BigInt(contacts.newTagId()) * 1000n + BigInt(i)).toString();
      request.state.addUser({ id, account: `tagfriend${id}`, phone: `1${id.slice(-10)}`, areaCode: '+86', password: '', nickname: String(nickname), avatar: '' });
      messaging.addFriendship(user.id, id);
      return id;
    });
    // Read after the new friendships are made, and it includes friends the account had before, so
    // member indexes run over the whole friend list.
    const friends = messaging.friendsOf(user.id);
    const friendTagIds: number[] = [];
    for (const tag of list(input.friendTags)) {
      const id = contacts.newTagId();
      // An array of `members` picks friends by index and drops indexes that don't exist; a number
      // takes that many from the start. Any type but 1 is stored as 2.
      contacts.addFriendTag(user.id, { id, name: String(tag.name), type: tag.type === 1 ? 1 : 2, memberIds: Array.isArray(tag.members) ? tag.members.flatMap((index) => (typeof index === 'number' && friends[index] ? [friends[index]] : [])) : friends.slice(0, count(tag.members)), membersOnRelationPage: false });
      friendTagIds.push(id);
    }
    for (let i = 1; i <= count(input.moreFriendTags); i++) {
      const id = contacts.newTagId();
      contacts.addFriendTag(user.id, { id, name: `分组${i}`, type: 2, memberIds: [], membersOnRelationPage: false });
      friendTagIds.push(id);
    }
    const groupIds = (Array.isArray(input.groups) ? input.groups : []).map((name, i) => {
      // The same scheme with a spacing of 100: tag id 7 at index 0 gives 8700000000000000700,
      // beyond 2^53, so it must stay text or bigint.
      const groupId = (8_700_000_000_000_000_000n + BigInt(contacts.newTagId()) * 100n + BigInt(i)).toString();
      messaging.addGroup({ groupId, name: String(name), ownerId: user.id, members: [] });
      return groupId;
    });
    const groupTagIds: number[] = [];
    for (const tag of list(input.groupTags)) {
      const id = contacts.newTagId();
      // These indexes point only into the groups made by this call, unlike friend indexes, and
      // unknown ones are dropped.
      const picked = (Array.isArray(tag.groups) ? tag.groups : []).flatMap((index) => (typeof index === 'number' && groupIds[index] ? [groupIds[index]] : []));
      contacts.addGroupTag(user.id, { id, name: String(tag.name), groups: picked.map((gid) => ({ id: BigInt(gid), groupId: gid, groupName: messaging.groups.get(gid)!.name })), groupsOnRelationPage: false });
      groupTagIds.push(id);
    }
    for (let i = 1; i <= count(input.moreGroupTags); i++) {
      const id = contacts.newTagId();
      contacts.addGroupTag(user.id, { id, name: `群分组${i}`, groups: [], groupsOnRelationPage: false });
      groupTagIds.push(id);
    }
    return ok({ friendIds, friendTagIds, groupIds, groupTagIds });
  });

  // The account's next answer of one tag read (`path`) waits `ms`.
  router.on('POST', 'testing/tags/delayNext', (request) => {
    const { account, path, ms } = body(request.body);
    const user = userByAccount(request, account);
    if (!user || typeof path !== 'string' || typeof ms !== 'number' || !Number.isSafeInteger(ms) || ms < 0 || ms > 60_000) return fail(400, 'account, path and ms 0 to 60000 are required');
    // `path` isn't checked against the known reads; it must be spelled as the handler spells it
    // for the delay to take effect.
    delayNextTagAnswer(request.state, user.id, path, ms);
    return ok(null);
  });

  router.on('POST', 'testing/search/delayNext', (request) => {
    const ms = body(request.body).ms;
    if (typeof ms !== 'number' || !Number.isSafeInteger(ms) || ms < 0 || ms > 60_000) return fail(400, 'ms must be 0 to 60000');
    // No account is involved: the delay is set for the server state as a whole.
    delayNextSearch(request.state, ms);
    return ok(null);
  });
}
