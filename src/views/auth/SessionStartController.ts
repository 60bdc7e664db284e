/*
 * Takes an accepted sign-in to the home page. Requests queue on one promise chain, and each waits
 * for SignInFence before its steps run. The steps share the UserInfoController's current record
 * and the AppInitConfig base map, and their order matters: the token goes in before the user
 * fetch, and the account store opens before the login records are saved. A failed fetch, a refused
 * code or a record without an id resolves the promise quietly, with no store opened; a store that
 * fails for another reason than secure storage rejects it.
 */
import { AppInitConfig } from '../../app_init_config';
import type { BaseResponse } from '../../http/BaseResponse';
import { JsonWriter } from '../../http/JsonWriter';
import { ChatMessageEventListener } from '../../im/ChatMessageEventListener';
import { AccountDatabaseException } from '../../im/db/AccountDatabaseException';
import { SQLiteCacheManager } from '../../im/db/SQLiteCacheManager';
import { NotificationNotice } from '../../im/NotificationNotice';
import { loadWebSocketManager } from '../../im/loadWebSocketManager';
import { RemoteCallPushService } from '../../live/RemoteCallPushService';
import { navigatorKey, type AppNavigator } from '../../router/AppNavigator';
import { authenticationRoutes } from '../../router/RouteGuard';
import { SecureValueStoreException } from '../../security/SecureValueStore';
import { AuthSessionStart, type AuthPage, type SessionStartRequest } from '../../services/AuthSessionStart';
import { CrashLogService } from '../../services/CrashLogService';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { SignInFence } from '../../services/SignInFence';
import { MallSessionRuntime } from '../../shop/MallSessionRuntime';
import { DebugLog } from '../../utils/DebugLog';
import { OtherUtils } from '../../utils/OtherUtils';
import { SpUtil } from '../../utils/SpUtil';
import { UserInfoController } from '../my/UserInfoController';
import { ApiLogin } from './ApiLogin';
import { ImLoginInfo } from './entity/ImLoginInfo';

/** The key loss that the store reports and the session start treats like an unusable secure store. */
export const MISSING_DATABASE_KEY = 'existing database key is missing' as const;

export interface SessionStartCollaborators {
  deviceCode(): Promise<string>;
  userInfo(): UserInfoController;
  database: Pick<SQLiteCacheManager, 'openForAccount' | 'openEphemeralForAccount'>;
  createSocket(loginInfo: ImLoginInfo, listener: ChatMessageEventListener): void;
  navigator(): AppNavigator | undefined;
  callPush: Pick<RemoteCallPushService, 'syncTokenForCurrentUser' | 'deliverPendingCall'>;
  /** The cancellation-pending dialog; true for "放弃注销并登录". */
  confirmAbandonCancellation(page: AuthPage): Promise<boolean>;
}

/**
 * The app's own collaborators. The accessors are arrow functions, so the device code, controller
 * and navigator are looked up when a start needs them, not when the controller is built.
 */
function defaultCollaborators(confirm: (page: AuthPage) => Promise<boolean>): SessionStartCollaborators {
  return {
    deviceCode: () => OtherUtils.getDeviceCode(),
    userInfo: () => ServiceRegistry.find(UserInfoController),
    database: SQLiteCacheManager.instance,
    // Not awaited: the start goes on towards home while the socket manager is still loading.
    createSocket: (loginInfo, listener) => void loadWebSocketManager().then((manager) => manager.createInstance(loginInfo, listener)),
    navigator: () => navigatorKey.current,
    callPush: RemoteCallPushService.instance,
    confirmAbandonCancellation: confirm,
  };
}

function isSuccess(code: number | undefined): boolean {
  // Both 200 and 10000 count as success; an undefined code does not.
  return code === 200 || code === 10000;
}

/** Whether the store cannot keep this session's secrets, so the session runs in memory. */
function needsVolatileCache(error: unknown): boolean {
  // Any other error, such as an AccountDatabaseException with a different reason, gives false, and
  // _openAccountStore rethrows it.
  if (error instanceof SecureValueStoreException) return true;
  return error instanceof AccountDatabaseException && error.reason === MISSING_DATABASE_KEY;
}

/**
 * Turns a successful sign-in into a running session: credentials stored, user fetched, store
 * open, records saved, notifications bound, socket up, then home. Starts run one at a time.
 */
export class SessionStartController extends AuthSessionStart {
  private readonly _deps: SessionStartCollaborators;
  /**
   * Settles when the latest start has ended, well or badly; the next start is appended to it.
   */
  private _chain: Promise<void> = Promise.resolve();

  constructor(deps: Partial<SessionStartCollaborators> & { confirmAbandonCancellation(page: AuthPage): Promise<boolean> }) {
    super();
    // The caller's entries come last and replace the defaults key by key, so a test can swap the
    // socket alone and keep the rest.
    this._deps = { ...defaultCollaborators(deps.confirmAbandonCancellation), ...deps };
  }

