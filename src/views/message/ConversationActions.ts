import { ApiChat } from '../chat/ApiChat';
import { ApiMessage } from './ApiMessage';
import type { ConversationHost } from './ConversationHost';
import { ReadMarks } from './ReadMarks';
import type { SessionListModel } from './SessionListModel';
import { applyReadState, n0 } from './utils/conversationListOrder';

const GROUP = 2;

/**
 * The user's own actions on a conversation of the list: read, pin, mute, hide, delete, and the
 * join-request marker. The server decides: a refusal puts the previous value back, and what
 * the server must do first (hide, delete) changes nothing here until it answers.
 */
export class ConversationActions {
  readonly readMarks = new ReadMarks((conversationId, seq) => this._sendReadMark(conversationId, seq));

  constructor(private readonly _list: ConversationHost) {}

  /** The user read the conversation. */
  async setReadSessionSeq(conversationId: string): Promise<void> {
    const list = this._list;
    let record = list.getSessionByMemory(conversationId);
    if (record) {
      applyReadState(record);
      list._refresh();
      list.calculateUnreadMessageCount();
      list._notify();
    } else {
      record = await list._store.getSession(conversationId);
    }
    if (!record) return;
    applyReadState(record);
    try {
      await list._store.saveSession(record);
    } catch (error) {
      list._log('setReadSessionSeq error ', error);
      return;
    }
    const maxSeq = n0(record.maxSeq);
    if (maxSeq > 0) await this.readMarks.mark(conversationId, maxSeq);
  }

  private async _sendReadMark(conversationId: string, seq: number): Promise<boolean> {
    try {
      const response = await ApiMessage.instance.setRead(conversationId, seq);
      if (response.isSuccess) return true;
      this._list._log('setReadSessionSeq error ', new Error(`code ${String(response.code)}`));
    } catch (error) {
      this._list._log('setReadSessionSeq error ', error);
    }
    return false;
  }

  /** Pins or unpins; a refusal of the server puts the previous value back in the list and the row. */
  async setTopSession(conversationId: string, isPinned: number): Promise<void> {
    const list = this._list;
    const entry = list.getSessionByMemory(conversationId);
    const previous = entry?.isPinned ?? 0;
    list._background(list._store.updateSessionTop(conversationId, isPinned), 'ConversationController.setTopSession');
    if (entry) entry.isPinned = isPinned;
    list.sortSessionList();
    const response = await ApiMessage.instance.updateConversation(conversationId, { isPinned });
    if (response.isSuccess) return;
    await list._store.updateSessionTop(conversationId, previous);
    const again = list.getSessionByMemory(conversationId);
    if (again) again.isPinned = previous;
    list.sortSessionList();
    list._notify();
  }

  /** Mutes or unmutes; a refusal of the server puts the previous value back. */
  async setMuteSession(conversationId: string, receiveMsgOpt: number): Promise<void> {
    const list = this._list;
    const entry = list.getSessionByMemory(conversationId);
    const previous = entry?.receiveMsgOpt ?? 0;
    list._background(list._store.updateSessionMute(conversationId, receiveMsgOpt), 'ConversationController.setMuteSession');
    if (entry) entry.receiveMsgOpt = receiveMsgOpt;
    list._refresh();
    list.calculateUnreadMessageCount();
    const response = await ApiMessage.instance.updateConversation(conversationId, { receiveMsgOpt });
    if (response.isSuccess) return;
    await list._store.updateSessionMute(conversationId, previous);
    const again = list.getSessionByMemory(conversationId);
    if (again) again.receiveMsgOpt = previous;
    list._refresh();
    list.calculateUnreadMessageCount();
    list._notify();
  }

  /** Hides on the server first; only then leaves the list, the row marked deleted, its messages kept. */
  async hideSession(record: SessionListModel): Promise<void> {
    const list = this._list;
    const conversationId = record.conversationId;
    const response = await ApiMessage.instance.hideSession(conversationId);
    if (!response.isSuccess || !list.getSessionByMemory(conversationId)) return;
    list._removeEntries(conversationId);
    list.calculateUnreadMessageCount();
    list._background(list._store.deleteConversation(conversationId, false), 'ConversationController.hideSession');
  }

  /**
   * Deletes on the server; only a delete that went through clears the history there, and only
   * when both went does the conversation go locally. True when it went.
   */
  async removeSession(record: SessionListModel): Promise<boolean> {
    const list = this._list;
    const conversationId = record.conversationId;
    const deleted = await ApiMessage.instance.deleteSession(conversationId);
    if (!deleted.isSuccess) return false;
    const cleared = await ApiChat.instance.clearChatMessageList(conversationId);
    if (!cleared.isSuccess || !list.getSessionByMemory(conversationId)) return false;
    list._removeEntries(conversationId);
    list.calculateUnreadMessageCount();
    list._background(list.clearSessionCache(conversationId), 'ConversationController.removeSession');
    return true;
  }

  /** Drops the conversation of a group the user left or that was dissolved. */
  async deleteSession(groupId: string): Promise<void> {
    const list = this._list;
    let record = await list._store.getSessionByUserIdOrGroupId(groupId, GROUP);
    if (!record && groupId !== '') record = list.getSessionByMemory(groupId);
    if (!record) return;
    await list.clearSessionCache(record.conversationId);
    list.calculateUnreadMessageCount();
  }

  /** The join-request page of the group was opened. */
  async clearGroupApplicationUnread(conversationId: string): Promise<void> {
    const list = this._list;
    const record = list.getSessionByMemory(conversationId) ?? (await list._store.getSession(conversationId));
    let changed = false;
    if (record && record.applyGroup !== 0) {
      record.applyGroup = 0;
      changed = true;
    }
    const listed = list.getSessionByMemory(conversationId);
    if (listed && listed.applyGroup !== 0) {
      listed.applyGroup = 0;
      changed = true;
    }
    if (changed) {
      list._refresh();
      list.calculateUnreadMessageCount();
    }
    list._clearedApplyMarkers.add(conversationId);
    await list._store.updateSessionApplicationMarker(conversationId);
    try {
      const response = await ApiMessage.instance.updateConversation(conversationId, { applyGroup: 0, needToastError: false });
      if (response.isSuccess) return;
      list._log('clear group application marker failed: ', new Error(`code ${String(response.code)}`));
    } catch (error) {
      list._log('clear group application marker failed: ', error);
    }
    // The server kept its marker, so its list is right again.
    list._clearedApplyMarkers.delete(conversationId);
  }
}
