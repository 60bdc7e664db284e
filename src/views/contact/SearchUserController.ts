import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { BaseResponse } from '../../http/BaseResponse';
import { isJsonObject } from '../../http/JsonValue';
import { FriendInfoRouter } from '../../router/FriendInfoRouter';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { Utils } from '../../utils/Utils';
import { ApiGroup } from '../chat/group/ApiGroup';
import { forwardSessionIdentityKey } from '../chat/utils/forwardSessionIdentityKey';
import { GroupController } from '../chat/group/GroupController';
import { readGroupMemberPages } from '../chat/group/readGroupMemberPages';
import { GroupModel } from './entity/groupModel/GroupModel';
import { GroupMemberModel } from './entity/groupModel/GroupMemberModel';
import type { CreateGroupEntity } from './entity/groupModel/CreateGroupEntity';
import { SearchUserEntity } from './entity/SearchUserEntity';
import { ConversationController } from '../message/ConversationController';
import type { SessionListModel } from '../message/SessionListModel';
import { UserInfoController } from '../my/UserInfoController';
import { FriendController } from './FriendController';
import { PICKER_HEADER_HEIGHT, PICKER_ROW_HEIGHT } from './widget/friendsCellMetrics';

/** What the picker asks of the server and the other controllers; the app's by default. */
export interface SearchUserSources {
  friends(): FriendController | undefined;
  groupMemberPage(groupId: string, pageNum: number, pageSize: number): Promise<BaseResponse>;
  groupList(): Promise<BaseResponse>;
  /** The open group's members as the group controller holds them. */
  currentGroupMemberIds(): string[];
  conversations(): readonly SessionListModel[];
  currentUserId(): string | undefined;
  openProfile(userId: string): void;
}

export const appSearchUserSources: SearchUserSources = {
  friends: () => ServiceRegistry.tryFind(FriendController),
  groupMemberPage: (groupId, pageNum, pageSize) => ApiGroup.queryGroupMemberList(groupId, { pageNum, pageSize }),
  groupList: () => ApiGroup.queryGroupList(),
  currentGroupMemberIds: () => (ServiceRegistry.tryFind(GroupController)?.groupMembers ?? []).flatMap((member) => (member.userId === undefined ? [] : [member.userId])),
  conversations: () => ServiceRegistry.tryFind(ConversationController)?.sessionList ?? [],
  currentUserId: () => ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? undefined,
  openProfile: (userId) => void new FriendInfoRouter().goToFriendInfo(userId, { srcFrom: 0 }),
};

const SYSTEM_ACCOUNTS = new Set(['10000', '10003']);

function answered(response: BaseResponse): boolean {
  return response.code === 200 || response.code === 10000;
}

function trimmedIdSet(ids: readonly string[] | undefined): Set<string> {
  return new Set((ids ?? []).map((id) => id.trim()).filter((id) => id !== ''));
}

/** Letter offsets of a picker list: a row that opens a letter adds its header, every row its own height. */
class OffsetBuilder {
  readonly offsets = new Map<string, number>();
  private _offset = 0;

  add(startsGroup: boolean, letter: string | null): void {
    if (startsGroup) {
      this.offsets.set(letter ?? '', this._offset);
      this._offset += PICKER_HEADER_HEIGHT;
    }
    this._offset += PICKER_ROW_HEIGHT;
  }
}

/**
 * The candidates of one person or conversation picker: which rows, under which letter, which are
 * selected, and what the picker's search finds. Each picker page makes and registers its own.
 */
export class SearchUserController {
  candidates: readonly SearchUserEntity[] = [];
  letterOffsets: ReadonlyMap<string, number> = new Map();
  isLoading = false;
  /** 1: a tap opens the member's profile instead of selecting; the create-group screen sets -1. */
  useType = 0;

  constructor(private readonly _sources: SearchUserSources = appSearchUserSources) {
    makeAutoObservable<this, '_sources'>(this, { _sources: false, candidates: observableRef, letterOffsets: observableRef });
  }

