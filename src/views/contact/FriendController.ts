import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { AppInitConfig } from '../../app_init_config';
import { ApiDynamics } from '../../dynamics/ApiDynamics';
import { InteractionMsgCount } from '../../dynamics/entity/InteractionMsgCount';
import type { BaseResponse } from '../../http/BaseResponse';
import type { HttpRequestScope } from '../../http/HttpRequestScope';
import { isJsonObject, type JsonValue } from '../../http/JsonValue';
import type { UserInfoUpdateNotice } from '../../im/event/UserInfoUpdateNotice';
import { SQLiteCacheManager } from '../../im/db/SQLiteCacheManager';
import { StateError } from '../../im/db/StateError';
import type { LocalStrangerData } from '../../im/db/models/LocalStrangerRepository';
import { CrashLogService } from '../../services/CrashLogService';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { Clock } from '../../utils/Clock';
import { PinyinDictionary } from '../../utils/PinyinDictionary';
import { Utils, parseInt64 } from '../../utils/Utils';
import { AuthedInfo } from '../auth/entity/AuthedInfo';
import { integerOrParsedText } from '../auth/entity/recordReading';
import { noteFriendControllerLoaded, registeredConversationController } from '../message/DeferredMessageControllers';
import { ApiMyInfo } from '../my/ApiMyInfo';
import { UserInfoController } from '../my/UserInfoController';
import { ApiContact } from './ApiContact';
import { notifyContactTagRefresh } from './contactTagRefreshNotifier';
import { resolveFriendDisplayName } from './friendDisplayName';
import { FRIEND_HEADER_HEIGHT, FRIEND_ROW_HEIGHT } from './widget/friendsCellMetrics';
import { compareIndexLetters } from '../../utils/indexLetterOrder';

/** What the controller asks of the server and the store; the app's clients by default. */
export interface FriendControllerSources {
  friendList(pageNum: number): Promise<BaseResponse>;
  onlineStatuses(userIds: readonly string[]): Promise<BaseResponse>;
  friendInfo(friendId: string): Promise<BaseResponse>;
  interactionCount(requestScope: HttpRequestScope | null): Promise<BaseResponse>;
  unhandledRequestCount(): Promise<BaseResponse>;
  markStar(friendId: string, star: boolean): Promise<BaseResponse>;
  /** Flag "1" puts the user on the blacklist, "0" takes them off. */
  addBlackList(userId: string, flag: '1' | '0'): Promise<BaseResponse>;
  /** The owner of the open account database; fails when none is open. */
  ownerUserId(): string;
  store: Pick<SQLiteCacheManager, 'saveOrUpdateUserInfo' | 'saveOrUpdateUserInfos'>;
}

const PAGE_SIZE = 1000;
const PRESENCE_BATCH = 50;
/** A server that never says the list ended still cannot keep the load going forever. */
const MAX_PAGES = 100;
const INVISIBLE = '隐身';

/** The app's clients over the given store (the account store of the app by default). */
export function friendControllerSources(store: SQLiteCacheManager = SQLiteCacheManager.instance): FriendControllerSources {
  return {
    friendList: (pageNum) => ApiContact.friendList({ pageNum }),
    onlineStatuses: (userIds) => ApiMyInfo.instance.getOnlineStatuses(userIds),
    friendInfo: (friendId) => ApiMyInfo.instance.updateFriendInfo(friendId),
    interactionCount: (requestScope) => ApiDynamics.instance.getInteractionMsgCount({ requestScope }),
    unhandledRequestCount: () => ApiContact.unhandledFriendRequestCount(),
    markStar: (friendId, star) => (star ? ApiContact.markStar(friendId) : ApiContact.cancelMarkStar(friendId)),
    addBlackList: (userId, flag) => ApiContact.addBlackList(userId, flag),
    ownerUserId: () => {
      const owner = store.ownerUserId;
      if (owner === undefined) throw new StateError('account database has not been opened');
      return owner;
    },
    store,
  };
}

function answered(response: BaseResponse): boolean {
  return response.code === 200 || response.code === 10000;
}

