import type { ChatRecordMessage } from '../../message/ChatRecordMessage';

/** What the message sender changes in the open chat; the open-chat controller provides it. */
export abstract class OpenChatMessages {
  abstract updateMessageField(clientMsgId: string, change: { status?: number }): Promise<void>;
  abstract addLocalSystemMessage(message: ChatRecordMessage): Promise<void>;
}
