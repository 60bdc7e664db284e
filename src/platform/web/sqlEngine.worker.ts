/// <reference lib="webworker" />
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs';
import * as SQLite from '@journeyapps/wa-sqlite';
import { BufferedAccessHandlePoolVFS } from './BufferedAccessHandlePoolVFS';
import { SQL_PASSPHRASE_PATTERN, SQL_RAW_KEY_PATTERN, type SqlParams, type SqlRow, type SqlValue } from '../SqlDatabase';
import type { SqlWorkerEnvelope, SqlWorkerReply, SqlWorkerRequest } from './sqlWorkerProtocol';

/**
 * The browser's database engine: SQLite3 Multiple Ciphers in WebAssembly over a pool
 * of origin-private files (writes held until a sync). The pool VFS is registered without being the default and
 * wrapped by the cipher VFS, which becomes the default: only then does "PRAGMA key"
 * encrypt what the pool stores.
 */
const POOL_NAME = 'tolvi-sql';
const SPARE_FILES = 4;
const MAX_PATH = 480;
const COPY_CHUNK = 64 * 1024;
const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
// Pool file ids for copies; SQLite's own ids are positive addresses.
const COPY_SOURCE_ID = -1;
const COPY_TARGET_ID = -2;

type SQLiteAPI = ReturnType<typeof SQLite.Factory>;

interface Engine {
  sqlite3: SQLiteAPI;
  vfs: BufferedAccessHandlePoolVFS;
}

interface Connection {
  db: number;
  statements: Map<string, number>;
}

let engine: Promise<Engine> | undefined;
const connections = new Map<number, Connection>();
let nextHandle = 1;

async function start(): Promise<Engine> {
  const module = await SQLiteESMFactory();
  const sqlite3 = SQLite.Factory(module);
  const vfs = await BufferedAccessHandlePoolVFS.create(POOL_NAME, module);
  // The default limit of 64 is shorter than an account file's path; the pool stores up to 511 bytes.
  vfs.mxPathname = MAX_PATH;
  sqlite3.vfs_register(vfs as unknown as Parameters<SQLiteAPI['vfs_register']>[0], false);
  const rc = (module as { ccall: (name: string, ret: string, types: string[], args: unknown[]) => number })
    .ccall('sqlite3mc_vfs_create', 'number', ['string', 'number'], [POOL_NAME, 1]);
  if (rc !== SQLite.SQLITE_OK) throw new Error(`cipher VFS unavailable (${rc})`);
  return { sqlite3, vfs };
}

function ready(): Promise<Engine> {
  engine ??= start();
  return engine;
}

/** The pool holds a fixed number of files; a new database or journal needs a free one. */
async function ensureSpareFiles(vfs: BufferedAccessHandlePoolVFS): Promise<void> {
  const spare = vfs.getCapacity() - vfs.getSize();
  if (spare < SPARE_FILES) await vfs.addCapacity(SPARE_FILES - spare);
}

function connection(handle: number): Connection {
  const found = connections.get(handle);
  if (!found) throw new Error('database connection is closed');
  return found;
}

/** The connection of a statement; one that belongs to a transaction needs that transaction open. */
function statementConnection(sqlite3: SQLiteAPI, request: { db: number; inTransaction?: boolean }): Connection {
  const conn = connection(request.db);
  if (request.inTransaction === true && sqlite3.get_autocommit(conn.db) !== 0) throw new Error('transaction is not open');
  return conn;
}

async function prepared(sqlite3: SQLiteAPI, conn: Connection, sql: string): Promise<number> {
  const cached = conn.statements.get(sql);
  if (cached !== undefined) return cached;
  for await (const stmt of sqlite3.statements(conn.db, sql, { unscoped: true })) {
    conn.statements.set(sql, stmt);
    return stmt;
  }
  throw new Error('no statement in SQL text');
}

const INT32_MIN = -2_147_483_648;
const INT32_MAX = 2_147_483_647;