  /** The friends, at once, in the friend list's order. */
  getSearchUserList(options: { excludedUserIds?: readonly string[]; preselectedUserIds?: readonly string[]; selectId?: string } = {}): void {
    const preselected = trimmedIdSet(options.preselectedUserIds);
    const excluded = trimmedIdSet(options.excludedUserIds);
    const offsets = new OffsetBuilder();
    const rows: SearchUserEntity[] = [];
    for (const friend of this._sources.friends()?.friendList ?? []) {
      if (friend.id !== null && excluded.has(friend.id)) continue;
      const letter = friend.indexLetter;
      offsets.add(rows.length === 0 || letter !== rows.at(-1)!.indexLetter, letter);
      const id = friend.id ?? '';
      rows.push(new SearchUserEntity({
        avatar: friend.avatar, id, nickname: friend.nickname, remark: friend.remark, indexLetter: letter,
        check: (options.selectId !== undefined && options.selectId === friend.id) || preselected.has(id),
        vipType: friend.vipType, isFancyNumber: friend.isFancyNumber,
      }));
    }
    this.candidates = rows;
    this.letterOffsets = offsets.offsets;
  }

  /** The friends that are not members of the group; the open group's members when the read fails, nothing on an error. */
  async getInviteFriendList(groupId: string | null): Promise<void> {
    this.isLoading = true;
    try {
      const members = await this._readMembers(groupId ?? '0');
      const memberIds = new Set(members ? members.map((member) => member.userId) : this._sources.currentGroupMemberIds());
      const offsets = new OffsetBuilder();
      const rows: SearchUserEntity[] = [];
      let previousLetter: string | undefined;
      for (const friend of this._sources.friends()?.friendList ?? []) {
        const letter = friend.indexLetter;
        const startsGroup = rows.length === 0 || letter !== previousLetter;
        previousLetter = letter;
        if (friend.id !== null && memberIds.has(friend.id)) continue;
        offsets.add(startsGroup, letter);
        rows.push(new SearchUserEntity({
          avatar: friend.avatar, id: friend.id ?? '', nickname: friend.nickname, remark: friend.remark, phone: friend.phone, indexLetter: letter,
          vipType: friend.vipType, isFancyNumber: friend.isFancyNumber, trustedIdentity: friend.trustedIdentity,
        }));
      }
      runInAction(() => {
        this.candidates = rows;
        this.letterOffsets = offsets.offsets;
      });
    } catch {
      runInAction(() => {
        this.candidates = [];
        this.letterOffsets = new Map();
      });
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * The group's members, every page; a refused reply empties the list, a thrown error reaches
   * the caller and leaves the list as it was.
   */
  async getGroupMemberList(groupId: string | null, options: { isHaveSelf?: boolean; isHaveAdmin?: boolean } = {}): Promise<void> {
    this.isLoading = true;
    let members: GroupMemberModel[] | undefined;
    try {
      members = await this._readMembers(groupId ?? '0');
    } finally {
      runInAction(() => (this.isLoading = false));
    }
    const self = this._sources.currentUserId();
    const friends = this._sources.friends();
    const offsets = new OffsetBuilder();
    const rows: SearchUserEntity[] = [];
    let previousLetter: string | null = null;
    (members ?? []).forEach((member, index) => {
      // A friend with a remark shows it and is filed under its letter; the group nickname is what a mention writes.
      const friend = member.userId === undefined ? undefined : friends?.getFriendInfoByUid(member.userId);
      const remark = friend && !Utils.isEmpty(friend.remark) ? friend.remark : null;
      const letter = remark !== null ? friend!.indexLetter : (member.indexLetter ?? null);
      const startsGroup = index === 0 || letter !== previousLetter;
      previousLetter = letter;
      if (options.isHaveSelf === false && member.userId === self) return;
      if (options.isHaveAdmin === false && member.memberRole !== 0) return;
      offsets.add(startsGroup, letter);
      rows.push(new SearchUserEntity({
        avatar: member.avatar ?? null, id: member.userId ?? '', nickname: member.nicknameInGroup ?? null, remark, indexLetter: letter,
        vipType: member.vipType ?? null, isFancyNumber: member.isFancyNumber ?? null, trustedIdentity: member.trustedIdentity ?? null,
      }));
    });
    runInAction(() => {
      this.candidates = rows;
      this.letterOffsets = offsets.offsets;
    });
  }

  /** The conversations a message may be forwarded to, one per destination, in the list's order. */
  async getSessionList(): Promise<void> {
    this.candidates = [];
    this.letterOffsets = new Map();
    const response = await this._sources.groupList();
    const groups = new Map<string, GroupModel>();
    const rows = answered(response) && isJsonObject(response.data) ? response.data.get('rows') : undefined;
    if (Array.isArray(rows)) {
      for (const row of rows) if (isJsonObject(row)) {
        const group = GroupModel.fromJson(row);
        if (group.groupId) groups.set(group.groupId.trim(), group);
      }
    }
    const friends = this._sources.friends();
    const taken = new Set<string>();
    const list: SearchUserEntity[] = [];
    for (const session of this._sources.conversations()) {
      if (SYSTEM_ACCOUNTS.has(session.userId)) continue;
      if (session.conversationType === 2 && session.groupId) {
        const group = groups.get(session.groupId.trim());
        if (!group) continue;
        if (group.groupStatus !== undefined && group.groupStatus !== 0) continue;
        if (group.allPersonProhibitMsg === 1 && !group.memberRole) continue;
        if (group.isMute === '1') continue;
      }
      const key = forwardSessionIdentityKey(session.conversationType, session.groupId, session.userId);
      if (key === undefined || taken.has(key)) continue;
      taken.add(key);
      const remark = session.conversationType === 2 ? null : (friends?.getFriendInfoByUid(session.userId)?.remark ?? null);
      list.push(new SearchUserEntity({ avatar: session.avatar ?? null, nickname: session.name ?? null, remark, id: session.userId, groupId: session.groupId ?? null }));
    }
    runInAction(() => (this.candidates = list));
  }

  /** Candidates whose shown name, nickname or phone contains the query exactly as typed. */
  searchUser(query: string): SearchUserEntity[] {
    return this.candidates.filter(
      (candidate) =>
        (candidate.remark !== null && candidate.shownName.includes(query)) || (candidate.nickname?.includes(query) ?? false) || (candidate.phone !== null && candidate.phone.includes(query)),
    );
  }

  /** Multiple choice flips the row; single choice selects it alone. In view mode a tap opens the profile. */
  setSelectStatus(id: string, toggle: boolean): void {
    if (this.useType === 1) {
      this._sources.openProfile(id);
      return;
    }
    for (const candidate of this.candidates) {
      const hit = candidate.id === id || candidate.groupId === id;
      if (hit) candidate.check = toggle ? !candidate.check : true;
      else if (!toggle) candidate.check = false;
    }
    this.candidates = [...this.candidates];
  }

  removeGroupMemberList(members: readonly CreateGroupEntity[]): void {
    let rows = [...this.candidates];
    for (const member of members) {
      const index = rows.findIndex((candidate) => candidate.id === member.userId);
      if (index >= 0) rows = [...rows.slice(0, index), ...rows.slice(index + 1)];
    }
    this.candidates = rows;
  }

  /** Every page of the group's members; undefined when a page was refused (nothing is half-read). */
  private async _readMembers(groupId: string): Promise<GroupMemberModel[] | undefined> {
    return (await readGroupMemberPages(groupId, (id, pageNum, pageSize) => this._sources.groupMemberPage(id, pageNum, pageSize)))?.members;
  }

}
