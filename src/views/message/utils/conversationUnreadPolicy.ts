/** What the unread sums read of a conversation. */
export interface UnreadRecord {
  conversationType: number;
  /** 2 is muted: it adds nothing; none is not muted. */
  receiveMsgOpt?: number;
  unreadCount: number;
}

/** The unread total: muted conversations and negative counts add nothing. */
export function sumAllConversationUnread(records: Iterable<UnreadRecord>): number {
  let total = 0;
  for (const record of records) if (record.receiveMsgOpt !== 2 && record.unreadCount > 0) total += record.unreadCount;
  return total;
}

/** The same sum over the conversations of one type (the list page's filters). */
export function sumConversationUnreadByType(records: Iterable<UnreadRecord>, conversationType: number): number {
  return sumAllConversationUnread([...records].filter((record) => record.conversationType === conversationType));
}

/** Both ids trimmed, non-empty and equal. */
export function isMessageSentByCurrentUser(currentUserId: string | undefined, senderId: string | undefined): boolean {
  const current = (currentUserId ?? '').trim();
  const sender = (senderId ?? '').trim();
  return current !== '' && current === sender;
}
