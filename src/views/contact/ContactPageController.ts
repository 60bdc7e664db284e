/*
 * Turns the server's tag replies into plain lists and keeps them, with the selected tab and the
 * opened sections, as MobX state. Server, navigation and other controllers are reached through a
 * ContactPageSources object, so the controller can run without the app. A load takes a number,
 * waits for its answer and writes it only while that number is the newest and the controller is
 * not disposed. The tags and their members or groups are separate values joined by tag id, and a
 * load replaces both in one action. followTagChanges starts listening for changed tags; dispose
 * ends that and makes late answers count for nothing.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { BaseResponse } from '../../http/BaseResponse';
import { isJsonObject, type JsonValue } from '../../http/JsonValue';
import { ContactTagRefreshEvent } from '../../im/ImBusEvents';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { eventBus } from '../../utils/eventBus';
import { UnicodeTextSafety } from '../../utils/UnicodeTextSafety';
import type { AuthedInfo } from '../auth/entity/AuthedInfo';
import { ApiGroup } from '../chat/group/ApiGroup';
import { ConversationController } from '../message/ConversationController';
import { SessionListModel } from '../message/SessionListModel';
import { pageRows } from '../message/utils/conversationFilters';
import { UserInfoController } from '../my/UserInfoController';
import { ApiContact } from './ApiContact';
import { FriendController } from './FriendController';
import { GroupTagItem } from './tag/GroupTagItem';
import { friendTagTypeFromJson, parseMembersFromTagPageRow } from './tag/friendTagPageUtil';
import { parseGroupBaseTagPageData } from './tag/groupBaseTagPageUtil';

/** 0 friends, 1 friend tags, 2 group-chat tags. */
export type ContactTab = 0 | 1 | 2;

/** One tag as the page shows it. */
export interface ContactTagItem {
  /**
   * Text even when the server sends a number. It is also the key into the members or groups map,
   * so both must be built from the same value.
   */
  id: string;
  name: string;
  /** 1 the default friend tag, 2 an ordinary one; always 2 for group-chat tags. */
  type: number;
  /**
   * The number the server states; it is not counted from the members or groups sent along.
   */
  count: number;
}

/** What the page asks of the server and the app. */
export interface ContactPageSources {
  friendTagList(): Promise<BaseResponse>;
  groupTagList(): Promise<BaseResponse>;
  friends(): FriendController | undefined;
  isLogin(): boolean;
  storedGroupSession(groupId: string): Promise<SessionListModel | undefined>;
  pushNamed(name: string, args?: unknown): void;
  goToLogin(): void;
}

/**
 * Each look-up happens inside its function, at the time of the call, so a controller registered
 * after this object was made is still found.
 */
export function appContactPageSources(navigation: Pick<ContactPageSources, 'pushNamed' | 'goToLogin'>): ContactPageSources {
  return {
    friendTagList: () => ApiContact.friendTagList(),
    groupTagList: () => ApiGroup.groupTagList(),
    friends: () => ServiceRegistry.tryFind(FriendController),
    // Without a registered UserInfoController the user counts as signed out.
    isLogin: () => ServiceRegistry.tryFind(UserInfoController)?.isLogin() ?? false,
    storedGroupSession: async (groupId) => ServiceRegistry.tryFind(ConversationController)?.getSessionById(groupId, 2),
    ...navigation,
  };
}

function answered(response: BaseResponse): boolean {
  return response.code === 200 || response.code === 10000;
}

/**
 * Long ids can arrive as bigint, and String keeps all their digits. Null, booleans, lists and
 * objects give undefined so that the caller's fallback applies; an empty string is returned as it
 * is.
 */
function textOf(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return undefined;
}

function countOf(value: JsonValue | undefined): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  // Fifteen digits at most keep the result within the exactly representable integers. " 3 " gives
  // 3, while "3.5" and "" fall through to 0.
  if (typeof value === 'string' && /^\s*[+-]?\d{1,15}\s*$/.test(value)) return Number.parseInt(value.trim(), 10);
  return 0;
}

