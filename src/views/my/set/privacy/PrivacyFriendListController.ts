/*
 * Holds the state behind a page that shows, searches, extends and shortens one relationship list.
 * load() fetches the member ids with their listed names and avatars, then refreshes the friend
 * list; the computed lists join both into sorted rows. Adding and removing go to the server first
 * through one batch call, and the local members change only after it succeeds. Requests, picker,
 * messages and the friend list are reached through an injected sources object. After dispose(),
 * answers that arrive late no longer change the state.
 */
import { makeObservable, observable, computed, runInAction, action, observableRef } from 'mobx';
import type { BaseResponse } from '../../../../http/BaseResponse';
import { ServiceRegistry } from '../../../../services/ServiceRegistry';
import { compareIndexLetters } from '../../../../utils/indexLetterOrder';
import { Utils } from '../../../../utils/Utils';
import type { AuthedInfo } from '../../../auth/entity/AuthedInfo';
import { CreateGroupEntity } from '../../../contact/entity/groupModel/CreateGroupEntity';
import { FriendController } from '../../../contact/FriendController';
import { ApiMoments } from '../../../moments/ApiMoments';
import { MomentsListRefresh } from '../../../moments/MomentsListRefresh';
import { UserInfoController } from '../../UserInfoController';
import { parsePrivacyFriendList, settingTypeOf, wholeUserId, type PrivacyFriendListType } from './entity/PrivacyFriendListEntry';
import { recordCrash } from './PrivacySettingSubmit';

/** Row heights the letter offsets count with, in design units. */
export const LETTER_HEADER_HEIGHT = 30;
export const MEMBER_ROW_HEIGHT = 50;
export const INVALID_PICK_MESSAGE = '所选好友已在列表中或无效';
const PLACEHOLDER_NAME = '用户';

/** One shown member: the friend record when the id is a friend's, else a placeholder with the listed nickname. */
export interface PrivacyFriendRow {
  userId: string;
  letter: string;
  name: string;
  avatar: string;
  /** The row starts a letter group and draws the letter's header. */
  startsGroup: boolean;
}

export interface PrivacyFriendListSources {
  currentUserId(): string | null | undefined;
  /** The friend list; none in a shell without contacts. */
  friends(): FriendController | undefined;
  /**
   * Ids travel as bigint because a number would round integers above 2^53 and could name another
   * user.
   */
  list(fromUserId: bigint, settingType: number): Promise<BaseResponse>;
  batch(addUserIds: readonly bigint[], delUserIds: readonly bigint[], fromUserId: bigint, settingType: number): Promise<BaseResponse>;
  /** The friend picker; its result, or anything else when the user left it. */
  pickFriends(): Promise<unknown>;
  snackbar(message: string): void;
  momentsChanged(): void;
}

/**
 * The registry is asked on each call, not once here, so a controller registered or replaced later
 * is still found; a missing one gives undefined.
 */
export function appPrivacyFriendListSources(pickFriends: () => Promise<unknown>, snackbar: (message: string) => void): PrivacyFriendListSources {
  return {
    currentUserId: () => ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id,
    friends: () => ServiceRegistry.tryFind(FriendController),
    list: (fromUserId, settingType) => ApiMoments.instance.relationshipSettingsList(fromUserId, settingType),
    batch: (adds, removals, fromUserId, settingType) => ApiMoments.instance.relationshipSettingsBatchAdd(adds, removals, fromUserId, settingType),
    pickFriends,
    snackbar,
    momentsChanged: () => MomentsListRefresh.notify(),
  };
}

const isSuccess = (response: BaseResponse) => response.code === 200 || response.code === 10000;
/**
 * Gives the trimmed text, which is '' for null, undefined or blanks, so callers compare the result
 * with ''.
 */
const nonEmpty = (text: string | null | undefined) => (text ?? '').trim();

/** The members of one relationship list: loaded once, changed locally after each accepted change. */
export class PrivacyFriendListController {
  /**
   * Members, avatars, nicknames and marks are replaced as whole collections, never edited in
   * place; the two maps are keyed by member id and lack an entry when the server listed no value.
   */
  members: string[] = [];
  avatars = new Map<string, string>();
  nicknames = new Map<string, string>();
  search = '';
  removeMode = false;
  marks = new Set<string>();
  loading = false;
  /** Bumped when the friend list was refreshed, so friend records show. */
  private _friendsRevision = 0;
  /**
   * Goes from true to false once, in dispose(), and is checked after awaits before state is
   * written.
   */
  private _shown = true;

  constructor(readonly kind: PrivacyFriendListType, private readonly _sources: PrivacyFriendListSources) {
    makeObservable<this, '_friendsRevision'>(this, {
      members: observableRef,
      avatars: observableRef,
      nicknames: observableRef,
      search: observable,
      removeMode: observable,
      marks: observableRef,
      loading: observable,
      _friendsRevision: observable,
      sourceList: computed,
      filteredList: computed,
      setSearch: action,
      toggleMark: action,
    });
  }

  private get _settingType(): number {
    return settingTypeOf(this.kind);
  }

