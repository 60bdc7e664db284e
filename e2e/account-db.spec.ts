/*
 * Drives a harness page that works on an account database in the browser's own origin storage, and
 * judges it by what the page's hooks report: stored files, rows, engine settings and failures.
 * Each test loads the page first, because the hooks exist only once it is ready, and then runs
 * them one by one from the test process. Storage outlives a hook call and a reload, so one step
 * can write and close while a later one inspects the files or opens them again.
 */
import { expect, test, type Page } from './support/test';
import type { AccountDbHooks } from './harness/fixtures/account-db';
import { fixtureUrl } from './support/urls';

type Hooks = AccountDbHooks;

async function harness(page: Page): Promise<void> {
  await page.goto(fixtureUrl('account-db'));
  await expect(page.locator('#root')).toHaveAttribute('data-ready', 'true');
}

/**
 * Evaluation in the page takes a single argument, so the hook's name and its arguments travel as
 * one pair and are spread again inside. The window cast drops the types; the signature takes them
 * back from the hooks' own interface, so a wrong name or argument fails at compile time.
 */
function call<K extends keyof Hooks>(page: Page, name: K, ...args: Parameters<Hooks[K]>): Promise<Awaited<ReturnType<Hooks[K]>>> {
  return page.evaluate(
    ([hook, hookArgs]) => {
      const hooks = (window as unknown as { accountDb: Record<string, (...a: unknown[]) => Promise<unknown>> }).accountDb;
      return hooks[hook]!(...hookArgs);
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Hooks[K]>>>;
}

test('keeps the account database encrypted in the origin storage and reopens it with its key', async ({ page }) => {
  await harness(page);
  await call(page, 'writeAndClose');

  const stored = await call(page, 'storedFiles');
  const account = stored.find((file) => /^\/documents\/velmo_[0-9a-f]{64}\.sqlite3$/.test(file.path));
  expect(account, JSON.stringify(stored.map((file) => file.path))).toBeDefined();
  // A plain SQLite file begins with these 15 characters and a zero byte, so any other head shows
  // that the header itself is not readable.
  expect(account!.head).not.toBe('SQLite format 3\u0000');
  // Looks at every stored file, the journal included; comparing with an empty list makes a failure
  // print the files that hold the marker.
  expect(stored.filter((file) => file.hasMarker)).toEqual([]);
  // The journal outlives its transactions only as an empty file: nothing in it is hot.
  expect(stored.find((file) => file.path === `${account!.path}-journal`)?.size).toBe(0);

  const reopened = await call(page, 'reopen');
  expect(reopened.rows).toEqual([
    { client_msg_id: 'm1', content: 'hello plaintext-marker-7f3a' },
    { client_msg_id: 'm2', content: 'second message about tea' },
    { client_msg_id: 'm3', content: 'third message' },
  ]);
  expect(reopened.found).toEqual([{ client_msg_id: 'm2' }]);
  // In truncate mode SQLite ends a transaction by cutting the journal to zero length instead of
  // deleting it, which is why the check above expects an empty journal and not a missing one.
  expect(reopened.settings).toEqual({ version: 7, journal: 'truncate', secureDelete: 1, cipher: 'sqlcipher' });
  expect(reopened.afterRecall).toEqual([]);
});

test('keeps the key its passphrase derives for the file and reopens with it alone', async ({ page }) => {
  await harness(page);
  await call(page, 'writeAndClose');
  const reopened = await call(page, 'reopenWithKeptKey');
  // The kept entry is 16 hex digits, a dot and 64 hex digits. The single form listed below shows
  // that the reopening used the raw key and did not fall back on the passphrase.
  expect(reopened.entry).toMatch(/^[0-9a-f]{16}\.[0-9a-f]{64}$/);
  expect(reopened.forms).toEqual(['raw key']);
  expect(reopened.rows).toEqual([{ client_msg_id: 'm1' }, { client_msg_id: 'm2' }, { client_msg_id: 'm3' }]);
});

/**
 * The other passphrase has the length and alphabet of the keys matched at the end of the test, so
 * it is refused for its value and not for its shape. With nothing stored the open succeeds under a
 * new key, after the unreadable file is moved out of the way.
 */
const keyCases = [
  { name: 'another passphrase', stored: 'B'.repeat(43), failure: 'account database unavailable: wrong key or corrupt database', archived: false },
  { name: 'no passphrase', stored: null, failure: null, archived: true },
] as const;

for (const keyCase of keyCases) {
  test(`with ${keyCase.name} stored, the existing file is ${keyCase.archived ? 'set aside' : 'refused and kept'}`, async ({ page }) => {
    await harness(page);
    await call(page, 'writeAndClose');
    const before = (await call(page, 'storedFiles')).find((file) => file.path.endsWith('.sqlite3'))!;
    const result = await call(page, 'openWithStoredKey', keyCase.stored);
    expect(result.failure).toBe(keyCase.failure);
    const after = await call(page, 'storedFiles');
    const paths = after.map((file) => file.path);
    // The list must hold this exact path, which a set-aside copy with its longer name does not
    // satisfy: when archived, a new file has taken the old one's place.
    expect(paths).toContain(before.path);
    // Equal hashes show that the refused open did not change a byte of the file.
    if (!keyCase.archived) expect(after.find((file) => file.path === before.path)?.sha256).toBe(before.sha256);
    expect(paths.some((path) => path.includes('.sqlite3.unreadable-'))).toBe(keyCase.archived);
    if (keyCase.archived) expect(result.key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    else expect(result.key).toBe(keyCase.stored);
  });
}

/**
 * The small case writes 50 × 4000 = 200,000 bytes, which fits in the page cache; the larger one is
 * there for the path through the file and its journal.
 */
const rollbackCases = [
  { name: 'a small one rolled back', dropped: 50, firstDropped: 0 },
  // Ten megabytes over 2,000 kept rows and 500 new ones: pages spill from the 8 MiB page cache
  // into the file, and the rollback restores them from the journal and cuts the file back.
  { name: 'one larger than the page cache rolled back', dropped: 2500, firstDropped: 1000 },
] as const;

for (const rollbackCase of rollbackCases) {
  test(`a transaction larger than the writes the engine holds commits whole, and ${rollbackCase.name} leaves nothing`, async ({ page }) => {
    await harness(page);
    const result = await call(page, 'largeTransactions', rollbackCase.dropped, rollbackCase.firstDropped);
    expect(result.rolledBack).toContain('given up');
    expect(result.keptOnSameConnection).toBe(3000);
    // 3000 rows of 4000 bytes make 12,000,000. If the larger case left its 500 new rows behind, n
    // would be 3500.
    expect(result.summary).toEqual({ n: 3000, bytes: 3000 * 4000, kept: 3000 });
    expect(result.integrity).toBe('ok');
  });
}

test('a page left in the middle of a transaction larger than the page cache: the next one rolls it back from the journal', async ({ page }) => {
  await harness(page);
  const keys = await call(page, 'largeTransactionLeftOpen', 2500, 1000);
  // Loading the page again drops the open transaction with neither a commit nor a rollback, so
  // recovery is left to the next connection.
  await harness(page);
  // The journal the first commit cut to nothing holds the unfinished one's pages: it is hot.
  const journalSize = async () => (await call(page, 'storedFiles')).find((file) => file.path.endsWith('.sqlite3-journal'))?.size;
  // More than 4,096,000 bytes shows that a large part of the transaction had reached the journal,
  // so there is something real to roll back.
  expect(await journalSize()).toBeGreaterThan(1000 * 4096);
  // The keys handed out before the reload go back in before the next hook opens the database.
  await call(page, 'restoreKeys', keys);
  const result = await call(page, 'bigRows');
  expect(result.summary).toEqual({ n: 3000, bytes: 3000 * 4000, kept: 3000 });
  expect(result.integrity).toBe('ok');
  // Rolled back on the first read, before the connection chose its mode: deleted, or left empty.
  expect((await journalSize()) ?? 0).toBe(0);
});

// Without a BEGIN, SQLite commits each statement by itself, so carrying on after the refusal could
// leave half of the work stored.
test('a transaction whose BEGIN is refused fails with that refusal, and none of its statements runs on its own', async ({ page }) => {
  await harness(page);
  const result = await call(page, 'refusedBegin');
  expect(result.failure).toContain('readonly');
  expect(result.seen).toEqual(['read refused']);
  expect(result.after).toBe(1);
});

test('a last write that carries the commit stores its transaction, answers its returned rows, ends it, and stores nothing when it fails', async ({ page }) => {
  await harness(page);
  const result = await call(page, 'lastWriteCommits');
  expect(result.changes).toEqual({ changes: 1, rows: [{ a: 2 }] });
  expect(result.lateFailure).toContain('transaction has already ended');
  expect(result.failed).toContain('UNIQUE');
  // Only the two committed rows are left: the transaction that failed on UNIQUE added none.
  expect(result.rows).toEqual([{ a: 1 }, { a: 2 }]);
});

test('an in-memory account database leaves nothing in the origin storage', async ({ page }) => {
  await harness(page);
  // An account file is written first, so that the comparison below has files in it and would also
  // notice a change to them.
  await call(page, 'writeAndClose');
  const result = await call(page, 'ephemeral');
  expect(result.count).toBe(1);
  // The account file and its emptied journal.
  expect(result.before).toEqual([expect.stringMatching(/\.sqlite3$/), expect.stringMatching(/\.sqlite3-journal$/)]);
  expect(result.after).toEqual(result.before);
});
