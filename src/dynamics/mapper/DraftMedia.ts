import { platform } from '../../platform/Platform';
import { OtherUtils } from '../../utils/OtherUtils';

async function folderOf(userId: string, draftId: number): Promise<string> {
  const documents = (await platform().appDirectories.getApplicationDocumentsDirectory()).replace(/\/+$/, '');
  return `${documents}/drafts/${userId}/${draftId}`;
}

const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1) || 'file';

/**
 * A draft's own copies of its local media, so that they outlive the picker's files and leave with
 * the draft. Links stay links. Row ids repeat across users' stores, so each user has a folder.
 */
export const DraftMedia = {
  /** Copies the local files among the paths into the draft's folder, in order; anything else is kept as it is. */
  async copy(userId: string, draftId: number, paths: readonly string[], isLocal: (path: string) => boolean): Promise<string[]> {
    const folder = await folderOf(userId, draftId);
    await platform().files.createDirectory(folder);
    const copies: string[] = [];
    for (const [index, path] of paths.entries()) {
      if (path === '' || OtherUtils.isNetworkImage(path) || !isLocal(path)) {
        copies.push(path);
        continue;
      }
      const copy = `${folder}/${index}_${nameOf(path)}`;
      if (copy !== path) await platform().fileTransfer.copyFile(path, copy);
      copies.push(copy);
    }
    return copies;
  },

  /** The draft's own copies: the only files of a restored draft that may be read. */
  async ownCopies(userId: string, draftId: number): Promise<(path: string) => boolean> {
    const folder = `${await folderOf(userId, draftId)}/`;
    return (path) => path.startsWith(folder) && !path.slice(folder.length).includes('/');
  },

  async remove(userId: string, draftId: number): Promise<void> {
    await platform().fileTransfer.deleteDirectory(await folderOf(userId, draftId));
  },

  /** Whether a draft's entry is still there: links always are, local files while they exist. */
  async present(path: string): Promise<boolean> {
    if (OtherUtils.isNetworkImage(path)) return true;
    return (await platform().files.stat(path).catch(() => undefined))?.kind === 'file';
  },
};
