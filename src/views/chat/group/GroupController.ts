import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { isJsonObject, type JsonValue } from '../../../http/JsonValue';
import { imControllers, type ImEventConversations } from '../../../im/ImEventControllers';
import type { UserInfoUpdateNotice } from '../../../im/event/UserInfoUpdateNotice';
import { SQLiteCacheManager } from '../../../im/db/SQLiteCacheManager';
import type { BaseResponse } from '../../../http/BaseResponse';
import { S } from '../../../generated/intl/S';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { Clock } from '../../../utils/Clock';
import { DebugLog } from '../../../utils/DebugLog';
import { OtherUtils } from '../../../utils/OtherUtils';
import { GroupMemberModel } from '../../contact/entity/groupModel/GroupMemberModel';
import { GroupModel, type GroupMemberMap } from '../../contact/entity/groupModel/GroupModel';
import { noteGroupControllerLoaded } from '../../message/DeferredMessageControllers';
import { normalizePositiveGroupId } from '../../message/groupIdResolver';
import { UserInfoController } from '../../my/UserInfoController';
import { apiGroupMemberPages, readGroupMemberPages, type GroupMemberPageSource } from './readGroupMemberPages';

// Start-up registers the controller but asks the server nothing through it; the group and chat
// clients load with the first request, so that the first screen does not carry them.
const apiGroup = async () => (await import('./ApiGroup')).ApiGroup;
const apiChat = async () => (await import('../ApiChat')).ApiChat.instance;

const OWNER = 2;
const ADMINISTRATOR = 1;
const GROUP_CONVERSATION = 2;
const PREVIEW_MEMBERS = 13;
export const INVITE_TILE_ID = '-1';
export const REMOVE_TILE_ID = '-2';

/** The fields of a known group that `updateGroupInfo` may set, in the order they are applied. */
export interface GroupInfoChanges {
  groupName?: string;
  groupStatus?: number;
  superGroupStatus?: number;
  groupNumber?: string;
  isFancyNumber?: number;
  fancyNumber?: string;
  groupIntroduction?: string;
  groupNotice?: string;
  avatar?: string;
  allPersonProhibitMsg?: number;
  groupingVerification?: number;
  groupRemark?: string;
  prohibitAddFriend?: number;
  prohibitViewHomepage?: number;
}

const CHANGE_ORDER: readonly (keyof GroupInfoChanges)[] = [
  'groupName', 'groupStatus', 'superGroupStatus', 'groupNumber', 'isFancyNumber', 'fancyNumber', 'groupIntroduction',
  'groupNotice', 'avatar', 'allPersonProhibitMsg', 'groupingVerification', 'groupRemark', 'prohibitAddFriend', 'prohibitViewHomepage',
];

type Store = Pick<
  SQLiteCacheManager,
  'getAllGroups' | 'replaceGroupList' | 'addGroup' | 'updateGroupInfo' | 'updateGroupMemberList' | 'deleteGroup' | 'saveOrUpdateUserInfos' | 'ownerUserId'
>;
/** The conversation list, reached through the port the list registers (it reads this controller). */
type Conversations = () => Pick<ImEventConversations, 'deleteSession' | 'clearSessionCache' | 'updateSessionSpecify'> | undefined;

function rank(role: number | undefined): number {
  return role === OWNER ? 0 : role === ADMINISTRATOR ? 1 : 2;
}

const isManager = (role: number | undefined) => role === OWNER || role === ADMINISTRATOR;

/** A write the caller does not wait for; its failure is logged, never thrown at nobody. */
function background(work: Promise<unknown>, what: string): void {
  void work.catch((error: unknown) => DebugLog.write(`[GroupController] ${what} failed: ${error instanceof Error ? error.message : String(error)}`));
}

/** Whether a mute end lies ahead; a text that is no date-time counts as not muted, logged. */
function muteEndsLater(end: string | undefined): boolean {
  if (end === undefined || end === '') return false;
  try {
    return OtherUtils.isMuteGroup(end);
  } catch {
    DebugLog.write('[GroupController] unreadable muteEndTime counted as not muted');
    return false;
  }
}

