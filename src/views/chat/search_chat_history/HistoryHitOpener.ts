import { ClientPlatformCapabilities } from '../../../desktop/ClientPlatform';
import { DesktopNavigation } from '../../../desktop/DesktopNavigation';
import { ChatRecordRouter } from '../../../router/ChatRecordRouter';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { ConversationController } from '../../message/ConversationController';
import type { ChatRecordMessage } from '../../message/ChatRecordMessage';

/** Opens the history window at a message; the router opens nothing unless both ids are there. */
export function openHitInHistory(conversationId: string, message: ChatRecordMessage): void {
  void new ChatRecordRouter().goToChatRecord(conversationId, message.clientMsgId ?? '', message.seq ?? 0);
}

/** A text hit: on a computer the conversation itself at the message, else the history window. */
export async function openTextMessageConversation(message: ChatRecordMessage, isShown: () => boolean): Promise<void> {
  const conversation = await ServiceRegistry.tryFind(ConversationController)?.getSession(message.conversationId).catch(() => undefined);
  if (!isShown()) return;
  if (ClientPlatformCapabilities.isComputer && conversation) {
    if (DesktopNavigation.openConversationAtMessage(conversation, message.clientMsgId ?? '', message.seq ?? 0)) return;
  }
  openHitInHistory(message.conversationId, message);
}
