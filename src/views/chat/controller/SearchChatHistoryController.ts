import { makeAutoObservable, runInAction } from 'mobx';
import type { BaseResponse } from '../../../http/BaseResponse';
import { isJsonObject, type JsonValue } from '../../../http/JsonValue';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { DebugLog } from '../../../utils/DebugLog';
import { UnicodeTextSafety } from '../../../utils/UnicodeTextSafety';
import { ConversationController } from '../../message/ConversationController';
import { ChatRecordMessage } from '../../message/ChatRecordMessage';
import type { StoredConversationName } from '../../../im/db/models/SessionRepository';
import { ApiChat, type SearchMessageOptions } from '../ApiChat';
import { SearchChatHistoryEntity } from '../entity/SearchChatHistoryEntity';
import { PullRefreshState } from './PullRefreshState';

export const SEARCH_PAGE_SIZE = 40;

/** The filter of "images and video": sent as no filter, applied here. */
export const IMAGE_VIDEO_FILTER = -1;

/** The content type each tab filters by: all, text, images and video, files. */
export const TAB_CONTENT_TYPES: readonly (number | undefined)[] = [undefined, 0, IMAGE_VIDEO_FILTER, 5];

const ALL_TAB_TYPES: ReadonlySet<number> = new Set([0, 1, 4, 5, 6]);
const IMAGE_VIDEO_TYPES: ReadonlySet<number> = new Set([1, 6]);

export type SearchRequest = (page: number, pageSize: number, keyword: string, options: SearchMessageOptions) => Promise<BaseResponse>;

export interface SearchChatHistorySources {
  search?: SearchRequest;
  /** The names and avatars of the stored conversations among these ids, by id; the conversation list controller's by default. */
  getSessionNames?: (conversationIds: readonly string[]) => Promise<ReadonlyMap<string, StoredConversationName>>;
}

function isSuccess(response: BaseResponse): boolean {
  return response.code === 200 || response.code === 10000;
}

/** Whether a one-conversation hit stays under the filter. */
function keptByFilter(contentType: number | undefined, message: ChatRecordMessage): boolean {
  if (contentType === IMAGE_VIDEO_FILTER) return IMAGE_VIDEO_TYPES.has(message.contentType);
  if (contentType === undefined) return ALL_TAB_TYPES.has(message.contentType);
  return true;
}

function readMessage(item: JsonValue): ChatRecordMessage {
  if (!isJsonObject(item)) throw new TypeError('search hit is not a map');
  return ChatRecordMessage.fromJson(item);
}

/**
 * The history search of one conversation (`conversationId` set) or of all of them, page by page.
 * Every request raises `requestGeneration`; a reply that arrives under an older one changes nothing.
 */
export class SearchChatHistoryController {
  readonly refreshController = new PullRefreshState();
  page = 1;
  readonly pageSize = SEARCH_PAGE_SIZE;
  conversationId: string | undefined = undefined;
  hasMore = true;
  conversationHits: SearchChatHistoryEntity[] = [];
  messageHits: ChatRecordMessage[] = [];
  isLoading = false;
  requestGeneration = 0;
  keyword = '';
  contentType: number | undefined = 0;
  private readonly _search: SearchRequest;
  private readonly _getSessionNames: (conversationIds: readonly string[]) => Promise<ReadonlyMap<string, StoredConversationName>>;

  constructor(sources: SearchChatHistorySources = {}) {
    this._search = sources.search ?? ((page, size, keyword, options) => ApiChat.instance.searchMessage(page, size, keyword, options));
    this._getSessionNames = sources.getSessionNames ?? (async (ids) => (await ServiceRegistry.tryFind(ConversationController)?.getSessionNames(ids)) ?? new Map());
    makeAutoObservable<this, '_search' | '_getSessionNames'>(this, { _search: false, _getSessionNames: false, refreshController: false, pageSize: false });
  }

  async init(): Promise<void> {}

