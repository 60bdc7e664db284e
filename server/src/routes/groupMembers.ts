import { exactJson, fail, ok, type ApiReply } from '../http/envelope';
import type { AuthedRequest, Router } from '../http/Router';
import { isGroupLinkedForViewer } from '../state/linkedGroups';
import { roleOf, type ServerGroup } from '../state/MessagingState';
import { pageParam, publicUserRecord } from './friend';
import {
  BAD_INPUT, bodyOf, characterCount, idOf, join, localDateTime, memberGroup, memberIdsOf, nicknameInGroup, NO_RIGHT, NOT_MEMBER, Operation, pushOperation, target,
} from './groupCommon';

/** The reason of an invitation that waits for approval, in UTF-16 code units as the client counts it. */
const REASON_LIMIT = 20;
const NICKNAME_LIMIT = 10;
const MAX_REQUEST_PAGE = 200;

const FULL = () => fail(400, '群人数已满');

/** Friends of the inviter who are not in the group yet. */
function invitees(request: AuthedRequest, group: ServerGroup, value: unknown): string[] | undefined {
  const ids = memberIdsOf(value);
  const own = request.user.id;
  const messaging = request.state.messaging;
  return ids?.every((id) => id !== own && request.state.users.has(id) && messaging.areFriends(own, id) && !group.members.has(id)) ? ids : undefined;
}

/** The group named by the body's "groupId", for a member of it. */
function groupOfBody(request: AuthedRequest): ServerGroup | ApiReply {
  const groupId = idOf(bodyOf(request).groupId);
  if (groupId === undefined) return BAD_INPUT();
  return memberGroup(request, groupId) ?? NOT_MEMBER();
}

const isReply = (value: ServerGroup | ApiReply): value is ApiReply => 'kind' in value;

/** The group a body whose only member is the caller, not yet in it, asks to join; undefined for any other body. */
function selfJoinTarget(request: AuthedRequest): ServerGroup | undefined {
  const body = bodyOf(request);
  const ids = memberIdsOf(body.members);
  const groupId = idOf(body.groupId);
  if (ids?.length !== 1 || ids[0] !== request.user.id || groupId === undefined) return undefined;
  const group = request.state.messaging.groups.get(groupId);
  return group && !group.members.has(request.user.id) ? group : undefined;
}

/**
 * A stranger's join from a post's linked group: only for a group a post they may see links. A
 * verifying group gets one pending request (its managers told), any other a join within capacity.
 */
function selfJoin(request: AuthedRequest, group: ServerGroup): ApiReply {
  const own = request.user.id;
  if (!isGroupLinkedForViewer(request.state, group.groupId, own)) return NOT_MEMBER();
  if (group.groupingVerification === 1) {
    if (group.joinRequests.some((entry) => entry.userId === own && entry.status === 0)) return ok(null, '申请成功,请等待审核');
    group.joinRequests.push({ id: request.state.messaging.nextJoinRequestId(), userId: own, reason: '', time: Date.now(), status: 0 });
    pushOperation(request.state, [group.ownerId, ...group.admins], group, request.user, Operation.joinRequest, { targetMembers: [{ userId: own, nicknameInGroup: request.user.nickname, memberRole: '0' }] });
    return ok(null, '申请成功,请等待审核');
  }
  if (group.members.size >= group.maxMemberCount) return FULL();
  join(request.state, group, own);
  pushOperation(request.state, group.members, group, request.user, Operation.joined, { targetMembers: [target(request.state, group, own)], noInviter: true });
  return ok(null, '加入成功');
}

/** The owner or an administrator answers a pending request of one applicant. */
function answer(request: AuthedRequest, agree: boolean): ApiReply {
  const group = groupOfBody(request);
  if (isReply(group)) return group;
  if (roleOf(group, request.user.id) === 0) return NO_RIGHT();
  const applicant = idOf(bodyOf(request).userId);
  if (applicant === undefined) return BAD_INPUT();
  const pending = group.joinRequests.find((entry) => entry.userId === applicant && entry.status === 0);
  if (!pending) return fail(400, '该申请已处理');
  if (!agree) {
    pending.status = 2;
    return ok(null, '操作成功');
  }
  if (!group.members.has(applicant)) {
    if (group.members.size >= group.maxMemberCount) return FULL();
    join(request.state, group, applicant);
    pushOperation(request.state, group.members, group, request.user, Operation.joined, { targetMembers: [target(request.state, group, applicant)] });
  }
  pending.status = 1;
  return ok(null, '操作成功');
}