  confirmAbandonCancellation(page: AuthPage): Promise<boolean> {
    return this._deps.confirmAbandonCancellation(page);
  }

  startSession(request: SessionStartRequest): Promise<void> {
    // An ended session's teardown still running finishes first: none of its steps acts on this one.
    const run = this._chain.then(() => SignInFence.beforeSignIn()).then(() => this._handleAuthSuccess(request));
    // The chain keeps a version that cannot reject, so one failed start does not block the next.
    // The caller gets the original promise and still sees the error.
    this._chain = run.catch(() => undefined);
    return run;
  }

  private async _handleAuthSuccess({ accessToken, areaCode, page, userId, afterAuthenticated }: SessionStartRequest): Promise<void> {
    const deps = this._deps;
    const config = AppInitConfig.instance;
    const user = deps.userInfo();
    const deviceCode = await deps.deviceCode();
    // The token must be in the base map before getUserInfo runs. The id may be unknown here and is
    // then sent as an empty string; the fetched record's id replaces it further down.
    config.updateBaseMap(userId ?? '', accessToken, { deviceCode });
    // False makes _openAccountStore choose the in-memory session without trying the account
    // database.
    const tokenKept = await SpUtil.saveUserToken(accessToken);
    let fetched: BaseResponse;
    try {
      fetched = await user.getUserInfo({ userId });
    } catch (error) {
      // An unreadable user record ends the start like a failed fetch, never as half a session.
      void CrashLogService.instance.record(error, 'ApiLogin._handleAuthSuccess', error instanceof Error ? (error.stack ?? '') : '').catch(() => undefined);
      return;
    }
    if (!isSuccess(fetched.code)) return;
    if (afterAuthenticated) {
      // The hook runs only after a successful fetch, and its failure is only logged: the account
      // exists by then, so the session still starts.
      try {
        await afterAuthenticated();
      } catch (error) {
        DebugLog.write(`注册后资料初始化失败: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      }
    }
    const record = user.currentUser;
    // A record without an id ends the start like a failed fetch: nothing is opened for nobody.
    if (!record?.id) return;
    record.token = accessToken;
    record.areaCode = areaCode;
    config.updateBaseMap(record.id, accessToken);
    // Shop data is dropped from the record, the controller and the mall runtime before the record
    // is serialised, so the saved JSON carries no shop token from an earlier state.
    record.shopToken = null;
    record.shopInfo = null;
    user.clearShopInfo();
    MallSessionRuntime.activateForAccount(record.id);
    // A snapshot taken after the token, area code and shop fields are set; both saves below write
    // this same string.
    const json = JsonWriter.stringify(record.toJson());
    // Must come before the saves: it may switch sensitive storage to memory for this run. If it
    // throws, nothing below happens, so no login record, socket or navigation follows.
    await this._openAccountStore(record.id, accessToken, tokenKept);
    await SpUtil.saveUserLoginInfo(json);
    await SpUtil.saveHasLoginUserInfo(json);
    await ApiLogin.instance.saveAccount(record);
    user.refresh();
    NotificationNotice.instance.activateForAccount(record.id);
    deps.createSocket(new ImLoginInfo(record.id, accessToken, 0, deviceCode), new ChatMessageEventListener());
    // A rejected token sync is dropped, and the start does not wait for it.
    void deps.callPush.syncTokenForCurrentUser().catch(() => undefined);
    const navigator = deps.navigator();
    // A page closed meanwhile still gets its session; it is shown unless a sign-in screen would hide it.
    const signInOnTop = authenticationRoutes.has(navigator?.currentRouteName ?? '');
    if (navigator && (page.mounted || signInOnTop)) {
      void navigator.replaceAll('/home');
      // Reached only when home is being shown; with the page gone and no sign-in screen on top,
      // the pending call is not delivered here.
      await deps.callPush.deliverPendingCall();
    }
  }

  private async _openAccountStore(userId: string, token: string, tokenKept: boolean): Promise<void> {
    // Either condition skips the account database: a token that was not kept, or sensitive storage
    // already held in memory.
    if (!tokenKept || (await SpUtil.isVolatileSensitiveStorageActive())) {
      await this._openVolatileSessionCache(userId, token, 'credential persistence unavailable');
      return;
    }
    try {
      await this._deps.database.openForAccount(userId);
    } catch (error) {
      if (!needsVolatileCache(error)) throw error;
      await this._openVolatileSessionCache(userId, token, String(error));
    }
  }

  private async _openVolatileSessionCache(userId: string, token: string, reason: string): Promise<void> {
    DebugLog.write(`安全存储不可用，登录切换到本次运行内存会话: ${reason}`);
    // Storage is switched first and given the token again, since the normal save may have failed;
    // the ephemeral database opens only once that has succeeded.
    await SpUtil.useVolatileSensitiveStorageForCurrentSession({ userToken: token });
    await this._deps.database.openEphemeralForAccount(userId);
  }
}
