import { AppInitConfig } from '../app_init_config';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { SignedInUser } from '../services/SignedInUser';
import { SignInRedirect } from '../services/SignInRedirect';
import { StateError } from '../http/ProgramErrors';
import type { ImLoginInfo } from '../views/auth/entity/ImLoginInfo';
import type { ChatMessageEventListener } from './ChatMessageEventListener';
import { SpUtil } from '../utils/SpUtil';

/**
 * The owner of the message socket. Only the session-ending part is here so far: the current
 * instance slot and the forced logout that the request layer awaits.
 */
export class WebSocketManager {
  /** The live manager, or none; read directly, without the error of `instance`. */
  static currentInstance: WebSocketManager | undefined;
  private static _logout: Promise<void> | undefined;
  private static _logoutPhoneChanged = false;
  private _disposed = false;
  /** Blown when the server refused this login; a blown manager is never reused. */
  authenticationFuseBlown = false;

  private constructor(
    readonly loginInfo: ImLoginInfo,
    readonly listener: ChatMessageEventListener,
  ) {}

  /**
   * The session's manager: a live one with the same login is kept, any other is disposed and
   * replaced. The connection itself belongs to the messaging transport.
   */
  static createInstance(loginInfo: ImLoginInfo, listener: ChatMessageEventListener): WebSocketManager {
    const current = WebSocketManager.currentInstance;
    if (current && !current._disposed && !current.authenticationFuseBlown && current.loginInfo.sameLoginAs(loginInfo)) return current;
    current?.dispose();
    WebSocketManager.currentInstance = new WebSocketManager(loginInfo, listener);
    return WebSocketManager.currentInstance;
  }

  dispose(): void {
    this._disposed = true;
    this.disconnect();
  }

  static get instance(): WebSocketManager {
    const current = WebSocketManager.currentInstance;
    if (!current) throw new StateError('WebSocketManager has no live instance');
    return current;
  }

  /** Drops the connection; the socket itself belongs to the messaging transport. */
  disconnect(): void {
    if (WebSocketManager.currentInstance === this) WebSocketManager.currentInstance = undefined;
  }

  /**
   * Ends the session on this device without asking the server. A call made while one runs
   * returns at once, and a changed phone number of either call is kept. Every step's
   * failure is swallowed, so the logout always completes.
   */
  static forceLogout(phoneChanged = false): Promise<void> {
    if (phoneChanged) WebSocketManager._logoutPhoneChanged = true;
    if (WebSocketManager._logout) return Promise.resolve();
    WebSocketManager._logout = WebSocketManager._runLogout().finally(() => {
      WebSocketManager._logout = undefined;
      WebSocketManager._logoutPhoneChanged = false;
    });
    return WebSocketManager._logout;
  }

  private static async _runLogout(): Promise<void> {
    // Read before the current user is cleared: its token leaves the remembered-accounts list.
    const userId = ServiceRegistry.tryFind(SignedInUser)?.currentUser?.id ?? AppInitConfig.instance.baseRequestParam.baseMap.uid;
    await step(() => WebSocketManager.currentInstance?.disconnect());
    await step(() => ServiceRegistry.tryFind(SignedInUser)?.logout());
    await step(() => SpUtil.forgetSwitchAccountToken(userId));
    await step(() => SpUtil.clearUserInfo());
    await step(() => AppInitConfig.instance.updateBaseMap('', ''));
    await step(() => {
      const phoneChanged = WebSocketManager._logoutPhoneChanged;
      ServiceRegistry.tryFind(SignInRedirect)?.showSignIn({ phoneChanged });
    });
  }
}

async function step(action: () => unknown): Promise<void> {
  try {
    await action();
  } catch {
    // A failed step must not keep the session alive.
  }
}
