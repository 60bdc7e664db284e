import { runInAction } from 'mobx';
import { isJsonObject } from '../../http/JsonValue';
import type { LocalStrangerData } from '../../im/db/models/LocalStrangerRepository';
import { SQLiteCacheManager } from '../../im/db/SQLiteCacheManager';
import { ApiChat } from '../chat/ApiChat';
import type { ChatHost } from './ChatHost';
import type { ChatRecall } from './ChatRecall';
import type { ChatRecordMessage } from './ChatRecordMessage';
import type { ConversationOwnerLease } from './ConversationOwnerGuard';
import type { SessionListModel } from './SessionListModel';
import { isValidConversationPullRange, type SeqRange } from './utils/chatHistoryRange';
import { buildConversationBatchPullRequests } from './utils/conversationBatchPull';
import { mergeLoadedMessagesWithRealtime, mergeRereadMessages } from './utils/chatMessageMerge';
import { hasLocalMediaContent } from './utils/LocalMediaMessage';
import { readPulledMessages, seqOf } from './utils/pulledMessages';

const SENDING = 0;
const FAILED = 2;

/** A stored page just listed, with the bounds a short page is filled up to. */
interface ListedPage {
  merged: ChatRecordMessage[];
}

/**
 * The open chat's pages: the newest page from the store, the pages older and newer than a
 * listed message, and the pulls from the server that fill holes and short pages. Pulled
 * history is stored for any conversation; only the open one's list changes.
 */
export class ChatPaging {
  constructor(
    private readonly _chat: ChatHost,
    private readonly _recall: ChatRecall,
  ) {}

  /** Lists the newest page of a conversation just opened; the load runs on after this returns. */
  showNewest(lease: ConversationOwnerLease): void {
    // The stored page is what the user waits for; the pinned list's request starts once it is listed.
    void this._listStoredPage(lease)
      .finally(() => void this._chat.loadPinnedMessages(lease.conversationId, { ownerLease: lease }).catch((error) => this._chat._logFailure('pins', error)))
      .then((listed) => this._fillShortPage(lease, listed))
      .catch((error) => this._chat._logFailure('load', error));
  }

  /** The newest page from the store, its gaps pulled, merged with what arrived meanwhile; too short a page fills from the server. */
  async loadNewest(lease: ConversationOwnerLease, options: { reread?: boolean } = {}): Promise<void> {
    await this._fillShortPage(lease, await this._listStoredPage(lease, options.reread === true));
  }

  /** The largest max seq the controller, the list and the store know of; 0 when none does. */
  async resolveKnownConversationMaxSeq(conversationId: string): Promise<number> {
    const { listed, stored } = await this._sessions(conversationId);
    return Math.max(conversationId === this._chat.conversationId ? this._chat.maxSeq : 0, listed?.maxSeq ?? 0, stored?.maxSeq ?? 0);
  }

  private async _sessions(conversationId: string): Promise<{ listed?: SessionListModel; stored?: SessionListModel }> {
    const conversations = this._chat._conversations();
    const listed = conversations?.getSessionByMemory(conversationId);
    const stored = conversations ? await conversations.getSession(conversationId).catch(() => undefined) : undefined;
    return { listed, stored };
  }

  private async _floorSeq(conversationId: string): Promise<number> {
    const { listed, stored } = await this._sessions(conversationId);
    return Math.max(conversationId === this._chat.conversationId ? this._chat.minSeq : 0, listed?.minSeq ?? 0, stored?.minSeq ?? 0);
  }

  /** Lists the newest stored page; answers the bounds a short page is filled up to, or nothing when the chat was left. */
  private async _listStoredPage(lease: ConversationOwnerLease, reread = false): Promise<ListedPage | undefined> {
    const chat = this._chat;
    const conversationId = lease.conversationId;
    let page = await chat._store.getMessages(conversationId);
    page = await this.isContinuous(conversationId, page, true, lease);
    chat._removeInvisibleMessages(page);
    await this.restorePendingUploadStates(page);
    this.restoreLocalMediaDisplayContents(page);
    await this.fillSenders(page);
    if (!chat._ownerGuard.owns(lease)) return undefined;
    const realtime = chat.messageList.filter((message) => message.conversationId === conversationId);
    const merged = reread ? mergeRereadMessages(page, realtime) : mergeLoadedMessagesWithRealtime(page, realtime);
    runInAction(() => (chat.messageList = merged));
    chat._notify();
    return { merged };
  }

