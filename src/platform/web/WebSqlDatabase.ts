import {
  SQL_SCHEMA_NAME_PATTERN,
  type SqlDatabase,
  type SqlParams,
  type SqlRow,
  type SqlRunResult,
  type SqlStatements,
  type SqlCommittedRun,
  type SqlTransactionStatements,
} from '../SqlDatabase';
import { SqlOperationQueue } from '../SqlOperationQueue';
import type { SqlWorkerRequest, SqlWorkerResults } from './sqlWorkerProtocol';

export type SqlWorkerCall = <R extends SqlWorkerRequest>(request: R) => Promise<SqlWorkerResults[R['op']]>;

/** One connection held by the database worker; calls are queued per connection. */
export class WebSqlDatabase implements SqlDatabase {
  private readonly _queue = new SqlOperationQueue();
  private _closed = false;

  constructor(private readonly _call: SqlWorkerCall, private readonly _handle: number) {}

  /** Statements on the connection; `isActive` set, they belong to a transaction and are refused once it ended. */
  private _statements(isActive?: () => boolean): SqlStatements {
    const db = this._handle;
    const inTransaction = isActive !== undefined;
    const guard = <T>(work: () => Promise<T>): Promise<T> =>
      isActive === undefined || isActive() ? work() : Promise.reject(new Error('transaction has already ended'));
    return {
      exec: (sql) => guard(async () => { await this._call({ op: 'exec', db, sql, inTransaction }); }),
      run: (sql, params = []) => guard(async () => ({ changes: await this._call({ op: 'run', db, sql, params, inTransaction }) })),
      runBatch: (sql, rows) => guard(() => this._call({ op: 'runBatch', db, sql, rows, inTransaction })),
      all: (sql, params = []) => guard(() => this._call({ op: 'all', db, sql, params, inTransaction })),
      get: (sql, params = []) => guard(async () => (await this._call({ op: 'all', db, sql, params, inTransaction }))[0]),
    };
  }

  private _enqueue<T>(work: (statements: SqlStatements) => Promise<T>): Promise<T> {
    return this._queue.start(() => {
      if (this._closed) throw new Error('database connection is closed');
      return work(this._statements());
    });
  }

  exec(sql: string): Promise<void> {
    return this._enqueue((s) => s.exec(sql));
  }

  run(sql: string, params: SqlParams = []): Promise<SqlRunResult> {
    return this._enqueue((s) => s.run(sql, params));
  }

  runBatch(sql: string, rows: readonly SqlParams[]): Promise<number> {
    return this._enqueue((s) => s.runBatch(sql, rows));
  }

  all(sql: string, params: SqlParams = []): Promise<SqlRow[]> {
    return this._enqueue((s) => s.all(sql, params));
  }

  get(sql: string, params: SqlParams = []): Promise<SqlRow | undefined> {
    return this._enqueue((s) => s.get(sql, params));
  }

  transaction<T>(work: (tx: SqlTransactionStatements) => Promise<T>): Promise<T> {
    return this._enqueue(async (statements) => {
      // The work's first statements follow the BEGIN without waiting for its answer: the worker
      // takes requests in order and refuses a transaction's statement while none is open.
      const begun = statements.exec('BEGIN IMMEDIATE');
      begun.catch(() => undefined);
      let active = true;
      let committed: Promise<SqlCommittedRun> | undefined;
      const tx: SqlTransactionStatements = {
        ...this._statements(() => active),
        runAndCommit: (sql, params = []) => {
          if (!active) return Promise.reject(new Error('transaction has already ended'));
          active = false;
          committed = this._call({ op: 'runAndCommit', db: this._handle, sql, params });
          return committed;
        },
      };
      try {
        const result = await work(tx);
        await begun;
        active = false;
        // A last write the work let fail still fails the transaction, which it left open.
        await (committed ?? statements.exec('COMMIT'));
        return result;
      } catch (error) {
        active = false;
        // A BEGIN that failed is the cause of whatever the work then met.
        const notBegun: unknown = await begun.then(() => undefined, (failure: unknown) => failure);
        if (await this._call({ op: 'inTransaction', db: this._handle })) await statements.exec('ROLLBACK');
        throw notBegun ?? error;
      }
    });
  }

  attach(path: string, schema: string, options: { plaintext: boolean }): Promise<void> {
    return this._enqueue(async (s) => {
      if (!SQL_SCHEMA_NAME_PATTERN.test(schema)) throw new Error('invalid SQLite identifier');
      // The path is bound, never spliced into the text; an empty key attaches a plain file.
      await s.run(options.plaintext ? `ATTACH DATABASE ? AS "${schema}" KEY ''` : `ATTACH DATABASE ? AS "${schema}"`, [path]);
    });
  }

  detach(schema: string): Promise<void> {
    return this._enqueue(async (s) => {
      if (!SQL_SCHEMA_NAME_PATTERN.test(schema)) throw new Error('invalid SQLite identifier');
      await s.exec(`DETACH DATABASE "${schema}"`);
    });
  }

  close(): Promise<void> {
    if (this._closed) return Promise.resolve();
    return this._queue.enqueue(async () => {
      if (this._closed) return;
      this._closed = true;
      await this._call({ op: 'close', db: this._handle });
    });
  }
}