/**
 * The signed-in user's groups, by id, kept in step with the store and the server; the current
 * group (the open group chat) with its members, administrators and muted members; and the
 * permission questions of the group screens.
 */
export class GroupController {
  /** The user whose group list was last synced from the server. */
  syncedGroupListUserId: string | undefined = undefined;
  /** Every group of the user by id; replaced as a whole on every change. */
  groupMap = new Map<string, GroupModel>();
  currentGroup: GroupModel | undefined = undefined;
  /** The members of the current group as the last member fetch gave them, in answer order. */
  groupMembers: GroupMemberModel[] = [];
  /** The members whose mute end was ahead at the last member fetch. */
  groupProhibitMemberList: GroupMemberModel[] = [];
  /** The administrators (role 1) of the last member fetch. */
  groupManagerList: GroupMemberModel[] = [];
  /** The signed-in user may not send in the current group (a hint; the server decides). */
  isMute = false;
  /** The id the open group chat asked for while its group was not known yet. */
  private _awaitedCurrentId: string | undefined = undefined;
  /** Bumped by every member fetch, so only the latest one's answer applies. */
  private _memberFetch = 0;
  /** The user whose group list the server last answered into the map (set before the store is replaced). */
  private _answeredListUserId: string | undefined = undefined;

  constructor(
    private readonly _store: Store = SQLiteCacheManager.instance,
    private readonly _conversations: Conversations = () => imControllers().conversations(),
    private readonly _memberPages: GroupMemberPageSource = apiGroupMemberPages,
  ) {
    makeAutoObservable<this, '_store' | '_conversations' | '_memberPages' | '_memberFetch' | '_awaitedCurrentId' | '_answeredListUserId'>(this, {
      _store: false,
      _conversations: false,
      _memberPages: false,
      _memberFetch: false,
      _awaitedCurrentId: false,
      _answeredListUserId: false,
      groupMap: observableRef,
      currentGroup: observableRef,
      groupMembers: observableRef,
      groupProhibitMemberList: observableRef,
      groupManagerList: observableRef,
    });
  }

  /** A session end: nothing of the ended account's groups stays in memory for the next one. */
  clearAll(): void {
    this._memberFetch++;
    this._awaitedCurrentId = undefined;
    this._answeredListUserId = undefined;
    this.syncedGroupListUserId = undefined;
    this.groupMap = new Map();
    this.currentGroup = undefined;
    this.groupMembers = [];
    this.groupProhibitMemberList = [];
    this.groupManagerList = [];
    this.isMute = false;
  }

  /** True only when the group list has been synced for the user signed in now. */
  get hasSyncedCurrentUserGroupList(): boolean {
    const current = this._currentUserId();
    return current !== '' && current === this.syncedGroupListUserId;
  }

  /** The cached groups of the open account replace the map. */
  async getGroupList(): Promise<void> {
    const stored = await this._store.getAllGroups();
    const map = new Map<string, GroupModel>();
    for (const group of stored) map.set(group.groupId ?? '', group);
    runInAction(() => (this.groupMap = map));
  }