  async onSearch(text: string): Promise<void> {
    const clean = UnicodeTextSafety.sanitizeUserVisibleText(text).trim();
    this.refreshController.finishRefresh();
    if (!this.hasMore && clean === this.keyword) return;
    if (clean !== this.keyword) {
      this.page = 1;
      this.hasMore = true;
      this.conversationHits = [];
      this.refreshController.resetNoMoreData();
    }
    this.keyword = clean;
    const generation = ++this.requestGeneration;
    const page = this.page;
    const filter = this.contentType === undefined || this.contentType === IMAGE_VIDEO_FILTER ? undefined : this.contentType;
    this.isLoading = true;
    const options: SearchMessageOptions = { contentType: filter ?? null, conversationId: this.conversationId ?? null };
    let response: BaseResponse;
    try {
      response = await this._search(page, this.pageSize, clean, options);
    } catch (error) {
      this._endFailed(generation, error);
      return;
    }
    if (generation !== this.requestGeneration) return;
    try {
      if (isSuccess(response)) await this._apply(response.data, page, generation);
    } catch (error) {
      this._endFailed(generation, error);
      return;
    }
    runInAction(() => {
      this.refreshController.finishRefresh();
      if (generation === this.requestGeneration) this.isLoading = false;
    });
  }

  async onRefresh(): Promise<void> {
    if (this.isLoading) return;
    this.page = 1;
    this.hasMore = true;
    this.conversationHits = [];
    await this.onSearch(this.keyword);
  }

  async onLoadMore(): Promise<void> {
    if (this.isLoading) return;
    if (this.hasMore) await this.onSearch(this.keyword);
    else this.refreshController.finishLoad({ noMore: true });
  }

  /** The tab's filter, from page 1 with both lists emptied. */
  setSelect(tab: number): Promise<void> {
    this.contentType = TAB_CONTENT_TYPES[tab];
    this.page = 1;
    this.hasMore = true;
    this.conversationHits = [];
    this.messageHits = [];
    this.refreshController.resetNoMoreData();
    return this.onSearch(this.keyword);
  }

  /**
   * The search box was emptied: the keyword and the conversation rows go, and a request still
   * running is left behind, so that its late reply cannot fill the emptied list.
   */
  clearKeyword(): void {
    this.keyword = '';
    this.conversationHits = [];
    this.requestGeneration++;
    this.isLoading = false;
  }

  private async _apply(data: unknown, page: number, generation: number): Promise<void> {
    if (!Array.isArray(data)) throw new TypeError('search reply data is not a list');
    if (this.conversationId === undefined) {
      const hits = (data as JsonValue[]).map((item) => SearchChatHistoryEntity.fromJson(item));
      // One read of the store for the whole page, not one per row.
      const names = await this._getSessionNames(hits.map((hit) => hit.conversationId ?? ''));
      for (const hit of hits) hit.takeConversation(names.get(hit.conversationId ?? ''));
      // The conversation reads took time: a newer request may have started meanwhile.
      if (generation !== this.requestGeneration) return;
      runInAction(() => {
        this.conversationHits = page === 1 ? hits : [...this.conversationHits, ...hits];
        this._endPage(data.length, page);
      });
      return;
    }
    const messages = (data as JsonValue[]).map(readMessage).filter((message) => keptByFilter(this.contentType, message));
    this.messageHits = page === 1 ? messages : [...this.messageHits, ...messages];
    this._endPage(data.length, page);
  }

  /** More pages exist while a page comes back full, judged before the client filter. */
  private _endPage(received: number, page: number): void {
    if (received >= this.pageSize) {
      this.refreshController.finishLoad({ noMore: false });
    } else {
      this.hasMore = false;
      this.refreshController.finishLoad({ noMore: true });
    }
    this.page = page + 1;
  }

  private _endFailed(generation: number, error: unknown): void {
    if (generation !== this.requestGeneration) return;
    DebugLog.write(`[ChatHistory] search page ignored: ${error instanceof Error ? error.message : String(error)}`);
    this.refreshController.finishRefresh();
    this.isLoading = false;
  }
}
