/*
 * Turns stored posts and comments into the plain objects that the client reads. postJson first
 * drops the likes and comments the viewer may not see, then builds the rest from the users in the
 * request's state and hands each remaining comment to commentJson. Both share the same helpers for
 * identity, avatar and id, so a person looks alike as author, liker and commenter. Ids come out as
 * bigint, on which plain JSON.stringify throws, so the result needs a serializer that can write
 * them.
 */
import type { ApiRequest } from '../http/Router';
import { fancyIdentityOf } from '../state/FancyNumberState';
import type { DemoUser } from '../state/ServerState';
import type { MomentComment, MomentPost, MomentsState } from '../state/MomentsState';
import { objectLink } from './friend';
import { localDateTime } from './groupCommon';

type Json = Record<string, unknown>;

/** A user id as an exact JSON integer (ids lie beyond 2^53). */
const idOf = (userId: string): bigint => BigInt(userId);

/**
 * An unknown user still yields all three keys, with vipType 0 and trustedIdentity null, so callers
 * can spread the result without checking first.
 */
function identityOf(request: ApiRequest, user: DemoUser | undefined): Json {
  return { vipType: user?.vipType ?? 0, isFancyNumber: fancyIdentityOf(request.state, user).isFancyNumber, trustedIdentity: user?.trustedIdentity ?? null };
}

/**
 * A stored avatar object wins over the avatar text; an unknown user gets an empty string.
 */
function avatarOf(request: ApiRequest, user: DemoUser | undefined): string {
  if (!user) return '';
  return user.avatarObjectId ? objectLink(request, user.avatarObjectId) : user.avatar;
}

/** A media entry as the client reads it: the app's own assets as they are, stored objects as download links. */
function fileLink(request: ApiRequest, file: string): string {
  // "123#korel-live-photo" becomes the link of object 123 with the mark put back at its end; a
  // path with anything but digits before the "#" passes through unchanged.
  const marked = /^([0-9]+)(#.*)?$/.exec(file);
  return marked ? objectLink(request, marked[1]!) + (marked[2] ?? '') : file;
}

/**
 * Does not check who is asking: a caller has to decide beforehand whether the viewer may see the
 * comment.
 */
export function commentJson(request: ApiRequest, comment: MomentComment): Json {
  const users = request.state.users;
  const author = users.get(comment.userId);
  const target = comment.targetUserId === null ? undefined : users.get(comment.targetUserId);
  // Worked out even when nobody is being replied to, so the reply fields are present with their
  // defaults. They are copied under their own names because spreading them would overwrite the
  // commenter's identity.
  const targetIdentity = identityOf(request, target);
  return {
    id: comment.id,
    postId: comment.postId,
    userId: idOf(comment.userId),
    nickname: author?.nickname ?? '',
    avatar: avatarOf(request, author),
    ...identityOf(request, author),
    content: comment.content,
    type: comment.type,
    parentId: comment.parentId,
    replyUserId: comment.targetUserId === null ? null : idOf(comment.targetUserId),
    replyNickname: target?.nickname ?? '',
    replyVipType: targetIdentity.vipType,
    replyIsFancyNumber: targetIdentity.isFancyNumber,
    replyTrustedIdentity: targetIdentity.trustedIdentity,
    hideTargetInfo: comment.hideTargetInfo,
    createTime: localDateTime(comment.createdAt),
  };
}

/**
 * A post as the viewer may see it: only the likes and comments of the author, the viewer and the
 * viewer's friends, counted the same way; the audience lists go to the author alone.
 */
export function postJson(request: ApiRequest, store: MomentsState, post: MomentPost, viewerId: string): Json {
  const users = request.state.users;
  const author = users.get(post.authorId);
  const likes = post.likes.filter((like) => store.showsInteractionOf(post, viewerId, like.userId));
  const comments = post.comments.filter((comment) => store.showsInteractionOf(post, viewerId, comment.userId));
  // Decides whether the audience lists are sent; an empty list goes out as null even to the
  // author.
  const own = viewerId === post.authorId;
  return {
    id: post.id,
    type: post.type,
    content: post.content,
    fileUrls: post.files.map((file) => fileLink(request, file)).join(','),
    userId: idOf(post.authorId),
    showType: post.showType,
    showUserIds: own && post.showUserIds.length > 0 ? post.showUserIds.join(',') : null,
    excludeUserIds: own && post.excludeUserIds.length > 0 ? post.excludeUserIds.join(',') : null,
    createTime: localDateTime(post.createdAt),
    likeTotal: likes.length,
    commentTotal: comments.length,
    isLike: post.likes.some((like) => like.userId === viewerId) ? 1 : 0,
    userAvatar: avatarOf(request, author),
    userNickName: author?.nickname ?? '',
    ...identityOf(request, author),
    top: post.top,
    likeList: likes.map((like) => {
      // A like whose user can no longer be found stays in the list with an empty name and avatar,
      // so the list length still equals likeTotal.
      const user = users.get(like.userId);
      return { userId: idOf(like.userId), nickname: user?.nickname ?? '', avatar: avatarOf(request, user), ...identityOf(request, user) };
    }),
    commentList: comments.map((comment) => commentJson(request, comment)),
  };
}
