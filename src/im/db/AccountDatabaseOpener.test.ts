/*
 * Checks how an account's database file is created, reopened, archived, refused or built from the
 * older shared database, with a real engine working in the fixture's directory. Tests act through
 * an opener and then look past it, at file names, file hashes and the raw entries of the fixture's
 * storage. File and entry names are recomputed here from the owner's SHA-256 digest. An open may
 * leave a key derivation running, so tests that depend on the derived key wait for its entry
 * first. Databases put in toClose are closed after the test, before the fixture goes.
 */
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { makeAccountDatabaseFixture, type AccountDatabaseFixture } from './accountDatabaseFixture.testkit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlDatabase, SqlEngine, SqlOpenOptions } from '../../platform/SqlDatabase';
import { Clock } from '../../utils/Clock';
import { FormatException } from '../../utils/FormatException';
import { AccountDatabaseException } from './AccountDatabaseException';
import { AccountDatabaseOpener } from './AccountDatabaseOpener';
import type { AppDatabase } from './models/AppDatabase';
import { SecureValueStoreException } from '../../security/SecureValueStore';

/** The kept key is derived in the background (PBKDF2); on a busy machine that takes well over a second. */
const BACKGROUND_KEY = { timeout: 15_000 };



let fx: AccountDatabaseFixture;
let toClose: Array<{ close(): Promise<void> }> = [];

beforeEach(async () => {
  fx = await makeAccountDatabaseFixture();
});

afterEach(async () => {
  // Spies on the clock and the engine are removed first, so closing and the next test run against
  // the real methods.
  vi.restoreAllMocks();
  for (const db of toClose) await db.close().catch(() => undefined);
  toClose = [];
  await fx.dispose();
});

/**
 * The default opener is looked up at each call, so it belongs to the current test's fixture and
 * not to the one present when the module loaded.
 */
async function opened(owner: string, opener: AccountDatabaseOpener = fx.opener): Promise<AppDatabase> {
  const db = await opener.open(owner);
  toClose.push(db);
  return db;
}

const digestOf = (owner: string) => createHash('sha256').update(owner, 'utf8').digest('hex');
const accountPath = (owner: string) => `${fx.dir}/velmo_${digestOf(owner)}.sqlite3`;
const keyOf = (owner: string) => fx.storage.values.get(`im.account-database-key.v1.${digestOf(owner)}`);
/**
 * The directory need not exist yet when an open was refused early, and that counts as no files.
 * Sorting makes the lists comparable, as the directory order is not fixed.
 */
const files = async () => (await readdir(fx.dir).catch(() => [] as string[])).sort();
const sha = async (path: string) => createHash('sha256').update(await readFile(path)).digest('hex');

describe('owner rule', () => {
  // The rule covers length and characters: 65 units is one more than the longest owner accepted
  // below, and the other cases hold a blank, a control character or nothing at all.
  it.each([
    ['a leading blank', ' 42'],
    ['a trailing blank', '42 '],
    ['65 units', '1'.repeat(65)],
    ['a tab', '4\t2'],
    ['a blank inside', '4 2'],
    ['DEL', '4\u007f2'],
    ['nothing', ''],
  ])('refuses an owner with %s before touching anything', async (_name, owner) => {
    await expect(fx.opener.open(owner)).rejects.toThrow(new FormatException('invalid database owner'));
    await expect(fx.opener.openEphemeral(owner)).rejects.toThrow('invalid database owner');
    await expect(fx.opener.ownerDigest(owner)).rejects.toThrow('invalid database owner');
    // An empty call list shows that the owner is checked before the storage is even read, not just
    // before a file is made.
    expect(fx.storage.calls).toEqual([]);
    expect(await files()).toEqual([]);
  });

  // The long case has 32 + 2 + 30 = 64 characters but 68 bytes in UTF-8, since the two Chinese
  // characters take three bytes each. The limit is thus not a limit on bytes.
  it.each([
    ['a short id', '42'],
    ['64 visible characters', `${'9'.repeat(32)}用户${'x'.repeat(30)}`],
  ])('accepts %s', async (_name, owner) => {
    const db = await opened(owner);
    expect(await db.get('SELECT 1 AS one')).toEqual({ one: 1 });
    expect(db.ownerUserId).toBe(owner);
  });
});

