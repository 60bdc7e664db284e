import type { BaseResponse } from '../../http/BaseResponse';
import { HttpApiRequest, type RequestParameters } from '../../http/HttpApiRequest';
import type { HttpRequestScope } from '../../http/HttpRequestScope';
import { _startRequest } from '../../http/HttpRequestPipeline';
import type { OssDirectUploadRequest } from '../../http/oss/OssDirectUploadRequest';
import { OssUploadService } from '../../http/oss/OssUploadService';
import { MomentsUploadMedia } from './momentsUploadMedia';

const PAGE_SIZE = 20;

/** An id as an exact integer when it reads as one (ids lie beyond 2^53), else as the text given. */
function exactId(id: string | bigint): bigint | string {
  if (typeof id === 'bigint') return id;
  const trimmed = id.trim();
  return /^-?\d+$/.test(trimmed) ? BigInt(trimmed) : trimmed;
}

function send(request: HttpApiRequest, params: RequestParameters | undefined, options: { loading: boolean; toast: boolean; scope?: HttpRequestScope }): Promise<BaseResponse> {
  if (params !== undefined) request.params(params);
  request.needToastError = options.toast;
  if (options.loading) request.needLoading(true);
  if (options.scope) request.cancelOn(options.scope);
  return _startRequest(request);
}

/** What a new moment sends; the lists are comma-joined user ids. */
export interface MomentsNewPost {
  type: 1 | 2;
  content?: string;
  fileUrls?: string;
  lon?: number;
  lat?: number;
  location?: string;
  showType: number;
  showUserIds?: string;
  excludeUserIds?: string;
  top: 0 | 1;
}

/**
 * The moments requests of the application server. Each operation sends one request and returns
 * the envelope unchanged; callers decide what a failure means.
 */
export class ApiMoments {
  private static _instance: ApiMoments | undefined;

  static get instance(): ApiMoments {
    ApiMoments._instance ??= new ApiMoments();
    return ApiMoments._instance;
  }

  /** One page of the friends' timeline. */
  getPostPage(pageNum: number): Promise<BaseResponse> {
    return send(HttpApiRequest.get('app/post/page'), { pageNum, pageSize: PAGE_SIZE }, { loading: false, toast: false });
  }

  /** One page of one user's posts. */
  getUserPostPage(pageNum: number, userId: string | bigint): Promise<BaseResponse> {
    return send(HttpApiRequest.get('app/post/user/page'), { userId: exactId(userId), pageNum, pageSize: PAGE_SIZE }, { loading: false, toast: false });
  }

  /** One page of one user's pinned posts; the first page of 20 when not told otherwise. */
  getUserTopPostPage(userId: string | bigint, options: { pageNum?: number; pageSize?: number } = {}): Promise<BaseResponse> {
    const params = { userId: exactId(userId), pageNum: options.pageNum ?? 1, pageSize: options.pageSize ?? PAGE_SIZE };
    return send(HttpApiRequest.get('app/post/user/page/top'), params, { loading: false, toast: false });
  }

  deletePost(id: string | bigint): Promise<BaseResponse> {
    return send(HttpApiRequest.get('app/post/remove'), { id: exactId(id) }, { loading: true, toast: true });
  }

  /** Pins and unpins alike; the caller flips its own mark on success. */
  topPost(id: string | bigint): Promise<BaseResponse> {
    return send(HttpApiRequest.get('app/post/top'), { id: exactId(id) }, { loading: true, toast: true });
  }

  /** Changes who sees a post; the lists are comma-joined user ids, each sent only when given. */
  modifyPostLook(excludeUserIds: string | null, id: string | bigint, showType: number, showUserIds: string | null): Promise<BaseResponse> {
    const params: RequestParameters = { id: exactId(id), showType };
    if (showUserIds !== null) params['showUserIds'] = showUserIds;
    if (excludeUserIds !== null) params['excludeUserIds'] = excludeUserIds;
    return send(HttpApiRequest.post('app/post/modify/look'), params, { loading: true, toast: true });
  }

