import type { SealedFileNames } from './SealedFileNames';
import type { AtRestKeys } from './SealedFileRecord';

export const FILE_PURPOSE = 'app-files';

/** What the sealed files and the sealed transfer share: the names, the files key, and the wait for the upgrade. */
export class SealedFileAccess {
  constructor(
    readonly names: SealedFileNames,
    private readonly _keys: AtRestKeys,
    private readonly _ready: () => Promise<void> = async () => {},
  ) {}

  /** The storage's path of an app path, once the upgrade of clear files has run. */
  async path(path: string): Promise<string> {
    await this._ready();
    return this.names.storagePath(path);
  }

  key(): Promise<CryptoKey> {
    return this._keys.storeKey(FILE_PURPOSE, 'seal');
  }
}