/** Invitations, join requests and one's own name in a group. */
export function register(router: Router): void {
  // A plain member's invitation waits for approval while the group verifies; everyone else's joins at once, within capacity.
  router.authed('POST', 'app/group/member/invitation', (request) => {
    const joining = selfJoinTarget(request);
    if (joining) return selfJoin(request, joining);
    const group = groupOfBody(request);
    if (isReply(group)) return group;
    const body = bodyOf(request);
    const ids = invitees(request, group, body.members);
    if (!ids) return fail(400, '只能邀请不在群中的好友');
    const reason = body.applyReason ?? '';
    if (typeof reason !== 'string') return BAD_INPUT();
    const managers = [group.ownerId, ...group.admins];
    if (group.groupingVerification === 1 && roleOf(group, request.user.id) === 0) {
      if (reason.length > REASON_LIMIT) return fail(400, `邀请理由不要大于${REASON_LIMIT}字符`);
      const messaging = request.state.messaging;
      for (const id of ids) {
        if (group.joinRequests.some((entry) => entry.userId === id && entry.status === 0)) continue;
        group.joinRequests.push({ id: messaging.nextJoinRequestId(), userId: id, inviterId: request.user.id, reason, time: Date.now(), status: 0 });
      }
      pushOperation(request.state, managers, group, request.user, Operation.joinRequest, { targetMembers: ids.map((id) => ({ userId: id, nicknameInGroup: request.state.users.get(id)!.nickname, memberRole: '0' })) });
      return ok(null, '邀请成功,请等待审核');
    }
    if (group.members.size + ids.length > group.maxMemberCount) return FULL();
    for (const id of ids) join(request.state, group, id);
    pushOperation(request.state, group.members, group, request.user, Operation.joined, { targetMembers: ids.map((id) => target(request.state, group, id)) });
    return ok(null, '邀请成功');
  });

  // The group's requests, newest first, for its owner and administrators.
  router.authed('GET', 'app/group/apply/list', (request) => {
    const groupId = idOf(request.query.get('groupId'));
    if (groupId === undefined) return BAD_INPUT();
    const group = memberGroup(request, groupId);
    if (!group) return NOT_MEMBER();
    if (roleOf(group, request.user.id) === 0) return NO_RIGHT();
    const pageSize = pageParam(request, 'pageSize', 20, MAX_REQUEST_PAGE);
    const pageNum = pageParam(request, 'pageNum', 1, Number.MAX_SAFE_INTEGER);
    const all = [...group.joinRequests].reverse();
    const name = (userId: string | undefined) => (userId === undefined ? '' : nicknameInGroup(request.state, group, userId));
    const rows = all.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((entry) => {
      const applicant = request.state.users.get(entry.userId);
      return {
        id: entry.id, groupId: BigInt(group.groupId), applicantUid: BigInt(entry.userId), applicantUserNickname: applicant?.nickname ?? '',
        applicantUserAvatar: applicant ? (publicUserRecord(request, applicant).avatar as string) : null,
        inviteUserId: entry.inviterId === undefined ? null : BigInt(entry.inviterId), inviteUserNickname: name(entry.inviterId),
        applyReason: entry.reason, applyStatus: entry.status, createTime: localDateTime(entry.time),
      };
    });
    return exactJson({ rows, total: all.length });
  });

  router.authed('POST', 'app/group/apply/agree', (request) => answer(request, true));
  router.authed('POST', 'app/group/apply/refuse', (request) => answer(request, false));

  // One's own name in the group; an empty one goes back to the account's nickname.
  router.authed('POST', 'app/group/member/modifyNickname', (request) => {
    const group = groupOfBody(request);
    if (isReply(group)) return group;
    const nickname = bodyOf(request).nickname;
    if (typeof nickname !== 'string') return BAD_INPUT();
    const trimmed = nickname.trim();
    if (characterCount(trimmed) > NICKNAME_LIMIT) return fail(400, `群昵称不能超过${NICKNAME_LIMIT}个字`);
    if (trimmed === '') group.nicknames.delete(request.user.id);
    else group.nicknames.set(request.user.id, trimmed);
    return ok(null, '操作成功');
  });
}