  /** The signed-in user's id as the server's integer; none without a whole-number id. */
  private _fromUserIdInt(): bigint | undefined {
    return wholeUserId(this._sources.currentUserId());
  }

  async load(): Promise<void> {
    const fromUserId = this._fromUserIdInt();
    // Without a usable id there is nobody to ask for, so no request is sent and the members stay
    // as they are.
    if (fromUserId === undefined) {
      runInAction(() => (this.loading = false));
      return;
    }
    runInAction(() => (this.loading = true));
    let response: BaseResponse;
    try {
      response = await this._sources.list(fromUserId, this._settingType);
    } catch (error) {
      recordCrash(error, 'PrivacyFriendListController.load');
      if (this._shown) runInAction(() => (this.loading = false));
      return;
    }
    if (!this._shown) return;
    // A refusal ends the loading state but keeps the members already held.
    if (!isSuccess(response)) {
      runInAction(() => (this.loading = false));
      return;
    }
    const entries = parsePrivacyFriendList(response.data);
    // The Set drops repeated ids and keeps the first position of each. For avatars and nicknames
    // the last entry that has a value wins, since a later set() overwrites an earlier one.
    const members = [...new Set(entries.map((entry) => entry.userId))];
    const avatars = new Map<string, string>();
    const nicknames = new Map<string, string>();
    for (const entry of entries) {
      if (entry.avatar !== undefined) avatars.set(entry.userId, entry.avatar);
      if (entry.nickname !== undefined) nicknames.set(entry.userId, entry.nickname);
    }
    // The list appears before the friend records are refreshed; until then rows use the friend
    // data already held or the listed names.
    runInAction(() => {
      this.loading = false;
      this.members = members;
      this.avatars = avatars;
      this.nicknames = nicknames;
    });
    // Without a friend controller the first element is undefined, which Promise.all accepts. A
    // failure is just recorded: the members stay, and the counter below still rises.
    try {
      // Chinese names are filed by their pinyin, which the dictionary gives.
      await Promise.all([this._sources.friends()?.getFriendList(), Utils.prepareFirstLetter()]);
    } catch (error) {
      recordCrash(error, 'PrivacyFriendListController.load');
    }
    if (this._shown) runInAction(() => this._friendsRevision++);
  }

  /** Every member's row, filed as the contacts list files them: by letter, "#" last. */
  get sourceList(): PrivacyFriendRow[] {
    // Reading the counter makes this computed value depend on it, so the increment at the end of
    // load() rebuilds names and letters even when the members did not change.
    void this._friendsRevision;
    const friends = this._sources.friends();
    const rows = this.members.map((userId) => this._displayRow(userId, friends?.getFriendInfoByUid(userId)));
    // map() made a new array, so sorting in place leaves the members' order alone; the sort is
    // stable, so rows of one letter keep that order.
    return rows.sort((a, b) => compareIndexLetters(a.letter, b.letter));
  }

  get filteredList(): PrivacyFriendRow[] {
    const needle = this.search.toLowerCase();
    const rows = needle === '' ? this.sourceList : this.sourceList.filter((row) => row.name.toLowerCase().includes(needle));
    // Group starts depend on which rows survive the search, so they are set here, on copies, and
    // not in sourceList. Letters A, A, B give true, false, true; if the first A is filtered out,
    // the second one starts the group.
    return rows.map((row, index) => ({ ...row, startsGroup: index === 0 || rows[index - 1]!.letter !== row.letter }));
  }

  /** Letter → the offset of its first row in the filtered list, in design units. */
  letterOffsets(rows: readonly PrivacyFriendRow[] = this.filteredList): Map<string, number> {
    // A group's first row adds 30 + 50 and each further row 50. With two A rows and one B row, A
    // starts at 0 and B at 30 + 50 + 50 = 130. The rows passed in must be the ones drawn, in the
    // same order.
    const offsets = new Map<string, number>();
    let total = 0;
    rows.forEach((row, index) => {
      if (index === 0 || rows[index - 1]!.letter !== row.letter) {
        if (!offsets.has(row.letter)) offsets.set(row.letter, total);
        total += LETTER_HEADER_HEIGHT + MEMBER_ROW_HEIGHT;
      } else {
        total += MEMBER_ROW_HEIGHT;
      }
    });
    return offsets;
  }

  setSearch(text: string): void {
    this.search = text;
  }

  toggleMark(userId: string): void {
    if (!this.removeMode) return;
    // A copy is changed and assigned, because the marks are observed by reference. delete()
    // returns false for an id that was not marked, and that id is then added.
    const marks = new Set(this.marks);
    if (!marks.delete(userId)) marks.add(userId);
    this.marks = marks;
  }

