/*
 * Answers the moments requests: feeds and author pages, likes, comments, and the unread marker. A
 * handler resolves the ids it was sent, asks the moments store what the caller may read, and only
 * then changes the post object in place. Helpers return either a value or a finished refusal,
 * which the caller recognises by its kind key and passes on unchanged. New likes and comments end
 * in announceInteraction, which raises the recipients' counters and pushes an event. The like and
 * comment routes first offer the request to the public post handlers and go on only if those
 * return nothing.
 */
import { markInteractionsSeen } from '../state/postInteractions';
import { exactJson, fail, ok, type ApiReply } from '../http/envelope';
import { exactInteger } from '../http/requestBody';
import type { AuthedRequest, Router } from '../http/Router';
import { fancyIdentityOf } from '../state/FancyNumberState';
import { moments, type MomentComment, type MomentPost, type MomentsState } from '../state/MomentsState';
import type { ServerState } from '../state/ServerState';
import { localDateTime } from './groupCommon';
import { postJson } from './momentsJson';
import { publicPostComment, publicPostCommentRemoval, publicPostLike } from './postComments';

const MAX_PAGE_SIZE = 50;
/**
 * Counted in UTF-16 code units, as string length does, so a character outside the basic plane,
 * such as many emoji, counts as two.
 */
const MAX_COMMENT_UNITS = 500;
/** A post the caller may not read answers exactly like one that does not exist. */
export const NO_SUCH_POST = '动态不存在';
const BUSY = '服务繁忙，请稍后再试';
/** The event kind that tells a user of a like or a comment on moments. */
export const MOMENTS_INTERACTION_EVENT = 65;
/** The event kind that tells a user that a friend posted. */
export const MOMENTS_NEW_POST_EVENT = 1004;

type Body = Record<string, unknown>;

/**
 * A missing body, an array or a bare value becomes an empty object, so callers can look up keys
 * without checking and just find undefined.
 */
export function bodyOf(request: AuthedRequest): Body {
  const value = request.body;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
}

/**
 * One to nineteen digits without sign or leading zero, so 0 and 007 are refused and an accepted id
 * has only one spelling.
 */
const DECIMAL_ID = /^[1-9][0-9]{0,18}$/;

/** An id of a query: decimal text only. */
export function queryId(request: AuthedRequest, key: string): bigint | undefined {
  const text = request.query.get(key)?.trim();
  return text !== undefined && DECIMAL_ID.test(text) ? BigInt(text) : undefined;
}

/** An id of a JSON body, as decimal text or as an integer read exactly from the raw text. */
export function bodyId(request: AuthedRequest, key: string): bigint | undefined {
  const value = bodyOf(request)[key];
  if (typeof value === 'string') return DECIMAL_ID.test(value.trim()) ? BigInt(value.trim()) : undefined;
  // The parsed number serves only to check the kind and sign. Its digits may already be rounded
  // (9007199254740993 parses as 9007199254740992), so the id is read again from the raw body.
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return exactInteger(request.rawBody, key);
  return undefined;
}

/**
 * Missing parameters mean page 1 of 20 posts. Anything else must be a whole number in range: an
 * empty value becomes 0 and text becomes NaN, and both are refused. A size of 51 is an error, not
 * cut down to 50.
 */
function page(request: AuthedRequest): { pageNum: number; pageSize: number } | ApiReply {
  const pageNum = Number(request.query.get('pageNum') ?? '1');
  const pageSize = Number(request.query.get('pageSize') ?? '20');
  if (!Number.isSafeInteger(pageNum) || pageNum < 1) return fail(400, 'pageNum 无效');
  if (!Number.isSafeInteger(pageSize) || pageSize < 1 || pageSize > MAX_PAGE_SIZE) return fail(400, `pageSize 应在 1 到 ${MAX_PAGE_SIZE} 之间`);
  return { pageNum, pageSize };
}

/**
 * Expects posts already filtered for the viewer and in their final order, because total is the
 * length of that list. Page 3 of size 20 starts at index 40; a page past the end has no rows but
 * the same total. The simulated failure is asked for first, so it wins even over invalid paging.
 */
function pageReply(request: AuthedRequest, store: MomentsState, posts: MomentPost[]): ApiReply {
  if (store.takeFailure('failingPages')) return fail(500, BUSY);
  const paging = page(request);
  if ('kind' in paging) return paging;
  const start = (paging.pageNum - 1) * paging.pageSize;
  const rows = posts.slice(start, start + paging.pageSize).map((post) => postJson(request, store, post, request.user.id));
  return exactJson({ rows, total: posts.length });
}

