import { makeAutoObservable } from 'mobx';
import { AppInitConfig } from '../../app_init_config';
import type { UserInfoUpdateNotice } from '../../im/event/UserInfoUpdateNotice';
import { NotificationNotice } from '../../im/NotificationNotice';
import type { BaseResponse } from '../../http/BaseResponse';
import { HttpApiRequest } from '../../http/HttpApiRequest';
import { _startRequest } from '../../http/HttpRequestPipeline';
import { JsonWriter } from '../../http/JsonWriter';
import { SpUtil } from '../../utils/SpUtil';
import { AuthedInfo } from '../auth/entity/AuthedInfo';
import { CollectTagManager } from './collect/tag/CollectTagManager';

async function storedProfile(): Promise<AuthedInfo | undefined> {
  try {
    return await SpUtil.getUserLoginInfo();
  } catch {
    // An unreadable stored profile counts as none.
    return undefined;
  }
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

const PROFILE_WIRE_NAMES: Partial<Record<keyof ProfileUpdate, string>> = { nickName: 'nickname', account: 'username' };

/** The current-user controller: registered first at start-up. */
export class UserInfoController {
  /** Absent before sign-in; an empty record after log-out. */
  currentUser: AuthedInfo | undefined = undefined;
  /** The signed-in user's shop, when the mall has told it. */
  shopInfo: Map<string, unknown> | undefined = undefined;
  /** Bumped by `refresh`, for observers that redraw on every change of the user. */
  revision = 0;

  constructor() {
    makeAutoObservable(this);
  }

  /** Signed in when the current record carries its phone number. */
  isLogin(): boolean {
    return Boolean(this.currentUser?.phone);
  }

  setCurrentUser(user: AuthedInfo | undefined): void {
    this.currentUser = user;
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
   */
  async getUserInfo(options: { userId?: string } = {}): Promise<BaseResponse> {
    const request = HttpApiRequest.get('app/user/getInfo');
    if (options.userId) request.params({ userId: options.userId });
    request.needToastError = true;
    const response = await _startRequest(request);
    if (!(response.code === 200 || response.code === 10000) || !(response.data instanceof Map)) return response;
    const record = AuthedInfo.fromJson(response.data);
    const current = this.currentUser;
    const stored = current?.token && current.areaCode ? undefined : await storedProfile();
    record.token = current?.token || stored?.token || (await SpUtil.getToken()) || null;
    record.areaCode = current?.areaCode || stored?.areaCode || '';
    this.setCurrentUser(record);
    const text = JsonWriter.stringify(record.toJson());
    void SpUtil.saveHasLoginUserInfo(text).catch(() => false);
    void SpUtil.saveUserLoginInfo(text).catch(() => false);
    return response;
  }

  /** A membership change of the signed-in user; other users' notices are the friend list's. */
  applyRealtimeIdentity(notice: UserInfoUpdateNotice): void {
    const user = this.currentUser;
    if (!user || notice.vipType === undefined || (user.id ?? '').trim() !== notice.userId) return;
    user.vipType = notice.vipType < 1 ? null : notice.vipType;
    this.refresh();
  }

  /**
   * Updates the given fields of the signed-in user's profile ("nickname" and "username" on the
   * wire for `nickName` and `account`), then reloads the profile when the server took them.
   */
  async updateUserInfoApi(fields: ProfileUpdate): Promise<BaseResponse> {
    const params: Record<string, string> = {};
    for (const [key, value] of Object.entries(fields) as [keyof ProfileUpdate, string | undefined][]) {
      if (value !== undefined) params[PROFILE_WIRE_NAMES[key] ?? key] = value;
    }
    const request = HttpApiRequest.post('app/user/update').params(params).needLoading(true);
    request.needToastError = true;
    const response = await _startRequest(request);
    if (response.code === 200 || response.code === 10000) await this.getUserInfo();
    return response;
  }

  async logout(): Promise<void> {
    await NotificationNotice.instance.clearForAccountTransition();
    AppInitConfig.instance.updateBaseMap('', '');
    this.currentUser = new AuthedInfo();
    this.shopInfo = undefined;
    CollectTagManager.instance.clear();
  }
}