describe('opening account files', () => {
  it('gives each owner its own file and passphrase and records the last one opened', async () => {
    await opened('7');
    await opened('8');
    expect(await fx.opener.ownerDigest('7')).toMatch(/^[0-9a-f]{64}$/);
    expect(await fx.opener.ownerDigest('7')).toBe(digestOf('7'));
    expect(await files()).toEqual([`velmo_${digestOf('7')}.sqlite3`, `velmo_${digestOf('8')}.sqlite3`].sort());
    // 32 bytes are 256 bits, which at 6 bits a character need 43 Base64url characters without
    // padding.
    expect(keyOf('7')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(keyOf('8')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(keyOf('7')).not.toBe(keyOf('8'));
    // Only one marker exists for the device, so opening '8' after '7' replaces the digest of '7'.
    expect(fx.storage.values.get('im.account-database-active.v1')).toBe(digestOf('8'));
    // A plain SQLite file starts with these 16 bytes. Latin-1 turns each byte into one character,
    // so the comparison is byte for byte and shows that the file is encrypted.
    const header = (await readFile(accountPath('7'))).subarray(0, 16).toString('latin1');
    expect(header).not.toBe('SQLite format 3\u0000');
  });

  it('reopens with the stored passphrase and finds its rows', async () => {
    const db = await opened('7');
    await db.run("INSERT INTO local_stranger (owner_user_id, user_id, nickname) VALUES ('7', '9', 'Bo')");
    await db.close();
    const again = await opened('7');
    expect(await again.all('SELECT nickname FROM local_stranger')).toEqual([{ nickname: 'Bo' }]);
  });

  it('draws a new passphrase from the secure random source as 43 Base64url characters', async () => {
    // The values run from 250 to 255 and repeat. Their first six bytes encode as "-vv8_f7_", so
    // the test also tells the Base64url alphabet from plain Base64, which would write "+" and "/"
    // there.
    const bytes = Uint8Array.from({ length: 32 }, (_, i) => 250 + (i % 6));
    // This store finds nothing on reading, which forces a new passphrase, while its writes land in
    // the fixture's map where keyOf can see them.
    const opener = new AccountDatabaseOpener({
      secureStore: { read: async () => undefined, write: async (key, value) => { fx.storage.values.set(key, value); } },
      documentsDirectory: async () => fx.dir,
      engine: fx.engine,
      randomBytes: () => bytes,
    });
    await opened('7', opener);
    expect(keyOf('7')).toBe(Buffer.from(bytes).toString('base64url'));
  });
});

describe('a file whose passphrase is lost', () => {
  // The contents are plain text and not databases: these files are only to be moved, and the text
  // later proves that the moved file is the old one.
  async function accountWithSideFiles(owner: string): Promise<void> {
    await mkdir(fx.dir, { recursive: true });
    await writeFile(accountPath(owner), 'old encrypted bytes');
    await writeFile(`${accountPath(owner)}-wal`, 'wal');
    await writeFile(`${accountPath(owner)}-shm`, 'shm');
  }

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not a passphrase of ours', "x'; DROP TABLE sessions; --"],
    ['one character too long', 'A'.repeat(44)],
  ])('is archived with its side files when the stored passphrase is %s', async (_name, stored) => {
    // A fixed clock makes the archive's name predictable, since the milliseconds become its
    // suffix.
    vi.spyOn(Clock, 'now').mockReturnValue(1_766_000_000_123);
    await accountWithSideFiles('7');
    // The missing case leaves the entry out altogether, which is a different state from an entry
    // holding an empty string.
    if (stored !== undefined) fx.storage.values.set(`im.account-database-key.v1.${digestOf('7')}`, stored);
    const db = await opened('7');
    const archived = `velmo_${digestOf('7')}.sqlite3.unreadable-1766000000123`;
    // The side-file endings follow the archive's full name. SQLite looks for "-wal" and "-shm"
    // after the database's own name, so the archived set still belongs together.
    expect(await files()).toEqual([`velmo_${digestOf('7')}.sqlite3`, archived, `${archived}-shm`, `${archived}-wal`].sort());
    expect(await readFile(`${fx.dir}/${archived}`, 'utf8')).toBe('old encrypted bytes');
    expect(keyOf('7')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await db.get('SELECT count(*) AS n FROM sessions')).toEqual({ n: 0 });
  });

  it('counts up within the same millisecond: -1, then -2', async () => {
    // With the clock stuck at 5, the rounds archive to "unreadable-5", "unreadable-5-1" and
    // "unreadable-5-2". An earlier archive is not overwritten, and the text of round 2 is found in
    // the last one.
    vi.spyOn(Clock, 'now').mockReturnValue(5);
    for (let round = 0; round < 3; round += 1) {
      await mkdir(fx.dir, { recursive: true });
      await writeFile(accountPath('7'), `round ${round}`);
      // The round before stored a valid passphrase. Left in place, it would make the opener refuse
      // the file as corrupt and archive nothing.
      fx.storage.values.delete(`im.account-database-key.v1.${digestOf('7')}`);
      await (await fx.opener.open('7')).close();
    }
    const base = `velmo_${digestOf('7')}.sqlite3.unreadable-5`;
    expect((await files()).filter((name) => name.includes('unreadable'))).toEqual([base, `${base}-1`, `${base}-2`]);
    expect(await readFile(`${fx.dir}/${base}-2`, 'utf8')).toBe('round 2');
  });
});