  /**
   * The cached groups first, then the server's list: each keeps its cached member map (never the
   * server's), the store is replaced, the conversations of vanished groups are deleted and the
   * sync is recorded. A refused or malformed answer changes nothing.
   */
  async updateGroupList(): Promise<void> {
    const userId = this._currentUserId();
    try {
      await this.getGroupList();
      const response = await (await apiGroup()).queryGroupList();
      if (!response.isSuccess) return;
      const data = response.data as JsonValue;
      const rows = isJsonObject(data) ? data.get('rows') : undefined;
      if (!Array.isArray(rows)) throw new TypeError('group list rows are not a list');
      const fresh = rows.map((row) => {
        if (!isJsonObject(row)) throw new TypeError('group list row is not an object');
        return GroupModel.fromJson(row);
      });
      if (this._currentUserId() !== userId) return;
      const old = this.groupMap;
      const map = new Map<string, GroupModel>();
      for (const group of fresh) {
        const id = group.groupId ?? '';
        group.groupMemberList = old.get(id)?.groupMemberList;
        map.set(id, group);
      }
      const vanished = [...old.keys()].filter((id) => !map.has(id));
      runInAction(() => (this.groupMap = map));
      this._answeredListUserId = userId;
      await this._store.replaceGroupList(fresh);
      runInAction(() => {
        const current = this.currentGroup?.groupId;
        if (current !== undefined && !map.has(current)) this._clearCurrentGroup();
      });
      for (const groupId of vanished) {
        // After an account switch the open store is another user's: nothing of theirs is dropped.
        if (this._currentUserId() !== userId) return;
        await this._conversations()?.deleteSession(groupId);
      }
      if (this._currentUserId() !== userId) return;
      runInAction(() => (this.syncedGroupListUserId = userId));
    } finally {
      runInAction(() => (this.groupMap = new Map(this.groupMap)));
    }
  }

  /**
   * Until the server has answered this user's group list, the stored groups (the last list it
   * gave) name and picture the group conversations: offline, or before the socket connects.
   * Groups the map already holds keep their entries.
   */
  useStoredGroupsUntilListed(stored: readonly GroupModel[]): void {
    const userId = this._currentUserId();
    if (userId === '' || userId === this._answeredListUserId) return;
    const missing = stored.filter((group) => group.groupId && !this.groupMap.has(group.groupId));
    if (missing.length === 0) return;
    const map = new Map(this.groupMap);
    for (const group of missing) map.set(group.groupId!, group);
    this.groupMap = map;
  }

  /** Reads one group from the server into the map and hands it back; a refusal adds nothing and gives none. */
  async getGroupInfo(groupId: unknown): Promise<GroupModel | undefined> {
    const id = normalizePositiveGroupId(groupId);
    if (id === undefined) return undefined;
    const response = await (await apiGroup()).queryGroupInfo(id);
    if (!response.isSuccess) return undefined;
    const data = response.data as JsonValue;
    if (!isJsonObject(data)) throw new TypeError('group answer is not an object');
    const group = GroupModel.fromJson(data);
    // An answer for another group than asked is no answer for this one.
    if (group.groupId !== id) return undefined;
    await this.addGroup(group);
    return group;
  }

  /**
   * Puts a group into the map (and the store, not awaited). A record without members keeps the
   * known member map of the same group; the current group's record is replaced.
   */
  async addGroup(group: GroupModel): Promise<void> {
    const key = group.groupId ?? '';
    runInAction(() => {
      if (!group.groupMemberList || group.groupMemberList.size === 0) {
        const current = this.currentGroup;
        const currentMembers = current && current.groupId === group.groupId ? current.groupMemberList : undefined;
        const known = currentMembers && currentMembers.size > 0 ? currentMembers : this.groupMap.get(key)?.groupMemberList;
        if (known && known.size > 0) group.groupMemberList = new Map(known);
      }
      const becomesCurrent = this.currentGroup
        ? this.currentGroup.groupId === group.groupId
        : this._awaitedCurrentId !== undefined && this._awaitedCurrentId === group.groupId;
      const next = new Map(this.groupMap);
      next.set(key, group);
      this.groupMap = next;
      if (becomesCurrent) this.currentGroup = group;
    });
    if (this._awaitedCurrentId !== undefined && this._awaitedCurrentId === group.groupId) {
      this._awaitedCurrentId = undefined;
      background(this.updateGroupMemberList(group.groupId), 'member fetch');
    }
    background(this._store.addGroup(group), 'group save');
  }

  /** Sets the given fields of a known group, in the map, the current group and the store; an unknown group is left alone. */
  async updateGroupInfo(groupId: string | undefined, changes: GroupInfoChanges): Promise<void> {
    if (groupId === undefined) return;
    const known = this.groupMap.get(groupId);
    if (!known) return;
    const updated = new GroupModel({ ...known });
    for (const key of CHANGE_ORDER) {
      const value = changes[key];
      if (value !== undefined) Object.assign(updated, { [key]: value });
    }
    runInAction(() => {
      const next = new Map(this.groupMap);
      next.set(groupId, updated);
      this.groupMap = next;
      if (this.currentGroup?.groupId === groupId) this.currentGroup = updated;
    });
    background(this._store.updateGroupInfo(updated), 'group update');
  }

