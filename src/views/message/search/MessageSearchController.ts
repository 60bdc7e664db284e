/*
 * Turns the search text into three result lists for the view to observe. Friends and groups are
 * filtered in memory and appear at once, while chat history waits for the server and is then
 * joined with known conversations. Each run takes a new generation number, and an answer is
 * written only if that number is still current and the controller is not disposed.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { BaseResponse } from '../../../http/BaseResponse';
import { S } from '../../../generated/intl/S';
import { Clock, type TimerHandle } from '../../../utils/Clock';
import { ApiChat } from '../../chat/ApiChat';
import { SearchChatHistoryEntity } from '../../chat/entity/SearchChatHistoryEntity';
import type { GroupController } from '../../chat/group/GroupController';
import type { FriendController } from '../../contact/FriendController';
import type { UserInfoController } from '../../my/UserInfoController';
import type { ConversationController } from '../ConversationController';
import {
  chatHistoryRow,
  searchKeyword,
  searchLocalFriends,
  searchLocalGroups,
  type ChatHistorySearchItem,
  type ContactSearchItem,
  type GroupSearchItem,
  type SearchTexts,
} from './messageSearchRules';

export const SEARCH_DEBOUNCE_MS = 300;

/**
 * Without friends or groups that list stays empty; without conversations, history rows are built
 * from the server's hit alone.
 */
export interface MessageSearchSources {
  friends: FriendController | undefined;
  groups: GroupController | undefined;
  conversations: ConversationController | undefined;
  user: UserInfoController | undefined;
  /** The server search; the chat API by default. */
  searchMessage?: (content: string, loginId: string) => Promise<BaseResponse>;
}

function appTexts(): SearchTexts {
  const s = S.current;
  return { idLabel: s.my_id_label, phoneLabel: s.my_info_phone, chatHistoryCount: (count) => s.search_all_chat_history_count(count) };
}

/** The global search: one field, searched 300 ms after the last keystroke; only the newest search shows. */
export class MessageSearchController {
  fieldText = '';
  loading = false;
  contacts: readonly ContactSearchItem[] = [];
  groups: readonly GroupSearchItem[] = [];
  chatHistory: readonly ChatHistorySearchItem[] = [];
  /**
   * Raised by each run: if run 1 is still waiting when run 2 starts, this is 2 and the answer to
   * run 1 is dropped.
   */
  private _generation = 0;
  private _timer: TimerHandle | undefined;
  private _disposed = false;

  constructor(private readonly _sources: MessageSearchSources) {
    // The fields marked false are bookkeeping that no view needs to observe, so MobX leaves them
    // as plain values.
    makeAutoObservable<this, '_sources' | '_generation' | '_timer' | '_disposed'>(this, { _sources: false, _generation: false, _timer: false, _disposed: false });
  }

  get keyword(): string {
    return searchKeyword(this.fieldText);
  }

  onKeywordChanged(text: string): void {
    this.fieldText = text;
    Clock.clearTimeout(this._timer);
    this._timer = Clock.setTimeout(() => void this.runSearch(), SEARCH_DEBOUNCE_MS);
  }

  async runSearch(): Promise<void> {
    const keyword = this.keyword;
    // Raised before the empty check, so clearing the field also outdates a pending request;
    // otherwise its answer would bring rows back under an empty field.
    const generation = ++this._generation;
    if (this._disposed) return;
    if (keyword === '') {
      this.contacts = [];
      this.groups = [];
      this.chatHistory = [];
      this.loading = false;
      return;
    }
    const texts = appTexts();
    const { friends, groups } = this._sources;
    // Local matches are set before the await; the previous chat-history rows stay until the
    // server's answer replaces them.
    this.contacts = friends ? searchLocalFriends(friends.friendList, keyword, texts) : [];
    this.groups = groups ? searchLocalGroups(groups.groupMap.values(), keyword) : [];
    this.loading = true;
    const history = await this._searchChatHistory(keyword, texts);
    if (this._disposed || generation !== this._generation) return;
    // Code after an await runs outside the MobX action, so both writes are wrapped and observers
    // see them as one change.
    runInAction(() => {
      this.chatHistory = history;
      this.loading = false;
    });
  }

  dispose(): void {
    this._disposed = true;
    Clock.clearTimeout(this._timer);
  }

  /**
   * A failed request, another code or an answer that is no list gives an empty list instead of a
   * rejection, so the caller still reaches the step that ends loading.
   */
  private async _searchChatHistory(keyword: string, texts: SearchTexts): Promise<ChatHistorySearchItem[]> {
    const { conversations, user } = this._sources;
    const search = this._sources.searchMessage ?? ((content) => ApiChat.instance.searchMessage(1, 100, content, { needToastError: false }));
    let response: BaseResponse;
    try {
      response = await search(keyword, user?.currentUser?.id ?? '');
    } catch {
      return [];
    }
    if ((response.code !== 200 && response.code !== 10000) || !Array.isArray(response.data)) return [];
    const rows: ChatHistorySearchItem[] = [];
    for (const raw of response.data) {
      let entry: SearchChatHistoryEntity;
      try {
        entry = SearchChatHistoryEntity.fromJson(raw);
      } catch {
        // A hit with a wrongly typed field is left out; the others still show.
        continue;
      }
      const conversationId = entry.conversationId;
      if (!conversationId) continue;
      let session = conversations?.getSessionByMemory(conversationId);
      // Asked only when memory has no session; a failed lookup costs the row its session, not the
      // whole search. Awaiting one hit at a time keeps the server's order.
      if (!session && conversations) session = await conversations.getSession(conversationId).catch(() => undefined);
      rows.push(chatHistoryRow(entry, conversationId, session, texts));
    }
    return rows;
  }
}
