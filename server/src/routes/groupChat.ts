/*
 * Serves the group endpoints: creating and editing a group, leaving, private remarks, invite
 * tokens, joining, listings and mention reports. Handlers read and change the shared messaging
 * state directly; most first resolve the group through the caller's membership, then check role
 * and input, and change state only after that. Operations other members should see are then pushed
 * to their devices, with the recipients chosen before or after the membership change depending on
 * who must hear. One function builds the group record for every reply that carries one, from the
 * viewer's side.
 */
import { fail, ok, type ApiReply } from '../http/envelope';
import type { ApiRequest, AuthedRequest, Router } from '../http/Router';
import { ossStore } from '../oss/OssStore';
import { groupIdByInvitation, issueInviteToken } from '../state/groupInvitations';
import { DEFAULT_GROUP_CAPACITY, groupConversationId, type ServerGroup } from '../state/MessagingState';
import type { ServerState } from '../state/ServerState';
import { objectLink, pageParam, publicUserRecord } from './friend';
import {
  bodyOf, characterCount, idOf, join, leave, localDateTime, memberGroup, nicknameInGroup, NOT_MEMBER, NO_RIGHT, Operation, pushOperation, roleOf, target, type Body,
} from './groupCommon';
import { objectOfLink } from './oss';

const MAX_MEMBER_PAGE = 500;
/**
 * These limits count characters as characterCount sees them, not string length, so an emoji built
 * from several code units is not charged for each.
 */
const NAME_LIMIT = 10;
const INTRODUCTION_LIMIT = 300;
const NOTICE_LIMIT = 200;
const REMARK_LIMIT = 10;

/**
 * A bigint, so counting up stays exact at any size. It lives in the module: servers in the same
 * process share it, and it starts from this value again when the process does.
 */
let nextGroupId = 8_800_000_000_000_100n;

/**
 * Turns "g_880001" into "880001". Anything else, including extra text before or after, gives
 * undefined, which the mention route answers as not a member.
 */
function groupIdOf(conversationId: string): string | undefined {
  return /^g_(\d+)$/.exec(conversationId)?.[1];
}

function nicknameOf(state: ServerState, userId: string): string {
  return state.users.get(userId)?.nickname ?? '';
}

/** A running mute's end, or undefined when the member may speak on their own account. */
function runningMuteEnd(group: ServerGroup, userId: string, now = Date.now()): number | undefined {
  // A mute that ends exactly now is already over. Expired entries stay in the map, so readers here
  // must go through this check rather than test for presence.
  const end = group.muteEnds.get(userId);
  return end !== undefined && end > now ? end : undefined;
}

/** The group as a member (or, for a lookup, anyone) sees it; `viewer`'s own role, mute and remark. */
export function groupRecord(request: ApiRequest, group: ServerGroup, viewer: string): Record<string, unknown> {
  // The viewer may be an outsider when the record comes from a token lookup. They then get a null
  // memberRole and isInGroup 0, while a member's role is 0, 1 or 2; a null role is therefore not
  // the same as an ordinary member.
  const member = group.members.has(viewer);
  return {
    groupId: group.groupId,
    groupNumber: group.fancyNumber ?? group.groupId,
    isFancyNumber: group.fancyNumber === undefined ? 2 : 1,
    fancyNumber: group.fancyNumber ?? null,
    groupName: group.name,
    groupNotice: group.notice,
    groupIntroduction: group.introduction,
    avatar: group.avatarObjectId ? objectLink(request, group.avatarObjectId) : '',
    groupOwnerUserUid: group.ownerId,
    groupMemberCount: group.members.size,
    maxMemberCount: group.maxMemberCount,
    groupStatus: group.banned ? 1 : 0,
    superGroupStatus: group.dormant ? 2 : 1,
    groupType: 2,
    groupingVerification: group.groupingVerification,
    prohibitAddFriend: group.prohibitAddFriend,
    prohibitViewHomepage: group.prohibitViewHomepage,
    allPersonProhibitMsg: group.allPersonProhibitMsg,
    superGroupLevel: group.superGroupLevel ?? null,
    memberRole: member ? roleOf(group, viewer) : null,
    isMute: runningMuteEnd(group, viewer) === undefined ? 0 : 1,
    groupRemark: group.remarks.get(viewer) ?? '',
    isInGroup: member ? 1 : 0,
  };
}

/**
 * Each key is the method and path separated by one space, which register splits apart. Handlers
 * get the body already read by bodyOf, but its fields are unchecked.
 */
