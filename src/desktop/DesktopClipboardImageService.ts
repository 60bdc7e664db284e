import type { ClipboardImage } from '../platform/Clipboard';
import { platform } from '../platform/Platform';

/** The largest clipboard image that is sent. */
export const MAX_CLIPBOARD_IMAGE_BYTES = 20 * 1024 * 1024;

const EXTENSIONS: Record<ClipboardImage['type'], string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' };
let pastes = 0;

async function folder(): Promise<string> {
  return `${(await platform().appDirectories.getTemporaryDirectory()).replace(/\/+$/, '')}/clipboard`;
}

/** Images on the system clipboard, as files in the temporary folder for the chat to send. */
export const DesktopClipboardImageService = {
  /** The path of a file holding the clipboard's image; none when there is no readable image or reading is not granted. */
  async imageFromClipboard(): Promise<string | undefined> {
    const image = await platform().clipboard.readImage(MAX_CLIPBOARD_IMAGE_BYTES);
    if (!image) return undefined;
    const directory = await folder();
    await platform().files.createDirectory(directory);
    pastes += 1;
    const path = `${directory}/paste_${Date.now()}_${pastes}.${EXTENSIONS[image.type]}`;
    try {
      await platform().files.writeBytes(path, image.bytes);
    } catch {
      await platform().files.deleteFile(path).catch(() => undefined);
      return undefined;
    }
    return path;
  },

  /** Removes a file `imageFromClipboard` made, once it was sent or failed to be. */
  async discard(path: string): Promise<void> {
    if (path.startsWith(`${await folder()}/`)) await platform().files.deleteFile(path).catch(() => undefined);
  },
};
