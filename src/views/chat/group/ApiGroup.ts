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

  /** The groups of one group-chat tag: `data.rows`. */
  static groupTagRelationPage(tagId: string, options: { needToastError?: boolean; pageNum?: number; pageSize?: number } = {}): Promise<BaseResponse> {
    const request = HttpApiRequest.get('app/groupbase/tag/relation/page').params({ tagId, pageSize: options.pageSize ?? 500, pageNum: options.pageNum ?? 1 });
    request.needToastError = options.needToastError ?? true;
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
