import type { ServerState } from './ServerState';

/**
 * A medium of a post: a stored object or a path of this server (both linked on the origin each
 * reply is for), or a link as published.
 */
export type PostMedium = { ossId: string } | { path: string } | { url: string };

/** 1 every user, 2 all but the listed users, 3 the listed users only, 4 the author only. */
export type ShowType = 1 | 2 | 3 | 4;

/**
 * One post: a public post, a circle post or a moment alike; every list, detail and counter reads
 * this row. Ids run beyond 2^53, so they are bigints from the start.
 */
export interface ServerPost {
  id: bigint;
  authorId: string;
  /** 1 pictures, 2 video (the cover first, then the video). */
  type: number;
  title: string;
  /** The text with its inline markup, kept as it was published. */
  content: string;
  media: PostMedium[];
  categoryId: number | null;
  /** The post topics' ids as published, comma-joined, "" for none. */
  topicIds: string;
  circleId: number | null;
  /** The circle topics' ids as published, comma-joined, "" for none. */
  circleTopicIds: string;
  /** "latitude,longitude", when the author gave a place. */
  location: string | null;
  locationStr: string | null;
  showType: ShowType;
  showUserIds: string[];
  excludeUserIds: string[];
  /** 1 approved; 0 or 3 under review; 2 rejected. */
  auditStatus: number;
  top: boolean;
  /** The JSON text of the tallest medium's size, "" when unknown. */
  size: string;
  /** The linked goods, as published; null for none. */
  productId: string | null;
  productName: string | null;
  productImg: string | null;
  /** The linked group chat, as published; null for none. */
  groupId: string | null;
  groupName: string | null;
  createdAt: number;
  updatedAt: number;
  deleted: boolean;
  views: number;
}

export interface ServerPostComment {
  id: bigint;
  postId: bigint;
  authorId: string;
  content: string;
  images: string;
  /** The top-level comment a reply sits under; null for a top-level comment. */
  parentId: bigint | null;
  targetUserId: string | null;
  /** Pinned by the post's author: listed before the others. */
  top: boolean;
  createdAt: number;
}

/** A topic of either kind (1 post topics, 2 circle topics); level 1 are the categories of the topic square. */
export interface ServerTopic {
  id: number;
  kind: 1 | 2;
  level: 1 | 2;
  parentId: number | null;
  name: string;
  description: string;
  img: string;
  createdAt: number;
}

/** A circle (level 2) or a circle sort (level 1) of the circle square. */
export interface ServerCircle {
  id: number;
  level: 1 | 2;
  parentId: number | null;
  name: string;
  description: string;
  img: string;
  /** Listed under the square's recommended entry. */
  recommended: boolean;
  createdAt: number;
}

export interface ServerCategory {
  id: number;
  name: string;
}

/** Likes of posts (1) and of comments (2). */
export type LikeTarget = 1 | 2;

export type NewPost = Partial<Omit<ServerPost, 'id' | 'authorId' | 'deleted' | 'views'>> & { authorId: string };

/**
 * Every post with its comments, likes, favourites and view counts, the follows between users and
 * of circles, and the topics, circles and categories posts are filed under. Ids are made here.
 */
export class PostsState {
  readonly posts = new Map<bigint, ServerPost>();
  private readonly _comments = new Map<bigint, ServerPostComment>();
  /** Each post's comments and each top-level comment's replies, so a page never scans every comment. */
  private readonly _commentsByPost = new Map<bigint, Set<ServerPostComment>>();
  private readonly _repliesByParent = new Map<bigint, Set<ServerPostComment>>();
  readonly topics = new Map<number, ServerTopic>();
  readonly circles = new Map<number, ServerCircle>();
  readonly categories = new Map<number, ServerCategory>();
  /** "type:targetId" to the users who like it, with when. */
  private readonly _likes = new Map<string, Map<string, number>>();
  /** Post to the users who saved it, with the order they saved in (later is greater). */
  private readonly _favourites = new Map<bigint, Map<string, number>>();
  private _favouriteSerial = 0;
  /** Follower to the users they follow. */
  private readonly _follows = new Map<string, Set<string>>();
  private readonly _circleFollows = new Map<number, Set<string>>();
  private _nextPostId = 6600000000000000001n;
  private _nextCommentId = 6700000000000000001n;
  private _nextTopicId = 1;
  private _nextCircleId = 1;
  private _nextCategoryId = 1;

  addPost(fields: NewPost, now = Date.now()): ServerPost {
    const post: ServerPost = {
      type: 1, title: '', content: '', media: [], categoryId: null, topicIds: '', circleId: null, circleTopicIds: '',
      location: null, locationStr: null, showType: 1, showUserIds: [], excludeUserIds: [], auditStatus: 1, top: false, size: '',
      productId: null, productName: null, productImg: null, groupId: null, groupName: null,
      createdAt: now, updatedAt: fields.createdAt ?? now,
      ...fields,
      id: this._nextPostId++, deleted: false, views: 0,
    };
    this.posts.set(post.id, post);
    return post;
  }

  addComment(fields: Omit<ServerPostComment, 'id' | 'images' | 'parentId' | 'targetUserId' | 'top' | 'createdAt'> & Partial<ServerPostComment>, now = Date.now()): ServerPostComment {
    const comment: ServerPostComment = { images: '', parentId: null, targetUserId: null, top: false, createdAt: now, ...fields, id: this._nextCommentId++ };
    this._comments.set(comment.id, comment);
    PostsState._file(this._commentsByPost, comment.postId, comment);
    if (comment.parentId !== null) PostsState._file(this._repliesByParent, comment.parentId, comment);
    return comment;
  }

