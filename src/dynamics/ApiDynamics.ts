/*
 * Builds and starts the application server's requests for posts, comments, likes, follows, circles
 * and topics. A method of the shared instance picks a path and assembles its parameters, then
 * passes through `get` or `post` into `send`, which applies toast and loading settings before the
 * pipeline starts the request. Batch uploads and the unread count take their own routes to the
 * request layer. Some lists have separate signed-in and signed-out paths, chosen from the current
 * user at the moment of the call.
 */
import type { BaseResponse } from '../http/BaseResponse';
import { HttpApiRequest, type RequestParameters } from '../http/HttpApiRequest';
import type { HttpRequestScope } from '../http/HttpRequestScope';
import { _startRequest } from '../http/HttpRequestPipeline';
import type { MultipartFile } from '../http/MultipartFile';
import type { OssDirectUploadRequest } from '../http/oss/OssDirectUploadRequest';
import { OssUploadService } from '../http/oss/OssUploadService';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { SignedInUser } from '../services/SignedInUser';
import { Utils } from '../utils/Utils';
import { buildDynamicsCommentParams } from './utils/dynamicsCommentRequest';

/**
 * Filters for the post list. Those left out still travel as explicit nulls, except `topicId`,
 * whose key is dropped when it is empty.
 */
export interface DynamicsListOptions {
  keyword?: string | null;
  type?: number | null;
  hotOrd?: number | null;
  timeOrd?: number | null;
  circleId?: string | null;
  circleLevel?: number | null;
  circleTopicId?: string | null;
  topicId?: string | null;
  /** Shows the loading overlay; true when not given. */
  isRefresh?: boolean;
}

/**
 * Everything here is optional: missing `content` becomes an empty text, while the other values
 * reach the parameter builder as given, null or undefined included.
 */
export interface CommentOptions {
  content?: string;
  images?: string | null;
  parentId?: string | null;
  targetUserId?: string | null;
}

/**
 * Missing fields are sent as null, but `topicId`, `size` and `circleTopicId` are sent as empty
 * texts, so the two kinds of default must not be merged.
 */
export interface PublishOptions {
  location?: string | null;
  locationStr?: string | null;
  showType?: string | null;
  showUserIds?: string | null;
  excludeUserIds?: string | null;
  topicId?: string | null;
  size?: string | null;
  productId?: string | null;
  productName?: string | null;
  productImg?: string | null;
  groupId?: string | null;
  groupName?: string | null;
  circleId?: string | null;
  circleTopicId?: string | null;
  /** An existing post's id: the request edits it instead of publishing a new one. */
  id?: string | bigint | null;
}

/** Signed in when the current record carries its phone number, as the current-user controller decides. */
function isLogin(): boolean {
  // The optional chaining makes an unregistered user service, a missing user and an empty phone
  // all count as signed out, without throwing.
  return Boolean(ServiceRegistry.tryFind(SignedInUser)?.currentUser?.phone);
}

/**
 * The shared exit of `get`, `post` and the form upload. All settings go onto the request before
 * `_startRequest` is called with it.
 */
function send(request: HttpApiRequest, params: RequestParameters | undefined, options: { loading: boolean; toast: boolean }): Promise<BaseResponse> {
  if (params !== undefined) request.params(params);
  request.needToastError = options.toast;
  // With loading off, `needLoading` is not called at all, so the request keeps whatever setting it
  // was created with.
  if (options.loading) request.needLoading(true);
  return _startRequest(request);
}

/**
 * The two trailing booleans are loading first, then toast. The compiler cannot notice a swap, so
 * check the order at each call.
 */
const get = (path: string, params: RequestParameters | undefined, loading: boolean, toast: boolean) =>
  send(HttpApiRequest.get(path), params, { loading, toast });
const post = (path: string, params: RequestParameters, loading: boolean, toast: boolean) =>
  send(HttpApiRequest.post(path), params, { loading, toast });

/** The keys whose values are not empty, in their order. */
function nonEmpty(entries: ReadonlyArray<[string, unknown]>): RequestParameters {
  const params: RequestParameters = {};
  // `Utils.isEmpty` alone decides what is dropped. A dropped key is absent from the request, which
  // differs from sending it as null.
  for (const [key, value] of entries) if (!Utils.isEmpty(value)) params[key] = value;
  return params;
}

/**
 * The public-posts requests of the application server. Every method hands one request to the
 * request layer and returns its answer unchanged; callers read `data` into the post records.
 */
export class ApiDynamics {
  private static _instance: ApiDynamics | undefined;

