import { runInAction } from 'mobx';
import { ApiChat } from '../chat/ApiChat';
import { DeleteMsgModel } from '../chat/entity/DeleteMsgModel';
import type { ChatHost } from './ChatHost';
import type { ChatRecordMessage } from './ChatRecordMessage';
import type { ConversationOwnerLease } from './ConversationOwnerGuard';
import { resolveConversationPreviewType } from './utils/conversationPreviewPolicy';

const CONTROL_MESSAGE = 101;

/**
 * Messages taken back or away: recalls, deletes for one side or both, clears of a whole
 * conversation, from this device, another device or the controls found in pulled history.
 * Each ends with the conversation's preview read again from the store.
 */
export class ChatRecall {
  constructor(private readonly _chat: ChatHost) {}

  /** Deletes messages of the open chat for both sides; `isAll` clears the whole conversation. */
  async recallMessageBoth(targetId: string, isAll: boolean, seqs: readonly number[], clientMsgIds: readonly string[]): Promise<boolean> {
    const conversationId = this._chat.conversationId;
    const lease = conversationId === null ? undefined : this._chat._ownerGuard.leaseFor(conversationId);
    if (conversationId === null || !lease) return false;
    const response = await ApiChat.instance.deleteMessageBoth(conversationId, targetId, isAll, seqs, clientMsgIds);
    if (!response.isSuccess) return false;
    if (isAll) await this._clearLocally(conversationId);
    else await this._deleteLocally(conversationId, clientMsgIds, lease);
    return true;
  }

  /** Deletes messages of the open chat for the current user only. */
  async deleteMessage(seqs: readonly number[], clientMsgIds: readonly string[]): Promise<boolean> {
    const conversationId = this._chat.conversationId;
    const lease = conversationId === null ? undefined : this._chat._ownerGuard.leaseFor(conversationId);
    if (conversationId === null || !lease || clientMsgIds.length === 0) return false;
    const response = await ApiChat.instance.deleteMessage(conversationId, seqs, clientMsgIds);
    if (!response.isSuccess) return false;
    await this._deleteLocally(conversationId, clientMsgIds, lease);
    return true;
  }

  private async _deleteLocally(conversationId: string, clientMsgIds: readonly string[], lease: ConversationOwnerLease): Promise<void> {
    const chat = this._chat;
    for (const clientMsgId of clientMsgIds) {
      if (clientMsgId === '') continue;
      await chat._store.deleteMessage(conversationId, clientMsgId);
      if (chat._ownerGuard.owns(lease)) {
        runInAction(() => (chat.messageList = chat.messageList.filter((message) => !(message.conversationId === conversationId && message.clientMsgId === clientMsgId))));
      }
    }
    if (chat._ownerGuard.owns(lease)) chat._notify();
    await this.syncSessionLastMessageFromDb(conversationId);
  }

  /** The user's own clear of a conversation: on the server, then here, keeping the newest seq as the floor. */
  async clearCurrentChatCache(conversationId: string): Promise<void> {
    if (conversationId === '') return;
    const newest = await this._newestMessage(conversationId);
    const response = await ApiChat.instance.clearChatMessageList(conversationId);
    if (!response.isSuccess) return;
    await this._clearLocally(conversationId, newest);
  }

  /** Clears a conversation on this device only, as a two-way delete of everything leaves it. */
  private async _clearLocally(conversationId: string, known?: ChatRecordMessage | null): Promise<void> {
    const chat = this._chat;
    const lease = chat._ownerGuard.leaseFor(conversationId);
    const newest = known === undefined ? await this._newestMessage(conversationId) : known;
    const conversations = chat._conversations();
    const lastMsgTime = conversations?.getSessionByMemory(conversationId)?.lastMsgTime ?? newest?.sendTime;
    await chat._store.clearChatCache(conversationId);
    await conversations?.updateSessionSpecify(conversationId, -1, { lastMessage: '', minSeq: newest?.seq ?? 0, lastMsgTime, lastMsgType: 0 });
    if (chat._ownerGuard.owns(lease)) {
      runInAction(() => (chat.messageList = []));
      chat._notify();
    }
  }

  private async _newestMessage(conversationId: string): Promise<ChatRecordMessage | null> {
    if (this._chat._ownerGuard.leaseFor(conversationId)) return this._chat.messageList[0] ?? null;
    return (await this._chat._store.getLastMessage(conversationId)) ?? null;
  }

  /** Deletes the messages at or below `seq`: the conversation was cleared on another device. */
  async applyRemoteConversationClear(conversationId: string, seq: number): Promise<void> {
    const chat = this._chat;
    await chat._store.clearChatCacheBeforeSeq(conversationId, seq + 1);
    if (conversationId !== chat.conversationId) return;
    runInAction(() => (chat.messageList = chat.messageList.filter((message) => (message.seq ?? 0) > seq)));
    chat._notify();
  }

