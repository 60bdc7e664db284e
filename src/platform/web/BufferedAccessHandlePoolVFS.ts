import * as SQLite from '@journeyapps/wa-sqlite';
import { AccessHandlePoolVFS } from '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js';
import { PendingWrites } from './PendingWrites';
import { ReadAheadBlocks } from './ReadAheadBlocks';

/** Held per file before it must be written out; a commit rarely writes more. */
const PENDING_LIMIT = 8 * 1024 * 1024;
/** Reads fetch this much at once and keep the newest blocks of each file (2 MiB). */
const READ_BLOCK = 64 * 1024;
const READ_BLOCKS_KEPT = 32;

/** What the pool keeps for one file, shared by every connection that has it open. */
interface PoolFile {
  ids: Set<number>;
  pending: PendingWrites;
  blocks: ReadAheadBlocks;
  /** The length of the stored file, once asked; held writes may reach past it. */
  stored: number | undefined;
}

/**
 * The pool of origin-private files, with writes held back until SQLite needs them in the
 * file and reads served from blocks read ahead: every call on an access handle costs far
 * more than its bytes (about a millisecond), and a transaction makes thousands of small
 * ones. SQLite counts nothing as stored before `xSync`, which writes out what is held and
 * then flushes, so durability is the pool's own. Reads and sizes see the held writes
 * without writing them out; what is held and read is kept per file, so every connection
 * to a file sees the same bytes. The worker holding the pool is the files' only writer.
 */
export class BufferedAccessHandlePoolVFS extends AccessHandlePoolVFS {
  private readonly _files = new Map<string, PoolFile>();
  private readonly _keys = new Map<number, string>();

  static override async create(name: string, module: unknown): Promise<BufferedAccessHandlePoolVFS> {
    const vfs = new BufferedAccessHandlePoolVFS(name, module);
    await vfs.isReady();
    return vfs;
  }

  override jOpen(name: string | null, fileId: number, flags: number, pOutFlags: DataView): number {
    const rc = super.jOpen(name, fileId, flags, pOutFlags);
    if (rc !== SQLite.SQLITE_OK) return rc;
    // A file without a name is the pool's alone: it gets a key no name can have.
    const key = name ? pathOf(name) : `\0${fileId}`;
    let file = this._files.get(key);
    if (!file) {
      file = { ids: new Set(), pending: new PendingWrites(PENDING_LIMIT), blocks: new ReadAheadBlocks(READ_BLOCK, READ_BLOCKS_KEPT), stored: undefined };
      this._files.set(key, file);
    }
    file.ids.add(fileId);
    this._keys.set(fileId, key);
    return rc;
  }

  override jWrite(fileId: number, data: Uint8Array, offset: number): number {
    const file = this._file(fileId);
    if (!file) return super.jWrite(fileId, data, offset);
    // The engine hands a wrapper over its memory; `subarray()` is the real view of the bytes.
    const bytes = data.subarray();
    if (file.pending.add(offset, bytes)) return SQLite.SQLITE_OK;
    const rc = this._writeOut(fileId, file);
    if (rc !== SQLite.SQLITE_OK) return rc;
    if (file.pending.add(offset, bytes)) return SQLite.SQLITE_OK;
    return this._writeStored(fileId, file, offset, bytes) ? SQLite.SQLITE_OK : SQLite.SQLITE_IOERR_WRITE;
  }

  override jRead(fileId: number, data: Uint8Array, offset: number): number {
    const file = this._file(fileId);
    if (!file) return super.jRead(fileId, data, offset);
    const target = data.subarray();
    const end = offset + target.byteLength;
    if (file.pending.covers(offset, target.byteLength)) {
      file.pending.overlay(offset, target);
      return SQLite.SQLITE_OK;
    }
    const stored = this._storedSize(fileId, file);
    if (stored === undefined) return SQLite.SQLITE_IOERR_READ;
    const fetched = file.blocks.read(offset, target, stored, (at, block) => super.jRead(fileId, block, at) === SQLite.SQLITE_OK);
    if (!fetched) return SQLite.SQLITE_IOERR_READ;
    file.pending.overlay(offset, target);
    const size = Math.max(stored, file.pending.end);
    if (end <= size) return SQLite.SQLITE_OK;
    target.fill(0, Math.max(0, size - offset));
    return SQLite.SQLITE_IOERR_SHORT_READ;
  }

