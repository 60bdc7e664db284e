import type { BaseResponse } from '../../http/BaseResponse';
import { HttpApiRequest } from '../../http/HttpApiRequest';
import { _startRequest } from '../../http/HttpRequestPipeline';
import { parseInt64 } from '../../utils/Utils';

/** A decimal 64-bit integer, or null when the text is not one; ids go out as exact JSON integers. */
export function decimalIdOrNull(text: string | null | undefined): bigint | null {
  try {
    return parseInt64(text ?? '');
  } catch {
    return null;
  }
}

interface PageOptions {
  needToastError?: boolean;
  pageNum?: number;
  pageSize?: number;
}

function request(method: 'get' | 'post', path: string, params: Record<string, unknown> | undefined, options: { loading?: boolean; toast?: boolean } = {}): Promise<BaseResponse> {
  const built = (method === 'get' ? HttpApiRequest.get(path) : HttpApiRequest.post(path)).params(params).needLoading(options.loading ?? false);
  built.needToastError = options.toast ?? true;
  return _startRequest(built);
}

/** Integer ids from text; a text that is not one rejects the call before anything is sent. */
const ids = (values: readonly (string | bigint)[]): bigint[] => values.map((value) => (typeof value === 'bigint' ? value : parseInt64(value)));

/**
 * The contact endpoints of the application server. Each operation builds one request and
 * answers the envelope as the request layer gives it; callers test the code themselves.
 */
