/*
 * Serves the comments of public posts: reading them in pages, writing, liking and removing them,
 * plus the like of a post itself. Reading has its own route, while the three exported public
 * functions are offered requests on paths shared with the moments and return undefined when the id
 * is not theirs. A request they take runs inside controlled, where the post's visibility is
 * checked before anything changes. Writing passes through readComment, which gathers the checks on
 * the content, then the store, then the sharing of the picture. Posts, comments and likes live in
 * the state that postsState returns for the server.
 */
import { exactInteger } from '../http/requestBody';
import { exactJson, fail, ok, type ApiReply } from '../http/envelope';
import type { ApiRequest, AuthedRequest, Router } from '../http/Router';
import { ossStore } from '../oss/OssStore';
import { postsState, type PostsState, type ServerPost, type ServerPostComment } from '../state/PostsState';
import { maySeePost } from '../state/postVisibility';
import { objectLink } from './friend';
import { objectOfLink } from './oss';
import { postMarkupRefusal } from './postMarkupCheck';
import { controlled, SIGN_IN_AGAIN, viewerOf } from './posts';

/**
 * Measured with string length, so a character outside the basic plane, such as many emoji, counts
 * as two.
 */
const MAX_COMMENT_UNITS = 500;
const MAX_PAGE_SIZE = 50;
/** Replies delivered with each top-level comment of a page; reply pages start after them. */
const DELIVERED_REPLIES = 2;
const DECIMAL_ID = /^[1-9][0-9]{0,18}$/;
/** Comment pictures are kept as the object id and linked on the origin each reply is for. */
const OSS_IMAGE = 'oss:';

type Body = Record<string, unknown>;
type Json = Record<string, unknown>;

function bodyOf(request: ApiRequest): Body {
  const value = request.body;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
}

function queryId(request: ApiRequest, key: string): bigint | undefined {
  const text = request.query.get(key)?.trim();
  // The pattern test must come first: BigInt throws on text such as 'abc' and turns an empty
  // string into 0n.
  return text !== undefined && DECIMAL_ID.test(text) ? BigInt(text) : undefined;
}

/** An id of a JSON body, as decimal text or as an integer read exactly from the raw text. */
function bodyId(request: ApiRequest, key: string): bigint | undefined {
  const value = bodyOf(request)[key];
  if (typeof value === 'string') return DECIMAL_ID.test(value.trim()) ? BigInt(value.trim()) : undefined;
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return exactInteger(request.rawBody, key);
  return undefined;
}

/** Pinned first, then oldest first. */
const inOrder = (a: ServerPostComment, b: ServerPostComment) => Number(b.top) - Number(a.top) || a.createdAt - b.createdAt || (a.id < b.id ? -1 : 1);

/**
 * Page slices rely on a fixed order: when the pin and creation time are equal the id decides, so
 * replies written in the same millisecond keep their places between requests.
 */
function repliesOf(store: PostsState, parent: ServerPostComment): ServerPostComment[] {
  return store.repliesOf(parent.id).sort(inOrder);
}

function imageLink(request: ApiRequest, images: string): string {
  return images.startsWith(OSS_IMAGE) ? objectLink(request, images.slice(OSS_IMAGE.length)) : images;
}

/**
 * Builds the client's form of a comment. Only a page's top-level comments pass replies; the inner
 * call leaves it out, so nesting stops after one level and each reply reports hasMoreReplies 0. An
 * author absent from the user map yields empty text for name, province and avatar.
 */
function commentJson(request: ApiRequest, comment: ServerPostComment, viewerId: string | undefined, replies?: { shown: ServerPostComment[]; more: number }): Json {
  const { state } = request;
  const store = postsState(state);
  const author = state.users.get(comment.authorId);
  const target = comment.targetUserId === null ? undefined : state.users.get(comment.targetUserId);
  return {
    id: comment.id,
    content: comment.content,
    province: author?.provinceName ?? '',
    userId: comment.authorId,
    nickName: author?.nickname ?? '',
    userAvatarFileName: author ? (author.avatarObjectId ? objectLink(request, author.avatarObjectId) : author.avatar) : '',
    parentId: comment.parentId ?? 0,
    targetReplyUid: comment.targetUserId,
    targetReplyNickname: target?.nickname ?? null,
    images: imageLink(request, comment.images),
    likes: store.likersOf(2, comment.id).length,
    hasMoreReplies: replies?.more ?? 0,
    isTop: comment.top,
    isLike: viewerId !== undefined && store.likes(viewerId, 2, comment.id) ? 1 : 0,
    replies: replies ? replies.shown.map((reply) => commentJson(request, reply, viewerId)) : [],
    createTime: new Date(comment.createdAt).toISOString(),
  };
}

