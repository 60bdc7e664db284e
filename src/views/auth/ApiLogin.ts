import { AppInitConfig } from '../../app_init_config';
import { buildSettings } from '../../app_settings';
import { BaseResponse } from '../../http/BaseResponse';
import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import { HttpApiRequest, type RequestParameters } from '../../http/HttpApiRequest';
import { _startRequest } from '../../http/HttpRequestPipeline';
import { jsonTextForm } from '../../http/JsonValue';
import { JsonWriter } from '../../http/JsonWriter';
import { RemoteCallPushService } from '../../live/RemoteCallPushService';
import { platform } from '../../platform/Platform';
import { AppSecurityVerificationCoordinator } from '../../security/AppSecurityVerificationCoordinator';
import { isAdaptiveLoginChallenge } from '../../security/app_reauth_coordinator';
import { AuthSessionStart, type AuthPage } from '../../services/AuthSessionStart';
import { CrashLogService } from '../../services/CrashLogService';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { SignInFence } from '../../services/SignInFence';
import { IMToast } from '../../utils/IMToast';
import { MapUtils } from '../../utils/MapUtils';
import { OtherUtils } from '../../utils/OtherUtils';
import { SpUtil } from '../../utils/SpUtil';
import { Utils } from '../../utils/Utils';
import { AuthedInfo } from './entity/AuthedInfo';
import type { LoginInfo } from './entity/LoginInfo';
import { LoginUserInfo } from './entity/LoginUserInfo';

export type SmsScene = 'login' | 'register' | 'forget_pwd' | 'tel_change' | 'update_pay_pwd' | 'reauth';

export const DEVICE_IDENTITY_INVALID = '设备标识无效，请重新打开应用';
export const CANCELLATION_TICKET_EXPIRED = '登录确认已过期，请重新登录';

// Sign-in always names mainland China: accounts are found by their phone number.
const LOGIN_AREA_CODE = '86';

/** How many signed-in accounts the account switch remembers. */
export const REMEMBERED_ACCOUNT_LIMIT = 10;

export interface ApiLoginDependencies {
  deviceCode(): Promise<string>;
}

interface RequestFlags {
  toast: boolean;
  overlay: boolean;
}

function isSuccess(response: BaseResponse): boolean {
  return response.code === 200 || response.code === 10000;
}

function mapOf(value: unknown): Map<string, unknown> | undefined {
  return value instanceof Map ? (value as Map<string, unknown>) : undefined;
}

/**
 * The client of sign-in, registration, codes, passwords, phone change, cancellation, log out and
 * the mall account. Every operation answers the envelope; a successful sign-in also starts the
 * session through the registered session start.
 */
export class ApiLogin {
  private static _instance: ApiLogin | undefined;

  static get instance(): ApiLogin {
    ApiLogin._instance ??= new ApiLogin();
    return ApiLogin._instance;
  }

  constructor(private readonly _deps: ApiLoginDependencies = { deviceCode: () => OtherUtils.getDeviceCode() }) {}

  async login(page: AuthPage, info: LoginInfo, options: { adaptiveRetry?: boolean } = {}): Promise<BaseResponse> {
    const { buildNumber } = await platform().packageInfo.read();
    const deviceCode = (await this._deps.deviceCode()).trim();
    if (deviceCode === '') return this._deviceIdentityFailure();
    info.loginOs = 0;
    info.deviceType = 'ANDROID';
    info.deviceCode = deviceCode;
    info.clientVersion = buildNumber;
    info.clientId = buildSettings.clientId;
    info.areaCode = LOGIN_AREA_CODE;
    const response = await this._send('POST', 'auth/login', MapUtils.toFilteredMap(info), { toast: true, overlay: true });
    if (isSuccess(response)) {
      const data = mapOf(response.data);
      if (data && page.mounted) {
        const result = LoginUserInfo.fromJson(data);
        if (result.cancellationPending) await this._showCancellationPendingDialog(page, result, LOGIN_AREA_CODE);
        else await this._handleAuthSuccess(result.accessToken ?? '', LOGIN_AREA_CODE, page, result.userId ?? undefined);
      }
      return response;
    }
    // One SMS check per sign-in: the retry never challenges again, whatever it answers.
    if (options.adaptiveRetry || info.grantType !== 'password' || !isAdaptiveLoginChallenge(response) || !page.mounted) {
      return response;
    }
    const code = await AppSecurityVerificationCoordinator.instance.obtainAdaptiveLoginCode((phone) => this.getCode(phone, 'reauth'));
    if (code === undefined || !page.mounted) return response;
    info.riskCode = code;
    try {
      return await this.login(page, info, { adaptiveRetry: true });
    } finally {
      info.riskCode = null;
    }
  }

