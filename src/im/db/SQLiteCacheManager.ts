import type { OutboundMessageRepository } from './models/OutboundMessageRepository';
import { StateError } from './StateError';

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

  /** The open database's outbound repository; no database opens in this build yet. */
  get outboundMessageRepository(): OutboundMessageRepository {
    throw new StateError('account database has not been opened');
  }

  /** Sets a stored message's status, content or seq by client id; needs an open database. */
  async updateMessageByClientMsgId(
    _clientMsgId: string,
    _status: number | undefined,
    _options: { allowRetry?: boolean; content?: string; seq?: number | null } = {},
  ): Promise<void> {
    throw new StateError('account database has not been opened');
  }

  /** Closes the open database; with none open there is nothing to do. */
  async close(): Promise<void> {
    await this._queue;
  }

  /** Deletes every row of the current owner; with no database open there is no owner. */
  async purgeCurrentAccountData(): Promise<void> {
    throw new StateError('account database owner is unavailable');
  }
}
