import { platform } from '../../../platform/Platform';

/** The folder, inside the application support directory, that holds pictures still being sent. */
export const PENDING_IMAGE_FOLDER = 'pending_chat_images';

/**
 * The staging folder of pictures being sent. A local path from a message is read only when it
 * names a file inside this folder: no "." or ".." segment, no other folder.
 */
export class ChatPendingImageStore {
  constructor(private readonly _supportDirectory: () => Promise<string> = () => platform().appDirectories.getApplicationSupportDirectory()) {}

  async directory(): Promise<string> {
    return `${(await this._supportDirectory()).replace(/\/+$/, '')}/${PENDING_IMAGE_FOLDER}`;
  }

  async holds(path: string): Promise<boolean> {
    const folder = `${await this.directory()}/`;
    if (!path.startsWith(folder)) return false;
    const rest = path.slice(folder.length).split('/');
    return rest.length === 1 && rest[0] !== '' && rest[0] !== '.' && rest[0] !== '..' && !rest[0]!.includes('\\');
  }
}
