/** Catches the conversation list up with the server; the conversation list controller provides it. */
export abstract class ConversationSync {
  /** Answers whether the loaded list was applied; never fails. */
  abstract getNewSessionDataList(): Promise<boolean>;
}
