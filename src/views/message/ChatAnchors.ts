import { runInAction } from 'mobx';
import { isJsonObject } from '../../http/JsonValue';
import { CrashLogService } from '../../services/CrashLogService';
import { redactSensitiveLog } from '../../utils/redactSensitiveLog';
import { ApiChat } from '../chat/ApiChat';
import type { PinnedMsgEntity } from '../chat/entity/PinnedMsgEntity';
import type { ChatHost } from './ChatHost';
import type { ChatPaging } from './ChatPaging';
import type { ChatRecall } from './ChatRecall';
import { ChatRecordMessage } from './ChatRecordMessage';
import type { ConversationOwnerLease } from './ConversationOwnerGuard';
import { compareMessagesNewestFirst, resolveChatHistoryAnchorRange } from './utils/chatHistoryRange';
import { readPulledMessages, seqOf } from './utils/pulledMessages';

/**
 * Opening the chat at one message rather than at its newest end: a search result, a quoted
 * message or a pinned entry. The window around the message comes from the store, or from the
 * server when the store does not hold it.
 */
export class ChatAnchors {
  constructor(
    private readonly _chat: ChatHost,
    private readonly _paging: ChatPaging,
    private readonly _recall: ChatRecall,
  ) {}

  /** Opens a conversation around one message; true when that message is in the list at the end. */
  async setCurrentChatAtMessage(conversationId: string, anchorClientMsgId: string, anchorSeq: number | undefined, maxSeq?: number, minSeq?: number): Promise<boolean> {
    const chat = this._chat;
    const id = conversationId.trim();
    const anchor = anchorClientMsgId.trim();
    if (id === '' || anchor === '' || !((anchorSeq ?? 0) > 0)) {
      chat.setCurrentChat(conversationId, maxSeq, minSeq);
      return false;
    }
    const lease = chat._open(id, maxSeq, minSeq);
    void chat.loadPinnedMessages(id, { ownerLease: lease }).catch((error) => chat._logFailure('pins', error));
    const inWindow = (list: ChatRecordMessage[]) => list.some((message) => message.clientMsgId === anchor);
    let list = await chat._store.getMessagesByMessageId(id, anchor, true, chat.pageSize, true);
    if (!inWindow(list)) {
      await this._pullMessageAnchorWindow(id, anchorSeq!, lease);
      if (!chat._ownerGuard.owns(lease)) return false;
      list = await chat._store.getMessagesByMessageId(id, anchor, true, chat.pageSize, true);
    }
    if (!chat._ownerGuard.owns(lease)) return false;
    chat._removeInvisibleMessages(list);
    await this._paging.restorePendingUploadStates(list);
    if (!chat._ownerGuard.owns(lease)) return false;
    this._paging.restoreLocalMediaDisplayContents(list);
    list.sort(compareMessagesNewestFirst);
    if (inWindow(list)) {
      await this._paging.fillSenders(list);
      if (!chat._ownerGuard.owns(lease)) return false;
      runInAction(() => (chat.messageList = list));
      chat._notify();
      return true;
    }
    await this._paging.loadNewest(lease);
    return false;
  }

  /** Pulls the window around a message into the store; nothing is shown here. */
  private async _pullMessageAnchorWindow(conversationId: string, anchorSeq: number, lease: ConversationOwnerLease): Promise<void> {
    const range = resolveChatHistoryAnchorRange(anchorSeq);
    if (!range) return;
    const response = await ApiChat.instance.loadChatMessageList(conversationId, range.from, range.to);
    if (!response.isSuccess || !Array.isArray(response.data)) return;
    const list: ChatRecordMessage[] = [];
    for (const item of response.data) {
      if (!isJsonObject(item)) continue;
      const copy = new Map(item);
      const own = copy.get('conversationId');
      if (own === undefined || own === null) copy.set('conversationId', conversationId);
      else if (own !== conversationId) continue;
      const clientMsgId = copy.get('clientMsgId');
      const id = typeof clientMsgId === 'string' ? clientMsgId.trim() : '';
      if (id === '' || id === 'null') continue;
      try {
        list.push(ChatRecordMessage.fromJson(copy));
      } catch (error) {
        void CrashLogService.instance.record(new Error(`[Chat] ignored malformed anchor message: ${redactSensitiveLog(error)}`), 'ChatController');
      }
    }
    await this._recall.applyPulledControls(list, conversationId);
    this._chat._removeInvisibleMessages(list);
    if (list.length > 0 && this._chat._ownerGuard.owns(lease)) await this._chat._store.addMessagesBatch(list);
  }

  /** True when the pinned entry's message is in the list afterwards, pulling the 20 seqs either side when it is not. */
  async ensurePinnedMessageLoaded(entry: PinnedMsgEntity): Promise<boolean> {
    const chat = this._chat;
    const clientMsgId = entry.clientMsgId ?? '';
    if (clientMsgId === '') return false;
    if (chat.messageList.some((message) => message.clientMsgId === clientMsgId)) return true;
    const conversationId = chat.conversationId ?? entry.conversationId ?? '';
    const lease = conversationId === '' ? undefined : chat._ownerGuard.leaseFor(conversationId);
    if (!lease || entry.seq === undefined) return false;
    const response = await ApiChat.instance.loadChatMessageList(conversationId, Math.max(entry.seq - chat.pageSize, 0), entry.seq + chat.pageSize);
    if (!response.isSuccess || !Array.isArray(response.data)) return false;
    const list = readPulledMessages(conversationId, response.data);
    await this._recall.applyPulledControls(list, conversationId);
    chat._removeInvisibleMessages(list);
    if (list.length === 0) return false;
    list.sort((a, b) => seqOf(b) - seqOf(a));
    // A window answered after the chat was left (or its account signed out) is stored nowhere:
    // the open database may already be the next account's.
    if (!chat._ownerGuard.owns(lease)) return false;
    await chat._store.addMessagesBatch(list);
    if (!chat._ownerGuard.owns(lease)) return false;
    runInAction(() => (chat.messageList = list));
    chat._notify();
    return list.some((message) => message.clientMsgId === clientMsgId);
  }
}
