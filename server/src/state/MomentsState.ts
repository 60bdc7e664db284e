import { setSwitch, settingOn } from '../routes/userSettings';
import { relationshipList } from './PostRelationshipState';
import type { ServerState } from './ServerState';
import { mayFriendRead, mayStrangerRead, RELATION, STRANGER_POST_LIMIT, type AudienceFacts, type AudiencePost } from './momentsAudience';

/** A like of a moment. */
export interface MomentLike {
  userId: string;
  at: number;
}

/** A comment (type 1) or a reply to a comment (type 2) of a moment. */
export interface MomentComment {
  id: bigint;
  postId: bigint;
  userId: string;
  content: string;
  type: 1 | 2;
  parentId: bigint | null;
  targetUserId: string | null;
  /** 1 hides whom the reply answers. */
  hideTargetInfo: 0 | 1;
  createdAt: number;
}

/** One moment as the server keeps it; media are stored object ids or the app's own asset paths. */
export interface MomentPost extends AudiencePost {
  id: bigint;
  /** 1 pictures, 2 video or live photo. */
  type: 1 | 2;
  content: string;
  files: string[];
  createdAt: number;
  top: 0 | 1;
  /** When the post was pinned, for the newest-pin-first order. */
  toppedAt: number;
  likes: MomentLike[];
  comments: MomentComment[];
}

/**
 * The rows of posts the moments endpoints read and write. Kept behind this interface so that the
 * moments and the public posts can come to share one row per post.
 */
export interface MomentPostRows {
  get(id: bigint): MomentPost | undefined;
  /** Every post, newest first. */
  newestFirst(): MomentPost[];
  insert(post: MomentPost): void;
  remove(id: bigint): void;
}

class InMemoryPostRows implements MomentPostRows {
  private readonly _rows = new Map<bigint, MomentPost>();
  private _sorted: MomentPost[] | undefined;

  get(id: bigint): MomentPost | undefined {
    return this._rows.get(id);
  }

  newestFirst(): MomentPost[] {
    this._sorted ??= [...this._rows.values()].sort((a, b) => b.createdAt - a.createdAt || (b.id > a.id ? 1 : -1));
    return this._sorted;
  }

  insert(post: MomentPost): void {
    this._rows.set(post.id, post);
    this._sorted = undefined;
  }

  remove(id: bigint): void {
    if (this._rows.delete(id)) this._sorted = undefined;
  }
}

/** Others' likes and comments on a user's moments that the user has not seen yet. */
export interface MomentsInteractionCounts {
  likeCount: number;
  commentCount: number;
}

/** What the tests may make the moments endpoints do. */
export interface MomentsTestControls {
  /** The next this many page requests answer a server failure. */
  failingPages: number;
  /** The next this many unread checks answer a server failure. */
  failingUnread: number;
  /** The next this many interaction-count reads answer a server failure. */
  failingCounts: number;

  /** The unread check and the interaction counts answer after this many milliseconds. */
  unreadDelayMs: number;
}

/** Faults a test may give one user's requests: pinned-post pages, and post or comment deletions. */
export type MomentsUserFault = 'topPages' | 'deletes';

// Ids above 2^53, so that a client reading them as floats gets them wrong.
const FIRST_ID = 2n ** 53n + 101n;

/** Posts, likes, comments, read marks and the moments relationship settings of one server. */
export class MomentsState implements AudienceFacts {
  readonly rows: MomentPostRows = new InMemoryPostRows();
  readonly controls: MomentsTestControls = { failingPages: 0, failingUnread: 0, failingCounts: 0, unreadDelayMs: 0 };
  private readonly _readMarks = new Map<string, number>();
  private readonly _unreadInteractions = new Map<string, MomentsInteractionCounts>();
  private readonly _userFaults = new Map<string, Record<MomentsUserFault, number>>();
  private _nextId = FIRST_ID;

  constructor(private readonly _state: ServerState) {}

  nextId(): bigint {
    return this._nextId++;
  }

  areFriends(a: string, b: string): boolean {
    return this._state.messaging.areFriends(a, b);
  }

  hasBlocked(userId: string, otherId: string): boolean {
    return this._state.messaging.hasBlocked(userId, otherId);
  }

  /** The moments relationship lists are the privacy pages' own, so both read and change one list. */
  isListed(ownerId: string, settingType: number, otherId: string): boolean {
    return relationshipList(this._state, ownerId, settingType).includes(otherId);
  }

  setListed(ownerId: string, settingType: number, otherId: string, listed: boolean): void {
    const list = relationshipList(this._state, ownerId, settingType);
    const index = list.indexOf(otherId);
    if (listed && index < 0) list.push(otherId);
    if (!listed && index >= 0) list.splice(index, 1);
  }