function routes(): Record<string, (request: AuthedRequest, body: Body) => ApiReply> {
  return {
    // Distinct friends of the caller become members; the caller is the owner.
    'POST app/group/base/create': (request, body) => {
      const own = request.user.id;
      const list = Array.isArray(body.groupMember) ? body.groupMember : undefined;
      if (!list || list.length === 0) return fail(400, '请选择群成员');
      const ids = new Set<string>();
      // The whole list is checked before anything is created, so one bad entry refuses the call
      // and leaves no half-made group. The set merges repeated ids.
      for (const entry of list) {
        const id = entry && typeof entry === 'object' ? idOf((entry as Body).userId) : undefined;
        if (id === undefined || id === own) return fail(400, '群成员无效');
        if (!request.state.messaging.areFriends(own, id)) return fail(403, '只能邀请好友入群');
        ids.add(id);
      }
      // The caller takes a place too, so the count is one more than the distinct friends chosen.
      if (ids.size + 1 > DEFAULT_GROUP_CAPACITY) return fail(400, `群人数不能超过${DEFAULT_GROUP_CAPACITY}人`);
      // The default name joins up to three nicknames, the caller's first. Three names of 4
      // characters with two separators make 14, cut to 10 below; spreading the text cuts by code
      // point, so a surrogate pair is not split.
      const names = [own, ...ids].slice(0, 3).map((id) => nicknameOf(request.state, id));
      const group = request.state.messaging.addGroup({ groupId: (nextGroupId++).toString(), name: [...names.join('、')].slice(0, NAME_LIMIT).join(''), ownerId: own, members: [...ids] });
      // Gives each member, the owner included, an entry for the group's conversation before the
      // push announces it.
      for (const userId of group.members) request.state.conversations.seed(userId, groupConversationId(group.groupId), {});
      // Everyone in the group is told, but the targets are only the invited friends, not the
      // creator.
      pushOperation(request.state, group.members, group, request.user, Operation.created, { targetMembers: [...ids].map((id) => target(request.state, group, id)) });
      return ok(groupRecord(request, group, own));
    },

    // The owner or an administrator changes the profile; an avatar must be an image the actor uploaded.
    'POST app/group/base/modifyInfo': (request, body) => {
      const group = memberGroup(request, idOf(body.groupId));
      if (!group) return NOT_MEMBER();
      // Role 0 is an ordinary member; administrators are 1 and the owner 2.
      if (roleOf(group, request.user.id) === 0) return NO_RIGHT();
      // Three results are kept apart: undefined for a field that is absent or null and stays
      // unchanged, null for a value of the wrong type, and otherwise the text. An empty string is
      // text, so it can clear a notice or an introduction.
      const text = (key: string) => (body[key] === undefined || body[key] === null ? undefined : typeof body[key] === 'string' ? (body[key] as string) : null);
      const [name, introduction, notice, avatar] = ['groupName', 'groupIntroduction', 'groupNotice', 'avatar'].map(text);
      // Has to come before the checks below, whose non-null assertions rely on no field being null
      // any more.
      if ([name, introduction, notice, avatar].includes(null)) return fail(400, '参数格式错误');
      // A name of blanks alone is refused, unlike an empty notice or introduction.
      if (name !== undefined && (name!.trim() === '' || characterCount(name!) > NAME_LIMIT)) return fail(400, `群名称不能超过${NAME_LIMIT}个字`);
      if (introduction !== undefined && characterCount(introduction!) > INTRODUCTION_LIMIT) return fail(400, `群介绍不能超过${INTRODUCTION_LIMIT}个字`);
      if (notice !== undefined && characterCount(notice!) > NOTICE_LIMIT) return fail(400, `群公告不能超过${NOTICE_LIMIT}个字`);
      let avatarObject;
      if (avatar !== undefined) {
        avatarObject = objectOfLink(request, avatar!);
        // The link must lead to a stored object that the caller uploaded themselves. Without the
        // owner check, an administrator could turn another user's file into a picture the whole
        // group sees.
        if (!avatarObject || avatarObject.ownerId !== request.user.id || !avatarObject.contentType.startsWith('image/')) return fail(400, '头像地址无效');
      }
      // All fields have passed by this point, so a refused request changes nothing. Each changed
      // field below sends its own push: a new name and notice together make two.
      const recipients = [...group.members];
      if (name !== undefined) {
        group.name = name!;
        pushOperation(request.state, recipients, group, request.user, Operation.renamed, { value: name });
      }
      if (avatarObject) {
        // The group's avatar is seen by everyone who sees the group.
        ossStore(request.state).makeAvatar(avatarObject);
        group.avatarObjectId = avatarObject.ossId;
        pushOperation(request.state, recipients, group, request.user, Operation.avatar, { value: objectLink(request, avatarObject.ossId) });
      }
      // Saved without a push, unlike the other three fields; devices see it when they next fetch
      // the record.
      if (introduction !== undefined) group.introduction = introduction!;
      if (notice !== undefined) {
        group.notice = notice!;
        pushOperation(request.state, recipients, group, request.user, Operation.notice, { value: notice });
      }
      return ok(null, '操作成功');
    },

    // Anyone but the owner may leave.
    'POST app/group/member/exit': (request, body) => {
      const group = memberGroup(request, idOf(body.groupId));
      if (!group) return NOT_MEMBER();
      if (group.ownerId === request.user.id) return fail(400, '群主不能退出群聊');
      // Copied before leaving, because the leaver must be told as well and group.members would no
      // longer hold them.
      const before = [...group.members];
      // The leaver is described while still a member, before leave changes the group.
      const leaver = target(request.state, group, request.user.id);
      leave(request.state, group, request.user.id);
      pushOperation(request.state, before, group, request.user, Operation.left, { targetMembers: [leaver] });
      return ok(null, '操作成功');
    },

    // One's own private remark; nobody else hears of it.
    'POST app/group/member/modifyGroupRemark': (request, body) => {
      const group = memberGroup(request, idOf(body.groupId));
      if (!group) return NOT_MEMBER();
      if (typeof body.remark !== 'string') return fail(400, '参数格式错误');
      const remark = body.remark.trim();
      if (characterCount(remark) > REMARK_LIMIT) return fail(400, `备注不能超过${REMARK_LIMIT}个字`);
      // An empty remark removes the entry, and the record then falls back to an empty string.
      if (remark === '') group.remarks.delete(request.user.id);
      else group.remarks.set(request.user.id, remark);
      return ok(null, '操作成功');
    },

    // A fresh token for the group's QR code; the caller's previous one stops working.
    'POST app/group/invite/token/issue': (request, body) => {
      const group = memberGroup(request, idOf(body.groupId));
      if (!group) return NOT_MEMBER();
      // The lifetime is given in seconds: 7 * 24 * 3600 = 604800, a week.
      return ok({ token: issueInviteToken(request.state, group.groupId, request.user.id), expiresIn: 7 * 24 * 3600 });
    },

    // A join by a live token: a pending request when the group verifies, else a join within capacity.
    'POST app/group/apply': (request, body) => {
      const groupId = idOf(body.groupId);
      const token = typeof body.inviteToken === 'string' ? body.inviteToken : '';
      const group = groupId === undefined ? undefined : request.state.messaging.groups.get(groupId);
      // The token must belong to the very group named in the body, so knowing a group's id is not
      // enough to join. An unknown group and a dead token get the same answer.
      if (!group || groupIdByInvitation(request.state, token) !== group.groupId) return fail(400, '邀请已失效');
      const own = request.user.id;
      if (group.members.has(own)) return fail(400, '您已在该群中');
      if (group.groupingVerification === 1) {
        // Applying again while a request waits adds no second one, though the managers are pushed
        // to again. An answered request has another status and does not block a new one.
        const waiting = group.joinRequests.find((entry) => entry.userId === own && entry.status === 0);
        if (!waiting) group.joinRequests.push({ id: request.state.messaging.nextJoinRequestId(), userId: own, reason: 'QRCode', time: Date.now(), status: 0 });
        const managers = [group.ownerId, ...group.admins];
        // The applicant is not in the group yet, so their entry is written out here from the
        // account's nickname with the ordinary role.
        pushOperation(request.state, managers, group, request.user, Operation.joinRequest, { targetMembers: [{ userId: own, nicknameInGroup: request.user.nickname, memberRole: '0' }] });
        return ok(null, '申请成功,请等待审核');
      }
      // Checked just before the join. With a maximum of 3 and 3 members, 3 >= 3 refuses the
      // fourth.
      if (group.members.size >= group.maxMemberCount) return fail(400, '群人数已满');
      join(request.state, group, own);
      // Pushed after the join, so the live member set includes the newcomer. With noInviter the
      // actor id goes out empty, marking that they came by themselves.
      pushOperation(request.state, group.members, group, request.user, Operation.joined, { targetMembers: [target(request.state, group, own)], noInviter: true });
      return ok(null, '加入成功');
    },
  };
}

