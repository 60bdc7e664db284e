import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { isJsonObject, type JsonValue } from '../../../http/JsonValue';
import { imControllers, type ImEventConversations, type ImGroupChanges } from '../../../im/ImEventControllers';
import type { UserInfoUpdateNotice } from '../../../im/event/UserInfoUpdateNotice';
import { SQLiteCacheManager } from '../../../im/db/SQLiteCacheManager';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { GroupModel } from '../../contact/entity/groupModel/GroupModel';
import { UserInfoController } from '../../my/UserInfoController';
import { ApiGroup } from './ApiGroup';

/** A member of the current group as the members list gives it. */
export interface GroupMemberEntry {
  nicknameInGroup?: string;
  avatar?: string;
  /** 0 member, 1 administrator, 2 owner; the members list may give it as text. */
  memberRole?: number | string;
}

const OWNER = 2;
const ADMINISTRATOR = 1;

function roleOf(member: GroupMemberEntry | undefined): number | undefined {
  const role = member?.memberRole;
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

  /** The group's details from the server; the group API comes later, so this completes at once. */
  async getGroupInfo(_groupId: string): Promise<void> {}

  /** The members of the open group from the server; completes at once until the member API exists. */
  async updateGroupMemberList(_groupId: string): Promise<void> {}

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
