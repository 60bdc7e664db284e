import { makeAutoObservable } from 'mobx';
import { AppInitConfig } from '../../app_init_config';
import type { BaseResponse } from '../../http/BaseResponse';
import { JsonWriter } from '../../http/JsonWriter';
import type { UserInfoUpdateNotice } from '../../im/event/UserInfoUpdateNotice';
import { NotificationNotice } from '../../im/NotificationNotice';
import { CrashLogService } from '../../services/CrashLogService';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import type { ShopInfoModel } from '../../shop/entity/ShopInfoModel';
import { MallSessionRuntime } from '../../shop/MallSessionRuntime';
import { SpUtil } from '../../utils/SpUtil';
import { AuthedInfo } from '../auth/entity/AuthedInfo';
import { ApiMyInfo } from './ApiMyInfo';
import { CollectTagManager } from './collect/tag/CollectTagManager';
import { UserSetModel } from './model/UserSetModel';
import { OnlineStatusProfileSink } from './online_status/OnlineStatusProfileSink';

async function storedProfile(): Promise<AuthedInfo | undefined> {
  try {
    return await SpUtil.getUserLoginInfo();
  } catch {
    // An unreadable stored profile counts as none.
    return undefined;
  }
}

function recordCrash(error: unknown, source: string): void {
  void CrashLogService.instance.record(error, source, error instanceof Error ? (error.stack ?? '') : '').catch(() => undefined);
}

export interface ProfileUpdate {
  account?: string;
  avatar?: string;
  birthday?: string;
  cityName?: string;
  nickName?: string;
  postBackgroundImage?: string;
  provinceName?: string;
  sign?: string;
}

/** The profile keys in the order the server is sent them, with their wire names. */
const PROFILE_WIRE_ORDER: readonly [keyof ProfileUpdate, string][] = [
  ['nickName', 'nickname'], ['birthday', 'birthday'], ['sign', 'sign'], ['provinceName', 'provinceName'],
  ['cityName', 'cityName'], ['avatar', 'avatar'], ['postBackgroundImage', 'postBackgroundImage'], ['account', 'username'],
];

const isSuccess = (response: BaseResponse) => response.code === 200 || response.code === 10000;

/** The current-user controller: registered first at start-up. */
export class UserInfoController {
  /** Absent before sign-in; an empty record after log-out. */
  currentUser: AuthedInfo | undefined = undefined;
  /** The server's user-settings record. */
  userSetEntity: UserSetModel | undefined = undefined;
  /** Bumped by every local settings change, so a read in flight across one does not overwrite it. */
  settingsGeneration = 0;
  /** The signed-in user's shop, when the mall has told it. */
  shopInfo: ShopInfoModel | undefined = undefined;
  /** Bumped by `refresh`, for observers that redraw on every change of the user. */
  revision = 0;
  /** Bumped by every log out: a user read started before one is dropped. */
  private _session = 0;

  constructor(private readonly api: ApiMyInfo = ApiMyInfo.instance) {
    makeAutoObservable<this, 'api' | '_session'>(this, { api: false, _session: false });
  }

  /** Signed in when the current record carries its phone number. */
  isLogin(): boolean {
    return Boolean(this.currentUser?.phone);
  }

  setCurrentUser(user: AuthedInfo | undefined): void {
    this.currentUser = user;
  }

  setShopInfo(info: ShopInfoModel | undefined): void {
    this.shopInfo = info;
  }

  clearShopInfo(): void {
    this.shopInfo = undefined;
  }

  /** Tells the observers of the current user that it changed. */
  refresh(): void {
    this.revision++;
  }

