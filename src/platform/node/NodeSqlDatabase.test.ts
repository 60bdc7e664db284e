/*
 * Checks `NodeSqlEngine` on real SQLite connections: which values survive a round trip, how
 * transactions queue and end, and what keyed files look like on disk. `openDb` notes each database
 * in `open`, and after a test they are closed and its directory is removed. The keyed-file tests
 * reopen the same path to see what was stored, and two of them bring in Node's own key derivation
 * or a bare driver connection as an independent measure.
 */
import { pbkdf2Sync } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../SqlDatabase';
import { NodeSqlEngine } from './NodeSqlEngine';

const PASSPHRASE = 'A'.repeat(43);
const engine = new NodeSqlEngine();
let dir: string;
let open: SqlDatabase[] = [];

async function openDb(options: { path?: string; passphrase?: string; rawKey?: string } = {}): Promise<SqlDatabase> {
  const db = await engine.open(options);
  open.push(db);
  return db;
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'sql-port-'));
});

afterEach(async () => {
  // Connections are closed before their directory goes; closing one that a test has already closed
  // is allowed, as the close test below shows.
  for (const db of open) await db.close();
  open = [];
  await rm(dir, { recursive: true, force: true });
});

describe('NodeSqlDatabase values', () => {
  // Each row gives a name, the bound value, SQLite's storage type and the value read back. 2^53 +
  // 1 must come back as a bigint, since a number would round it to 9007199254740992; the
  // millisecond time fits and stays a number.
  it.each([
    ['text', 'héllo 你好', 'text', 'héllo 你好'],
    ['small integer', 42, 'integer', 42],
    ['millisecond time', 1_766_000_000_123, 'integer', 1_766_000_000_123],
    ['64-bit id beyond 2^53', 9_007_199_254_740_993n, 'integer', 9_007_199_254_740_993n],
    ['real', 2.5, 'real', 2.5],
    ['null', null, 'null', null],
  ] as const)('binds and reads back a %s', async (_name, value, storedType, readBack) => {
    const db = await openDb();
    // The column has no declared type, so SQLite converts nothing and `typeof(v)` shows the type
    // that was bound.
    await db.exec('CREATE TABLE t (v)');
    await db.run('INSERT INTO t (v) VALUES (?)', [value]);
    const row = await db.get('SELECT v, typeof(v) AS type FROM t');
    expect(row).toEqual({ v: readBack, type: storedType });
  });

  it('reads no row as undefined and counts changed rows', async () => {
    const db = await openDb();
    await db.exec('CREATE TABLE t (a INTEGER PRIMARY KEY, b TEXT)');
    expect(await db.runBatch('INSERT INTO t (a, b) VALUES (?, ?)', [[1, 'x'], [2, 'y'], [3, 'z']])).toBe(3);
    // `a >= 2` matches rows 2 and 3, so two changes are counted.
    expect((await db.run('UPDATE t SET b = ? WHERE a >= ?', ['w', 2])).changes).toBe(2);
    expect(await db.get('SELECT * FROM t WHERE a = ?', [9])).toBeUndefined();
    expect(await db.all('SELECT a FROM t ORDER BY a')).toEqual([{ a: 1 }, { a: 2 }, { a: 3 }]);
  });
});

