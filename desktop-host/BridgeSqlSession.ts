/*
 * Carries out the database and file requests of one bridge connection and keeps what that
 * connection has open. Opening a database answers a number, which later requests name; a number
 * that is not open is refused. A statement runs directly on the shared database or, when the
 * request names a transaction, inside the HostTransaction that stays open between requests.
 * Closing one connection and disposing the session share one path: open transactions are rolled
 * back first, then the database is released.
 */
import { SQL_SCHEMA_NAME_PATTERN, type SqlStatements } from '../src/platform/SqlDatabase';
import { fromWire, rowToWire, type HostBridgeRequest, type HostBridgeResults, type WireValue } from '../src/platform/web/hostBridgeProtocol';
import type { HostDatabaseFiles, SharedDatabase } from './HostDatabaseFiles';
import { HostTransaction } from './HostTransaction';

// Attaching or vacuuming into a file names a path in the statement; a window's SQL names none:
// files are attached through the attach operation, whose name is checked like any other.
const FILE_STATEMENTS = /\b(attach|vacuum)\b/i;

interface Connection {
  readonly shared: SharedDatabase;
  transactions: Map<number, { tx: HostTransaction; done: Promise<unknown> }>;
}

type Answer<R extends HostBridgeRequest> = Promise<HostBridgeResults[R['op']]>;

/**
 * Looks at the whole text, so the two words are refused even inside a string or a comment: `SELECT
 * 'vacuum'` throws, while a column named `attached` passes because of the word boundary.
 */
function checkedSql(sql: string): string {
  if (FILE_STATEMENTS.test(sql)) throw new Error('statement refused: it names a file');
  return sql;
}

const params = (values: WireValue[]) => values.map(fromWire);

/** The database calls of one bridge connection: its connection and transaction handles. */
export class BridgeSqlSession {
  private readonly _connections = new Map<number, Connection>();
  /**
   * Databases and transactions draw from the same counter, so no number is given twice in a
   * session: a first open gets 1, a transaction begun on it 2, the next open 3.
   */
  private _nextHandle = 1;

  constructor(private readonly _files: HostDatabaseFiles) {}

  async handle<R extends HostBridgeRequest>(request: R): Answer<R> {
    return (await this._dispatch(request)) as HostBridgeResults[R['op']];
  }

  /** Rolls back what the window left open and lets go of its files. */
  async dispose(): Promise<void> {
    // Copied and cleared before the first await, so a request that names an old handle during the
    // closing is refused instead of using a database about to be released.
    const connections = [...this._connections.values()];
    this._connections.clear();
    for (const connection of connections) await this._closeConnection(connection);
  }

