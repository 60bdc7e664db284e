/*
 * Loads the messages around one anchor message and lets the reader page on from there.
 * loadInitialAnchorWindow() reads the store, pulls a range from the server if the anchor isn't in
 * it, saves what passes the checks and reads the store again, so the shown rows come from the
 * store in either case. Paging works from the two ends of the messages list once that load has
 * finished. After dispose() late results no longer change the shown state.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { BaseResponse } from '../../../http/BaseResponse';
import { isJsonObject, type JsonObject } from '../../../http/JsonValue';
import { SQLiteCacheManager } from '../../../im/db/SQLiteCacheManager';
import { Clock, type TimerHandle } from '../../../utils/Clock';
import { DebugLog } from '../../../utils/DebugLog';
import { MessageDelListUtil } from '../../../utils/MessageDelListUtil';
import { ChatRecordMessage } from '../../message/ChatRecordMessage';
import type { SessionListModel } from '../../message/SessionListModel';
import { findHistoryAnchorIndex, resolveChatHistoryAnchorRange } from '../../message/utils/chatHistoryRange';
import { ApiChat } from '../ApiChat';

/** The anchor stays tinted this long after it was scrolled into view. */
export const ANCHOR_TINT_MS = 1400;
/**
 * Twenty is the count passed for the newer side; the store's answer also brings ten older ones, so
 * a full opening window has 10 + 1 + 20 = 31 rows.
 */
const AROUND_ANCHOR_COUNT = 20;
const PAGE_COUNT = 10;

/** What the history window reads and pulls; the account store and the chat API by default. */
export interface ChatLookRecordSources {
  store?: Pick<SQLiteCacheManager, 'getMessagesByMessageId' | 'addMessagesBatch' | 'ownerUserId'>;
  pull?: (conversationId: string, minSeq: number, maxSeq: number) => Promise<BaseResponse>;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Unique by client id (the later copy in the list stays; no id, no row), newest first, ties by the larger id. */
export function orderHistoryWindow(list: readonly ChatRecordMessage[]): ChatRecordMessage[] {
  const byId = new Map<string, ChatRecordMessage>();
  for (const message of list) {
    const id = message.clientMsgId ?? '';
    if (id === '') continue;
    // set() on a known key would keep the earlier copy's place in the map, so the key is removed
    // first and the later copy goes to the end.
    byId.delete(id);
    byId.set(id, message);
  }
  return [...byId.values()].sort((a, b) => {
    // Times 7, 5, 5 with the ids a, b, c come out as a, c, b. A fixed order for equal times keeps
    // rows from swapping places when a page is merged.
    if (a.sendTime !== b.sendTime) return b.sendTime - a.sendTime;
    const left = a.clientMsgId ?? '';
    const right = b.clientMsgId ?? '';
    return left === right ? 0 : left < right ? 1 : -1;
  });
}

/**
 * The read-only window around one message: the store first, one server pull of at most 22
 * seqs when the anchor is not stored, then paging from the store in steps of ten.
 */
export class ChatLookRecordController {
  messages: ChatRecordMessage[] = [];
  /**
   * Starts true and blocks paging until _finishInitialLoad() has run.
   */
  isInitialLoading = true;
  anchorMissing = false;
  highlightAnchor = true;
  private _disposed = false;
  private _tintTimer: TimerHandle | undefined;
  private readonly _store: NonNullable<ChatLookRecordSources['store']>;
  private readonly _pull: NonNullable<ChatLookRecordSources['pull']>;

  constructor(
    readonly conversation: SessionListModel | undefined,
    readonly clientMsgId: string,
    readonly seq: number,
    sources: ChatLookRecordSources = {},
  ) {
    this._store = sources.store ?? SQLiteCacheManager.instance;
    this._pull = sources.pull ?? ((id, min, max) => ApiChat.instance.loadChatMessageList(id, min, max));
    // The private fields stay out of observation, so changing them re-renders nothing. Code after
    // an await runs outside the action MobX wraps around a method, hence the runInAction calls
    // further down.
    makeAutoObservable<this, '_disposed' | '_tintTimer' | '_store' | '_pull'>(this, { _disposed: false, _tintTimer: false, _store: false, _pull: false, conversation: false });
  }

  get conversationId(): string {
    return this.conversation?.conversationId ?? '';
  }

  async loadInitialAnchorWindow(): Promise<void> {
    const conversationId = this.conversationId;
    if (conversationId === '' || this.clientMsgId === '') {
      this._finishInitialLoad([], true);
      return;
    }
    try {
      let window = await this._aroundAnchor(conversationId);
      // A window without the anchor counts as a miss. The second read sees only what the pull
      // really saved, so an anchor dropped by the checks stays missing and anchorMissing becomes
      // true.
      if (this._anchorIndex(window) < 0) {
        await this._pullAnchorWindow(conversationId, this.seq);
        window = await this._aroundAnchor(conversationId);
      }
      this._finishInitialLoad(window, this._anchorIndex(window) < 0);
    } catch (error) {
      DebugLog.write(`[ChatHistory] failed to load anchor: ${describe(error)}`);
      this._finishInitialLoad([], true);
    }
  }

