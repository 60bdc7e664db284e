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
    const isFriend = user.id === request.user.id || request.state.messaging.areFriends(request.user.id, user.id);
    return ok({ ...publicUserRecord(request, user), isFriend: isFriend ? 1 : 0, isBlack: 0 });
  });

  // The token's user's friends, a page at a time.
  router.authed('GET', 'app/friend/list', (request) => {
    const pageSize = Math.min(Math.max(Number(request.query.get('pageSize')) || 20, 1), 1000);
    const pageNum = Math.max(Number(request.query.get('pageNum')) || 1, 1);
    const friends = request.state.messaging.friendsOf(request.user.id).flatMap((id) => {
      const user = request.state.users.get(id);
      return user ? [{ ...publicUserRecord(request, user), isFriend: 1, isBlack: request.state.messaging.hasBlocked(request.user.id, id) ? 1 : 0 }] : [];
    });
    return ok({ rows: friends.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: friends.length });
  });
}
