/** One conversation of the conversation list; ids are decimal text. */
export interface SessionListModel {
  conversationId: string;
  /** 0 one-to-one, 2 group. */
  conversationType: number;
  avatar?: string;
}
