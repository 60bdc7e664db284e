import { makeAutoObservable, runInAction } from 'mobx';
import { AppInitConfig } from '../../app_init_config';
import { HttpApiRequest } from '../../http/HttpApiRequest';
import { _startRequest } from '../../http/HttpRequestPipeline';
import { Clock } from '../../utils/Clock';
import type { UserInfoUpdateNotice } from '../../im/event/UserInfoUpdateNotice';
import { AuthedInfo } from '../auth/entity/AuthedInfo';
import { ApiContact } from './ApiContact';

/** A user met outside the friend list, as the local store keeps it. */
export interface StrangerRecord {
  ownerUserId: string;
  userId: string;
  nickname: string | undefined;
  faceUrl: string | undefined;
  /** Milliseconds since the epoch. */
  updatedAt: number;
}

/** Where fetched strangers are kept; the account's store implements it. */
export interface StrangerRecordSink {
  saveStranger(record: StrangerRecord): Promise<void>;
}

function plainObject(value: unknown): Record<string, unknown> | undefined {
  if (value instanceof Map) return Object.fromEntries([...value].map(([key, entry]) => [String(key), entry]));
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** The friend list controller; the friends tab shows its count of unhandled requests. */
export class FriendController {
  friendRequestCount = 0;
  friends: AuthedInfo[] = [];
  friendCount = 0;
  /** Likes and comments on the user's moments not yet seen. */
  interactionMsgCount = 0;
  /** The list and the conversation list redraw on each change. */
  friendListVersion = 0;

  constructor(private readonly _strangers: StrangerRecordSink | undefined = undefined) {
    makeAutoObservable<this, '_strangers'>(this, { _strangers: false });
  }

  /** Forgets the signed-out account's friends and counters. */
  clearAll(): void {
    this.friends = [];
    this.friendRequestCount = 0;
    this.friendCount = 0;
    this.interactionMsgCount = 0;
  }

  /** Marks the user a friend and puts the record in the list (a new friend raises the count). */
  addOrUpdateFriend(user: AuthedInfo): void {
    const id = (user.id ?? '').trim();
    if (id === '') return;
    const friend = new AuthedInfo({ ...user, id, isFriend: 1 });
    const index = this.friends.findIndex((entry) => entry.id === id);
    if (index < 0) {
      this.friends = [...this.friends, friend];
      this.friendCount++;
    } else {
      this.friends = this.friends.map((entry, i) => (i === index ? friend : entry));
    }
    this.friends = [...this.friends].sort((a, b) => (a.remark || a.nickname || '').localeCompare(b.remark || b.nickname || ''));
    this.friendListVersion++;
    void this._strangers
      ?.saveStranger({ ownerUserId: AppInitConfig.instance.baseRequestParam.baseMap.uid, userId: id, nickname: user.nickname ?? undefined, faceUrl: user.avatar ?? undefined, updatedAt: Clock.now() })
      .catch(() => undefined);
  }

  /** Takes the user out of the friend list. */
  removeLocalFriend(userId: string): void {
    const id = userId.trim();
    const before = this.friends.length;
    this.friends = this.friends.filter((friend) => friend.id !== id);
    if (this.friends.length < before) this.friendCount = Math.max(0, this.friendCount - 1);
    this.friendListVersion++;
  }

  /** Online or offline; a friend who shows as invisible stays offline. */
  updateFriendPresence(userId: string, online: boolean): void {
    const friend = userId === '' ? undefined : this.friends.find((entry) => entry.id === userId);
    if (!friend) return;
    if ((friend.onlineStatusText ?? '').trim() === '隐身') {
      friend.onlineStatus = 0;
      return;
    }
    this.friends = this.friends.map((entry) => (entry === friend ? new AuthedInfo({ ...entry, onlineStatus: online ? 1 : 0 }) : entry));
    this.friendListVersion++;
  }

  /** A changed profile of a friend: the fields the notice carries. */
  applyUserInfoUpdate(notice: UserInfoUpdateNotice): void {
    const index = this.friends.findIndex((entry) => entry.id === notice.userId);
    if (index < 0) return;
    const friend = new AuthedInfo({ ...this.friends[index]! });
    if (notice.nickname !== undefined) friend.nickname = notice.nickname;
    if (notice.avatar !== undefined) friend.avatar = notice.avatar;
    if (notice.onlineStatusEmoji !== undefined) friend.onlineStatusEmoji = notice.onlineStatusEmoji;
    if (notice.onlineStatusText !== undefined) friend.onlineStatusText = notice.onlineStatusText;
    if (notice.onlineStatus !== undefined) friend.onlineStatus = notice.onlineStatus;
    if (notice.vipType !== undefined) friend.vipType = notice.vipType < 1 ? null : notice.vipType;
    this.friends = this.friends.map((entry, i) => (i === index ? friend : entry));
    this.friendListVersion++;
  }

  isInBlackList(userId: string): boolean {
    return this.friends.some((friend) => friend.id === userId && friend.isBlack === 1);
  }

  /** The name a user shows: the own nickname, a friend's remark or nickname, else the default. */
  getFriendRemarkName(userId: string, options: { defaultName: string }): string {
    const friend = this.friends.find((entry) => entry.id === userId);
    const name = friend ? friend.remark || friend.nickname || options.defaultName : options.defaultName;
    return AppInitConfig.resolveFileHelperDisplayName(userId, name);
  }

  /** One more interaction on the user's moments. */
  updateInteractionMsgCount(): void {
    this.interactionMsgCount++;
  }

  /** Reloads the friend list from the server; a failed answer keeps the list as it was. */
  async getFriendList(_options: { refreshUserInfo?: boolean } = {}): Promise<void> {
    const response = await ApiContact.friendList();
    if (!response.isSuccess) return;
    const rows = plainObject(response.data)?.['rows'];
    if (!Array.isArray(rows)) return;
    const friends = rows.flatMap((row) => {
      const fields = plainObject(row);
      const user = fields ? AuthedInfo.fromJson(fields) : undefined;
      return user?.id ? [new AuthedInfo({ ...user, isFriend: 1 })] : [];
    });
    runInAction(() => {
      this.friends = friends;
      this.friendCount = friends.length;
      this.friendListVersion++;
    });
  }

  /** Whether the user with this (trimmed) id is in the friend list. */
  isFriend(userId: string): boolean {
    const id = userId.trim();
    return id !== '' && this.friends.some((friend) => friend.id === id);
  }

  /** Reads the count of unhandled friend requests; completes at once until the friend API exists. */
  async getUnhandledFriendRequestCount(): Promise<void> {}

  /** The friend record of the in-memory list with this id, as the profile router looks it up. */
  getFriendInfoByFakeUid(userId: string): AuthedInfo | undefined {
    return this.friends.find((friend) => friend.id === userId);
  }

  getFriendInfoByUid(userId: string): AuthedInfo | undefined {
    return this.friends.find((friend) => friend.id === userId);
  }

  /**
   * Fetches a user from the server, keeps the answer as a stranger record and answers the user's
   * avatar text; undefined when the server did not answer with success. Concurrent asks for one
   * user share one exchange in the request layer.
   */
  async updateUserInfo(userId: string): Promise<string | undefined> {
    const request = HttpApiRequest.get('app/friend/info').params({ friendId: userId });
    request.needToastError = false;
    const response = await _startRequest(request);
    if (!response.isSuccess) return undefined;
    const data = plainObject(response.data);
    if (!data) return undefined;
    const user = AuthedInfo.fromJson(data);
    const owner = AppInitConfig.instance.baseRequestParam.baseMap.uid;
    try {
      await this._strangers?.saveStranger({
        ownerUserId: owner,
        userId: user.id ?? '0',
        nickname: user.nickname,
        faceUrl: user.avatar ?? undefined,
        updatedAt: Clock.now(),
      });
    } catch {
      // The avatar is still shown; the record is written again on the next lookup.
    }
    return user.avatar ?? undefined;
  }
}
