/** One ticked destination of the forward picker. */
export class ForwardSelectEntity {
  constructor(
    /** The group id of a group conversation, else the peer's user id. */
    readonly toId: string,
    readonly name: string,
    /** 0 one to one, 2 group. */
    readonly chatType: 0 | 2,
  ) {}

  get isGroup(): boolean {
    return this.chatType === 2;
  }

  toJson(): Record<string, unknown> {
    return { toId: this.toId, msgType: null, chatType: this.chatType, name: this.name };
  }
}