  /** The known group, or an empty record that is not added to the map. */
  queryGroupInfoEntity(groupId: string): GroupModel {
    return this.groupMap.get(groupId) ?? new GroupModel();
  }

  /**
   * Opens a group for the chat screen: a valid id makes its record current and fetches its
   * members, and the record is read again from the server, so that a chat shows the group as
   * it is now (a ban, a dormant super group); a group not known yet becomes current when that
   * read brings it. Anything else clears it.
   */
  setCurrentGroup(groupId: unknown): void {
    const id = normalizePositiveGroupId(groupId);
    this._awaitedCurrentId = undefined;
    if (id === undefined) {
      this.currentGroup = undefined;
      this.groupMembers = [];
    } else {
      this.currentGroup = this.groupMap.get(id);
      if (this.currentGroup) background(this.updateGroupMemberList(id), 'member fetch');
      else this._awaitedCurrentId = id;
      background(this.getGroupInfo(id), 'group read');
    }
    this.checkIsMute();
  }

  /**
   * The current group's whole member list from the server: members, administrators, muted
   * members, the count and the stored member map. Another group's answer, or one older than a
   * later fetch, is dropped; a failed fetch changes nothing.
   */
  async updateGroupMemberList(groupId: unknown): Promise<void> {
    const id = normalizePositiveGroupId(groupId);
    if (id === undefined || this.currentGroup?.groupId !== id) return;
    const fetch = ++this._memberFetch;
    try {
      const read = await readGroupMemberPages(id, this._memberPages);
      const current = this.currentGroup;
      if (!read || fetch !== this._memberFetch || current?.groupId !== id) return;
      const map: GroupMemberMap = new Map();
      for (const row of read.rows) map.set(String(row.get('userId') ?? 'null'), row);
      const updated = new GroupModel({ ...current, groupMemberCount: read.members.length, groupMemberList: map });
      runInAction(() => {
        this.groupMembers = read.members;
        this.groupProhibitMemberList = read.members.filter((member) => muteEndsLater(member.muteEndTime));
        this.groupManagerList = read.members.filter((member) => member.memberRole === ADMINISTRATOR);
        this.currentGroup = updated;
        if (this.groupMap.has(id)) this.groupMap = new Map(this.groupMap).set(id, updated);
      });
      const owner = this._store.ownerUserId ?? '';
      const now = Clock.now();
      await this._store.saveOrUpdateUserInfos(read.members.map((member) => ({
        ownerUserId: owner, userId: member.userId ?? '0', nickname: member.nicknameInGroup ?? '', faceUrl: member.avatar ?? '', createTime: now,
      })));
      await this._store.updateGroupMemberList(map, id);
    } finally {
      this.checkIsMute();
    }
  }

  /** The current group's members by user id, built once per fetch (the message list asks per row). */
  get memberIndex(): ReadonlyMap<string, GroupMemberModel> {
    const index = new Map<string, GroupMemberModel>();
    for (const member of this.groupMembers) if (member.userId !== undefined && !index.has(member.userId)) index.set(member.userId, member);
    return index;
  }

  /** A member of the current group by user id, when loaded; none while no group is current. */
  findGroupMember(userId: string): GroupMemberModel | undefined {
    return this.currentGroup ? this.memberIndex.get(userId) : undefined;
  }

  /** The signed-in user's own member record, or an empty one when it is not loaded. */
  queryGroupMemberInfoEntity(): GroupMemberModel {
    return this.findGroupMember(this._currentUserId()) ?? new GroupMemberModel();
  }

