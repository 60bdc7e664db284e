/*
 * Turns stored posts, topics and circles into the JSON records that clients read, as seen by one
 * viewer. The three exported record builders take the request, the stored item and a viewer id
 * that is undefined for a guest; the viewer decides the like, favourite and follow marks, the
 * private lists and the post counts. Links are built for the current request, and names and
 * avatars are looked up at reading time, so a changed nickname shows on old posts too. Nothing
 * here checks whether the viewer may see the post passed to postJson; that is up to the caller.
 */
import type { ApiRequest } from '../http/Router';
import { fancyIdentityOf } from '../state/FancyNumberState';
import { postsState, type PostsState, type ServerCircle, type ServerPost, type ServerPostComment, type ServerTopic } from '../state/PostsState';
import { maySeePost } from '../state/postVisibility';
import type { DemoUser, ServerState } from '../state/ServerState';
import { objectLink } from './friend';
import { localDateTime } from './groupCommon';

/** How many likers and comments a post in a list carries with it. */
const MAX_LIKE_USERS = 20;
const MAX_COMMENT_USERS = 20;

type Json = Record<string, unknown>;

/**
 * An uploaded avatar wins over the plain avatar text, and an unknown user gets an empty text.
 */
function avatarOf(request: ApiRequest, user: DemoUser | undefined): string {
  if (!user) return '';
  return user.avatarObjectId ? objectLink(request, user.avatarObjectId) : user.avatar;
}

function mediaLinks(request: ApiRequest, post: ServerPost): string[] {
  return post.media.map((medium) => {
    if ('ossId' in medium) return objectLink(request, medium.ossId);
    if ('path' in medium) return `http://${request.headers.host ?? '127.0.0.1'}/${medium.path}`;
    return medium.url;
  });
}

/**
 * Ids that match no topic are left out, so the list can be shorter than the id text. The order of
 * the ids is kept.
 */
function topicsOf(store: PostsState, ids: string): Json[] {
  return ids.split(',').flatMap((id) => {
    const topic = store.topics.get(Number(id));
    return topic ? [{ id: topic.id, name: topic.name, type: String(topic.kind) }] : [];
  });
}

/**
 * An unknown user leaves an empty name in place instead of being dropped, so the names stay in
 * step with the ids sent beside them.
 */
function namesOf(state: ServerState, ids: readonly string[]): string {
  return ids.map((id) => state.users.get(id)?.nickname ?? '').join(',');
}

/**
 * A liker whose account is gone still gets a row, with an empty name and avatar, so the rows don't
 * fall out of step with the total.
 */
function likeUser(request: ApiRequest, userId: string): Json {
  const user = request.state.users.get(userId);
  return { userId, userNickname: user?.nickname ?? '', avatar: avatarOf(request, user), vipType: user?.vipType ?? 0, isFancyNumber: fancyIdentityOf(request.state, user).isFancyNumber, trustedIdentity: user?.trustedIdentity ?? null };
}

/**
 * Likes are kept by target kind: 2 with a comment's id here, 1 with a post's id in postJson. The
 * type sent is 1 for a comment on the post itself and 2 for one that has a parent comment.
 */
function commentUser(request: ApiRequest, comment: ServerPostComment, viewerId: string | undefined): Json {
  const { state } = request;
  const author = state.users.get(comment.authorId);
  const target = comment.targetUserId === null ? undefined : state.users.get(comment.targetUserId);
  return {
    id: comment.id, userId: comment.authorId, nickname: author?.nickname ?? '', avatar: avatarOf(request, author),
    vipType: author?.vipType ?? 0, isFancyNumber: fancyIdentityOf(request.state, author).isFancyNumber, trustedIdentity: author?.trustedIdentity ?? null,
    targetUserId: comment.targetUserId, targetUserNickname: target?.nickname ?? '', content: comment.content, images: comment.images,
    createTime: localDateTime(comment.createdAt), likeCount: postsState(state).likersOf(2, comment.id).length,
    isLike: viewerId !== undefined && postsState(state).likes(viewerId, 2, comment.id), type: comment.parentId === null ? 1 : 2,
  };
}

/** Whole years since a "yyyy-MM-dd" birthday on the service's clock; null when unknown. */
export function ageOf(birthday: string | undefined, now = Date.now()): number | null {
  // Only the start of the text has to be a date, so a time after it does no harm.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday ?? '');
  if (!match) return null;
  const [year, month, day] = localDateTime(now).slice(0, 10).split('-').map(Number) as [number, number, number];
  const [bornYear, bornMonth, bornDay] = match.slice(1).map(Number) as [number, number, number];
  // One year is taken off while this year's birthday is still ahead: born 2000-06-15 and read on
  // 2024-06-14, the age is 24 - 1 = 23; a day later it is 24.
  const age = year - bornYear - (month < bornMonth || (month === bornMonth && day < bornDay) ? 1 : 0);
  // A birthday in the future would give a negative age and counts as unknown.
  return age >= 0 ? age : null;
}

/**
 * A post as the viewer (undefined: a guest) reads it. Who a post is shown to or hidden from is
 * the author's own business: other viewers get no lists of those users.
 */