describe('NodeSqlDatabase transactions and ordering', () => {
  it('rolls a failed transaction back whole and passes the failure on', async () => {
    const db = await openDb();
    await db.exec('CREATE TABLE t (a INTEGER PRIMARY KEY)');
    await expect(db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (a) VALUES (1)');
      // Repeats the primary key; the empty table afterwards shows that the first insert was undone
      // too.
      await tx.run('INSERT INTO t (a) VALUES (1)');
    })).rejects.toThrow(/UNIQUE/);
    expect(await db.all('SELECT a FROM t')).toEqual([]);
  });

  it('never lets another operation in between the read and the write of a transaction', async () => {
    const db = await openDb();
    await db.exec('CREATE TABLE counter (n INTEGER)');
    await db.run('INSERT INTO counter (n) VALUES (0)');
    const increment = () => db.transaction(async (tx) => {
      const row = await tx.get('SELECT n FROM counter');
      // A turn of the event loop between the read and the write, where another operation would get in.
      await new Promise((resolve) => setTimeout(resolve, 1));
      await tx.run('UPDATE counter SET n = ?', [Number(row?.['n']) + 1]);
    });
    // Called before the increments, so it runs first despite its place in the list below: 0
    // becomes 100, then 101, 102 and 103. Had two increments read the same 100, both would write
    // 101 and one step would be lost.
    const overwrite = db.run('UPDATE counter SET n = n + 100');
    await Promise.all([increment(), increment(), overwrite, increment()]);
    expect(await db.get('SELECT n FROM counter')).toEqual({ n: 103 });
  });

  it('runs calls in call order and refuses the transaction handle once it has ended', async () => {
    const db = await openDb();
    await db.exec('CREATE TABLE log (v TEXT)');
    // Keeps the transaction handle beyond its callback, to show that it is refused once the
    // transaction is over.
    let leaked: { run(sql: string): Promise<unknown> } | undefined;
    const order = [
      db.transaction(async (tx) => { leaked = tx; await tx.run("INSERT INTO log VALUES ('tx')"); }),
      db.run("INSERT INTO log VALUES ('after')"),
    ];
    await Promise.all(order);
    expect(await db.all('SELECT v FROM log')).toEqual([{ v: 'tx' }, { v: 'after' }]);
    await expect(leaked!.run("INSERT INTO log VALUES ('late')")).rejects.toThrow('transaction has already ended');
  });

  it('commits with the last write in one step, answers its returned rows, refuses a statement after it, and stores nothing when that write fails', async () => {
    const db = await openDb();
    await db.exec('CREATE TABLE t (a INTEGER PRIMARY KEY)');
    let late: Promise<unknown> | undefined;
    const changes = await db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (a) VALUES (1)');
      const result = await tx.runAndCommit('INSERT INTO t (a) VALUES (2) RETURNING a');
      // Not awaited here, because its rejection would fail the work itself; the empty `catch`
      // keeps it from counting as unhandled until it is checked further down.
      late = tx.run('INSERT INTO t (a) VALUES (3)');
      late.catch(() => undefined);
      return result;
    });
    // Counts just the last statement: one change, although the transaction inserted two rows.
    expect(changes).toEqual({ changes: 1, rows: [{ a: 2 }] });
    await expect(late).rejects.toThrow('transaction has already ended');
    // A failing last write fails the transaction, even when the work lets it go.
    await expect(db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (a) VALUES (4)');
      await tx.runAndCommit('INSERT INTO t (a) VALUES (1)').catch(() => undefined);
    })).rejects.toThrow(/UNIQUE/);
    // Row 3 was refused after the commit, and row 4 went back with the failed transaction.
    expect(await db.all('SELECT a FROM t ORDER BY a')).toEqual([{ a: 1 }, { a: 2 }]);
  });

  it('rejects every call after close, and closing twice is fine', async () => {
    // Opened without `openDb`, as this test does the closing itself.
    const db = await engine.open({});
    await db.close();
    await db.close();
    await expect(db.get('SELECT 1')).rejects.toThrow('database connection is closed');
  });
});

