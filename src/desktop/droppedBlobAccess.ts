import { platform } from '../platform/Platform';
import type { DesktopDroppedFile, DroppedFileLease } from './DesktopDroppedFile';

let copies = 0;

/**
 * A browser drop hands over file objects, not paths: the lease is a copy in the temporary
 * folder under the dropped file's own name, removed again when the lease is released.
 */
export async function droppedBlobAccess(file: DesktopDroppedFile): Promise<DroppedFileLease | undefined> {
  const blob = file.sourceFile;
  if (!blob) return undefined;
  const { appDirectories, files, fileTransfer } = platform();
  copies += 1;
  const folder = `${(await appDirectories.getTemporaryDirectory()).replace(/\/+$/, '')}/dropped/${Date.now()}_${copies}`;
  await files.createDirectory(folder);
  const name = file.name.replace(/[\\/]/g, '_').replace(/^\.+/, '') || 'file';
  const path = `${folder}/${name}`;
  const sink = await fileTransfer.openWriteSink(path);
  try {
    const reader = blob.stream().getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await sink.write(value);
    }
    await sink.close();
  } catch (error) {
    await sink.abort();
    throw error;
  }
  return { path, release: () => void fileTransfer.deleteDirectory(folder).catch(() => undefined) };
}