  get comments(): ReadonlyMap<bigint, ServerPostComment> {
    return this._comments;
  }

  addTopic(fields: Omit<ServerTopic, 'id' | 'description' | 'img' | 'createdAt'> & Partial<ServerTopic>): ServerTopic {
    const topic: ServerTopic = { description: '', img: '', createdAt: Date.now(), ...fields, id: this._nextTopicId++ };
    this.topics.set(topic.id, topic);
    return topic;
  }

  addCircle(fields: Omit<ServerCircle, 'id' | 'description' | 'img' | 'recommended' | 'createdAt'> & Partial<ServerCircle>): ServerCircle {
    const circle: ServerCircle = { description: '', img: '', recommended: false, createdAt: Date.now(), ...fields, id: this._nextCircleId++ };
    this.circles.set(circle.id, circle);
    return circle;
  }

  addCategory(name: string): ServerCategory {
    const category = { id: this._nextCategoryId++, name };
    this.categories.set(category.id, category);
    return category;
  }

  /** The post's comments, replies included, in the order they were written. */
  commentsOf(postId: bigint): ServerPostComment[] {
    return [...(this._commentsByPost.get(postId) ?? [])];
  }

  /** The replies under a top-level comment, in the order they were written. */
  repliesOf(parentId: bigint): ServerPostComment[] {
    return [...(this._repliesByParent.get(parentId) ?? [])];
  }

  /** The comment and, for a top-level one, its replies; answers how many went. */
  removeComment(id: bigint): number {
    const comment = this._comments.get(id);
    if (!comment) return 0;
    const going = [comment, ...this.repliesOf(id)];
    for (const gone of going) {
      this._comments.delete(gone.id);
      this._commentsByPost.get(gone.postId)?.delete(gone);
      if (gone.parentId !== null) this._repliesByParent.get(gone.parentId)?.delete(gone);
      this._likes.delete(`2:${gone.id}`);
    }
    this._repliesByParent.delete(id);
    return going.length;
  }

  private static _file(index: Map<bigint, Set<ServerPostComment>>, key: bigint, comment: ServerPostComment): void {
    const filed = index.get(key);
    if (filed) filed.add(comment);
    else index.set(key, new Set([comment]));
  }

  unlike(userId: string, type: LikeTarget, targetId: bigint): void {
    this._likes.get(`${type}:${targetId}`)?.delete(userId);
  }

  unfavourite(userId: string, postId: bigint): void {
    this._favourites.get(postId)?.delete(userId);
  }

  unfollow(followerId: string, targetUserId: string): void {
    this._follows.get(followerId)?.delete(targetUserId);
  }

  like(userId: string, type: LikeTarget, targetId: bigint, now = Date.now()): void {
    const key = `${type}:${targetId}`;
    let users = this._likes.get(key);
    if (!users) this._likes.set(key, (users = new Map()));
    users.set(userId, now);
  }

  /** Who likes the target, earliest first. */
  likersOf(type: LikeTarget, targetId: bigint): string[] {
    return [...(this._likes.get(`${type}:${targetId}`) ?? new Map<string, number>())].sort((a, b) => a[1] - b[1]).map(([userId]) => userId);
  }

  likes(userId: string, type: LikeTarget, targetId: bigint): boolean {
    return this._likes.get(`${type}:${targetId}`)?.has(userId) ?? false;
  }

  favourite(userId: string, postId: bigint): void {
    let users = this._favourites.get(postId);
    if (!users) this._favourites.set(postId, (users = new Map()));
    users.set(userId, ++this._favouriteSerial);
  }

  /** The posts the user saved, the latest saved first. */
  favouritesOf(userId: string): bigint[] {
    const saved: [bigint, number][] = [];
    for (const [postId, users] of this._favourites) {
      const serial = users.get(userId);
      if (serial !== undefined) saved.push([postId, serial]);
    }
    return saved.sort((a, b) => b[1] - a[1]).map(([postId]) => postId);
  }

  favouriteCount(postId: bigint): number {
    return this._favourites.get(postId)?.size ?? 0;
  }

  isFavourite(userId: string, postId: bigint): boolean {
    return this._favourites.get(postId)?.has(userId) ?? false;
  }

  follow(followerId: string, targetUserId: string): void {
    let targets = this._follows.get(followerId);
    if (!targets) this._follows.set(followerId, (targets = new Set()));
    targets.add(targetUserId);
  }

  follows(followerId: string, targetUserId: string): boolean {
    return this._follows.get(followerId)?.has(targetUserId) ?? false;
  }

  /** Whom the user follows, in the order followed. */
  followedBy(followerId: string): string[] {
    return [...(this._follows.get(followerId) ?? [])];
  }

  /** Who follows the user. */
  followersOf(targetUserId: string): string[] {
    return [...this._follows].filter(([, targets]) => targets.has(targetUserId)).map(([followerId]) => followerId);
  }

  followCircle(userId: string, circleId: number): void {
    let users = this._circleFollows.get(circleId);
    if (!users) this._circleFollows.set(circleId, (users = new Set()));
    users.add(userId);
  }

  unfollowCircle(userId: string, circleId: number): void {
    this._circleFollows.get(circleId)?.delete(userId);
  }

  circleFollowerCount(circleId: number): number {
    return this._circleFollows.get(circleId)?.size ?? 0;
  }

  followsCircle(userId: string, circleId: number): boolean {
    return this._circleFollows.get(circleId)?.has(userId) ?? false;
  }
}

const states = new WeakMap<ServerState, PostsState>();

export function postsState(state: ServerState): PostsState {
  let found = states.get(state);
  if (!found) states.set(state, (found = new PostsState()));
  return found;
}