describe('NodeSqlEngine keyed files', () => {
  it('writes a SQLCipher 4 file that only the same passphrase opens', async () => {
    const path = join(dir, 'keyed.sqlite3');
    const db = await openDb({ path, passphrase: PASSPHRASE });
    await db.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('secret words')");
    // SQLite3 Multiple Ciphers names the result column after the value.
    const setting = async (pragma: string) => Object.values((await db.get(`PRAGMA ${pragma}`)) ?? {})[0];
    expect(await setting('cipher')).toBe('sqlcipher');
    expect(await setting('kdf_iter')).toBe('256000');
    expect(await setting('legacy_page_size')).toBe('4096');
    expect(await setting('hmac_algorithm')).toBe('2'); // HMAC-SHA512
    // Closed first, so that the bytes read next are what the connection left on disk.
    await db.close();
    const bytes = await readFile(path);
    // An unencrypted SQLite file starts with this 16-byte text; neither it nor the stored words
    // may be readable.
    expect(bytes.subarray(0, 16).toString('latin1')).not.toBe('SQLite format 3\u0000');
    expect(bytes.includes(Buffer.from('secret words'))).toBe(false);

    const again = await openDb({ path, passphrase: PASSPHRASE });
    expect(await again.all('SELECT v FROM t')).toEqual([{ v: 'secret words' }]);
    // Opening with a wrong passphrase succeeds; the failure comes with the first read, so the
    // check is on a query.
    const wrong = await openDb({ path, passphrase: 'B'.repeat(43) });
    await expect(wrong.get('SELECT count(*) FROM sqlite_master')).rejects.toThrow(/not a database/);
  });

  it('opens a file with the key its passphrase derives over its salt, and with no other', async () => {
    const path = join(dir, 'keyed.sqlite3');
    const db = await openDb({ path, passphrase: PASSPHRASE });
    await db.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('secret words')");
    const salt = String(Object.values((await db.get('PRAGMA cipher_salt')) ?? {})[0]);
    await db.close();
    expect(salt.toLowerCase()).toBe((await readFile(path)).subarray(0, 16).toString('hex'));
    // Derives the key independently: 256000 rounds of PBKDF2 with SHA-512 over that salt give 32
    // bytes, or 64 hex digits, which must open the file without the passphrase.
    const rawKey = pbkdf2Sync(PASSPHRASE, Buffer.from(salt, 'hex'), 256_000, 32, 'sha512').toString('hex');
    expect(await (await openDb({ path, rawKey })).all('SELECT v FROM t')).toEqual([{ v: 'secret words' }]);
    const wrong = await openDb({ path, rawKey: '0'.repeat(64) });
    await expect(wrong.get('SELECT count(*) FROM sqlite_master')).rejects.toThrow(/not a database/);
    // Refused are upper-case digits, a 65th character, and a raw key given together with a
    // passphrase.
    for (const options of [{ rawKey: rawKey.toUpperCase() }, { rawKey: `${rawKey}'` }, { rawKey, passphrase: PASSPHRASE }]) {
      await expect(engine.open({ path, ...options })).rejects.toThrow('invalid database raw key');
    }
  });

  it('matches the file that a bare SQLCipher 4 connection writes with the same passphrase', async () => {
    const path = join(dir, 'bare.sqlite3');
    const bare = new Database(path);
    // The cipher and its version are chosen before `key`, which applies the settings in force at
    // that moment.
    bare.pragma("cipher = 'sqlcipher'");
    bare.pragma('legacy = 4');
    bare.pragma(`key = '${PASSPHRASE}'`);
    bare.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('from bare')");
    bare.close();
    const db = await openDb({ path, passphrase: PASSPHRASE });
    expect(await db.all('SELECT v FROM t')).toEqual([{ v: 'from bare' }]);
  });

  it.each(["x' ; ATTACH", '', 'a b'])('refuses the passphrase %j before touching the file', async (passphrase) => {
    await expect(engine.open({ path: join(dir, 'x.sqlite3'), passphrase })).rejects.toThrow('invalid database passphrase');
    // No file was created, so the refusal came before the database was opened.
    expect(await engine.fileExists(join(dir, 'x.sqlite3'))).toBe(false);
  });

  it('attaches a plain file beside a keyed one, binding the path', async () => {
    // The apostrophe would break a path pasted unescaped into a quoted SQL string.
    const plainPath = join(dir, "it's plain.sqlite");
    const plain = await openDb({ path: plainPath });
    await plain.exec("CREATE TABLE p (v TEXT); INSERT INTO p VALUES ('legacy row')");
    await plain.close();
    const db = await openDb({ path: join(dir, 'keyed.sqlite3'), passphrase: PASSPHRASE });
    await db.attach(plainPath, 'legacy', { plaintext: true });
    expect(await db.all('SELECT v FROM legacy.p')).toEqual([{ v: 'legacy row' }]);
    await db.detach('legacy');
    // After `detach` the name `legacy` no longer resolves, while the keyed database stays open.
    await expect(db.get('SELECT v FROM legacy.p')).rejects.toThrow(/no such table/);
    await expect(db.attach(plainPath, 'x; DROP', { plaintext: true })).rejects.toThrow('invalid SQLite identifier');
  });
});