/** An int, or a text that reads as one, and not negative. */
export function _parseNonNegativeInt(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'bigint' && typeof value !== 'string') return undefined;
  const parsed = integerOrParsedText(value);
  return parsed !== null && parsed >= 0 ? parsed : undefined;
}

function sameFriendId(a: string | null | undefined, b: string | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return a.trim() === b.trim();
}

/** The trimmed id when it reads as a positive 64-bit integer: only such ids are asked for presence. */
function presenceId(row: AuthedInfo): string | undefined {
  const id = (row.id ?? '').trim();
  try {
    return parseInt64(id) >= 1n ? id : undefined;
  } catch {
    return undefined;
  }
}

function rowsOfPage(data: JsonValue): JsonValue[] {
  const rows = isJsonObject(data) ? data.get('rows') : undefined;
  if (!Array.isArray(rows)) throw new TypeError('friend list reply has no rows list');
  return rows;
}

function friendOf(row: JsonValue): AuthedInfo {
  if (!isJsonObject(row)) throw new TypeError('friend list row is not a map');
  const friend = AuthedInfo.fromJson(row);
  friend.isFriend = 1;
  return friend;
}

/** Whether a fetched profile holds exactly what the listed row holds. */
function sameProfile(listed: AuthedInfo | undefined, fetched: AuthedInfo): boolean {
  return listed !== undefined && JSON.stringify(listed.toJson()) === JSON.stringify(fetched.toJson());
}

/**
 * The one holder of the signed-in user's friends: the list by index letter with the offset of
 * each letter's group, ids unfriended here, the total, the request and interaction counters and
 * the profile on screen. Screens observe it; the event dispatcher merges pushed changes into it.
 */
export class FriendController {
  friendList: readonly AuthedInfo[] = [];
  groupOffsets: ReadonlyMap<string, number> = new Map();
  /** Never friends for `isFriend`, whatever a load lists. */
  readonly localNotFriendIds = new Set<string>();
  total: number | null = null;
  unhandledFriendRequestCount = 0;
  interactionMsgCount = 0;
  interactionCounts: InteractionMsgCount | null = null;
  /** The profile the friend page shows. */
  friendInfo: AuthedInfo | null = null;
  /** Only the newest load started may set the list; a session end counts as newer. */
  private _generation = 0;
  /** The id index of one list value; lists are replaced, never changed in place, so it is rebuilt on the next read. */
  private _index: { list: readonly AuthedInfo[]; byId: Map<string, AuthedInfo> } | undefined;

  constructor(private readonly _sources: FriendControllerSources = friendControllerSources()) {
    makeAutoObservable<this, '_sources' | '_generation' | '_index' | '_rowsById'>(this, {
      _sources: false,
      _generation: false,
      _index: false,
      _rowsById: false,
      localNotFriendIds: false,
      friendList: observableRef,
      groupOffsets: observableRef,
      interactionCounts: observableRef,
      friendInfo: observableRef,
    });
  }

  /**
   * Reads every page of the friend list (1000 a page, until `total` or a short page), keeps the
   * presence already known, refreshes presence, sorts, stores the rows offline and tells the
   * conversation list; a refused page changes nothing. Then re-reads the current user.
   */
  async getFriendList(options: { refreshUserInfo?: boolean } = {}): Promise<void> {
    const generation = ++this._generation;
    const loaded = await this._loadAllPages();
    if (loaded !== undefined && generation === this._generation) await this._applyLoad(generation, loaded);
    if (options.refreshUserInfo ?? true) await this._userInfo()?.getUserInfo();
  }

  async getUnhandledFriendRequestCount(): Promise<void> {
    const response = await this._sources.unhandledRequestCount();
    const count = answered(response) ? _parseNonNegativeInt(response.data) : undefined;
    if (count !== undefined) runInAction(() => (this.unhandledFriendRequestCount = count));
  }

  resetUnhandledFriendRequestCount(count: number): void {
    this.unhandledFriendRequestCount = count;
  }

