/** A friend tag of a user: its name and its members' user ids. */
export interface FriendTag {
  id: number;
  name: string;
  /** 1 the user's default tag, which keeps its name and its members; 2 an ordinary one. */
  type: 1 | 2;
  memberIds: string[];
  /** Members are listed only by the relation page, not inside the tag row. */
  membersOnRelationPage: boolean;
}

/** One group of a group-chat tag, as the tag's rows list it. */
export interface GroupChatTagEntry {
  /** The group's number. */
  id: bigint;
  groupId: string | null;
  groupName: string;
}

/** A group-chat tag of a user; each group as the row lists it. */
export interface GroupChatTag {
  id: number;
  name: string;
  groups: GroupChatTagEntry[];
  /** Groups are listed only by the relation page, not inside the tag row. */
  groupsOnRelationPage: boolean;
}

/** A friend request as the receiver's list holds it. */
export interface FriendRequest {
  fromUserId: string;
  toUserId: string;
  desc: string;
  /** Milliseconds since the epoch. */
  time: number;
  /** 0 waiting, 1 agreed, 2 refused, 3 expired. */
  status: number;
  /** The remark the requester gives the receiver, kept when the receiver agrees. */
  remark?: string;
}

/** How many friends a user may have. */
export const FRIEND_LIMIT = 500;

/**
 * Each user's own view of their friends (remarks, descriptions, star marks), their friend
 * requests and their friend and group-chat tags.
 */
export class ContactDirectory {
  private readonly _remarks = new Map<string, Map<string, string>>();
  private readonly _descs = new Map<string, Map<string, string>>();
  private readonly _stars = new Map<string, Set<string>>();
  readonly friendRequests: FriendRequest[] = [];
  private readonly _friendTags = new Map<string, FriendTag[]>();
  private readonly _groupTags = new Map<string, GroupChatTag[]>();
  private _nextTagId = 1000;
  private readonly _friendLimits = new Map<string, number>();
  /** Pushes a server-made event to every device of a user; the app server connects it to the message server. */
  push: (userId: string, fields: Record<string, unknown>) => void = () => undefined;

  /** How many friends the user may have; a test may lower it. */
  friendLimitOf(userId: string): number {
    return this._friendLimits.get(userId) ?? FRIEND_LIMIT;
  }

  setFriendLimit(userId: string, limit: number): void {
    this._friendLimits.set(userId, limit);
  }

  /** The one request between the two users in that direction that still waits, if any. */
  waitingRequest(fromUserId: string, toUserId: string): FriendRequest | undefined {
    return this.friendRequests.find((request) => request.fromUserId === fromUserId && request.toUserId === toUserId && request.status === 0);
  }

  setRemark(userId: string, friendId: string, remark: string): void {
    let remarks = this._remarks.get(userId);
    if (!remarks) this._remarks.set(userId, (remarks = new Map()));
    remarks.set(friendId, remark);
  }

  remarkOf(userId: string, friendId: string): string | undefined {
    return this._remarks.get(userId)?.get(friendId);
  }

  setDesc(userId: string, friendId: string, desc: string): void {
    let descs = this._descs.get(userId);
    if (!descs) this._descs.set(userId, (descs = new Map()));
    descs.set(friendId, desc);
  }

  descOf(userId: string, friendId: string): string | undefined {
    return this._descs.get(userId)?.get(friendId);
  }

  setStar(userId: string, friendId: string, starred: boolean): void {
    let stars = this._stars.get(userId);
    if (!stars) this._stars.set(userId, (stars = new Set()));
    if (starred) stars.add(friendId);
    else stars.delete(friendId);
  }

  isStar(userId: string, friendId: string): boolean {
    return this._stars.get(userId)?.has(friendId) ?? false;
  }

  /** Requests waiting for the user's answer. */
  waitingRequestsTo(userId: string): FriendRequest[] {
    return this.friendRequests.filter((request) => request.toUserId === userId && request.status === 0);
  }

  friendTagsOf(userId: string): FriendTag[] {
    return this._friendTags.get(userId) ?? [];
  }

  groupTagsOf(userId: string): GroupChatTag[] {
    return this._groupTags.get(userId) ?? [];
  }

  addFriendTag(userId: string, tag: FriendTag): void {
    this._friendTags.set(userId, [...this.friendTagsOf(userId), tag]);
  }

  addGroupTag(userId: string, tag: GroupChatTag): void {
    this._groupTags.set(userId, [...this.groupTagsOf(userId), tag]);
  }

  /** A fresh tag id, unique across users and kinds. */
  newTagId(): number {
    return this._nextTagId++;
  }

  /** Removes a former friend from every friend tag of the user. */
  forgetFriendInTags(userId: string, friendId: string): void {
    for (const tag of this.friendTagsOf(userId)) tag.memberIds = tag.memberIds.filter((id) => id !== friendId);
  }

  /** Removes a group the user no longer belongs to from every group-chat tag of the user. */
  forgetGroupInTags(userId: string, groupId: string): void {
    for (const tag of this.groupTagsOf(userId)) tag.groups = tag.groups.filter((entry) => entry.id.toString() !== groupId && (entry.groupId ?? '').replace(/^g_/, '') !== groupId);
  }

  /** A friendship ended: neither side keeps the other in a tag. */
  forgetFriendship(a: string, b: string): void {
    this.forgetFriendInTags(a, b);
    this.forgetFriendInTags(b, a);
  }

  /** Removes the user's tag of either kind; true when one was removed. */
  removeTag(userId: string, tagId: number): boolean {
    const friends = this.friendTagsOf(userId);
    const groups = this.groupTagsOf(userId);
    this._friendTags.set(userId, friends.filter((tag) => tag.id !== tagId));
    this._groupTags.set(userId, groups.filter((tag) => tag.id !== tagId));
    return this.friendTagsOf(userId).length < friends.length || this.groupTagsOf(userId).length < groups.length;
  }
}