export const ApiContact = {
  /** One page of the user's friends: `data` {rows, total}. */
  async friendList(options: { pageNum?: number } = {}): Promise<BaseResponse> {
    return request('get', 'app/friend/list', { pageSize: 1000, pageNum: options.pageNum ?? 1 });
  },

  /** `data` is the number of friend requests not yet answered. */
  async unhandledFriendRequestCount(): Promise<BaseResponse> {
    return request('get', 'app/friend/reqCount', undefined, { toast: false });
  },

  /** A user by account name or phone (source 0 typed, 1 scanned); the data is the user's record, or none. */
  async searchUserByPhone(queryStr: string, source: number): Promise<BaseResponse> {
    return request('get', 'app/user/query', { queryStr, source }, { loading: true });
  },

  /** A user by id; the data is the record enciphered, read through the envelope's `getData`. */
  async searchUserByUserId(id: string): Promise<BaseResponse> {
    return request('get', 'korel/user/', { id }, { loading: true });
  },

  /** The user's friend tags, one page: `data.rows`, each with its embedded members where the server gives them. */
  async friendTagList(options: PageOptions = {}): Promise<BaseResponse> {
    return request('get', 'app/friend/tag/page', { pageSize: options.pageSize ?? 500, pageNum: options.pageNum ?? 1 }, { toast: options.needToastError ?? true });
  },

  /** The members of one friend tag: `data.rows`, `data.total`. */
  async friendTagRelationPage(tagId: string | bigint, options: PageOptions = {}): Promise<BaseResponse> {
    return request('get', 'app/friend/tag/relation/page', { tagId: ids([tagId])[0], pageSize: options.pageSize ?? 500, pageNum: options.pageNum ?? 1 }, { toast: options.needToastError ?? true });
  },

  /** The tags one friend belongs to: `data` is a list of {tagId or id, name}. */
  async friendTagRelationGet(friendId: string | bigint): Promise<BaseResponse> {
    return request('get', 'app/friend/tag/relation/get', { friendId: ids([friendId])[0] }, { toast: false });
  },

  /** The friends that can be added to a tag, 20 a page. */
  async friendTagRelationPageInfo(tagId: string | bigint, pageNum: number): Promise<BaseResponse> {
    return request('get', 'app/friend/tag/relation/page/info', { tagId: ids([tagId])[0], pageSize: 20, pageNum });
  },

  async friendTagRelationAdd(tagId: string | bigint, userIds: readonly (string | bigint)[]): Promise<BaseResponse> {
    return request('post', 'app/friend/tag/relation/add', { tagId: ids([tagId])[0], userIds: ids(userIds) }, { loading: true });
  },

  async friendTagRelationRemove(tagId: string | bigint, userIds: readonly (string | bigint)[]): Promise<BaseResponse> {
    return request('post', 'app/friend/tag/relation/remove', { tagId: ids([tagId])[0], userIds: ids(userIds) }, { loading: true });
  },

  /** The starred friends: `data.rows`. */
  async starFriendList(): Promise<BaseResponse> {
    return request('get', 'app/friend/starList', { pageSize: 1000, pageNum: 1 });
  },

  /** One page of the blacklist, 200 a page: `data.rows`. */
  async queryBlackList(pageNum: number): Promise<BaseResponse> {
    return request('get', 'app/user/blacklist/list', { pageNum, pageSize: 200 });
  },

  async sendAddFriends(options: { srcFrom: string | null; friendId: string | null; desc: string; remark: string | null }): Promise<BaseResponse> {
    return request('post', 'app/friend/req', ApiContact.buildAddFriendRequestParams(options), { loading: true });
  },

  /** The three texts go as given; trimming is the caller's. */
  async setFriendRemark(friendId: string, desc: string, remark: string): Promise<BaseResponse> {
    return request('post', 'app/friend/setRemarkOrDesc', { friendId, desc, remark }, { loading: true });
  },

  /** The body of a friend request; `remark` only when it is not blank. */
  buildAddFriendRequestParams(options: { desc: string; friendId: string | null; remark: string | null; srcFrom: string | null }): Record<string, unknown> {
    const params: Record<string, unknown> = { srcFrom: options.srcFrom, friendId: decimalIdOrNull(options.friendId), desc: options.desc };
    const remark = (options.remark ?? '').trim();
    if (remark !== '') params.remark = remark;
    return params;
  },

  /** A friend id that is not a number goes as 0, which the server refuses. */
  async deleteFriend(friendId: string): Promise<BaseResponse> {
    return request('get', 'app/friend/delete', { friendId: decimalIdOrNull(friendId) ?? 0n }, { loading: true });
  },

  /** Flag "0" takes the user off the blacklist; any other flag puts them on it. */
  async addBlackList(userId: string | null | undefined, flag: string): Promise<BaseResponse> {
    const params: Record<string, unknown> = {};
    const numeric = decimalIdOrNull(userId);
    if (numeric !== null) params.toUid = numeric;
    else if (userId) params.toUid = userId;
    return request('get', flag === '0' ? 'app/user/blacklist/cancel' : 'app/user/blacklist/add', params, { loading: true });
  },

  async markStar(friendId: string): Promise<BaseResponse> {
    return request('post', 'app/friend/markStar', { friendId }, { loading: true });
  },

  async cancelMarkStar(friendId: string): Promise<BaseResponse> {
    return request('post', 'app/friend/unmarkStar', { friendId }, { loading: true });
  },

  async friendTagAdd(name: string): Promise<BaseResponse> {
    return request('post', 'app/friend/tag/add', { name }, { loading: true });
  },

  async friendTagModify(id: string | bigint, name: string): Promise<BaseResponse> {
    return request('post', 'app/friend/tag/modify', { id: ids([id])[0], name }, { loading: true });
  },

  /** `tagIds` is the ids joined by ",", as the edit page builds it. */
  async friendTagRemove(tagIds: string): Promise<BaseResponse> {
    return request('get', 'app/friend/tag/remove', { ids: tagIds }, { loading: true });
  },

  /** Sets the whole list of one friend's tags; none chosen sends an empty list. */
  async friendTagRelationModify(friendId: string | bigint, tagIds: readonly (string | bigint)[]): Promise<BaseResponse> {
    return request('post', 'app/friend/tag/relation/modify', { friendId: ids([friendId])[0], tagIds: ids(tagIds) }, { loading: true });
  },

  /** The friend requests, one page of 1000: `data.rows`. */
  async newFriendReqList(): Promise<BaseResponse> {
    return request('get', 'app/friend/req/list', { pageSize: 1000, pageNum: 1 });
  },

  async agreeFriendRequest(friendId: string, desc: string | null | undefined): Promise<BaseResponse> {
    return request('post', 'app/friend/agree', { friendId, desc: desc ?? null }, { loading: true });
  },

  async refuseFriendRequest(friendId: string, desc: string | null | undefined): Promise<BaseResponse> {
    return request('post', 'app/friend/refuse', { friendId, desc: desc ?? null }, { loading: true });
  },
};
