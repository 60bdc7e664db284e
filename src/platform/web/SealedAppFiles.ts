import type { AppDirectoryEntry, AppFileKind, AppFiles } from '../AppFiles';
import type { SealedFileAccess } from './SealedFileAccess';
import { bytesSource, concat, openSealed, plainSizeOf, sealBytes } from './SealedFileRecord';

/**
 * The app's files sealed at rest over a plain file store: every file's bytes are sealed in
 * chunks with AES-GCM under this origin's files key, and every name below the app's directories
 * is sealed too (`SealedFileNames`). A file that does not open rejects its read, as a damaged
 * file would.
 */
export class SealedAppFiles implements AppFiles {
  constructor(
    private readonly _inner: AppFiles,
    private readonly _access: SealedFileAccess,
  ) {}

  private _path(path: string): Promise<string> {
    return this._access.path(path);
  }

  private _key(): Promise<CryptoKey> {
    return this._access.key();
  }

  async stat(path: string): Promise<{ kind: AppFileKind; size: number } | undefined> {
    const found = await this._inner.stat(await this._path(path));
    if (found?.kind !== 'file') return found;
    return { kind: 'file', size: plainSizeOf(found.size) ?? 0 };
  }

  async createDirectory(path: string): Promise<void> {
    await this._inner.createDirectory(await this._path(path));
  }

  /** Entries whose names do not open (none of ours) are left out. */
  async listDirectory(path: string): Promise<AppDirectoryEntry[]> {
    const stored = await this._path(path);
    const { directory, names } = this._access.names.split(path);
    const parent = [directory, ...names].join('/');
    const entries = await this._inner.listDirectory(stored);
    const opened = await Promise.all(entries.map(async (entry) => ({ ...entry, name: await this._access.names.openName(parent, entry.name) })));
    return opened.filter((entry): entry is AppDirectoryEntry => entry.name !== undefined);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const sealed = await this._inner.readBytes(await this._path(path));
    return openSealed(await this._key(), bytesSource(sealed));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const stored = await this._path(path);
    await this._inner.writeBytes(stored, await sealBytes(await this._key(), bytes));
  }

  /** The file is sealed whole again with the bytes added: appends are small (the crash log's entries). */
  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    const stored = await this._path(path);
    const key = await this._key();
    const existing = await this._inner.stat(stored);
    const before = existing?.kind === 'file' ? await openSealed(key, bytesSource(await this._inner.readBytes(stored))) : new Uint8Array(0);
    await this._inner.writeBytes(stored, await sealBytes(key, concat([before, bytes])));
  }

  async deleteFile(path: string): Promise<void> {
    await this._inner.deleteFile(await this._path(path));
  }

  async rename(from: string, to: string): Promise<void> {
    await this._inner.rename(await this._path(from), await this._path(to));
  }
}
