import * as SQLite from '@journeyapps/wa-sqlite';
import { AccessHandlePoolVFS } from '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js';
import { PendingWrites } from './PendingWrites';

/** Held per open file before it must be written out; a commit rarely writes more. */
const PENDING_LIMIT = 8 * 1024 * 1024;

interface OpenFile {
  path: string | undefined;
  pending: PendingWrites;
}

/**
 * The pool of origin-private files with writes held back until SQLite needs them in the
 * file: every call on an access handle costs far more than its bytes, and a commit makes
 * thousands of small ones (a journal record is three). SQLite counts nothing as stored
 * before `xSync`, which writes out what is held and then flushes, so durability is the
 * pool's own; reads, sizes and truncation of a file first write out what is held for it.
 */
export class BufferedAccessHandlePoolVFS extends AccessHandlePoolVFS {
  private readonly _open = new Map<number, OpenFile>();

  static override async create(name: string, module: unknown): Promise<BufferedAccessHandlePoolVFS> {
    const vfs = new BufferedAccessHandlePoolVFS(name, module);
    await vfs.isReady();
    return vfs;
  }

  override jOpen(name: string | null, fileId: number, flags: number, pOutFlags: DataView): number {
    const rc = super.jOpen(name, fileId, flags, pOutFlags);
    if (rc === SQLite.SQLITE_OK) this._open.set(fileId, { path: name ? pathOf(name) : undefined, pending: new PendingWrites(PENDING_LIMIT) });
    return rc;
  }

  override jWrite(fileId: number, data: Uint8Array, offset: number): number {
    const file = this._open.get(fileId);
    if (!file) return super.jWrite(fileId, data, offset);
    // The engine hands a wrapper over its memory; `subarray()` is the real view of the bytes.
    const bytes = data.subarray();
    if (file.pending.add(offset, bytes)) return SQLite.SQLITE_OK;
    const rc = this._writeOut(fileId, file);
    if (rc !== SQLite.SQLITE_OK) return rc;
    return file.pending.add(offset, bytes) ? SQLite.SQLITE_OK : super.jWrite(fileId, bytes, offset);
  }

  override jRead(fileId: number, data: Uint8Array, offset: number): number {
    const rc = this._writeOutPath(fileId);
    return rc === SQLite.SQLITE_OK ? super.jRead(fileId, data, offset) : rc;
  }

  override jFileSize(fileId: number, pSize64: DataView): number {
    const rc = this._writeOutPath(fileId);
    return rc === SQLite.SQLITE_OK ? super.jFileSize(fileId, pSize64) : rc;
  }

  override jTruncate(fileId: number, size: number): number {
    const rc = this._writeOutPath(fileId);
    return rc === SQLite.SQLITE_OK ? super.jTruncate(fileId, size) : rc;
  }

  override jSync(fileId: number, flags: number): number {
    const file = this._open.get(fileId);
    const rc = file ? this._writeOut(fileId, file) : SQLite.SQLITE_OK;
    return rc === SQLite.SQLITE_OK ? super.jSync(fileId, flags) : SQLite.SQLITE_IOERR_FSYNC;
  }

  override jClose(fileId: number): number {
    const file = this._open.get(fileId);
    this._open.delete(fileId);
    let rc: number = SQLite.SQLITE_OK;
    try {
      if (file) rc = this._writeOut(fileId, file);
    } finally {
      const closed = super.jClose(fileId);
      if (rc === SQLite.SQLITE_OK) rc = closed;
    }
    return rc;
  }

  /** What is held for a deleted file would only be written into the emptied pool file. */
  override jDelete(name: string, syncDir: number): number {
    const path = pathOf(name);
    for (const file of this._open.values()) if (file.path === path) file.pending.clear();
    return super.jDelete(name, syncDir);
  }

  private _writeOut(fileId: number, file: OpenFile): number {
    if (file.pending.isEmpty) return SQLite.SQLITE_OK;
    const written = file.pending.drain((offset, bytes) => super.jWrite(fileId, bytes, offset) === SQLite.SQLITE_OK);
    return written ? SQLite.SQLITE_OK : SQLite.SQLITE_IOERR_WRITE;
  }

  /** Another connection's handle on the same file may hold writes too: all of them go out. */
  private _writeOutPath(fileId: number): number {
    const file = this._open.get(fileId);
    if (!file) return SQLite.SQLITE_OK;
    for (const [id, other] of this._open) {
      if (id !== fileId && (file.path === undefined || other.path !== file.path)) continue;
      const rc = this._writeOut(id, other);
      if (rc !== SQLite.SQLITE_OK) return rc;
    }
    return SQLite.SQLITE_OK;
  }
}

/** The pool's own key for a file name. */
function pathOf(name: string): string {
  return new URL(name, 'file://localhost/').pathname;
}
