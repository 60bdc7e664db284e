import { fail, ok, type ApiReply } from '../http/envelope';
import { exactInteger } from '../http/requestBody';
import type { AuthedRequest, Router } from '../http/Router';
import { GROUP_CAPACITY_LEVELS, roleOf, type ServerGroup } from '../state/MessagingState';
import {
  BAD_INPUT, bodyOf, idOf, leave, memberGroup, memberIdsOf, NO_RIGHT, NOT_MEMBER, Operation, pushOperation, target, type Body,
} from './groupCommon';

/** How long a member may be muted, in minutes. */
const MUTE_DURATIONS: ReadonlySet<number> = new Set([10, 60, 720, 1440, 43200]);
const ADMIN_LIMIT = 3;

/** Who may turn each switch: join verification the owner or an administrator, the member switches the owner. */
const SWITCHES = { groupingVerification: 1, prohibitAddFriend: 2, prohibitViewHomepage: 2 } as const;
type SwitchKey = keyof typeof SWITCHES;

const isOwner = (group: ServerGroup, userId: string) => roleOf(group, userId) === 2;
const isManager = (group: ServerGroup, userId: string) => roleOf(group, userId) >= 1;

/** The members named in a payload, when every one of them is in the group. */
function membersNamed(group: ServerGroup, value: unknown): string[] | undefined {
  const ids = memberIdsOf(value);
  return ids?.every((id) => group.members.has(id)) ? ids : undefined;
}

type Handler = (request: AuthedRequest, group: ServerGroup, body: Body) => ApiReply;

/** A change by a member of the group named by `key` of the body (or query, for a GET). */
function inGroup(key: string, handler: Handler): (request: AuthedRequest) => ApiReply {
  return (request) => {
    const body = bodyOf(request);
    const given = request.method === 'GET' ? request.query.get(key) : body[key];
    // An id beyond 2^53 sent as a JSON number is read again from the raw text.
    const groupId = idOf(typeof given === 'number' ? exactInteger(request.rawBody, key) : given);
    if (groupId === undefined) return BAD_INPUT();
    const group = memberGroup(request, groupId);
    if (!group) return NOT_MEMBER();
    return handler(request, group, body);
  };
}

