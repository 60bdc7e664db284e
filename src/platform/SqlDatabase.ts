/**
 * The one asynchronous contract to the SQL engine (SQLCipher-compatible SQLite).
 * SQL text is constant; values are always bound parameters.
 *
 * Integers come back as `number` when they are safe integers and as `bigint`
 * otherwise; whole numbers are bound as 64-bit integers, other numbers as reals.
 */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlRunResult {
  /** Rows changed by the statement (not counting trigger changes). */
  changes: number;
}

/** What runs on a connection, inside or outside a transaction. */
export interface SqlStatements {
  /** One or more statements without parameters (schema steps, pragmas). */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlParams): Promise<SqlRunResult>;
  /** The same statement once per parameter list, in order; the total of changed rows. */
  runBatch(sql: string, rows: readonly SqlParams[]): Promise<number>;
  all(sql: string, params?: SqlParams): Promise<SqlRow[]>;
  /** The first row, or undefined when there is none. */
  get(sql: string, params?: SqlParams): Promise<SqlRow | undefined>;
}

/** A last write and what it returned: the rows of its RETURNING clause, if it has one. */
export interface SqlCommittedRun extends SqlRunResult {
  rows: SqlRow[];
}

/** The statements of a transaction, whose last write may carry the commit. */
export interface SqlTransactionStatements extends SqlStatements {
  /**
   * Runs the transaction's last statement and commits with it, in one step of the engine: a
   * caller waiting for the commit waits for one answer, not two. Nothing may follow it; when
   * the statement or the commit fails, nothing of the transaction is stored and it fails.
   */
  runAndCommit(sql: string, params?: SqlParams): Promise<SqlCommittedRun>;
}

/**
 * One open connection. Every operation is serialised: a call waits until the
 * previous one, and any running transaction, has finished, so a read-merge-write
 * inside `transaction` never interleaves with another operation.
 */
export interface SqlDatabase extends SqlStatements {
  /**
   * Runs `work` inside BEGIN IMMEDIATE … COMMIT; a rejection rolls back and passes on.
   * Inside `work`, statements go through `tx` only: a call on the database itself
   * would wait for the transaction that is waiting for it. `tx` is unusable afterwards, and
   * after `tx.runAndCommit`.
   */
  transaction<T>(work: (tx: SqlTransactionStatements) => Promise<T>): Promise<T>;
  /**
   * Attaches another database file of the same engine under `schema`
   * (letters, digits and "_"). `plaintext` attaches it without encryption.
   */
  attach(path: string, schema: string, options: { plaintext: boolean }): Promise<void>;
  detach(schema: string): Promise<void>;
  /** Closes the connection; closing twice is fine. Later calls reject. */
  close(): Promise<void>;
}

export interface SqlOpenOptions {
  /** A file path of this engine's storage, or undefined for a fresh in-memory database. */
  path?: string;
  /**
   * Opens the file as a SQLCipher 4 database (AES-256-CBC, PBKDF2-HMAC-SHA512 with
   * 256,000 rounds, 4096-byte pages) under this passphrase of Base64url characters.
   * Nothing is read yet: the first statement shows whether the key is right.
   */
  passphrase?: string;
  /**
   * Instead of `passphrase`: the key SQLCipher derived from the passphrase for this file, 64
   * lowercase hex digits, used as it is, so no key derivation runs. Only for an existing file,
   * whose header holds the salt the derivation used.
   */
  rawKey?: string;
}

/**
 * How a rollback journal ends each commit: deleted, or cut to nothing and kept open for the
 * next transaction. Both roll back the same way after a crash, with the same syncs.
 */
export type SqlJournalMode = 'DELETE' | 'TRUNCATE';

/**
 * The engine and the files it keeps. Database files live in the engine's own storage
 * (the disk in Node, a pool of origin-private files behind a Worker in the browser),
 * so the moves and deletes of those files go through here too.
 */
export interface SqlEngine {
  /** The journal mode its keyed database files keep; DELETE unless the engine says otherwise. */
  readonly journalMode?: SqlJournalMode;
  open(options: SqlOpenOptions): Promise<SqlDatabase>;
  /** Gets the engine ready ahead of its first database, where starting it takes time; opens nothing. */
  start?(): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  /** Moves a database file, replacing the target when it exists. */
  renameFile(from: string, to: string): Promise<void>;
  /** Deletes a database file; deleting a missing file succeeds. */
  deleteFile(path: string): Promise<void>;
  /** Creates the directory with its parents; storage without directories ignores it. */
  createDirectory(path: string): Promise<void>;
  /**
   * Runs `work` while no other page of the origin runs work under the same name, where the
   * engine's files are shared by several pages (tabs, windows); absent where they are not.
   */
  exclusive?<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** A passphrase the engines accept: Base64url characters only, so it never needs quoting. */
export const SQL_PASSPHRASE_PATTERN = /^[A-Za-z0-9_-]{1,256}$/;

/** A raw key: 32 bytes in lowercase hex, so it never needs quoting either. */
export const SQL_RAW_KEY_PATTERN = /^[0-9a-f]{64}$/;

/** An attached schema name: it is written into the statement, so it comes from a fixed form. */
export const SQL_SCHEMA_NAME_PATTERN = /^[a-z_][a-z0-9_]*$/;