  override jFileSize(fileId: number, pSize64: DataView): number {
    const file = this._file(fileId);
    if (!file) return super.jFileSize(fileId, pSize64);
    const stored = this._storedSize(fileId, file);
    if (stored === undefined) return SQLite.SQLITE_IOERR_FSTAT;
    pSize64.setBigInt64(0, BigInt(Math.max(stored, file.pending.end)), true);
    return SQLite.SQLITE_OK;
  }

  override jTruncate(fileId: number, size: number): number {
    const file = this._file(fileId);
    if (!file) return super.jTruncate(fileId, size);
    const stored = this._storedSize(fileId, file);
    if (stored === undefined) return SQLite.SQLITE_IOERR_TRUNCATE;
    // Held bytes past the new end would be cut off with the file; those before it stay held.
    file.pending.truncate(size);
    if (stored === size) return SQLite.SQLITE_OK;
    file.blocks.forgetFrom(Math.min(stored, size));
    const rc = super.jTruncate(fileId, size);
    file.stored = rc === SQLite.SQLITE_OK ? size : undefined;
    return rc;
  }

  override jSync(fileId: number, flags: number): number {
    const file = this._file(fileId);
    const rc = file ? this._writeOut(fileId, file) : SQLite.SQLITE_OK;
    return rc === SQLite.SQLITE_OK ? super.jSync(fileId, flags) : SQLite.SQLITE_IOERR_FSYNC;
  }

  /**
   * Writes here change only the bytes written, whatever happens to the device: the pool's
   * files are the host's own files, as for SQLite on the host. Without this SQLite pads
   * each journal header to a 4 KiB sector, the size of a page, and the cipher layer takes
   * a page-sized journal write that follows a record for a page: it enciphers the header,
   * and a rollback that reaches it reads the journal as ended there and leaves the pages
   * after it changed.
   */
  override jDeviceCharacteristics(fileId: number): number {
    return super.jDeviceCharacteristics(fileId) | SQLite.SQLITE_IOCAP_POWERSAFE_OVERWRITE;
  }

  override jClose(fileId: number): number {
    const key = this._keys.get(fileId);
    const file = key === undefined ? undefined : this._files.get(key);
    let rc: number = SQLite.SQLITE_OK;
    try {
      if (file) rc = this._writeOut(fileId, file);
    } finally {
      this._keys.delete(fileId);
      if (file) {
        file.ids.delete(fileId);
        if (file.ids.size === 0) this._files.delete(key!);
      }
      const closed = super.jClose(fileId);
      if (rc === SQLite.SQLITE_OK) rc = closed;
    }
    return rc;
  }

  /** What is held or read for a deleted file belongs to content that is gone. */
  override jDelete(name: string, syncDir: number): number {
    const file = this._files.get(pathOf(name));
    if (file) {
      file.pending.clear();
      file.blocks.clear();
      file.stored = undefined;
    }
    return super.jDelete(name, syncDir);
  }

  private _file(fileId: number): PoolFile | undefined {
    const key = this._keys.get(fileId);
    return key === undefined ? undefined : this._files.get(key);
  }

  private _storedSize(fileId: number, file: PoolFile): number | undefined {
    if (file.stored !== undefined) return file.stored;
    const out = new DataView(new ArrayBuffer(8));
    if (super.jFileSize(fileId, out) !== SQLite.SQLITE_OK) return undefined;
    file.stored = Number(out.getBigInt64(0, true));
    return file.stored;
  }

  private _writeOut(fileId: number, file: PoolFile): number {
    if (file.pending.isEmpty) return SQLite.SQLITE_OK;
    const written = file.pending.drain((offset, bytes) => this._writeStored(fileId, file, offset, bytes));
    return written ? SQLite.SQLITE_OK : SQLite.SQLITE_IOERR_WRITE;
  }

  /** One write into the stored file, keeping its known length and read blocks true. */
  private _writeStored(fileId: number, file: PoolFile, offset: number, bytes: Uint8Array): boolean {
    if (super.jWrite(fileId, bytes, offset) !== SQLite.SQLITE_OK) {
      // What reached the file is unknown: its length and every block are read again.
      file.stored = undefined;
      file.blocks.clear();
      return false;
    }
    file.blocks.written(offset, bytes);
    if (file.stored !== undefined) file.stored = Math.max(file.stored, offset + bytes.byteLength);
    return true;
  }
}

/** The pool's own key for a file name. */
function pathOf(name: string): string {
  return new URL(name, 'file://localhost/').pathname;
}
