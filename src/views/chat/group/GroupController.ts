import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { isJsonObject, type JsonValue } from '../../../http/JsonValue';
import { imControllers, type ImEventConversations, type ImGroupChanges } from '../../../im/ImEventControllers';
import type { UserInfoUpdateNotice } from '../../../im/event/UserInfoUpdateNotice';
import { SQLiteCacheManager } from '../../../im/db/SQLiteCacheManager';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { GroupModel } from '../../contact/entity/groupModel/GroupModel';
import { UserInfoController } from '../../my/UserInfoController';
import { ApiGroup } from './ApiGroup';
import { GroupMemberModel } from './GroupMemberModel';
import { Clock } from '../../../utils/Clock';

/** A member of the current group as the members list gives it. */
export interface GroupMemberEntry {
  nicknameInGroup?: string;
  avatar?: string;
  /** 0 member, 1 administrator, 2 owner; the members list may give it as text. */
  memberRole?: number | string;
}

const OWNER = 2;
const ADMINISTRATOR = 1;

/** The role of a member entry: a plain record, or the server's JSON map (observable maps answer `get` too). */
export function roleOf(member: GroupMemberEntry | undefined): number | undefined {
  const mapLike = typeof (member as { get?: unknown } | undefined)?.get === 'function';
  const role = mapLike ? (member as unknown as ReadonlyMap<string, unknown>).get('memberRole') : member?.memberRole;
  if (typeof role === 'number') return role;
  return typeof role === 'string' && /^\s*\d+\s*$/.test(role) ? Number(role) : undefined;
}

const isManager = (role: number | undefined) => role === OWNER || role === ADMINISTRATOR;

/** The group shown in an open group chat. */
export interface CurrentGroup {
  id: string;
  /** Member user id to member record; absent until the members were loaded. */
  groupMemberList?: Map<string, GroupMemberEntry>;
}

type Store = Pick<SQLiteCacheManager, 'getAllGroups' | 'replaceGroupList' | 'addGroup' | 'deleteGroup'>;
/** The conversation list, reached through the port the list registers (it reads this controller). */
type Conversations = () => Pick<ImEventConversations, 'deleteSession'> | undefined;

function rowsOf(data: JsonValue | undefined): JsonValue[] | undefined {
  if (!isJsonObject(data)) return undefined;
  const rows = data.get('rows');
  return Array.isArray(rows) ? rows : undefined;
}

/** The group controller: the user's groups by id and the open group. */
export class GroupController {
  currentGroup: CurrentGroup | undefined = undefined;
  /** The groups known to the user, by group id. */
  groups = new Map<string, GroupModel>();
  /** The signed-in user may not speak in the open group (see `checkIsMute`). */
  isMute = false;
  /** The user whose group list was last synced from the server. */
  syncedGroupListUserId: string | undefined = undefined;

  constructor(
    private readonly _store: Store = SQLiteCacheManager.instance,
    private readonly _conversations: Conversations = () => imControllers().conversations(),
  ) {
    makeAutoObservable<this, '_store' | '_conversations'>(this, { _store: false, _conversations: false, groups: observableRef });
  }

  /** True only when the group list has been synced for the user signed in now. */
  get hasSyncedCurrentUserGroupList(): boolean {
    const current = this._currentUserId();
    return current !== '' && current === this.syncedGroupListUserId;
  }

  /** The cached group, or an empty record when it is not known. */
  queryGroupInfoEntity(groupId: string): GroupModel {
    return this.groups.get(groupId) ?? new GroupModel();
  }

