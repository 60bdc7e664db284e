/** The store facade of the open account database; no database is opened at start-up. */
export class SQLiteCacheManager {
  private static _instance: SQLiteCacheManager | undefined;
  private _queue: Promise<void> = Promise.resolve();

  static get instance(): SQLiteCacheManager {
    SQLiteCacheManager._instance ??= new SQLiteCacheManager();
    return SQLiteCacheManager._instance;
  }

  /** Waits for the queue of pending operations, which is empty at start-up. */
  static init(): Promise<void> {
    return SQLiteCacheManager.instance._queue;
  }
}