/** The post when the viewer may see it; otherwise the answer that says why not. */
function visiblePost(store: PostsState, id: bigint | undefined, viewerId: string | undefined): ServerPost | ApiReply {
  const post = id === undefined ? undefined : store.posts.get(id);
  // Deletion is tested before visibility, so a post both deleted and hidden answers 61001.
  if (!post || post.deleted) return fail(61001, '该动态已被删除');
  if (!maySeePost(post, viewerId)) return fail(61002, '该动态暂不可见');
  return post;
}

/**
 * Tells the two results apart by the field kind, so ServerPost must not gain a field of that name.
 */
const isReply = (value: ServerPost | ApiReply): value is ApiReply => 'kind' in value;

function pageOfComments(request: ApiRequest): ApiReply {
  const viewer = viewerOf(request);
  if (!viewer) return SIGN_IN_AGAIN();
  const store = postsState(request.state);
  const post = visiblePost(store, queryId(request, 'postId'), viewer.id);
  if (isReply(post)) return post;
  const pageNo = Number(request.query.get('pageNo') ?? '1');
  const pageSize = Number(request.query.get('pageSize') ?? '10');
  // Missing parameters took their defaults above. Text such as 'abc' is NaN here and an empty
  // value is 0, so both are refused.
  if (!Number.isSafeInteger(pageNo) || pageNo < 1 || !Number.isSafeInteger(pageSize) || pageSize < 1 || pageSize > MAX_PAGE_SIZE) {
    return fail(400, `pageNo ≥ 1 and pageSize 1..${MAX_PAGE_SIZE}`);
  }
  const parentText = request.query.get('parentId') ?? '';
  const start = (pageNo - 1) * pageSize;
  if (parentText !== '') {
    const parent = DECIMAL_ID.test(parentText) ? store.comments.get(BigInt(parentText)) : undefined;
    if (!parent || parent.postId !== post.id || parent.parentId !== null) return fail(400, '评论不存在');
    // A comment with 14 replies leaves 12 here, the same number its row gave as hasMoreReplies.
    // The count and the page start both refer to these 12.
    const replies = repliesOf(store, parent).slice(DELIVERED_REPLIES);
    return exactJson({ count: replies.length, pageNo, pageSize, lists: replies.slice(start, start + pageSize).map((reply) => commentJson(request, reply, viewer.id)) });
  }
  const top = store.commentsOf(post.id).filter((comment) => comment.parentId === null).sort(inOrder);
  const lists = top.slice(start, start + pageSize).map((comment) => {
    const replies = repliesOf(store, comment);
    return commentJson(request, comment, viewer.id, { shown: replies.slice(0, DELIVERED_REPLIES), more: Math.max(0, replies.length - DELIVERED_REPLIES) });
  });
  // count covers every top-level comment, not just this page, and leaves replies out.
  return exactJson({ count: top.length, pageNo, pageSize, lists });
}

interface CommentWrite {
  content: string;
  images: string;
  parent: ServerPostComment | null;
  targetUserId: string | null;
}

/** The comment as written, or why it is refused; nothing is stored before every check passed. */
function readComment(request: AuthedRequest, store: PostsState, post: ServerPost): CommentWrite | ApiReply {
  const body = bodyOf(request);
  const { content, type } = body;
  if (typeof content !== 'string' || content.trim() === '') return fail(400, '评论内容不能为空');
  if (content.length > MAX_COMMENT_UNITS) return fail(400, `评论内容不能超过${MAX_COMMENT_UNITS}字`);
  const markup = postMarkupRefusal(request.state, { content });
  if (markup) return fail(400, markup);
  let images = '';
  // Absent, null and empty all mean no picture. Any other value that is not a string, such as 5,
  // gives no object and is refused.
  if (body.images !== undefined && body.images !== null && body.images !== '') {
    const object = typeof body.images === 'string' ? objectOfLink(request, body.images.trim()) : undefined;
    // Only a picture the commenter uploaded: a comment cannot pass on someone else's object.
    if (!object || object.ownerId !== request.user.id || !object.contentType.startsWith('image/')) return fail(400, '评论图片无效');
    images = OSS_IMAGE + object.ossId;
  }
  if (type === 1) {
    // Even a null parentId or targetUserId is refused for type 1, while type 2 reads a null target
    // as none.
    if (body.parentId !== undefined || body.targetUserId !== undefined) return fail(400, '评论类型无效');
    return { content, images, parent: null, targetUserId: null };
  }
  if (type !== 2) return fail(400, '评论类型无效');
  const parentId = bodyId(request, 'parentId');
  const parent = parentId === undefined ? undefined : store.comments.get(parentId);
  // Accepting only top-level parents keeps threads one level deep, which the paging relies on,
  // since it lists replies by their top-level parent.
  if (!parent || parent.postId !== post.id || parent.parentId !== null) return fail(400, '回复的评论不存在');
  if (body.targetUserId === undefined || body.targetUserId === null) return { content, images, parent, targetUserId: null };
  const target = bodyId(request, 'targetUserId')?.toString();
  // A reply can address the post's author, the parent's author or anyone who has already replied
  // there. Ids are compared as text, hence the toString above.
  const thread = new Set([post.authorId, parent.authorId, ...repliesOf(store, parent).map((reply) => reply.authorId)]);
  if (target === undefined || !thread.has(target)) return fail(400, '回复对象无效');
  return { content, images, parent, targetUserId: target };
}

