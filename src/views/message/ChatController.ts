import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { isJsonObject } from '../../http/JsonValue';
import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import { SQLiteCacheManager } from '../../im/db/SQLiteCacheManager';
import type { AddMessageOptions } from '../../im/ImEventControllers';
import { CrashLogService } from '../../services/CrashLogService';
import { ServiceRegistry, type RegistrationHook } from '../../services/ServiceRegistry';
import { MessageDelListUtil } from '../../utils/MessageDelListUtil';
import { redactSensitiveLog } from '../../utils/redactSensitiveLog';
import { currentVisibleConversationId } from '../../desktop/DesktopConversationSelection';
import type { AudioPlayer } from '../../platform/AudioPlayer';
import type { PinnedMsgEntity } from '../chat/entity/PinnedMsgEntity';
import { TransferDetailModel } from '../chat/transfer/TransferDetailModel';
import { OpenChatMessages } from '../chat/utils/OpenChatMessages';
import { VoicePlaybackArbiter } from '../chat/widget/VoicePlaybackArbiter';
import { UserInfoController } from '../my/UserInfoController';
import { ChatAnchors } from './ChatAnchors';
import type { ChatHost, ChatStore, MessageFieldChange } from './ChatHost';
import type { ChatMediaHost, ChatMediaSender, ChatMediaSenderOptions } from './ChatMediaSender';
import { ChatPaging } from './ChatPaging';
import { ChatPins } from './ChatPins';
import { ChatRecall } from './ChatRecall';
import type { ChatRecordMessage } from './ChatRecordMessage';
import { ChatResend } from './ChatResend';
import { ChatSelection } from './ChatSelection';
import { ConversationController } from './ConversationController';
import type { OpenChat } from './ConversationHost';
import { ConversationOwnerGuard, type ConversationOwnerLease } from './ConversationOwnerGuard';
import { noteChatControllerLoaded } from './DeferredMessageControllers';
import { listNewMessage, placeConfirmedMessage } from './utils/chatMessageMerge';
import { QuotedMessageRevision, resolveQuotedMessagePreview, type QuotedMessagePreview } from './utils/quotedMessage';
import { transferCardWriteBacks } from './utils/transferCardWriteBack';

export type { MessageFieldChange } from './ChatHost';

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

const RED_PACKET_CLAIM_NOTICE = 22;
const TRANSFER_CARD = 19;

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
 * of the cloud sync and changes made on other devices merge into it. It holds the observable
 * state and the writes every part shares (a new message, a changed one); the parts beside it
 * do the rest: paging and pulls (ChatPaging), opening at a message (ChatAnchors), pins
 * (ChatPins), recall, delete and clear (ChatRecall), resending (ChatResend), selection,
 * forwarding and collecting (ChatSelection) and media sends (ChatMediaSender, loaded on first use).
 */
export class ChatController implements OpenChat, OpenChatMessages, RegistrationHook, ChatHost {
  conversationId: string | null = null;
  maxSeq = 0;
  minSeq = 0;
  /** The open conversation's messages, newest first; replaced, never changed in place. */
  messageList: ChatRecordMessage[] = [];
  /** The open conversation's pinned messages, at most 10; replaced, never changed in place. */
  pinnedList: PinnedMsgEntity[] = [];
  /** The multi-select selection, in the order of selection. */
  selectedMessages: ChatRecordMessage[] = [];
  readonly pageSize = 20;
  readonly _ownerGuard = new ConversationOwnerGuard();
  readonly _localDisplayContents = new Map<string, string>();
  /** Percent of each running upload, by client id; an entry means the upload is queued or running here. */
  readonly _uploadProgress = new Map<string, number>();
  private readonly _listeners = new Set<() => void>();
  private _media: Promise<ChatMediaSender> | undefined;
  private readonly _recall = new ChatRecall(this);
  private readonly _paging = new ChatPaging(this, this._recall);
  private readonly _anchors = new ChatAnchors(this, this._paging, this._recall);
  private readonly _pins = new ChatPins(this);
  private readonly _resend = new ChatResend(this, this._recall);
  private readonly _selection = new ChatSelection(this);

