import { fail, ok, type ApiReply } from '../http/envelope';
import type { AuthedRequest, Router } from '../http/Router';
import { ossStore } from '../oss/OssStore';
import { moments, type MomentPost } from '../state/MomentsState';
import { bodyId, bodyOf, NO_SUCH_POST, queryId } from './moments';
import { publicPostRemoval } from './postActions';

const BUSY = '服务繁忙，请稍后再试';
const DECIMAL_ID = /^[1-9][0-9]{0,18}$/;
/** The most users one audience list may name. */
const MAX_LISTED = 1_000;

/**
 * The post when the caller wrote it. A post the caller may not read answers like a missing one; a
 * readable post of another author is refused as such.
 */
function ownPost(request: AuthedRequest, id: bigint | undefined): MomentPost | ApiReply {
  const post = moments(request.state).readable(id, request.user.id);
  if (!post) return fail(404, NO_SUCH_POST);
  if (post.authorId !== request.user.id) return fail(403, '只能操作自己的动态');
  return post;
}

const isReply = (value: MomentPost | ApiReply): value is ApiReply => 'kind' in value;

/** A comma list of the author's friends, each an exact decimal id; undefined when any entry is not one. */
export function friendList(request: AuthedRequest, value: unknown): string[] | undefined {
  if (typeof value !== 'string') return undefined;
  const ids = value.split(',').map((part) => part.trim());
  if (ids.length === 0 || ids.length > MAX_LISTED) return undefined;
  for (const id of ids) {
    if (!DECIMAL_ID.test(id) || !request.state.messaging.areFriends(request.user.id, id)) return undefined;
  }
  return [...new Set(ids)];
}

/** Who may see the post from now on; undefined when the request does not name a valid audience. */
function audienceOf(request: AuthedRequest): Pick<MomentPost, 'showType' | 'showUserIds' | 'excludeUserIds'> | undefined {
  const body = bodyOf(request);
  const showType = body.showType;
  if (showType === 1 || showType === 4) return { showType, showUserIds: [], excludeUserIds: [] };
  if (showType === 3) {
    const shown = friendList(request, body.showUserIds);
    return shown && { showType, showUserIds: shown, excludeUserIds: [] };
  }
  if (showType === 2) {
    const excluded = friendList(request, body.excludeUserIds);
    return excluded && { showType, showUserIds: [], excludeUserIds: excluded };
  }
  return undefined;
}

/** The author's own post routes: deleting, pinning and changing who sees a post. */
export function register(router: Router): void {
  router.authed('GET', 'app/post/remove', (request) => {
    const publicPost = publicPostRemoval(request);
    if (publicPost) return publicPost;
    const store = moments(request.state);
    const post = ownPost(request, queryId(request, 'id'));
    if (isReply(post)) return post;
    if (store.takeFailureOf(request.user.id, 'deletes')) return fail(500, BUSY);
    store.rows.remove(post.id);
    // The media go with the post: nobody but their owner may read them through it any more.
    const binding = `moment_${post.id}`;
    for (const object of ossStore(request.state).objects.values()) {
      object.conversations = object.conversations.filter((conversation) => conversation.conversationId !== binding);
    }
    post.likes = [];
    post.comments = [];
    post.top = 0;
    return ok(null);
  });

  router.authed('GET', 'app/post/top', (request) => {
    const post = ownPost(request, queryId(request, 'id'));
    if (isReply(post)) return post;
    post.top = post.top === 1 ? 0 : 1;
    post.toppedAt = post.top === 1 ? Date.now() : 0;
    return ok(null);
  });

  router.authed('POST', 'app/post/modify/look', (request) => {
    const post = ownPost(request, bodyId(request, 'id'));
    if (isReply(post)) return post;
    const audience = audienceOf(request);
    if (!audience) return fail(400, '可见范围无效');
    Object.assign(post, audience);
    return ok(null);
  });
}