  /** A page shorter than a full one is continued from the store or the server. */
  private async _fillShortPage(lease: ConversationOwnerLease, listed: ListedPage | undefined): Promise<void> {
    const chat = this._chat;
    if (!listed || listed.merged.length >= chat.pageSize) return;
    const { merged } = listed;
    // Only a short page needs the bounds: one read of the listed and stored conversation gives both.
    const { listed: inList, stored } = await this._sessions(lease.conversationId);
    const floor = Math.max(chat.minSeq, inList?.minSeq ?? 0, stored?.minSeq ?? 0);
    const known = Math.max(chat.maxSeq, inList?.maxSeq ?? 0, stored?.maxSeq ?? 0);
    const oldest = merged[merged.length - 1];
    if (!oldest) await this.getMessagesByMessageId('', true, known, { ownerLease: lease });
    else if (seqOf(oldest) > floor) await this.getMessagesByMessageId(oldest.clientMsgId ?? '', true, oldest.seq, { ownerLease: lease });
  }

  /** Loads the page next to the anchor (older or newer), from the store or else the server, into the list. */
  async getMessagesByMessageId(anchorClientMsgId: string, older: boolean, anchorSeq: number | undefined, options: { ownerLease?: ConversationOwnerLease } = {}): Promise<void> {
    const chat = this._chat;
    const conversationId = chat.conversationId;
    if (conversationId === null) return;
    const lease = options.ownerLease ?? chat._ownerGuard.leaseFor(conversationId);
    if (!lease || lease.conversationId !== conversationId) return;
    const anchor = anchorClientMsgId === '' ? undefined : anchorClientMsgId;
    let page = await chat._store.getMessagesByMessageId(conversationId, anchor, false, chat.pageSize, older);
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
    const pageSize = this._chat.pageSize;
    const floor = await this._floorSeq(conversationId);
    const known = await this.resolveKnownConversationMaxSeq(conversationId);
    if (!this._chat._ownerGuard.owns(lease)) return page;
    // The range holds the listed message itself, so that a single missing seq is still a range.
    const range: SeqRange | undefined = older
      ? anchorSeq - 1 >= Math.max(floor, 1) ? { from: Math.max(anchorSeq - pageSize, floor, 0), to: anchorSeq } : undefined
      : anchorSeq < known ? { from: anchorSeq, to: Math.min(anchorSeq + pageSize, known) } : undefined;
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
    const chat = this._chat;
    if (!chat._ownerGuard.owns(lease)) return;
    chat._removeInvisibleMessages(page);
    await this.fillSenders(page);
    if (!chat._ownerGuard.owns(lease)) return;
    const shown = new Set(chat.messageList.map((message) => message.clientMsgId).filter((id) => id !== undefined && id !== ''));
    const fresh = page.filter((message) => !shown.has(message.clientMsgId));
    if (fresh.length === 0) return;
    runInAction(() => (chat.messageList = older ? [...chat.messageList, ...fresh] : [...fresh, ...chat.messageList]));
    chat._notify();
  }

  /** An empty page pulls the 20 seqs next to the anchor; a non-empty one is checked for gaps. */
  async checkMessageIsLack(conversationId: string, page: ChatRecordMessage[], older: boolean, anchorSeq: number | undefined, lease: ConversationOwnerLease): Promise<ChatRecordMessage[]> {
    if (page.length > 0) return this.isContinuous(conversationId, page, older, lease);
    const pageSize = this._chat.pageSize;
    const { listed, stored } = await this._sessions(conversationId);
    if (!this._chat._ownerGuard.owns(lease)) return page;
    if (older) {
      const top = anchorSeq ?? listed?.maxSeq ?? stored?.maxSeq ?? 0;
      if (top > 0) return this.getMessageFromApi(conversationId, Math.max(top - pageSize, 0), top, true, lease);
      return page;
    }
    const from = anchorSeq ?? 0;
    const known = await this.resolveKnownConversationMaxSeq(conversationId);
    if (from > 0 && from < known) return this.getMessageFromApi(conversationId, from, Math.min(from + pageSize, known), false, lease);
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
    const chat = this._chat;
    const { listed, stored } = await this._sessions(conversationId);
    const floor = (listed ?? stored)?.minSeq ?? 0;
    const from = Math.max(fromSeq, floor);
    const ceiling = Math.max(toSeq, listed?.maxSeq ?? 0, stored?.maxSeq ?? 0);
    if (!(from < ceiling) || !isValidConversationPullRange(conversationId, from, toSeq)) return [];
    // An answer asked for under one account is never stored in the next one's database.
    const owner = SQLiteCacheManager.instance.ownerUserId;
    const response = await ApiChat.instance.loadChatMessageList(conversationId, from, toSeq);
    if (!response.isSuccess || !Array.isArray(response.data) || SQLiteCacheManager.instance.ownerUserId !== owner) return undefined;
    const items = readPulledMessages(conversationId, response.data);
    const list = [...items];
    await this._recall.applyPulledControls(list, conversationId);
    chat._removeInvisibleMessages(list);
    list.sort((a, b) => seqOf(b) - seqOf(a));
    await this.addMessagesToSessionList(list);
    if (items.length === 0 || list.length > 0) return list;
    if (chat._ownerGuard.owns(lease) && chat.conversationId === conversationId) {
      void this._pageOnPastControls(conversationId, { from, to: toSeq }, items, older, lease).catch((error) => chat._logFailure('page', error));
    }
    return [];
  }