  /** Comments, mentions and likes not yet seen; false and no change when the server did not answer. */
  async updateInteractionMsgCount(options: { requestScope?: HttpRequestScope | null } = {}): Promise<boolean> {
    let response: BaseResponse;
    try {
      response = await this._sources.interactionCount(options.requestScope ?? null);
    } catch (error) {
      void CrashLogService.instance.record(error, 'friends: interaction count');
      return false;
    }
    if (!answered(response) || !isJsonObject(response.data)) return false;
    const counts = InteractionMsgCount.fromJson(response.data);
    runInAction(() => {
      this.interactionCounts = counts;
      this.interactionMsgCount = counts.comment + counts.point + counts.likes;
    });
    return true;
  }

  /** The first listed row with this id; every list row draws it, so it is looked up by an index. */
  getFriendInfoByUid(userId: string): AuthedInfo | undefined {
    return this._rowsById().get(userId);
  }

  getFriendInfoByFakeUid(userId: string): AuthedInfo | undefined {
    return this.getFriendInfoByUid(userId);
  }

  isFriend(userId: string): boolean {
    if (this.localNotFriendIds.has(userId.trim())) return false;
    return this._rowsById().has(userId);
  }

  isInBlackList(userId: string): boolean {
    return this.getFriendInfoByUid(userId)?.isBlack === 1;
  }

  getStarList(): AuthedInfo[] {
    return this.friendList.filter((friend) => friend.isStar === 1);
  }

  /** The name shown for a user: the own nickname, a friend's remark or nickname, else the default. */
  getFriendRemarkName(userId: string, options: { defaultName?: string | null } = {}): string {
    const current = this._userInfo()?.currentUser;
    if (current && userId === current.id) return current.nickname;
    const friend = this.getFriendInfoByUid(userId);
    const candidate = friend
      ? resolveFriendDisplayName({ remark: friend.remark, nickname: friend.nickname, fallback: options.defaultName })
      : resolveFriendDisplayName({ fallback: options.defaultName });
    return AppInitConfig.resolveFileHelperDisplayName(userId, candidate);
  }

  /** Asks for the current user first when the count or the limit is not known; unknown counts as not reached. */
  async isFriendLimitReached(): Promise<boolean> {
    const users = this._userInfo();
    const known = () => {
      const user = users?.currentUser;
      return user && user.friendCount !== null && user.friendLimit !== null ? { count: user.friendCount, limit: user.friendLimit } : undefined;
    };
    if (!known()) await users?.getUserInfo();
    const figures = known();
    return figures !== undefined && figures.count >= figures.limit;
  }

  /** The profile a friend page shows from now on. */
  setFriendInfo(user: AuthedInfo | null): void {
    this.friendInfo = user;
  }

  /** Fetches one profile, merges what the server left out from the friend row, and answers its avatar. */
  async updateUserInfo(friendId: string): Promise<string | null> {
    const response = await this._sources.friendInfo(friendId);
    if (!answered(response) || !isJsonObject(response.data)) return null;
    const fetched = AuthedInfo.fromJson(response.data);
    const row = fetched.id === null ? undefined : this.getFriendInfoByUid(fetched.id);
    if (row) {
      if (!response.data.has('isFriend') || fetched.isFriend === null) fetched.isFriend = row.isFriend ?? 1;
      if (!response.data.has('remark')) fetched.remark = row.remark;
      if (!response.data.has('moreDesc')) fetched.moreDesc = row.moreDesc;
    }
    runInAction(() => {
      if (sameFriendId(fetched.id, this.friendInfo?.id)) this.friendInfo = fetched;
    });
    // A profile that reads as the listed row changes nothing: the list and its screens stay as they are.
    if (sameFriendId(fetched.id, friendId) && !sameProfile(row, fetched)) this.updateFriendInfoByUid(fetched);
    this._saveStrangerLater(fetched, 'friends: cached profile');
    return fetched.avatar;
  }

  /**
   * Replaces the friend's row, shows it as the profile and refreshes the conversation list;
   * nothing for a user not listed. A copy is kept, so a record a page changed in place still
   * reaches the screens that observe the list and the profile.
   */
  updateFriendInfo(user: AuthedInfo): void {
    const copy = new AuthedInfo({ ...user });
    if (!this._replaceRow(copy)) return;
    this.friendInfo = copy;
    this._refreshConversations();
  }

