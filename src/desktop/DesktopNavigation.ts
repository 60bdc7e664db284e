/** The conversation the desktop home is asked to show; only its id and type matter here. */
export interface DesktopConversationTarget {
  conversationId: string;
  conversationType?: number;
}

type ConversationHandler = (conversation: DesktopConversationTarget) => void;
type AnchorHandler = (conversation: DesktopConversationTarget, anchor: { clientMsgId: string; seq: number }) => void;

let conversationHandler: ConversationHandler | undefined;
let anchorHandler: AnchorHandler | undefined;

/**
 * Asks the desktop home to show a conversation, optionally at one message. The home registers
 * its handlers when it runs; without them (a phone, or before the home exists) nothing opens.
 */
export const DesktopNavigation = {
  registerConversationHandler(handler: ConversationHandler | undefined): void {
    conversationHandler = handler;
  },

  registerMessageAnchorHandler(handler: AnchorHandler | undefined): void {
    anchorHandler = handler;
  },

  /** True once the home runs and takes conversations to show. */
  get hasConversationHandler(): boolean {
    return conversationHandler !== undefined;
  },

  /** True when a handler was asked to show the conversation. */
  openConversation(conversation: DesktopConversationTarget): boolean {
    if (!conversationHandler) return false;
    conversationHandler(conversation);
    return true;
  },

  /** At the message when the home takes anchors and the anchor is whole; else the conversation alone. */
  openConversationAtMessage(conversation: DesktopConversationTarget, clientMsgId: string, seq: number): boolean {
    const id = clientMsgId.trim();
    if (anchorHandler && id !== '' && seq >= 1) {
      anchorHandler(conversation, { clientMsgId: id, seq });
      return true;
    }
    return DesktopNavigation.openConversation(conversation);
  },
};
