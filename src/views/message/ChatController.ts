import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { isJsonObject, type JsonValue } from '../../http/JsonValue';
import { SQLiteCacheManager } from '../../im/db/SQLiteCacheManager';
import type { AddMessageOptions } from '../../im/ImEventControllers';
import { CrashLogService } from '../../services/CrashLogService';
import { ServiceRegistry, type RegistrationHook } from '../../services/ServiceRegistry';
import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import { JsonWriter } from '../../http/JsonWriter';
import { TransferDetailModel } from '../chat/transfer/TransferDetailModel';
import { MessageDelListUtil } from '../../utils/MessageDelListUtil';
import { redactSensitiveLog } from '../../utils/redactSensitiveLog';
import { ApiChat } from '../chat/ApiChat';
import { PinnedMsgEntity } from '../chat/entity/PinnedMsgEntity';
import { PinnedMessageMutationBarrier, type PinnedMessageMutationToken } from './PinnedMessageMutationBarrier';
import { Clock } from '../../utils/Clock';
import { FormatException } from '../../utils/FormatException';
import { ChatAttachmentService } from '../../http/oss/ChatAttachmentService';
import { ChatAttachmentUploadScope } from '../../http/oss/ChatAttachmentUploadScope';
import type { SendOptions } from '../chat/utils/MessageHelp';
import { OpenChatMessages } from '../chat/utils/OpenChatMessages';
import { MessageActionContent } from '../chat/MessageActionContent';
import { ApiPrime } from '../my/collect/ApiPrime';
import { favoriteContentIdentity } from '../my/collect/favoriteContentIdentity';
import { QuotedMessageRevision, resolveQuotedMessagePreview, type QuotedMessagePreview } from './utils/quotedMessage';
import { IMToast } from '../../utils/IMToast';
import { S } from '../../generated/intl/S';
import { DeleteMsgModel } from '../chat/entity/DeleteMsgModel';
import { UserInfoController } from '../my/UserInfoController';
import { currentVisibleConversationId } from '../../desktop/DesktopConversationSelection';
import { ChatRecordMessage } from './ChatRecordMessage';
import type { SessionListModel } from './SessionListModel';
import type { LocalStrangerData } from '../../im/db/models/LocalStrangerRepository';
import { ConversationController, type OpenChat } from './ConversationController';
import { ConversationOwnerGuard, type ConversationOwnerLease } from './ConversationOwnerGuard';
import { compareMessagesNewestFirst, isValidConversationPullRange, resolveChatHistoryAnchorRange, type SeqRange } from './utils/chatHistoryRange';
import { ChatImageMessageContent } from '../chat/utils/ChatImageMessageContent';
import { FileMsgEntity } from '../chat/entity/FileMsgEntity';
import { VideoMsgEntity } from '../chat/entity/VideoMsgEntity';
import { buildConversationBatchPullRequests } from './utils/conversationBatchPull';
import { listNewMessage, mergeLoadedMessagesWithRealtime, placeConfirmedMessage } from './utils/chatMessageMerge';
import { resolveConversationPreviewType } from './utils/conversationPreviewPolicy';
import type { AudioPlayer } from '../../platform/AudioPlayer';
import { VoicePlaybackArbiter } from '../chat/widget/VoicePlaybackArbiter';
import { GroupController } from '../chat/group/GroupController';
import { FriendController } from '../contact/FriendController';
import type { ChatMediaHost, ChatMediaSender, ChatMediaSenderOptions } from './ChatMediaSender';
import { noteChatControllerLoaded } from './DeferredMessageControllers';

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
  | 'clearChatCache'
  | 'deleteMessage'
  | 'getLastMessage'
  | 'getMessageByClientMsgId'
  | 'getMessages'
  | 'getMessagesByMessageId'
  | 'addMessagesBatch'
  | 'getUserInfos'
>;

const GROUP_CONVERSATION = 2;
const TRANSFER_CARD = 19;
const NOTE_CARD = 21;
const RESEND_PREVIEW_DELAY_MS = 120;
const MAX_PINNED = 10;
const PINNED_FETCH_THROTTLE_MS = 5_000;
const PINNED_RECONCILE_DELAYS_MS = [500, 1_000, 2_000];
/** System notices, group notices, tips, recall markers and controls. */
const UNPINNABLE_TYPES = new Set([15, 20, 90, 91, 101]);

const IMAGE = 1;
const FILE = 5;
const VIDEO = 6;
const SENDING = 0;

/** Whether a media message still names a file on this device rather than an uploaded object. */
function hasLocalMediaContent(message: ChatRecordMessage): boolean {
  try {
    if (message.contentType === IMAGE) return ChatImageMessageContent.isLocal(message.content);
    if (message.contentType === VIDEO) return VideoMsgEntity.fromContent(message.content).isLocalVideo;
    if (message.contentType === FILE) return FileMsgEntity.fromContent(message.content).isLocal;
  } catch {
    // Content that does not read is not a pending upload.
  }
  return false;
}

function seqOf(message: ChatRecordMessage | undefined): number {
  return message?.seq ?? 0;
}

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
export class ChatController implements OpenChat, OpenChatMessages, RegistrationHook {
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
  private readonly _pinnedMutationBarrier = new PinnedMessageMutationBarrier();
  /** Collect requests in flight, by content identity. */
  private readonly _collectsInFlight = new Set<string>();
  private _pinnedFetch: { conversationId: string; generation: number; done: Promise<void> } | undefined;
  private _lastPinnedFetchStart: { conversationId: string; generation: number; at: number } | undefined;
  private readonly _ownerGuard = new ConversationOwnerGuard();
  private readonly _localDisplayContents = new Map<string, string>();
  /** Percent of each running upload, by client id; an entry means the upload is queued or running here. */
  private readonly _uploadProgress = new Map<string, number>();
  private readonly _listeners = new Set<() => void>();
  private _media: Promise<ChatMediaSender> | undefined;