/**
 * Turns an id into the text form that keys the users, or undefined when the id is missing or
 * belongs to nobody.
 */
function knownUser(state: ServerState, id: bigint | undefined): string | undefined {
  const userId = id?.toString();
  return userId !== undefined && state.users.has(userId) ? userId : undefined;
}

/** Tells the author (and the replied user) of another's like or comment, and counts it for their unread marker. */
function announceInteraction(state: ServerState, actorId: string, recipients: readonly string[], kind: 'likeCount' | 'commentCount'): void {
  const store = moments(state);
  // The set keeps an author who is also the replied user from being counted and notified twice.
  for (const userId of new Set(recipients)) {
    if (userId === actorId) continue;
    const counts = store.unreadInteractionsOf(userId);
    // The spread carries over the other counters; only the given kind goes up by one.
    store.setUnreadInteractions(userId, { ...counts, [kind]: counts[kind] + 1 });
    state.contacts.push(userId, { typeu: MOMENTS_INTERACTION_EVENT, from: actorId, dataContent: actorId });
  }
}

/** A friend's new post reaches everyone of its audience but the author. */
export function announcePost(state: ServerState, post: MomentPost): void {
  for (const userId of moments(state).audienceOf(post)) {
    // Being allowed to read the post is not enough for a push: the reader must also be a friend of
    // the author.
    if (userId === post.authorId || !state.messaging.areFriends(userId, post.authorId)) continue;
    state.contacts.push(userId, { typeu: MOMENTS_NEW_POST_EVENT, from: post.authorId, dataContent: post.id.toString() });
  }
}

/**
 * Checks the text, then the type, then the reply fields, and returns the first refusal. It changes
 * nothing, so the caller can store the comment knowing that all checks have passed.
 */
function readComment(request: AuthedRequest, post: MomentPost): { content: string; type: 1 | 2; parent: MomentComment | undefined; targetUserId: string | null } | ApiReply {
  const body = bodyOf(request);
  const content = body.content;
  if (typeof content !== 'string' || content.trim() === '') return fail(400, '评论内容不能为空');
  if (content.length > MAX_COMMENT_UNITS) return fail(400, `评论内容不能超过${MAX_COMMENT_UNITS}字`);
  if (body.type !== 1 && body.type !== 2) return fail(400, '评论类型无效');
  // An explicit null counts as absent, for the parent and for the target alike.
  const hasParent = body.parentId !== undefined && body.parentId !== null;
  const hasTarget = body.targetUserId !== undefined && body.targetUserId !== null;
  if (!hasParent) return hasTarget ? fail(400, '回复对象无效') : { content, type: body.type, parent: undefined, targetUserId: null };
  const store = moments(request.state);
  const parentId = bodyId(request, 'parentId');
  // An unusable parent id is undefined here and matches no comment, so it ends in the same 404 as
  // an unknown one.
  const parent = post.comments.find((comment) => comment.id === parentId);
  // The parent must be one the caller is shown, so a reply cannot reveal a hidden comment's author.
  if (!parent || !store.showsInteractionOf(post, request.user.id, parent.userId)) return fail(404, '评论不存在');
  // Without a target the reply goes to the parent's writer. A given target must be that same user,
  // and an unknown one becomes undefined and fails the comparison, so an accepted reply always
  // targets the parent's writer.
  const targetUserId = hasTarget ? knownUser(request.state, bodyId(request, 'targetUserId')) : parent.userId;
  if (targetUserId !== parent.userId) return fail(400, '回复对象无效');
  return { content, type: body.type, parent, targetUserId };
}

