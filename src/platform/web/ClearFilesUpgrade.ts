import type { AppFiles } from '../AppFiles';
import type { FileTransfer } from '../FileTransfer';
import type { SealedFileNames } from './SealedFileNames';
import { isSealedRecord, sealBytes } from './SealedFileRecord';

/** What a sealed name looks like: the URL-safe Base64 of an IV, a tag and at least one byte. */
const SEALED_NAME = /^[A-Za-z0-9_-]{39,}$/;

/** Written once every clear file of an earlier version is sealed, so later starts skip the walk. */
const DONE_MARK = '.sealed-at-rest-v1';

/**
 * Seals, once, what a version that kept files in clear left in the app's directories: each file
 * is sealed under its sealed name and its clear copy removed, each directory moved likewise, so
 * nothing the user made (a picture still waiting to be sent, a note's attachment) is lost and
 * nothing stays readable. A clear file is found by its name not opening. Another window may be
 * sealing the same files at once: an entry gone meanwhile is skipped, and a walk that fails is
 * done again at the next start.
 */
export class ClearFilesUpgrade {
  private _unfinished = false;

  constructor(
    private readonly _files: AppFiles,
    private readonly _transfer: Pick<FileTransfer, 'deleteDirectory'>,
    private readonly _names: SealedFileNames,
    private readonly _key: () => Promise<CryptoKey>,
    private readonly _directories: readonly string[],
  ) {}

  async run(): Promise<void> {
    const markDirectory = this._directories[this._directories.length - 1]!;
    const mark = await this._names.storagePath(`${markDirectory}/${DONE_MARK}`);
    if (await this._files.stat(mark)) return;
    for (const directory of this._directories) {
      const path = directory.replace(/\/+$/, '');
      if ((await this._files.stat(path))?.kind === 'directory') await this._sealTree(path, path, path);
    }
    if (this._unfinished) return;
    await this._files.createDirectory(markDirectory);
    await this._files.writeBytes(mark, await sealBytes(await this._key(), new Uint8Array(0)));
  }

  /**
   * Whether a sealed directory's entry whose name does not open was sealed under keys since lost
   * (the secure storage cleared without the files): a sealed file, or a directory with a sealed
   * name. Nothing of it can be read again, so it goes.
   */
  private async _sealedUnderLostKey(path: string, kind: string): Promise<boolean> {
    if (kind === 'directory') return SEALED_NAME.test(path.slice(path.lastIndexOf('/') + 1));
    return kind === 'file' && isSealedRecord(await this._files.readBytes(path));
  }

  /**
   * Seals the entries of `from` (stored path) into `to`, `app` being their directory's path in the
   * app's terms. Where `from` is `to` the directory is a sealed one and holds sealed entries too.
   */
  private async _sealTree(app: string, from: string, to: string): Promise<void> {
    for (const entry of await this._files.listDirectory(from).catch(() => [])) {
      const opened = from === to ? await this._names.openName(app, entry.name) : undefined;
      const source = `${from}/${entry.name}`;
      const target = opened !== undefined ? source : `${to}/${await this._names.sealName(app, entry.name)}`;
      const childApp = `${app}/${opened ?? entry.name}`;
      try {
        if (opened === undefined && from === to && (await this._sealedUnderLostKey(source, entry.kind))) {
          await (entry.kind === 'directory' ? this._transfer.deleteDirectory(source) : this._files.deleteFile(source));
        } else if (entry.kind === 'directory') {
          if (opened === undefined) await this._files.createDirectory(target);
          await this._sealTree(childApp, source, target);
          if (opened === undefined) await this._transfer.deleteDirectory(source);
        } else if (entry.kind === 'file' && opened === undefined) {
          await this._files.writeBytes(target, await sealBytes(await this._key(), await this._files.readBytes(source)));
          await this._files.deleteFile(source);
        }
      } catch {
        // Gone meanwhile is fine (another window sealed it); one still there is looked at again next time.
        if (await this._files.stat(source).catch(() => undefined)) this._unfinished = true;
      }
    }
  }
}