describe('files that do not open', () => {
  // A normal open first stores a passphrase and makes the file; the callback then spoils the file.
  // The hash is taken after that, so it describes the spoiled file that must survive.
  async function withStoredKey(owner: string, content: (passphrase: string) => Promise<void>): Promise<string> {
    await (await fx.opener.open(owner)).close();
    await content(keyOf(owner)!);
    return sha(accountPath(owner));
  }

  it.each([
    ['keyed with another passphrase', async () => {
      // Emptying the file first lets the engine start a new database in it under the other
      // passphrase, at the path the opener will use.
      await writeFile(accountPath('7'), '');
      const other = await fx.engine.open({ path: accountPath('7'), passphrase: 'B'.repeat(43) });
      await other.exec('CREATE TABLE x (v TEXT)');
      await other.close();
    }],
    ['corrupt', async () => { await writeFile(accountPath('7'), Buffer.alloc(8192, 0x5a)); }],
    ['truncated inside its first page', async () => {
      const bytes = await readFile(accountPath('7'));
      await writeFile(accountPath('7'), bytes.subarray(0, 1000));
    }],
    ['truncated to its first pages', async () => {
      // This cut keeps 8192 bytes and falls on a page boundary, so the remaining pages are whole
      // and only the later ones are gone. That must be refused just like a cut within a page.
      const bytes = await readFile(accountPath('7'));
      await writeFile(accountPath('7'), bytes.subarray(0, 4096 * 2));
    }],
    ['a plain database of someone else', async () => {
      await writeFile(accountPath('7'), '');
      const plain = await fx.engine.open({ path: accountPath('7') });
      await plain.exec("CREATE TABLE notes (v TEXT); INSERT INTO notes VALUES ('plain')");
      await plain.close();
    }],
  ])('a file %s is refused and left exactly as it was', async (_name, spoil) => {
    const before = await withStoredKey('7', spoil);
    const key = keyOf('7');
    // The error is caught as a value so that its type and its text can both be checked; an open
    // that succeeds would yield a database and fail the type check.
    const failure = await fx.opener.open('7').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AccountDatabaseException);
    expect(String(failure)).toBe('account database unavailable: wrong key or corrupt database');
    expect(await sha(accountPath('7'))).toBe(before);
    // A well-formed passphrase that does not open the file leads to refusal, not archiving: the
    // key stays and no archive appears. Archiving is kept for a passphrase that is missing or
    // malformed.
    expect(keyOf('7')).toBe(key);
    expect((await files()).some((name) => name.includes('unreadable'))).toBe(false);
  });
});

describe('secure store failures', () => {
  it('passes a failed passphrase read on unchanged and creates no file', async () => {
    fx.storage.fail('read');
    await expect(fx.opener.open('7')).rejects.toThrow(new SecureValueStoreException('read secure value'));
    expect(await files()).toEqual([]);
  });

  it('writes the new passphrase before any file exists; a failed write leaves none', async () => {
    fx.storage.fail('write', 1);
    // Storing the passphrase first means that a failure at this point cannot leave an encrypted
    // file whose key was never kept.
    await expect(fx.opener.open('7')).rejects.toBeInstanceOf(SecureValueStoreException);
    expect(await files()).toEqual([]);
  });

  it('closes the database and passes on a failed write of the active marker', async () => {
    // The first open leaves a file and its passphrase behind, so the second has no new passphrase
    // to write before it reaches the marker.
    await (await fx.opener.open('7')).close();
    fx.storage.fail('write', 1);
    await expect(fx.opener.open('7')).rejects.toThrow('secure value store operation failed: write secure value');
    expect(await files()).toEqual([`velmo_${digestOf('7')}.sqlite3`]);
  });
});

