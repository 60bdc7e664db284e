import { AppInitConfig } from '../app_init_config';
import { AppMediaCache } from '../cache/AppMediaCache';
import { ImageMemoryCache } from '../cache/ImageMemoryCache';
import { NetworkImageDefaults } from '../cache/NetworkImageDefaults';
import { ClientPlatformCapabilities } from '../desktop/ClientPlatform';
import { DesktopLogoutCleanup } from '../desktop/DesktopLogoutCleanup';
import { DBManager } from '../dynamics/mapper/DBManager';
import { ChatAttachmentService } from '../http/oss/ChatAttachmentService';
import { StateError } from '../http/ProgramErrors';
import { SQLiteCacheManager } from '../im/db/SQLiteCacheManager';
import { platform } from '../platform/Platform';
import { imControllers } from '../im/ImControllers';
import { currentWebSocketManager } from '../im/loadWebSocketManager';
import { RemoteCallPushService } from '../live/RemoteCallPushService';
import { BrowserSessionCleanup } from '../security/BrowserSessionCleanup';
import { MallSessionRuntime } from '../shop/MallSessionRuntime';
import { DebugLog } from '../utils/DebugLog';
import { redactSensitiveLog } from '../utils/redactSensitiveLog';
import { SpUtil } from '../utils/SpUtil';
import { ApiLogin } from '../views/auth/ApiLogin';
import { AvatarLookupCache } from './AvatarLookupCache';
import { ServiceRegistry } from './ServiceRegistry';
import { SignInFence } from './SignInFence';
import { SignedInUser } from './SignedInUser';

/** The named steps of ending a session on this device; each caller runs the ones it needs in its own order. */
export type TeardownStepName =
  | 'push token'
  | 'remote logout'
  | 'disconnect socket'
  | 'purge browser data'
  | 'close database'
  | 'clear controllers'
  | 'clear mall'
  | 'clear user state'
  | 'clear request identity'
  | 'forget account token'
  | 'clear credentials'
  | 'forget last user'
  | 'remove temporary media'
  | 'drop account caches'
  | 'drop avatar lookups'
  | 'drop disk images';

/** Told of every step a teardown ran: the caller, the step and whether it succeeded. */
export type TeardownStepListener = (caller: string, step: TeardownStepName, succeeded: boolean) => void;

const listeners = new Set<TeardownStepListener>();

/** A session end that owns the device's teardown; a forced log out meanwhile only leaves a mark. */
let endingSession: { forcedLogoutDeferred: boolean } | undefined;

function isConfirmedLogout(code: number | undefined): boolean {
  return code === 200 || code === 10000;
}

/**
 * One session's teardown for one caller (the user's log out, the account switch, the forced
 * log out, the cancellation). Every step is guarded: a failure is written to the developer log
 * under the caller's and the step's names and the teardown goes on, so no single broken part
 * can keep the old account's session, data or credentials alive.
 */
export class AccountTeardown {
  private readonly _caller: string;
  private readonly _failed: TeardownStepName[] = [];
  private readonly _signIns = SignInFence.mark();
  /** Settles once the remote log out has nothing left to send under the ended session's token. */
  private _remoteSent: Promise<void> = Promise.resolve();
  /** The remote log out's dropping of its account's token from the remembered accounts, once begun. */
  private _tokenForgotten: { userId: string; forgotten: Promise<boolean> } | undefined;

  constructor(caller: string) {
    this._caller = caller;
  }

  /** True once a sign-in has begun after this teardown: what it would still show belongs to an ended session. */
  get superseded(): boolean {
    return SignInFence.begunSince(this._signIns);
  }

