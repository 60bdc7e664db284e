import { fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';
import { groupIdByInvitation } from '../state/groupSeed';

/** The lookups behind search and scanned QR codes: a user by account name or phone, a group by invitation text. */
export function register(router: Router): void {
  router.authed('GET', 'app/user/query', ({ query, state }) => {
    const text = (query.get('queryStr') ?? '').trim();
    if (!text) return fail(400, '请输入手机号或账号');
    const user = [...state.users.values()].find((candidate) => candidate.account === text || candidate.phone === text);
    if (!user) return ok(null);
    return ok({ id: user.id, username: user.account, account: user.account, nickname: user.nickname, avatar: user.avatar });
  });

  router.authed('GET', 'app/group/base/query', ({ query, state }) => {
    const groupId = groupIdByInvitation(state, query.get('queryStr') ?? '');
    const group = groupId === undefined ? undefined : state.messaging.groups.get(groupId);
    if (!group) return fail(40401, '群不存在或邀请已失效');
    return ok({ groupId: group.groupId, groupName: group.name, groupOwnerUserUid: group.ownerId, groupMemberCount: group.members.size });
  });
}