describe('openExisting, keying a file ahead of its session', () => {
  const ACTIVE = 'im.account-database-active.v1';

  it('keys the stored file and finds its rows, but marks it active only on activate', async () => {
    const first = await fx.opener.open('7');
    await first.run("INSERT INTO local_stranger (owner_user_id, user_id, nickname) VALUES ('7', '9', 'Bo')");
    await first.close();
    // The first open set the marker. Removing it means that a marker found later can only come
    // from activate.
    fx.storage.values.delete(ACTIVE);
    const db = (await fx.opener.openExisting('7'))!;
    toClose.push(db);
    expect(await db.all('SELECT nickname FROM local_stranger')).toEqual([{ nickname: 'Bo' }]);
    expect(fx.storage.values.has(ACTIVE)).toBe(false);
    // activate hands back the same database object, so the caller goes on with the connection
    // keyed earlier and does not open a second one.
    expect(await fx.opener.activate(db)).toBe(db);
    expect(fx.storage.values.get(ACTIVE)).toBe(digestOf('7'));
  });

  // The key in the last case has the right form, 43 characters, so it is not rejected on sight but
  // has to fail on the file itself.
  it.each([
    ['no file and no key', async () => undefined],
    ['a file without its key', async () => void fx.storage.values.delete(`im.account-database-key.v1.${digestOf('7')}`)],
    ['a file under another key', async () => void fx.storage.values.set(`im.account-database-key.v1.${digestOf('7')}`, 'A'.repeat(43))],
  ])('gives nothing for %s, and touches no file or key', async (_case, arrange) => {
    if (_case !== 'no file and no key') {
      await (await fx.opener.open('7')).close();
      // The key the first open derives lands in the background; it is there before the snapshot.
      await vi.waitFor(() => expect([...fx.storage.values.keys()].some((key) => key.includes('raw-key'))).toBe(true), BACKGROUND_KEY);
    }
    // In the second case only the passphrase is removed. The derived key is still stored, yet
    // openExisting gives nothing: a derived key without its passphrase is not enough.
    await arrange();
    const before = await files();
    const beforeHash = before.length > 0 ? await sha(accountPath('7')) : undefined;
    // A copy is needed here, since the storage changes its map in place and comparing the map with
    // itself would pass whatever happened.
    const keys = new Map(fx.storage.values);
    expect(await fx.opener.openExisting('7')).toBeUndefined();
    expect(await files()).toEqual(before);
    if (beforeHash) expect(await sha(accountPath('7'))).toBe(beforeHash);
    expect(fx.storage.values).toEqual(keys);
  });

  it('closes the database and passes on a failed write of the active marker', async () => {
    await (await fx.opener.open('7')).close();
    const db = (await fx.opener.openExisting('7'))!;
    // The failure is set after openExisting has finished, so it strikes only the write that
    // activate makes.
    fx.storage.fail('write');
    await expect(fx.opener.activate(db)).rejects.toBeInstanceOf(SecureValueStoreException);
    await expect(db.get('SELECT 1')).rejects.toThrow('account database is closed');
  });
});