  /** Marks or unmarks the star on the server; the friend's row follows only on success, which it answers. */
  async setStar(friend: AuthedInfo, star: boolean): Promise<boolean> {
    const response = await this._sources.markStar(friend.id ?? '', star);
    if (!answered(response)) return false;
    runInAction(() => this.updateFriendInfo(new AuthedInfo({ ...friend, isStar: star ? 1 : 0 })));
    return true;
  }

  /** Puts a user on or off the blacklist; a listed friend's row follows on success. */
  async setBlack(userId: string, black: boolean): Promise<boolean> {
    const row = this.getFriendInfoByFakeUid(userId);
    const response = await this._sources.addBlackList(userId, black ? '1' : '0');
    if (!answered(response)) return false;
    if (row) runInAction(() => this.updateFriendInfo(new AuthedInfo({ ...row, isBlack: black ? 1 : 0 })));
    return true;
  }

  updateFriendInfoByUid(user: AuthedInfo): void {
    if (this._replaceRow(user)) this._refreshConversations();
  }

  /** A pushed or accepted new friend; the total and the own friend count grow for one not yet listed. */
  addOrUpdateFriend(user: AuthedInfo): void {
    const id = user.id ?? '';
    if (id === '') return;
    const friend = new AuthedInfo({ ...user, isFriend: 1 });
    this.localNotFriendIds.delete(id.trim());
    const index = this.friendList.findIndex((entry) => entry.id === id);
    if (index < 0) {
      this.friendList = [...this.friendList, friend];
      if (this.total !== null) this.total += 1;
      this._updateCurrentUserFriendCount(1);
    } else {
      this.friendList = this.friendList.map((entry, i) => (i === index ? friend : entry));
    }
    this._syncFriendListSortAndGroupOffsets();
    this._saveStrangerLater(friend, 'friends: cached friend');
    this._refreshConversations();
  }

  /** A deletion here or pushed: the id stays not-friend until added again or restored. */
  removeLocalFriend(userId: string): void {
    const id = userId.trim();
    if (id === '') return;
    this.localNotFriendIds.add(id);
    const kept = this.friendList.filter((friend) => friend.id !== id);
    if (kept.length < this.friendList.length) {
      if (this.total !== null) this.total = Math.max(0, this.total - 1);
      this._updateCurrentUserFriendCount(-1);
    }
    this.friendList = kept;
    this._syncFriendListSortAndGroupOffsets();
    if (this.friendInfo?.id === id) this.friendInfo = new AuthedInfo({ ...this.friendInfo, isFriend: 0 });
    this._refreshConversations();
  }

  restoreLocalFriend(userId: string | null | undefined): void {
    if (Utils.isEmpty(userId)) return;
    const id = userId!.trim();
    if (id !== '') this.localNotFriendIds.delete(id);
  }

  applyUserInfoUpdate(notice: UserInfoUpdateNotice): void {
    let touched = false;
    const index = this.friendList.findIndex((entry) => entry.id === notice.userId);
    if (index >= 0) {
      const updated = applyUserInfoNotice(this.friendList[index]!, notice);
      this.friendList = this.friendList.map((entry, i) => (i === index ? updated : entry));
      this._syncFriendListSortAndGroupOffsets();
      touched = true;
    }
    if (this.friendInfo?.id === notice.userId) {
      this.friendInfo = applyUserInfoNotice(this.friendInfo, notice);
      touched = true;
    }
    if (touched) this._refreshConversations();
  }

  /** Online or offline; a friend who shows as invisible stays offline and nobody is told. */
  updateFriendPresence(userId: string, online: boolean): void {
    if (userId === '') return;
    const index = this.friendList.findIndex((entry) => entry.id === userId);
    if (index < 0) return;
    const friend = this.friendList[index]!;
    if ((friend.onlineStatusText ?? '').trim() === INVISIBLE) {
      friend.onlineStatus = 0;
      return;
    }
    const updated = new AuthedInfo({ ...friend, onlineStatus: online ? 1 : 0 });
    this.friendList = this.friendList.map((entry, i) => (i === index ? updated : entry));
    this._refreshConversations();
  }

