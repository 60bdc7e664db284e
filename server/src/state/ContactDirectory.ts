/** A friend tag of a user: its name and its members' user ids. */
export interface FriendTag {
  id: number;
  name: string;
  memberIds: string[];
  /** Members are listed only by the relation page, not inside the tag row. */
  membersOnRelationPage: boolean;
}

/** A group-chat tag of a user; each group as the row lists it. */
export interface GroupChatTag {
  id: number;
  name: string;
  groups: { id: bigint; groupId: string | null; groupName: string }[];
  /** Groups are listed only by the relation page, not inside the tag row. */
  groupsOnRelationPage: boolean;
}

/** Each user's remarks for friends and their friend and group-chat tags. */
export class ContactDirectory {
  private readonly _remarks = new Map<string, Map<string, string>>();
  private readonly _friendTags = new Map<string, FriendTag[]>();
  private readonly _groupTags = new Map<string, GroupChatTag[]>();

  setRemark(userId: string, friendId: string, remark: string): void {
    let remarks = this._remarks.get(userId);
    if (!remarks) this._remarks.set(userId, (remarks = new Map()));
    remarks.set(friendId, remark);
  }

  remarkOf(userId: string, friendId: string): string | undefined {
    return this._remarks.get(userId)?.get(friendId);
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

  /** Removes the user's tag of either kind; true when one was removed. */
  removeTag(userId: string, tagId: number): boolean {
    const friends = this.friendTagsOf(userId);
    const groups = this.groupTagsOf(userId);
    this._friendTags.set(userId, friends.filter((tag) => tag.id !== tagId));
    this._groupTags.set(userId, groups.filter((tag) => tag.id !== tagId));
    return this.friendTagsOf(userId).length < friends.length || this.groupTagsOf(userId).length < groups.length;
  }
}