describe('the derived key kept beside the passphrase', () => {
  const rawKeyName = (owner: string) => `im.account-database-raw-key.v1.${digestOf(owner)}`;
  // An entry is 16 hex digits, a dot and then 64 hex digits, the length of a 32-byte key.
  const ENTRY = /^[0-9a-f]{16}\.[0-9a-f]{64}$/;
  // The key is derived in the background with the full PBKDF2 rounds: on a busy machine that
  // takes longer than the one second `waitFor` gives by default.

  /** Opens and closes once, then waits for the key derived in the background. */
  async function openedOnce(owner: string): Promise<string> {
    const db = await fx.opener.open(owner);
    await db.run("INSERT INTO local_stranger (owner_user_id, user_id, nickname) VALUES (?, '9', 'Bo')", [owner]);
    // The database stays open until the derived key is stored, so callers start with both entries
    // in place and no write from this open still to come.
    await vi.waitFor(() => expect(fx.storage.values.get(rawKeyName(owner))).toMatch(ENTRY), BACKGROUND_KEY);
    await db.close();
    return fx.storage.values.get(rawKeyName(owner))!;
  }

  // Call this after the preparing opens, or they are recorded too. The real open is bound before
  // the spy takes its place, and each call is noted before it runs, so attempts that fail are
  // listed as well.
  function keyForms() {
    const forms: string[] = [];
    const open = fx.engine.open.bind(fx.engine);
    vi.spyOn(fx.engine, 'open').mockImplementation((options) => {
      forms.push(options.rawKey !== undefined ? 'raw key' : options.passphrase !== undefined ? 'passphrase' : 'none');
      return open(options);
    });
    return forms;
  }

  it('opens the next time with the derived key alone, by both entry points', async () => {
    await openedOnce('7');
    const forms = keyForms();
    // Both opens finish before the loop body runs, so the two connections are on the one file
    // together, and each must have used a single attempt.
    for (const db of [await opened('7'), (await fx.opener.openExisting('7'))!]) {
      toClose.push(db);
      expect(await db.all('SELECT nickname FROM local_stranger')).toEqual([{ nickname: 'Bo' }]);
    }
    expect(forms).toEqual(['raw key', 'raw key']);
  });

  it('falls back to the passphrase when the kept key no longer opens the file, and keeps the right one', async () => {
    const good = await openedOnce('7');
    // The first 17 characters, 16 digits and the dot, are kept and only the key after them is
    // replaced. The entry keeps its form and is tried first, which the recorded order "raw key",
    // "passphrase" confirms.
    fx.storage.values.set(rawKeyName('7'), `${good.slice(0, 17)}${'0'.repeat(64)}`);
    const forms = keyForms();
    const db = await opened('7');
    expect(await db.all('SELECT nickname FROM local_stranger')).toEqual([{ nickname: 'Bo' }]);
    expect(forms).toEqual(['raw key', 'passphrase']);
    // Deriving again from the same passphrase and file gives the same text, so the spoilt entry
    // must return to exactly its earlier value.
    await vi.waitFor(() => expect(fx.storage.values.get(rawKeyName('7'))).toBe(good), BACKGROUND_KEY);
  });

  it('never opens with a key the stored passphrase did not give', async () => {
    await openedOnce('7');
    // The stored derived key would still open the file, but it came from the earlier passphrase.
    // The record shows that it is not tried: one attempt with the new passphrase, then the
    // refusal.
    fx.storage.values.set(`im.account-database-key.v1.${digestOf('7')}`, 'B'.repeat(43));
    const forms = keyForms();
    await expect(fx.opener.open('7')).rejects.toThrow('account database unavailable: wrong key or corrupt database');
    expect(forms).toEqual(['passphrase']);
  });

  it('keys a new file with its passphrase, whatever key is kept', async () => {
    await openedOnce('7');
    // Without its passphrase the old file is archived and a new one is made. The derived key left
    // in storage belongs to the old file, so it must not be used to key the new one.
    fx.storage.values.delete(`im.account-database-key.v1.${digestOf('7')}`);
    const forms = keyForms();
    const db = await opened('7');
    expect([forms, await db.all('SELECT nickname FROM local_stranger')]).toEqual([['passphrase'], []]);
    expect((await files()).some((name) => name.includes('.unreadable-'))).toBe(true);
  });

  it.each([
    ['the derivation fails', () => Promise.reject(new Error('no PBKDF2'))],
    ['the derivation gives no key', () => Promise.resolve('not hex')],
  ])('opens as before when %s, keeping no key', async (_case, deriveRawKey) => {
    let derivation: Promise<string> | undefined;
    // Spreading the fixture supplies the engine, and the injected derivation keeps its promise in
    // a variable so that the test can wait for it to end.
    const opener = new AccountDatabaseOpener({
      ...fx, secureStore: fx.opener['_secureStore'], documentsDirectory: async () => fx.dir, deriveRawKey: () => (derivation = deriveRawKey()),
    });
    const db = await opened('7', opener);
    await db.get('SELECT 1');
    // The derivation off the start-up path has been asked for and has ended.
    await vi.waitFor(() => expect(derivation).toBeDefined(), BACKGROUND_KEY);
    // One case rejects and the other resolves to text that is no key; both count as finished here,
    // and neither may leave an entry.
    await derivation!.catch(() => undefined);
    expect(fx.storage.values.has(rawKeyName('7'))).toBe(false);
  });
});