  /** Session end: everything back to the start, `total` unknown again. */
  clearAll(): void {
    this._generation++;
    this.friendList = [];
    this.friendInfo = null;
    this.localNotFriendIds.clear();
    this.total = null;
    this.unhandledFriendRequestCount = 0;
    this.interactionMsgCount = 0;
    this.interactionCounts = null;
    this.groupOffsets = new Map();
  }

  /** Every page's rows; undefined when a page was refused, null for an empty first reply. */
  private async _loadAllPages(): Promise<{ rows: JsonValue[]; total: unknown } | null | undefined> {
    const rows: JsonValue[] = [];
    let total: unknown;
    for (let pageNum = 1; pageNum <= MAX_PAGES; pageNum++) {
      const response = await this._sources.friendList(pageNum);
      if (!answered(response)) return undefined;
      const data = response.data as JsonValue;
      if (Utils.isEmpty(data) || (data instanceof Map && data.size === 0)) {
        if (pageNum === 1) return null;
        break;
      }
      const page = rowsOfPage(data);
      if (pageNum === 1) total = isJsonObject(data) ? data.get('total') : undefined;
      rows.push(...page);
      const expected = _parseNonNegativeInt(total);
      if (page.length < PAGE_SIZE || (expected !== undefined && rows.length >= expected)) break;
    }
    return { rows, total };
  }

  private async _applyLoad(generation: number, loaded: { rows: JsonValue[]; total: unknown } | null): Promise<void> {
    if (loaded === null) {
      runInAction(() => {
        this.friendList = [];
        this.total = 0;
        this.groupOffsets = new Map();
      });
      return;
    }
    const previous = new Map<string, AuthedInfo>();
    for (const row of this.friendList) if (row.id !== null && !previous.has(row.id)) previous.set(row.id, row);
    const fresh = loaded.rows.map(friendOf).filter((row) => {
      const id = (row.id ?? '').trim();
      return id === '' || !this.localNotFriendIds.has(id);
    });
    for (const row of fresh) {
      const known = row.id === null ? undefined : previous.get(row.id);
      if (known) row.onlineStatus = known.onlineStatus;
    }
    await this._refreshAuthoritativePresence(fresh);
    await PinyinDictionary.load();
    if (generation !== this._generation) return;
    runInAction(() => {
      this.friendList = fresh;
      this.total = _parseNonNegativeInt(loaded.total) ?? fresh.length;
      this._syncFriendListSortAndGroupOffsets();
    });
    const owner = this._sources.ownerUserId();
    await this._sources.store.saveOrUpdateUserInfos(fresh.map((row) => this._strangerRow(row, owner)));
    this._refreshConversations();
    const freshIds = new Set(fresh.flatMap((row) => (row.id === null ? [] : [row.id])));
    if (freshIds.size !== previous.size || [...freshIds].some((id) => !previous.has(id))) notifyContactTagRefresh();
  }

  /** Presence from the server, 50 ids a request, one request after another; a refused batch is skipped. */
  private async _refreshAuthoritativePresence(rows: readonly AuthedInfo[]): Promise<void> {
    const ids = rows.flatMap((row) => presenceId(row) ?? []);
    const byId = new Map<string, AuthedInfo>();
    for (const row of rows) if (row.id !== null && !byId.has(row.id)) byId.set(row.id, row);
    for (let start = 0; start < ids.length; start += PRESENCE_BATCH) {
      const response = await this._sources.onlineStatuses(ids.slice(start, start + PRESENCE_BATCH));
      if (!answered(response) || !Array.isArray(response.data)) continue;
      for (const entry of response.data as JsonValue[]) {
        if (!isJsonObject(entry)) continue;
        const rawId = entry.get('userId');
        const online = entry.get('online');
        const id = rawId === undefined || rawId === null || typeof online !== 'boolean' ? '' : String(rawId instanceof Map ? '' : rawId).trim();
        const row = id === '' ? undefined : byId.get(id);
        if (!row) continue;
        if ((row.onlineStatusText ?? '').trim() === INVISIBLE || !online) row.onlineStatus = 0;
        else if (row.onlineStatus === null || row.onlineStatus === 0) row.onlineStatus = 1;
      }
    }
  }

