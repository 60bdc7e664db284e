import { fail, ok } from '../http/envelope';
import type { ApiRequest, Router } from '../http/Router';
import type { DemoUser } from '../state/ServerState';

/** Links are made on the origin the request came to, as the client reaches this server. */
export function objectLink(request: ApiRequest, ossId: string): string {
  return `http://${request.headers.host ?? '127.0.0.1'}/oss/download/${ossId}`;
}

/** The public profile of a user, as another signed-in user may see it. */
export function publicUserRecord(request: ApiRequest, user: DemoUser): Record<string, unknown> {
  return {
    id: user.id,
    nickname: user.nickname,
    avatar: user.avatarObjectId ? objectLink(request, user.avatarObjectId) : user.avatar,
    username: user.account,
    vipType: user.vipType ?? 0,
    isFancyNumber: user.isFancyNumber ?? 2,
    trustedIdentity: user.trustedIdentity ?? null,
  };
}

export function register(router: Router): void {
  router.authed('GET', 'app/friend/info', (request) => {
    const id = request.query.get('friendId') ?? '';
    const user = request.state.users.get(id);
    if (!user) return fail(41001, '用户不存在');
    // The relationship is the token's user's own: a friend, and whether they blacklisted that user.
    const own = request.user.id;
    const isFriend = user.id === own || request.state.messaging.areFriends(own, user.id) ? 1 : 0;
    const isBlack = request.state.messaging.hasBlocked(own, user.id) ? 1 : 0;
    return ok({ ...publicUserRecord(request, user), isFriend, isBlack });
  });

  router.authed('GET', 'app/group/base/list', (request) => {
    const own = request.user.id;
    const rows = [...request.state.messaging.groups.values()]
      .filter((group) => group.members.has(own))
      .map((group) => ({
        groupId: group.groupId,
        groupName: group.name,
        groupOwnerUserUid: group.ownerId,
        memberRole: group.ownerId === own ? 2 : group.admins.has(own) ? 1 : 0,
        groupMemberCount: group.members.size,
        groupType: 2,
      }));
    return ok({ rows, total: rows.length });
  });
}
