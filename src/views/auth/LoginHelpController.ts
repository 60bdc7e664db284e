import { makeAutoObservable } from 'mobx';
import { AppInitConfig } from '../../app_init_config';
import { isAuthenticationFailureStatus } from '../../http/HttpRequestPipeline';
import { JsonWriter } from '../../http/JsonWriter';
import type { ChatMessageEventListener } from '../../im/ChatMessageEventListener';
import { SQLiteCacheManager } from '../../im/db/SQLiteCacheManager';
import { NotificationNotice } from '../../im/NotificationNotice';
import { loadWebSocketManager } from '../../im/loadWebSocketManager';
import { RemoteCallPushService } from '../../live/RemoteCallPushService';
import { platform } from '../../platform/Platform';
import { navigatorKey, type AppNavigator } from '../../router/AppNavigator';
import { Routes } from '../../router/Routes';
import { SecureValueStoreException } from '../../security/SecureValueStore';
import { CrashLogService } from '../../services/CrashLogService';
import { PrivacyGatedStartup } from '../../services/PrivacyGatedStartup';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { SignInFence } from '../../services/SignInFence';
import { MallSessionRuntime } from '../../shop/MallSessionRuntime';
import { Clock } from '../../utils/Clock';
import { OtherUtils } from '../../utils/OtherUtils';
import { SpUtil } from '../../utils/SpUtil';
import { TimeLimitExceeded, withTimeLimit } from '../../utils/withTimeLimit';
import { loadMessageControllers } from '../message/DeferredMessageControllers';
import { UserInfoController } from '../my/UserInfoController';
import { ConsentAwareStartupWatchdog } from './ConsentAwareStartupWatchdog';
import type { AuthedInfo } from './entity/AuthedInfo';
import { ImLoginInfo } from './entity/ImLoginInfo';
import { LoginParams } from './entity/LoginParams';

const STEP_MS = 6_000;
const FETCH_MS = 10_000;
const DATABASE_MS = 10_000;
export const WATCHDOG_MESSAGE = 'desktop startup watchdog expired';

export type StartupFailureLabel = 'login-bootstrap' | 'remembered-account' | 'device-code' | 'user-profile';

type Settings = Pick<
  typeof SpUtil,
  | 'hasAcceptedCurrentPrivacyPolicy' | 'saveCurrentPrivacyPolicyConsent' | 'getUserLoginInfo' | 'getHasLoginUserInfo'
  | 'useVolatileSensitiveStorageForCurrentSession' | 'saveUserLoginInfo' | 'saveHasLoginUserInfo' | 'isVolatileSensitiveStorageActive'
>;

export interface LoginHelpCollaborators {
  isComputer: boolean;
  settings: Settings;
  privacyGatedStartup(): Promise<void>;
  deviceCode(): Promise<string>;
  userInfo(): UserInfoController;
  database: Pick<SQLiteCacheManager, 'prepareForAccount' | 'discardPrepared' | 'openForAccount' | 'openEphemeralForAccount' | 'close'>;
  createSocket(loginInfo: ImLoginInfo, listener: ChatMessageEventListener): void;
  /** Loads and registers the controllers a session needs (the conversation list, the open chat). */
  loadSessionControllers(): Promise<void>;
  /** Starts fetching the home's code, which a restored session shows next. */
  preloadHome(): void;
  navigator(): AppNavigator | undefined;
  callPush: Pick<RemoteCallPushService, 'syncTokenForCurrentUser' | 'deliverPendingCall'>;
  recordFailure(error: unknown, source: string, stack: string): Promise<void>;
  exitApp(): void;
}