  private async _dispatch(request: HostBridgeRequest): Promise<unknown> {
    switch (request.op) {
      case 'sql.open': {
        // The entry is made only after the acquire has succeeded. Each entry stands for one
        // acquire and is released once, in `_closeConnection`.
        const shared = await this._files.acquire(request.name, { passphrase: request.passphrase, rawKey: request.rawKey });
        const id = this._nextHandle++;
        this._connections.set(id, { shared, transactions: new Map() });
        return id;
      }
      case 'sql.exec':
        await this._statements(request.db, request.tx, (s) => s.exec(checkedSql(request.sql)));
        return null;
      case 'sql.run':
        return (await this._statements(request.db, request.tx, (s) => s.run(checkedSql(request.sql), params(request.params)))).changes;
      case 'sql.runBatch':
        return this._statements(request.db, request.tx, (s) => s.runBatch(checkedSql(request.sql), request.rows.map(params)));
      case 'sql.all':
        return (await this._statements(request.db, request.tx, (s) => s.all(checkedSql(request.sql), params(request.params)))).map(rowToWire);
      case 'sql.begin':
        return this._begin(this._connection(request.db));
      case 'sql.commit':
        await this._end(request.db, request.tx, { kind: 'commit' });
        return null;
      case 'sql.rollback':
        await this._end(request.db, request.tx, { kind: 'rollback' });
        return null;
      case 'sql.runAndCommit': {
        // The statement is checked before `_end` takes the transaction out of the map, so a
        // refused statement leaves the transaction open and the caller can still roll it back.
        const sql = checkedSql(request.sql);
        const values = params(request.params);
        const committed = await this._end(request.db, request.tx, { kind: 'runAndCommit', work: (tx) => tx.runAndCommit(sql, values) });
        if (!committed) throw new Error('transaction did not commit');
        return { changes: committed.changes, rows: committed.rows.map(rowToWire) };
      }
      case 'sql.attach': {
        if (!SQL_SCHEMA_NAME_PATTERN.test(request.schema)) throw new Error('invalid SQLite identifier');
        const path = this._files.resolve(request.name);
        await this._connection(request.db).shared.db.attach(path, request.schema, { plaintext: request.plaintext });
        return null;
      }
      case 'sql.detach':
        await this._connection(request.db).shared.db.detach(request.schema);
        return null;
      case 'sql.close': {
        const connection = this._connection(request.db);
        // Removed before the closing is awaited: a second close of the same handle throws and
        // cannot release the shared database twice.
        this._connections.delete(request.db);
        await this._closeConnection(connection);
        return null;
      }
      case 'file.exists':
        return this._files.exists(request.name);
      case 'file.rename':
        await this._files.rename(request.from, request.to);
        return null;
      case 'file.delete':
        await this._files.delete(request.name);
        return null;
      case 'file.createDirectory':
        await this._files.createDirectory(request.name);
        return null;
    }
  }

  private _connection(handle: number): Connection {
    const connection = this._connections.get(handle);
    if (!connection) throw new Error('database connection is closed');
    return connection;
  }

  private _statements<T>(handle: number, txHandle: number | undefined, work: (statements: SqlStatements) => Promise<T>): Promise<T> {
    const connection = this._connection(handle);
    if (txHandle === undefined) return work(connection.shared.db);
    const open = connection.transactions.get(txHandle);
    // A handle that has ended is refused rather than run on the shared database, where the
    // statement would take effect outside the transaction its caller meant.
    if (!open) return Promise.reject(new Error('transaction has already ended'));
    return open.tx.statement(work);
  }

  /**
   * Turns a callback transaction into a handle: `tx.body` supplies the promise the callback
   * returns, and `_end` later gives it the step to finish with. `started` tells that the callback
   * was entered, so the handle is answered while `done` is still pending.
   */
  private async _begin(connection: Connection): Promise<number> {
    const tx = new HostTransaction();
    let started!: () => void;
    const begun = new Promise<void>((resolve) => { started = resolve; });
    const done = connection.shared.db.transaction((statements) => {
      started();
      return tx.body(statements);
    });
    // The BEGIN itself can fail (a busy file): then the transaction never starts.
    await Promise.race([begun, done]);
    const id = this._nextHandle++;
    connection.transactions.set(id, { tx, done });
    return id;
  }

  private async _end(handle: number, txHandle: number, step: Parameters<HostTransaction['end']>[0]) {
    const connection = this._connection(handle);
    const open = connection.transactions.get(txHandle);
    if (!open) throw new Error('transaction has already ended');
    // Taken out before the outcome is awaited, so a transaction is ended once; a second commit or
    // a late statement gets 'transaction has already ended'.
    connection.transactions.delete(txHandle);
    open.tx.end(step);
    try {
      return (await open.done) as Awaited<ReturnType<HostTransaction['body']>>;
    } catch (error) {
      // A rollback arrives as a rejection of `done`. It becomes undefined here, which
      // 'sql.runAndCommit' turns into an error; other failures are passed on.
      if (HostTransaction.isRollback(error)) return undefined;
      throw error;
    }
  }

  private async _closeConnection(connection: Connection): Promise<void> {
    for (const open of connection.transactions.values()) {
      open.tx.end({ kind: 'rollback' });
      // A failed rollback is swallowed so that the remaining transactions are still ended and the
      // database is still released.
      await open.done.catch(() => undefined);
    }
    connection.transactions.clear();
    await this._files.release(connection.shared);
  }
}