  /**
   * Loads the stored groups, then the server's list: each fresh group keeps its cached
   * members, the list replaces the stored one (an empty list empties it), the conversations
   * of groups no longer listed are dropped, and the list is marked synced.
   */
  async updateGroupList(): Promise<void> {
    const userId = this._currentUserId();
    const stored = await this._store.getAllGroups();
    if (this.groups.size === 0) runInAction(() => (this.groups = new Map(stored.map((group) => [group.groupId ?? '', group]))));
    const response = await ApiGroup.queryGroupList({ needToastError: false });
    const rows = response.isSuccess ? rowsOf(response.data as JsonValue) : undefined;
    if (!rows || this._currentUserId() !== userId) return;
    const fresh = new Map<string, GroupModel>();
    for (const row of rows) {
      if (!isJsonObject(row)) continue;
      const group = GroupModel.fromJson(row);
      const id = (group.groupId ?? '').trim();
      if (id === '') continue;
      group.groupId = id;
      group.groupMemberList = this.groups.get(id)?.groupMemberList;
      fresh.set(id, group);
    }
    const vanished = [...this.groups.keys()].filter((id) => !fresh.has(id));
    runInAction(() => {
      this.groups = fresh;
      if (this.currentGroup && !fresh.has(this.currentGroup.id)) this.currentGroup = undefined;
    });
    await this._store.replaceGroupList([...fresh.values()]);
    for (const groupId of vanished) {
      // After an account switch the open store is another user's: nothing of theirs is dropped.
      if (this._currentUserId() !== userId) return;
      await this._conversations()?.deleteSession(groupId);
    }
    if (this._currentUserId() !== userId) return;
    runInAction(() => (this.syncedGroupListUserId = userId));
  }

  /** Sets the given fields of a known group, stores it and refreshes the open group; an unknown group is left alone. */
  async updateGroupInfo(groupId: string, changes: ImGroupChanges & { allPersonProhibitMsg?: number }): Promise<void> {
    const known = this.groups.get(groupId);
    if (!known) return;
    const updated = new GroupModel({ ...known });
    for (const [key, value] of Object.entries(changes)) if (value !== undefined) Object.assign(updated, { [key]: value });
    runInAction(() => {
      const next = new Map(this.groups);
      next.set(groupId, updated);
      this.groups = next;
      if (this.currentGroup?.id === groupId) this.currentGroup = { ...this.currentGroup };
    });
    await this._store.addGroup(updated);
  }

  /**
   * Opens a group for the chat screen: a valid id (a positive integer) becomes the current group
   * and its record and members are loaded; anything else clears the current group.
   */
  setCurrentGroup(groupId: string | undefined): void {
    const id = (groupId ?? '').trim();
    if (!/^[1-9]\d*$/.test(id)) {
      this.currentGroup = undefined;
      this.isMute = false;
      return;
    }
    this.currentGroup = { id, groupMemberList: this.currentGroup?.id === id ? this.currentGroup.groupMemberList : undefined };
    this.checkIsMute();
    void this.getGroupInfo(id).catch(() => undefined);
    void this.updateGroupMemberList(id).catch(() => undefined);
  }

  /** Reloads one group's record from the server into the group map; a refusal leaves the map as it was. */
  async getGroupInfo(groupId: string): Promise<void> {
    const response = await ApiGroup.getGroupInfo(groupId);
    const data = response.data as JsonValue | undefined;
    if (!response.isSuccess || !isJsonObject(data)) return;
    const fresh = GroupModel.fromJson(data);
    if ((fresh.groupId ?? '').trim() !== groupId) return;
    const mute = data.get('isMute');
    fresh.isMute = mute === undefined || mute === null ? undefined : String(mute);
    runInAction(() => {
      fresh.groupMemberList = this.groups.get(groupId)?.groupMemberList;
      const next = new Map(this.groups);
      next.set(groupId, fresh);
      this.groups = next;
      this.checkIsMute();
    });
  }

  /** The members of the open group from the server, into the open group; another group's answer is dropped. */
  async updateGroupMemberList(groupId: string): Promise<void> {
    const response = await ApiGroup.groupMemberList(groupId);
    const rows = response.isSuccess ? rowsOf(response.data as JsonValue) : undefined;
    if (!rows) return;
    const members = new Map<string, GroupMemberModel>();
    for (const row of rows) {
      const member = GroupMemberModel.fromJson(row);
      if (member) members.set(member.userId, member);
    }
    runInAction(() => {
      if (this.currentGroup?.id !== groupId) return;
      this.currentGroup = { ...this.currentGroup, groupMemberList: members };
      this.checkIsMute();
    });
  }