function defaultCollaborators(isComputer: boolean): LoginHelpCollaborators {
  return {
    isComputer,
    settings: SpUtil,
    privacyGatedStartup: () => PrivacyGatedStartup.ensureInitialized(),
    deviceCode: () => OtherUtils.getDeviceCode(),
    userInfo: () => ServiceRegistry.find(UserInfoController),
    database: SQLiteCacheManager.instance,
    createSocket: (loginInfo, listener) => void loadWebSocketManager().then((manager) => manager.createInstance(loginInfo, listener)),
    loadSessionControllers: loadMessageControllers,
    preloadHome: () => Routes.preload('/home'),
    navigator: () => navigatorKey.current,
    callPush: RemoteCallPushService.instance,
    recordFailure: (error, source, stack) => CrashLogService.instance.record(error, source, stack),
    exitApp: () => platform().appExit.exit(),
  };
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/**
 * The start-up gate of "/loginHelp": privacy consent on phones, the start-up steps that need it,
 * then the restored session ("/home") or the sign-in ("/hasAccLogin", "/phoneLogin"). Every
 * outside step has a time limit, a watchdog bounds the whole, and the gate navigates once.
 */
export class LoginHelpController {
  consentDialogShown = false;
  consentSaving = false;
  committed = false;
  private _mounted = true;
  private readonly _deps: LoginHelpCollaborators;
  private readonly _startupWatchdog: ConsentAwareStartupWatchdog;
  /** What a restore has set up so far; undone when the restore loses to a failure. */
  private _restore: { databaseOpen: boolean; abandoned: boolean } | undefined;

  constructor(options: { isComputer: boolean } & Partial<LoginHelpCollaborators>) {
    this._deps = { ...defaultCollaborators(options.isComputer), ...options };
    this._startupWatchdog = new ConsentAwareStartupWatchdog(() => this._onWatchdogExpired());
    makeAutoObservable<this, '_deps' | '_startupWatchdog' | '_restore' | '_mounted'>(this, {
      _deps: false, _startupWatchdog: false, _restore: false, _mounted: false,
    });
  }

  /** Page start: the watchdog runs at once on a computer and waits for consent on a phone. */
  start(): void {
    if (this._deps.isComputer) this._startupWatchdog.start();
    else this._startupWatchdog.pauseForPrivacyDecision();
    Clock.afterNextFrame(() => {
      if (this._mounted) void this._handlePrivacyConsent();
    });
  }

  /** Page end. */
  dispose(): void {
    this._mounted = false;
    // A restore that stops here never opens the file it keyed ahead.
    if (this._restore) this._deps.database.discardPrepared();
    this._startupWatchdog.cancel();
    this.consentDialogShown = false;
    this.consentSaving = false;
  }

  private get _active(): boolean {
    return this._mounted && !this.committed;
  }

  // ---- consent ----

  private async _handlePrivacyConsent(): Promise<void> {
    if (this._deps.isComputer) {
      try {
        await withTimeLimit(this._deps.settings.saveCurrentPrivacyPolicyConsent(), STEP_MS, 'consent save');
        if (this._mounted) await this.checkLogin();
      } catch (error) {
        this._recoverFromStartupFailure(error);
      }
      return;
    }
    let accepted = false;
    try {
      accepted = await withTimeLimit(this._deps.settings.hasAcceptedCurrentPrivacyPolicy(), STEP_MS, 'consent lookup');
    } catch {
      // Too slow or unreadable counts as not accepted: the user is asked.
    }
    if (!this._mounted) return;
    if (accepted) {
      this._startupWatchdog.resumeAfterConsent();
      await this.checkLogin();
    } else {
      this._showPrivacyConsentDialog();
    }
  }

  private _showPrivacyConsentDialog(): void {
    if (this.consentDialogShown || !this._mounted) return;
    this.consentDialogShown = true;
    this._startupWatchdog.pauseForPrivacyDecision();
  }

  /** The consent dialog's "Agree": stored once however often it is tapped; a failed store keeps the dialog. */
  async acceptConsent(): Promise<void> {
    if (this.consentSaving) return;
    this.consentSaving = true;
    let stored: boolean;
    try {
      stored = await this._deps.settings.saveCurrentPrivacyPolicyConsent();
    } catch {
      stored = false;
    }
    if (!stored) {
      this.consentSaving = false;
      return;
    }
    this._startupWatchdog.resumeAfterConsent();
    await this.checkLogin();
  }

  /** The consent dialog's "Disagree". */
  refuseConsent(): void {
    this._deps.exitApp();
  }

  // ---- the session check ----

  async checkLogin(): Promise<void> {
    try {
      await withTimeLimit(this._deps.privacyGatedStartup(), STEP_MS, 'privacy-gated start-up');
      if (!this._active) return;
      const profile = await withTimeLimit(this._deps.settings.getUserLoginInfo(), STEP_MS, 'stored profile');
      if (!this._active) return;
      if (profile) {
        await this._restoreAuthenticatedSession(profile);
      } else {
        // A file start-up keyed ahead for a session that is no longer stored stays unread.
        this._deps.database.discardPrepared();
        await this._openRememberedAccountOrLogin();
      }
    } catch (error) {
      this._recoverFromStartupFailure(error);
    }
  }

  private async _restoreAuthenticatedSession(profile: AuthedInfo): Promise<void> {
    // An ended session's teardown still running finishes first: none of its steps acts on this one.
    await SignInFence.beforeSignIn();
    if (!this._active) return;
    const deps = this._deps;
    const user = deps.userInfo();
    const restore = { databaseOpen: false, abandoned: false };
    this._restore = restore;
    user.setCurrentUser(profile);
    // The stored account's file is keyed while the device code and the user are fetched (the key
    // derivation is most of an open; start-up has usually begun it, and then this changes nothing);
    // it is bound only once the server has accepted the session.
    deps.database.prepareForAccount(profile.id ?? '');
    let deviceCode: string | undefined;
    try {
      deviceCode = await withTimeLimit(deps.deviceCode(), STEP_MS, 'device code');
    } catch (error) {
      this._recordStartupFailure('device-code', error);
    }
    if (!this._active) return;
    AppInitConfig.instance.updateBaseMap(profile.id ?? '', profile.token ?? '', { deviceCode });
    try {
      const fetched = await withTimeLimit(user.getUserInfo(), FETCH_MS, 'user fetch');
      if (!this._active) return;
      if (isAuthenticationFailureStatus(fetched.code)) {
        // The request layer's forced logout takes the user to sign-in; the keyed file was never read.
        deps.database.discardPrepared();
        this._commitExternalNavigation();
        return;
      }
    } catch (error) {
      if (!(error instanceof TimeLimitExceeded)) throw error;
      this._recordStartupFailure('user-profile', error);
    }
    if (!this._active) return;
    const userId = (user.currentUser?.id ?? '').trim();
    NotificationNotice.instance.activateForAccount(userId);
    user.clearShopInfo();
    MallSessionRuntime.activateForAccount(userId);
    // The incoming-event processing and the session's controllers load while the database opens:
    // the sign-in path never needs them.
    const listenerClass = import('../../im/ChatMessageEventListener').then((module) => module.ChatMessageEventListener);
    listenerClass.catch(() => undefined);
    const controllers = deps.loadSessionControllers();
    controllers.catch(() => undefined);
    deps.preloadHome();
    await withTimeLimit(this._openSessionCache(profile, restore), DATABASE_MS, 'database');
    if (!this._active) return;
    const Listener = await listenerClass;
    await controllers;
    if (!this._active) return;
    deps.createSocket(new ImLoginInfo(profile.id ?? '', profile.token, 0, deviceCode ?? null), new Listener());
    void deps.callPush.syncTokenForCurrentUser().catch(() => undefined);
    this._restore = undefined;
    this._replaceAllNamed('/home');
    await deps.callPush.deliverPendingCall();
  }

  private async _openSessionCache(profile: AuthedInfo, restore: { databaseOpen: boolean; abandoned: boolean }): Promise<void> {
    const { settings, database } = this._deps;
    const id = profile.id ?? '';
    if (await settings.isVolatileSensitiveStorageActive()) {
      await database.openEphemeralForAccount(id);
    } else {
      try {
        await database.openForAccount(id);
      } catch (error) {
        if (!(error instanceof SecureValueStoreException)) throw error;
        await settings.useVolatileSensitiveStorageForCurrentSession({ userToken: profile.token ?? undefined });
        const json = JsonWriter.stringify(profile.toJson());
        await settings.saveUserLoginInfo(json);
        await settings.saveHasLoginUserInfo(json);
        await database.openEphemeralForAccount(id);
      }
    }
    restore.databaseOpen = true;
    // A restore that already lost keeps no database open behind the sign-in screen.
    if (restore.abandoned) await database.close();
  }

  /** Takes back what a losing restore set up, before the recovery shows sign-in. */
  private _undoRestore(): void {
    const restore = this._restore;
    if (!restore) {
      // Start-up may have keyed the kept account's file before the gate gave up on it.
      this._deps.database.discardPrepared();
      return;
    }
    this._restore = undefined;
    restore.abandoned = true;
    this._deps.database.discardPrepared();
    AppInitConfig.instance.updateBaseMap('', '');
    this._deps.userInfo().setCurrentUser(undefined);
    NotificationNotice.instance.activateForAccount('');
    void MallSessionRuntime.clear({ reason: 'startup-recovery' });
    if (restore.databaseOpen) void this._deps.database.close().catch(() => undefined);
  }

  private async _openRememberedAccountOrLogin(): Promise<void> {
    let remembered: AuthedInfo | undefined;
    try {
      remembered = await withTimeLimit(this._deps.settings.getHasLoginUserInfo(), STEP_MS, 'remembered account');
    } catch (error) {
      this._recordStartupFailure('remembered-account', error);
    }
    if (!this._active) return;
    if (!remembered) {
      this._replaceAllNamed('/phoneLogin');
      return;
    }
    const params = new LoginParams(remembered.phone ?? '', `+${remembered.countryCode ?? ''}`);
    this._replaceAllNamed('/hasAccLogin', { ...params.toMap(), authedInfo: remembered });
  }

  private _onWatchdogExpired(): void {
    if (!this._active) return;
    const error = new TimeLimitExceeded(this._startupWatchdog.limitMs, 'start-up');
    error.message = WATCHDOG_MESSAGE;
    this._recoverFromStartupFailure(error);
  }

  private _recoverFromStartupFailure(error: unknown): void {
    if (!this._active) return;
    this._recordStartupFailure('login-bootstrap', error);
    this._undoRestore();
    if (this._active) void this._openRememberedAccountOrLogin();
  }

  // ---- navigation ----

  private _replaceAllNamed(name: string, args?: unknown): void {
    if (!this._active) return;
    this._commitExternalNavigation();
    void this._deps.navigator()?.replaceAll(name, args);
  }

  private _commitExternalNavigation(): void {
    this.committed = true;
    this._startupWatchdog.cancel();
  }

  /** Crash-log records never hold up or stop the gate: they are not awaited and their errors are dropped. */
  private _recordStartupFailure(label: StartupFailureLabel, error: unknown): void {
    void this._deps.recordFailure(error, `LoginHelp.${label}`, stackOf(error)).catch(() => undefined);
  }
}