  getCode(phone: string, scene: SmsScene, options: { captchaCode?: string; captchaUuid?: string } = {}): Promise<BaseResponse> {
    const params: RequestParameters = { phonenumber: phone, type: scene, scene };
    if (options.captchaCode) params.captchaCode = options.captchaCode;
    if (options.captchaUuid) params.captchaUuid = options.captchaUuid;
    return this._send('GET', 'resource/sms/code', params, { toast: true, overlay: true });
  }

  getCaptcha(): Promise<BaseResponse> {
    return this._send('GET', 'auth/code', undefined, { toast: true, overlay: false });
  }

  /** The password reset's code check; the phone number travels as "uuid". */
  checkCode(code: string, uuid: string): Promise<BaseResponse> {
    return this._send('GET', 'validate/captcha', { code, uuid }, { toast: true, overlay: true });
  }

  checkPhone(phone: string): Promise<BaseResponse> {
    return this._send('GET', 'auth/checkPhone', { phone }, { toast: true, overlay: true });
  }

  async register(
    page: AuthPage,
    fields: { afterAuthenticated?: () => Promise<void>; areaCode: string; code?: string; nickname?: string; phone?: string },
  ): Promise<BaseResponse> {
    const deviceCode = (await this._deps.deviceCode()).trim();
    if (deviceCode === '') return this._deviceIdentityFailure();
    const params: RequestParameters = { registerType: 'phone', deviceCode, deviceType: 'ANDROID', loginOs: 0, areaCode: fields.areaCode };
    if (fields.phone !== undefined) params.phone = fields.phone;
    if (fields.nickname !== undefined) params.nickname = fields.nickname;
    if (fields.code !== undefined) params.code = fields.code;
    const response = await this._send('POST', 'auth/register', params, { toast: true, overlay: true });
    const data = mapOf(response.data);
    // Registration also counts code 0 as success.
    if ((isSuccess(response) || response.code === 0) && page.mounted && data) {
      const text = (key: string) => (data.has(key) && data.get(key) !== null ? jsonTextForm(data.get(key)) : '');
      const token = text('access_token');
      if (token !== '') {
        const userId = text('userId') || text('openid') || undefined;
        await this._handleAuthSuccess(token, fields.areaCode, page, userId, { afterAuthenticated: fields.afterAuthenticated });
      }
    }
    return response;
  }

  resetPassword(code: string, countryCode: string, password: string, phone: string): Promise<BaseResponse> {
    return this._send('POST', 'auth/resetPassword', { countryCode, phone, email: '', code, password, authType: 'phone' }, { toast: true, overlay: true });
  }

  resetPsw(phone: string, code: string, password: string): Promise<BaseResponse> {
    return this.resetPassword(code, '86', password, phone);
  }

  changePhone(code: string, phone: string): Promise<BaseResponse> {
    return this._send('POST', 'app/user/updatePhone', { phone, code, countryCode: '86' }, { toast: false, overlay: false });
  }

  /**
   * The server step of the log out: the call push token first, then the server session. The
   * callers end the local session whatever it answers; the ended account's token leaves the
   * remembered-accounts list, so no signed-out token is kept. `sent` is told once nothing but the
   * server's answer is left; `overlay` false when no page waits for that answer; `forgetting` is
   * handed the dropping of the token (true once the list holds it no more), so a teardown need not
   * read the list again.
   */
  async logout(options: { overlay?: boolean; sent?: () => void; forgetting?: (userId: string, forgotten: Promise<boolean>) => void } = {}): Promise<BaseResponse> {
    const userId = AppInitConfig.instance.baseRequestParam.baseMap.uid;
    await RemoteCallPushService.instance.unregisterCurrentToken();
    // The token leaves the switch list whatever the server answers: dropped while it answers,
    // and before any next sign-in writes the list.
    const forgotten = SignInFence.hold(() => SpUtil.forgetSwitchAccountToken(userId)).catch(() => false);
    options.forgetting?.(userId, forgotten);
    const answer = this._send('POST', 'auth/logout', undefined, { toast: false, overlay: options.overlay ?? true });
    // The request took its headers as it started: the caller may drop the token from here on.
    options.sent?.();
    await forgotten;
    return answer;
  }

