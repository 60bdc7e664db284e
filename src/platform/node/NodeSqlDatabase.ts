/*
 * Runs SQL on one better-sqlite3 connection behind a promise-based interface. An ordinary call
 * goes through `_call`, which runs it on the spot or queues it, then into `NodeStatements`, where
 * the text is prepared or found in a cache, parameters are converted on the way in and rows on the
 * way out. A transaction holds one queue slot from BEGIN to COMMIT or ROLLBACK and hands its work
 * a guarded set of the same statements. Closing passes through the queue too, and whatever runs
 * after it is rejected.
 */
import type Database from 'better-sqlite3-multiple-ciphers';
import {
  SQL_SCHEMA_NAME_PATTERN,
  type SqlDatabase,
  type SqlParams,
  type SqlRow,
  type SqlRunResult,
  type SqlCommittedRun,
  type SqlTransactionStatements,
  type SqlValue,
} from '../SqlDatabase';
import { SqlOperationQueue } from '../SqlOperationQueue';
import { wellFormedText } from '../../utils/wellFormedText';

type Statement = Database.Statement<unknown[], unknown>;

const STATEMENT_CACHE_LIMIT = 256;
const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * Whole numbers go in as 64-bit integers, so an INTEGER never turns into a REAL on the way;
 * texts go in well formed, as the browser engine's encoder writes them, never as invalid UTF-8.
 */
function bindable(params: SqlParams): unknown[] {
  const out = new Array<unknown>(params.length);
  for (let i = 0; i < params.length; i += 1) {
    const value = params[i];
    // 5 is bound as 5n, while 2.5, NaN and Infinity fail the integer test and stay plain numbers.
    if (typeof value === 'number' && Number.isInteger(value)) out[i] = BigInt(value);
    else if (typeof value === 'string') out[i] = wellFormedText(value);
    else out[i] = value;
  }
  return out;
}

/**
 * Changes the row in place. 42n becomes 42, but 9007199254740992n, one above MAX_SAFE, stays a
 * bigint because a number could no longer tell it from its neighbour.
 */
function normalisedRow(row: Record<string, unknown>): SqlRow {
  for (const name in row) {
    const value = row[name];
    if (typeof value === 'bigint' && value >= MIN_SAFE && value <= MAX_SAFE) row[name] = Number(value);
  }
  return row as Record<string, SqlValue>;
}

/** The statements of one connection, run synchronously by better-sqlite3. */
class NodeStatements {
  private readonly _cache = new Map<string, Statement>();

  constructor(readonly db: Database.Database) {}

  /**
   * The key is the exact SQL text, so values belong in parameters; splicing them in would fill the
   * cache with one-off statements.
   */
  prepare(sql: string): Statement {
    let statement = this._cache.get(sql);
    if (statement) return statement;
    statement = this.db.prepare(sql);
    // Integers are read as BigInt so that large ones keep all their digits; `normalisedRow` later
    // turns the safe ones back into numbers.
    if (statement.reader) statement.safeIntegers(true);
    // A Map iterates in insertion order and a hit does not move its entry, so the statement
    // prepared first goes first, however often it is used: with 256 held, a new text pushes out
    // the first.
    if (this._cache.size >= STATEMENT_CACHE_LIMIT) {
      const oldest = this._cache.keys().next().value;
      if (oldest !== undefined) this._cache.delete(oldest);
    }
    this._cache.set(sql, statement);
    return statement;
  }

  run(sql: string, params: SqlParams): SqlRunResult {
    const info = this.prepare(sql).run(...bindable(params));
    return { changes: info.changes };
  }

  /** A write and the rows of its RETURNING clause; each changed row returns one. */
  runReturning(sql: string, params: SqlParams): SqlCommittedRun {
    const statement = this.prepare(sql);
    // better-sqlite3 throws when rows are asked of a statement that returns none, so `reader`
    // decides which call is made, here and in `all` and `get`.
    if (!statement.reader) return { changes: statement.run(...bindable(params)).changes, rows: [] };
    // `all` reports no change count, so the returned rows are counted instead.
    const rows = (statement.all(...bindable(params)) as Record<string, unknown>[]).map(normalisedRow);
    return { changes: rows.length, rows };
  }

  runBatch(sql: string, rows: readonly SqlParams[]): number {
    const statement = this.prepare(sql);
    let changes = 0;
    for (const params of rows) changes += statement.run(...bindable(params)).changes;
    return changes;
  }

  all(sql: string, params: SqlParams): SqlRow[] {
    const statement = this.prepare(sql);
    if (!statement.reader) {
      statement.run(...bindable(params));
      return [];
    }
    return (statement.all(...bindable(params)) as Record<string, unknown>[]).map(normalisedRow);
  }

  get(sql: string, params: SqlParams): SqlRow | undefined {
    const statement = this.prepare(sql);
    if (!statement.reader) {
      statement.run(...bindable(params));
      return undefined;
    }
    const row = statement.get(...bindable(params)) as Record<string, unknown> | undefined;
    return row ? normalisedRow(row) : undefined;
  }

  /** Schema changes make cached statements stale; better-sqlite3 re-prepares them itself. */
  exec(sql: string): void {
    this.db.exec(sql);
  }

  clear(): void {
    this._cache.clear();
  }
}

/**
 * A `SqlDatabase` over better-sqlite3-multiple-ciphers. The engine is synchronous;
 * the queue keeps the port's promise that operations never interleave, and a call
 * made while nothing is queued runs at once.
 */
