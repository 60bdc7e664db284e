import { platform } from '../platform/Platform';
import { writeBlobToFile } from '../platform/writeBlobToFile';
import type { DesktopDropAccess, DesktopDropItem } from './DesktopDropAccess';

let copies = 0;
const MAX_NAME_LENGTH = 120;

/** A dropped name as one safe file name: no separators, control characters or leading dots. */
export function safeCopyName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[\u0000-\u001f\u007f]/g, '').replace(/[\\/]/g, '_').replace(/^[.\s]+/, '').trim();
  return cleaned.slice(-MAX_NAME_LENGTH) || 'file';
}

/**
 * A browser drop hands over file objects, not paths: the lease is a copy in the temporary
 * folder under the dropped file's own name, removed again when the lease is closed. A copy
 * that fails half-way (the file deleted after the drop, a folder) is removed at once.
 */
export async function prepareDesktopDropAccess(path: string, item: DesktopDropItem): Promise<DesktopDropAccess | undefined> {
  const blob = item.file;
  if (path === '' || !blob) return undefined;
  const { appDirectories, files, fileTransfer } = platform();
  copies += 1;
  const folder = `${(await appDirectories.getTemporaryDirectory()).replace(/\/+$/, '')}/dropped/${Date.now()}_${copies}`;
  const remove = () => fileTransfer.deleteDirectory(folder).catch(() => undefined);
  await files.createDirectory(folder);
  const copy = `${folder}/${safeCopyName(item.name)}`;
  try {
    await writeBlobToFile(fileTransfer, copy, blob);
  } catch {
    await remove();
    return undefined;
  }
  return { path: copy, close: async () => void (await remove()) };
}
