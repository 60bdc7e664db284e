import { mkdir, open, rename, rm, access } from 'node:fs/promises';
import { dirname } from 'node:path';
import { NodeSqlEngine } from '../src/platform/node/NodeSqlEngine';
import type { SqlDatabase, SqlOpenOptions } from '../src/platform/SqlDatabase';
import { resolveHostFileName } from './hostFileNames';

type Key = Pick<SqlOpenOptions, 'passphrase' | 'rawKey'>;

/** A database file as the host holds it: one connection, shared by every window that opened it. */
export interface SharedDatabase {
  readonly db: SqlDatabase;
  readonly path: string | undefined;
}

interface Entry extends SharedDatabase {
  users: number;
  /** Key forms already shown to open this file, so a window's key is checked once. */
  readonly keys: Set<string>;
}

function keyText(key: Key): string {
  return key.rawKey !== undefined ? `raw:${key.rawKey}` : key.passphrase !== undefined ? `pass:${key.passphrase}` : 'plain';
}

/**
 * The database files under the host's folder. Each file is opened once with the native engine,
 * so all windows' statements on it are serialised by that one connection; the file is closed
 * when its last user lets go of it.
 */
export class HostDatabaseFiles {
  private readonly _engine = new NodeSqlEngine();
  private readonly _open = new Map<string, Promise<Entry>>();
  private readonly _memory = new Set<SqlDatabase>();

  constructor(readonly root: string) {}

  resolve(name: unknown): string {
    return resolveHostFileName(this.root, name);
  }

  async acquire(name: string | undefined, key: Key): Promise<SharedDatabase> {
    if (name === undefined) {
      const db = await this._engine.open({ ...key });
      this._memory.add(db);
      return { db, path: undefined };
    }
    const path = this.resolve(name);
    // Windows that open the same file at once wait for the one opening, so it is opened once.
    let opening = this._open.get(path);
    if (!opening) {
      opening = this._openFile(path, key);
      this._open.set(path, opening);
      opening.catch(() => this._open.delete(path));
    }
    const entry = await opening;
    // Counted before the key check, so another window letting go meanwhile does not close it.
    entry.users += 1;
    if (!entry.keys.has(keyText(key))) {
      try {
        await this._checkKey(path, key);
      } catch (error) {
        await this.release(entry);
        throw error;
      }
      entry.keys.add(keyText(key));
    }
    return entry;
  }

  async release(shared: SharedDatabase): Promise<void> {
    if (shared.path === undefined) {
      this._memory.delete(shared.db);
      await shared.db.close();
      return;
    }
    const entry = await this._open.get(shared.path);
    if (!entry || entry.db !== shared.db) return;
    entry.users -= 1;
    if (entry.users > 0) return;
    this._open.delete(shared.path);
    await entry.db.close();
  }

  async exists(name: string): Promise<boolean> {
    try {
      await access(this.resolve(name));
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this.resolve(from), this.resolve(to));
  }

  async delete(name: string): Promise<void> {
    await rm(this.resolve(name), { force: true });
  }

  async createDirectory(name: string): Promise<void> {
    await mkdir(this.resolve(name), { recursive: true, mode: 0o700 });
  }

  async closeAll(): Promise<void> {
    const files = await Promise.allSettled(this._open.values());
    const all = files.flatMap((file) => (file.status === 'fulfilled' ? [file.value.db] : [])).concat([...this._memory]);
    this._open.clear();
    this._memory.clear();
    await Promise.all(all.map((db) => db.close()));
  }

  private async _openFile(path: string, key: Key): Promise<Entry> {
    await mkdir(dirname(path), { recursive: true, mode: 0o700 });
    // SQLite would make a new file readable by all, and makes its journals as the file is: the
    // file is made (or, from an older launch, turned) this user's alone before it is opened.
    const file = await open(path, 'a', 0o600);
    try {
      await file.chmod(0o600);
    } finally {
      await file.close();
    }
    return { db: await this._engine.open({ path, ...key }), path, users: 0, keys: new Set([keyText(key)]) };
  }

  /** Another key for an open file must open the file on its own before it may share the connection. */
  private async _checkKey(path: string, key: Key): Promise<void> {
    const probe = await this._engine.open({ path, ...key });
    try {
      await probe.get('SELECT count(*) AS n FROM sqlite_master');
    } finally {
      await probe.close();
    }
  }
}