describe('openEphemeral', () => {
  it('writes no file and no key, and keeps the same schema in memory', async () => {
    const db = await fx.opener.openEphemeral('7');
    toClose.push(db);
    await db.run("INSERT INTO sessions (owner_user_id, conversation_id, conversation_type) VALUES ('7', 'c', 0)");
    // The same version number is expected of a file on disk in the full-disk test, so both kinds
    // of database are brought to one schema.
    expect(await db.get('PRAGMA user_version')).toEqual({ user_version: 7 });
    expect(await db.get('SELECT count(*) AS n FROM sessions')).toEqual({ n: 1 });
    expect(fx.storage.calls).toEqual([]);
    expect(await files()).toEqual([]);
  });

  it('reports an engine that cannot make the database with its fixed reason', async () => {
    // No quota is set, so this is the plain engine with only its open replaced. The class is
    // declared further down, which works because the test body runs after the whole module has
    // been evaluated.
    const broken = new FullDiskEngine(fx.engine, undefined);
    broken.open = async () => { throw new Error('out of memory'); };
    const opener = new AccountDatabaseOpener({ secureStore: fx.storage, documentsDirectory: async () => fx.dir, engine: broken });
    await expect(opener.openEphemeral('7')).rejects.toThrow('account database unavailable: ephemeral database unavailable');
  });
});

/** The older shared plain database of all accounts. */
async function writeLegacy(path: string, extra = ''): Promise<void> {
  // The legacy chat_records table names no owner, so a message can be assigned only through the
  // sessions that share its conversation id. The rows cover a conversation of both owners, one of
  // a single owner, one of nobody, and blank ids. The extra SQL runs last and can therefore alter
  // or replace what was set up.
  await mkdir(fx.dir, { recursive: true });
  const db = await fx.engine.open({ path });
  await db.exec(`
    CREATE TABLE sessions (owner_user_id TEXT, conversation_id TEXT, conversation_type INTEGER, name TEXT, legacy_only TEXT);
    CREATE TABLE chat_records (id TEXT, conversation_id TEXT, client_msg_id TEXT, content TEXT, content_type INTEGER, send_time INTEGER);
    CREATE TABLE groups (owner_user_id TEXT, group_id TEXT, group_name TEXT);
    CREATE TABLE outbound_messages (fp TEXT, encrypted_payload TEXT, state INTEGER, created_at INTEGER, updated_at INTEGER);
    CREATE TABLE local_stranger (owner_user_id TEXT, user_id TEXT, nickname TEXT);
    INSERT INTO sessions VALUES ('7', 'si_7_8', 0, 'Eight', 'x'), ('8', 'si_7_8', 0, 'Seven', 'x'), ('7', 'g_1', 2, 'Team', 'x'), ('8', 'si_8_9', 0, 'Nine', 'x');
    INSERT INTO chat_records VALUES
      ('1', 'si_7_8', 'm1', 'hello from seven', 0, 100),
      ('2', 'si_7_8', 'm2', 'hello from eight', 0, 200),
      ('3', 'g_1', 'm3', 'team hello', 0, 300),
      ('4', 'g_1', '  ', 'blank id', 0, 400),
      ('5', 'si_8_9', 'm5', 'only eight and nine', 0, 500),
      ('6', 'si_0_0', 'm6', 'nobody''s conversation', 0, 600);
    INSERT INTO groups VALUES ('7', '1', 'Team'), ('7', ' ', 'blank group'), ('8', '2', 'Other');
    INSERT INTO outbound_messages VALUES ('fp1', 'sealed', 0, 1, 1);
    INSERT INTO local_stranger VALUES ('7', '99', 'not copied');
    ${extra}`);
  await db.close();
}

/**
 * The opener renames the first to the second once an account file has been built from it, and
 * later owners are built from the renamed file.
 */
const legacyPlain = () => `${fx.dir}/velmo.sqlite`;
const legacyReadonly = () => `${fx.dir}/velmo.sqlite.readonly-v5`;

