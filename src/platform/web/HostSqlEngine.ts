import type { SqlDatabase, SqlEngine, SqlOpenOptions } from '../SqlDatabase';
import type { HostBridgeCall } from './HostBridgeClient';
import { HostSqlDatabase } from './HostSqlDatabase';
import { withOriginLock } from './originLock';

/**
 * The desktop build's SQL engine: native SQLCipher files kept by the desktop host. The page's
 * paths ("/documents/x.sqlite3") name files under the host's database folder.
 */
export class HostSqlEngine implements SqlEngine {
  constructor(private readonly _call: HostBridgeCall) {}

  async open(options: SqlOpenOptions): Promise<SqlDatabase> {
    const handle = await this._call({
      op: 'sql.open',
      name: options.path === undefined ? undefined : hostFileName(options.path),
      passphrase: options.passphrase,
      rawKey: options.rawKey,
    });
    return new HostSqlDatabase(this._call, handle, hostFileName);
  }

  fileExists(path: string): Promise<boolean> {
    return this._call({ op: 'file.exists', name: hostFileName(path) });
  }

  async renameFile(from: string, to: string): Promise<void> {
    await this._call({ op: 'file.rename', from: hostFileName(from), to: hostFileName(to) });
  }

  async deleteFile(path: string): Promise<void> {
    await this._call({ op: 'file.delete', name: hostFileName(path) });
  }

  async createDirectory(path: string): Promise<void> {
    await this._call({ op: 'file.createDirectory', name: hostFileName(path) });
  }

  /** The host's files are every window's; its windows share one origin. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    return withOriginLock(name, work);
  }
}

/** The page's directories are rooted at "/"; the host's names are relative to its folder. */
function hostFileName(path: string): string {
  return path.replace(/^\/+/, '');
}