const safe = (text: string) => UnicodeTextSafety.sanitizeUserVisibleText(text);

/** The friend tags of a reply with their embedded members; rows without an id are left out. */
export function readContactFriendTags(data: JsonValue | undefined): { tags: ContactTagItem[]; members: Map<string, AuthedInfo[]> } {
  const tags: ContactTagItem[] = [];
  const members = new Map<string, AuthedInfo[]>();
  for (const raw of pageRows(isJsonObject(data) ? data : undefined)) {
    // A row that is no object becomes an empty map, so it has no id and the check below drops it
    // without a branch of its own.
    const row = isJsonObject(raw) ? raw : new Map<string, JsonValue>();
    const id = textOf(row.get('id')) ?? '';
    if (id === '') continue;
    const name = textOf(row.get('name')) ?? textOf(row.get('tagName')) ?? '';
    // The choice goes by whether the count key is there, not by its value: a count of null gives 0
    // and friendCount is not looked at.
    tags.push({ id, name: safe(name), type: friendTagTypeFromJson(row.get('type')), count: countOf(row.has('count') ? row.get('count') : row.get('friendCount')) });
    members.set(id, parseMembersFromTagPageRow(row));
  }
  return { tags, members };
}

/** The group-chat tags of a reply with their groups. */
export function readContactGroupTags(data: JsonValue | undefined): { tags: ContactTagItem[]; groups: Map<string, GroupTagItem[]> } {
  const page = parseGroupBaseTagPageData(data);
  const tags: ContactTagItem[] = [];
  const groups = new Map<string, GroupTagItem[]>();
  // Data that cannot be read as a page gives no rows, and so empty results instead of an error.
  for (const row of page?.rows ?? []) {
    tags.push({ id: row.id, name: safe(row.name), type: 2, count: row.count });
    groups.set(row.id, row.groupBases.map((base) => GroupTagItem.fromGroupBaseInTag(base)));
  }
  return { tags, groups };
}

/** The contacts tab's own state: the selected tab, both tag lists with their loads, the expanded sections. */
export class ContactPageController {
  currentTab: ContactTab = 0;
  /**
   * Replaced by a new map on each toggle and never changed in place, because only the reference is
   * observed.
   */
  expandedSections: ReadonlyMap<string, boolean> = new Map();
  friendTags: readonly ContactTagItem[] = [];
  friendTagMembers: ReadonlyMap<string, AuthedInfo[]> = new Map();
  friendTagsLoading = false;
  /**
   * The number of the newest friend-tag load. The group-chat tags count their own, so a load of
   * one list never outdates a load of the other.
   */
  friendTagLoadSeq = 0;
  groupChatTags: readonly ContactTagItem[] = [];
  groupChatTagGroups: ReadonlyMap<string, GroupTagItem[]> = new Map();
  groupChatTagsLoading = false;
  groupChatTagLoadSeq = 0;
  private _disposed = false;
  private _stopFollowing: (() => void) | undefined;

  constructor(private readonly _sources: ContactPageSources) {
    // The lists and maps are observed by reference: assigning a new one redraws, changing one in
    // place does not. Their contents stay plain objects.
    makeAutoObservable<this, '_sources' | '_disposed' | '_stopFollowing'>(this, {
      _sources: false,
      _disposed: false,
      _stopFollowing: false,
      expandedSections: observableRef,
      friendTags: observableRef,
      friendTagMembers: observableRef,
      groupChatTags: observableRef,
      groupChatTagGroups: observableRef,
    });
  }

  /** A tap on a tab; the selected tab again loads nothing. */
  selectTab(tab: ContactTab): void {
    if (tab === this.currentTab) return;
    this.currentTab = tab;
    void this.refreshDataForTab(tab);
  }

  async refreshDataForTab(tab: number): Promise<void> {
    if (tab === 0) await this._sources.friends()?.getFriendList();
    else if (tab === 1) await this.loadTagList();
    else if (tab === 2) await this.loadGroupChatTagList();
  }