/** The group endpoints: records and members for members only, changes with their rights, the mention report. */
export function register(router: Router): void {
  for (const [key, handler] of Object.entries(routes())) {
    // The cast holds because all keys in routes() begin with POST; a key with another method would
    // need the type widened.
    const [method, path] = key.split(' ') as ['POST', string];
    router.authed(method, path, (request) => handler(request, bodyOf(request)));
  }

  router.authed('GET', 'app/group/base/list', (request) => {
    const own = request.user.id;
    // Walks all groups on the server and keeps those the caller is in, without paging.
    const rows = [...request.state.messaging.groups.values()].filter((group) => group.members.has(own)).map((group) => groupRecord(request, group, own));
    return ok({ rows, total: rows.length });
  });

  // A page of the members in a stable order, for members only.
  router.authed('GET', 'app/group/member/list', (request) => {
    const group = memberGroup(request, (request.query.get('groupId') ?? '').trim());
    if (!group) return NOT_MEMBER();
    const pageSize = pageParam(request, 'pageSize', 20, MAX_MEMBER_PAGE);
    const pageNum = pageParam(request, 'pageNum', 1, Number.MAX_SAFE_INTEGER);
    const ids = [...group.members];
    // A Set keeps insertion order, so pages do not shift unless membership changes. Page 2 of size
    // 20 is slice(20, 40).
    const rows = ids.slice((pageNum - 1) * pageSize, pageNum * pageSize).flatMap((userId) => {
      const user = request.state.users.get(userId);
      // A member without a user record is left out of the rows but still counted in total, so a
      // page can be shorter than its size.
      if (!user) return [];
      const muteEnd = runningMuteEnd(group, userId);
      // The public record is spread first, so the group's own fields after it win over any of the
      // same name.
      return [{
        ...publicUserRecord(request, user), userId, groupId: group.groupId, nicknameInGroup: nicknameInGroup(request.state, group, userId), memberRole: roleOf(group, userId),
        isMute: muteEnd === undefined ? 0 : 1, muteEndTime: muteEnd === undefined ? null : localDateTime(muteEnd),
      }];
    });
    return ok({ rows, total: ids.length });
  });

  // A group found by a live invite token, with whether the caller is in it.
  router.authed('GET', 'app/group/base/query', (request) => {
    const groupId = groupIdByInvitation(request.state, request.query.get('queryStr') ?? '');
    const group = groupId === undefined ? undefined : request.state.messaging.groups.get(groupId);
    if (!group) return fail(40401, '群不存在或邀请已失效');
    const record = groupRecord(request, group, request.user.id);
    // Undefined fields vanish when the reply is written as JSON, so someone holding only a token
    // does not receive the notice. The remark is dropped as well.
    return ok({ ...record, groupNotice: undefined, groupRemark: undefined });
  });

  // This prefix also covers the list and query paths, which have routes of their own. It is not
  // registered through authed, so the handler must look up the token's user itself and refuse when
  // there is none.
  router.onPrefix('GET', 'app/group/base/', (request) => {
    const user = request.state.userForToken(request.token);
    if (!user) return fail(401, '登录状态已过期，请重新登录');
    const groupId = request.path.slice('app/group/base/'.length);
    const group = request.state.messaging.groups.get(groupId);
    // An unknown group and one the caller is not in get the same answer, so the reply does not
    // reveal which ids exist.
    if (!group?.members.has(user.id)) return NOT_MEMBER();
    return ok(groupRecord(request, group, user.id));
  });

  // The caller reports whom a mention named: a member, everyone only as owner or administrator, ids of members only.
  router.authed('POST', 'chat/conversation/at', (request) => {
    const body = bodyOf(request);
    const conversationId = typeof body.conversationId === 'string' ? body.conversationId : '';
    const group = memberGroup(request, groupIdOf(conversationId));
    if (!group) return NOT_MEMBER();
    // Both true and 1 mean everyone; other values, such as the string "1", count as not set.
    const isAll = body.isAll === true || body.isAll === 1;
    if (isAll && roleOf(group, request.user.id) === 0) return fail(403, '无权@所有人');
    const userIds = Array.isArray(body.userIds) ? body.userIds : [];
    // One id that is not text or not a member refuses the whole report. An empty list passes, as a
    // mention of everyone sends; a value that is not a list was turned into an empty one above.
    if (!userIds.every((id): id is string => typeof id === 'string' && group.members.has(id))) return fail(400, 'userIds must be members');
    request.state.messaging.recordMention(conversationId, { from: request.user.id, isAll, userIds });
    return ok(null);
  });
}
