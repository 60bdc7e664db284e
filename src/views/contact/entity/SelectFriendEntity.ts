/** What the select-friend page is for. */
export const SelectFriendMode = {
  /** Send contact cards into a chat. */
  sendCards: 1,
  /** Choose users and hand them back. */
  choose: 2,
  /** Choose the receiver of a transfer in a group. */
  transferReceiver: 3,
} as const;

/** The argument of the user picker "/selectFriend". */
export class SelectFriendEntity {
  constructor(
    readonly type: number,
    readonly options: {
      /** The chat's peer user id or group id (modes 1 and 3). */
      toUserId?: string | null;
      toNickName?: string | null;
      /** 0 one-to-one, 2 group. */
      chatType?: number | null;
      /** Users shown as already chosen (mode 2). */
      selectedUserIds?: readonly string[] | null;
    } = {},
  ) {}

  get toUserId(): string | null {
    return this.options.toUserId ?? null;
  }

  get toNickName(): string | null {
    return this.options.toNickName ?? null;
  }

  get chatType(): number | null {
    return this.options.chatType ?? null;
  }

  get selectedUserIds(): readonly string[] | null {
    return this.options.selectedUserIds ?? null;
  }

  toJson(): Record<string, unknown> {
    return { type: this.type, toUserId: this.toUserId, chatType: this.chatType, sessionId: null, toNickName: this.toNickName, selectedUserIds: this.selectedUserIds };
  }
}