function bind(sqlite3: SQLiteAPI, stmt: number, params: SqlParams): void {
  // A statement whose every parameter is bound again needs no clearing first; a batch
  // binds each row this way, and every call into the engine counts there.
  if (params.length !== sqlite3.bind_parameter_count(stmt)) sqlite3.clear_bindings(stmt);
  for (let index = 0; index < params.length; index += 1) {
    const value = params[index]!;
    if (typeof value === 'number' && Number.isInteger(value)) {
      // Whole numbers as integers: the engine would bind those beyond 32 bits as reals.
      if (value >= INT32_MIN && value <= INT32_MAX) sqlite3.bind_int(stmt, index + 1, value);
      else sqlite3.bind_int64(stmt, index + 1, BigInt(value));
    } else {
      sqlite3.bind(stmt, index + 1, value);
    }
  }
}

function cell(value: unknown): SqlValue {
  if (typeof value === 'bigint') return value >= MIN_SAFE && value <= MAX_SAFE ? Number(value) : value;
  if (value instanceof Uint8Array) return value.slice();
  return value as SqlValue;
}

async function step(sqlite3: SQLiteAPI, conn: Connection, sql: string, params: SqlParams, rows?: SqlRow[]): Promise<void> {
  const stmt = await prepared(sqlite3, conn, sql);
  try {
    bind(sqlite3, stmt, params);
    let columns: string[] | undefined;
    while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
      if (!rows) continue;
      columns ??= sqlite3.column_names(stmt);
      const values = sqlite3.row(stmt);
      const row: Record<string, SqlValue> = {};
      columns.forEach((name, i) => { row[name] = cell(values[i]); });
      rows.push(row);
    }
  } finally {
    await sqlite3.reset(stmt).catch(() => undefined);
  }
}

async function finalizeAll(sqlite3: SQLiteAPI, conn: Connection): Promise<void> {
  for (const stmt of conn.statements.values()) await sqlite3.finalize(stmt);
  conn.statements.clear();
}

async function openConnection({ sqlite3, vfs }: Engine, path: string | undefined, passphrase: string | undefined, rawKey: string | undefined): Promise<number> {
  if (passphrase !== undefined && !SQL_PASSPHRASE_PATTERN.test(passphrase)) throw new Error('invalid database passphrase');
  if (rawKey !== undefined && (passphrase !== undefined || !SQL_RAW_KEY_PATTERN.test(rawKey))) throw new Error('invalid database raw key');
  await ensureSpareFiles(vfs);
  const db = await sqlite3.open_v2(path ?? ':memory:', SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE);
  try {
    // Temporary files would take files of the pool; sorts and temp tables stay in memory.
    await sqlite3.exec(db, 'PRAGMA temp_store = MEMORY');
    if (passphrase !== undefined || rawKey !== undefined) {
      await sqlite3.exec(db, "PRAGMA cipher = 'sqlcipher'");
      await sqlite3.exec(db, 'PRAGMA legacy = 4');
      // The key has no key call in this build: the literal is safe, the patterns above admit no quote.
      // SQLCipher's form of a raw key, x'…', takes the hex digits as the key itself.
      await sqlite3.exec(db, passphrase !== undefined ? `PRAGMA key = '${passphrase}'` : `PRAGMA key = "x'${rawKey}'"`);
    }
    // After the key: a statement before it would read the file unkeyed. Every page read
    // is deciphered in WebAssembly, so a larger cache (8 MiB instead of 2) keeps a busy
    // conversation's pages and the full-text index deciphered.
    await sqlite3.exec(db, 'PRAGMA cache_size = -8192');
  } catch (error) {
    await sqlite3.close(db);
    throw error;
  }
  const handle = nextHandle++;
  connections.set(handle, { db, statements: new Map() });
  return handle;
}

function exists(vfs: BufferedAccessHandlePoolVFS, path: string): boolean {
  const out = new DataView(new ArrayBuffer(4));
  vfs.jAccess(path, 0, out);
  return out.getInt32(0, true) !== 0;
}

