/** Which name a conversation shows. A text is blank when absent or empty after trimming. */

function visible(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

/** One to one: the remark, else (for an incoming message) the sender's nickname, else the stored name. */
export function resolveSingleConversationName(
  storedName: string | undefined,
  remarkName: string | undefined,
  incoming: boolean,
  senderNickname: string | undefined,
): string {
  return visible(remarkName) ?? (incoming ? visible(senderNickname) : undefined) ?? visible(storedName) ?? '';
}

/** A group: the user's remark, else the conversation's name, else the group's name. */
export function resolveGroupConversationName(
  conversationName: string | undefined,
  groupName: string | undefined,
  groupRemark: string | undefined,
): string {
  return visible(groupRemark) ?? visible(conversationName) ?? visible(groupName) ?? '';
}

/** A stored conversation keeps its name unless that name is blank. */
export function mergeConversationName(storedName: string | undefined, incomingName: string | undefined): string | undefined {
  return visible(storedName) ?? visible(incomingName) ?? storedName ?? incomingName;
}