  /**
   * Fetches a user (the signed-in one without `userId`). The answer becomes the current user,
   * with the session's token and area code, and is stored as profile and remembered account.
   * An answer for another identity than the request's, or one that arrives after a log out, is dropped.
   */
  async getUserInfo(options: { userId?: string } = {}): Promise<BaseResponse> {
    const session = this._session;
    const identity = AppInitConfig.instance.baseRequestParam.baseMap.uid;
    const response = await this.api.getUserInfo(options.userId ?? '');
    if (!isSuccess(response) || !(response.data instanceof Map)) return response;
    let record: AuthedInfo;
    try {
      record = AuthedInfo.fromJson(response.data);
    } catch (error) {
      recordCrash(error, 'UserInfoController.getUserInfo');
      return response;
    }
    const current = this.currentUser;
    const stored = current?.token && current.areaCode ? undefined : await storedProfile();
    const token = current?.token || stored?.token || (await SpUtil.getToken()) || null;
    const stillCurrent = session === this._session && AppInitConfig.instance.baseRequestParam.baseMap.uid === identity;
    if (!stillCurrent || (identity !== '' && record.id !== identity)) return response;
    record.token = token;
    record.areaCode = this.currentUser?.areaCode || stored?.areaCode || '';
    this.setCurrentUser(record);
    const text = JsonWriter.stringify(record.toJson());
    void SpUtil.saveHasLoginUserInfo(text).catch(() => false);
    void SpUtil.saveUserLoginInfo(text).catch(() => false);
    const onlineStatus = ServiceRegistry.tryFind(OnlineStatusProfileSink);
    if (onlineStatus) await onlineStatus.applyFromUserProfile(record.onlineStatusEmoji, record.onlineStatusText).catch((error: unknown) => recordCrash(error, 'OnlineStatusService.applyFromUserProfile'));
    return response;
  }

  /** Fetches the settings record; a local change made while the read was in flight wins over its answer. */
  async getUserSettings(options: { showError?: boolean } = {}): Promise<BaseResponse> {
    const generation = this.settingsGeneration;
    const response = await this.api.getUserSettings(options.showError ?? false);
    if (!isSuccess(response) || !(response.data instanceof Map) || generation !== this.settingsGeneration) return response;
    try {
      this.userSetEntity = UserSetModel.fromJson(new Map(response.data));
    } catch (error) {
      // A wrongly typed record is not taken; the previous one stays.
      recordCrash(error, 'UserInfoController.getUserSettings');
    }
    return response;
  }

  /** Sends the given profile fields in the server's order, then re-reads the user when they were taken. */
  async updateUserInfoApi(fields: ProfileUpdate): Promise<BaseResponse> {
    const params: Record<string, string> = {};
    for (const [key, wireName] of PROFILE_WIRE_ORDER) {
      const value = fields[key];
      if (value !== undefined) params[wireName] = value;
    }
    const response = await this.api.updateUserInfo(params);
    if (isSuccess(response)) await this.getUserInfo();
    return response;
  }

  updateUserSetEntity(record: UserSetModel | undefined): void {
    this.settingsGeneration++;
    this.userSetEntity = record;
  }

  /** Saves one settings key; on success the caller's changed copy becomes the record. */
  async updateUserAddFriendVerify(record: UserSetModel, value: number, key: string): Promise<BaseResponse> {
    const response = await this.api.changeUserSettings(key, value);
    if (isSuccess(response)) this.updateUserSetEntity(record);
    return response;
  }

  /**
   * A premium number the signed-in user now wears. Only the server's record says which number
   * shows, so the user is read again, unless the read just before already shows that number.
   */
  async applyWornFancyNumber(number: string, userId: string): Promise<void> {
    const user = this.currentUser;
    if (!user || user.id !== userId || (user.username === number && user.isFancyNumber === 1)) return;
    await this.getUserInfo();
  }

  /** A membership change of the signed-in user; other users' notices are the friend list's. Nothing is stored. */
  applyRealtimeIdentity(notice: UserInfoUpdateNotice): void {
    const user = this.currentUser;
    if (!user || notice.vipType === undefined || (user.id ?? '').trim() !== notice.userId) return;
    user.vipType = notice.vipType < 1 ? null : notice.vipType;
    if (notice.vipType === 0) user.vipExpireTime = null;
    this.refresh();
  }

  /** The local teardown of the signed-in user; the callers end the server session and clear credentials. */
  async logout(): Promise<void> {
    this._session++;
    const mallCleared = MallSessionRuntime.clear();
    // Keyed by the user still set here; stored apart from the notifications, so both go at once.
    const locationCleared = SpUtil.clearLocation();
    await NotificationNotice.instance.clearForAccountTransition();
    await locationCleared;
    AppInitConfig.instance.updateBaseMap('', '');
    this.currentUser = new AuthedInfo();
    this.updateUserSetEntity(undefined);
    this.shopInfo = undefined;
    CollectTagManager.instance.clear();
    await OnlineStatusProfileSink.resetForSignOut().catch((error: unknown) => recordCrash(error, 'OnlineStatusProfileSink.resetForSignOut'));
    await SpUtil.markSessionLoggedOut();
    await mallCleared;
  }
}
