import { makeAutoObservable } from 'mobx';
import type { SessionListModel } from './SessionListModel';

/** The conversation list controller; the messages tab shows its unread total. */
export class ConversationController {
  /** The sum of the unread counts of all conversations. */
  unreadTotal = 0;
  /** The conversation list held in memory. */
  sessions: SessionListModel[] = [];

  constructor() {
    makeAutoObservable(this);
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
}
