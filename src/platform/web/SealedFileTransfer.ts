import type { AppFiles } from '../AppFiles';
import type { FileTransfer, FileWriteSink } from '../FileTransfer';
import type { SealedFileAccess } from './SealedFileAccess';
import { blobSource, FileSealer, openSealed } from './SealedFileRecord';

/**
 * Large-file work over files sealed as `SealedAppFiles` seals them, with the same names. A head
 * opens only its first chunks; a blob is opened into memory whole (a media element or an upload
 * reads it from there); a write streams, sealing chunk by chunk; a copy copies the sealed bytes.
 */
export class SealedFileTransfer implements FileTransfer {
  constructor(
    private readonly _inner: FileTransfer,
    private readonly _innerFiles: AppFiles,
    private readonly _access: SealedFileAccess,
  ) {}

  private _path(path: string): Promise<string> {
    return this._access.path(path);
  }

  private _key(): Promise<CryptoKey> {
    return this._access.key();
  }

  async readHead(path: string, maxBytes: number): Promise<Uint8Array> {
    const sealed = await this._inner.openBlob(await this._path(path));
    return openSealed(await this._key(), blobSource(sealed), maxBytes);
  }

  async openBlob(path: string, contentType?: string): Promise<Blob> {
    const sealed = await this._inner.openBlob(await this._path(path));
    const plain = await openSealed(await this._key(), blobSource(sealed));
    return new Blob([plain], contentType === undefined ? undefined : { type: contentType });
  }

  async openWriteSink(path: string): Promise<FileWriteSink> {
    const sink = await this._inner.openWriteSink(await this._path(path));
    const sealer = new FileSealer(await this._key());
    const pass = async (parts: Uint8Array[]) => {
      for (const part of parts) await sink.write(part);
    };
    return {
      write: async (chunk) => pass(await sealer.push(chunk)),
      close: async () => {
        await pass(await sealer.finish());
        await sink.close();
      },
      abort: () => sink.abort(),
    };
  }

  async copyFile(from: string, to: string): Promise<void> {
    await this._inner.copyFile(await this._path(from), await this._path(to));
  }

  /** The new directory's name is chosen in the app's terms and made under its sealed name. */
  async createUniqueDirectory(parent: string, prefix: string): Promise<string> {
    for (;;) {
      const suffix = [...crypto.getRandomValues(new Uint8Array(6))].map((byte) => byte.toString(16).padStart(2, '0')).join('');
      const path = `${parent.replace(/\/+$/, '')}/${prefix}${suffix}`;
      const stored = await this._access.path(path);
      if (await this._innerFiles.stat(stored)) continue;
      await this._innerFiles.createDirectory(stored);
      return path;
    }
  }

  async deleteDirectory(path: string): Promise<void> {
    await this._inner.deleteDirectory(await this._path(path));
  }
}
