import { BaseResponse } from '../../../http/BaseResponse';
import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { _startRequest } from '../../../http/HttpRequestPipeline';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { SignedInUser } from '../../../services/SignedInUser';
import type { CreateGroupEntity } from '../../contact/entity/groupModel/CreateGroupEntity';
import { buildGroupMemberMutationItemPayload, buildGroupMemberMutationPayload } from '../../contact/entity/groupModel/groupMemberMutationPayload';
import { normalizePositiveGroupId } from '../../message/groupIdResolver';

type Params = Record<string, unknown>;

/** Fixed keys first, then each optional key in its order only when it has a value. */
function withOptional(fixed: Params, optional: Params): Params {
  const params = { ...fixed };
  for (const [key, value] of Object.entries(optional)) if (value !== undefined) params[key] = value;
  return params;
}

function send(request: HttpApiRequest, options: { toast: boolean; loading: boolean }): Promise<BaseResponse> {
  request.needToastError = options.toast;
  request.needLoading(options.loading);
  return _startRequest(request);
}

const get = (path: string, params: Params | undefined, options: { toast: boolean; loading: boolean }) => send(HttpApiRequest.get(path).params(params as never), options);
const post = (path: string, params: Params, options: { toast: boolean; loading: boolean }) => send(HttpApiRequest.post(path).params(params as never), options);

const ON = { toast: true, loading: true };
const TOAST_ONLY = { toast: true, loading: false };
const SILENT = { toast: false, loading: false };

/**
 * The group requests of the application server. Each builds one request and hands back the
 * layer's answer unchanged; callers test the code and read `data`.
 */
export class ApiGroup {
  // Group list, groups and members.

  /** The user's groups, all on one page: `data.rows`. */
  static queryGroupList(options: { needToastError?: boolean } = {}): Promise<BaseResponse> {
    return get('app/group/base/list', { pageSize: 10000, pageNum: 1, isAsc: 'desc' }, { toast: options.needToastError ?? true, loading: false });
  }

  /** One group with the caller's `memberRole` and `isMute`. An id that is no positive decimal sends nothing. */
  static queryGroupInfo(groupId: unknown): Promise<BaseResponse> {
    const id = normalizePositiveGroupId(groupId);
    if (id === undefined) return Promise.resolve(new BaseResponse({ code: -1, msg: '群信息无效' }));
    return get(`app/group/base/${id}`, undefined, SILENT);
  }

  /** One page of a group's members (20 unless asked otherwise): `data.rows`, `data.total`. */
  static queryGroupMemberList(groupId: string, options: { pageNum?: number; pageSize?: number } = {}): Promise<BaseResponse> {
    return get('app/group/member/list', { groupId, pageSize: options.pageSize ?? 20, pageNum: options.pageNum ?? 1, isAsc: 'desc' }, SILENT);
  }

  /** The group a scanned code names, with `isInGroup`. */
  static queryGroupForJoin(queryStr: string): Promise<BaseResponse> {
    return get('app/group/base/query', { queryStr, source: 1 }, ON);
  }

  /** Creates a group of the given members with the caller as owner: `data` is the group. */
  static createGroup(groupMember: readonly { userId: string; nicknameInGroup: string | null }[]): Promise<BaseResponse> {
    const user = ServiceRegistry.tryFind(SignedInUser)?.currentUser;
    return post('app/group/base/create', { groupMember, oprUserNickname: user?.nickname ?? null }, ON);
  }

  static modifyGroupInfo(
    groupId: string,
    oprUserNickname: string | null | undefined,
    changes: { avatar?: string; groupIntroduction?: string; groupName?: string; groupNotice?: string } = {},
  ): Promise<BaseResponse> {
    const params = withOptional({ groupId, oprUserNickname: oprUserNickname ?? null }, {
      avatar: changes.avatar, groupName: changes.groupName, groupIntroduction: changes.groupIntroduction, groupNotice: changes.groupNotice,
    });
    return post('app/group/base/modifyInfo', params, ON);
  }

