import { fail, ok } from '../http/envelope';
import type { AuthedRequest, Router } from '../http/Router';
import type { ServerGroup } from '../state/MessagingState';
import { pageParam, publicUserRecord } from './friend';

const MAX_MEMBER_PAGE = 500;

const NOT_MEMBER = () => fail(403, '您不在该群中');

function roleOf(group: ServerGroup, userId: string): number {
  return group.ownerId === userId ? 2 : group.admins.has(userId) ? 1 : 0;
}

function memberGroup(request: AuthedRequest, groupId: string): ServerGroup | undefined {
  const group = request.state.messaging.groups.get(groupId);
  return group?.members.has(request.user.id) ? group : undefined;
}

function groupIdOf(conversationId: string): string | undefined {
  return /^g_(\d+)$/.exec(conversationId)?.[1];
}

/** A group's own record and its members, for its members only; the mention report of a group conversation. */
export function register(router: Router): void {
  // A page of the members in a stable order, for members only.
  router.authed('GET', 'app/group/member/list', (request) => {
    const group = memberGroup(request, (request.query.get('groupId') ?? '').trim());
    if (!group) return NOT_MEMBER();
    const pageSize = pageParam(request, 'pageSize', 20, MAX_MEMBER_PAGE);
    const pageNum = pageParam(request, 'pageNum', 1, Number.MAX_SAFE_INTEGER);
    const ids = [...group.members];
    const rows = ids.slice((pageNum - 1) * pageSize, pageNum * pageSize).flatMap((userId) => {
      const user = request.state.users.get(userId);
      if (!user) return [];
      return [{ ...publicUserRecord(request, user), userId, groupId: group.groupId, nicknameInGroup: user.nickname, memberRole: roleOf(group, userId), isMute: group.muted.has(userId) ? 1 : 0 }];
    });
    return ok({ rows, total: ids.length });
  });

  router.onPrefix('GET', 'app/group/base/', (request) => {
    const user = request.state.userForToken(request.token);
    if (!user) return fail(401, '登录状态已过期，请重新登录');
    const groupId = request.path.slice('app/group/base/'.length);
    const group = request.state.messaging.groups.get(groupId);
    if (!group?.members.has(user.id)) return NOT_MEMBER();
    return ok({
      groupId: group.groupId,
      groupName: group.name,
      groupOwnerUserUid: group.ownerId,
      groupMemberCount: group.members.size,
      groupStatus: group.banned ? 1 : 0,
      superGroupStatus: group.dormant ? 2 : 1,
      memberRole: roleOf(group, user.id),
      isMute: group.muted.has(user.id) ? 1 : 0,
      groupType: 2,
    });
  });

  // The caller reports whom a mention named: a member, everyone only as owner or administrator, ids of members only.
  router.authed('POST', 'chat/conversation/at', (request) => {
    const body = request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Record<string, unknown>) : {};
    const conversationId = typeof body.conversationId === 'string' ? body.conversationId : '';
    const group = memberGroup(request, groupIdOf(conversationId) ?? '');
    if (!group) return NOT_MEMBER();
    const isAll = body.isAll === true || body.isAll === 1;
    if (isAll && roleOf(group, request.user.id) === 0) return fail(403, '无权@所有人');
    const userIds = Array.isArray(body.userIds) ? body.userIds : [];
    if (!userIds.every((id): id is string => typeof id === 'string' && group.members.has(id))) return fail(400, 'userIds must be members');
    request.state.messaging.recordMention(conversationId, { from: request.user.id, isAll, userIds });
    return ok(null);
  });
}
