import type { SqlDatabase, SqlParams, SqlRow, SqlRunResult, SqlStatements, SqlTransactionStatements } from '../../../platform/SqlDatabase';
import { FormatException } from '../../../utils/FormatException';
import {
  CHAT_RECORDS_TABLE,
  GROUPS_TABLE,
  LOCAL_STRANGER_TABLE,
  OUTBOUND_MESSAGES_TABLE,
  SESSIONS_TABLE,
  migrateAccountSchema,
  type AccountTable,
} from './DatabaseSchema';
import { SharedWriteTransaction, type BatchWriter } from './SharedWriteTransaction';

/**
 * The owner rule: 1 to 64 UTF-16 units, unchanged by trimming, and no character at
 * or below the blank or equal to DEL.
 */
export function validatedOwner(ownerUserId: unknown): string {
  if (typeof ownerUserId !== 'string' || ownerUserId.length < 1 || ownerUserId.length > 64 || ownerUserId.trim() !== ownerUserId) {
    throw new FormatException('invalid database owner');
  }
  for (let i = 0; i < ownerUserId.length; i += 1) {
    const code = ownerUserId.charCodeAt(i);
    if (code <= 32 || code === 127) throw new FormatException('invalid database owner');
  }
  return ownerUserId;
}

/**
 * One account's store, bound to its owner. The connection opens on the first
 * statement: the connector makes it (keyed or in memory), then the schema steps run.
 * Statements are serialised by the connection.
 */
export class AppDatabase implements SqlStatements {
  readonly ownerUserId: string;
  readonly sessions: AccountTable = SESSIONS_TABLE;
  readonly groups: AccountTable = GROUPS_TABLE;
  readonly chatRecords: AccountTable = CHAT_RECORDS_TABLE;
  readonly localStranger: AccountTable = LOCAL_STRANGER_TABLE;
  readonly outboundMessages: AccountTable = OUTBOUND_MESSAGES_TABLE;

  private _connection: Promise<SqlDatabase> | undefined;
  /** The connection once it is open and its schema steps have run. */
  private _opened: SqlDatabase | undefined;
  private _closed = false;
  private readonly _writes = new SharedWriteTransaction(() => (!this._closed && this._opened) || this._connected());

  constructor(private readonly _connect: () => Promise<SqlDatabase>, ownerUserId: string) {
    this.ownerUserId = validatedOwner(ownerUserId);
  }

  exec(sql: string): Promise<void> {
    return this._connected().then((db) => db.exec(sql));
  }

  /** A write statement; it shares the write transaction of the moment (see `transaction`). */
  run(sql: string, params?: SqlParams): Promise<SqlRunResult> {
    return this._writes.run((tx) => tx.run(sql, params));
  }

  runBatch(sql: string, rows: readonly SqlParams[]): Promise<number> {
    return this._writes.run((tx) => tx.runBatch(sql, rows));
  }

  all(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return this._connected().then((db) => db.all(sql, params));
  }

  get(sql: string, params?: SqlParams): Promise<SqlRow | undefined> {
    return this._connected().then((db) => db.get(sql, params));
  }

  /**
   * Runs `work` whole and alone, under its own savepoint inside the write transaction that
   * is waiting or running, or a new one: writes arriving together share one commit. The
   * caller is answered after that commit; its failure undoes only its own changes.
   */
  transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T> {
    return this._writes.run(work);
  }

  /**
   * Runs `work` in a transaction and a commit of its own, after the writes called before it
   * (`SharedWriteTransaction.runWithOwnCommit`); its last write may carry the commit.
   */
  transactionWithOwnCommit<T>(work: (tx: SqlTransactionStatements) => Promise<T>): Promise<T> {
    return this._writes.runWithOwnCommit(work);
  }

  /** Writes `item` with others of the same writer in one work of the write transaction (`SharedWriteTransaction.runBatched`). */
  writeBatched<I, R>(writer: BatchWriter<I, R>, item: I): Promise<R> {
    return this._writes.runBatched(writer, item);
  }

  attach(path: string, schema: string, options: { plaintext: boolean }): Promise<void> {
    return this._connected().then((db) => db.attach(path, schema, options));
  }

  detach(schema: string): Promise<void> {
    return this._connected().then((db) => db.detach(schema));
  }

  /** Closes the connection if one was made; the database is not used again. */
  async close(): Promise<void> {
    this._closed = true;
    const connection = this._connection;
    if (!connection) return;
    const db = await connection.catch(() => undefined);
    await db?.close();
  }

  private _connected(): Promise<SqlDatabase> {
    if (this._closed) return Promise.reject(new Error('account database is closed'));
    this._connection ??= this._open();
    return this._connection;
  }

  private async _open(): Promise<SqlDatabase> {
    const db = await this._connect();
    try {
      await migrateAccountSchema(db);
      this._opened = db;
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }
}