describe('building an account file from the legacy database', () => {
  it('copies only the owner\'s rows, renames the legacy file, and builds the next owner from it', async () => {
    await writeLegacy(legacyPlain());
    const seven = await opened('7');
    // The legacy sessions table has no sync_revision, so '0' is filled in by the build, and the
    // legacy_only column is left behind.
    expect(await seven.all('SELECT owner_user_id, conversation_id, name, sync_revision FROM sessions ORDER BY conversation_id')).toEqual([
      { owner_user_id: '7', conversation_id: 'g_1', name: 'Team', sync_revision: '0' },
      { owner_user_id: '7', conversation_id: 'si_7_8', name: 'Eight', sync_revision: '0' },
    ]);
    // Owner 7 has the sessions si_7_8 and g_1, which bring m1, m2 and m3. The record with the
    // blank id is dropped although it is in g_1, and m5 and m6 lie in conversations this owner
    // does not have.
    expect(await seven.all('SELECT owner_user_id, client_msg_id FROM chat_records ORDER BY client_msg_id')).toEqual([
      { owner_user_id: '7', client_msg_id: 'm1' }, { owner_user_id: '7', client_msg_id: 'm2' }, { owner_user_id: '7', client_msg_id: 'm3' },
    ]);
    expect(await seven.all('SELECT group_id FROM groups')).toEqual([{ group_id: '1' }]);
    // This legacy queue has no owner column, so its row cannot be assigned to anyone and stays
    // out.
    expect(await seven.get('SELECT count(*) AS n FROM outbound_messages')).toEqual({ n: 0 });
    expect(await seven.get('SELECT count(*) AS n FROM local_stranger')).toEqual({ n: 0 });
    // Copied messages must be searchable too: the full-text index finds m3 by its content "team
    // hello".
    expect(await seven.all('SELECT client_msg_id FROM chat_records_fts WHERE chat_records_fts MATCH ?', ['team'])).toEqual([{ client_msg_id: 'm3' }]);
    expect(await files()).toEqual([`velmo_${digestOf('7')}.sqlite3`, 'velmo.sqlite.readonly-v5'].sort());

    const eight = await opened('8');
    // The shared conversation si_7_8 gives m1 and m2 to this owner as well, and si_8_9 adds m5.
    // Building the file of owner 7 took nothing away from the source.
    expect(await eight.all('SELECT client_msg_id FROM chat_records ORDER BY client_msg_id')).toEqual([
      { client_msg_id: 'm1' }, { client_msg_id: 'm2' }, { client_msg_id: 'm5' },
    ]);
    expect(await eight.all('SELECT group_id FROM groups')).toEqual([{ group_id: '2' }]);
    // Every owner the legacy file held now has its own file: the plain copy is gone.
    expect(await files()).toEqual([`velmo_${digestOf('7')}.sqlite3`, `velmo_${digestOf('8')}.sqlite3`].sort());
  });

  it('copies the outbound queue when the legacy table carries owners', async () => {
    // Replacing the table with one that names owners makes the rows assignable: fp1 is copied, fp2
    // belongs to owner 8, and retry_count, which the source lacks, starts at 0.
    await writeLegacy(legacyPlain(), `
      DROP TABLE outbound_messages;
      CREATE TABLE outbound_messages (owner_user_id TEXT, fp TEXT, encrypted_payload TEXT, state INTEGER, created_at INTEGER, updated_at INTEGER);
      INSERT INTO outbound_messages VALUES ('7', 'fp1', 'sealed', 0, 1, 2), ('8', 'fp2', 'other', 0, 1, 2);`);
    const seven = await opened('7');
    expect(await seven.all('SELECT fp, retry_count FROM outbound_messages')).toEqual([{ fp: 'fp1', retry_count: 0 }]);
  });

  // Each extra row repeats an owner and id already present. Owner 7 then has three session rows
  // for two conversations, or two rows for group 1, so fewer rows arrive than were read and the
  // build stops rather than lose one silently.
  it.each([
    ['sessions', "INSERT INTO sessions VALUES ('7', 'g_1', 2, 'Team again', 'x');"],
    ['groups', "INSERT INTO groups VALUES ('7', '1', 'Team twice');"],
  ])('fails on collapsing %s rows, leaves no half-written file and retries at the next open', async (table, duplicate) => {
    await writeLegacy(legacyPlain(), duplicate);
    const legacyBefore = await sha(legacyPlain());
    const failure = await fx.opener.open('7').catch((error: unknown) => error);
    expect(String(failure)).toBe(`account database unavailable: ${table} migration count mismatch`);
    // The failed build removes its account file and does not rename the source, so the next open
    // starts from the same state.
    expect(await files()).toEqual(['velmo.sqlite']);
    expect(await sha(legacyPlain())).toBe(legacyBefore);
    const key = keyOf('7');
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const fix = await fx.engine.open({ path: legacyPlain() });
    // The duplicate was inserted last and so has the highest rowid; deleting it restores the
    // original rows.
    await fix.exec(`DELETE FROM ${table} WHERE rowid = (SELECT max(rowid) FROM ${table})`);
    await fix.close();
    const seven = await opened('7');
    expect(await seven.get('SELECT count(*) AS n FROM sessions')).toEqual({ n: 2 });
    // The passphrase stored by the failed attempt is used again, not replaced.
    expect(keyOf('7')).toBe(key);
  });

  it('keeps the read-only legacy file while an owner in it has no file yet', async () => {
    await writeLegacy(legacyReadonly());
    await opened('8');
    // Owner 7 still has sessions in the legacy file and no account file, so deleting the source
    // now would lose those rows.
    expect(await files()).toEqual([`velmo_${digestOf('8')}.sqlite3`, 'velmo.sqlite.readonly-v5'].sort());
  });

  it('builds nothing from a legacy file when the account file already exists', async () => {
    // The account file is made before the legacy one appears. An existing account file rules the
    // build out, so its sessions stay empty and the legacy file keeps its first name.
    await (await fx.opener.open('7')).close();
    await writeLegacy(legacyPlain());
    const seven = await opened('7');
    expect(await seven.get('SELECT count(*) AS n FROM sessions')).toEqual({ n: 0 });
    expect(await files()).toContain('velmo.sqlite');
  });
});

