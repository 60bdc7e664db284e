/*
 * Loads the user's friend tags and group tags and holds them as filter tabs together with the
 * current selection. A load reads the friend list, then the group list, and asks a tag's relation
 * page only when its list row counts members but names none. Results are gathered in local arrays
 * and applied in one step, after which a selected tag that no longer exists gives way to the All
 * filter. Failed requests do not reject the load; they lead to missing tabs or to a tag that
 * matches nobody.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { BaseResponse } from '../../http/BaseResponse';
import { ApiGroup } from '../chat/group/ApiGroup';
import { ApiContact } from '../contact/ApiContact';
import { groupTagItemFromRelationRow } from '../contact/tag/GroupTagItem';
import {
  ALL_FILTER,
  filterMatches,
  friendIdsFromMembers,
  groupIdsFromItems,
  pageRows,
  readFriendTagRow,
  readGroupTagRows,
  type ConversationFilterItem,
  type ConversationFilterSelection,
} from './utils/conversationFilters';

/** The tag requests the filters make; the app's API clients by default. */
export interface ConversationTagApi {
  friendTagList(): Promise<BaseResponse>;
  friendTagRelationPage(tagId: string): Promise<BaseResponse>;
  groupTagList(): Promise<BaseResponse>;
  groupTagRelationPage(tagId: string): Promise<BaseResponse>;
}

/**
 * Asks the API clients for no error toast, since a failed tag request already shows as missing
 * tabs or an empty match set.
 */
const quiet = { needToastError: false } as const;

export const appConversationTagApi: ConversationTagApi = {
  friendTagList: () => ApiContact.friendTagList(quiet),
  friendTagRelationPage: (tagId) => ApiContact.friendTagRelationPage(tagId, quiet),
  groupTagList: () => ApiGroup.groupTagList(quiet),
  groupTagRelationPage: (tagId) => ApiGroup.groupTagRelationPage(tagId, quiet),
};

/**
 * Both codes count as success; any other, such as 500, is handled like a request that threw.
 */
function answered(response: BaseResponse): boolean {
  return response.code === 200 || response.code === 10000;
}

/** The list page's filter tabs: the selection and the friend and group-chat tags loaded from the server. */
export class ConversationFilterController {
  selected: ConversationFilterSelection = ALL_FILTER;
  friendTagFilters: readonly ConversationFilterItem[] = [];
  groupTagFilters: readonly ConversationFilterItem[] = [];
  tagLoading = false;
  /**
   * Number of the newest load. If load 1 is still waiting when a forced load 2 starts, this
   * becomes 2 and load 1 drops its results on return.
   */
  private _generation = 0;
  private _disposed = false;

  constructor(private readonly _api: ConversationTagApi = appConversationTagApi) {
    makeAutoObservable<this, '_api' | '_generation' | '_disposed'>(this, { _api: false, _generation: false, _disposed: false });
  }

  get dynamicFilters(): readonly ConversationFilterItem[] {
    return [...this.friendTagFilters, ...this.groupTagFilters];
  }

  select(selection: ConversationFilterSelection): void {
    if (filterMatches(selection, this.selected)) return;
    // Callers may pass a whole tab, so only the type and id are copied; label and match ids stay
    // out of the selection.
    this.selected = { type: selection.type, id: selection.id };
  }

  /**
   * Reloads both tag lists, one request after another. A load that is not forced is skipped
   * while one runs; only the newest load may apply its results.
   */
  async loadTagFilters(force = false): Promise<void> {
    if (this.tagLoading && !force) return;
    const generation = ++this._generation;
    // Set before the first await, so a second unforced call in the same tick already sees it.
    this.tagLoading = true;
    const friendTags = await this._loadFriendTags();
    const groupTags = await this._loadGroupTags();
    // A superseded load must not clear `tagLoading` either, because the newer load is still
    // running and clears it itself.
    if (this._disposed || generation !== this._generation) return;
    // Code after an await is outside the MobX action that began the method. One action here also
    // keeps observers from seeing new tabs with an old selection.
    runInAction(() => {
      this.tagLoading = false;
      this.friendTagFilters = friendTags;
      this.groupTagFilters = groupTags;
      // Has to follow both assignments, because `dynamicFilters` is computed from the two lists.
      this._resetMissingSelectedFilter();
    });
  }

  dispose(): void {
    // Cancels no request; a load still under way finishes and its results are discarded.
    this._disposed = true;
  }

  private _resetMissingSelectedFilter(): void {
    const { type } = this.selected;
    // Only tag tabs come from the server and can disappear, so a fixed tab stays selected through
    // every reload.
    if (type !== 'friendTag' && type !== 'groupTag') return;
    if (!this.dynamicFilters.some((item) => filterMatches(item, this.selected))) this.selected = ALL_FILTER;
  }

  private async _loadFriendTags(): Promise<ConversationFilterItem[]> {
    const response = await this._settle(this._api.friendTagList());
    // The empty list replaces the previous friend tabs, so a failed reload removes them instead of
    // keeping old ones.
    if (!response || !answered(response)) return [];
    const items: ConversationFilterItem[] = [];
    for (const raw of pageRows(response.data)) {
      const row = readFriendTagRow(raw);
      if (!row) continue;
      let matchIds = row.memberIds;
      // With count 2 and no ids the relation page is read; with count 0 no request is made. If
      // that page fails, the set stays empty and the tab is still added.
      if (matchIds.size === 0 && row.count > 0) {
        const relation = await this._settle(this._api.friendTagRelationPage(row.id));
        if (relation && answered(relation)) matchIds = friendIdsFromMembers(pageRows(relation.data));
      }
      items.push({ type: 'friendTag', id: row.id, label: row.name, matchIds });
    }
    return items;
  }

  private async _loadGroupTags(): Promise<ConversationFilterItem[]> {
    const response = await this._settle(this._api.groupTagList());
    if (!response || !answered(response) || response.data === undefined || response.data === null) return [];
    const items: ConversationFilterItem[] = [];
    for (const row of readGroupTagRows(response.data)) {
      let matchIds = groupIdsFromItems(row.groups);
      if (matchIds.size === 0 && row.count > 0) {
        const relation = await this._settle(this._api.groupTagRelationPage(row.id));
        // Relation rows are first turned into the item form that `groupIdsFromItems` also reads
        // from the list's embedded groups.
        if (relation && answered(relation)) matchIds = groupIdsFromItems(pageRows(relation.data).map(groupTagItemFromRelationRow));
      }
      items.push({ type: 'groupTag', id: row.id, label: row.name, matchIds });
    }
    return items;
  }

  /** A request that throws counts as a failed answer: the tabs of that kind are left out. */
  private async _settle(request: Promise<BaseResponse>): Promise<BaseResponse | undefined> {
    try {
      // The await is needed: returning the bare promise would let its rejection bypass this catch.
      return await request;
    } catch {
      return undefined;
    }
  }
}
