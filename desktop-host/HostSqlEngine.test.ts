/*
 * Runs HostSqlEngine against a host started for each test, and checks the outcome both through the
 * bridge and from outside it. Each windowEngine() call takes a new client, so two engines in one
 * test stand for two windows that meet only in the host. Files land under `db` in the fixture's
 * data folder, where the tests read bytes, modes and journals directly. Counting open descriptors
 * goes through /proc/self/fd, so it needs Linux and a host that runs in this same process.
 */
import { chmod, mkdir, readdir, readFile, readlink, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqlEngine } from '../src/platform/node/NodeSqlEngine';
import { HostSqlEngine } from '../src/platform/web/HostSqlEngine';
import type { SqlDatabase, SqlValue } from '../src/platform/SqlDatabase';
import { startHostFixture, type HostFixture } from './hostFixture.testkit';

/**
 * 43 characters, as long as the wrong keys below, so those differ in content and not in length.
 */
const PASSPHRASE = 'k3y_' + 'B'.repeat(39);
const FILE = '/documents/velmo_test.sqlite3';
let fixture: HostFixture;

// Several tests create table `m` in the same FILE without IF NOT EXISTS, so each one relies on
// starting with no file from the test before.
beforeEach(async () => {
  fixture = await startHostFixture();
});

afterEach(async () => {
  await fixture.stop();
});

/** A window's engine: its own bridge connection to the host. */
function windowEngine(): HostSqlEngine {
  // `call` is handed over detached from its client, so it has to work without `this`.
  return new HostSqlEngine(fixture.client().call);
}

async function openedFile(engine: HostSqlEngine, passphrase = PASSPHRASE): Promise<SqlDatabase> {
  await engine.createDirectory('/documents');
  return engine.open({ path: FILE, passphrase });
}

/** How many descriptors of this process are open on the file. */
async function descriptorsOn(path: string): Promise<number> {
  let count = 0;
  for (const fd of await readdir('/proc/self/fd')) {
    // A listed descriptor can be gone before its link is read, such as the one readdir itself
    // used, so a failed readlink must not fail the count. The match is exact, which leaves out
    // `-wal` and `-shm` files.
    if ((await readlink(`/proc/self/fd/${fd}`).catch(() => '')) === path) count += 1;
  }
  return count;
}

