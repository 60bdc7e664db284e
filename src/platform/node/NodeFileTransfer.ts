/*
 * Works on files through handles, blobs and disk copies, so that a large one need not be held
 * whole in memory. A write sink keeps one handle open until `close` or `abort`, and `abort` also
 * deletes the file.
 */
import { openAsBlob } from 'node:fs';
import { copyFile, mkdtemp, open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { FileTransfer, FileWriteSink } from '../FileTransfer';

/** Large-file work over `node:fs`. */
export class NodeFileTransfer implements FileTransfer {
  async readHead(path: string, maxBytes: number): Promise<Uint8Array> {
    const handle = await open(path, 'r');
    try {
      const buffer = new Uint8Array(maxBytes);
      const { bytesRead } = await handle.read(buffer, 0, maxBytes, 0);
      // A 3-byte file read with `maxBytes` 16 gives a view of 3 bytes, without the zeros behind
      // them.
      return buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  }

  async openBlob(path: string, contentType?: string): Promise<Blob> {
    return openAsBlob(path, contentType === undefined ? undefined : { type: contentType });
  }

  async openWriteSink(path: string): Promise<FileWriteSink> {
    const handle = await open(path, 'w', 0o600);
    let closed = false;
    const finish = async () => {
      if (closed) return;
      // Set before the wait, so a second `close`, or `abort` after `close`, does not close the
      // handle again.
      closed = true;
      await handle.close();
    };
    return {
      async write(chunk) {
        let offset = 0;
        // One write may take fewer bytes than offered: of 10, 6 may go first and 4 on the next
        // turn.
        while (offset < chunk.length) offset += (await handle.write(chunk, offset)).bytesWritten;
      },
      close: finish,
      async abort() {
        // A failed close must not keep the file from being removed.
        await finish().catch(() => undefined);
        await rm(path, { force: true });
      },
    };
  }

  async copyFile(from: string, to: string): Promise<void> {
    await copyFile(from, to);
  }

  async createUniqueDirectory(parent: string, prefix: string): Promise<string> {
    return mkdtemp(join(parent, prefix));
  }

  async deleteDirectory(path: string): Promise<void> {
    await rm(path, { recursive: true, force: true });
  }
}
