import { fail, ok, type ApiReply } from '../http/envelope';
import type { AuthedRequest, Router } from '../http/Router';
import { isGroupLinkedForViewer } from '../state/linkedGroups';
import { postsState } from '../state/PostsState';
import { objectLink } from './friend';
import { bodyOf, idOf } from './groupCommon';

/** Toggles the caller's follow of a circle (level 2 only; a category cannot be followed). */
function subscribe(request: AuthedRequest): ApiReply {
  const id = idOf(bodyOf(request).circleId);
  const store = postsState(request.state);
  const circle = id === undefined ? undefined : store.circles.get(Number(id));
  if (!circle || circle.level !== 2) return fail(400, '圈子不存在');
  const userId = request.user.id;
  if (store.followsCircle(userId, circle.id)) store.unfollowCircle(userId, circle.id);
  else store.followCircle(userId, circle.id);
  return ok({ isSubscribe: store.followsCircle(userId, circle.id), subscribes: store.circleFollowerCount(circle.id) });
}

/** A group's summary for one of its members, or for a caller who sees a post linking it. */
function groupInfo(request: AuthedRequest): ApiReply {
  const groupId = idOf(request.query.get('groupId'));
  const group = groupId === undefined ? undefined : request.state.messaging.groups.get(groupId);
  const own = request.user.id;
  if (!group || (!group.members.has(own) && !isGroupLinkedForViewer(request.state, group.groupId, own))) return fail(403, '无权查看该群');
  const owner = request.state.users.get(group.ownerId);
  return ok({
    groupId: group.groupId,
    groupName: group.name,
    groupMemberCount: String(group.members.size),
    maxMemberCount: String(group.maxMemberCount),
    groupOwnerUserUid: group.ownerId,
    g_owner_name: owner?.nickname ?? '',
    groupIntroduction: group.introduction,
    groupingVerification: String(group.groupingVerification),
    imIsInGroup: group.members.has(own) ? '1' : '0',
    avatar: group.avatarObjectId ? objectLink(request, group.avatarObjectId) : '',
  });
}

/** Circle follows and the group summary behind a post's linked group chat. */
export function register(router: Router): void {
  router.authed('POST', 'api/circle/subscribe', subscribe);
  router.authed('GET', 'api/brux/group/category/queryGroupInfo', groupInfo);
}