  async abandonCancellationAndLogin(page: AuthPage, cancellationTicket: string, areaCode: string): Promise<BaseResponse> {
    const response = await this._send('POST', 'auth/cancellation/abandon', { cancellationTicket }, { toast: true, overlay: true });
    const data = mapOf(response.data);
    if (isSuccess(response) && data) {
      const result = LoginUserInfo.fromJson(data);
      if (page.mounted) await this._handleAuthSuccess(result.accessToken ?? '', areaCode, page, result.userId ?? undefined);
    }
    return response;
  }

  mallLogin(): Promise<BaseResponse> {
    return this._send('POST', 'app/mall/session', {}, { toast: false, overlay: false });
  }

  bindMallAccount(mallToken: string): Promise<BaseResponse> {
    return this._send('POST', 'app/mall/bind', { mallToken }, { toast: false, overlay: false });
  }

  syncMallUserInfo(userId: string): Promise<BaseResponse> {
    return this._send('GET', 'app/merchant/info', { userId }, { toast: false, overlay: false });
  }

  // ---- the session ----

  /** The session start; the registered interface runs it (fetch, store, socket, home). */
  _handleAuthSuccess(
    accessToken: string,
    areaCode: string,
    page: AuthPage,
    userId: string | undefined,
    options: { afterAuthenticated?: () => Promise<void> } = {},
  ): Promise<void> {
    return ServiceRegistry.find(AuthSessionStart).startSession({ accessToken, areaCode, page, userId, afterAuthenticated: options.afterAuthenticated });
  }

  /**
   * Puts the record at the end of the remembered-accounts list, once per id. A stored list that
   * is no JSON array of records is recorded and replaced, so it cannot fail every later sign-in.
   */
  async saveAccount(record: AuthedInfo): Promise<void> {
    const stored = await SpUtil.getSwitchAccount();
    let accounts: AuthedInfo[] = [];
    if (stored !== undefined && !Utils.isEmpty(stored) && stored !== '[null]') {
      try {
        const decoded = BoundedJsonDecoder.decode(stored);
        if (!Array.isArray(decoded)) throw new TypeError('the remembered-accounts list is no JSON array');
        accounts = decoded.map((entry) => {
          if (!(entry instanceof Map)) throw new TypeError('a remembered account is no JSON object');
          return AuthedInfo.fromJson(entry);
        });
      } catch (error) {
        void CrashLogService.instance.record(error, 'ApiLogin.saveAccount', '').catch(() => undefined);
        accounts = [];
      }
    }
    const kept = accounts.filter((entry) => entry.id !== record.id);
    // The list keeps each account's token for the account switch, but no identity-card fields.
    kept.push(new AuthedInfo({ ...record, idCard: null, cardName: null }));
    // Every entry holds a live token: only the most recent accounts are kept.
    const recent = kept.slice(-REMEMBERED_ACCOUNT_LIMIT);
    await SpUtil.saveSwitchAccount(JsonWriter.stringify(recent.map((entry) => entry.toJson())));
  }

  async _showCancellationPendingDialog(page: AuthPage, result: LoginUserInfo, areaCode: string): Promise<void> {
    if (!page.mounted) return;
    const ticket = result.cancellationTicket ?? '';
    if (await ServiceRegistry.find(AuthSessionStart).confirmAbandonCancellation(page, result)) {
      await this._handleAbandonCancellationLogin(areaCode, page, ticket);
    }
  }

  async _handleAbandonCancellationLogin(areaCode: string, page: AuthPage, ticket: string): Promise<void> {
    if (ticket !== '') {
      await this.abandonCancellationAndLogin(page, ticket, areaCode);
      return;
    }
    if (page.mounted) void IMToast.showTextToast(CANCELLATION_TICKET_EXPIRED);
  }

  // ---- helpers ----

  private _deviceIdentityFailure(): BaseResponse {
    void IMToast.showTextToast(DEVICE_IDENTITY_INVALID);
    return new BaseResponse({ code: 500, msg: DEVICE_IDENTITY_INVALID });
  }

  private _send(method: 'GET' | 'POST', path: string, params: RequestParameters | undefined, flags: RequestFlags): Promise<BaseResponse> {
    const request = method === 'GET' ? HttpApiRequest.get(path) : HttpApiRequest.post(path);
    request.params(params).needLoading(flags.overlay);
    request.needToastError = flags.toast;
    return _startRequest(request);
  }
}
