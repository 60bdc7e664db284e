import type { ChatRecordMessage } from '../ChatRecordMessage';

/** The preview type of a recalled message. */
export const RECALLED_PREVIEW_TYPE = 91;

/** Every writer of a conversation's preview type from a message goes through this. */
export function resolveConversationPreviewType(message: Pick<ChatRecordMessage, 'revoke' | 'contentType'>): number {
  return message.revoke !== undefined && message.revoke !== '' ? RECALLED_PREVIEW_TYPE : message.contentType;
}