  /** The user's own nickname in the current group changed on the server; the own member record follows. */
  setOwnNicknameInGroup(nickname: string): void {
    const own = this.findGroupMember(this._currentUserId());
    if (!own) return;
    const renamed = new GroupMemberModel({ ...own, nicknameInGroup: nickname });
    const swap = (list: GroupMemberModel[]) => list.map((member) => (member === own ? renamed : member));
    this.groupMembers = swap(this.groupMembers);
    this.groupManagerList = swap(this.groupManagerList);
    this.groupProhibitMemberList = swap(this.groupProhibitMemberList);
  }

  /** Never muted as owner or administrator; always while the group mutes everyone; else while the own mute lasts. */
  checkIsMute(): void {
    const own = this.queryGroupMemberInfoEntity();
    const group = this.currentGroup;
    const role = own.memberRole ?? group?.memberRole ?? 0;
    let muted: boolean;
    if (role !== 0 || !group) muted = false;
    else if (group.allPersonProhibitMsg === 1) muted = true;
    else muted = muteEndsLater(own.muteEndTime);
    this.isMute = muted;
  }

  async setAllMute(groupId: string, value: number): Promise<void> {
    await this.updateGroupInfo(groupId, { allPersonProhibitMsg: value });
    if (groupId === this.currentGroup?.groupId) this.checkIsMute();
  }

  /** The information page's grid: owner, administrators, the rest, at most 13; then the invite tile and, for managers, the remove tile. */
  queryGroupMemberList(): GroupMemberModel[] {
    const sorted = [...this.groupMembers].sort((a, b) => rank(a.memberRole) - rank(b.memberRole)).slice(0, PREVIEW_MEMBERS);
    sorted.push(new GroupMemberModel({ nicknameInGroup: S.current.contact_info_invite, userId: INVITE_TILE_ID, avatar: 'assets/images/chat/icon_chat_info_invite.png' }));
    if ((this.queryGroupMemberInfoEntity().memberRole ?? 0) !== 0) {
      sorted.push(new GroupMemberModel({ nicknameInGroup: S.current.contact_info_remove, userId: REMOVE_TILE_ID, avatar: 'assets/images/chat/icon_chat_info_remove.png' }));
    }
    return sorted;
  }

  /** Whether a member's profile may be opened from the current group. */
  canTapGroupUser(userId: string | undefined): boolean {
    return this._memberRuleAllows(userId, this.currentGroup?.prohibitViewHomepage);
  }

  /** Whether a member may be added as a friend from the current group. */
  canAddFriendGroupUser(userId: string | undefined): boolean {
    return this._memberRuleAllows(userId, this.currentGroup?.prohibitAddFriend);
  }

  /** Owners and administrators edit the group profile. */
  canEditGroupProfile(): boolean {
    const role = this.queryGroupMemberInfoEntity().memberRole ?? this.currentGroup?.memberRole;
    return role !== undefined && role !== 0;
  }

  private _memberRuleAllows(userId: string | undefined, prohibited: number | undefined): boolean {
    if (!this.currentGroup || prohibited !== 1) return true;
    if (isManager(this.queryGroupMemberInfoEntity().memberRole ?? 0)) return true;
    if (userId === undefined || userId === '') return false;
    return isManager(this.findGroupMember(userId)?.memberRole ?? 0);
  }

  /** A member left the current group: out of the lists, and the count follows the grid. */
  removeGroupMember(groupId: string, userId: string): void {
    const current = this.currentGroup;
    if (current?.groupId !== groupId) return;
    const before = this.groupMembers.length;
    this.groupMembers = this.groupMembers.filter((member) => member.userId !== userId);
    this.groupProhibitMemberList = this.groupProhibitMemberList.filter((member) => member.userId !== userId);
    this.groupManagerList = this.groupManagerList.filter((member) => member.userId !== userId);
    const removed = before - this.groupMembers.length;
    if (removed > 0 && current.groupMemberCount !== undefined) {
      this.currentGroup = new GroupModel({ ...current, groupMemberCount: Math.max(0, current.groupMemberCount - removed) });
    }
  }

  removeGroupManagerList(userId: string): void {
    this.groupManagerList = this.groupManagerList.filter((member) => member.userId !== userId);
  }

