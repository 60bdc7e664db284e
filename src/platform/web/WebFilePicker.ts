/*
 * Opens the browser's chooser and copies the chosen files into the app's files one after another,
 * keeping their order. The result is undefined when the chooser yields no list.
 */
import type { AppDirectories } from '../AppDirectories';
import type { AppFiles } from '../AppFiles';
import type { FilePicker, FilePickOptions, PickedFile } from '../FilePicker';
import type { FileTransfer } from '../FileTransfer';
import { chooseBrowserFiles, copyBrowserFile } from './browserFileCopies';

const ACCEPT = { any: '', image: 'image/*', video: 'video/*' } as const;

/** The browser's file chooser; each picked file is copied into the app's files. */
export class WebFilePicker implements FilePicker {
  constructor(private readonly _ports: { directories: AppDirectories; files: AppFiles; transfer: FileTransfer }) {}

  async pickFiles(options: FilePickOptions): Promise<PickedFile[] | undefined> {
    const files = await chooseBrowserFiles(ACCEPT[options.type], options.allowMultiple);
    if (!files) return undefined;
    const picked: PickedFile[] = [];
    // Without multiple choice at most the first file is copied, even if the chooser returned more.
    for (const file of options.allowMultiple ? files : files.slice(0, 1)) {
      let path: string | undefined;
      try {
        path = await copyBrowserFile(file, this._ports);
      } catch {
        // A failed copy does not end the pick: that file is still listed with its name and size
        // but no path, which callers must check.
        path = undefined;
      }
      picked.push(path === undefined ? { name: file.name, size: file.size } : { name: file.name, size: file.size, path });
    }
    return picked;
  }
}