  /** Adds a listener of steps; answers its removal. */
  static observe(listener: TeardownStepListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /**
   * Runs a session end of its own (the cancellation: its server request, then its teardown). A
   * forced log out set off meanwhile (a 401 once the server has ended every token) joins it instead
   * of tearing down a second time; the answer says whether one asked, so that a session end that
   * did not happen can still run it.
   */
  static async whileEndingSession<T>(work: () => Promise<T>): Promise<{ result: T; forcedLogoutDeferred: boolean }> {
    const own = { forcedLogoutDeferred: false };
    const outer = endingSession;
    endingSession = own;
    try {
      return { result: await work(), forcedLogoutDeferred: own.forcedLogoutDeferred };
    } finally {
      endingSession = outer;
    }
  }

  /** True when a session end of its own runs: the forced log out is then left to it. */
  static deferForcedLogout(): boolean {
    if (!endingSession) return false;
    endingSession.forcedLogoutDeferred = true;
    return true;
  }

  /** The steps that failed so far, in order. */
  get failedSteps(): readonly TeardownStepName[] {
    return this._failed;
  }

  /** Drops this device's call push token; the service itself never fails. */
  pushToken(): Promise<boolean> {
    return this._plain('push token', () => RemoteCallPushService.instance.unregisterCurrentToken());
  }

  /**
   * Ends the server session (the push token first); true only when the server confirmed it. The
   * steps that take the token out of the request headers wait until its requests are out.
   */
  remoteLogout(options: { overlay?: boolean } = {}): Promise<boolean> {
    let sent!: () => void;
    this._remoteSent = new Promise<void>((resolve) => (sent = resolve));
    const forgetting = (userId: string, forgotten: Promise<boolean>) => (this._tokenForgotten = { userId: userId.trim(), forgotten });
    const step = this._value('remote logout', async () => isConfirmedLogout((await ApiLogin.instance.logout({ overlay: options.overlay, sent, forgetting })).code));
    void step.then(sent);
    return step;
  }

  /** Closes the message socket and purges the account's stored outbound queue. */
  disconnectSocket(): Promise<boolean> {
    return this._plain('disconnect socket', async () => {
      const manager = currentWebSocketManager();
      if (!manager) throw new StateError('WebSocketManager 未初始化');
      await manager.disconnect({ purgeStoredQueue: true });
    });
  }

  /** Purges the account's rows where the browser keeps them beyond the session; true when nothing is left to purge. */
  purgeBrowserData(): Promise<boolean> {
    return this._value('purge browser data', () =>
      BrowserSessionCleanup.purgeIfRequired(ClientPlatformCapabilities.current, () => SQLiteCacheManager.instance.purgeCurrentAccountData()),
    );
  }

  /** Closes the account database and drops a prepared one, so no owner and no file handle are left. */
  closeDatabase(): Promise<boolean> {
    return this._plain('close database', async () => {
      // Conversation windows read the same store: they go, and are gone, before it closes.
      await platform().desktopHostWindows?.closeAll();
      await SQLiteCacheManager.instance.close();
      // The post store is the ended account's too: drafts and history stay with their own user.
      await DBManager.instance.close();
    });
  }

  /** Empties the conversation list and then the friends; a failing list leaves the friends, as one step. */
  clearControllers(): Promise<boolean> {
    return this._plain('clear controllers', () => {
      const host = imControllers();
      host.conversations()?.clearAll();
      host.friends()?.clearAll();
      host.groups()?.clearAll?.();
      host.moments()?.resetUnread();
      // Invitations held for the ended account must not ring in the next one.
      host.callPush()?.resetForLogout();
    });
  }

  clearMall(reason: string): Promise<boolean> {
    return this._plain('clear mall', () => MallSessionRuntime.clear({ reason }));
  }

  /** The current-user controller's local log out (notifications behind their fence, mall, user record). */
  clearUserState(): Promise<boolean> {
    return this._plain('clear user state', async () => {
      await this._remoteSent;
      await ServiceRegistry.tryFind(SignedInUser)?.logout();
    });
  }

  /** The request headers must not keep the ended session's token, whoever else is registered. */
  clearRequestIdentity(): Promise<boolean> {
    return this._plain('clear request identity', async () => {
      await this._remoteSent;
      AppInitConfig.instance.updateBaseMap('', '');
    });
  }

  /**
   * Drops the ended session's token from the remembered accounts; the rest of the record stays.
   * When the remote log out already dropped it, the list is not read again: a sign-in, the only
   * writer of tokens, waits behind the fence until both are over.
   */
  forgetAccountToken(userId: string): Promise<boolean> {
    const earlier = this._tokenForgotten;
    return this._plain('forget account token', async () => {
      if (earlier !== undefined && earlier.userId === userId.trim() && (await earlier.forgotten)) return;
      await SpUtil.forgetSwitchAccountToken(userId);
    });
  }

  clearCredentials(): Promise<boolean> {
    return this._plain('clear credentials', () => SpUtil.clearUserInfo());
  }

  /** Forgets the remembered last user, so that sign-in offers no account. */
  forgetLastUser(): Promise<boolean> {
    return this._plain('forget last user', () => SpUtil.clearHasUserInfo());
  }

  removeTemporaryMedia(): Promise<boolean> {
    return this._plain('remove temporary media', () => DesktopLogoutCleanup.removeTemporaryMedia());
  }

  /** What the old token fetched into memory: a decoded picture of one account must not show in the next. */
  dropAccountCaches(): Promise<boolean> {
    return this._plain('drop account caches', () => ImageMemoryCache.instance.clear());
  }

  /** Avatars asked of the server under the old token are asked again under the next one. */
  dropAvatarLookups(): Promise<boolean> {
    return this._plain('drop avatar lookups', () => ServiceRegistry.tryFind(AvatarLookupCache)?.forgetAll());
  }

  /** Pictures of the API origin were fetched with the old token's headers; other addresses are public and stay. */
  dropDiskImages(): Promise<boolean> {
    return this._plain('drop disk images', () =>
      (NetworkImageDefaults.cacheManager ?? AppMediaCache.images).removeWhere((url) => ChatAttachmentService.sendsSessionHeaders(url)),
    );
  }

  private async _plain(step: TeardownStepName, action: () => unknown): Promise<boolean> {
    const started = performance.now();
    try {
      await action();
      this._report(step, true, started);
      return true;
    } catch (error) {
      this._fail(step, error, started);
      return false;
    }
  }

  private async _value(step: TeardownStepName, action: () => Promise<boolean> | boolean): Promise<boolean> {
    const started = performance.now();
    try {
      const value = (await action()) === true;
      this._report(step, true, started);
      return value;
    } catch (error) {
      this._fail(step, error, started);
      return false;
    }
  }

  private _fail(step: TeardownStepName, error: unknown, started: number): void {
    this._failed.push(step);
    DebugLog.write(redactSensitiveLog(`[AccountTeardown] ${this._caller}: ${step} failed: ${error instanceof Error ? error.message : String(error)}`));
    this._report(step, false, started);
  }

  private _report(step: TeardownStepName, succeeded: boolean, started: number): void {
    try {
      // Each step's span on the performance timeline: where a slow sign-out spends its time.
      performance.measure(`teardown:${this._caller}:${step}`, { start: started, end: performance.now() });
    } catch {
      // A timeline that refuses the entry changes nothing of the teardown.
    }
    for (const listener of [...listeners]) {
      try {
        listener(this._caller, step, succeeded);
      } catch {
        // A listener cannot stop a teardown.
      }
    }
  }
}
