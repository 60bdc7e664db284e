import type { SqlCommittedRun, SqlParams, SqlRow } from '../SqlDatabase';

/**
 * Requests from the page to the database worker; `db` is a connection handle of the worker. A
 * statement marked `inTransaction` is refused unless a transaction is open on its connection:
 * it may be sent before the answer to the BEGIN it belongs to, and must never run on its own.
 * A `runAndCommit` ends its transaction: the COMMIT follows the statement at once when it succeeded.
 */
export type SqlWorkerRequest =
  | { op: 'open'; path?: string; passphrase?: string; rawKey?: string }
  | { op: 'exec'; db: number; sql: string; inTransaction?: boolean }
  | { op: 'run'; db: number; sql: string; params: SqlParams; inTransaction?: boolean }
  | { op: 'runAndCommit'; db: number; sql: string; params: SqlParams }
  | { op: 'runBatch'; db: number; sql: string; rows: readonly SqlParams[]; inTransaction?: boolean }
  | { op: 'all'; db: number; sql: string; params: SqlParams; inTransaction?: boolean }
  | { op: 'inTransaction'; db: number }
  | { op: 'close'; db: number }
  | { op: 'fileExists'; path: string }
  | { op: 'renameFile'; from: string; to: string }
  | { op: 'deleteFile'; path: string }
  | { op: 'start' }
  | { op: 'shutdown' };

export interface SqlWorkerResults {
  open: number;
  exec: null;
  run: number;
  runAndCommit: SqlCommittedRun;
  runBatch: number;
  all: SqlRow[];
  inTransaction: boolean;
  close: null;
  fileExists: boolean;
  renameFile: null;
  deleteFile: null;
  start: null;
  shutdown: null;
}

export type SqlWorkerEnvelope = { id: number; request: SqlWorkerRequest };

export type SqlWorkerReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; message: string; code?: number };