const routes: Record<string, [string, Handler]> = {
  // Exactly one switch, 0 or 1; no push: the members read the switches with the group.
  'POST app/group/base/setSwitch': ['groupId', (request, group, body) => {
    const given = (Object.keys(SWITCHES) as SwitchKey[]).filter((key) => body[key] !== undefined && body[key] !== null);
    if (given.length !== 1) return BAD_INPUT();
    const key = given[0]!;
    const value = body[key];
    if (value !== 0 && value !== 1) return BAD_INPUT();
    if (roleOf(group, request.user.id) < SWITCHES[key]) return NO_RIGHT();
    group[key] = value;
    return ok(null, '操作成功');
  }],

  // One request turns mute-all on and off.
  'GET app/group/base/mute': ['groupId', (request, group) => {
    if (!isManager(group, request.user.id)) return NO_RIGHT();
    group.allPersonProhibitMsg = group.allPersonProhibitMsg === 1 ? 0 : 1;
    pushOperation(request.state, group.members, group, request.user, group.allPersonProhibitMsg === 1 ? Operation.muteAllOn : Operation.muteAllOff);
    return ok(null, '操作成功');
  }],

  // Plain members only, for one of the offered durations; type 0 lifts.
  'POST app/group/member/mute': ['groupId', (request, group, body) => {
    if (!isManager(group, request.user.id)) return NO_RIGHT();
    const type = body.type;
    const duration = body.duration ?? 0;
    if ((type !== 0 && type !== 1) || typeof duration !== 'number') return BAD_INPUT();
    if (type === 1 ? !MUTE_DURATIONS.has(duration) : duration !== 0) return fail(400, '禁言时长无效');
    const ids = membersNamed(group, body.memberListBos);
    if (!ids) return fail(400, '群成员无效');
    if (ids.some((id) => roleOf(group, id) !== 0)) return NO_RIGHT();
    const end = Date.now() + duration * 60_000;
    for (const id of ids) {
      if (type === 1) group.muteEnds.set(id, end);
      else group.muteEnds.delete(id);
    }
    pushOperation(request.state, group.members, group, request.user, type === 1 ? Operation.muted : Operation.unmuted, {
      value: type === 1 ? String(duration) : null, targetMembers: ids.map((id) => target(request.state, group, id)),
    });
    return ok(null, '操作成功');
  }],

  'POST app/group/base/setAdmin': ['groupId', (request, group, body) => {
    if (!isOwner(group, request.user.id)) return NO_RIGHT();
    const ids = membersNamed(group, body.members);
    if (!ids) return fail(400, '群成员无效');
    if (ids.some((id) => roleOf(group, id) !== 0)) return fail(400, '只能设置普通成员为管理员');
    if (group.admins.size + ids.length > ADMIN_LIMIT) return fail(400, `群最多支持设置${ADMIN_LIMIT}名管理员`);
    for (const id of ids) group.admins.add(id);
    pushOperation(request.state, group.members, group, request.user, Operation.adminSet, { targetMembers: ids.map((id) => target(request.state, group, id)) });
    return ok(null, '操作成功');
  }],

  'POST app/group/base/cancelAdmin': ['groupId', (request, group, body) => {
    if (!isOwner(group, request.user.id)) return NO_RIGHT();
    const ids = membersNamed(group, body.members);
    if (!ids || ids.some((id) => !group.admins.has(id))) return fail(400, '只能移除管理员');
    for (const id of ids) group.admins.delete(id);
    pushOperation(request.state, group.members, group, request.user, Operation.adminCancelled, { targetMembers: ids.map((id) => target(request.state, group, id)) });
    return ok(null, '操作成功');
  }],

  // To another member, who becomes the owner; the old owner becomes a plain member.
  'POST app/group/base/transference': ['groupId', (request, group, body) => {
    if (!isOwner(group, request.user.id)) return NO_RIGHT();
    const member = body.member;
    const id = member && typeof member === 'object' && !Array.isArray(member) ? idOf((member as Body).userId) : undefined;
    if (id === undefined || id === request.user.id || !group.members.has(id)) return fail(400, '群成员无效');
    group.admins.delete(id);
    group.ownerId = id;
    pushOperation(request.state, group.members, group, request.user, Operation.transferred, { targetMembers: [target(request.state, group, id)] });
    return ok(null, '操作成功');
  }],

  // The owner removes anyone but themself, an administrator plain members only.
  'POST app/group/member/remove': ['groupId', (request, group, body) => {
    const role = roleOf(group, request.user.id);
    if (role === 0) return NO_RIGHT();
    const ids = membersNamed(group, body.members);
    if (!ids || ids.includes(request.user.id)) return fail(400, '群成员无效');
    if (ids.some((id) => roleOf(group, id) >= role)) return NO_RIGHT();
    const before = [...group.members];
    const targets = ids.map((id) => target(request.state, group, id));
    for (const id of ids) leave(request.state, group, id);
    pushOperation(request.state, before, group, request.user, Operation.removed, { targetMembers: targets });
    return ok(null, '操作成功');
  }],

  // The owner ends the group; it answers nobody afterwards.
  'GET app/group/base/disbandGroup': ['id', (request, group) => {
    if (!isOwner(group, request.user.id)) return NO_RIGHT();
    const before = [...group.members];
    pushOperation(request.state, before, group, request.user, Operation.disbanded);
    for (const id of before) leave(request.state, group, id);
    request.state.messaging.groups.delete(group.groupId);
    return ok(null, '操作成功');
  }],

  // The owner spends one quota of a level above the current limit; no push: members read the limit with the group.
  'POST app/group/base/upgradeSuperGroup': ['groupId', (request, group, body) => {
    if (!isOwner(group, request.user.id)) return NO_RIGHT();
    const level = body.targetLevel;
    if (typeof level !== 'number' || !GROUP_CAPACITY_LEVELS.includes(level)) return fail(400, '升级人数无效');
    if (level <= group.maxMemberCount) return fail(400, '群人数已达到该上限');
    const quota = request.state.messaging.superGroupQuotas.get(request.user.id)?.get(level);
    if (!quota || quota.remainCount < 1) return fail(400, '该人数的升级额度不足');
    quota.remainCount -= 1;
    group.maxMemberCount = level;
    group.superGroupLevel = level;
    return ok(null, '操作成功');
  }],
};

/** What the owner and administrators change about a group: switches, mutes, roles, members, its end and its capacity. */
export function register(router: Router): void {
  for (const [key, [groupKey, handler]] of Object.entries(routes)) {
    const [method, path] = key.split(' ') as ['GET' | 'POST', string];
    router.authed(method, path, inGroup(groupKey, handler));
  }

  router.authed('GET', 'app/group/base/superGroupQuotaSummary', (request) => {
    const quotas = request.state.messaging.superGroupQuotas.get(request.user.id) ?? new Map();
    const rows = GROUP_CAPACITY_LEVELS.flatMap((level) => {
      const quota = quotas.get(level);
      return quota ? [{ groupLevel: level, totalCount: quota.totalCount, remainCount: quota.remainCount }] : [];
    });
    return ok({ rows });
  });
}
