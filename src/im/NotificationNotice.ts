/** The local notification service. */
export class NotificationNotice {
  private static _instance: NotificationNotice | undefined;
  private _initialized = false;
  private _attempt: Promise<void> | undefined;
  /** Only this account's notifications pass; empty lets none through. */
  accountFence = '';

  static get instance(): NotificationNotice {
    NotificationNotice._instance ??= new NotificationNotice();
    return NotificationNotice._instance;
  }

  activateForAccount(userId: string): void {
    this.accountFence = userId.trim();
  }

  /** Calls during an attempt share it; after a success later calls return at once; a failure lets the next call try again. */
  init(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this._attempt ??= this._initialize().then(
      () => {
        this._initialized = true;
        this._attempt = undefined;
      },
      (error: unknown) => {
        this._attempt = undefined;
        throw error;
      },
    );
    return this._attempt;
  }

  private async _initialize(): Promise<void> {
    // Local notifications need nothing set up in the browser build.
  }
}
