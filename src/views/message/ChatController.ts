import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { isJsonObject, type JsonValue } from '../../http/JsonValue';
import { SQLiteCacheManager } from '../../im/db/SQLiteCacheManager';
import { CrashLogService } from '../../services/CrashLogService';
import { ServiceRegistry, type RegistrationHook } from '../../services/ServiceRegistry';
import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import { MessageDelListUtil } from '../../utils/MessageDelListUtil';
import { redactSensitiveLog } from '../../utils/redactSensitiveLog';
import { ApiChat } from '../chat/ApiChat';
import type { PinnedMsgEntity } from '../chat/entity/PinnedMsgEntity';
import { DeleteMsgModel } from '../chat/entity/DeleteMsgModel';
import { UserInfoController } from '../my/UserInfoController';
import { currentVisibleConversationId } from '../../desktop/DesktopConversationSelection';
import { ChatRecordMessage } from './ChatRecordMessage';
import { ConversationController, type OpenChat } from './ConversationController';
import { ConversationOwnerGuard } from './ConversationOwnerGuard';
import { buildConversationBatchPullRequests } from './utils/conversationBatchPull';
import { mergeLoadedMessagesWithRealtime } from './utils/chatMessageMerge';
import { resolveConversationPreviewType } from './utils/conversationPreviewPolicy';

/** A voice-message player that can be stopped when the app goes to the background. */
export interface StoppablePlayer {
  stop(): Promise<void> | void;
}

/** A change of one message through `updateMessageField`. */
export interface MessageFieldChange {
  status?: number;
  content?: string;
  seq?: number | null;
  localDisplayContent?: string;
  allowRetry?: boolean;
}

const SENT = 1;
const FAILED = 2;

/**
 * The status a message takes: sent yields to nothing but sent again; failed yields to sent,
 * or to sending on an explicit retry; any other status takes the new one.
 */
export function nextMessageStatus(current: number | undefined, next: number, allowRetry: boolean): number | undefined {
  if (current === SENT) return next === SENT ? SENT : current;
  if (current === FAILED) return next === SENT || (next === 0 && allowRetry) ? next : current;
  return next;
}

const CONTROL_MESSAGE = 101;
const RED_PACKET_CLAIM_NOTICE = 22;

type Store = Pick<
  SQLiteCacheManager,
  | 'updateMessageByClientMsgId'
  | 'addMessages'
  | 'addMessage'
  | 'recallMessage'
  | 'clearChatCacheBeforeSeq'
  | 'deleteMessage'
  | 'getLastMessage'
  | 'getMessageByClientMsgId'
>;

/** The ids a red-packet claim notice is shown to; content that does not decode shows it to nobody. */
function claimNoticeVisibleTo(content: string, userId: string): boolean {
  try {
    const decoded = BoundedJsonDecoder.decode(content);
    const ids = isJsonObject(decoded) ? decoded.get('visibleUserIds') : undefined;
    return Array.isArray(ids) && ids.some((id) => String(id) === userId);
  } catch {
    return false;
  }
}

/**
 * The open-chat controller: the conversation on screen and its messages, newest first. Pulls
 * of the cloud sync and changes made on other devices merge into it.
 */