export function register(router: Router): void {
  router.authed('GET', 'app/post/page', (request) => {
    const store = moments(request.state);
    return pageReply(request, store, store.feedOf(request.user.id));
  });

  router.authed('GET', 'app/post/user/page', (request) => {
    const store = moments(request.state);
    const authorId = knownUser(request.state, queryId(request, 'userId'));
    if (authorId === undefined) return fail(400, 'userId 无效');
    return pageReply(request, store, store.postsOf(authorId, request.user.id));
  });

  router.authed('GET', 'app/post/user/page/top', (request) => {
    const store = moments(request.state);
    const authorId = knownUser(request.state, queryId(request, 'userId'));
    if (authorId === undefined) return fail(400, 'userId 无效');
    if (store.takeFailureOf(request.user.id, 'topPages')) return fail(500, BUSY);
    // Most recently pinned first. filter returns a new array, so sorting does not disturb the list
    // that postsOf returned.
    const pinned = store.postsOf(authorId, request.user.id).filter((post) => post.top === 1).sort((a, b) => b.toppedAt - a.toppedAt);
    return pageReply(request, store, pinned);
  });

  router.authed('POST', 'app/post/like/add', (request) => {
    const publicPost = publicPostLike(request);
    if (publicPost) return publicPost;
    const store = moments(request.state);
    if (bodyOf(request).type !== 1) return fail(400, '点赞类型无效');
    // Missing, malformed and unreadable ids all come back without a post, which gives them one
    // common answer.
    const post = store.readable(bodyId(request, 'targetId'), request.user.id);
    if (!post) return fail(404, NO_SUCH_POST);
    // The route is a toggle: a second like by the same user removes the first. Removal notifies
    // nobody and does not lower the author's unread count.
    const index = post.likes.findIndex((like) => like.userId === request.user.id);
    if (index >= 0) {
      post.likes.splice(index, 1);
      return ok(null);
    }
    post.likes.push({ userId: request.user.id, at: Date.now() });
    announceInteraction(request.state, request.user.id, [post.authorId], 'likeCount');
    return ok(null);
  });

  router.authed('POST', 'app/post/comment/add', (request) => {
    const publicPost = publicPostComment(request);
    if (publicPost) return publicPost;
    const store = moments(request.state);
    const post = store.readable(bodyId(request, 'postId'), request.user.id);
    if (!post) return fail(404, NO_SUCH_POST);
    const read = readComment(request, post);
    if ('kind' in read) return read;
    const comment: MomentComment = {
      id: store.nextId(),
      postId: post.id,
      userId: request.user.id,
      content: read.content,
      type: read.type,
      parentId: read.parent?.id ?? null,
      targetUserId: read.targetUserId,
      hideTargetInfo: 0,
      createdAt: Date.now(),
    };
    post.comments.push(comment);
    // When C answers B on A's post, A and B each get one more unread comment. An author commenting
    // on their own post without replying to anyone notifies nobody.
    announceInteraction(request.state, request.user.id, [post.authorId, ...(read.targetUserId ? [read.targetUserId] : [])], 'commentCount');
    const user = request.user;
    // The id is a bigint, which plain JSON.stringify refuses to serialise.
    return exactJson({
      id: comment.id,
      createTime: localDateTime(comment.createdAt),
      vipType: user.vipType ?? 0,
      isFancyNumber: fancyIdentityOf(request.state, user).isFancyNumber,
      trustedIdentity: user.trustedIdentity ?? null,
    });
  });

  router.authed('GET', 'app/post/comment/remove', (request) => {
    const publicPost = publicPostCommentRemoval(request);
    if (publicPost) return publicPost;
    const store = moments(request.state);
    const id = queryId(request, 'id');
    // The request carries only the comment's id, so the posts are searched for the one that holds
    // it.
    const post = id === undefined ? undefined : store.rows.newestFirst().find((candidate) => candidate.comments.some((comment) => comment.id === id));
    // Access to the post is checked before ownership, so a caller who may not read it cannot tell
    // an existing comment from a missing one. This also applies to the comment's writer once they
    // can no longer read the post.
    if (!post || !store.mayRead(post, request.user.id)) return fail(404, '评论不存在');
    const comment = post.comments.find((candidate) => candidate.id === id)!;
    if (comment.userId !== request.user.id) return fail(403, '只能删除自己的评论');
    if (store.takeFailureOf(request.user.id, 'deletes')) return fail(500, BUSY);
    // Removes just this comment; replies to it stay, with a parentId that no longer matches a
    // comment.
    post.comments = post.comments.filter((candidate) => candidate.id !== id);
    return ok(null);
  });

  router.authed('GET', 'app/post/friend/unread', async (request) => {
    const store = moments(request.state);
    const delay = store.controls.unreadDelayMs;
    // The marker is computed after the wait, so a read mark set in the meantime already counts in
    // the answer.
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    if (store.takeFailure('failingUnread')) return fail(500, BUSY);
    return ok(store.hasUnreadFriendPost(request.user.id));
  });

  router.authed('POST', 'app/post/friend/read', (request) => {
    // Seeing the tab also sees the interactions, of moments and of public posts: nothing else
    // would clear the marker at the next resume.
    moments(request.state).markRead(request.user.id, Date.now());
    markInteractionsSeen(request.state, request.user.id);
    return ok(null);
  });
}