  /** Likes a post, or takes the like back: the server toggles. */
  likePost(id: string | bigint): Promise<BaseResponse> {
    return send(HttpApiRequest.post('app/post/like/add'), { targetId: exactId(id), type: 1 }, { loading: false, toast: false });
  }

  /** A comment (type 1) or a reply (type 2); parent, replied user and images only when given. */
  commentPost(
    content: string,
    images: string | null,
    parentId: string | bigint | null,
    postId: string | bigint,
    targetUserId: string | bigint | null,
    type: 1 | 2,
  ): Promise<BaseResponse> {
    const params: RequestParameters = { postId: exactId(postId), content, type };
    if (parentId !== null && parentId !== '') params['parentId'] = exactId(parentId);
    if (targetUserId !== null && targetUserId !== '') params['targetUserId'] = exactId(targetUserId);
    if (images !== null && images !== '') params['images'] = images;
    return send(HttpApiRequest.post('app/post/comment/add'), params, { loading: true, toast: true });
  }

  deleteComment(id: bigint): Promise<BaseResponse> {
    return send(HttpApiRequest.get('app/post/comment/remove'), { id }, { loading: true, toast: true });
  }

  /** A report of a post (target type 3); the report info only when there is one. */
  reportPost(content: string, imgs: string, reason: string, reportInfo: string | null, targetId: string, type: string): Promise<BaseResponse> {
    const params: RequestParameters = { targetType: 3, targetId, type, reason, content, imgs };
    if (reportInfo !== null && reportInfo !== '') params['reportInfo'] = reportInfo;
    return send(HttpApiRequest.post('app/report/add'), params, { loading: true, toast: true });
  }

  /** Whether friends posted since the last read; cancelled with the scope. */
  hasUnreadFriendPost(scope: HttpRequestScope): Promise<BaseResponse> {
    return send(HttpApiRequest.get('app/post/friend/unread'), undefined, { loading: false, toast: false, scope });
  }

  markFriendPostsRead(): Promise<BaseResponse> {
    return send(HttpApiRequest.post('app/post/friend/read'), undefined, { loading: false, toast: false });
  }

  /** A new moment; each optional field is sent only when given, in the order the server lists them. */
  publishPost(post: MomentsNewPost): Promise<BaseResponse> {
    const params: RequestParameters = { type: post.type };
    if (post.content !== undefined) params['content'] = post.content;
    if (post.fileUrls !== undefined) params['fileUrls'] = post.fileUrls;
    if (post.lon !== undefined) params['lon'] = post.lon;
    if (post.lat !== undefined) params['lat'] = post.lat;
    if (post.location !== undefined) params['location'] = post.location;
    params['showType'] = post.showType;
    if (post.showUserIds !== undefined) params['showUserIds'] = post.showUserIds;
    if (post.excludeUserIds !== undefined) params['excludeUserIds'] = post.excludeUserIds;
    params['top'] = post.top;
    return send(HttpApiRequest.post('app/post/add'), params, { loading: true, toast: true });
  }

  /** Pictures go up named by what their bytes are; everything in one multipart request. */
  async uploadLocalFiles(items: readonly OssDirectUploadRequest[]): Promise<BaseResponse> {
    const prepared = await MomentsUploadMedia.prepare(items);
    return OssUploadService.uploadBatch(prepared, { loading: true, needToastError: true });
  }

  /** One of the user's three relationship lists (`settingType` 0, 1 or 2). */
  relationshipSettingsList(fromUserId: bigint, settingType: number): Promise<BaseResponse> {
    const request = HttpApiRequest.get('app/post/relationship/settings/list').params({ fromUserId: fromUserId.toString(), settingType });
    request.needToastError = true;
    return _startRequest(request);
  }

  /** Adds to or removes from one relationship list; ids go out as exact JSON integers. */
  relationshipSettingsBatchAdd(addUserIds: readonly bigint[], delUserIds: readonly bigint[], fromUserId: bigint, settingType: number): Promise<BaseResponse> {
    const request = HttpApiRequest.post('app/post/relationship/settings/batch/add').params({ fromUserId, settingType, addUserIds: [...addUserIds], delUserIds: [...delUserIds] });
    request.needToastError = true;
    request.needLoading(true);
    return _startRequest(request);
  }
}
