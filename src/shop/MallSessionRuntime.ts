import { ClientPlatformCapabilities } from '../desktop/ClientPlatform';
import { platform } from '../platform/Platform';
import type { Preferences } from '../platform/Preferences';
import type { WebViews } from '../platform/WebView';
import { SecureValueStore } from '../security/SecureValueStore';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { Clock } from '../utils/Clock';
import { DebugLog } from '../utils/DebugLog';
import { SpUtil } from '../utils/SpUtil';
import { ApiMallSessionClient, type MallSessionClient } from './ApiMallSessionClient';
import type { MallSession } from './entity/MallSession';
import { ShopInfoModel } from './entity/ShopInfoModel';
import { MallConfiguration } from './MallConfiguration';
import { MallCurrentUserResolver } from './MallCurrentUserResolver';
import { MallSessionException } from './MallSessionException';
import { MallSessionManager, SESSION_ENDED } from './MallSessionManager';
import type { MallSessionScope } from './MallSessionScope';
import { MallCurrentUser } from './MallCurrentUser';
import { SecureMallSessionStore } from './SecureMallSessionStore';

export const MALL_NOT_OPEN = '商城暂未开放';
export const TEEN_MODE_REFUSED = '青少年模式不可使用商城';
export const SIGN_IN_FIRST = '请先登录Tolvi账号';
export const BIND_TOKEN_INVALID = '绑定凭据无效';

const MAX_BIND_TOKEN_LENGTH = 8192;
const BOUND_MS = 3_000;
/** Set while a clear of the stored sessions has not been seen to finish: the next start or activation clears again. */
export const CLEAR_PENDING_KEY = 'mallSessionClearPending';

/** A mall page's callback: told why its session ended ("account-change", "logout", ...). */
export type MallViewCallback = (reason: string) => Promise<void>;

/** Where the runtime reaches the rest of the system; tests hand in their own. */
export interface MallSessionRuntimeDependencies {
  scope(): MallSessionScope;
  secureValues(): SecureValueStore;
  client(): MallSessionClient;
  now(): number;
  preferences(): Preferences;
  webViews(): WebViews;
  clearMerchantLoginInfo(): Promise<void>;
  readMinorModePassword(): Promise<string | undefined>;
  supportsMinorMode(): boolean;
  resolveImUserId(): Promise<string>;
  userHost(): MallCurrentUser | undefined;
}

const defaultDependencies: MallSessionRuntimeDependencies = {
  scope: () => MallConfiguration.scope,
  secureValues: () => SecureValueStore.instance,
  client: () => new ApiMallSessionClient(),
  now: () => Clock.now(),
  preferences: () => platform().preferences,
  webViews: () => platform().mallWebViews,
  clearMerchantLoginInfo: () => SpUtil.clearMerchantLoginInfo(),
  readMinorModePassword: () => SpUtil.getMinorModePassword(),
  supportsMinorMode: () => ClientPlatformCapabilities.supportsMinorMode,
  resolveImUserId: () => MallCurrentUserResolver.resolveImUserId(),
  userHost: () => ServiceRegistry.tryFind(MallCurrentUser),
};

/** Waits at most about 3 s for the work and swallows whatever goes wrong. */
function bounded(work: () => Promise<unknown>): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = Clock.setTimeout(resolve, BOUND_MS);
    const finish = () => {
      Clock.clearTimeout(timer);
      resolve();
    };
    try {
      work().then(finish, finish);
    } catch {
      finish();
    }
  });
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The process's entry to the mall session: which account the mall serves, the one manager and
 * store, the open mall pages. Every session start activates it, every session end clears it.
 */
export class MallSessionRuntimeState {
  private _manager: MallSessionManager | undefined;
  private _store: SecureMallSessionStore | undefined;
  private readonly _views = new Set<MallViewCallback>();
  private _currentAccount = '';
  private _cleared = false;
  private _refreshNeeded = true;
  private _epoch = 0;
  private _runningClear: Promise<void> | undefined;
  /** The mall origin's site data being cleared by its server; a session is handed out only after it. */
  private _siteDataClear: Promise<void> = Promise.resolve();
  private _recovery: Promise<void> | undefined;

  private readonly _d: MallSessionRuntimeDependencies;

  constructor(dependencies: Partial<MallSessionRuntimeDependencies> = {}) {
    this._d = { ...defaultDependencies, ...dependencies };
  }

  get manager(): MallSessionManager {
    if (!this._manager) {
      const scope = this._d.scope();
      this._store = new SecureMallSessionStore(scope, this._d.secureValues());
      this._manager = new MallSessionManager({
        store: this._store,
        client: this._d.client(),
        scope,
        clock: () => this._d.now(),
        isAccountCurrent: (id) => this._isAccountCurrent(id),
        onSession: (session) => this._publishShopInfo(session),
        onClear: () => this._d.userHost()?.setShopInfo(undefined),
      });
    }
    return this._manager;
  }

  /** The trimmed account the mall serves; "" while idle or cleared. */
  get currentAccount(): string {
    return this._currentAccount;
  }

  get accountEpoch(): number {
    return this._epoch;
  }

  /** Serves the account from now on; the same account again while active changes nothing. */
  activateForAccount(accountId: string): void {
    const id = accountId.trim();
    if (id === '') return;
    if (!this._cleared && id === this._currentAccount) return;
    const manager = this.manager;
    manager.invalidate();
    this._epoch++;
    this._currentAccount = id;
    this._cleared = false;
    this._refreshNeeded = true;
    this._store!.accountId = id;
    void this._recoverFailedClear().catch(() => undefined);
    for (const view of [...this._views]) void bounded(() => view('account-change'));
  }