  /** Ten more next to a shown message from the store: older ones go after, newer ones before. */
  async getMessagesByMessageId(clientMsgId: string, older: boolean): Promise<void> {
    if (this.isInitialLoading || !this.conversation) return;
    const page = await this._store.getMessagesByMessageId(this.conversationId, clientMsgId, false, PAGE_COUNT, older);
    if (this._disposed || page.length === 0) return;
    // The later copy of an id wins in orderHistoryWindow(), so on an overlap an older page
    // replaces the shown row, while a newer page leaves it. The list is read after the await, so a
    // page merged in the meantime isn't lost.
    const merged = older ? [...this.messages, ...page] : [...page, ...this.messages];
    runInAction(() => (this.messages = orderHistoryWindow(merged)));
  }

  loadOlder(): Promise<void> {
    const oldest = this.messages.at(-1);
    return oldest ? this.getMessagesByMessageId(oldest.clientMsgId ?? '', true) : Promise.resolve();
  }

  loadNewer(): Promise<void> {
    const newest = this.messages[0];
    return newest ? this.getMessagesByMessageId(newest.clientMsgId ?? '', false) : Promise.resolve();
  }

  /** The scroll to the anchor ended: the tint goes 1,400 ms later. */
  anchorScrolled(): void {
    // A second scroll starts the full time again instead of being cut short by the first timer.
    Clock.clearTimeout(this._tintTimer);
    this._tintTimer = Clock.setTimeout(() => {
      if (!this._disposed) runInAction(() => (this.highlightAnchor = false));
    }, ANCHOR_TINT_MS);
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    // Nothing under way is cancelled: _finishInitialLoad() and the paging check this flag before
    // they write, and a pull already sent still saves its rows.
    this._disposed = true;
    Clock.clearTimeout(this._tintTimer);
  }

  private _aroundAnchor(conversationId: string): Promise<ChatRecordMessage[]> {
    return this._store.getMessagesByMessageId(conversationId, this.clientMsgId, true, AROUND_ANCHOR_COUNT, false);
  }

  private _anchorIndex(list: readonly ChatRecordMessage[]): number {
    return findHistoryAnchorIndex(list, this.clientMsgId, (message) => message.clientMsgId);
  }

  /** Saves, in one batch, the pulled messages of this conversation that the owner may still see. */
  private async _pullAnchorWindow(conversationId: string, seq: number): Promise<void> {
    const range = resolveChatHistoryAnchorRange(seq);
    if (!range) return;
    const response = await this._pull(conversationId, range.from, range.to);
    // Any other code, or data that isn't a list, ends the pull without a log line; the second
    // store read then decides whether the anchor is missing.
    if ((response.code !== 200 && response.code !== 10000) || !Array.isArray(response.data)) return;
    const owner = this._store.ownerUserId ?? '';
    const kept: ChatRecordMessage[] = [];
    for (const element of response.data) {
      if (!isJsonObject(element)) continue;
      const copy: JsonObject = new Map(element);
      const id = copy.get('conversationId');
      // The pull was for one conversation, so an element without an id is taken to belong to it;
      // an id that is present stays and is checked below. Working on a copy leaves the response as
      // it came.
      if (id === undefined || id === null) copy.set('conversationId', conversationId);
      const clientMsgId = copy.get('clientMsgId');
      const idText = clientMsgId === undefined || clientMsgId === null ? '' : String(clientMsgId);
      if (idText === '' || idText === 'null') continue;
      let message: ChatRecordMessage;
      // An element that can't be parsed costs one row and one log line, not the whole pull.
      try {
        message = ChatRecordMessage.fromJson(copy);
      } catch (error) {
        DebugLog.write(`[ChatHistory] ignored malformed message: ${describe(error)}`);
        continue;
      }
      if (message.conversationId !== conversationId || (message.delFlag ?? 0) !== 0) continue;
      if (MessageDelListUtil.isHiddenForUser(message.delList, owner)) continue;
      kept.push(message);
    }
    if (kept.length > 0) await this._store.addMessagesBatch(kept);
  }

  private _finishInitialLoad(list: readonly ChatRecordMessage[], anchorMissing: boolean): void {
    if (this._disposed) return;
    const ordered = orderHistoryWindow(list);
    // One action for the three fields, so an observer never sees the loading end while the rows or
    // the missing flag are still old.
    runInAction(() => {
      this.messages = ordered;
      this.isInitialLoading = false;
      this.anchorMissing = anchorMissing;
    });
  }
}
