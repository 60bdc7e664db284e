/**
 * The conversation selected in the desktop home. This build has no desktop home yet, so no
 * conversation is ever selected and the open chat decides alone, as on a phone.
 */

/** The selected conversation when one is selected, else the open chat's. */
export function currentVisibleConversationId(openChatId?: string | null): string | undefined {
  return openChatId ?? undefined;
}

/** Whether the conversation is on screen: it is the open chat's and the app is in the foreground. */
export async function isConversationStillVisible(
  conversationId: string,
  openChatId: () => string | null | undefined,
  isForeground: () => Promise<boolean>,
): Promise<boolean> {
  const open = openChatId();
  if (open === null || open === undefined || open !== conversationId) return false;
  return isForeground();
}