  /**
   * Created on first use and then reused. The class keeps no per-instance state, so sharing it
   * mixes nothing between callers.
   */
  static get instance(): ApiDynamics {
    return (ApiDynamics._instance ??= new ApiDynamics());
  }

  /**
   * With no options the request still carries `keyword: null`, `circleId: null` and so on, but has
   * no `topicId` key. `categoryId`, `userId`, `isFollow` and `location` are fixed at null here, so
   * callers cannot filter by them.
   */
  getDynamicsList(pageNo: number, pageSize: number, options: DynamicsListOptions = {}): Promise<BaseResponse> {
    const params: RequestParameters = {
      pageNo,
      pageSize,
      keyword: options.keyword ?? null,
      type: options.type ?? null,
      categoryId: null,
      hotOrd: options.hotOrd ?? null,
      timeOrd: options.timeOrd ?? null,
      userId: null,
      isFollow: null,
      location: null,
      circleId: options.circleId ?? null,
      circleLevel: options.circleLevel ?? null,
      circleTopicId: options.circleTopicId ?? null,
      ...nonEmpty([['topicId', options.topicId]]),
    };
    // Evaluated per call, so a list loaded after signing in switches to the signed-in path without
    // any reset.
    const path = isLogin() ? 'api/post/getPageList' : 'api/post/noLogin/getPageList';
    return get(path, params, options.isRefresh ?? true, true);
  }

  /**
   * The id is part of the path: 12n gives "app/post/12". `addBrowse` requests the same path, but
   * silently, without overlay or error toast.
   */
  getDynamicsDetail(id: string | bigint): Promise<BaseResponse> {
    return get(`app/post/${id}`, undefined, true, true);
  }

  /** Counts one view of the post; the answer is only read for a post that is gone. */
  addBrowse(id: string | bigint): Promise<BaseResponse> {
    return get(`app/post/${id}`, undefined, false, false);
  }

  /**
   * The page size is fixed at 10, the same value `CommentVO` starts with; change both together. A
   * non-empty `parentId` is added to the parameters, otherwise its key is left out.
   */
  getCommentList(postId: string | bigint, pageNo: number, options: { parentId?: string | bigint | null } = {}): Promise<BaseResponse> {
    return get('api/post/getCommentPageList', { pageNo, pageSize: 10, postId, ...nonEmpty([['parentId', options.parentId]]) }, false, false);
  }

  comment(postId: string | bigint, options: CommentOptions = {}): Promise<BaseResponse> {
    // Mind the argument order: `postId` comes fourth, after the content, images and parent
    // comment.
    const body = buildDynamicsCommentParams(options.content ?? '', options.images, options.parentId, postId, options.targetUserId);
    return post('app/post/comment/add', { ...body }, true, true);
  }

  deleteComment(id: string | bigint): Promise<BaseResponse> {
    return get('app/post/comment/remove', { id }, true, true);
  }

  /** The server toggles the like. */
  dynamicsLike(targetId: string | bigint): Promise<BaseResponse> {
    return post('app/post/like/add', { targetId, type: 1 }, true, true);
  }

  /**
   * Shares its path with `dynamicsLike`; only `type` separates them, 1 for a post and 2 for a
   * comment, so it must match the kind of id passed.
   */
  commentLike(targetId: string | bigint): Promise<BaseResponse> {
    return post('app/post/like/add', { targetId, type: 2 }, true, true);
  }

  /** The server toggles the favourite. */
  dynamicsCollect(postId: string | bigint): Promise<BaseResponse> {
    return get('app/post/collect/add/cancel', { postId }, true, true);
  }

  deleteDynamics(id: string | bigint): Promise<BaseResponse> {
    return get('app/post/remove', { id }, true, true);
  }

  /** A new post, or an edit of the post named by `id`. */
  publish(type: number, title: string, content: string, categoryId: unknown, fileUrls: readonly string[], options: PublishOptions = {}): Promise<BaseResponse> {
    // The file addresses are joined into one text: ["a", "b"] is sent as "a,b" and an empty list
    // as "". An address must not contain a comma itself, since `fileUrlsOf` splits such a text at
    // every comma.
    const body: RequestParameters = {
      type,
      title,
      content,
      categoryId,
      fileUrls: fileUrls.join(','),
      location: options.location ?? null,
      locationStr: options.locationStr ?? null,
      showType: options.showType ?? null,
      showUserIds: options.showUserIds ?? null,
      excludeUserIds: options.excludeUserIds ?? null,
      topicId: options.topicId ?? '',
      size: options.size ?? '',
      productId: options.productId ?? null,
      productName: options.productName ?? null,
      productImg: options.productImg ?? null,
      groupId: options.groupId ?? null,
      groupName: options.groupName ?? null,
      groupAvatarUpdateTime: '',
      circleId: options.circleId ?? null,
      circleTopicId: options.circleTopicId ?? '',
    };
    // Compared with null and undefined rather than by truthiness, so an id of 0n would still
    // select the edit path. The `id` key is added to the body only in that case.
    const editing = options.id !== null && options.id !== undefined;
    if (editing) body.id = options.id;
    return post(editing ? 'api/post/edit' : 'api/post/publish', body, true, true);
  }

