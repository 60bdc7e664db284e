/*
 * Reads and writes files by path and keeps no state between calls. Disk errors pass to the caller,
 * except where a file that does not exist is a normal answer: `stat` gives undefined and
 * `deleteFile` succeeds.
 */
import { lstat, mkdir, open, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import type { AppDirectoryEntry, AppFileKind, AppFiles } from '../AppFiles';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

/** Plain files over `node:fs`. */
export class NodeAppFiles implements AppFiles {
  async stat(path: string): Promise<{ kind: AppFileKind; size: number } | undefined> {
    try {
      // `lstat` looks at the link itself; `stat` would follow it, and the kind `link` could never
      // be answered.
      const info = await lstat(path);
      const kind: AppFileKind = info.isSymbolicLink() ? 'link' : info.isDirectory() ? 'directory' : 'file';
      return { kind, size: info.size };
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async listDirectory(path: string): Promise<AppDirectoryEntry[]> {
    const entries = await readdir(path, { withFileTypes: true });
    return entries.map((entry) => ({
      name: entry.name,
      kind: entry.isSymbolicLink() ? 'link' : entry.isDirectory() ? 'directory' : 'file',
    }));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // Copies, so the caller gets a plain `Uint8Array` rather than Node's `Buffer` subclass.
    return new Uint8Array(await readFile(path));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Application files are private to the app; the mode applies when the file is created.
    await writeFile(path, bytes, { mode: 0o600 });
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await open(path, 'a', 0o600);
    try {
      await handle.write(bytes);
      // Asks the system to put the appended data on disk before the call resolves.
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async deleteFile(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    // An existing file at `to` is replaced.
    await rename(from, to);
  }
}