  static dissolutionGroup(groupId: string): Promise<BaseResponse> {
    return get('app/group/base/disbandGroup', { id: groupId }, ON);
  }

  /** Each switch only when given: 1 on, 0 off. */
  static setGroupSwitch(groupId: string, switches: { groupingVerification?: number; prohibitAddFriend?: number; prohibitViewHomepage?: number }): Promise<BaseResponse> {
    const params = withOptional({ groupId }, {
      groupingVerification: switches.groupingVerification, prohibitAddFriend: switches.prohibitAddFriend, prohibitViewHomepage: switches.prohibitViewHomepage,
    });
    return post('app/group/base/setSwitch', params, ON);
  }

  /** The one request that turns mute-all on and off. */
  static muteAll(groupId: string): Promise<BaseResponse> {
    return get('app/group/base/mute', { groupId }, ON);
  }

  static transferGroup(groupId: string, member: CreateGroupEntity): Promise<BaseResponse> {
    return post('app/group/base/transference', { groupId, member: buildGroupMemberMutationItemPayload(member) }, ON);
  }

  /** Type "1" appoints; any other type cancels. */
  static setGroupAdmin(groupId: string, type: string, members: readonly CreateGroupEntity[]): Promise<BaseResponse> {
    const path = type === '1' ? 'app/group/base/setAdmin' : 'app/group/base/cancelAdmin';
    return post(path, { groupId, members: buildGroupMemberMutationPayload(members) }, ON);
  }

  static querySuperGroupQuotaSummary(): Promise<BaseResponse> {
    return get('app/group/base/superGroupQuotaSummary', undefined, SILENT);
  }

  /** The group id goes as a number when it is a decimal integer, else as the text. */
  static upgradeSuperGroup(groupId: string, targetLevel: number): Promise<BaseResponse> {
    const id = /^[+-]?\d+$/.test(groupId) ? BigInt(groupId) : groupId;
    return post('app/group/base/upgradeSuperGroup', { groupId: typeof id === 'bigint' && Number.isSafeInteger(Number(id)) ? Number(id) : id, targetLevel }, { toast: false, loading: true });
  }

  /** A fresh invite token for the group's QR code: `data.token`. */
  static issueGroupInviteToken(groupId: string): Promise<BaseResponse> {
    return post('app/group/invite/token/issue', { groupId }, TOAST_ONLY);
  }

  // Membership, invitations, join requests and mutes.

  static inviteGroup(
    groupId: string,
    members: readonly CreateGroupEntity[],
    oprUserNickname: string | null | undefined,
    options: { applyReason?: string; showLoading?: boolean } = {},
  ): Promise<BaseResponse> {
    const params = { groupId, members: buildGroupMemberMutationPayload(members), oprUserNickname: oprUserNickname ?? null, applyReason: options.applyReason ?? null };
    return post('app/group/member/invitation', params, { toast: true, loading: options.showLoading ?? true });
  }

  static deleteGroupPerson(groupId: string, members: readonly CreateGroupEntity[]): Promise<BaseResponse> {
    return post('app/group/member/remove', { groupId, members: buildGroupMemberMutationPayload(members) }, TOAST_ONLY);
  }

  static quitGroup(groupId: string, oprUserNickname: string): Promise<BaseResponse> {
    return post('app/group/member/exit', { groupId, oprUserNickname }, ON);
  }

  static modifyGroupRemark(groupId: string, remark: string): Promise<BaseResponse> {
    return post('app/group/member/modifyGroupRemark', { groupId, remark }, ON);
  }

  static modifyGroupNickName(groupId: string, nickname: string): Promise<BaseResponse> {
    return post('app/group/member/modifyNickname', { nickname, groupId }, ON);
  }

  /** Type 1 mutes for `duration` minutes, 0 lifts (duration 0). */
  static muteMember(type: number, groupId: string, members: readonly CreateGroupEntity[], duration: number, oprUserNickname: string | null | undefined): Promise<BaseResponse> {
    const params = { type, groupId, memberListBos: buildGroupMemberMutationPayload(members), oprUserNickname: oprUserNickname ?? null, duration };
    return post('app/group/member/mute', params, ON);
  }

