import type { SqlDatabase, SqlEngine, SqlJournalMode, SqlOpenOptions } from '../SqlDatabase';
import type { SqlWorkerEnvelope, SqlWorkerReply, SqlWorkerRequest, SqlWorkerResults } from './sqlWorkerProtocol';
import { withOriginLock } from './originLock';
import { takeSqlEngineWorker } from './sqlEngineWorker';
import { WebSqlDatabase } from './WebSqlDatabase';

/** An error of the engine as the worker reported it, with SQLite's result code. */
export class WebSqlError extends Error {
  override name = 'SqliteError';
  constructor(message: string, readonly code?: number) {
    super(message);
  }
}

/**
 * The browser's SQL engine. The WebAssembly engine and its origin-private files live
 * in one dedicated Worker, started on first use or ahead of it (`startSqlEngineWorker`);
 * every database talks to it by message.
 */
export class WebSqlEngine implements SqlEngine {
  /**
   * In the pool, creating a file and deleting it each rewrite the pool file's header and flush
   * it: a deleted journal costs a commit four more calls on the files and two more flushes than
   * one cut to nothing and kept open for the next transaction.
   */
  readonly journalMode: SqlJournalMode = 'TRUNCATE';
  private _worker: Worker | undefined;
  private _nextId = 1;
  private readonly _pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

  private _ensureWorker(): Worker {
    if (this._worker) return this._worker;
    const worker = takeSqlEngineWorker();
    worker.onmessage = (event: MessageEvent<SqlWorkerReply>) => {
      const reply = event.data;
      const waiting = this._pending.get(reply.id);
      if (!waiting) return;
      this._pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new WebSqlError(reply.message, reply.code));
    };
    worker.onerror = (event) => {
      const failure = new WebSqlError(`database worker failed: ${event.message}`);
      for (const waiting of this._pending.values()) waiting.reject(failure);
      this._pending.clear();
    };
    this._worker = worker;
    return worker;
  }

  private readonly _call = <R extends SqlWorkerRequest>(request: R): Promise<SqlWorkerResults[R['op']]> => {
    const worker = this._ensureWorker();
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      const envelope: SqlWorkerEnvelope = { id, request };
      worker.postMessage(envelope);
    });
  };

  async open(options: SqlOpenOptions): Promise<SqlDatabase> {
    const handle = await this._call({ op: 'open', path: options.path, passphrase: options.passphrase, rawKey: options.rawKey });
    return new WebSqlDatabase(this._call, handle);
  }

  /** Starts the worker, the WebAssembly engine and the file pool ahead of the first database. */
  async start(): Promise<void> {
    await this._call({ op: 'start' });
  }

  fileExists(path: string): Promise<boolean> {
    return this._call({ op: 'fileExists', path });
  }

  async renameFile(from: string, to: string): Promise<void> {
    await this._call({ op: 'renameFile', from, to });
  }

  async deleteFile(path: string): Promise<void> {
    await this._call({ op: 'deleteFile', path });
  }

  /** The pool has no directories: a path is only a name. */
  async createDirectory(_path: string): Promise<void> {}

  /** The origin-private files are every tab's. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    return withOriginLock(name, work);
  }

  /** Closes every connection and releases the origin-private files; a later call starts afresh. */
  async shutdown(): Promise<void> {
    if (!this._worker) return;
    await this._call({ op: 'shutdown' });
    this._worker.terminate();
    this._worker = undefined;
  }
}
