import { addChatMessageDataIncoming, addGroupChatMessageDataIncoming, noteOwnSendReceipted, processMT03, processMT45, upDataSessionCache } from './chatMessageEvents';
import { processConversationSync, processDeleteFriend, processMomentsUnread, processMT17 } from './accountEvents';
import { processMT47 } from './groupOperationEvents';

/** The operations that apply incoming events to the conversation list, the open chat and the store. */
export const ChatMessageEventProcessor = {
  processMT03,
  processMT45,
  processMT47,
  processMT17,
  addChatMessageDataIncoming,
  addGroupChatMessageDataIncoming,
  upDataSessionCache,
  noteOwnSendReceipted,
  processDeleteFriend,
  processConversationSync,
  processMomentsUnread,
};
