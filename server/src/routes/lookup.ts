import { fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';
import { groupIdByInvitation } from '../state/groupSeed';
import { relatedUserRecord } from './friend';

/** The lookups behind search and scanned QR codes: a user by account name or phone, a group by invitation text. */
export function register(router: Router): void {
  // An exact account name or phone; a stranger's record carries no phone.
  router.authed('GET', 'app/user/query', (request) => {
    const text = (request.query.get('queryStr') ?? '').trim();
    if (!text) return fail(400, '请输入手机号或账号');
    const user = [...request.state.users.values()].find((candidate) => candidate.account === text || candidate.phone === text);
    if (!user) return ok(null);
    return ok({ ...relatedUserRecord(request, user), account: user.account });
  });

  router.authed('GET', 'app/group/base/query', ({ query, state }) => {
    const groupId = groupIdByInvitation(state, query.get('queryStr') ?? '');
    const group = groupId === undefined ? undefined : state.messaging.groups.get(groupId);
    if (!group) return fail(40401, '群不存在或邀请已失效');
    return ok({ groupId: group.groupId, groupName: group.name, groupOwnerUserUid: group.ownerId, groupMemberCount: group.members.size });
  });
}