  constructor(
    readonly _store: ChatStore = SQLiteCacheManager.instance,
    readonly _conversations: () => ConversationController | undefined = () => ServiceRegistry.tryFind(ConversationController),
    private readonly _mediaOptions: ChatMediaSenderOptions = {},
  ) {
    makeAutoObservable<this, '_listeners' | '_media' | '_mediaOptions' | '_recall' | '_paging' | '_anchors' | '_pins' | '_resend' | '_selection'>(this, {
      messageList: observableRef,
      pinnedList: observableRef,
      selectedMessages: observableRef,
      voicePlayers: false,
      voiceArbiter: false,
      _store: false,
      _conversations: false,
      _ownerGuard: false,
      _localDisplayContents: false,
      _uploadProgress: false,
      _listeners: false,
      _media: false,
      _mediaOptions: false,
      _recall: false,
      _paging: false,
      _anchors: false,
      _pins: false,
      _resend: false,
      _selection: false,
      // A plain read, asked for every message received: no action around it.
      _isMessageHiddenForCurrentUser: false,
    });
  }

  /** The list hears of the open chat through the interface it owns. */
  onRegistered(): void {
    this._conversations()?.registerOpenChat(this);
    ServiceRegistry.provide(OpenChatMessages, this);
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  _logFailure(step: string, error: unknown): void {
    void CrashLogService.instance.record(new Error(`[Chat] ${step} failed: ${redactSensitiveLog(error)}`), 'ChatController');
  }

  // ---- opening and leaving ----

  /** Makes the conversation the open one without loading anything. */
  stageCurrentChatSelection(conversationId: string, maxSeq?: number, minSeq?: number): void {
    if (conversationId.trim() === '') return;
    this._open(conversationId, maxSeq, minSeq);
  }

  /** Opens a conversation at its newest page; the load runs on after this returns. */
  setCurrentChat(conversationId: string, maxSeq?: number, minSeq?: number): void {
    this._paging.showNewest(this._open(conversationId, maxSeq, minSeq));
  }

  /** Opens a conversation around one message; true when that message is in the list at the end. */
  setCurrentChatAtMessage(conversationId: string, anchorClientMsgId: string, anchorSeq: number | undefined, maxSeq?: number, minSeq?: number): Promise<boolean> {
    return this._anchors.setCurrentChatAtMessage(conversationId, anchorClientMsgId, anchorSeq, maxSeq, minSeq);
  }

  /** Reloads the open conversation's newest page from the store. */
  async reloadCurrentChatFromCache(conversationId: string, withPinned = false): Promise<void> {
    if (conversationId !== this.conversationId) return;
    const lease = this._ownerGuard.leaseFor(conversationId);
    if (!lease) return;
    // The store is written for this list by another window: its copies are the newer ones.
    await this._paging.loadNewest(lease, { reread: true });
    if (withPinned && this._ownerGuard.owns(lease)) await this.loadPinnedMessages(conversationId, { ownerLease: lease });
  }

  _open(conversationId: string, maxSeq: number | undefined, minSeq: number | undefined): ConversationOwnerLease {
    const lease = this._ownerGuard.activate(conversationId);
    this.conversationId = conversationId;
    this.maxSeq = maxSeq ?? 0;
    this.minSeq = minSeq ?? 0;
    this.messageList = [];
    this.pinnedList = [];
    return lease;
  }

  /** Leaves the open conversation, unless another one than the expected is open. */
  resetCurrentChat(options: { expectedChatId?: string } = {}): void {
    if (options.expectedChatId !== undefined && options.expectedChatId !== this.conversationId) return;
    this._ownerGuard.clear(options.expectedChatId);
    this.conversationId = null;
    this.maxSeq = 0;
    this.minSeq = 0;
    this.messageList = [];
    this.pinnedList = [];
  }

  // ---- pages and pulls (ChatPaging) ----

  /** The largest max seq the controller, the list and the store know of; 0 when none does. */
  resolveKnownConversationMaxSeq(conversationId: string): Promise<number> {
    return this._paging.resolveKnownConversationMaxSeq(conversationId);
  }

  /** Loads the page next to the anchor (older or newer), from the store or else the server, into the list. */
  getMessagesByMessageId(anchorClientMsgId: string, older: boolean, anchorSeq: number | undefined, options: { ownerLease?: ConversationOwnerLease } = {}): Promise<void> {
    return this._paging.getMessagesByMessageId(anchorClientMsgId, older, anchorSeq, options);
  }

  /** An empty page pulls the 20 seqs next to the anchor; a non-empty one is checked for gaps. */
  checkMessageIsLack(conversationId: string, page: ChatRecordMessage[], older: boolean, anchorSeq: number | undefined, lease: ConversationOwnerLease): Promise<ChatRecordMessage[]> {
    return this._paging.checkMessageIsLack(conversationId, page, older, anchorSeq, lease);
  }

  /** A page whose seqs leave a hole is replaced by the pull of its whole range. */
  isContinuous(conversationId: string, page: ChatRecordMessage[], older: boolean, lease: ConversationOwnerLease): Promise<ChatRecordMessage[]> {
    return this._paging.isContinuous(conversationId, page, older, lease);
  }

  /** Pulls a closed range from the server and stores what the user may see, even for a chat left meanwhile. */
  getMessageFromApi(conversationId: string, fromSeq: number, toSeq: number, older: boolean, lease: ConversationOwnerLease): Promise<ChatRecordMessage[]> {
    return this._paging.getMessageFromApi(conversationId, fromSeq, toSeq, older, lease);
  }

  /** Pulls the newest messages of many conversations, 20 to a request, and stores them. */
  fetchLatestMessages(seqMap: ReadonlyMap<unknown, unknown>): Promise<void> {
    return this._paging.fetchLatestMessages(seqMap);
  }

  /** Stores pulled messages of any conversation. */
  addMessagesToSessionList(messages: readonly ChatRecordMessage[]): Promise<void> {
    return this._paging.addMessagesToSessionList(messages);
  }

  /** Stores pulled messages of one conversation. */
  addMessages(messages: ChatRecordMessage[], conversationId: string): Promise<void> {
    return this._paging.addMessages(messages, conversationId);
  }

  // ---- recall, delete and clear (ChatRecall) ----

  /** Deletes the messages at or below `seq`: the conversation was cleared on another device. */
  applyRemoteConversationClear(conversationId: string, seq: number): Promise<void> {
    return this._recall.applyRemoteConversationClear(conversationId, seq);
  }

  /** Deletes messages of the conversation locally, then re-derives its preview. */
  deleteMessagesByClientMsgIds(conversationId: string, clientMsgIds: readonly string[]): Promise<void> {
    return this._recall.deleteMessagesByClientMsgIds(conversationId, clientMsgIds);
  }

  /** Deletes messages of the open chat for both sides; `isAll` clears the whole conversation. */
  recallMessageBoth(targetId: string, isAll: boolean, seqs: readonly number[], clientMsgIds: readonly string[]): Promise<boolean> {
    return this._recall.recallMessageBoth(targetId, isAll, seqs, clientMsgIds);
  }

  /** Deletes messages of the open chat for the current user only. */
  deleteMessage(seqs: readonly number[], clientMsgIds: readonly string[]): Promise<boolean> {
    return this._recall.deleteMessage(seqs, clientMsgIds);
  }

  /** The user's own clear of a conversation: on the server, then here, keeping the newest seq as the floor. */
  clearCurrentChatCache(conversationId: string): Promise<void> {
    return this._recall.clearCurrentChatCache(conversationId);
  }

  /** Applies a recall locally: the open list, the store, the unread count and the preview, for a message of the named conversation only. */
  recallMessage(clientMsgId: string, revokeContent: string, conversationId: string | undefined, seq?: number): Promise<void> {
    return this._recall.recallMessage(clientMsgId, revokeContent, conversationId, seq);
  }

  // ---- sending ----

  /** A one-to-one image: staged, shown pending, then uploaded behind the images before it. */
  async enqueueSingleImageMessage(sourcePath: string, height: number, peerName: string, peerUserId: string, width: number): Promise<void> {
    await (await this._mediaSender()).enqueueSingleImageMessage(sourcePath, height, peerName, peerUserId, width);
  }

  async enqueueGroupImageMessage(conversationId: string, sourcePath: string, groupId: string, height: number, groupName: string, width: number): Promise<void> {
    await (await this._mediaSender()).enqueueGroupImageMessage(conversationId, sourcePath, groupId, height, groupName, width);
  }

  /** A video or live photo; without a cover its first frame becomes one. Uploads at once, beside images. */
  async enqueueVideoMessage(
    conversationId: string, conversationType: number, targetId: string, peerName: string, videoPath: string,
    options: { coverFilePath?: string; isLivePhoto?: boolean } = {},
  ): Promise<void> {
    await (await this._mediaSender()).enqueueVideoMessage(conversationId, conversationType, targetId, peerName, videoPath, options);
  }

  async enqueueFileMessage(
    conversationId: string, conversationType: number, fileName: string, filePath: string, fileLength: number, targetId: string, peerName: string,
  ): Promise<void> {
    await (await this._mediaSender()).enqueueFileMessage(conversationId, conversationType, fileName, filePath, fileLength, targetId, peerName);
  }

  /** The media sends load with their first use; start-up does not need them. */
  _mediaSender(): Promise<ChatMediaSender> {
    this._media ??= import('./ChatMediaSender').then(({ ChatMediaSender }) => {
      const host: ChatMediaHost = {
        uploadProgress: this._uploadProgress,
        updateMessageField: (clientMsgId, change) => this.updateMessageField(clientMsgId, change),
        _addMessageAndWait: (message, conversationId) => this._addMessageAndWait(message, conversationId),
        showUploadProgress: (clientMsgId, fraction) => this._showUploadProgress(clientMsgId, fraction),
        conversations: () => this._conversations(),
      };
      return new ChatMediaSender(host, this._mediaOptions);
    });
    return this._media;
  }

  private _showUploadProgress(clientMsgId: string, fraction: number | undefined): void {
    const index = this.messageList.findIndex((message) => message.clientMsgId === clientMsgId && message.conversationId === this.conversationId);
    if (index < 0) return;
    runInAction(() => {
      this.messageList[index]!.uploadProgress = fraction;
      this.messageList = [...this.messageList];
    });
  }

  /** Sends a failed message again as a new one; media still on this device are retried by their upload. */
  resendMessage(message: ChatRecordMessage): Promise<void> {
    return this._resend.resendMessage(message);
  }

  // ---- selection, forwarding and collections (ChatSelection) ----

  /** Saves a message to the user's collections unless it is there already; a second tap while the first runs does nothing. */
  addMessageCollect(message: ChatRecordMessage): Promise<void> {
    return this._selection.addMessageCollect(message);
  }

  selectMessage(message: ChatRecordMessage): void {
    this._selection.selectMessage(message);
  }

  resetMessageSelect(): void {
    this._selection.resetMessageSelect();
  }

  clearSelectedMessages(): void {
    this._selection.clearSelectedMessages();
  }

  /** The checked messages of the selection, in order, each named as the forward shows its sender. */
  getForwardMsgEntity(isGroup: boolean): ChatRecordMessage[] {
    return this._selection.getForwardMsgEntity(isGroup);
  }

  // ---- pins (ChatPins) ----

  /** Loads the open conversation's pinned list; one fetch at a time per opening, unforced loads at most every 5 s. */
  loadPinnedMessages(conversationId: string, options: { force?: boolean; ownerLease?: ConversationOwnerLease } = {}): Promise<void> {
    return this._pins.loadPinnedMessages(conversationId, options);
  }

  isPinnedMessage(clientMsgId: string | undefined): boolean {
    return this._pins.isPinnedMessage(clientMsgId);
  }

  /** Whether the pin action is offered: not for recalled, notice, tip or control messages, nor an 11th pin. */
  canPinMessage(message: ChatRecordMessage): boolean {
    return this._pins.canPinMessage(message);
  }

  pinMessage(message: ChatRecordMessage): Promise<void> {
    return this._pins.pinMessage(message);
  }

  cancelPinnedMessage(message: ChatRecordMessage): Promise<boolean> {
    return this._pins.cancelPinnedMessage(this.conversationId ?? message.conversationId ?? '', message.clientMsgId ?? '');
  }

  cancelPinnedMessageSnapshot(entry: PinnedMsgEntity): Promise<boolean> {
    return this._pins.cancelPinnedMessage(this.conversationId ?? entry.conversationId ?? '', entry.clientMsgId ?? '');
  }

  /** Applies a pin or an unpin made by another member; only for the open conversation. */
  applyPinnedControlMessage(cancel: boolean, clientMsgId: string | undefined, conversationId: string, pinnedMessage?: PinnedMsgEntity): Promise<void> {
    return this._pins.applyPinnedControlMessage(cancel, clientMsgId, conversationId, pinnedMessage);
  }

  /** True when the pinned entry's message is in the list afterwards, pulling the 20 seqs either side when it is not. */
  ensurePinnedMessageLoaded(entry: PinnedMsgEntity): Promise<boolean> {
    return this._anchors.ensurePinnedMessageLoaded(entry);
  }

  // ---- the list's own writes ----

  /** What a reply shows of the message it quotes; a recalled, missing or foreign one is unavailable. */
  async resolveQuotedMessage(conversationId: string, clientMsgId: string): Promise<QuotedMessagePreview> {
    const id = clientMsgId.trim();
    const stored = id === '' ? undefined : await this._store.getMessageByClientMsgId(id).catch(() => undefined);
    return resolveQuotedMessagePreview(conversationId, id, stored);
  }

  findQuotedMessageRevision(conversationId: string, messages: readonly ChatRecordMessage[], clientMsgId: string): QuotedMessageRevision | undefined {
    const conversation = conversationId.trim();
    const id = clientMsgId.trim();
    if (conversation === '' || id === '') return undefined;
    const message = messages.find((candidate) => candidate.conversationId === conversation && candidate.clientMsgId === id);
    return message ? QuotedMessageRevision.of(message) : undefined;
  }

  /** A tip written on this device only: shown in the open chat when it belongs there, and stored; never sent. */
  async addLocalSystemMessage(message: ChatRecordMessage): Promise<void> {
    await this._addMessageAndWait(message, message.conversationId);
  }

  /**
   * Adds one new message: stored, and shown in the open list when it belongs to the visible
   * conversation (once per client id). A message hidden from the user is dropped. The write is
   * issued before the list changes, so the store works while the list redraws. The answer is the
   * store's own, without an async frame around it: every message received passes here.
   */
  _addMessageAndWait(message: ChatRecordMessage, conversationId: string, options: AddMessageOptions = {}): Promise<void> {
    try {
      if (this._isMessageHiddenForCurrentUser(message)) return Promise.resolve();
      const stored = this._store.addMessage(conversationId, message, { withPreview: options.previewSavedWithConversation !== true, ownCommit: options.ownCommit === true });
      const visible = currentVisibleConversationId(this.conversationId);
      if (message.conversationId === visible) {
        const clientMsgId = message.clientMsgId ?? '';
        if (clientMsgId === '' || !this.messageList.some((shown) => shown.clientMsgId === clientMsgId)) {
          runInAction(() => (this.messageList = listNewMessage(this.messageList, message)));
          this._notify();
        }
      }
      return stored;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** The stored message with this client id, of any conversation. */
  findStoredMessage(clientMsgId: string): Promise<ChatRecordMessage | undefined> {
    return this._store.getMessageByClientMsgId(clientMsgId);
  }

  /**
   * Keeps the open list's cards of one transfer in step: the new status, after a newer snapshot
   * when one is given; a card whose text would not change is not written.
   */
  updateTransferStatusInCurrentMessages(status: number, transferId: string, options: { snapshot?: unknown } = {}): void {
    const snapshot = options.snapshot instanceof TransferDetailModel ? options.snapshot : undefined;
    for (const { clientMsgId, content } of transferCardWriteBacks([...this.messageList], status, transferId, snapshot)) {
      void this.updateMessageField(clientMsgId, { content }).catch((error) => this._logFailure('transfer', error));
    }
  }

  /**
   * Keeps the stored cards of one transfer in step, in a closed chat too, so that the cards show
   * the last status after a restart; a card of the open list follows with its row.
   */
  async updateStoredTransferCards(conversationId: string, status: number, transferId: string, options: { snapshot?: unknown } = {}): Promise<void> {
    const snapshot = options.snapshot instanceof TransferDetailModel ? options.snapshot : undefined;
    const stored = await this._store.getMessagesOfType(conversationId, TRANSFER_CARD);
    for (const { clientMsgId, content } of transferCardWriteBacks(stored, status, transferId, snapshot)) {
      await this.updateMessageField(clientMsgId, { content });
    }
  }

  /**
   * The one operation through which sends, receipts and losses change a message: the store
   * first, then the open list. A receipt is the exception: the server has the message, so the
   * row shows it as sent at once instead of waiting behind the store's other writes; should its
   * write fail, the server's own copy of the message writes it again when it arrives.
   */
  async updateMessageField(clientMsgId: string, change: MessageFieldChange): Promise<void> {
    const receipt = change.status === SENT && change.content === undefined && change.localDisplayContent === undefined;
    if (receipt) this._applyToList(clientMsgId, change);
    await this._store.updateMessageByClientMsgId(clientMsgId, change.status, {
      allowRetry: change.allowRetry ?? false,
      content: change.content,
      seq: change.seq ?? undefined,
    });
    if (receipt) return;
    if (change.localDisplayContent !== undefined) this._localDisplayContents.set(clientMsgId, change.localDisplayContent);
    this._applyToList(clientMsgId, change);
  }

  private _applyToList(clientMsgId: string, change: MessageFieldChange): void {
    const index = this.messageList.findIndex((message) => message.clientMsgId === clientMsgId && message.conversationId === this.conversationId);
    if (index < 0) return;
    const message = this.messageList[index]!;
    if (change.content !== undefined) message.content = change.content;
    if (change.status !== undefined) {
      const before = message.status;
      message.status = nextMessageStatus(before, change.status, change.allowRetry ?? false);
      // Pairs with "chat-send:tap": the send benchmark reads the time from tap to the row shown as sent.
      if (before !== SENT && message.status === SENT) performance.mark('chat-send:sent');
    }
    const numbered = change.seq !== undefined && change.seq !== null && change.seq > (message.seq ?? 0);
    if (numbered) message.seq = change.seq!;
    if (change.localDisplayContent !== undefined) message.localDisplayContent = change.localDisplayContent;
    // A new list, so observers of the list redraw the changed row.
    this.messageList = numbered && message.status === SENT ? placeConfirmedMessage(this.messageList, index) : [...this.messageList];
  }

  /** Deleted for everyone, on the user's deletion list, or a claim notice meant for others. */
  _isMessageHiddenForCurrentUser(message: ChatRecordMessage): boolean {
    if (message.delFlag !== undefined && message.delFlag !== 0) return true;
    const userId = ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '';
    if (userId === '') return message.contentType === RED_PACKET_CLAIM_NOTICE;
    if (MessageDelListUtil.isHiddenForUser(message.delList, userId)) return true;
    if (message.contentType === RED_PACKET_CLAIM_NOTICE) return !claimNoticeVisibleTo(message.content, userId);
    return false;
  }

  _removeInvisibleMessages(list: ChatRecordMessage[]): void {
    const visible = list.filter((message) => !this._isMessageHiddenForCurrentUser(message));
    list.splice(0, list.length, ...visible);
  }

  // ---- voice playback ----

  /** Playback key to the voice player made on the key's first play; players stay for the controller's life. */
  readonly voicePlayers = new Map<string, AudioPlayer | undefined>();

  /** Lets one voice of the open chat sound at a time. */
  readonly voiceArbiter = new VoicePlaybackArbiter();

  /**
   * Stops every voice player; empty entries are skipped and one failing player does not stop the
   * rest. A voice still loading is let go first, so it does not start once its source arrives.
   */
  async stopAllVoicePlayers(): Promise<void> {
    this.voiceArbiter.cancelAll();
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

noteChatControllerLoaded(ChatController);