/** The pool has no rename: the content moves to a new pool file under the new name. */
async function renameFile(vfs: BufferedAccessHandlePoolVFS, from: string, to: string): Promise<void> {
  if (!exists(vfs, from)) throw new Error(`no such file: ${from}`);
  await ensureSpareFiles(vfs);
  const flags = SQLite.SQLITE_OPEN_MAIN_DB | SQLite.SQLITE_OPEN_READWRITE;
  const out = new DataView(new ArrayBuffer(8));
  vfs.jDelete(to, 0);
  if (vfs.jOpen(from, COPY_SOURCE_ID, flags, out) !== SQLite.SQLITE_OK) throw new Error(`cannot open ${from}`);
  try {
    if (vfs.jOpen(to, COPY_TARGET_ID, flags | SQLite.SQLITE_OPEN_CREATE, out) !== SQLite.SQLITE_OK) throw new Error(`cannot create ${to}`);
    try {
      vfs.jFileSize(COPY_SOURCE_ID, out);
      const size = Number(out.getBigInt64(0, true));
      for (let offset = 0; offset < size; offset += COPY_CHUNK) {
        const chunk = new Uint8Array(Math.min(COPY_CHUNK, size - offset));
        vfs.jRead(COPY_SOURCE_ID, chunk, offset);
        if (vfs.jWrite(COPY_TARGET_ID, chunk, offset) !== SQLite.SQLITE_OK) throw new Error(`cannot write ${to}`);
      }
      // Held writes reach the copy here; the original goes only once the copy is stored.
      if (vfs.jSync(COPY_TARGET_ID, 0) !== SQLite.SQLITE_OK) throw new Error(`cannot write ${to}`);
    } finally {
      vfs.jClose(COPY_TARGET_ID);
    }
  } catch (error) {
    vfs.jDelete(to, 0);
    throw error;
  } finally {
    vfs.jClose(COPY_SOURCE_ID);
  }
  vfs.jDelete(from, 0);
}

async function handle(request: SqlWorkerRequest): Promise<unknown> {
  const current = await ready();
  const { sqlite3, vfs } = current;
  switch (request.op) {
    case 'open':
      return openConnection(current, request.path, request.passphrase, request.rawKey);
    case 'exec': {
      const conn = statementConnection(sqlite3, request);
      // Schema changes may leave cached statements stale; the engine re-prepares them.
      await sqlite3.exec(conn.db, request.sql);
      return null;
    }
    case 'run': {
      const conn = statementConnection(sqlite3, request);
      await step(sqlite3, conn, request.sql, request.params);
      return sqlite3.changes(conn.db);
    }
    case 'runAndCommit': {
      const conn = statementConnection(sqlite3, { db: request.db, inTransaction: true });
      const rows: SqlRow[] = [];
      await step(sqlite3, conn, request.sql, request.params, rows);
      const changes = sqlite3.changes(conn.db);
      // A failed statement leaves the transaction open: the page rolls it back.
      await sqlite3.exec(conn.db, 'COMMIT');
      return { changes, rows };
    }
    case 'runBatch': {
      const conn = statementConnection(sqlite3, request);
      let changes = 0;
      for (const params of request.rows) {
        await step(sqlite3, conn, request.sql, params);
        changes += sqlite3.changes(conn.db);
      }
      return changes;
    }
    case 'all': {
      const rows: SqlRow[] = [];
      await step(sqlite3, statementConnection(sqlite3, request), request.sql, request.params, rows);
      return rows;
    }
    case 'inTransaction':
      return sqlite3.get_autocommit(connection(request.db).db) === 0;
    case 'close': {
      const conn = connections.get(request.db);
      if (!conn) return null;
      connections.delete(request.db);
      await finalizeAll(sqlite3, conn);
      await sqlite3.close(conn.db);
      return null;
    }
    case 'fileExists':
      return exists(vfs, request.path);
    case 'renameFile':
      await renameFile(vfs, request.from, request.to);
      return null;
    case 'deleteFile':
      vfs.jDelete(request.path, 0);
      return null;
    case 'start':
      // The engine and the file pool are ready once `ready()` above has settled.
      return null;
    case 'shutdown':
      for (const [id, conn] of connections) {
        connections.delete(id);
        await finalizeAll(sqlite3, conn);
        await sqlite3.close(conn.db);
      }
      await vfs.close();
      engine = undefined;
      return null;
  }
}

// One request at a time, in arrival order, whatever connection it is for.
let chain: Promise<void> = Promise.resolve();
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<SqlWorkerEnvelope>) => {
  const { id, request } = event.data;
  chain = chain.then(async () => {
    let reply: SqlWorkerReply;
    try {
      reply = { id, ok: true, value: await handle(request) };
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      reply = { id, ok: false, message: error instanceof Error ? error.message : String(error), ...(typeof code === 'number' ? { code } : {}) };
    }
    scope.postMessage(reply);
  });
};
