import type { BaseResponse } from '../../../http/BaseResponse';
import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { _startRequest } from '../../../http/HttpRequestPipeline';

/** The group requests of the application server. */
export class ApiGroup {
  /** The user's groups, all on one page: `data.rows`. */
  static queryGroupList(options: { needToastError?: boolean } = {}): Promise<BaseResponse> {
    const request = HttpApiRequest.get('app/group/base/list').params({ pageSize: 10000, pageNum: 1, isAsc: 'desc' });
    request.needToastError = options.needToastError ?? true;
    return _startRequest(request);
  }

  /** One page of a group's members (20 a page unless asked otherwise): `data.rows`, `data.total`; no error toast. */
  static queryGroupMemberList(groupId: string, options: { pageNum?: number; pageSize?: number } = {}): Promise<BaseResponse> {
    const request = HttpApiRequest.get('app/group/member/list').params({ groupId, pageSize: options.pageSize ?? 20, pageNum: options.pageNum ?? 1, isAsc: 'desc' });
    request.needToastError = false;
    return _startRequest(request);
  }

  /** The user's group-chat tags, one page: `data.rows`, each with its embedded `groupBases`. */
  static groupTagList(options: { needToastError?: boolean; pageNum?: number; pageSize?: number } = {}): Promise<BaseResponse> {
    const request = HttpApiRequest.get('app/groupbase/tag/page').params({ pageSize: options.pageSize ?? 500, pageNum: options.pageNum ?? 1 });
    request.needToastError = options.needToastError ?? true;
    return _startRequest(request);
  }

  /** The groups of one group-chat tag: `data.rows`; `groupName` filters only when it is not empty. */
  static groupTagRelationPage(tagId: string | bigint, options: { groupName?: string | null; needToastError?: boolean; pageNum?: number; pageSize?: number } = {}): Promise<BaseResponse> {
    const params: Record<string, unknown> = { tagId, pageSize: options.pageSize ?? 500, pageNum: options.pageNum ?? 1 };
    if (options.groupName) params.groupName = options.groupName;
    const request = HttpApiRequest.get('app/groupbase/tag/relation/page').params(params);
    request.needToastError = options.needToastError ?? true;
    return _startRequest(request);
  }

  /** The user's groups that a tag could take, 20 a page: `data.rows`. */
  static groupTagRelationPageInfo(tagId: string | bigint, groupName: string | null | undefined, pageNum: number): Promise<BaseResponse> {
    const params: Record<string, unknown> = { tagId, pageSize: 20, pageNum };
    if (groupName) params.groupName = groupName;
    return ApiGroup._tagWrite(HttpApiRequest.get('app/groupbase/tag/relation/page/info').params(params));
  }

  static groupTagAdd(name: string): Promise<BaseResponse> {
    return ApiGroup._tagWrite(HttpApiRequest.post('app/groupbase/tag/add').params({ name }).needLoading(true));
  }

  static groupTagModify(tagId: bigint, name: string): Promise<BaseResponse> {
    return ApiGroup._tagWrite(HttpApiRequest.post('app/groupbase/tag/modify').params({ id: tagId, name }).needLoading(true));
  }

  /** `ids` is the tag ids joined by ",", as the editor builds it. */
  static groupTagRemove(ids: string): Promise<BaseResponse> {
    return ApiGroup._tagWrite(HttpApiRequest.get('app/groupbase/tag/remove').params({ ids }).needLoading(true));
  }

  static groupTagRelationAdd(tagId: bigint, groupIds: readonly bigint[]): Promise<BaseResponse> {
    return ApiGroup._tagWrite(HttpApiRequest.post('app/groupbase/tag/relation/add').params({ tagId, groupIds }).needLoading(true));
  }

  static groupTagRelationRemove(tagId: bigint, groupIds: readonly bigint[]): Promise<BaseResponse> {
    return ApiGroup._tagWrite(HttpApiRequest.post('app/groupbase/tag/relation/remove').params({ tagId, groupIds }).needLoading(true));
  }

  /** The tag requests that show the server's message when they fail. */
  private static _tagWrite(request: HttpApiRequest): Promise<BaseResponse> {
    request.needToastError = true;
    return _startRequest(request);
  }

  /** One group's record with the caller's `memberRole` and `isMute`; members only. */
  static getGroupInfo(groupId: string, options: { needToastError?: boolean } = {}): Promise<BaseResponse> {
    const request = HttpApiRequest.get(`app/group/base/${encodeURIComponent(groupId)}`);
    request.needToastError = options.needToastError ?? false;
    return _startRequest(request);
  }

  /** The members of one group: `data.rows`; members only. */
  static groupMemberList(groupId: string, options: { needToastError?: boolean } = {}): Promise<BaseResponse> {
    const request = HttpApiRequest.get('app/group/member/list').params({ groupId, pageSize: 10000, pageNum: 1 });
    request.needToastError = options.needToastError ?? false;
    return _startRequest(request);
  }

  /** Reports whom a group mention named; an absent list goes as an empty one, failures are silent. */
  static setGroupAtUserList(conversationId: string, isAll: boolean, userIds: readonly string[] | null): Promise<BaseResponse> {
    const request = HttpApiRequest.post('chat/conversation/at').params({ conversationId, isAll, userIds: userIds ?? [] });
    request.needToastError = false;
    return _startRequest(request);
  }
}
