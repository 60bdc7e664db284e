/*
 * Opens one account through several independent openers and checks that they end on the same file,
 * the same passphrase and the same rows. Each test gets a fresh fixture; page() builds a new
 * opener over its storage, engine and directory, so openers meet only there. The assertions read
 * the fixture's storage map and directory directly, past the delay, to count stored keys and
 * archived files. Databases registered through kept() are closed before the fixture is disposed.
 */
import { readdir } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/node/MemoryPreferences';
import type { SecureStorage } from '../../platform/SecureStorage';
import { SecureValueStore, SharedPreferencesLegacyValueBackend } from '../../security/SecureValueStore';
import { AccountDatabaseOpener } from './AccountDatabaseOpener';
import { makeAccountDatabaseFixture, type AccountDatabaseFixture } from './accountDatabaseFixture.testkit';
import type { AppDatabase } from './models/AppDatabase';

/**
 * Pages (tabs, windows, a page and its reload) that open the same account at the same time: each
 * has its own opener, all share the device's secure storage and the engine's files. The storage
 * answers a few milliseconds late, as a keystore or IndexedDB does, so the opens interleave.
 */
const OWNER = '10086';
const STORAGE_DELAY_MS = 5;
/**
 * The passphrase and the key derived from it are stored under different prefixes, so neither
 * pattern matches the other's entries and each can be counted alone.
 */
const KEY_NAME = /^im\.account-database-key\.v1\./;
const RAW_KEY_NAME = /^im\.account-database-raw-key\.v1\./;

let fx: AccountDatabaseFixture;
let toClose: AppDatabase[] = [];

beforeEach(async () => {
  fx = await makeAccountDatabaseFixture();
});

afterEach(async () => {
  // A test may have closed its databases already; swallowing the error here lets the loop go on
  // and the fixture still be disposed.
  for (const db of toClose) await db.close().catch(() => undefined);
  toClose = [];
  await fx.dispose();
});

function lateStorage(storage: SecureStorage): SecureStorage {
  // The storage call itself runs at once and only its answer is held back. Two pages can therefore
  // both read "no passphrase" before either has seen the other's write. A rejection skips the
  // delay.
  const late = <T>(answer: Promise<T>) => answer.then(async (value) => (await new Promise((resolve) => setTimeout(resolve, STORAGE_DELAY_MS)), value));
  return {
    read: (key) => late(storage.read(key)),
    write: (key, value) => late(storage.write(key, value)),
    writeAll: (entries) => late(storage.writeAll(entries)),
    delete: (key) => late(storage.delete(key)),
    deleteAll: (keys) => late(storage.deleteAll(keys)),
  };
}

/** A page's own opener over the shared storage and files. */
function page(): AccountDatabaseOpener {
  const storage = lateStorage(fx.storage);
  const secureStore = new SecureValueStore(() => storage, new SharedPreferencesLegacyValueBackend(() => new MemoryPreferences()));
  return new AccountDatabaseOpener({ secureStore, documentsDirectory: async () => fx.dir, engine: fx.engine });
}

async function kept(db: AppDatabase): Promise<AppDatabase> {
  toClose.push(db);
  return db;
}

const storedKeys = (name: RegExp) => [...fx.storage.values.entries()].filter(([key]) => name.test(key)).map(([, value]) => value);
/**
 * Side files archived along with a database carry the same marker and would be counted too.
 */
const archived = async () => (await readdir(fx.dir)).filter((name) => name.includes('.unreadable-'));

const insertStranger = (id: string) => ["INSERT INTO local_stranger (owner_user_id, user_id, nickname) VALUES (?, ?, 'Bo')", [OWNER, id]] as const;