  /** "添加": the picker's friends that are not members yet and have whole-number ids. */
  async onAdd(): Promise<void> {
    if (this.removeMode) return;
    const fromUserId = this._fromUserIdInt();
    if (fromUserId === undefined) return;
    const result = await this._sources.pickFriends();
    // The page may have closed while the picker was open, and a result that is not a list means
    // nothing was chosen; neither case shows a message.
    if (!this._shown || !Array.isArray(result)) return;
    const picked = new Map<string, { id: bigint; entity: CreateGroupEntity }>();
    for (const entity of result) {
      if (!(entity instanceof CreateGroupEntity)) continue;
      const userId = nonEmpty(entity.userId);
      const id = wholeUserId(userId);
      // Ids are compared in trimmed form. Blank ids, present members, repeats within the pick and
      // ids that are not whole numbers are skipped, so the first of two equal picks counts.
      if (userId === '' || this.members.includes(userId) || picked.has(userId) || id === undefined) continue;
      picked.set(userId, { id, entity });
    }
    if (picked.size === 0) {
      this._sources.snackbar(INVALID_PICK_MESSAGE);
      return;
    }
    const response = await this._batch([...picked.values()].map((entry) => entry.id), [], fromUserId);
    // An undefined response means the request threw. As after a refusal, the local list then stays
    // unchanged.
    if (!response || !isSuccess(response) || !this._shown) return;
    runInAction(() => {
      this.members = [...this.members, ...picked.keys()];
      const avatars = new Map(this.avatars);
      const nicknames = new Map(this.nicknames);
      for (const [userId, { entity }] of picked) {
        // Blank values from the picker are not stored, so they cannot replace an avatar or
        // nickname already known.
        if (nonEmpty(entity.avatar) !== '') avatars.set(userId, nonEmpty(entity.avatar));
        if (nonEmpty(entity.nicknameInGroup) !== '') nicknames.set(userId, nonEmpty(entity.nicknameInGroup));
      }
      this.avatars = avatars;
      this.nicknames = nicknames;
    });
    if (this.kind === 'noSeeTa') this._sources.momentsChanged();
  }

  /** "移出": the first tap marks, the second removes the marked members (or leaves without marks). */
  async onRemove(): Promise<void> {
    if (!this.removeMode) {
      // With no rows there is nothing to mark, so remove mode is not entered.
      if (this.sourceList.length === 0) return;
      runInAction(() => {
        this.removeMode = true;
        this.marks = new Set();
      });
      return;
    }
    // The marks are copied before the request, so a tap made while it runs does not alter which
    // members are dropped.
    const marked = [...this.marks];
    const fromUserId = this._fromUserIdInt();
    const ids = marked.map((userId) => wholeUserId(userId)).filter((id): id is bigint => id !== undefined);
    if (marked.length > 0 && fromUserId !== undefined && ids.length > 0) {
      const response = await this._batch([], ids, fromUserId);
      if (response && isSuccess(response) && this._shown) {
        // A marked id that is not a whole number was left out of the request, so it must also stay
        // in the local list.
        const dropped = new Set(marked.filter((userId) => wholeUserId(userId) !== undefined));
        runInAction(() => {
          this.members = this.members.filter((userId) => !dropped.has(userId));
          this.avatars = new Map([...this.avatars].filter(([userId]) => !dropped.has(userId)));
          this.nicknames = new Map([...this.nicknames].filter(([userId]) => !dropped.has(userId)));
        });
        if (this.kind === 'noSeeTa') this._sources.momentsChanged();
      }
    }
    // Remove mode ends after a refusal or a failed request too; the members are then still listed,
    // and the user has to mark them again.
    if (this._shown) {
      runInAction(() => {
        this.marks = new Set();
        this.removeMode = false;
      });
    }
  }

  dispose(): void {
    this._shown = false;
  }

  /**
   * Turns a thrown request into undefined after recording it, so onAdd() and onRemove() need no
   * error handling of their own.
   */
  private async _batch(adds: bigint[], removals: bigint[], fromUserId: bigint): Promise<BaseResponse | undefined> {
    try {
      return await this._sources.batch(adds, removals, fromUserId, this._settingType);
    } catch (error) {
      recordCrash(error, 'PrivacyFriendListController.batch');
      return undefined;
    }
  }

  /**
   * For a friend the name is the remark, then the nickname, then the listed nickname: a remark of
   * blanks with nickname "Li" shows "Li". The avatar goes the other way, with the listed one
   * before the friend's. startsGroup is a filler that filteredList replaces.
   */
  private _displayRow(userId: string, friend: AuthedInfo | undefined): PrivacyFriendRow {
    const stored = this.nicknames.get(userId);
    const storedAvatar = this.avatars.get(userId) ?? '';
    if (!friend) {
      const name = stored ?? PLACEHOLDER_NAME;
      return { userId, letter: Utils.getFirstLetter(name), name, avatar: storedAvatar, startsGroup: false };
    }
    const remark = nonEmpty(friend.remark);
    const name = remark !== '' ? remark : nonEmpty(friend.nickname) !== '' ? friend.nickname : (stored ?? '');
    // A friend's letter comes from the friend record and not from the name shown here; an empty
    // one files the row under "#".
    return { userId, letter: friend.indexLetter || '#', name, avatar: storedAvatar !== '' ? storedAvatar : (friend.avatar ?? ''), startsGroup: false };
  }
}