export class NodeSqlDatabase implements SqlDatabase {
  private readonly _statements: NodeStatements;
  private readonly _queue = new SqlOperationQueue();
  private _closed = false;

  constructor(db: Database.Database) {
    this._statements = new NodeStatements(db);
  }

  exec(sql: string): Promise<void> {
    return this._call(() => this._statements.exec(sql));
  }

  run(sql: string, params: SqlParams = []): Promise<SqlRunResult> {
    return this._call(() => this._statements.run(sql, params));
  }

  runBatch(sql: string, rows: readonly SqlParams[]): Promise<number> {
    return this._call(() => this._statements.runBatch(sql, rows));
  }

  all(sql: string, params: SqlParams = []): Promise<SqlRow[]> {
    return this._call(() => this._statements.all(sql, params));
  }

  get(sql: string, params: SqlParams = []): Promise<SqlRow | undefined> {
    return this._call(() => this._statements.get(sql, params));
  }

  /**
   * The work has to go through `tx`: a call on the database object itself uses the same queue,
   * whose slot this transaction keeps until the work settles.
   */
  transaction<T>(work: (tx: SqlTransactionStatements) => Promise<T>): Promise<T> {
    return this._queue.enqueue(async () => {
      this._assertOpen();
      const statements = this._statements;
      // IMMEDIATE takes the write lock up front, so a busy database fails here, before the work
      // has run. It stands outside the `try` because a failed BEGIN leaves nothing to roll back.
      statements.exec('BEGIN IMMEDIATE');
      let active = true;
      // Turns a synchronous throw into a rejection and refuses statements once the transaction has
      // ended; a late one would otherwise run on the bare connection and commit by itself.
      const guarded = <R>(fn: () => R): Promise<R> => {
        if (!active) return Promise.reject(new Error('transaction has already ended'));
        try {
          return Promise.resolve(fn());
        } catch (error) {
          return Promise.reject(error);
        }
      };
      let committed: Promise<SqlCommittedRun> | undefined;
      const tx: SqlTransactionStatements = {
        exec: (sql) => guarded(() => statements.exec(sql)),
        run: (sql, params = []) => guarded(() => statements.run(sql, params)),
        runBatch: (sql, rows) => guarded(() => statements.runBatch(sql, rows)),
        all: (sql, params = []) => guarded(() => statements.all(sql, params)),
        get: (sql, params = []) => guarded(() => statements.get(sql, params)),
        runAndCommit: (sql, params = []) => {
          committed = guarded(() => {
            // Cleared before the write, so no other `tx` call gets in even if the write fails. If
            // it throws, COMMIT is skipped, and awaiting `committed` below leads to the ROLLBACK.
            active = false;
            const result = statements.runReturning(sql, params);
            statements.exec('COMMIT');
            return result;
          });
          return committed;
        },
      };
      try {
        const result = await work(tx);
        active = false;
        // A last write the work let fail still fails the transaction, which it left open.
        if (committed) await committed;
        else statements.exec('COMMIT');
        return result;
      } catch (error) {
        active = false;
        // SQLite may already have rolled back by itself, or `runAndCommit` may have committed
        // before the work threw. A ROLLBACK would then fail and hide the original error.
        if (statements.db.inTransaction) statements.exec('ROLLBACK');
        throw error;
      }
    });
  }

  attach(path: string, schema: string, options: { plaintext: boolean }): Promise<void> {
    return this._call(() => {
      // A schema name cannot be bound as a parameter, so it is checked before it goes into the
      // text.
      if (!SQL_SCHEMA_NAME_PATTERN.test(schema)) throw new Error('invalid SQLite identifier');
      // The path is bound, never spliced into the text; an empty key attaches a plain file.
      if (options.plaintext) this._statements.db.prepare(`ATTACH DATABASE ? AS "${schema}" KEY ''`).run(path);
      else this._statements.db.prepare(`ATTACH DATABASE ? AS "${schema}"`).run(path);
    });
  }

  detach(schema: string): Promise<void> {
    return this._call(() => {
      if (!SQL_SCHEMA_NAME_PATTERN.test(schema)) throw new Error('invalid SQLite identifier');
      // Emptied before the detach, so that later calls prepare their text afresh against the
      // schemas that remain.
      this._statements.clear();
      this._statements.db.exec(`DETACH DATABASE "${schema}"`);
    });
  }

  close(): Promise<void> {
    if (this._closed) return Promise.resolve();
    return this._queue.enqueue(() => {
      // Checked again because two closes can both be queued before the first one runs; the second
      // then does nothing.
      if (this._closed) return;
      this._closed = true;
      this._statements.clear();
      this._statements.db.close();
    });
  }

  private _assertOpen(): void {
    if (this._closed) throw new Error('database connection is closed');
  }

  private _call<T>(fn: () => T): Promise<T> {
    // `fn` is synchronous, so with an idle queue it has finished before this method returns and
    // nothing can slip in between. Its throw still reaches the caller as a rejection.
    if (this._queue.idle) {
      try {
        this._assertOpen();
        return Promise.resolve(fn());
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return this._queue.enqueue(() => {
      // Checked when the operation's turn comes, not when it was queued, since a close ahead of it
      // may have run meanwhile.
      this._assertOpen();
      return fn();
    });
  }
}