  toggleSection(key: string): void {
    // The copy gives observers a new reference to notice. A key not yet in the map counts as
    // closed, so the first toggle of 'tag_1' stores true.
    const next = new Map(this.expandedSections);
    next.set(key, !(next.get(key) ?? false));
    this.expandedSections = next;
  }

  /** Only the newest load applies; an older one that ends later changes nothing. */
  async loadTagList(): Promise<void> {
    const seq = ++this.friendTagLoadSeq;
    this.friendTagsLoading = true;
    const response = await this._settle(this._sources.friendTagList());
    // With two loads running, the first holds 1 and finds 2 here, so it leaves without touching
    // the flag, which the second load still needs.
    if (this._disposed || seq !== this.friendTagLoadSeq) return;
    // A thrown request, another code or missing data all leave read undefined, and the list is
    // then emptied, not kept from the load before.
    const read = response && answered(response) && response.data !== undefined && response.data !== null ? readContactFriendTags(response.data) : undefined;
    // After an await the code is outside the method's action. One action for the three writes also
    // keeps observers from seeing new tags beside old members.
    runInAction(() => {
      this.friendTagsLoading = false;
      this.friendTags = read?.tags ?? [];
      this.friendTagMembers = read?.members ?? new Map();
    });
  }

  /**
   * Works step by step like loadTagList, with its own counter, flag and fields.
   */
  async loadGroupChatTagList(): Promise<void> {
    const seq = ++this.groupChatTagLoadSeq;
    this.groupChatTagsLoading = true;
    const response = await this._settle(this._sources.groupTagList());
    if (this._disposed || seq !== this.groupChatTagLoadSeq) return;
    const read = response && answered(response) && response.data !== undefined && response.data !== null ? readContactGroupTags(response.data) : undefined;
    runInAction(() => {
      this.groupChatTagsLoading = false;
      this.groupChatTags = read?.tags ?? [];
      this.groupChatTagGroups = read?.groups ?? new Map();
    });
  }

  /** Opens a group of a group-chat tag: its stored conversation, else a new one with the group's limit. */
  async openGroupChat(group: GroupTagItem): Promise<void> {
    if (!this._sources.isLogin()) {
      this._sources.goToLogin();
      return;
    }
    const groupId = group.chatGroupId.trim();
    if (groupId === '') return;
    const stored = await this._sources.storedGroupSession(groupId);
    // The page may have gone while the conversation was looked up; nothing must be pushed then.
    if (this._disposed) return;
    // Chat id '9' becomes conversation 'g_9'. A null limit is turned into undefined, the value the
    // next line tests for.
    const session = stored ?? new SessionListModel(`g_${groupId}`, 2, '0', { groupId, name: group.name, avatar: group.avatar, groupMaxMemberCount: group.maxMemberCount ?? undefined });
    // Matters for a stored conversation without a limit: with a group limit of 200 it gets 200. A
    // limit it already has is kept.
    if (session.groupMaxMemberCount === undefined && group.maxMemberCount !== null) session.groupMaxMemberCount = group.maxMemberCount;
    this._sources.pushNamed('/chatGroup', session);
  }

  /** A tag changed anywhere (a tag page, a friend's tags): the tag tab on show reloads. */
  followTagChanges(): void {
    // Ends an earlier subscription first, so a second call does not make each change reload twice.
    this._stopFollowing?.();
    this._stopFollowing = eventBus.on(ContactTagRefreshEvent, () => {
      // On the friends tab nothing is loaded, since going to a tag tab loads its list anyway.
      if (this.currentTab !== 0) void this.refreshDataForTab(this.currentTab);
    });
  }

  /**
   * Requests under way are not cancelled; the loads and openGroupChat test the flag after their
   * await and stop there.
   */
  dispose(): void {
    this._disposed = true;
    this._stopFollowing?.();
  }

  /** A request that throws counts as a failed answer. */
  private async _settle(request: Promise<BaseResponse>): Promise<BaseResponse | undefined> {
    try {
      // The await must stay inside the try: returning the bare promise would let a rejection pass
      // the catch.
      return await request;
    } catch {
      return undefined;
    }
  }
}