  /**
   * A reply of controls alone: pages on past them, but only while the next range moves away
   * from the one just pulled and stays above the floor or below the known maximum, so that a
   * history of controls alone ends.
   */
  private async _pageOnPastControls(conversationId: string, pulled: SeqRange, items: ChatRecordMessage[], older: boolean, lease: ConversationOwnerLease): Promise<void> {
    const pageSize = this._chat.pageSize;
    const sorted = [...items].sort((a, b) => seqOf(b) - seqOf(a));
    const edge = older ? sorted[sorted.length - 1] : sorted[0];
    const seq = seqOf(edge);
    if (older) {
      const floor = await this._floorSeq(conversationId);
      if (seq <= floor || Math.max(seq - pageSize, 0) >= pulled.from) return;
    } else {
      const known = await this.resolveKnownConversationMaxSeq(conversationId);
      if (seq >= known || Math.min(seq + pageSize, known) <= pulled.to) return;
    }
    const page = await this.checkMessageIsLack(conversationId, [], older, seq, lease);
    await this._showPage(page, older, lease);
  }

  /** Pulls the newest messages of many conversations, 20 to a request, and stores them. */
  async fetchLatestMessages(seqMap: ReadonlyMap<unknown, unknown>): Promise<void> {
    const chat = this._chat;
    for (const request of buildConversationBatchPullRequests(seqMap)) {
      const response = await ApiChat.instance.pullBatchMessageList(request);
      if (!response.isSuccess || !isJsonObject(response.data)) continue;
      for (const [conversationId, items] of response.data) {
        if (!request.has(conversationId) || !Array.isArray(items)) continue;
        const list = readPulledMessages(conversationId, items);
        await this._recall.applyPulledControls(list, conversationId);
        chat._removeInvisibleMessages(list);
        if (list.length === 0) continue;
        list.sort((a, b) => b.sendTime - a.sendTime);
        await this.addMessages(list, conversationId);
        if (conversationId === chat.conversationId) {
          runInAction(() => (chat.messageList = mergeLoadedMessagesWithRealtime(list, [...chat.messageList])));
          chat._notify();
        }
      }
    }
  }

  /** Stores pulled messages of any conversation. */
  async addMessagesToSessionList(messages: readonly ChatRecordMessage[]): Promise<void> {
    if (messages.length > 0) await this._chat._store.addMessagesBatch(messages);
  }

  /** Stores pulled messages of one conversation. */
  async addMessages(messages: ChatRecordMessage[], conversationId: string): Promise<void> {
    if (messages.length === 0 || conversationId === '') return;
    await this._chat._store.addMessages(conversationId, messages);
  }

  /** Empty sender names and avatars take the cached user's, read for the whole page at once. */
  async fillSenders(list: ChatRecordMessage[]): Promise<void> {
    const missing = list.filter((message) => (message.senderId ?? '') !== '' && (!message.senderName || !message.senderAvatar));
    if (missing.length === 0) return;
    const users = await this._chat._store.getUserInfos(missing.map((message) => message.senderId!)).catch(() => new Map<string, LocalStrangerData>());
    for (const message of missing) {
      const user = users.get(message.senderId!);
      if (!user) continue;
      if (!message.senderName && user.nickname) message.senderName = user.nickname;
      if (!message.senderAvatar && user.faceUrl) message.senderAvatar = user.faceUrl;
    }
  }

  /** A pending upload left from an earlier run shows failed; one queued or running here shows its progress. */
  async restorePendingUploadStates(list: ChatRecordMessage[]): Promise<void> {
    for (const message of list) {
      const clientMsgId = message.clientMsgId ?? '';
      if (message.status !== SENDING || clientMsgId === '' || !hasLocalMediaContent(message)) continue;
      const progress = this._chat._uploadProgress.get(clientMsgId);
      if (progress !== undefined) {
        message.uploadProgress = progress;
        continue;
      }
      message.status = FAILED;
      await this._chat._store.updateMessageByClientMsgId(clientMsgId, FAILED, { allowRetry: false }).catch((error) => this._chat._logFailure('restore', error));
    }
  }

  restoreLocalMediaDisplayContents(list: ChatRecordMessage[]): void {
    for (const message of list) {
      const local = this._chat._localDisplayContents.get(message.clientMsgId ?? '');
      if (local !== undefined) message.localDisplayContent = local;
    }
  }
}
