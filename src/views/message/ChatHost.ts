import type { SQLiteCacheManager } from '../../im/db/SQLiteCacheManager';
import type { PinnedMsgEntity } from '../chat/entity/PinnedMsgEntity';
import type { ChatMediaSender } from './ChatMediaSender';
import type { ChatRecordMessage } from './ChatRecordMessage';
import type { ConversationController } from './ConversationController';
import type { ConversationOwnerGuard, ConversationOwnerLease } from './ConversationOwnerGuard';

/** The store's operations the open chat uses. */
export type ChatStore = Pick<
  SQLiteCacheManager,
  | 'updateMessageByClientMsgId'
  | 'addMessages'
  | 'addMessage'
  | 'recallMessage'
  | 'clearChatCacheBeforeSeq'
  | 'clearChatCache'
  | 'deleteMessage'
  | 'getLastMessage'
  | 'getMessageByClientMsgId'
  | 'getMessagesOfType'
  | 'getMessages'
  | 'getMessagesByMessageId'
  | 'addMessagesBatch'
  | 'getUserInfos'
>;

/** A change of one message through `updateMessageField`. */
export interface MessageFieldChange {
  status?: number;
  content?: string;
  seq?: number | null;
  localDisplayContent?: string;
  allowRetry?: boolean;
}

/**
 * What the parts of the open chat (paging, anchors, pins, recall, resend, selection) share:
 * the open conversation and its observable lists, held by ChatController, and the operations
 * through which one part reaches another. Members with a leading underscore are for the parts
 * only, not for screens.
 */
export interface ChatHost {
  readonly conversationId: string | null;
  readonly maxSeq: number;
  readonly minSeq: number;
  /** Newest first; replaced, never changed in place. */
  messageList: ChatRecordMessage[];
  pinnedList: PinnedMsgEntity[];
  selectedMessages: ChatRecordMessage[];
  readonly pageSize: number;
  readonly _store: ChatStore;
  readonly _ownerGuard: ConversationOwnerGuard;
  readonly _conversations: () => ConversationController | undefined;
  /** Percent of each running upload, by client id; an entry means the upload is queued or running here. */
  readonly _uploadProgress: Map<string, number>;
  readonly _localDisplayContents: Map<string, string>;

  /** Makes the conversation the open one, with an empty list, and answers the new opening's lease. */
  _open(conversationId: string, maxSeq: number | undefined, minSeq: number | undefined): ConversationOwnerLease;
  setCurrentChat(conversationId: string, maxSeq?: number, minSeq?: number): void;
  _notify(): void;
  _logFailure(step: string, error: unknown): void;
  _isMessageHiddenForCurrentUser(message: ChatRecordMessage): boolean;
  _removeInvisibleMessages(list: ChatRecordMessage[]): void;
  _mediaSender(): Promise<ChatMediaSender>;
  updateMessageField(clientMsgId: string, change: MessageFieldChange): Promise<void>;
  loadPinnedMessages(conversationId: string, options?: { force?: boolean; ownerLease?: ConversationOwnerLease }): Promise<void>;
  applyPinnedControlMessage(cancel: boolean, clientMsgId: string | undefined, conversationId: string, pinnedMessage?: PinnedMsgEntity): Promise<void>;
  recallMessage(clientMsgId: string, revokeContent: string, conversationId: string | undefined, seq?: number): Promise<void>;
  deleteMessagesByClientMsgIds(conversationId: string, clientMsgIds: readonly string[]): Promise<void>;
}
