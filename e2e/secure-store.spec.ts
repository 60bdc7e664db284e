/*
 * Checks the browser's secure storage through its hooks and from beneath them: the contract the
 * page runs, a value kept over a reload, and what the database and web storage hold afterwards.
 * The last test goes to IndexedDB directly and copies a stored record under another key, which the
 * store must then refuse to open.
 */
import { expect, test, type Page } from './support/test';
import { fixtureUrl } from './support/urls';

interface SecureStoreHooks {
  write(key: string, value: string): Promise<void>;
  read(key: string): Promise<string | undefined>;
  dump(): Promise<string>;
  runContract(): Promise<Array<{ name: string; error?: string }>>;
}

/**
 * The umlaut-free German and the Chinese characters together need multi-byte UTF-8, so the value
 * also exercises the encoding on its way in and out.
 */
const SECRET = 'tok-Geheimnis-密钥-0123456789';

async function open(page: Page): Promise<void> {
  await page.goto(fixtureUrl('secure-store'));
  await expect(page.getByTestId('secure-store-ready')).toBeVisible();
}

type HookWindow = Window & { __secureStore: SecureStoreHooks };

const write = (page: Page, key: string, value: string) =>
  page.evaluate(([k, v]) => (window as unknown as HookWindow).__secureStore.write(k, v), [key, value] as const);
const read = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as HookWindow).__secureStore.read(k), key);

test.describe('browser secure storage', () => {
  test('keeps the secure storage contract in Chromium', async ({ page }) => {
    await open(page);
    const results = await page.evaluate(() => (window as unknown as HookWindow).__secureStore.runContract());
    expect(results.filter((result) => result.error)).toEqual([]);
    expect(results.length).toBeGreaterThanOrEqual(5);
  });

  test('keeps a value across a page reload and never holds it in the clear', async ({ page }) => {
    await open(page);
    await write(page, 'userToken', SECRET);
    await page.reload();
    await expect(page.getByTestId('secure-store-ready')).toBeVisible();
    expect(await read(page, 'userToken')).toBe(SECRET);

    const dump = await page.evaluate(() => (window as unknown as HookWindow).__secureStore.dump());
    // The dump is text, so clear bytes could appear in it as hex or base64 instead of the string
    // itself; all three forms are ruled out.
    const utf8Hex = Buffer.from(SECRET, 'utf8').toString('hex');
    // The name of the key is expected to be readable, which also shows that the dump is not empty.
    expect(dump).toContain('userToken');
    expect(dump).not.toContain(SECRET);
    expect(dump).not.toContain(utf8Hex);
    expect(dump).not.toContain(Buffer.from(SECRET, 'utf8').toString('base64'));
    // A key that is not extractable can be used by the page's code, but the browser refuses to
    // export its raw bytes.
    const keyRecord = JSON.parse(dump).keys[0].value;
    expect(keyRecord).toMatchObject({ key: true, type: 'secret', extractable: false, usages: ['encrypt', 'decrypt'] });

    const webStorage = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
    expect(webStorage).not.toContain(SECRET);
  });

  test('a sealed value moved to another key does not open', async ({ page }) => {
    await open(page);
    await write(page, 'a', SECRET);
    const moved = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const req = indexedDB.open('tolvi-secure-storage');
        req.onsuccess = () => resolve(req.result);
      });
      const sealed = await new Promise<unknown>((resolve) => {
        const req = db.transaction('values').objectStore('values').get('a');
        req.onsuccess = () => resolve(req.result);
      });
      // Waits for the transaction to complete and not merely for the put to succeed, so the copy
      // is committed before the store reads it.
      await new Promise<void>((resolve) => {
        const tx = db.transaction('values', 'readwrite');
        tx.objectStore('values').put(sealed, 'b');
        tx.oncomplete = () => resolve();
      });
      db.close();
      // Both outcomes become a word, so a rejection does not fail the evaluate call. A read that
      // resolved, even with undefined, would count as opened.
      return (window as unknown as HookWindow).__secureStore.read('b').then(() => 'opened', () => 'refused');
    });
    expect(moved).toBe('refused');
  });
});