export class ChatController implements OpenChat, RegistrationHook {
  conversationId: string | null = null;
  maxSeq = 0;
  minSeq = 0;
  /** The open conversation's messages, newest first; replaced, never changed in place. */
  messageList: ChatRecordMessage[] = [];
  readonly pageSize = 20;
  private readonly _ownerGuard = new ConversationOwnerGuard();
  private readonly _localDisplayContents = new Map<string, string>();
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _store: Store = SQLiteCacheManager.instance,
    private readonly _conversations: () => ConversationController | undefined = () => ServiceRegistry.tryFind(ConversationController),
  ) {
    makeAutoObservable<this, '_store' | '_conversations' | '_ownerGuard' | '_localDisplayContents' | '_listeners'>(this, {
      messageList: observableRef,
      voicePlayers: false,
      _store: false,
      _conversations: false,
      _ownerGuard: false,
      _localDisplayContents: false,
      _listeners: false,
    });
  }

  /** The list hears of the open chat through the interface it owns. */
  onRegistered(): void {
    this._conversations()?.registerOpenChat(this);
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Makes the conversation the open one without loading anything. */
  stageCurrentChatSelection(conversationId: string, maxSeq?: number, minSeq?: number): void {
    if (conversationId.trim() === '') return;
    this._ownerGuard.activate(conversationId);
    this.conversationId = conversationId;
    this.maxSeq = maxSeq ?? 0;
    this.minSeq = minSeq ?? 0;
    this.messageList = [];
  }

  /** Leaves the open conversation, unless another one than the expected is open. */
  resetCurrentChat(options: { expectedChatId?: string } = {}): void {
    if (options.expectedChatId !== undefined && options.expectedChatId !== this.conversationId) return;
    this._ownerGuard.clear(options.expectedChatId);
    this.conversationId = null;
    this.maxSeq = 0;
    this.minSeq = 0;
    this.messageList = [];
  }

  /** Pulls the newest messages of many conversations, 20 to a request, and stores them. */
  async fetchLatestMessages(seqMap: ReadonlyMap<unknown, unknown>): Promise<void> {
    for (const request of buildConversationBatchPullRequests(seqMap)) {
      const response = await ApiChat.instance.pullBatchMessageList(request);
      if (!response.isSuccess || !isJsonObject(response.data)) continue;
      for (const [conversationId, items] of response.data) {
        if (!request.has(conversationId) || !Array.isArray(items)) continue;
        const list = this._readPulled(conversationId, items);
        await this._processDeleteMessagesFromPull(list, conversationId);
        this._removeInvisibleMessages(list);
        if (list.length === 0) continue;
        list.sort((a, b) => b.sendTime - a.sendTime);
        await this.addMessages(list, conversationId);
        if (conversationId === this.conversationId) {
          runInAction(() => (this.messageList = mergeLoadedMessagesWithRealtime(list, [...this.messageList])));
          this._notify();
        }
      }
    }
  }

  /** Stores pulled messages of one conversation. */
  async addMessages(messages: ChatRecordMessage[], conversationId: string): Promise<void> {
    if (messages.length === 0 || conversationId === '') return;
    await this._store.addMessages(conversationId, messages);
  }

  /** Deletes the messages at or below `seq`: the conversation was cleared on another device. */
  async applyRemoteConversationClear(conversationId: string, seq: number): Promise<void> {
    await this._store.clearChatCacheBeforeSeq(conversationId, seq + 1);
    if (conversationId !== this.conversationId) return;
    runInAction(() => (this.messageList = this.messageList.filter((message) => (message.seq ?? 0) > seq)));
    this._notify();
  }

  /**
   * Deletes messages of the conversation locally, then re-derives its preview. Client ids are
   * unique per account, not per conversation: a stored message of another conversation stays.
   */
  async deleteMessagesByClientMsgIds(conversationId: string, clientMsgIds: readonly string[]): Promise<void> {
    if (conversationId === '' || clientMsgIds.length === 0) return;
    for (const clientMsgId of clientMsgIds) {
      if (clientMsgId === '') continue;
      if (conversationId === this.conversationId) {
        runInAction(() => (this.messageList = this.messageList.filter((message) => message.clientMsgId !== clientMsgId)));
      }
      const storedMessage = await this._store.getMessageByClientMsgId(clientMsgId);
      if (storedMessage?.conversationId === conversationId) await this._store.deleteMessage(conversationId, clientMsgId);
    }
    if (conversationId === this.conversationId) this._notify();
    await this._syncSessionLastMessageFromDb(conversationId);
  }

  /**
   * Adds one new message: shown first in the open list when it belongs to the visible
   * conversation (once per client id), then stored. A message hidden from the user is dropped.
   */
  async _addMessageAndWait(message: ChatRecordMessage, conversationId: string): Promise<void> {
    if (this._isMessageHiddenForCurrentUser(message)) return;
    const visible = currentVisibleConversationId(this.conversationId);
    if (message.conversationId === visible) {
      const clientMsgId = message.clientMsgId ?? '';
      if (clientMsgId === '' || !this.messageList.some((shown) => shown.clientMsgId === clientMsgId)) {
        runInAction(() => (this.messageList = [message, ...this.messageList]));
        this._notify();
      }
    }
    await this._store.addMessage(conversationId, message);
  }

  /** The stored message with this client id, of any conversation. */
  findStoredMessage(clientMsgId: string): Promise<ChatRecordMessage | undefined> {
    return this._store.getMessageByClientMsgId(clientMsgId);
  }

  /** Applies a recall locally: the open list, the store, the unread count and the preview. */
  async recallMessage(clientMsgId: string, revokeContent: string, conversationId: string | undefined, seq?: number): Promise<void> {
    const stored = clientMsgId === '' ? undefined : await this._store.getMessageByClientMsgId(clientMsgId);
    const conversation = stored?.conversationId ?? conversationId ?? '';
    if (conversation !== '' && conversation === this.conversationId) {
      const index = this.messageList.findIndex((message) => message.conversationId === conversation && message.clientMsgId === clientMsgId);
      if (index >= 0) {
        runInAction(() => {
          this.messageList[index]!.revoke = revokeContent;
          this.messageList = [...this.messageList];
        });
        this._notify();
      }
    }
    const marked = await this._store.recallMessage(clientMsgId, revokeContent);
    const conversations = this._conversations();
    await conversations?.applyRecalledUnread(conversation, stored?.seq ?? seq, !marked);
    const message = stored ?? (clientMsgId === '' ? undefined : await this._store.getMessageByClientMsgId(clientMsgId));
    await conversations?.checkIsLastMessage(message?.conversationId ?? '', message?.content ?? '');
  }

  /** Updates the transfer cards of a transfer on screen; the transfer cards fill it in. */
  updateTransferStatusInCurrentMessages(_status: number, _transferId: string, _options: { snapshot: unknown }): void {}

  /** Applies a pin or an unpin found in pulled history; the pinned list fills it in. */
  async applyPinnedControlMessage(_cancel: boolean, _clientMsgId: string | undefined, _conversationId: string, _pinnedMessage?: PinnedMsgEntity): Promise<void> {}

  /**
   * The one operation through which sends, receipts and losses change a message: the store
   * first, then the open list.
   */
  async updateMessageField(clientMsgId: string, change: MessageFieldChange): Promise<void> {
    await this._store.updateMessageByClientMsgId(clientMsgId, change.status, {
      allowRetry: change.allowRetry ?? false,
      content: change.content,
      seq: change.seq ?? undefined,
    });
    if (change.localDisplayContent !== undefined) this._localDisplayContents.set(clientMsgId, change.localDisplayContent);
    this._applyToList(clientMsgId, change);
  }

  private _applyToList(clientMsgId: string, change: MessageFieldChange): void {
    const index = this.messageList.findIndex((message) => message.clientMsgId === clientMsgId && message.conversationId === this.conversationId);
    if (index < 0) return;
    const message = this.messageList[index]!;
    if (change.content !== undefined) message.content = change.content;
    if (change.status !== undefined) message.status = nextMessageStatus(message.status, change.status, change.allowRetry ?? false);
    if (change.seq !== undefined && change.seq !== null && change.seq > (message.seq ?? 0)) message.seq = change.seq;
    if (change.localDisplayContent !== undefined) message.localDisplayContent = change.localDisplayContent;
    // A new list, so observers of the list redraw the changed row.
    this.messageList = [...this.messageList];
  }

  /** Pulled items of one conversation: an item of another conversation is dropped, one without takes this one; an unreadable one is skipped. */
  private _readPulled(conversationId: string, items: readonly JsonValue[]): ChatRecordMessage[] {
    const list: ChatRecordMessage[] = [];
    for (const item of items) {
      if (!isJsonObject(item)) continue;
      const own = item.get('conversationId');
      if (own !== undefined && own !== null && own !== conversationId) continue;
      const copy = new Map(item);
      copy.set('conversationId', conversationId);
      try {
        list.push(ChatRecordMessage.fromJson(copy));
      } catch (error) {
        void CrashLogService.instance.record(new Error(`[Chat] ignored malformed pulled message: ${redactSensitiveLog(error)}`), 'ChatController');
      }
    }
    return list;
  }

  /**
   * Takes the control messages out of a pulled list and applies them to the pulled
   * conversation only: a control naming another conversation is ignored, and nothing here
   * sends a request.
   */
  private async _processDeleteMessagesFromPull(list: ChatRecordMessage[], conversationId: string): Promise<void> {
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
        await this.applyPinnedControlMessage(content.cancel, content.clientMsgId, conversationId, content.pinnedMessage);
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
    if (conversationId === '' || seq === undefined) return;
    const below = (message: ChatRecordMessage) => (message.seq ?? 0) < seq;
    const kept = list.filter((message) => !below(message));
    list.splice(0, list.length, ...kept);
    await this._store.clearChatCacheBeforeSeq(conversationId, seq);
    if (conversationId === this.conversationId) runInAction(() => (this.messageList = this.messageList.filter((message) => !below(message))));
    const conversations = this._conversations();
    const listed = conversations?.getSessionByMemory(conversationId);
    if (conversations && listed && (listed.maxSeq ?? 0) > seq) await conversations.updateSessionSpecify(conversationId, -1, { minSeq: seq });
  }

  private async _syncSessionLastMessageFromDb(conversationId: string): Promise<void> {
    const conversations = this._conversations();
    if (!conversations) return;
    const last = await this._store.getLastMessage(conversationId);
    if (!last) await conversations.updateSessionAndWait(conversationId, '', 0, 0);
    else await conversations.updateSessionAndWait(conversationId, last.content, last.sendTime, resolveConversationPreviewType(last));
  }

  /** Deleted for everyone, on the user's deletion list, or a claim notice meant for others. */
  private _isMessageHiddenForCurrentUser(message: ChatRecordMessage): boolean {
    if (message.delFlag !== undefined && message.delFlag !== 0) return true;
    const userId = ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '';
    if (userId === '') return message.contentType === RED_PACKET_CLAIM_NOTICE;
    if (MessageDelListUtil.isHiddenForUser(message.delList, userId)) return true;
    if (message.contentType === RED_PACKET_CLAIM_NOTICE) return !claimNoticeVisibleTo(message.content, userId);
    return false;
  }

  private _removeInvisibleMessages(list: ChatRecordMessage[]): void {
    const visible = list.filter((message) => !this._isMessageHiddenForCurrentUser(message));
    list.splice(0, list.length, ...visible);
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  /** Message key to the voice player that chat screens fill while voice messages play. */
  readonly voicePlayers = new Map<string, StoppablePlayer | undefined>();

  /** Stops every voice player; empty entries are skipped and one failing player does not stop the rest. */
  async stopAllVoicePlayers(): Promise<void> {
    for (const player of this.voicePlayers.values()) {
      if (!player) continue;
      try {
        await player.stop();
      } catch {
        // A player that fails to stop is already silent or gone.
      }
    }
  }
}
