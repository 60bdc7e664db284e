import { DebugLog } from '../utils/DebugLog';

/**
 * Incoming-call pushes. Registration happens once per process, after privacy consent; a
 * failure of the push set-up is caught here, so a missing push configuration never fails
 * the caller. The browser build has no push channel, so the token calls find no token and
 * the held call is always none; their forms are the ones a push channel fills in.
 */
export class RemoteCallPushService {
  private static _instance: RemoteCallPushService | undefined;
  private _initialized: Promise<void> | undefined;
  /** Set once the session is ready to present calls; reset by the log out. */
  readyToPresentCalls = false;

  static get instance(): RemoteCallPushService {
    RemoteCallPushService._instance ??= new RemoteCallPushService();
    return RemoteCallPushService._instance;
  }

  initialize(): Promise<void> {
    this._initialized ??= this._register().catch(() => undefined);
    return this._initialized;
  }

  /** Registers this device's push token for the signed-in user; never fails. */
  async syncTokenForCurrentUser(_options: { requestPermission?: boolean } = {}): Promise<void> {
    try {
      await this._pushToken();
    } catch (error) {
      DebugLog.write(`[CallPush] 令牌绑定失败: ${String(error)}`);
    }
  }

  /** The session is ready: a call held back until now would be presented here. */
  async deliverPendingCall(): Promise<void> {
    this.readyToPresentCalls = true;
  }

  /** The log out's first step: forgets the push state and this device's token; never fails. */
  async unregisterCurrentToken(): Promise<void> {
    this.readyToPresentCalls = false;
    try {
      await this._pushToken();
    } catch (error) {
      DebugLog.write(`[CallPush] 令牌解绑失败: ${String(error)}`);
    }
  }

  /** The browser build receives no incoming-call pushes: there is no channel to register. */
  private async _register(): Promise<void> {}

  private async _pushToken(): Promise<string | undefined> {
    return undefined;
  }
}
