/** The argument of the send-transfer page "/sendTransfer": one receiver. */
export class SendTransferArguments {
  constructor(
    readonly fields: {
      /** A 64-bit user id. */
      receiverId: bigint;
      receiverName: string;
      account: string;
      avatarUrl: string;
      /** The group chat the transfer is made in; 0 outside a group. */
      groupId: bigint;
      type: number;
      transferType: number;
    },
  ) {}

  toJson(): Record<string, unknown> {
    return { ...this.fields };
  }
}