describe('opening one account from several pages at once', () => {
  // The last column is the number of archived files expected. In the second case the file outlives
  // its passphrase, so one page must archive it and the others must take up its replacement; a
  // count of 2 would mean a page had archived a file another had just made.
  it.each([
    ['a first sign-in', async () => undefined, 0],
    [
      'a sign-in whose passphrase was lost',
      async () => {
        await (await fx.opener.open(OWNER)).close();
        fx.storage.values.clear();
      },
      1,
    ],
  ])('%s: every page opens the one file with the one stored passphrase', async (_case, before, archivedFiles) => {
    await before();
    const pages = [page(), page(), page()];
    // Each database is registered as soon as it opens, so one page's failure does not leave those
    // already opened unregistered.
    const dbs = await Promise.all(pages.map((opener) => opener.open(OWNER).then(kept)));
    expect(storedKeys(KEY_NAME)).toHaveLength(1);
    // One row written through the first handle must show through all three, which fails if any
    // page holds a file of its own.
    await dbs[0]!.run(...insertStranger('9'));
    for (const db of dbs) expect(await db.all('SELECT user_id FROM local_stranger')).toEqual([{ user_id: '9' }]);
    expect(await archived()).toHaveLength(archivedFiles);
    for (const db of dbs) await db.close();
    // The next start, with what the pages left stored.
    expect(await (await kept(await page().open(OWNER))).all('SELECT user_id FROM local_stranger')).toEqual([{ user_id: '9' }]);
  });

  it('a page keying ahead of its session while another makes the first file: neither fails, and both read the one file', async () => {
    // Either outcome of the race is accepted: openExisting gives nothing if it looks before the
    // file is ready, or a database if it looks after.
    const [existing, db] = await Promise.all([page().openExisting(OWNER), page().open(OWNER).then(kept)]);
    if (existing) toClose.push(existing);
    await db.run(...insertStranger('9'));
    const again = await kept((await page().openExisting(OWNER))!);
    expect(await again.all('SELECT user_id FROM local_stranger')).toEqual([{ user_id: '9' }]);
  });

  it('a reload while the first open still derives its key: the new page opens the same file, and the kept key opens it after', async () => {
    const first = await page().open(OWNER);
    await first.run(...insertStranger('9'));
    // The page goes away with its key derivation running; the reloaded page opens at once.
    const closing = first.close();
    const reloaded = await kept(await page().open(OWNER));
    await closing;
    expect(await reloaded.all('SELECT user_id FROM local_stranger')).toEqual([{ user_id: '9' }]);
    // Waiting for the derived key before closing makes the last open below deterministic: without
    // it that open could still need the passphrase.
    await vi.waitFor(() => expect(storedKeys(RAW_KEY_NAME)).toHaveLength(1), { timeout: 15_000 });
    await reloaded.close();
    const forms: string[] = [];
    // Bound before the spy replaces the method, so the recorder calls the real open and not
    // itself.
    const open = fx.engine.open.bind(fx.engine);
    vi.spyOn(fx.engine, 'open').mockImplementation((options) => (forms.push(options.rawKey ? 'raw key' : 'passphrase'), open(options)));
    expect(await (await kept(await page().open(OWNER))).all('SELECT user_id FROM local_stranger')).toEqual([{ user_id: '9' }]);
    expect(forms).toEqual(['raw key']);
  });

  it('holds the engine\'s lock across pages around every open, where the engine has one', async () => {
    const held: string[] = [];
    // The new object inherits the fixture engine's methods and adds only the lock, leaving the
    // shared engine unchanged.
    const engine = Object.assign(Object.create(fx.engine) as typeof fx.engine, {
      exclusive: async <T>(name: string, work: () => Promise<T>): Promise<T> => {
        held.push(`${name} taken`);
        try {
          return await work();
        } finally {
          held.push(`${name} left`);
        }
      },
    });
    const opener = new AccountDatabaseOpener({ secureStore: new SecureValueStore(() => fx.storage), documentsDirectory: async () => fx.dir, engine });
    await (await opener.open(OWNER)).close();
    await (await opener.openExisting(OWNER))!.close();
    // Strict alternation shows that each open takes the lock once and leaves it before the next;
    // nested locking would give two "taken" entries in a row.
    expect(held).toEqual(Array.from({ length: 2 }, () => ['tolvi-account-database-open taken', 'tolvi-account-database-open left']).flat());
  });
});