describe('HostSqlEngine', () => {
  it.each([
    ['text', 'héllo 你好'],
    ['an integer', 42],
    ['a 64-bit id beyond 2^53', 9_007_199_254_740_993n],
    ['a real', 2.5],
    ['null', null],
    ['bytes', new Uint8Array([0, 1, 254, 255])],
  ] as const)('keeps %s as it went in', async (_label, value) => {
    const db = await windowEngine().open({});
    // A column with no declared type makes SQLite store each value as it is given. The large id is
    // 2^53 + 1, which a plain number would round to 9007199254740992.
    await db.exec('CREATE TABLE t (v)');
    await db.run('INSERT INTO t (v) VALUES (?)', [value as SqlValue]);
    expect((await db.get('SELECT v FROM t'))?.v).toEqual(value);
  });

  it('commits a transaction, rolls one back on a throw and returns the rows of a last write', async () => {
    const db = await openedFile(windowEngine());
    await db.exec('CREATE TABLE m (id INTEGER PRIMARY KEY, body TEXT)');
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO m (body) VALUES (?)', ['one']);
    });
    // The caller must get its own error back, not the one the host uses inside to roll back.
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO m (body) VALUES (?)', ['lost']);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    const committed = await db.transaction((tx) => tx.runAndCommit('INSERT INTO m (body) VALUES (?) RETURNING id', ['two']));
    // The rolled back 'lost' row had taken id 2. Without AUTOINCREMENT SQLite picks the highest id
    // plus one, so 'two' gets 2 again.
    expect(committed).toEqual({ changes: 1, rows: [{ id: 2 }] });
    // Id 1 is taken, so the last write fails. The read that follows also shows that the failed
    // transaction no longer holds the connection.
    await expect(db.transaction((tx) => tx.runAndCommit('INSERT INTO m (id, body) VALUES (1, ?)', ['clash']))).rejects.toThrow(/UNIQUE/);
    expect(await db.all('SELECT body FROM m ORDER BY id')).toEqual([{ body: 'one' }, { body: 'two' }]);
  });

  it('opens a file once for all windows and keeps one window out of another\'s transaction', async () => {
    const main = await openedFile(windowEngine());
    const sub = await openedFile(windowEngine());
    const path = join(fixture.dataDir, 'db', 'documents', 'velmo_test.sqlite3');
    await main.exec('CREATE TABLE m (body TEXT)');
    expect(await descriptorsOn(path)).toBe(1);

    const order: string[] = [];
    let release!: () => void;
    const held = new Promise<void>((resolve) => { release = resolve; });
    const first = main.transaction(async (tx) => {
      await tx.run('INSERT INTO m (body) VALUES (?)', ['main']);
      await held;
      order.push('main committed');
    });
    // Lets the insert reach the host before the read is sent; otherwise the read could run first
    // and find no row.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const second = sub.all('SELECT body FROM m').then((rows) => {
      order.push('sub read');
      return rows;
    });
    // Gives a read that does not wait the time to finish early. On a shared connection it would
    // see the uncommitted row too, so only `order` can tell the difference.
    await new Promise((resolve) => setTimeout(resolve, 50));
    release();
    await first;
    expect(await second).toEqual([{ body: 'main' }]);
    expect(order).toEqual(['main committed', 'sub read']);

    await main.close();
    // The first close takes the file's users from 2 to 1 and leaves it open; the second takes them
    // to 0 and closes it.
    expect(await descriptorsOn(path)).toBe(1);
    await sub.close();
    expect(await descriptorsOn(path)).toBe(0);
  });

  it('opens a file once when windows open it at the same moment', async () => {
    const engines = [windowEngine(), windowEngine(), windowEngine()];
    await engines[0]!.createDirectory('/documents');
    // Every window's bridge is up first, so the three opens reach the host together.
    await Promise.all(engines.map((engine) => engine.fileExists(FILE)));
    // The host stores the pending opening before it first waits, so later requests find it and
    // share its result.
    const dbs = await Promise.all(engines.map((engine) => engine.open({ path: FILE, passphrase: PASSPHRASE })));
    await dbs[0]!.exec('CREATE TABLE m (body TEXT)');
    expect(await descriptorsOn(join(fixture.dataDir, 'db', 'documents', 'velmo_test.sqlite3'))).toBe(1);
    for (const db of dbs) expect(await db.all('SELECT count(*) AS n FROM m')).toEqual([{ n: 0 }]);
  });

  it('rolls back what a closed window left open and lets go of the file', async () => {
    const client = fixture.client();
    const db = await new HostSqlEngine(client.call).open({ path: 'left.sqlite3', passphrase: PASSPHRASE });
    await db.exec('CREATE TABLE m (body TEXT)');
    const abandoned = db.transaction(async (tx) => {
      await tx.run('INSERT INTO m (body) VALUES (?)', ['half']);
      client.close();
      // Never settles, so the transaction can end only because its window has gone.
      await new Promise(() => undefined);
    });
    // Nothing awaits this promise, so a rejection after the connection drops would otherwise
    // surface as unhandled.
    abandoned.catch(() => undefined);
    const path = join(fixture.dataDir, 'db', 'left.sqlite3');
    // The host learns of the closed connection some time later, hence the poll.
    await expect.poll(() => descriptorsOn(path)).toBe(0);
    const again = await windowEngine().open({ path: 'left.sqlite3', passphrase: PASSPHRASE });
    // The table was made outside the transaction and stays; only the 'half' row is gone.
    expect(await again.all('SELECT body FROM m')).toEqual([]);
  });

  it('keeps the file and its journals readable by this user alone, a file of an older launch included', async () => {
    const older = join(fixture.dataDir, 'db', 'documents', 'velmo_older.sqlite3');
    await mkdir(join(fixture.dataDir, 'db', 'documents'), { recursive: true });
    await writeFile(older, '');
    // Set by chmod because the umask can narrow the mode a new file gets.
    await chmod(older, 0o644);
    const engine = windowEngine();
    const mode = async (path: string) => (await stat(path)).mode & 0o777;
    for (const path of [FILE, '/documents/velmo_older.sqlite3']) {
      const onDisk = join(fixture.dataDir, 'db', path);
      const db = await engine.open({ path, passphrase: PASSPHRASE });
      // Journals the connection keeps open (WAL and its index) show the mode SQLite gives journals.
      await db.exec('PRAGMA journal_mode = WAL');
      await db.exec('CREATE TABLE t (v)');
      await db.run('INSERT INTO t (v) VALUES (1)');
      // Read before the close, since SQLite removes both WAL files when the last connection closes
      // normally.
      expect({ file: await mode(onDisk), wal: await mode(`${onDisk}-wal`), shm: await mode(`${onDisk}-shm`) }).toEqual({ file: 0o600, wal: 0o600, shm: 0o600 });
      await db.close();
    }
  });

  it('refuses a window that opens a shared file under a wrong key', async () => {
    const main = await openedFile(windowEngine());
    await main.exec('CREATE TABLE m (body TEXT)');
    await expect(openedFile(windowEngine(), 'wrong_' + 'C'.repeat(37))).rejects.toThrow(/not a database/);
    // The refused window gives up only its own use of the file, so the first window's connection
    // stays open.
    expect(await main.all('SELECT count(*) AS n FROM m')).toEqual([{ n: 0 }]);
  });

  it('writes a SQLCipher file with nothing in the clear that the native engine opens, and refuses a wrong key without changing it', async () => {
    const db = await openedFile(windowEngine());
    await db.exec('CREATE TABLE m (body TEXT)');
    await db.run('INSERT INTO m (body) VALUES (?)', ['meet me at the harbour 港口见']);
    await db.close();

    const path = join(fixture.dataDir, 'db', 'documents', 'velmo_test.sqlite3');
    const bytes = await readFile(path);
    expect(bytes.includes(Buffer.from('SQLite format 3'))).toBe(false);
    expect(bytes.includes(Buffer.from('harbour'))).toBe(false);
    expect(bytes.includes(Buffer.from('港口见'))).toBe(false);

    const engine = new NodeSqlEngine();
    const native = await engine.open({ path, passphrase: PASSPHRASE });
    expect(await native.all('SELECT body FROM m')).toEqual([{ body: 'meet me at the harbour 港口见' }]);
    await native.close();

    const wrong = await engine.open({ path, passphrase: 'wrong_' + 'C'.repeat(37) });
    // Opening with a wrong key succeeds and the first read fails, which is why the host's key
    // check runs a query.
    await expect(wrong.all('SELECT body FROM m')).rejects.toThrow(/not a database/);
    await wrong.close();
    expect((await readFile(path)).equals(bytes)).toBe(true);
  });
});
