import Database from 'better-sqlite3-multiple-ciphers';
import { access, mkdir, rename, rm } from 'node:fs/promises';
import { SQL_PASSPHRASE_PATTERN, SQL_RAW_KEY_PATTERN, type SqlDatabase, type SqlEngine, type SqlOpenOptions } from '../SqlDatabase';
import { NodeSqlDatabase } from './NodeSqlDatabase';

/** SQLite3 Multiple Ciphers in Node (tests and the desktop host), files on the local disk. */
export class NodeSqlEngine implements SqlEngine {
  async open(options: SqlOpenOptions): Promise<SqlDatabase> {
    const { path, passphrase, rawKey } = options;
    if (passphrase !== undefined && !SQL_PASSPHRASE_PATTERN.test(passphrase)) {
      throw new Error('invalid database passphrase');
    }
    if (rawKey !== undefined && (passphrase !== undefined || !SQL_RAW_KEY_PATTERN.test(rawKey))) {
      throw new Error('invalid database raw key');
    }
    const db = new Database(path ?? ':memory:');
    try {
      if (passphrase !== undefined || rawKey !== undefined) {
        // The scheme is chosen before the key, so the file is a SQLCipher 4 file.
        db.pragma("cipher = 'sqlcipher'");
        db.pragma('legacy = 4');
        // SQLCipher's form of a raw key: x'…' takes the hex digits as the key itself.
        db.key(Buffer.from(passphrase ?? `x'${rawKey}'`, 'utf8'));
      }
    } catch (error) {
      db.close();
      throw error;
    }
    return new NodeSqlDatabase(db);
  }

  async fileExists(path: string): Promise<boolean> {
    try {
      await access(path);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  async renameFile(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async deleteFile(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }
}
