/**
 * The friend picker's argument: what the pick is for (1 a contact card into a chat, 3 the member
 * to pay in a group transfer), the chat it goes to and that chat's name.
 */
export class SelectFriendEntity {
  constructor(
    readonly type: number,
    readonly toUserId: string,
    /** 0 one-to-one, 2 group. */
    readonly chatType: number,
    readonly toNickName: string,
  ) {}

  toJson(): Record<string, string | number> {
    return { type: this.type, toUserId: this.toUserId, chatType: this.chatType, toNickName: this.toNickName };
  }
}
