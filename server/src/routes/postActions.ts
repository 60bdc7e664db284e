/*
 * Turns requests to favourite a post, follow a user or remove a post into changes of the shared
 * posts state. Ids are parsed first, then the target is checked, and only then does the state
 * change. Favourite and follow are registered here as routes, while removal is exported for a
 * caller that shares its path with the moments. Favourite and follow read the state again after
 * the change, so the answer shows what was stored.
 */
import { exactInteger } from '../http/requestBody';
import { fail, ok, type ApiReply } from '../http/envelope';
import type { AuthedRequest, Router } from '../http/Router';
import { postsState } from '../state/PostsState';
import { maySeePost } from '../state/postVisibility';
import { controlled } from './posts';

/**
 * One to 19 digits with no leading zero, so '0', '007' and '-5' fail and BigInt only gets text it
 * can parse.
 */
const DECIMAL_ID = /^[1-9][0-9]{0,18}$/;

function queryId(request: AuthedRequest, key: string): bigint | undefined {
  const text = request.query.get(key)?.trim();
  return text !== undefined && DECIMAL_ID.test(text) ? BigInt(text) : undefined;
}

function collect(request: AuthedRequest): ApiReply {
  const store = postsState(request.state);
  const id = queryId(request, 'postId');
  const post = id === undefined ? undefined : store.posts.get(id);
  if (!post || !maySeePost(post, request.user.id)) return fail(404, '动态不存在');
  const userId = request.user.id;
  if (store.isFavourite(userId, post.id)) store.unfavourite(userId, post.id);
  else store.favourite(userId, post.id);
  return ok({ isCollect: store.isFavourite(userId, post.id), collectTotal: store.favouriteCount(post.id) });
}

/** The target of a follow: decimal text, or an integer read exactly from the raw body. */
function targetUser(request: AuthedRequest): string | undefined {
  const body = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {};
  const value = body.targetUserId;
  if (typeof value === 'string') return DECIMAL_ID.test(value.trim()) ? value.trim() : undefined;
  // JSON.parse has already rounded large numbers: 9007199254740993 arrives as 9007199254740992.
  // The parsed value therefore only proves that a positive integer was sent, and the digits come
  // from the raw body.
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return exactInteger(request.rawBody, 'targetUserId')?.toString();
  return undefined;
}

function subscribe(request: AuthedRequest): ApiReply {
  const target = targetUser(request);
  if (target === undefined || !request.state.users.has(target)) return fail(400, '用户不存在');
  if (target === request.user.id) return fail(400, '不能关注自己');
  const store = postsState(request.state);
  if (store.follows(request.user.id, target)) store.unfollow(request.user.id, target);
  else store.follow(request.user.id, target);
  return ok({ isSub: store.follows(request.user.id, target) });
}

function remove(request: AuthedRequest): ApiReply {
  const id = queryId(request, 'id');
  const post = id === undefined ? undefined : postsState(request.state).posts.get(id);
  // A removed post stays in the map with its flag set, so a second removal still lands here and
  // answers 61001 instead of passing to the moments.
  if (!post || post.deleted) return fail(61001, '该动态已被删除');
  if (post.authorId !== request.user.id) return fail(403, '只能删除自己的动态');
  post.deleted = true;
  post.updatedAt = Date.now();
  return ok(null);
}

/** The removal of a public post, when the id names one; undefined leaves the shared path to the moments. */
export function publicPostRemoval(request: AuthedRequest): Promise<ApiReply> | undefined {
  const id = queryId(request, 'id');
  if (id === undefined || !postsState(request.state).posts.has(id)) return undefined;
  return controlled(request, () => remove(request));
}

/** The favourite and follow of public posts; the server toggles and answers the new state. */
export function register(router: Router): void {
  router.authed('GET', 'app/post/collect/add/cancel', (request) => controlled(request, () => collect(request)));
  router.authed('POST', 'api/post/subscribe', (request) => controlled(request, () => subscribe(request)));
}
