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
    // The stand-in keeps no friendships yet: every other user is a stranger.
    return ok({ ...publicUserRecord(request, user), isFriend: user.id === request.user.id ? 1 : 0, isBlack: 0 });
  });
}