  /** A join request by scanned code; the token goes only when there is one. */
  static applyGroup(groupId: string, userNickname: string | null | undefined, inviteToken: string): Promise<BaseResponse> {
    const params = withOptional({ groupId, applyReason: 'QRCode', userNickname: userNickname ?? null }, { inviteToken: inviteToken === '' ? undefined : inviteToken });
    return post('app/group/apply', params, ON);
  }

  static queryGroupInviteList(groupId: string): Promise<BaseResponse> {
    return get('app/group/apply/list', { groupId, pageNum: 1, pageSize: 200 }, ON);
  }

  static agreeGroupInvite(groupId: string, userId: string, userNickname: string | null | undefined): Promise<BaseResponse> {
    return post('app/group/apply/agree', { groupId, userId, userNickname: userNickname ?? null }, ON);
  }

  static refuseGroupInvite(groupId: string, userId: string, userNickname: string | null | undefined): Promise<BaseResponse> {
    return post('app/group/apply/refuse', { groupId, userId, userNickname: userNickname ?? null }, ON);
  }

  /** Reports whom a group mention named; an absent list goes as an empty one, failures are silent. */
  static setGroupAtUserList(conversationId: string, isAll: boolean, userIds: readonly string[] | null): Promise<BaseResponse> {
    return post('chat/conversation/at', { conversationId, isAll, userIds: userIds ?? [] }, SILENT);
  }

  // Group-chat tags.

  /** The user's group-chat tags, one page: `data.rows`, each with its embedded `groupBases`. */
  static groupTagList(options: { needToastError?: boolean; pageNum?: number; pageSize?: number } = {}): Promise<BaseResponse> {
    return get('app/groupbase/tag/page', { pageSize: options.pageSize ?? 500, pageNum: options.pageNum ?? 1 }, { toast: options.needToastError ?? true, loading: false });
  }

  /** The groups of one group-chat tag: `data.rows`; `groupName` filters only when it is not empty. */
  static groupTagRelationPage(tagId: string | bigint, options: { groupName?: string | null; needToastError?: boolean; pageNum?: number; pageSize?: number } = {}): Promise<BaseResponse> {
    const params = withOptional({ tagId, pageSize: options.pageSize ?? 500, pageNum: options.pageNum ?? 1 }, { groupName: options.groupName || undefined });
    return get('app/groupbase/tag/relation/page', params, { toast: options.needToastError ?? true, loading: false });
  }

  /** The user's groups that a tag could take, 20 a page: `data.rows`. */
  static groupTagRelationPageInfo(tagId: string | bigint, groupName: string | null | undefined, pageNum: number): Promise<BaseResponse> {
    return get('app/groupbase/tag/relation/page/info', withOptional({ tagId, pageSize: 20, pageNum }, { groupName: groupName || undefined }), TOAST_ONLY);
  }

  static groupTagAdd(name: string): Promise<BaseResponse> {
    return post('app/groupbase/tag/add', { name }, ON);
  }

  static groupTagModify(tagId: bigint, name: string): Promise<BaseResponse> {
    return post('app/groupbase/tag/modify', { id: tagId, name }, ON);
  }

  /** `ids` is the tag ids joined by ",", as the editor builds it. */
  static groupTagRemove(ids: string): Promise<BaseResponse> {
    return get('app/groupbase/tag/remove', { ids }, ON);
  }

  static groupTagRelationAdd(tagId: bigint, groupIds: readonly bigint[]): Promise<BaseResponse> {
    return post('app/groupbase/tag/relation/add', { tagId, groupIds }, ON);
  }

  static groupTagRelationRemove(tagId: bigint, groupIds: readonly bigint[]): Promise<BaseResponse> {
    return post('app/groupbase/tag/relation/remove', { tagId, groupIds }, ON);
  }
}
