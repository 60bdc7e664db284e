import { platform } from '../../../platform/Platform';
import { ImageFileFormat, baseName } from '../../../utils/ImageFileFormat';

/** The folder, inside the application support directory, that holds pictures still being sent. */
export const PENDING_IMAGE_FOLDER = 'pending_chat_images';

/** An absolute path with "." and ".." resolved, so that a folder test cannot be walked around. */
export function normalizedAbsolutePath(path: string): string | undefined {
  const unified = path.replace(/\\/g, '/');
  if (!unified.startsWith('/')) return undefined;
  const parts: string[] = [];
  for (const part of unified.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return `/${parts.join('/')}`;
}

function joinPath(folder: string, name: string): string {
  return `${folder.replace(/\/+$/, '')}/${name}`;
}

/** Keeps the local copies of picked images until their messages are sent. */
export class ChatPendingImageStore {
  constructor(private readonly _supportDirectory: () => Promise<string> = () => platform().appDirectories.getApplicationSupportDirectory()) {}

  async directory(): Promise<string> {
    return joinPath(await this._supportDirectory(), PENDING_IMAGE_FOLDER);
  }

  /** A local path from a message is read only when it names a file right inside the folder: no "." or ".." segment, no other folder. */
  async holds(path: string): Promise<boolean> {
    const folder = `${await this.directory()}/`;
    if (!path.startsWith(folder)) return false;
    const rest = path.slice(folder.length).split('/');
    return rest.length === 1 && rest[0] !== '' && rest[0] !== '.' && rest[0] !== '..' && !rest[0]!.includes('\\');
  }

  /** The staged copy's path, named after the message id; null when anything is wrong with the source or the copy. */
  async stage(id: string, sourcePath: string): Promise<string | null> {
    const files = platform().files;
    let target: string | undefined;
    try {
      const source = await files.stat(sourcePath);
      if (source?.kind !== 'file' || source.size < 1) return null;
      const folder = await this.directory();
      await files.createDirectory(folder);
      const name = id.replace(/[^A-Za-z0-9_-]/g, '_');
      if (name === '') return null;
      const suffix = await ImageFileFormat.detectedSuffix(sourcePath, baseName(sourcePath));
      target = joinPath(folder, name + suffix);
      if (normalizedAbsolutePath(sourcePath) === normalizedAbsolutePath(target)) return sourcePath;
      await files.deleteFile(target);
      await files.writeBytes(target, await files.readBytes(sourcePath));
      const copy = await files.stat(target);
      if (copy?.kind === 'file' && copy.size === source.size) return target;
      await files.deleteFile(target);
      return null;
    } catch {
      if (target !== undefined) await files.deleteFile(target).catch(() => undefined);
      return null;
    }
  }

  /** Deletes a staged file; a path outside the staging folder is never touched. */
  async release(path: string): Promise<void> {
    if (path === '') return;
    try {
      const folder = normalizedAbsolutePath(await this.directory());
      const file = normalizedAbsolutePath(path);
      if (folder === undefined || file === undefined || !file.startsWith(`${folder}/`)) return;
      if ((await platform().files.stat(file))?.kind === 'file') await platform().files.deleteFile(file);
    } catch {
      // A staged file that cannot be deleted now is left for the next release.
    }
  }
}
