import { S } from '../../generated/intl/S';
import type { ConversationHost, SessionFieldChanges } from './ConversationHost';
import type { SessionListModel } from './SessionListModel';
import { n0 } from './utils/conversationListOrder';

/**
 * What the chat writes into a conversation's row: its newest message, chosen fields, a recall
 * (the unread count and the preview). The store first, then the listed entry.
 */
export class ConversationPreviews {
  constructor(private readonly _list: ConversationHost) {}

  /** Stores the newest message of a conversation, then shows it. */
  async updateSessionAndWait(conversationId: string, lastMessage: string, lastMsgTime: number, lastMsgType: number): Promise<void> {
    const list = this._list;
    await list._store.updateSessionLastMessage(conversationId, lastMessage, lastMsgTime, lastMsgType);
    const entry = list.getSessionByMemory(conversationId);
    if (!entry) return;
    entry.lastMessage = lastMessage;
    entry.lastMsgTime = lastMsgTime;
    entry.lastMsgType = lastMsgType;
    list.sortSessionList();
    list.calculateUnreadMessageCount();
    list._notify();
  }

  /** Sets chosen fields of one stored conversation; type -1 means the id is a conversation id. */
  async updateSessionSpecify(id: string | undefined, conversationType: number, changes: SessionFieldChanges): Promise<void> {
    const list = this._list;
    const key = id ?? '';
    let record = conversationType === -1 ? await list._store.getSession(key) : await list._store.getSessionByUserIdOrGroupId(key, conversationType);
    if (!record && key !== '') record = list.getSessionByMemory(key);
    if (!record) return;
    if (changes.name !== undefined) record.name = changes.name;
    if (changes.avatar !== undefined) record.avatar = changes.avatar;
    if (changes.lastMessage !== undefined) record.lastMessage = changes.lastMessage;
    if (changes.minSeq !== undefined) record.minSeq = changes.minSeq;
    if (changes.lastMsgTime !== undefined) record.lastMsgTime = changes.lastMsgTime;
    if (changes.lastMsgType !== undefined) record.lastMsgType = changes.lastMsgType;
    await list._store.saveSession(record);
    list._replaceEntry(record);
  }

  /** Saves the record and puts it in place of its list entry; no recount. */
  async updateAllSession(record: SessionListModel): Promise<void> {
    await this._list._store.saveSession(record);
    this._list._replaceEntry(record);
  }

  /** A recalled unread message counts no more, once and never below 0. */
  async applyRecalledUnread(conversationId: string, recalledSeq: number | undefined, storeUnchanged: boolean): Promise<void> {
    const list = this._list;
    if (conversationId === '') return;
    const listed = list.getSessionByMemory(conversationId);
    const record = listed ?? (await list._store.getSession(conversationId));
    if (!record) return;
    const count = record.unreadCount;
    const lowers = !storeUnchanged && recalledSeq !== undefined && recalledSeq > n0(record.readSeq) && count > 0;
    if (!lowers) return;
    record.exactUnreadCount = count - 1;
    await list._store.saveSession(record);
    if (listed) list._replaceEntry(record);
    list.calculateUnreadMessageCount();
    list._notify();
  }

  /** A preview that shows the recalled content becomes the recall notice. */
  async checkIsLastMessage(conversationId: string, content: string): Promise<void> {
    const list = this._list;
    const stored = await list._store.getSession(conversationId);
    if (!stored || stored.lastMessage !== content) return;
    stored.lastMessage = `[${S.current.general_revoke_desc}]`;
    stored.lastMsgType = 0;
    await list._store.saveSession(stored);
    list._replaceEntry(stored);
  }
}