  /**
   * 1 (the default) lets strangers see the author's newest public posts; 0 shows them nothing.
   * The user's settings record holds it, as the moments permission page sets it.
   */
  strangerLookLimitOf(userId: string): number {
    return settingOn(this._state, userId, 'postStrangerLookLimit') ? 1 : 0;
  }

  setStrangerLookLimit(userId: string, value: number): void {
    setSwitch(this._state, userId, 'postStrangerLookLimit', value === 1);
  }

  /** The one audience rule every moments read and write goes through. */
  mayRead(post: MomentPost, viewerId: string): boolean {
    if (mayFriendRead(this, post, viewerId)) return true;
    return mayStrangerRead(this, post, viewerId, {
      strangerLookLimit: this.strangerLookLimitOf(post.authorId),
      isAmongTenNewestPublic: this._tenNewestPublic(post.authorId).includes(post),
    });
  }

  /** The post when it exists and the viewer may read it; a hidden post is as missing as an absent one. */
  readable(id: bigint | undefined, viewerId: string): MomentPost | undefined {
    const post = id === undefined ? undefined : this.rows.get(id);
    return post && this.mayRead(post, viewerId) ? post : undefined;
  }

  /**
   * The viewer's timeline: own posts and readable friends' posts, without the authors the viewer
   * chose not to see and those the viewer only chats with.
   */
  feedOf(viewerId: string): MomentPost[] {
    const leftOut = (authorId: string) => this.isListed(viewerId, RELATION.noSeeHim, authorId) || this.isListed(viewerId, RELATION.chatOnly, authorId);
    return this.rows.newestFirst().filter((post) =>
      post.authorId === viewerId || (this.areFriends(post.authorId, viewerId) && !leftOut(post.authorId) && this.mayRead(post, viewerId)));
  }

  /** One author's posts the viewer may read, newest first. */
  postsOf(authorId: string, viewerId: string): MomentPost[] {
    return this.rows.newestFirst().filter((post) => post.authorId === authorId && this.mayRead(post, viewerId));
  }

  /** Whose likes and comments the viewer is shown: the author's, the viewer's own and the viewer's friends'. */
  showsInteractionOf(post: MomentPost, viewerId: string, userId: string): boolean {
    return userId === post.authorId || userId === viewerId || this.areFriends(viewerId, userId);
  }

  /** Every user who may read the post, for the media of the post and its announcement. */
  audienceOf(post: MomentPost): string[] {
    return [...this._state.users.keys()].filter((userId) => this.mayRead(post, userId));
  }

  /** Whether a friend's readable post came after the viewer's read mark. */
  hasUnreadFriendPost(viewerId: string): boolean {
    const mark = this._readMarks.get(viewerId) ?? 0;
    return this.feedOf(viewerId).some((post) => post.authorId !== viewerId && post.createdAt > mark);
  }

  /** Whether a test asked the next request of this kind to fail; counts it down. */
  takeFailure(kind: 'failingPages' | 'failingUnread' | 'failingCounts'): boolean {
    if (this.controls[kind] <= 0) return false;
    this.controls[kind]--;
    return true;
  }

  /** The next `count` requests of this kind by this user fail; per user, since browser tests share one server. */
  failFor(userId: string, kind: MomentsUserFault, count: number): void {
    const faults = this._userFaults.get(userId) ?? { topPages: 0, deletes: 0 };
    faults[kind] = count;
    this._userFaults.set(userId, faults);
  }

  takeFailureOf(userId: string, kind: MomentsUserFault): boolean {
    const faults = this._userFaults.get(userId);
    if (!faults || faults[kind] <= 0) return false;
    faults[kind]--;
    return true;
  }

  unreadInteractionsOf(userId: string): MomentsInteractionCounts {
    return this._unreadInteractions.get(userId) ?? { likeCount: 0, commentCount: 0 };
  }

  setUnreadInteractions(userId: string, counts: MomentsInteractionCounts): void {
    this._unreadInteractions.set(userId, counts);
  }

  /** The tab was seen: friends' posts up to now and the moments interactions count as read. */
  markRead(viewerId: string, now: number): void {
    this._readMarks.set(viewerId, now);
    this._unreadInteractions.delete(viewerId);
  }

  private _tenNewestPublic(authorId: string): MomentPost[] {
    return this.rows.newestFirst().filter((post) => post.authorId === authorId && post.showType === 1).slice(0, STRANGER_POST_LIMIT);
  }
}

const states = new WeakMap<ServerState, MomentsState>();

export function moments(state: ServerState): MomentsState {
  let found = states.get(state);
  if (!found) states.set(state, (found = new MomentsState(state)));
  return found;
}
