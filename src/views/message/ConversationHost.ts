import type { SQLiteCacheManager } from '../../im/db/SQLiteCacheManager';
import type { SessionListModel } from './SessionListModel';

/** The store's operations the conversation list uses. */
export type ConversationStore = Pick<
  SQLiteCacheManager,
  | 'getAllSessions'
  | 'getAllGroups'
  | 'getSession'
  | 'getSessionNames'
  | 'getSessionByUserIdOrGroupId'
  | 'saveSession'
  | 'saveSessions'
  | 'updateSessionLastMessage'
  | 'updateSessionTop'
  | 'updateSessionMute'
  | 'updateSessionApplicationMarker'
  | 'deleteConversation'
  | 'getLastMessage'
  | 'onOpened'
  | 'ownerUserId'
>;

/** What the list asks of the open chat; the chat controller hands itself over when it is registered. */
export interface OpenChat {
  /** The open conversation's id, null when none is open. */
  readonly conversationId: string | null;
  /** Pulls the newest messages of many conversations: id to [from seq, to seq]. */
  fetchLatestMessages(seqMap: ReadonlyMap<string, readonly [number, number]>): Promise<void>;
  /** Deletes the messages at or below `seq`, cleared on another device. */
  applyRemoteConversationClear(conversationId: string, seq: number): Promise<void>;
}

export interface AddSessionOptions {
  countAsUnread?: boolean;
  isCurrentChatVisible?: boolean;
  reactivateDeletedConversation?: boolean;
}

export interface SessionFieldChanges {
  name?: string;
  avatar?: string;
  lastMessage?: string;
  minSeq?: number;
  lastMsgTime?: number;
  lastMsgType?: number;
}

/**
 * What the parts of the conversation list (incoming activity, the user's actions, previews,
 * the cloud sync) share: the observable list, held by ConversationController, and the list
 * writes, which run as its actions. Members with a leading underscore are for the parts only.
 * `sessionList` is written directly only inside `runInAction`.
 */
export interface ConversationHost {
  sessionList: SessionListModel[];
  readonly _store: ConversationStore;
  readonly _openChat: OpenChat | undefined;
  /**
   * Join-request markers cleared here that the cloud list has not yet answered as cleared: a
   * list read before the server took the clear would otherwise bring the banner back.
   */
  readonly _clearedApplyMarkers: Set<string>;
  getSessionByMemory(conversationId: string): SessionListModel | undefined;
  calculateUnreadMessageCount(): void;
  sortSessionList(): void;
  clearSessionCache(conversationId: string): Promise<void>;
  _setList(list: SessionListModel[]): void;
  /** Observers see entries changed in place. */
  _refresh(): void;
  _replaceEntry(record: SessionListModel): void;
  _replaceListed(record: SessionListModel, sort: boolean): void;
  _removeEntries(conversationId: string): void;
  _notify(): void;
  _background(work: Promise<unknown>, source: string): void;
  _log(line: string, error: unknown): void;
  _isCurrentConversationVisible(conversationId: string): Promise<boolean>;
  _markVisibleConversationReadOnServer(conversationId: string, seq: number): void;
}
