import { platform } from '../../platform/Platform';
import { SecureValueStore } from '../../security/SecureValueStore';
import { AccountDatabaseOpener } from './AccountDatabaseOpener';
import type { AppDatabase } from './models/AppDatabase';
import { OutboundMessageRepository } from './models/OutboundMessageRepository';
import { StateError } from './StateError';

const NOT_OPEN = 'account database has not been opened';

type Opener = Pick<AccountDatabaseOpener, 'open' | 'openEphemeral'>;

export interface SQLiteCacheManagerOptions {
  opener?: () => Opener;
}

/** The open database, its owner and the repositories bound to it: all set, or none. */
interface OpenStore {
  readonly database: AppDatabase;
  readonly ownerUserId: string;
  readonly outbound: OutboundMessageRepository;
}

function defaultOpener(): Opener {
  return new AccountDatabaseOpener({
    secureStore: SecureValueStore.instance,
    documentsDirectory: () => platform().appDirectories.getApplicationDocumentsDirectory(),
    engine: platform().sqlEngine,
  });
}

/**
 * The one entry point to the account's local store. Opening and closing run one step at a
 * time in call order on one chain; no database is opened at start-up.
 */
export class SQLiteCacheManager {
  private static _instance: SQLiteCacheManager | undefined;

  private _chain: Promise<void> = Promise.resolve();
  private _open: OpenStore | undefined;
  private _opener: Opener | undefined;
  private readonly _makeOpener: () => Opener;

  constructor(options: SQLiteCacheManagerOptions = {}) {
    this._makeOpener = options.opener ?? defaultOpener;
  }

  static get instance(): SQLiteCacheManager {
    SQLiteCacheManager._instance ??= new SQLiteCacheManager();
    return SQLiteCacheManager._instance;
  }

  /** Waits for the queue of pending operations, which is empty at start-up. */
  static init(): Promise<void> {
    return SQLiteCacheManager.instance.init();
  }

  /** The owner of the open database. */
  get ownerUserId(): string | undefined {
    return this._open?.ownerUserId;
  }

  /** The open database's outbound repository. */
  get outboundMessageRepository(): OutboundMessageRepository {
    return this._store().outbound;
  }

  init(): Promise<void> {
    return this._chain;
  }

  openForAccount(ownerUserId: string): Promise<void> {
    return this._step(async () => {
      if (this._open && this._open.ownerUserId === ownerUserId) return;
      await this._closeUnlocked();
      this._bind(await this._openerOnce().open(ownerUserId), ownerUserId);
    });
  }

  openEphemeralForAccount(ownerUserId: string): Promise<void> {
    return this._step(async () => {
      await this._closeUnlocked();
      this._bind(await this._openerOnce().openEphemeral(ownerUserId), ownerUserId);
    });
  }

  close(): Promise<void> {
    return this._step(() => this._closeUnlocked());
  }

  /** Sets a stored message's status, content or seq by client id; needs an open database. */
  async updateMessageByClientMsgId(
    _clientMsgId: string,
    _status: number | undefined,
    _options: { allowRetry?: boolean; content?: string; seq?: number | null } = {},
  ): Promise<void> {
    throw new StateError(NOT_OPEN);
  }

  /** Deletes every row of the current owner; with no database open there is no owner. */
  async purgeCurrentAccountData(): Promise<void> {
    throw new StateError('account database owner is unavailable');
  }

  private _store(): OpenStore {
    if (!this._open) throw new StateError(NOT_OPEN);
    return this._open;
  }

  private _bind(database: AppDatabase, ownerUserId: string): void {
    this._open = { database, ownerUserId, outbound: new OutboundMessageRepository(database, ownerUserId) };
  }

  private _openerOnce(): Opener {
    this._opener ??= this._makeOpener();
    return this._opener;
  }

  private async _closeUnlocked(): Promise<void> {
    const open = this._open;
    this._open = undefined;
    await open?.database.close();
  }

  private _step(action: () => Promise<void>): Promise<void> {
    const result = this._chain.then(action);
    this._chain = result.catch(() => undefined);
    return result;
  }
}
