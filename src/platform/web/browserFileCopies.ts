import type { AppDirectories } from '../AppDirectories';
import type { AppFiles } from '../AppFiles';
import type { FileTransfer } from '../FileTransfer';
import { writeBlobToFile } from '../writeBlobToFile';

/** Opens the browser's file chooser; cancelling resolves with nothing. */
export function chooseBrowserFiles(accept: string, multiple: boolean, capture?: 'environment' | 'user'): Promise<File[] | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept !== '') input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    input.dataset.testid = 'system-file-chooser';
    const finish = (files: File[] | undefined) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('cancel', () => finish(undefined));
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      finish(files.length > 0 ? files : undefined);
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** The characters a copy's name keeps of the picked file's own name. */
function safeName(name: string): string {
  const cleaned = name.replace(/[^\p{L}\p{N}._-]+/gu, '_').replace(/^\.+/, '');
  return cleaned.slice(-80) || 'file';
}

let copies = 0;

/**
 * Copies a picked browser file into the temporary directory, streamed, under a fresh name that
 * keeps the file's own name at its end; gives the copy's path.
 */
export async function copyBrowserFile(file: Blob & { name?: string }, ports: { directories: AppDirectories; files: AppFiles; transfer: FileTransfer }): Promise<string> {
  const folder = `${(await ports.directories.getTemporaryDirectory()).replace(/\/+$/, '')}/picked`;
  await ports.files.createDirectory(folder);
  copies += 1;
  const path = `${folder}/${Date.now()}_${copies}_${safeName(file.name ?? 'file')}`;
  await writeBlobToFile(ports.transfer, path, file);
  return path;
}