  getMyDynamicsList(showType: unknown, userId: string): Promise<BaseResponse> {
    return get('api/post/getMyList', { showType, userId }, true, true);
  }

  /**
   * This request names its page `pageNum`, not `pageNo` as the other paged requests here do.
   */
  getCollectList(pageNum: number, userId: string): Promise<BaseResponse> {
    return get('app/post/collect/page', { pageNum, pageSize: 10, userId }, true, true);
  }

  getUserHomePage(userId: string): Promise<BaseResponse> {
    return get('api/post/getUserInfo', { userId }, false, false);
  }

  getFansList(pageNo: number, pageSize: number, userId: string, options: { userName?: string | null } = {}): Promise<BaseResponse> {
    return get('api/post/getFollowerPageList', { pageNo, pageSize, userId, userName: options.userName ?? null }, true, true);
  }

  getFollowList(pageNo: number, pageSize: number, userId: string, options: { userName?: string | null } = {}): Promise<BaseResponse> {
    return get('api/post/getMySubscribePageList', { pageNo, pageSize, userId, userName: options.userName ?? null }, true, true);
  }

  /** The server toggles the follow. */
  userFollow(targetUserId: string): Promise<BaseResponse> {
    return post('api/post/subscribe', { targetUserId }, true, true);
  }

  followCircle(circleId: string): Promise<BaseResponse> {
    return post('api/circle/subscribe', { circleId }, true, true);
  }

  getCircleRecommendList(): Promise<BaseResponse> {
    return get(isLogin() ? 'api/circle/index' : 'api/circle/noLogin/index', undefined, false, false);
  }

  getCircleSortList(level: number, options: { keyword?: string | null; parentId?: unknown } = {}): Promise<BaseResponse> {
    const path = isLogin() ? 'api/circle/getCirCleList' : 'api/circle/noLogin/getCirCleList';
    // The keyword travels under the key `name`. `level` stays outside `nonEmpty`, so it is sent
    // whatever its value.
    return get(path, { ...nonEmpty([['parentId', options.parentId], ['name', options.keyword]]), level }, false, false);
  }

  /** Kind 1 lists post topics, any other kind circle topics. */
  getTopicList(kind: number, options: { keyword?: string | null; level?: unknown; parentId?: unknown } = {}): Promise<BaseResponse> {
    const params = nonEmpty([['parentId', options.parentId], ['name', options.keyword], ['level', options.level]]);
    return get(kind === 1 ? 'api/topic/getTopicList' : 'api/circle/topic/list', params, true, true);
  }

  getCategoryList(): Promise<BaseResponse> {
    return get('api/category/getCategoryList', undefined, false, false);
  }

  getFansGroupList(userId: string): Promise<BaseResponse> {
    return get('api/brux/group/category/queryFunsGroupsByUserId', { userId }, false, true);
  }

  getGroupInfo(groupId: string): Promise<BaseResponse> {
    return get('api/brux/group/category/queryGroupInfo', { groupId }, true, true);
  }

  /** Unseen interactions on the user's posts: comments, mentions and likes; no error toast. */
  getInteractionMsgCount(options: { requestScope?: HttpRequestScope | null } = {}): Promise<BaseResponse> {
    // Configured by hand because the scope must be attached between creating the request and
    // starting it, a step `send` does not offer.
    const request = HttpApiRequest.get('app/post/inter/count/unread');
    request.needToastError = false;
    if (options.requestScope) request.cancelOn(options.requestScope);
    return _startRequest(request);
  }

  /** All files in one "oss/uploadBatch" request, in the given order. */
  uploadChatFile(files: readonly MultipartFile[]): Promise<BaseResponse> {
    // The list is copied, so later additions to the caller's array do not reach this request; the
    // file objects themselves are shared.
    return send(HttpApiRequest.postFormData('oss/uploadBatch'), { files: [...files] }, { loading: true, toast: true });
  }

  /** Reads each local file in order, then uploads them all in one request. */
  uploadLocalFiles(requests: readonly OssDirectUploadRequest[]): Promise<BaseResponse> {
    return OssUploadService.uploadBatch(requests, { loading: true, needToastError: true });
  }
}