  /** The signed-in user's own member record in the open group, if loaded. */
  queryGroupMemberInfoEntity(userId: string = this._currentUserId()): GroupMemberEntry | undefined {
    return this.currentGroup?.groupMemberList?.get(userId);
  }

  /** The open group's record from the group map, or none until it is known. */
  get currentGroupModel(): GroupModel | undefined {
    const id = this.currentGroup?.id;
    return id === undefined ? undefined : this.groups.get(id);
  }

  /**
   * Whether the user may not speak in the open group: never as owner or administrator, always
   * while the group mutes everyone, else while the own mute lasts. A hint only; the server decides.
   */
  checkIsMute(): void {
    const group = this.currentGroupModel;
    const own = this.queryGroupMemberInfoEntity() as (GroupMemberEntry & { isMute?: number; muteEndTime?: number }) | undefined;
    const role = roleOf(own) ?? group?.memberRole;
    let muted = false;
    if (!isManager(role)) {
      if (group?.allPersonProhibitMsg === 1) muted = true;
      else if (own?.muteEndTime !== undefined) muted = own.muteEndTime > Clock.now();
      else muted = own?.isMute === 1 || group?.isMute === '1';
    }
    this.isMute = muted;
  }

  /**
   * Whether the signed-in user may open a member's profile in the open group: always unless the
   * group hides member profiles; then only for its owner and administrators, or to reach them.
   */
  canTapGroupUser(userId: string | undefined): boolean {
    return this._memberRuleAllows(userId, 'prohibitViewHomepage');
  }

  /** The same rule for adding a member as a friend. */
  canAddFriendGroupUser(userId: string | undefined): boolean {
    return this._memberRuleAllows(userId, 'prohibitAddFriend');
  }

  private _memberRuleAllows(userId: string | undefined, flag: 'prohibitViewHomepage' | 'prohibitAddFriend'): boolean {
    const id = (userId ?? '').trim();
    if (id === '') return false;
    const open = this.currentGroup;
    if (!open) return true;
    const group = this.groups.get(open.id);
    if (group?.[flag] !== 1) return true;
    const self = this._currentUserId();
    if (isManager(roleOf(open.groupMemberList?.get(self)) ?? group.memberRole)) return true;
    return isManager(roleOf(open.groupMemberList?.get(id))) || (group.groupOwnerUserUid !== undefined && group.groupOwnerUserUid === id);
  }

  /** Forgets the group in memory and in the store. */
  async deleteGroup(groupId: string): Promise<void> {
    runInAction(() => {
      const next = new Map(this.groups);
      next.delete(groupId);
      this.groups = next;
      if (this.currentGroup?.id === groupId) this.currentGroup = undefined;
    });
    await this._store.deleteGroup(groupId);
  }

  /** A member left the open group; another group's lists are not held here. */
  removeGroupMember(groupId: string, userId: string): void {
    const group = this.currentGroup;
    if (group?.id !== groupId || !group.groupMemberList) return;
    const members = new Map(group.groupMemberList);
    members.delete(userId);
    this.currentGroup = { ...group, groupMemberList: members };
  }

  setAllMute(groupId: string, muted: boolean): Promise<void> {
    return this.updateGroupInfo(groupId, { allPersonProhibitMsg: muted ? 1 : 0 });
  }

  /** A membership change reaches the user's member records in every known group. */
  applyUserInfoUpdate(notice: UserInfoUpdateNotice): void {
    if (notice.vipType === undefined) return;
    const vipType = notice.vipType < 1 ? null : notice.vipType;
    for (const group of this.groups.values()) {
      const member = group.groupMemberList?.get(notice.userId);
      if (isJsonObject(member)) member.set('vipType', vipType);
    }
  }

  private _currentUserId(): string {
    return (ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '').trim();
  }
}