export function postJson(request: ApiRequest, post: ServerPost, viewerId: string | undefined): Json {
  const { state } = request;
  const store = postsState(state);
  const author = state.users.get(post.authorId);
  const own = viewerId === post.authorId;
  const circle = post.circleId === null ? undefined : store.circles.get(post.circleId);
  // Oldest first, with the id deciding between comments of the same moment. The id difference is
  // converted because a sort comparator has to return a number.
  const comments = store.commentsOf(post.id).sort((a, b) => a.createdAt - b.createdAt || Number(a.id - b.id));
  const likers = store.likersOf(1, post.id);
  // The totals count all likers and comments, while the lists are cut: the first 20 likers and the
  // latest 20 comments, still oldest first. With 25 comments, commentTotal is 25 and commentUsers
  // holds the 6th to the 25th.
  return {
    id: post.id,
    type: post.type,
    title: post.title,
    content: post.content,
    fileUrls: mediaLinks(request, post),
    categoryId: post.categoryId,
    categoryStr: post.categoryId === null ? null : (store.categories.get(post.categoryId)?.name ?? null),
    userId: post.authorId,
    topicId: post.topicIds,
    topicList: topicsOf(store, post.topicIds),
    location: post.location,
    locationStr: post.locationStr,
    showType: post.showType,
    showUserIds: own ? post.showUserIds.join(',') : null,
    excludeUserIds: own ? post.excludeUserIds.join(',') : null,
    showNames: own ? namesOf(state, post.showUserIds) : null,
    excludeNames: own ? namesOf(state, post.excludeUserIds) : null,
    createTime: localDateTime(post.createdAt),
    updateTime: localDateTime(post.updatedAt),
    likeTotal: likers.length,
    commentTotal: comments.length,
    collectTotal: store.favouriteCount(post.id),
    isLike: viewerId !== undefined && likers.includes(viewerId),
    isCollect: viewerId !== undefined && store.isFavourite(viewerId, post.id),
    isFollowerAuthor: viewerId !== undefined && store.follows(viewerId, post.authorId) ? 1 : 0,
    userAvatar: avatarOf(request, author),
    userNickName: author?.nickname ?? '',
    vipType: author?.vipType ?? 0,
    isFancyNumber: fancyIdentityOf(request.state, author).isFancyNumber,
    trustedIdentity: author?.trustedIdentity ?? null,
    userSex: author?.userSex ?? null,
    age: ageOf(author?.birthday),
    size: post.size,
    productId: post.productId,
    productName: post.productName,
    productImg: post.productImg,
    groupId: post.groupId,
    groupName: post.groupName,
    circleId: circle ? String(circle.id) : null,
    circleName: circle?.name ?? null,
    auditStatus: post.auditStatus,
    top: post.top ? 1 : 0,
    relay: 0,
    likeUsers: likers.slice(0, MAX_LIKE_USERS).map((userId) => likeUser(request, userId)),
    commentUsers: comments.slice(-MAX_COMMENT_USERS).map((comment) => commentUser(request, comment, viewerId)),
  };
}

/** The posts under a topic, circle or circle topic that the viewer may see. */
function visibleCount(state: ServerState, viewerId: string | undefined, matches: (post: ServerPost) => boolean): number {
  let count = 0;
  for (const post of postsState(state).posts.values()) if (matches(post) && maySeePost(post, viewerId)) count++;
  return count;
}

/**
 * Compares whole ids, not pieces of text: "13,30" contains the character 3 but does not list id 3.
 */
export const listsId = (ids: string, id: number): boolean => ids.split(',').includes(String(id));

export function topicJson(request: ApiRequest, topic: ServerTopic, viewerId: string | undefined): Json {
  const time = localDateTime(topic.createdAt);
  // Post topics and circle topics are recorded in separate fields of a post, so the topic's kind
  // decides which one is counted.
  const field = topic.kind === 1 ? 'topicIds' : 'circleTopicIds';
  // A level-1 topic only groups others and gets null instead of a count, which keeps it apart from
  // a topic with 0 posts.
  return {
    id: topic.id, name: topic.name, description: topic.description, parentId: topic.parentId, browses: 0, img: topic.img,
    createTime: time, updateTime: time,
    postCount: topic.level === 2 ? visibleCount(request.state, viewerId, (post) => listsId(post[field], topic.id)) : null,
    image: topic.img, icon: '', subscribes: 0, isSubscribe: false,
  };
}

export function circleJson(request: ApiRequest, circle: ServerCircle, viewerId: string | undefined): Json {
  const store = postsState(request.state);
  const time = localDateTime(circle.createdAt);
  // Unlike a topic's, a circle's subscriber count is real. A guest is never marked as following.
  return {
    id: circle.id, name: circle.name, description: circle.description, parentId: circle.parentId, browses: 0, img: circle.img,
    createTime: time, updateTime: time,
    postCount: circle.level === 2 ? visibleCount(request.state, viewerId, (post) => post.circleId === circle.id) : null,
    image: circle.img, icon: '', subscribes: store.circleFollowerCount(circle.id),
    isSubscribe: viewerId !== undefined && store.followsCircle(viewerId, circle.id),
  };
}