  /**
   * Ends the mall session: the stored sessions of every account, the merchant login info, the
   * shop info, the open pages and the web views' cookies and mall site data. One clear runs at a
   * time; it never fails and ends within about 3 s. The mall site data is cleared by the mall's
   * server, a network round trip a session end does not wait for: the next session waits instead.
   */
  clear(options: { reason?: string } = {}): Promise<void> {
    const reason = options.reason ?? 'logout';
    if (this._cleared && this._runningClear) return this._runningClear;
    this._cleared = true;
    this._currentAccount = '';
    this._refreshNeeded = true;
    this._epoch++;
    const storeCleared = this._clearStoreMarked(this.manager.clear());
    const views = [...this._views];
    const webViews = this._d.webViews();
    const origin = this._d.scope().origin;
    const tasks = [
      bounded(() => storeCleared),
      bounded(() => this._d.clearMerchantLoginInfo()),
      ...views.map((view) => bounded(() => view(reason))),
      bounded(() => webViews.clearCookies()),
    ];
    if (origin !== '') {
      const previous = this._siteDataClear;
      const clearing = bounded(() => webViews.clearSiteData(origin));
      this._siteDataClear = Promise.all([previous, clearing]).then(() => undefined);
    }
    const running: Promise<void> = Promise.all(tasks).then(() => {
      if (this._runningClear === running) this._runningClear = undefined;
    });
    this._runningClear = running;
    return running;
  }

  async checkAccess(): Promise<void> {
    if (!this._d.scope().isValid) throw new MallSessionException(MALL_NOT_OPEN);
    await this._checkMinorMode();
  }

  private async _checkMinorMode(): Promise<void> {
    if (this._d.supportsMinorMode()) {
      const password = await this._d.readMinorModePassword();
      if (password !== undefined && password !== '') throw new MallSessionException(TEEN_MODE_REFUSED);
    }
  }

  isCurrent(accountId: string, epoch: number): boolean {
    if (this._cleared || accountId === '') return false;
    return accountId === this._currentAccount && epoch === this._epoch;
  }

  async ensureSession(options: { forceRefresh?: boolean } = {}): Promise<MallSession> {
    return this._run(async (account, forceRefresh) => this.manager.ensureSession(forceRefresh, account), options.forceRefresh === true);
  }

  async bindAccount(mallToken: string, isRequestCurrent: () => boolean): Promise<MallSession> {
    if (!this._d.scope().isValid || mallToken.trim() === '' || mallToken.length > MAX_BIND_TOKEN_LENGTH) {
      throw new MallSessionException(BIND_TOKEN_INVALID);
    }
    return this._run(async (account) => {
      const epoch = this._epoch;
      return this.manager.bindAccount(account, () => this.isCurrent(account, epoch) && isRequestCurrent() === true, mallToken);
    }, false);
  }

  registerView(view: MallViewCallback): void {
    this._views.add(view);
  }

  unregisterView(view: MallViewCallback): void {
    this._views.delete(view);
  }

  /** The steps `ensureSession` and `bindAccount` share around the manager's own work. */
  private async _run(work: (account: string, forceRefresh: boolean) => Promise<MallSession>, forceRefresh: boolean): Promise<MallSession> {
    if (!this._d.scope().isValid) throw new MallSessionException(MALL_NOT_OPEN);
    const account = this._currentAccount;
    const epoch = this._epoch;
    // The scope was checked just above, in this same turn: each check parses its origin again.
    await this._checkMinorMode();
    if (!this.isCurrent(account, epoch)) throw new MallSessionException(SIGN_IN_FIRST);
    await this._siteDataClear;
    await this._recoverFailedClear();
    if (!this.isCurrent(account, epoch)) throw new MallSessionException(SESSION_ENDED);
    const session = await work(account, forceRefresh || this._refreshNeeded);
    if (!this.isCurrent(account, epoch)) throw new MallSessionException(SESSION_ENDED);
    this._refreshNeeded = false;
    return session;
  }

  private async _isAccountCurrent(id: string): Promise<boolean> {
    if (this._cleared || id !== this._currentAccount) return false;
    return (await this._d.resolveImUserId()) === id;
  }

  private _publishShopInfo(session: MallSession): void {
    const host = this._d.userHost();
    if (host === undefined || host.currentUserId()?.trim() !== session.imUserId) return;
    host.setShopInfo(ShopInfoModel.fromJson(session.toBridgeJson()).withoutToken());
  }

  /**
   * The store's clear with its outcome kept in the plain preferences: the mark is set before
   * and removed only after a clear that finished, so a failed or unfinished clear is repeated.
   */
  private async _clearStoreMarked(clearing: Promise<void>): Promise<void> {
    const preferences = this._d.preferences();
    const marked = preferences.setBool(CLEAR_PENDING_KEY, true).catch(() => false);
    try {
      await clearing;
    } catch (error) {
      DebugLog.write(`Mall session clear failed: ${describe(error)}`);
      await marked;
      throw error;
    }
    await marked;
    await preferences.remove(CLEAR_PENDING_KEY);
  }

  /** Repeats a clear that did not finish, before any session is handed out; one at a time. */
  private _recoverFailedClear(): Promise<void> {
    this._recovery ??= (async () => {
      const preferences = this._d.preferences();
      if ((await preferences.getBool(CLEAR_PENDING_KEY)) !== true) return;
      await this._clearStoreMarked(this.manager.clear());
    })().finally(() => {
      this._recovery = undefined;
    });
    return this._recovery;
  }
}

export const MallSessionRuntime = new MallSessionRuntimeState();