/** Lets whoever may see the post see the comment's picture, as long as they may. */
function showPicture(request: AuthedRequest, post: ServerPost, images: string): void {
  if (!images.startsWith(OSS_IMAGE)) return;
  const oss = ossStore(request.state);
  const object = oss.objects.get(images.slice(OSS_IMAGE.length));
  if (!object) return;
  const { state } = request;
  // members is a function, so each call works out the audience from the users and the post's
  // visibility at that moment rather than at posting time.
  oss.shareWith(object, { conversationId: `post_${post.id}`, members: () => [...state.users.keys()].filter((userId) => maySeePost(post, userId)) });
}

function addComment(request: AuthedRequest, post: ServerPost | ApiReply): ApiReply {
  if (isReply(post)) return post;
  const store = postsState(request.state);
  const write = readComment(request, store, post);
  // A refusal has no content field, so this test separates it from an accepted comment.
  if (!('content' in write)) return write;
  const comment = store.addComment({ postId: post.id, authorId: request.user.id, content: write.content, images: write.images, parentId: write.parent?.id ?? null, targetUserId: write.targetUserId });
  showPicture(request, post, write.images);
  return exactJson(commentJson(request, comment, request.user.id));
}

function removeComment(request: AuthedRequest, comment: ServerPostComment): ApiReply {
  const store = postsState(request.state);
  const post = store.posts.get(comment.postId);
  // Visibility comes before authorship, so even the comment's author gets 404 once the post is
  // hidden from them.
  if (!post || !maySeePost(post, request.user.id)) return fail(404, '评论不存在');
  // The comment's author or the post's: no one else, whatever a client offers.
  if (comment.authorId !== request.user.id && post.authorId !== request.user.id) return fail(403, '无权删除该评论');
  return ok({ removed: store.removeComment(comment.id) });
}

/**
 * Checks nothing about the target, so callers must first confirm that it exists and is visible.
 * The state is read again after the change to answer what was stored.
 */
function toggleLike(request: AuthedRequest, type: 1 | 2, targetId: bigint): ApiReply {
  const store = postsState(request.state);
  const userId = request.user.id;
  if (store.likes(userId, type, targetId)) store.unlike(userId, type, targetId);
  else store.like(userId, type, targetId);
  const isLike = store.likes(userId, type, targetId);
  const total = store.likersOf(type, targetId).length;
  return ok(type === 1 ? { isLike, likeTotal: total } : { isLike, likes: total });
}

/**
 * The like of a public post (type 1) or of one of its comments (type 2), when the target is one;
 * undefined leaves the request to the moments' own handling of the shared path.
 */
export function publicPostLike(request: AuthedRequest): Promise<ApiReply> | undefined {
  const { type } = bodyOf(request);
  const targetId = bodyId(request, 'targetId');
  if (targetId === undefined) return undefined;
  const store = postsState(request.state);
  // Whether the request belongs here is decided at once; visibility is left to the callback. A
  // deleted post still in the map is thus answered with 61001, not handed to the moments.
  if (type === 1 && store.posts.has(targetId)) {
    return controlled(request, () => {
      const post = visiblePost(store, targetId, request.user.id);
      return isReply(post) ? post : toggleLike(request, 1, targetId);
    });
  }
  const comment = type === 2 ? store.comments.get(targetId) : undefined;
  if (!comment) return undefined;
  return controlled(request, () => {
    const post = visiblePost(store, comment.postId, request.user.id);
    return isReply(post) ? post : toggleLike(request, 2, targetId);
  });
}

/** A comment on a public post, when the post id names one; undefined leaves it to the moments. */
export function publicPostComment(request: AuthedRequest): Promise<ApiReply> | undefined {
  const postId = bodyId(request, 'postId');
  const store = postsState(request.state);
  // A malformed or missing id also returns undefined, leaving the answer to the moments.
  if (postId === undefined || !store.posts.has(postId)) return undefined;
  return controlled(request, () => addComment(request, visiblePost(store, postId, request.user.id)));
}

/** The removal of a public post's comment, when the id names one; undefined leaves it to the moments. */
export function publicPostCommentRemoval(request: AuthedRequest): Promise<ApiReply> | undefined {
  const id = queryId(request, 'id');
  const comment = id === undefined ? undefined : postsState(request.state).comments.get(id);
  if (!comment) return undefined;
  return controlled(request, () => removeComment(request, comment));
}

/** The comment pages of public posts; writes share their paths with the moments and come through them. */
export function register(router: Router): void {
  // Registered with on rather than authed, so pageOfComments finds the viewer itself and answers
  // SIGN_IN_AGAIN when there is none.
  router.on('GET', 'api/post/getCommentPageList', (request) => controlled(request, () => pageOfComments(request)));
}
