import { platform } from '../../platform/Platform';
import type { SqlDatabase } from '../../platform/SqlDatabase';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { SignedInUser } from '../../services/SignedInUser';

const CREATE_DRAFT_NOTES = `CREATE TABLE IF NOT EXISTS draft_notes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT DEFAULT NULL,
  content TEXT DEFAULT NULL,
  type INTEGER DEFAULT 0,
  filesPath TEXT NOT NULL,
  coverPath TEXT DEFAULT NULL,
  authority INTEGER DEFAULT 0,
  address TEXT DEFAULT NULL,
  articleType INTEGER DEFAULT 0,
  createTime TIMESTAMP DEFAULT (datetime('now', 'localtime')),
  categoryName TEXT NOT NULL,
  categoryId TEXT NOT NULL,
  longitude REAL DEFAULT 0,
  latitude REAL DEFAULT 0,
  selectName TEXT DEFAULT NULL,
  selectUserId TEXT DEFAULT NULL,
  selectGroupId TEXT DEFAULT NULL,
  selectGroupName TEXT DEFAULT NULL,
  selectGoodsId TEXT DEFAULT NULL,
  selectGoodsName TEXT DEFAULT NULL,
  selectGoodsImg TEXT DEFAULT NULL,
  postId TEXT DEFAULT NULL
)`;

const CREATE_SEARCH_HISTORY = `CREATE TABLE IF NOT EXISTS search_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  content TEXT UNIQUE,
  updateTime INTEGER
)`;

/** Only a decimal user id names a file: anything else would put a guest's or a malformed name on disk. */
const USER_ID = /^[0-9]{1,20}$/;

/**
 * The post store of the signed-in user: drafts and search history in a plain SQLite file of their
 * own, opened on first use. A different signed-in user (an account switch) gets their own file;
 * a guest gets none.
 */
export class DBManager {
  static readonly instance = new DBManager('korel', 2);

  private _open: { userId: string; database: Promise<SqlDatabase> } | undefined;

  private constructor(readonly prefix: string, readonly version: number) {}

  /** The decimal id of the signed-in user, or undefined for a guest. */
  static currentUserId(): string | undefined {
    const id = ServiceRegistry.tryFind(SignedInUser)?.currentUser?.id ?? '';
    return USER_ID.test(id) ? id : undefined;
  }

  /** The open store of the signed-in user, or undefined without one; a failed opening is tried again next time. */
  get database(): Promise<SqlDatabase | undefined> {
    const userId = DBManager.currentUserId();
    if (this._open && this._open.userId === userId) return this._open.database;
    // The switch is made at once, so that requests arriving meanwhile share the new opening.
    const closing = this.close();
    if (userId === undefined) return closing.then(() => undefined);
    const open = { userId, database: closing.then(() => this.init(userId)) };
    this._open = open;
    open.database.catch(() => {
      if (this._open === open) this._open = undefined;
    });
    return open.database;
  }

  /** The user whose file is open, if any. */
  get openUserId(): string | undefined {
    return this._open?.userId;
  }

  async getDatabasePath(userId: string): Promise<string> {
    const directory = `${(await platform().appDirectories.getApplicationSupportDirectory()).replace(/\/+$/, '')}/databases`;
    await platform().sqlEngine.createDirectory(directory);
    return `${directory}/${this.prefix}_${userId}.db`;
  }

  /** Opens the user's file; a new file (version 0) gets both tables, an existing one is left as it is. */
  async init(userId: string): Promise<SqlDatabase> {
    const database = await platform().sqlEngine.open({ path: await this.getDatabasePath(userId) });
    try {
      const row = await database.get('PRAGMA user_version');
      if (Number(row?.user_version ?? 0) === 0) {
        await database.transaction(async (tx) => {
          await tx.exec(CREATE_DRAFT_NOTES);
          await tx.exec(CREATE_SEARCH_HISTORY);
          await tx.exec(`PRAGMA user_version = ${this.version}`);
        });
      }
      return database;
    } catch (error) {
      await database.close();
      throw error;
    }
  }

  /** The search page asks for the history table each time it starts. */
  createSearchHistoryTable(): Promise<void> {
    return this.createTable();
  }

  async createTable(): Promise<void> {
    await (await this.database)?.exec(CREATE_SEARCH_HISTORY);
  }

  /** Closes the open file (sign-out, account switch); the next request opens the then signed-in user's. */
  async close(): Promise<void> {
    const open = this._open;
    this._open = undefined;
    if (!open) return;
    const database = await open.database.catch(() => undefined);
    await database?.close();
  }
}