  /**
   * Deletes messages of the conversation locally, then re-derives its preview. Client ids are
   * unique per account, not per conversation: a stored message of another conversation stays.
   */
  async deleteMessagesByClientMsgIds(conversationId: string, clientMsgIds: readonly string[]): Promise<void> {
    const chat = this._chat;
    if (conversationId === '' || clientMsgIds.length === 0) return;
    for (const clientMsgId of clientMsgIds) {
      if (clientMsgId === '') continue;
      if (conversationId === chat.conversationId) {
        runInAction(() => (chat.messageList = chat.messageList.filter((message) => message.clientMsgId !== clientMsgId)));
      }
      const storedMessage = await chat._store.getMessageByClientMsgId(clientMsgId);
      if (storedMessage?.conversationId === conversationId) await chat._store.deleteMessage(conversationId, clientMsgId);
    }
    if (conversationId === chat.conversationId) chat._notify();
    await this.syncSessionLastMessageFromDb(conversationId);
  }

  /**
   * Applies a recall locally: the open list, the store, the unread count and the preview. It
   * acts only on a message of the named conversation; a message with that client id in another
   * conversation stays as it is.
   */
  async recallMessage(clientMsgId: string, revokeContent: string, conversationId: string | undefined, seq?: number): Promise<void> {
    const chat = this._chat;
    const found = clientMsgId === '' ? undefined : await chat._store.getMessageByClientMsgId(clientMsgId);
    const conversation = (conversationId ?? '').trim() !== '' ? conversationId!.trim() : (found?.conversationId ?? '');
    if (conversation === '') return;
    const stored = found?.conversationId === conversation ? found : undefined;
    if (conversation === chat.conversationId) {
      const index = chat.messageList.findIndex((message) => message.conversationId === conversation && message.clientMsgId === clientMsgId);
      if (index >= 0) {
        runInAction(() => {
          chat.messageList[index]!.revoke = revokeContent;
          chat.messageList = [...chat.messageList];
        });
        chat._notify();
      }
    }
    const marked = stored ? await chat._store.recallMessage(clientMsgId, revokeContent) : false;
    const conversations = chat._conversations();
    await conversations?.applyRecalledUnread(conversation, stored?.seq ?? seq, !marked);
    const message = stored ? await chat._store.getMessageByClientMsgId(clientMsgId) : undefined;
    if (message) await conversations?.checkIsLastMessage(conversation, message.content);
  }

  /**
   * Takes the control messages out of a pulled list and applies them to the pulled
   * conversation only: a control naming another conversation is ignored, and nothing here
   * sends a request.
   */
  async applyPulledControls(list: ChatRecordMessage[], conversationId: string): Promise<void> {
    const controls = list.filter((message) => message.contentType === CONTROL_MESSAGE);
    if (controls.length === 0) return;
    const rest = list.filter((message) => message.contentType !== CONTROL_MESSAGE);
    list.splice(0, list.length, ...rest);
    for (const control of controls) {
      const model = DeleteMsgModel.fromJson(control.content);
      const content = model.content;
      const named = (content.conversationId ?? '').trim();
      if (named !== '' && named !== conversationId) continue;
      if (model.type === 'pin') {
        await this._chat.applyPinnedControlMessage(content.cancel, content.clientMsgId, conversationId, content.pinnedMessage);
      } else if (model.type === 'revoke') {
        void this.recallMessage(content.clientMsgId ?? '', JSON.stringify(content.toJson()), conversationId, content.seq).catch(() => undefined);
      } else if (content.isAll) {
        await this._clearChatCacheFromPull(conversationId, control.seq, list);
      } else if (content.clientMsgIds.length > 0) {
        const ids = new Set(content.clientMsgIds);
        const kept = list.filter((message) => !ids.has(message.clientMsgId ?? ''));
        list.splice(0, list.length, ...kept);
        await this.deleteMessagesByClientMsgIds(conversationId, content.clientMsgIds);
      }
    }
  }

  /** A clear found in pulled history: everything below its seq goes, the clear's own seq stays. */
  private async _clearChatCacheFromPull(conversationId: string, seq: number | undefined, list: ChatRecordMessage[]): Promise<void> {
    const chat = this._chat;
    if (conversationId === '' || seq === undefined) return;
    const below = (message: ChatRecordMessage) => (message.seq ?? 0) < seq;
    const kept = list.filter((message) => !below(message));
    list.splice(0, list.length, ...kept);
    await chat._store.clearChatCacheBeforeSeq(conversationId, seq);
    if (conversationId === chat.conversationId) runInAction(() => (chat.messageList = chat.messageList.filter((message) => !below(message))));
    const conversations = chat._conversations();
    const listed = conversations?.getSessionByMemory(conversationId);
    if (conversations && listed && (listed.maxSeq ?? 0) > seq) await conversations.updateSessionSpecify(conversationId, -1, { minSeq: seq });
  }

  /** The conversation's preview from its newest stored message, or empty when none is left. */
  async syncSessionLastMessageFromDb(conversationId: string): Promise<void> {
    const conversations = this._chat._conversations();
    if (!conversations) return;
    const last = await this._chat._store.getLastMessage(conversationId);
    if (!last) await conversations.updateSessionAndWait(conversationId, '', 0, 0);
    else await conversations.updateSessionAndWait(conversationId, last.content, last.sendTime, resolveConversationPreviewType(last));
  }
}
