/*
 * Turns database calls into requests to the desktop host, naming the connection by its numeric
 * handle and converting parameters and rows to and from their wire form. Public calls go through
 * one queue and fail once the connection is closed. Plain and transactional statements share one
 * builder; those of a transaction carry the handle that sql.begin returned and go straight to the
 * host, because the whole transaction is already a single queued operation.
 */
import {
  SQL_SCHEMA_NAME_PATTERN,
  type SqlCommittedRun,
  type SqlDatabase,
  type SqlParams,
  type SqlRow,
  type SqlRunResult,
  type SqlStatements,
  type SqlTransactionStatements,
} from '../SqlDatabase';
import { SqlOperationQueue } from '../SqlOperationQueue';
import type { HostBridgeCall } from './HostBridgeClient';
import { paramsToWire, rowFromWire } from './hostBridgeProtocol';

/**
 * One connection the desktop host holds on a database file. Calls are queued here as on any
 * connection; the host serialises them with the other windows' calls on the same file.
 */
export class HostSqlDatabase implements SqlDatabase {
  private readonly _queue = new SqlOperationQueue();
  private _closed = false;

  constructor(
    private readonly _call: HostBridgeCall,
    private readonly _handle: number,
    /** Turns one of the engine's paths into the host's name of the file. */
    private readonly _fileName: (path: string) => string,
  ) {}

  /**
   * Builds the statement calls, bound to a transaction when `tx` is given. `isActive` is asked at
   * each call, so a transaction object kept past its end rejects instead of reaching the host.
   */
  private _statements(tx?: number, isActive?: () => boolean): SqlStatements {
    const db = this._handle;
    const guard = <T>(work: () => Promise<T>): Promise<T> =>
      isActive === undefined || isActive() ? work() : Promise.reject(new Error('transaction has already ended'));
    return {
      exec: (sql) => guard(async () => { await this._call({ op: 'sql.exec', db, sql, tx }); }),
      run: (sql, params = []) => guard(async () => ({ changes: await this._call({ op: 'sql.run', db, sql, params: paramsToWire(params), tx }) })),
      runBatch: (sql, rows) => guard(() => this._call({ op: 'sql.runBatch', db, sql, rows: rows.map(paramsToWire), tx })),
      all: (sql, params = []) => guard(async () => (await this._call({ op: 'sql.all', db, sql, params: paramsToWire(params), tx })).map(rowFromWire)),
      get: (sql, params = []) =>
        guard(async () => {
          // The host sends every matching row and only the first is kept, so a LIMIT in the SQL is
          // what keeps a large result off the bridge.
          const rows = await this._call({ op: 'sql.all', db, sql, params: paramsToWire(params), tx });
          return rows[0] === undefined ? undefined : rowFromWire(rows[0]);
        }),
    };
  }

  private _enqueue<T>(work: () => Promise<T>): Promise<T> {
    return this._queue.start(() => {
      // Checked when the work starts, not when it is queued, so a call still waiting when the
      // connection closes fails here.
      if (this._closed) throw new Error('database connection is closed');
      return work();
    });
  }

  exec(sql: string): Promise<void> {
    return this._enqueue(() => this._statements().exec(sql));
  }

  run(sql: string, params: SqlParams = []): Promise<SqlRunResult> {
    return this._enqueue(() => this._statements().run(sql, params));
  }

  runBatch(sql: string, rows: readonly SqlParams[]): Promise<number> {
    return this._enqueue(() => this._statements().runBatch(sql, rows));
  }

  all(sql: string, params: SqlParams = []): Promise<SqlRow[]> {
    return this._enqueue(() => this._statements().all(sql, params));
  }

  get(sql: string, params: SqlParams = []): Promise<SqlRow | undefined> {
    return this._enqueue(() => this._statements().get(sql, params));
  }

  transaction<T>(work: (tx: SqlTransactionStatements) => Promise<T>): Promise<T> {
    return this._enqueue(async () => {
      const db = this._handle;
      const txHandle = await this._call({ op: 'sql.begin', db });
      let active = true;
      let committed: Promise<SqlCommittedRun> | undefined;
      const tx: SqlTransactionStatements = {
        ...this._statements(txHandle, () => active),
        // Sends the last write and the commit as one request, which ends the transaction.
        runAndCommit: (sql, params = []) => {
          if (!active) return Promise.reject(new Error('transaction has already ended'));
          // Cleared before the request goes out, so further statements and a second runAndCommit
          // are rejected while the commit is still under way.
          active = false;
          committed = this._call({ op: 'sql.runAndCommit', db, tx: txHandle, sql, params: paramsToWire(params) }).then((result) => ({
            changes: result.changes,
            rows: result.rows.map(rowFromWire),
          }));
          return committed;
        },
      };
      try {
        const result = await work(tx);
        // From here the transaction object is dead, so a statement the work left running late
        // cannot slip in around the commit.
        active = false;
        // A last write the work let fail still fails the transaction; the host has rolled it back.
        if (committed) await committed;
        else await this._call({ op: 'sql.commit', db, tx: txHandle });
        return result;
      } catch (error) {
        active = false;
        // Reached when the work throws or sql.commit fails. After runAndCommit no rollback is
        // sent, since that request has already settled the transaction.
        if (!committed) await this._call({ op: 'sql.rollback', db, tx: txHandle });
        throw error;
      }
    });
  }

  attach(path: string, schema: string, options: { plaintext: boolean }): Promise<void> {
    return this._enqueue(async () => {
      // A name that does not match the pattern rejects before anything is sent to the host.
      if (!SQL_SCHEMA_NAME_PATTERN.test(schema)) throw new Error('invalid SQLite identifier');
      await this._call({ op: 'sql.attach', db: this._handle, name: this._fileName(path), schema, plaintext: options.plaintext });
    });
  }

  detach(schema: string): Promise<void> {
    return this._enqueue(async () => {
      if (!SQL_SCHEMA_NAME_PATTERN.test(schema)) throw new Error('invalid SQLite identifier');
      await this._call({ op: 'sql.detach', db: this._handle, schema });
    });
  }

  close(): Promise<void> {
    if (this._closed) return Promise.resolve();
    return this._queue.enqueue(async () => {
      // Two close calls can both be queued before either runs; the second then ends quietly here
      // instead of closing the handle twice.
      if (this._closed) return;
      // Set before the request, so the connection counts as closed even when sql.close fails, and
      // a later close resolves without asking the host again.
      this._closed = true;
      await this._call({ op: 'sql.close', db: this._handle });
    });
  }
}