  constructor(
    private readonly _store: Store = SQLiteCacheManager.instance,
    private readonly _conversations: () => ConversationController | undefined = () => ServiceRegistry.tryFind(ConversationController),
    private readonly _mediaOptions: ChatMediaSenderOptions = {},
  ) {
    makeAutoObservable<this, '_store' | '_conversations' | '_ownerGuard' | '_localDisplayContents' | '_uploadProgress' | '_listeners' | '_pinnedMutationBarrier' | '_pinnedFetch' | '_lastPinnedFetchStart' | '_collectsInFlight' | '_media' | '_mediaOptions'>(this, {
      _media: false,
      _mediaOptions: false,
      _collectsInFlight: false,
      messageList: observableRef,
      pinnedList: observableRef,
      selectedMessages: observableRef,
      _pinnedMutationBarrier: false,
      _pinnedFetch: false,
      _lastPinnedFetchStart: false,
      voicePlayers: false,
      voiceArbiter: false,
      _store: false,
      _conversations: false,
      _ownerGuard: false,
      _localDisplayContents: false,
      _uploadProgress: false,
      _listeners: false,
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

  /** Makes the conversation the open one without loading anything. */
  stageCurrentChatSelection(conversationId: string, maxSeq?: number, minSeq?: number): void {
    if (conversationId.trim() === '') return;
    this._ownerGuard.activate(conversationId);
    this.conversationId = conversationId;
    this.maxSeq = maxSeq ?? 0;
    this.minSeq = minSeq ?? 0;
    this.messageList = [];
    this.pinnedList = [];
  }

  /** Opens a conversation at its newest page; the load runs on after this returns. */
  setCurrentChat(conversationId: string, maxSeq?: number, minSeq?: number): void {
    const lease = this._open(conversationId, maxSeq, minSeq);
    // The stored page is what the user waits for; the pinned list's request starts once it is listed.
    void this._listStoredPage(lease)
      .finally(() => void this.loadPinnedMessages(conversationId, { ownerLease: lease }).catch((error) => this._logFailure('pins', error)))
      .then((listed) => this._fillShortPage(lease, listed))
      .catch((error) => this._logFailure('load', error));
  }

  /** Opens a conversation around one message; true when that message is in the list at the end. */
  async setCurrentChatAtMessage(conversationId: string, anchorClientMsgId: string, anchorSeq: number | undefined, maxSeq?: number, minSeq?: number): Promise<boolean> {
    const id = conversationId.trim();
    const anchor = anchorClientMsgId.trim();
    if (id === '' || anchor === '' || !((anchorSeq ?? 0) > 0)) {
      this.setCurrentChat(conversationId, maxSeq, minSeq);
      return false;
    }
    const lease = this._open(id, maxSeq, minSeq);
    void this.loadPinnedMessages(id, { ownerLease: lease }).catch((error) => this._logFailure('pins', error));
    const inWindow = (list: ChatRecordMessage[]) => list.some((message) => message.clientMsgId === anchor);
    let list = await this._store.getMessagesByMessageId(id, anchor, true, this.pageSize, true);
    if (!inWindow(list)) {
      await this._pullMessageAnchorWindow(id, anchorSeq!, lease);
      if (!this._ownerGuard.owns(lease)) return false;
      list = await this._store.getMessagesByMessageId(id, anchor, true, this.pageSize, true);
    }
    if (!this._ownerGuard.owns(lease)) return false;
    this._removeInvisibleMessages(list);
    await this._restorePendingUploadStates(list);
    if (!this._ownerGuard.owns(lease)) return false;
    this._restoreLocalMediaDisplayContents(list);
    list.sort(compareMessagesNewestFirst);
    if (inWindow(list)) {
      await this._fillSenders(list);
      if (!this._ownerGuard.owns(lease)) return false;
      runInAction(() => (this.messageList = list));
      this._notify();
      return true;
    }
    await this._loadMessages(lease);
    return false;
  }

  /** Reloads the open conversation's newest page from the store. */
  async reloadCurrentChatFromCache(conversationId: string, withPinned = false): Promise<void> {
    if (conversationId !== this.conversationId) return;
    const lease = this._ownerGuard.leaseFor(conversationId);
    if (!lease) return;
    await this._loadMessages(lease);
    if (withPinned && this._ownerGuard.owns(lease)) await this.loadPinnedMessages(conversationId, { ownerLease: lease });
  }

  private _open(conversationId: string, maxSeq: number | undefined, minSeq: number | undefined): ConversationOwnerLease {
    const lease = this._ownerGuard.activate(conversationId);
    this.conversationId = conversationId;
    this.maxSeq = maxSeq ?? 0;
    this.minSeq = minSeq ?? 0;
    this.messageList = [];
    this.pinnedList = [];
    return lease;
  }

  /** The largest max seq the controller, the list and the store know of; 0 when none does. */
  async resolveKnownConversationMaxSeq(conversationId: string): Promise<number> {
    const { listed, stored } = await this._sessions(conversationId);
    return Math.max(conversationId === this.conversationId ? this.maxSeq : 0, listed?.maxSeq ?? 0, stored?.maxSeq ?? 0);
  }

  private async _sessions(conversationId: string): Promise<{ listed?: SessionListModel; stored?: SessionListModel }> {
    const conversations = this._conversations();
    const listed = conversations?.getSessionByMemory(conversationId);
    const stored = conversations ? await conversations.getSession(conversationId).catch(() => undefined) : undefined;
    return { listed, stored };
  }

  private async _floorSeq(conversationId: string): Promise<number> {
    const { listed, stored } = await this._sessions(conversationId);
    return Math.max(conversationId === this.conversationId ? this.minSeq : 0, listed?.minSeq ?? 0, stored?.minSeq ?? 0);
  }

  /** The newest page from the store, its gaps pulled, merged with what arrived meanwhile; too short a page fills from the server. */
  private async _loadMessages(lease: ConversationOwnerLease): Promise<void> {
    await this._fillShortPage(lease, await this._listStoredPage(lease));
  }

  /** Lists the newest stored page; answers the bounds a short page is filled up to, or nothing when the chat was left. */
  private async _listStoredPage(lease: ConversationOwnerLease): Promise<{ merged: ChatRecordMessage[]; floor: number; known: number } | undefined> {
    const conversationId = lease.conversationId;
    // One read of the listed and stored conversation gives both bounds.
    const { listed, stored } = await this._sessions(conversationId);
    const floor = Math.max(this.minSeq, listed?.minSeq ?? 0, stored?.minSeq ?? 0);
    const known = Math.max(this.maxSeq, listed?.maxSeq ?? 0, stored?.maxSeq ?? 0);
    let page = await this._store.getMessages(conversationId);
    page = await this.isContinuous(conversationId, page, true, lease);
    this._removeInvisibleMessages(page);
    await this._restorePendingUploadStates(page);
    this._restoreLocalMediaDisplayContents(page);
    await this._fillSenders(page);
    if (!this._ownerGuard.owns(lease)) return undefined;
    const realtime = this.messageList.filter((message) => message.conversationId === conversationId);
    const merged = mergeLoadedMessagesWithRealtime(page, realtime);
    runInAction(() => (this.messageList = merged));
    this._notify();
    return { merged, floor, known };
  }

  /** A page shorter than a full one is continued from the store or the server. */
  private async _fillShortPage(lease: ConversationOwnerLease, listed: { merged: ChatRecordMessage[]; floor: number; known: number } | undefined): Promise<void> {
    if (!listed || listed.merged.length >= this.pageSize) return;
    const { merged, floor, known } = listed;
    const oldest = merged[merged.length - 1];
    if (!oldest) await this.getMessagesByMessageId('', true, known, { ownerLease: lease });
    else if (seqOf(oldest) > floor) await this.getMessagesByMessageId(oldest.clientMsgId ?? '', true, oldest.seq, { ownerLease: lease });
  }

  /** Loads the page next to the anchor (older or newer), from the store or else the server, into the list. */
  async getMessagesByMessageId(anchorClientMsgId: string, older: boolean, anchorSeq: number | undefined, options: { ownerLease?: ConversationOwnerLease } = {}): Promise<void> {
    const conversationId = this.conversationId;
    if (conversationId === null) return;
    const lease = options.ownerLease ?? this._ownerGuard.leaseFor(conversationId);
    if (!lease || lease.conversationId !== conversationId) return;
    const anchor = anchorClientMsgId === '' ? undefined : anchorClientMsgId;
    let page = await this._store.getMessagesByMessageId(conversationId, anchor, false, this.pageSize, older);
    page =
      anchor !== undefined && anchorSeq !== undefined && anchorSeq > 0
        ? await this._completePageBeside(conversationId, page, older, anchorSeq, lease)
        : await this.checkMessageIsLack(conversationId, page, older, anchorSeq, lease);
    await this._showPage(page, older, lease);
  }

  /**
   * The stored page beside a listed message, or else the server's page there: pulled when the
   * stored one leaves a hole, stops short of the page or of the history's end; nothing is asked
   * beyond the oldest kept seq or the newest known one.
   */
  private async _completePageBeside(conversationId: string, page: ChatRecordMessage[], older: boolean, anchorSeq: number, lease: ConversationOwnerLease): Promise<ChatRecordMessage[]> {
    const floor = await this._floorSeq(conversationId);
    const known = await this.resolveKnownConversationMaxSeq(conversationId);
    if (!this._ownerGuard.owns(lease)) return page;
    // The range holds the listed message itself, so that a single missing seq is still a range.
    const range: SeqRange | undefined = older
      ? anchorSeq - 1 >= Math.max(floor, 1) ? { from: Math.max(anchorSeq - this.pageSize, floor, 0), to: anchorSeq } : undefined
      : anchorSeq < known ? { from: anchorSeq, to: Math.min(anchorSeq + this.pageSize, known) } : undefined;
    if (!range) return page;
    const seqs = page.flatMap((message) => (message.seq === undefined ? [] : [message.seq])).sort((a, b) => a - b);
    const lowest = seqs[0];
    const highest = seqs[seqs.length - 1];
    if (lowest !== undefined && highest !== undefined && new Set(seqs).size === highest - lowest + 1) {
      const reached = older
        ? highest === anchorSeq - 1 && (lowest <= Math.max(range.from, 1) || (floor > 0 && lowest <= floor + 1))
        : lowest === anchorSeq + 1 && highest >= range.to;
      if (reached) return page;
    }
    const pulled = await this._pullRange(conversationId, range.from, range.to, older, lease);
    // A pull without an answer, or of controls alone, keeps what the store had.
    return pulled && pulled.length > 0 ? pulled : page;
  }

  private async _showPage(page: ChatRecordMessage[], older: boolean, lease: ConversationOwnerLease): Promise<void> {
    if (!this._ownerGuard.owns(lease)) return;
    this._removeInvisibleMessages(page);
    await this._fillSenders(page);
    if (!this._ownerGuard.owns(lease)) return;
    const shown = new Set(this.messageList.map((message) => message.clientMsgId).filter((id) => id !== undefined && id !== ''));
    const fresh = page.filter((message) => !shown.has(message.clientMsgId));
    if (fresh.length === 0) return;
    runInAction(() => (this.messageList = older ? [...this.messageList, ...fresh] : [...fresh, ...this.messageList]));
    this._notify();
  }

  /** An empty page pulls the 20 seqs next to the anchor; a non-empty one is checked for gaps. */
  async checkMessageIsLack(conversationId: string, page: ChatRecordMessage[], older: boolean, anchorSeq: number | undefined, lease: ConversationOwnerLease): Promise<ChatRecordMessage[]> {
    if (page.length > 0) return this.isContinuous(conversationId, page, older, lease);
    const { listed, stored } = await this._sessions(conversationId);
    if (!this._ownerGuard.owns(lease)) return page;
    if (older) {
      const top = anchorSeq ?? listed?.maxSeq ?? stored?.maxSeq ?? 0;
      if (top > 0) return this.getMessageFromApi(conversationId, Math.max(top - this.pageSize, 0), top, true, lease);
      return page;
    }
    const from = anchorSeq ?? 0;
    const known = await this.resolveKnownConversationMaxSeq(conversationId);
    if (from > 0 && from < known) return this.getMessageFromApi(conversationId, from, Math.min(from + this.pageSize, known), false, lease);
    return page;
  }

  /** A page whose seqs leave a hole is replaced by the pull of its whole range. */
  async isContinuous(conversationId: string, page: ChatRecordMessage[], older: boolean, lease: ConversationOwnerLease): Promise<ChatRecordMessage[]> {
    if (page.length < 2 || page.some((message) => message.seq === undefined)) return page;
    const oldest = seqOf(page[page.length - 1]);
    const newest = seqOf(page[0]);
    if (oldest <= 0 || newest <= 0 || newest < oldest || page.length >= newest - oldest + 1) return page;
    // A pull that got no answer leaves the stored page as it is rather than showing nothing of it.
    return (await this._pullRange(conversationId, oldest, newest, older, lease)) ?? page;
  }

  /**
   * Pulls a closed range from the server and stores what the user may see, even for a chat
   * left meanwhile. History cleared below the floor is never pulled again.
   */
  async getMessageFromApi(conversationId: string, fromSeq: number, toSeq: number, older: boolean, lease: ConversationOwnerLease): Promise<ChatRecordMessage[]> {
    return (await this._pullRange(conversationId, fromSeq, toSeq, older, lease)) ?? [];
  }

  /** The pull of `getMessageFromApi`; undefined when the server gave no answer to read. */
  private async _pullRange(conversationId: string, fromSeq: number, toSeq: number, older: boolean, lease: ConversationOwnerLease): Promise<ChatRecordMessage[] | undefined> {
    const { listed, stored } = await this._sessions(conversationId);
    const floor = (listed ?? stored)?.minSeq ?? 0;
    const from = Math.max(fromSeq, floor);
    const ceiling = Math.max(toSeq, listed?.maxSeq ?? 0, stored?.maxSeq ?? 0);
    if (!(from < ceiling) || !isValidConversationPullRange(conversationId, from, toSeq)) return [];
    const response = await ApiChat.instance.loadChatMessageList(conversationId, from, toSeq);
    if (!response.isSuccess || !Array.isArray(response.data)) return undefined;
    const items = this._readPulled(conversationId, response.data);
    const list = [...items];
    await this._processDeleteMessagesFromPull(list, conversationId);
    this._removeInvisibleMessages(list);
    list.sort((a, b) => seqOf(b) - seqOf(a));
    await this.addMessagesToSessionList(list);
    if (items.length === 0 || list.length > 0) return list;
    if (this._ownerGuard.owns(lease) && this.conversationId === conversationId) {
      void this._pageOnPastControls(conversationId, { from, to: toSeq }, items, older, lease).catch((error) => this._logFailure('page', error));
    }
    return [];
  }

  /**
   * A reply of controls alone: pages on past them, but only while the next range moves away
   * from the one just pulled and stays above the floor or below the known maximum, so that a
   * history of controls alone ends.
   */
  private async _pageOnPastControls(conversationId: string, pulled: SeqRange, items: ChatRecordMessage[], older: boolean, lease: ConversationOwnerLease): Promise<void> {
    const sorted = [...items].sort((a, b) => seqOf(b) - seqOf(a));
    const edge = older ? sorted[sorted.length - 1] : sorted[0];
    const seq = seqOf(edge);
    if (older) {
      const floor = await this._floorSeq(conversationId);
      if (seq <= floor || Math.max(seq - this.pageSize, 0) >= pulled.from) return;
    } else {
      const known = await this.resolveKnownConversationMaxSeq(conversationId);
      if (seq >= known || Math.min(seq + this.pageSize, known) <= pulled.to) return;
    }
    const page = await this.checkMessageIsLack(conversationId, [], older, seq, lease);
    await this._showPage(page, older, lease);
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
    await this._processDeleteMessagesFromPull(list, conversationId);
    this._removeInvisibleMessages(list);
    if (list.length > 0 && this._ownerGuard.owns(lease)) await this._store.addMessagesBatch(list);
  }

  /** Stores pulled messages of any conversation. */
  async addMessagesToSessionList(messages: readonly ChatRecordMessage[]): Promise<void> {
    if (messages.length > 0) await this._store.addMessagesBatch(messages);
  }

  /** Empty sender names and avatars take the cached user's, read for the whole page at once. */
  private async _fillSenders(list: ChatRecordMessage[]): Promise<void> {
    const missing = list.filter((message) => (message.senderId ?? '') !== '' && (!message.senderName || !message.senderAvatar));
    if (missing.length === 0) return;
    const users = await this._store.getUserInfos(missing.map((message) => message.senderId!)).catch(() => new Map<string, LocalStrangerData>());
    for (const message of missing) {
      const user = users.get(message.senderId!);
      if (!user) continue;
      if (!message.senderName && user.nickname) message.senderName = user.nickname;
      if (!message.senderAvatar && user.faceUrl) message.senderAvatar = user.faceUrl;
    }
  }

  /** A pending upload left from an earlier run shows failed; one queued or running here shows its progress. */
  private async _restorePendingUploadStates(list: ChatRecordMessage[]): Promise<void> {
    for (const message of list) {
      const clientMsgId = message.clientMsgId ?? '';
      if (message.status !== SENDING || clientMsgId === '' || !hasLocalMediaContent(message)) continue;
      const progress = this._uploadProgress.get(clientMsgId);
      if (progress !== undefined) {
        message.uploadProgress = progress;
        continue;
      }
      message.status = FAILED;
      await this._store.updateMessageByClientMsgId(clientMsgId, FAILED, { allowRetry: false }).catch((error) => this._logFailure('restore', error));
    }
  }

  private _restoreLocalMediaDisplayContents(list: ChatRecordMessage[]): void {
    for (const message of list) {
      const local = this._localDisplayContents.get(message.clientMsgId ?? '');
      if (local !== undefined) message.localDisplayContent = local;
    }
  }

  private _logFailure(step: string, error: unknown): void {
    void CrashLogService.instance.record(new Error(`[Chat] ${step} failed: ${redactSensitiveLog(error)}`), 'ChatController');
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
  private _mediaSender(): Promise<ChatMediaSender> {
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

  /**
   * Sends a failed message again as a new one: its attachments need a fresh forward grant
   * first, then the old copy goes and the sender makes a new client id. Media still on this
   * device are retried by their upload instead, never sent twice while an upload runs.
   */
  async resendMessage(message: ChatRecordMessage): Promise<void> {
    const conversationId = this.conversationId;
    if (conversationId === null || message.conversationId !== conversationId) return;
    const lease = this._ownerGuard.leaseFor(conversationId);
    if (!lease) return;
    const clientMsgId = message.clientMsgId ?? '';
    if (hasLocalMediaContent(message)) {
      const media = await this._mediaSender();
      if (message.contentType === VIDEO) await media._retryPendingVideo(message);
      else if (message.contentType === FILE) await media._retryPendingFile(message);
      else await media._retryPendingImage(message);
      return;
    }
    const isGroup = message.conversationType === GROUP_CONVERSATION;
    const target = isGroup && (message.groupId ?? '') !== '' ? message.groupId! : (message.receiverId ?? '');
    // Sending and its processing load on the first resend: start-up does not need them.
    const [{ MessageHelp }, { ChatAttachmentForwardPolicy }] = await Promise.all([
      import('../chat/utils/MessageHelp'),
      import('../chat/utils/ChatAttachmentForwardPolicy'),
    ]);
    if (!isGroup) {
      const name = this._conversations()?.getSessionByMemory(conversationId)?.name ?? '';
      if (!(await MessageHelp.ensureCanSendSingleMessage(target, name))) return;
    }
    let options: SendOptions = {};
    try {
      const ids = ChatAttachmentForwardPolicy.collectOssIds(message.contentType, message.content);
      if (ids.length > 0) {
        const scope = isGroup ? ChatAttachmentUploadScope.group(conversationId, target) : ChatAttachmentUploadScope.private(conversationId, target);
        const grant = await ChatAttachmentService.createForwardGrant(scope, ids);
        if (!grant || !grant.isUsable) {
          void IMToast.showToast(S.current.error_system_busy);
          return;
        }
        options = { attachmentGrant: grant.token, attachmentGrantExpiresAt: grant.expiresAt };
      }
    } catch (error) {
      if (!(error instanceof FormatException)) throw error;
      void IMToast.showToast(S.current.error_system_busy);
      return;
    }
    if (clientMsgId !== '') {
      await this._store.deleteMessage(conversationId, clientMsgId);
      if (this._ownerGuard.owns(lease)) runInAction(() => (this.messageList = this.messageList.filter((shown) => shown.clientMsgId !== clientMsgId)));
    }
    if (isGroup) await MessageHelp.sendGroupMessage(target, '', message.content, message.contentType, options);
    else await MessageHelp.sendMessage(target, '', message.content, message.contentType, options);
    await Clock.delay(RESEND_PREVIEW_DELAY_MS);
    await this._syncSessionLastMessageFromDb(conversationId);
  }

  /** Deletes messages of the open chat for both sides; `isAll` clears the whole conversation. */
  async recallMessageBoth(targetId: string, isAll: boolean, seqs: readonly number[], clientMsgIds: readonly string[]): Promise<boolean> {
    const conversationId = this.conversationId;
    const lease = conversationId === null ? undefined : this._ownerGuard.leaseFor(conversationId);
    if (conversationId === null || !lease) return false;
    const response = await ApiChat.instance.deleteMessageBoth(conversationId, targetId, isAll, seqs, clientMsgIds);
    if (!response.isSuccess) return false;
    if (isAll) await this._clearLocally(conversationId);
    else await this._deleteLocally(conversationId, clientMsgIds, lease);
    return true;
  }

  /** Deletes messages of the open chat for the current user only. */
  async deleteMessage(seqs: readonly number[], clientMsgIds: readonly string[]): Promise<boolean> {
    const conversationId = this.conversationId;
    const lease = conversationId === null ? undefined : this._ownerGuard.leaseFor(conversationId);
    if (conversationId === null || !lease || clientMsgIds.length === 0) return false;
    const response = await ApiChat.instance.deleteMessage(conversationId, seqs, clientMsgIds);
    if (!response.isSuccess) return false;
    await this._deleteLocally(conversationId, clientMsgIds, lease);
    return true;
  }

  private async _deleteLocally(conversationId: string, clientMsgIds: readonly string[], lease: ConversationOwnerLease): Promise<void> {
    for (const clientMsgId of clientMsgIds) {
      if (clientMsgId === '') continue;
      await this._store.deleteMessage(conversationId, clientMsgId);
      if (this._ownerGuard.owns(lease)) {
        runInAction(() => (this.messageList = this.messageList.filter((message) => !(message.conversationId === conversationId && message.clientMsgId === clientMsgId))));
      }
    }
    if (this._ownerGuard.owns(lease)) this._notify();
    await this._syncSessionLastMessageFromDb(conversationId);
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
    const lease = this._ownerGuard.leaseFor(conversationId);
    const newest = known === undefined ? await this._newestMessage(conversationId) : known;
    const conversations = this._conversations();
    const lastMsgTime = conversations?.getSessionByMemory(conversationId)?.lastMsgTime ?? newest?.sendTime;
    await this._store.clearChatCache(conversationId);
    await conversations?.updateSessionSpecify(conversationId, -1, { lastMessage: '', minSeq: newest?.seq ?? 0, lastMsgTime, lastMsgType: 0 });
    if (this._ownerGuard.owns(lease)) {
      runInAction(() => (this.messageList = []));
      this._notify();
    }
  }

  private async _newestMessage(conversationId: string): Promise<ChatRecordMessage | null> {
    if (this._ownerGuard.leaseFor(conversationId)) return this.messageList[0] ?? null;
    return (await this._store.getLastMessage(conversationId)) ?? null;
  }

  /** Saves a message to the user's collections unless it is there already; a second tap while the first runs does nothing. */
  async addMessageCollect(message: ChatRecordMessage): Promise<void> {
    const action = MessageActionContent.from(message.contentType, message.content);
    if (!action.canCollect) return;
    const identity = favoriteContentIdentity(action.contentType, action.content);
    if (this._collectsInFlight.has(identity)) return;
    this._collectsInFlight.add(identity);
    try {
      const userId = ApiPrime.currentUserIdInt;
      if (userId === undefined || userId === 0n) return;
      const isNote = action.contentType === NOTE_CARD;
      const found = await ApiPrime.instance.containsFavoriteContent(action.content, action.contentType, isNote, userId);
      if (found === undefined) void IMToast.showToast('收藏状态检查失败，请重试');
      else if (found) void IMToast.showToast('该消息已收藏');
      else {
        const response = await ApiChat.instance.addCollectMessage(action.content, action.contentType, message.senderId ?? null, message.senderName ?? null, isNote);
        if (response.isSuccess) void IMToast.showToast(S.current.contact_group_operate_success);
      }
    } finally {
      this._collectsInFlight.delete(identity);
    }
  }

  selectMessage(message: ChatRecordMessage): void {
    if (this.selectedMessages.includes(message)) {
      message.check = false;
      this.selectedMessages = this.selectedMessages.filter((selected) => selected !== message);
    } else {
      message.check = true;
      this.selectedMessages = [...this.selectedMessages, message];
    }
    this.messageList = [...this.messageList];
  }

  resetMessageSelect(): void {
    for (const message of this.selectedMessages) message.check = false;
    this.messageList = [...this.messageList];
  }

  clearSelectedMessages(): void {
    for (const message of this.selectedMessages) message.check = false;
    this.selectedMessages = [];
    this.messageList = [...this.messageList];
  }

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
   * issued before the list changes, so the store works while the list redraws.
   */
  async _addMessageAndWait(message: ChatRecordMessage, conversationId: string, options: AddMessageOptions = {}): Promise<void> {
    if (this._isMessageHiddenForCurrentUser(message)) return;
    const stored = this._store.addMessage(conversationId, message, { withPreview: options.previewSavedWithConversation !== true, ownCommit: options.ownCommit === true });
    const visible = currentVisibleConversationId(this.conversationId);
    if (message.conversationId === visible) {
      const clientMsgId = message.clientMsgId ?? '';
      if (clientMsgId === '' || !this.messageList.some((shown) => shown.clientMsgId === clientMsgId)) {
        runInAction(() => (this.messageList = listNewMessage(this.messageList, message)));
        this._notify();
      }
    }
    await stored;
  }

  /** The stored message with this client id, of any conversation. */
  findStoredMessage(clientMsgId: string): Promise<ChatRecordMessage | undefined> {
    return this._store.getMessageByClientMsgId(clientMsgId);
  }

  /**
   * Applies a recall locally: the open list, the store, the unread count and the preview. It
   * acts only on a message of the named conversation; a message with that client id in another
   * conversation stays as it is.
   */
  async recallMessage(clientMsgId: string, revokeContent: string, conversationId: string | undefined, seq?: number): Promise<void> {
    const found = clientMsgId === '' ? undefined : await this._store.getMessageByClientMsgId(clientMsgId);
    const conversation = (conversationId ?? '').trim() !== '' ? conversationId!.trim() : (found?.conversationId ?? '');
    if (conversation === '') return;
    const stored = found?.conversationId === conversation ? found : undefined;
    if (conversation === this.conversationId) {
      const index = this.messageList.findIndex((message) => message.conversationId === conversation && message.clientMsgId === clientMsgId);
      if (index >= 0) {
        runInAction(() => {
          this.messageList[index]!.revoke = revokeContent;
          this.messageList = [...this.messageList];
        });
        this._notify();
      }
    }
    const marked = stored ? await this._store.recallMessage(clientMsgId, revokeContent) : false;
    const conversations = this._conversations();
    await conversations?.applyRecalledUnread(conversation, stored?.seq ?? seq, !marked);
    const message = stored ? await this._store.getMessageByClientMsgId(clientMsgId) : undefined;
    if (message) await conversations?.checkIsLastMessage(conversation, message.content);
  }

  /**
   * Keeps the open list's cards of one transfer in step: the new status, after a newer snapshot
   * when one is given; a card whose text would not change is not written.
   */
  updateTransferStatusInCurrentMessages(status: number, transferId: string, options: { snapshot?: unknown } = {}): void {
    const snapshot = options.snapshot instanceof TransferDetailModel ? options.snapshot : undefined;
    for (const message of [...this.messageList]) {
      const clientMsgId = message.clientMsgId ?? '';
      if (message.contentType !== TRANSFER_CARD || clientMsgId === '') continue;
      let transfer: TransferDetailModel;
      try {
        transfer = TransferDetailModel.fromJson(BoundedJsonDecoder.decode(message.content));
      } catch {
        continue;
      }
      if (transfer.id?.toString() !== transferId) continue;
      const before = JsonWriter.stringify(transfer.toJson());
      if (snapshot) transfer.mergeSnapshot(snapshot);
      transfer.setStatus(status);
      const after = JsonWriter.stringify(transfer.toJson());
      if (after !== before) void this.updateMessageField(clientMsgId, { content: after }).catch((error) => this._logFailure('transfer', error));
    }
  }

  /** The checked messages of the selection, in order, each named as the forward shows its sender. */
  getForwardMsgEntity(isGroup: boolean): ChatRecordMessage[] {
    const me = ServiceRegistry.tryFind(UserInfoController)?.currentUser;
    const friends = ServiceRegistry.tryFind(FriendController);
    const result: ChatRecordMessage[] = [];
    for (const message of this.selectedMessages) {
      if (message.check !== true) continue;
      const senderId = message.senderId ?? '';
      if (isGroup) {
        const inGroup = this._nicknameInGroup(message, senderId);
        const own = (message.senderName ?? '').trim();
        message.senderName = inGroup || own || (me !== undefined && senderId === me.id ? (me.nickname ?? '').trim() : '');
      } else {
        message.senderName = friends?.getFriendRemarkName(senderId, { defaultName: message.senderName ?? '' }) ?? message.senderName;
      }
      result.push(message);
    }
    return result;
  }

  private _nicknameInGroup(message: ChatRecordMessage, senderId: string): string {
    const groups = ServiceRegistry.tryFind(GroupController);
    const groupId = (message.groupId ?? '') !== '' ? message.groupId! : message.conversationId.replace(/^g_/, '');
    const current = groups?.currentGroup?.groupId === groupId ? groups.findGroupMember(senderId)?.nicknameInGroup : undefined;
    if (current !== undefined && current.trim() !== '') return current.trim();
    const member = groups?.groupMap.get(groupId)?.groupMemberList?.get(senderId);
    const name = isJsonObject(member) ? member.get('nicknameInGroup') : undefined;
    return typeof name === 'string' ? name.trim() : '';
  }

  /** Loads the open conversation's pinned list; one fetch at a time per opening, unforced loads at most every 5 s. */
  async loadPinnedMessages(conversationId: string, options: { force?: boolean; ownerLease?: ConversationOwnerLease } = {}): Promise<void> {
    if (conversationId === '') return;
    const lease = options.ownerLease ?? this._ownerGuard.leaseFor(conversationId);
    if (!lease) return;
    const sameOpening = (entry: { conversationId: string; generation: number } | undefined) =>
      entry !== undefined && entry.conversationId === conversationId && entry.generation === lease.generation;
    const running = this._pinnedFetch;
    if (sameOpening(running)) {
      await running!.done.catch(() => undefined);
      if (!options.force || !this._ownerGuard.owns(lease)) return;
    }
    const last = this._lastPinnedFetchStart;
    if (!options.force && sameOpening(last) && Clock.now() - last!.at < PINNED_FETCH_THROTTLE_MS) return;
    this._lastPinnedFetchStart = { conversationId, generation: lease.generation, at: Clock.now() };
    const fetch = { conversationId, generation: lease.generation, done: this._fetchPinnedMessages(conversationId, lease) };
    this._pinnedFetch = fetch;
    try {
      await fetch.done;
    } finally {
      if (this._pinnedFetch === fetch) this._pinnedFetch = undefined;
    }
  }

  private async _fetchPinnedMessages(conversationId: string, lease: ConversationOwnerLease): Promise<void> {
    const version = this._pinnedMutationBarrier.version;
    const response = await ApiChat.instance.getPinnedMessages(conversationId);
    if (!response.isSuccess || !Array.isArray(response.data)) return;
    const entries: PinnedMsgEntity[] = [];
    for (const item of response.data) {
      if (!isJsonObject(item)) continue;
      try {
        entries.push(PinnedMsgEntity.fromJson(item));
      } catch (error) {
        this._logFailure('pinned entry', error);
      }
    }
    const ids = entries.map((entry) => entry.clientMsgId ?? '');
    if (this._ownerGuard.owns(lease) && this._pinnedMutationBarrier.permitsSnapshot(ids, conversationId, version)) {
      runInAction(() => (this.pinnedList = entries));
    }
  }

  isPinnedMessage(clientMsgId: string | undefined): boolean {
    return (clientMsgId ?? '') !== '' && this.pinnedList.some((entry) => entry.clientMsgId === clientMsgId);
  }

  /** Whether the pin action is offered: not for recalled, notice, tip or control messages, nor an 11th pin. */
  canPinMessage(message: ChatRecordMessage): boolean {
    const clientMsgId = message.clientMsgId ?? '';
    if (clientMsgId === '' || (message.revoke ?? '') !== '') return false;
    if (!this.isPinnedMessage(clientMsgId) && this.pinnedList.length >= MAX_PINNED) return false;
    return !UNPINNABLE_TYPES.has(message.contentType);
  }

  async pinMessage(message: ChatRecordMessage): Promise<void> {
    const conversationId = this.conversationId ?? message.conversationId ?? '';
    const clientMsgId = message.clientMsgId ?? '';
    if (conversationId === '' || clientMsgId === '') return;
    if (!this.isPinnedMessage(clientMsgId) && this.pinnedList.length >= MAX_PINNED) {
      void IMToast.showToast(S.current.chat_pinned_max_tip);
      return;
    }
    const response = await ApiChat.instance.pinMessage(conversationId, clientMsgId);
    if (!response.isSuccess) return;
    const token = this._pinnedMutationBarrier.record(clientMsgId, conversationId, true);
    this._applyPinnedMessageLocally(conversationId, message);
    void IMToast.showToast(S.current.contact_group_operate_success);
    void this._reconcilePinnedMessagesAfterMutation(token);
  }

  cancelPinnedMessage(message: ChatRecordMessage): Promise<boolean> {
    return this._cancelPinnedMessageByClientMsgId(this.conversationId ?? message.conversationId ?? '', message.clientMsgId ?? '');
  }

  cancelPinnedMessageSnapshot(entry: PinnedMsgEntity): Promise<boolean> {
    return this._cancelPinnedMessageByClientMsgId(this.conversationId ?? entry.conversationId ?? '', entry.clientMsgId ?? '');
  }

  private async _cancelPinnedMessageByClientMsgId(conversationId: string, clientMsgId: string): Promise<boolean> {
    if (conversationId === '' || clientMsgId === '') return false;
    const response = await ApiChat.instance.cancelPinnedMessage(conversationId, clientMsgId);
    if (!response.isSuccess) return false;
    const token = this._pinnedMutationBarrier.record(clientMsgId, conversationId, false);
    if (conversationId === this.conversationId) this._setPinned(this.pinnedList.filter((entry) => entry.clientMsgId !== clientMsgId));
    void IMToast.showToast(S.current.contact_group_operate_success);
    void this._reconcilePinnedMessagesAfterMutation(token);
    return true;
  }

  /** Applies a pin or an unpin made by another member; only for the open conversation. */
  async applyPinnedControlMessage(cancel: boolean, clientMsgId: string | undefined, conversationId: string, pinnedMessage?: PinnedMsgEntity): Promise<void> {
    const id = clientMsgId ?? '';
    if (conversationId !== this.conversationId || id === '') return;
    const token = this._pinnedMutationBarrier.record(id, conversationId, !cancel);
    if (cancel) {
      this._setPinned(this.pinnedList.filter((entry) => entry.clientMsgId !== id));
    } else if (pinnedMessage) {
      const entry = Object.assign(new PinnedMsgEntity(), pinnedMessage, { conversationId, clientMsgId: id });
      this._putPinnedFirst(entry);
    } else {
      const message = this.messageList.find((shown) => shown.clientMsgId === id);
      if (message) this._applyPinnedMessageLocally(conversationId, message);
    }
    void this._reconcilePinnedMessagesAfterMutation(token);
  }

  /** True when the pinned entry's message is in the list afterwards, pulling the 20 seqs either side when it is not. */
  async ensurePinnedMessageLoaded(entry: PinnedMsgEntity): Promise<boolean> {
    const clientMsgId = entry.clientMsgId ?? '';
    if (clientMsgId === '') return false;
    if (this.messageList.some((message) => message.clientMsgId === clientMsgId)) return true;
    const conversationId = this.conversationId ?? entry.conversationId ?? '';
    const lease = conversationId === '' ? undefined : this._ownerGuard.leaseFor(conversationId);
    if (!lease || entry.seq === undefined) return false;
    const response = await ApiChat.instance.loadChatMessageList(conversationId, Math.max(entry.seq - this.pageSize, 0), entry.seq + this.pageSize);
    if (!response.isSuccess || !Array.isArray(response.data)) return false;
    const list = this._readPulled(conversationId, response.data);
    await this._processDeleteMessagesFromPull(list, conversationId);
    this._removeInvisibleMessages(list);
    if (list.length === 0) return false;
    list.sort((a, b) => seqOf(b) - seqOf(a));
    await this._store.addMessagesBatch(list);
    if (!this._ownerGuard.owns(lease)) return false;
    runInAction(() => (this.messageList = list));
    this._notify();
    return list.some((message) => message.clientMsgId === clientMsgId);
  }

  private _applyPinnedMessageLocally(conversationId: string, message: ChatRecordMessage): void {
    const clientMsgId = message.clientMsgId ?? '';
    if (conversationId !== this.conversationId || clientMsgId === '') return;
    const user = ServiceRegistry.tryFind(UserInfoController)?.currentUser;
    const own = user !== undefined && message.senderId === user.id ? user.nickname : undefined;
    const entry = new PinnedMsgEntity();
    entry.conversationId = conversationId;
    entry.clientMsgId = clientMsgId;
    entry.seq = message.seq;
    entry.contentType = message.contentType;
    entry.content = message.content;
    entry.senderId = message.senderId;
    entry.senderName = [message.senderName, message.nickName, own].map((name) => name?.trim() ?? '').find((name) => name !== '');
    entry.operatorId = user?.id ?? undefined;
    entry.pinTime = String(Clock.now());
    this._putPinnedFirst(entry);
  }

  private _putPinnedFirst(entry: PinnedMsgEntity): void {
    this._setPinned([entry, ...this.pinnedList.filter((other) => other.clientMsgId !== entry.clientMsgId)].slice(0, MAX_PINNED));
  }

  private _setPinned(list: PinnedMsgEntity[]): void {
    runInAction(() => (this.pinnedList = list));
  }

  /** Fetches the list again after 0.5, 1 and 2 s until the server shows the mutation, or a newer one replaces it. */
  private async _reconcilePinnedMessagesAfterMutation(token: PinnedMessageMutationToken): Promise<void> {
    for (const wait of PINNED_RECONCILE_DELAYS_MS) {
      await Clock.delay(wait);
      const barrier = this._pinnedMutationBarrier;
      if (barrier.pendingToken !== token || barrier.version !== token.version || this.conversationId !== token.conversationId) return;
      await this.loadPinnedMessages(token.conversationId, { force: true }).catch((error) => this._logFailure('pins', error));
    }
  }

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