/** The real engine with a page quota on every connection: SQLite reports a full disk. */
class FullDiskEngine implements SqlEngine {
  constructor(private readonly inner: SqlEngine, public maxPages: number | undefined) {}
  async open(options: SqlOpenOptions): Promise<SqlDatabase> {
    const db = await this.inner.open(options);
    // Only connections opened with a passphrase get the quota, so the plain legacy file can be
    // written and read at full size. SQLite does not store this limit in the file: once maxPages
    // is cleared, the next connection has room again.
    if (this.maxPages !== undefined && options.passphrase) await db.exec(`PRAGMA max_page_count = ${this.maxPages}`);
    return db;
  }
  fileExists(path: string) { return this.inner.fileExists(path); }
  renameFile(from: string, to: string) { return this.inner.renameFile(from, to); }
  deleteFile(path: string) { return this.inner.deleteFile(path); }
  createDirectory(path: string) { return this.inner.createDirectory(path); }
}

describe('a full disk', () => {
  function fullDiskOpener(maxPages: number): { opener: AccountDatabaseOpener; engine: FullDiskEngine } {
    const engine = new FullDiskEngine(fx.engine, maxPages);
    // The opener is given just read and write, passed straight to the fixture's storage.
    const secureStore = { read: (key: string) => fx.storage.read(key), write: (key: string, value: string) => fx.storage.write(key, value) };
    return { opener: new AccountDatabaseOpener({ secureStore, documentsDirectory: async () => fx.dir, engine }), engine };
  }

  it('refuses a new account with the fixed reason, keeps its passphrase, and opens once there is room', async () => {
    // Two pages are too few for the schema, so the open fails while the tables are being made, and
    // the caller sees the same fixed reason as for a wrong key.
    const { opener, engine } = fullDiskOpener(2);
    await expect(opener.open('7')).rejects.toThrow('account database unavailable: wrong key or corrupt database');
    const key = keyOf('7');
    expect(key).toBeDefined();
    engine.maxPages = undefined;
    const db = await opened('7', opener);
    expect(await db.get('PRAGMA user_version')).toEqual({ user_version: 7 });
    // The passphrase was stored before the file was begun, so the retry must go on with it and not
    // draw another.
    expect(keyOf('7')).toBe(key);
  });

  it('fails a legacy build without leaving a half-written file, and builds it once there is room', async () => {
    // Each of the 400 rows holds 800 hex characters, 320,000 in all, while 40 pages of 4096 bytes
    // hold 163,840 bytes. The replacement turns generate_series, which an SQLite build may lack,
    // into a recursive query counting from 1 to 400.
    await writeLegacy(legacyPlain(), `INSERT INTO chat_records SELECT NULL, 'si_7_8', 'bulk' || value, hex(randomblob(400)), 0, value FROM generate_series(1, 400);`
      .replace('generate_series(1, 400)', '(WITH RECURSIVE n(value) AS (SELECT 1 UNION ALL SELECT value + 1 FROM n WHERE value < 400) SELECT value FROM n)'));
    const { opener, engine } = fullDiskOpener(40);
    // Here SQLite's own message about the full database reaches the caller, unlike the fixed
    // reason given for a new account.
    await expect(opener.open('7')).rejects.toThrow(/full/);
    expect(await files()).toEqual(['velmo.sqlite']);
    engine.maxPages = undefined;
    const db = await opened('7', opener);
    // The 400 bulk rows share si_7_8 with owner 7 and join m1, m2 and m3, which makes 403.
    expect(await db.get('SELECT count(*) AS n FROM chat_records')).toEqual({ n: 403 });
  });
});