  removeGroupProhibitMemberList(userId: string): void {
    this.groupProhibitMemberList = this.groupProhibitMemberList.filter((member) => member.userId !== userId);
  }

  /** Forgets the group in memory (the current group too) and in the store; its conversation is the caller's. */
  async deleteGroup(groupId: string): Promise<void> {
    runInAction(() => {
      const next = new Map(this.groupMap);
      next.delete(groupId);
      this.groupMap = next;
      if (this.currentGroup?.groupId === groupId) this._clearCurrentGroup();
    });
    await this._store.deleteGroup(groupId === '' ? '0' : groupId);
  }

  /** The user left: the group leaves the map and the store, its conversation and messages go. */
  async exitGroup(groupId: string): Promise<void> {
    runInAction(() => {
      const next = new Map(this.groupMap);
      next.delete(groupId);
      this.groupMap = next;
    });
    background(this._store.deleteGroup(groupId === '' ? '0' : groupId), 'group delete');
    const conversations = this._conversations();
    if (conversations) background(conversations.clearSessionCache(`g_${groupId}`), 'conversation delete');
  }

  /** Asks the server to rename the group; the editor stores the name on success. */
  async updateGroupName(groupId: string, name: string): Promise<BaseResponse> {
    return (await apiGroup()).modifyGroupInfo(groupId, this.queryGroupMemberInfoEntity().nicknameInGroup, { groupName: name });
  }

  /** Uploads a new avatar for the given group and stores it on success; no valid group id uploads nothing. */
  async updateGroupAvatar(groupId: unknown, path: string, options: { originalName?: string } = {}): Promise<boolean> {
    const id = normalizePositiveGroupId(groupId);
    if (id === undefined) return false;
    const upload = await (await apiChat()).uploadChatFile(path, { originalName: options.originalName });
    if (!upload.isSuccess) return false;
    const data = upload.data as JsonValue;
    const url = isJsonObject(data) ? data.get('url') : undefined;
    if (typeof url !== 'string' || url === '') return false;
    const response = await (await apiGroup()).modifyGroupInfo(id, this.queryGroupMemberInfoEntity().nicknameInGroup, { avatar: url });
    if (!response.isSuccess) return false;
    await this.updateGroupInfo(id, { avatar: url });
    const conversations = this._conversations();
    if (conversations) background(conversations.updateSessionSpecify(id, GROUP_CONVERSATION, { avatar: url }), 'conversation avatar');
    return true;
  }

  /** A pushed membership level reaches the member maps and member records of that user; nothing is stored. */
  applyUserInfoUpdate(notice: UserInfoUpdateNotice): void {
    if (notice.vipType === undefined) return;
    const level = notice.vipType < 1 ? null : notice.vipType;
    let groupsChanged = false;
    const next = new Map(this.groupMap);
    for (const [id, group] of this.groupMap) {
      const member = group.groupMemberList?.get(notice.userId);
      if (!isJsonObject(member)) continue;
      const copy = new Map(member);
      copy.set('vipType', level);
      copy.set('vipLevel', level);
      const members = new Map(group.groupMemberList).set(notice.userId, copy);
      next.set(id, new GroupModel({ ...group, groupMemberList: members }));
      groupsChanged = true;
    }
    let membersChanged = false;
    for (const member of this.groupMembers) {
      if (member.userId !== notice.userId) continue;
      member.vipType = level ?? undefined;
      membersChanged = true;
    }
    if (groupsChanged) {
      this.groupMap = next;
      const current = this.currentGroup?.groupId;
      if (current !== undefined && next.has(current)) this.currentGroup = next.get(current);
    }
    if (membersChanged) {
      this.groupMembers = [...this.groupMembers];
      this.groupManagerList = [...this.groupManagerList];
      this.groupProhibitMemberList = [...this.groupProhibitMemberList];
    }
  }

  private _clearCurrentGroup(): void {
    this.currentGroup = undefined;
  }

  private _currentUserId(): string {
    return (ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '').trim();
  }
}

noteGroupControllerLoaded(GroupController);
