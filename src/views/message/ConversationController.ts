import { makeAutoObservable, runInAction } from 'mobx';
import { S } from '../../generated/intl/S';
import { SQLiteCacheManager, type ConversationListUpdates } from '../../im/db/SQLiteCacheManager';
import { CrashLogService } from '../../services/CrashLogService';
import type { SessionListModel } from './SessionListModel';

type Store = Pick<SQLiteCacheManager, 'updateSessionLastMessage' | 'getSession' | 'saveSession'>;

/** The conversation list controller; the messages tab shows its unread total. */
export class ConversationController implements ConversationListUpdates {
  /** The sum of the unread counts of all conversations. */
  unreadTotal = 0;
  /** The conversation list held in memory. */
  sessions: SessionListModel[] = [];

  constructor(private readonly _store: Store = SQLiteCacheManager.instance) {
    makeAutoObservable<this, '_store'>(this, { _store: false });
  }

  setUnreadTotal(total: number): void {
    this.unreadTotal = total;
  }

  /** The in-memory conversation with that id; reads no store and makes no request. */
  getSessionByMemory(conversationId: string): SessionListModel | undefined {
    return this.sessions.find((session) => session.conversationId === conversationId);
  }

  /** Forgets every conversation of the signed-out account. */
  clearAll(): void {
    this.sessions = [];
    this.unreadTotal = 0;
  }

  /** Reloads the list from the store; the conversation store comes later, so there is nothing to read yet. */
  async getSessionList(): Promise<void> {}

  /**
   * Loads the cloud conversation list and merges it into the local list; answers whether
   * it was applied and never fails. The list itself comes with the conversation store, so
   * for now there is nothing to merge and nothing is applied.
   */
  async getNewSessionDataList(): Promise<boolean> {
    return false;
  }

  /** Stores a conversation's newest message, then shows it in the list entry. */
  async updateSessionAndWait(conversationId: string, lastMessage: string, lastMsgTime: number, lastMsgType: number): Promise<void> {
    await this._store.updateSessionLastMessage(conversationId, lastMessage, lastMsgTime, lastMsgType);
    runInAction(() => {
      const entry = this.getSessionByMemory(conversationId);
      if (!entry) return;
      entry.lastMessage = lastMessage;
      entry.lastMsgTime = lastMsgTime;
      entry.lastMsgType = lastMsgType;
      this.sessions = [...this.sessions].sort((a, b) => (b.lastMsgTime ?? 0) - (a.lastMsgTime ?? 0));
    });
  }

  /** `updateSessionAndWait` without waiting; a failure is recorded. */
  updateSession(conversationId: string, lastMessage: string, lastMsgTime: number, lastMsgType: number): void {
    this.updateSessionAndWait(conversationId, lastMessage, lastMsgTime, lastMsgType).catch((error: unknown) => {
      void CrashLogService.instance.record(error, 'ConversationController.updateSession');
    });
  }

  /** A preview that shows the recalled content becomes the recall notice. */
  async checkIsLastMessage(conversationId: string, content: string): Promise<void> {
    const stored = await this._store.getSession(conversationId);
    if (!stored || stored.lastMessage !== content) return;
    stored.lastMessage = `[${S.current.general_revoke_desc}]`;
    stored.lastMsgType = 0;
    await this._store.saveSession(stored);
    runInAction(() => {
      const index = this.sessions.findIndex((session) => session.conversationId === conversationId);
      if (index >= 0) this.sessions[index] = stored;
    });
  }
}
