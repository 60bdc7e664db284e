/**
 * Incoming-call pushes. Registration happens once per process, after privacy consent; a
 * failure of the push set-up is caught here, so a missing push configuration never fails
 * the caller.
 */
export class RemoteCallPushService {
  private static _instance: RemoteCallPushService | undefined;
  private _initialized: Promise<void> | undefined;

  static get instance(): RemoteCallPushService {
    RemoteCallPushService._instance ??= new RemoteCallPushService();
    return RemoteCallPushService._instance;
  }

  initialize(): Promise<void> {
    this._initialized ??= this._register().catch(() => undefined);
    return this._initialized;
  }

  /** The browser build receives no incoming-call pushes: there is no channel to register. */
  private async _register(): Promise<void> {}
}
