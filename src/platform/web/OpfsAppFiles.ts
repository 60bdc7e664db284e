/*
 * Reads, writes and moves files by resolving each path to handles, one directory at a time from
 * the root. Operations on a file split its path into a parent directory and a last name, and ask
 * the parent for that name. Writes go through a writable stream whose contents replace the file
 * only when it is closed, so a failed write leaves the old contents. Directories are created only
 * on request, never as a side effect of writing a file.
 */
import type { AppDirectoryEntry, AppFileKind, AppFiles } from '../AppFiles';

/**
 * "/a//./b/" gives ["a", "b"], while "" and "/" give an empty list, which stands for the root. A
 * ".." is refused rather than resolved, wherever it occurs in the path.
 */
function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw new Error(`path may not leave its directory: ${path}`);
  return parts;
}

/**
 * A type mismatch means that the name exists but is of the other kind, a directory where a file
 * was asked for or the reverse. It counts as absent here, as there is no entry of the wanted kind.
 */
function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** Plain files over the origin private file system; paths are "/"-separated from its root. */
export class OpfsAppFiles implements AppFiles {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  private async directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  /** The parent directory handle and the last name of a file path. */
  private async parent(path: string, create = false): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new Error(`not a file path: ${path}`);
    return { dir: await this.directory(parts, create), name };
  }

  /**
   * `create` applies to the file alone. The parent is looked up without creating it, so a missing
   * directory rejects even when the file may be made.
   */
  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { dir, name } = await this.parent(path);
    return dir.getFileHandle(name, { create });
  }

  async stat(path: string): Promise<{ kind: AppFileKind; size: number } | undefined> {
    const parts = segments(path);
    // The root has no parent to be looked up in, so it is answered before the path is split.
    if (parts.length === 0) return { kind: 'directory', size: 0 };
    try {
      const { dir, name } = await this.parent(path);
      try {
        const file = await (await dir.getFileHandle(name)).getFile();
        return { kind: 'file', size: file.size };
      } catch (error) {
        // The name is tried as a file first. For a directory that fails with a type mismatch, and
        // the second lookup finds it; for a name that does not exist both lookups fail, and the
        // outer catch answers undefined.
        if (!isNotFound(error)) throw error;
        await dir.getDirectoryHandle(name);
        return { kind: 'directory', size: 0 };
      }
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this.directory(segments(path), true);
  }

  async listDirectory(path: string): Promise<AppDirectoryEntry[]> {
    const dir = await this.directory(segments(path), false);
    const result: AppDirectoryEntry[] = [];
    for await (const [name, handle] of dir.entries()) {
      result.push({ name, kind: handle.kind === 'directory' ? 'directory' : 'file' });
    }
    return result;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const writable = await (await this.fileHandle(path, true)).createWritable();
    try {
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    } catch (error) {
      // Aborting discards what was written so far. Its own failure is swallowed so that the caller
      // sees the error that caused it.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.fileHandle(path, true);
    const size = (await handle.getFile()).size;
    // Without `keepExistingData` the stream would start from an empty file. With it, 4 bytes
    // appended to a 10-byte file go to position 10 and leave 14 bytes.
    const writable = await handle.createWritable({ keepExistingData: true });
    try {
      await writable.write({ type: 'write', position: size, data: new Uint8Array(bytes) });
      // Closing commits the swap file: the append becomes visible whole or not at all.
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  /**
   * A file that is already gone counts as deleted, so the call can be repeated.
   */
  async deleteFile(path: string): Promise<void> {
    try {
      const { dir, name } = await this.parent(path);
      await dir.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    // The source is looked up first, so a missing one rejects before the target is touched.
    const source = await this.fileHandle(from, false);
    const target = await this.parent(to);
    const movable = source as FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };
    if (typeof movable.move === 'function') {
      // A move replaces the target in one step, so a reader finds the old file or the new one.
      // Engines that refuse to replace get the target removed first, leaving a moment with neither.
      try {
        await movable.move(target.dir, target.name);
        return;
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'InvalidModificationError')) throw error;
      }
      await target.dir.removeEntry(target.name).catch((error: unknown) => {
        if (!isNotFound(error)) throw error;
      });
      await movable.move(target.dir, target.name);
      return;
    }
    // Without `move` the bytes are copied through memory. The source is deleted last, so a failed
    // write leaves it in place.
    const bytes = await this.readBytes(from);
    await this.writeBytes(to, bytes);
    await this.deleteFile(from);
  }
}
