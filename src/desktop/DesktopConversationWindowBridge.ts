/** Calls a method of the primary window (window id 0) from a conversation sub-window. */
export const DesktopConversationWindowBridge = {
  /** The desktop host's multi-window channel; none in the phone build. */
  channel: undefined as ((windowId: number, method: string, args: unknown) => Promise<unknown>) | undefined,

  /** The main window's telling of its conversation windows; none outside the desktop host. */
  changeListener: undefined as ((conversationId: string) => void) | undefined,

  /** The primary window's answer; without a channel there is no window to ask, which answers false. */
  async invokePrimary(method: string, args: unknown): Promise<unknown> {
    const channel = DesktopConversationWindowBridge.channel;
    return channel ? channel(0, method, args) : false;
  },

  /** A conversation's messages changed: its own window, if one is open, rereads them now. */
  notifyConversationChanged(conversationId: string): void {
    DesktopConversationWindowBridge.changeListener?.(conversationId);
  },
};
