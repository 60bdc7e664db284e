import type { BaseResponse } from '../../http/BaseResponse';
import { HttpApiRequest } from '../../http/HttpApiRequest';
import { _startRequest } from '../../http/HttpRequestPipeline';

/** The contacts API. */
export const ApiContact = {
  /** A user by account name or phone; on success the data is the user's record, or none. */
  searchUserByPhone(queryStr: string, source: number): Promise<BaseResponse> {
    const request = HttpApiRequest.get('app/user/query').params({ queryStr, source }).needLoading(true);
    request.needToastError = true;
    return _startRequest(request);
  },

  /** The user's friend tags, one page: `data.rows`, each with its embedded members where the server gives them. */
  friendTagList(options: { needToastError?: boolean; pageNum?: number; pageSize?: number } = {}): Promise<BaseResponse> {
    const request = HttpApiRequest.get('app/friend/tag/page').params({ pageSize: options.pageSize ?? 500, pageNum: options.pageNum ?? 1 });
    request.needToastError = options.needToastError ?? true;
    return _startRequest(request);
  },

  /** The members of one friend tag: `data.rows`. */
  friendTagRelationPage(tagId: string, options: { needToastError?: boolean; pageNum?: number; pageSize?: number } = {}): Promise<BaseResponse> {
    const request = HttpApiRequest.get('app/friend/tag/relation/page').params({ tagId, pageSize: options.pageSize ?? 500, pageNum: options.pageNum ?? 1 });
    request.needToastError = options.needToastError ?? true;
    return _startRequest(request);
  },

  /** The signed-in user's friends: `data` {rows, total}. */
  friendList(): Promise<BaseResponse> {
    const request = HttpApiRequest.get('app/friend/list').params({ pageSize: 1000, pageNum: 1 });
    request.needToastError = false;
    return _startRequest(request);
  },
};
