import type { AppDirectories } from '../AppDirectories';
import type { AppFiles } from '../AppFiles';
import type { FileTransfer } from '../FileTransfer';
import { ClearFilesUpgrade } from './ClearFilesUpgrade';
import { OpfsAppFiles } from './OpfsAppFiles';
import { OpfsFileTransfer } from './OpfsFileTransfer';
import { SealedAppFiles } from './SealedAppFiles';
import { FILE_PURPOSE, SealedFileAccess } from './SealedFileAccess';
import { SealedFileNames } from './SealedFileNames';
import type { AtRestKeys } from './SealedFileRecord';
import { SealedFileTransfer } from './SealedFileTransfer';

/** The app's files and file transfer over a plain store, sealed at rest, with the upgrade of clear files run before their first use. */
export async function sealedFiles(
  keys: AtRestKeys,
  appDirectories: AppDirectories,
  plain: { files: AppFiles; transfer: FileTransfer } = { files: new OpfsAppFiles(), transfer: new OpfsFileTransfer() },
): Promise<{ files: AppFiles; transfer: FileTransfer }> {
  const directories = await Promise.all([
    appDirectories.getTemporaryDirectory(),
    appDirectories.getApplicationDocumentsDirectory(),
    appDirectories.getApplicationSupportDirectory(),
  ]);
  const names = new SealedFileNames(keys, directories);
  const upgrade = new ClearFilesUpgrade(plain.files, plain.transfer, names, () => keys.storeKey(FILE_PURPOSE, 'seal'), directories);
  let upgraded: Promise<void> | undefined;
  // A failed upgrade leaves the clear files for the next start; the sealed ones work meanwhile.
  const ready = () => (upgraded ??= upgrade.run().catch(() => undefined));
  const access = new SealedFileAccess(names, keys, ready);
  return { files: new SealedAppFiles(plain.files, access), transfer: new SealedFileTransfer(plain.transfer, plain.files, access) };
}