  /** Sorts by index letter ("#" last) and rebuilds the offset of each letter's first row. */
  private _syncFriendListSortAndGroupOffsets(): void {
    if (!PinyinDictionary.isLoaded) {
      // Chinese names cannot be filed before the dictionary arrives; file them once it has.
      void PinyinDictionary.load().then(() => runInAction(() => this._syncFriendListSortAndGroupOffsets()), () => undefined);
      return;
    }
    // The letter is the only sort key, so rows are dealt into one bucket per letter in list
    // order (the same as a stable sort) and each name's letter is worked out once.
    const buckets = new Map<string, AuthedInfo[]>();
    for (const row of this.friendList) {
      const letter = row.indexLetter;
      const bucket = buckets.get(letter);
      if (bucket) bucket.push(row);
      else buckets.set(letter, [row]);
    }
    const letters = [...buckets.keys()].sort(compareIndexLetters);
    const sorted: AuthedInfo[] = [];
    const offsets = new Map<string, number>();
    let offset = 0;
    for (const letter of letters) {
      const bucket = buckets.get(letter)!;
      offsets.set(letter, offset);
      offset += FRIEND_HEADER_HEIGHT + FRIEND_ROW_HEIGHT * bucket.length;
      for (const row of bucket) sorted.push(row);
    }
    this.friendList = sorted;
    this.groupOffsets = offsets;
  }

  private _rowsById(): ReadonlyMap<string, AuthedInfo> {
    const list = this.friendList;
    if (this._index?.list !== list) {
      const byId = new Map<string, AuthedInfo>();
      for (const row of list) if (row.id !== null && !byId.has(row.id)) byId.set(row.id, row);
      this._index = { list, byId };
    }
    return this._index.byId;
  }

  private _replaceRow(user: AuthedInfo): boolean {
    const index = this.friendList.findIndex((entry) => entry.id === user.id);
    if (index < 0) return false;
    this.friendList = this.friendList.map((entry, i) => (i === index ? user : entry));
    return true;
  }

  /** Not awaited: without an open store the row is not kept, which the crash log records. */
  private _saveStrangerLater(user: AuthedInfo, source: string): void {
    void Promise.resolve()
      .then(() => this._sources.store.saveOrUpdateUserInfo(this._strangerRow(user, this._sources.ownerUserId())))
      .catch((error: unknown) => void CrashLogService.instance.record(error, source));
  }

  private _strangerRow(user: AuthedInfo, ownerUserId: string): LocalStrangerData {
    return { ownerUserId, userId: user.id ?? '0', nickname: user.nickname, faceUrl: user.avatar ?? undefined, createTime: Clock.now() };
  }

  private _updateCurrentUserFriendCount(delta: number): void {
    const users = this._userInfo();
    const user = users?.currentUser;
    if (!users || !user || user.friendCount === null) return;
    user.friendCount = Math.max(0, user.friendCount + delta);
    users.refresh();
  }

  private _refreshConversations(): void {
    registeredConversationController()?.refreshs();
  }

  private _userInfo(): UserInfoController | undefined {
    return ServiceRegistry.tryFind(UserInfoController);
  }
}

/** The notice's present fields over a copy of the record; the letter follows a changed nickname. */
function applyUserInfoNotice(user: AuthedInfo, notice: UserInfoUpdateNotice): AuthedInfo {
  const updated = new AuthedInfo({ ...user });
  if (notice.nickname !== undefined) updated.nickname = notice.nickname;
  if (notice.avatar !== undefined) updated.avatar = notice.avatar;
  if (notice.onlineStatusEmoji !== undefined) updated.onlineStatusEmoji = notice.onlineStatusEmoji;
  if (notice.onlineStatusText !== undefined) updated.onlineStatusText = notice.onlineStatusText;
  if (notice.onlineStatus !== undefined) updated.onlineStatus = notice.onlineStatus;
  if (notice.vipType !== undefined) updated.vipType = notice.vipType < 1 ? null : notice.vipType;
  return updated;
}

noteFriendControllerLoaded(FriendController);
