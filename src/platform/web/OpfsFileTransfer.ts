/*
 * Handles files too large to pass around as one byte array: it reads only a head, hands out blobs,
 * and streams writes chunk by chunk. Copying joins the two halves, reading the source's stream
 * into a write sink that is either closed, which makes the contents visible, or aborted.
 * Directories on the way to a file must already exist; only the unique-directory call creates
 * them.
 */
import type { FileTransfer, FileWriteSink } from '../FileTransfer';

function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw new Error(`path may not leave its directory: ${path}`);
  return parts;
}

/** Large-file work over the origin private file system, with the same "/" paths as `OpfsAppFiles`. */
export class OpfsFileTransfer implements FileTransfer {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  private async directory(parts: string[], create = false): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  private async split(path: string): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new Error(`not a file path: ${path}`);
    return { dir: await this.directory(parts), name };
  }

  private async file(path: string): Promise<File> {
    const { dir, name } = await this.split(path);
    return (await dir.getFileHandle(name)).getFile();
  }

  /**
   * The slice ends at the end of the file, so a shorter file gives fewer than `maxBytes` bytes.
   */
  async readHead(path: string, maxBytes: number): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).slice(0, maxBytes).arrayBuffer());
  }

  async openBlob(path: string, contentType?: string): Promise<Blob> {
    const file = await this.file(path);
    // A slice over the whole file is a way to give it another type without reading its contents.
    return file.slice(0, file.size, contentType ?? file.type);
  }

  async openWriteSink(path: string): Promise<FileWriteSink> {
    const { dir, name } = await this.split(path);
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    return {
      write: (chunk) => writable.write(new Uint8Array(chunk)),
      close: () => writable.close(),
      async abort() {
        await writable.abort().catch(() => undefined);
        // Opening the sink has already created the entry, so discarding the stream alone would
        // leave a file behind. Both steps ignore their failures, so an abort never hides the error
        // that led to it.
        await dir.removeEntry(name).catch(() => undefined);
      },
    };
  }

  async copyFile(from: string, to: string): Promise<void> {
    // The source is opened before the sink, so a missing source rejects without creating the
    // target.
    const source = await this.file(from);
    const sink = await this.openWriteSink(to);
    try {
      const reader = source.stream().getReader();
      // Each write is awaited before the next read, so a slow disk holds the reader back instead
      // of letting chunks pile up in memory.
      for (let next = await reader.read(); !next.done; next = await reader.read()) await sink.write(next.value);
      await sink.close();
    } catch (error) {
      await sink.abort();
      throw error;
    }
  }

  async createUniqueDirectory(parent: string, prefix: string): Promise<string> {
    const dir = await this.directory(segments(parent), true);
    for (;;) {
      // A UUID without its hyphens has 32 hex digits, of which 12 are kept: the prefix "up_" gives
      // a name of 15 characters. A name already used by a directory is drawn again.
      const name = `${prefix}${crypto.randomUUID().replace(/-/g, '').slice(0, 12)}`;
      const taken = await dir.getDirectoryHandle(name).then(() => true, () => false);
      if (taken) continue;
      await dir.getDirectoryHandle(name, { create: true });
      return `${parent.replace(/\/+$/, '')}/${name}`;
    }
  }

  async deleteDirectory(path: string): Promise<void> {
    try {
      const { dir, name } = await this.split(path);
      await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      // A directory that is already gone counts as deleted; other errors reach the caller.
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  }
}
