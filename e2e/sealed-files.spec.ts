/*
 * Runs the hooks of the sealed files page and judges their results from the test side: the shared
 * contracts, the sealing of files left in clear, and reading after the keys are gone. Every test
 * opens the fixture page first and then calls hooks by name through one typed helper.
 */
import { atRestContract } from '../src/platform/atRestContract';
import { expect, test, type Page } from './support/test';
import { fixtureUrl } from './support/urls';

type Result = { name: string; error?: string };
interface SealedFilesHooks {
  runContracts(): Promise<Result[]>;
  upgradeFromClear(): Promise<{ read: string[]; stored: string[] }>;
  writeKept(): Promise<string>;
  clearKeysAndRead(): Promise<unknown>;
}

async function open(page: Page): Promise<void> {
  await page.goto(fixtureUrl('sealed-files'));
  await expect(page.getByTestId('sealed-files-ready')).toBeVisible();
}

/**
 * The name travels into the page as data and is looked up there. The cast to a promise of never
 * lets the one call fit whichever result type K selects.
 */
function call<K extends keyof SealedFilesHooks>(page: Page, name: K): Promise<Awaited<ReturnType<SealedFilesHooks[K]>>> {
  return page.evaluate((hook) => (window as unknown as { __sealedFiles: SealedFilesHooks }).__sealedFiles[hook]() as Promise<never>, name);
}

test.describe('the app files sealed in the origin file system', () => {
  test('keep the files, transfer and at-rest contracts', async ({ page }) => {
    await open(page);
    const results = await call(page, 'runContracts');
    expect(results.filter((result) => result.error)).toEqual([]);
    // An empty result list would pass the error check above, so the at-rest cases are also counted
    // by name.
    expect(results.filter((result) => atRestContract.some((c) => c.name === result.name))).toHaveLength(atRestContract.length);
  });

  test('seal the clear files an earlier version left at their first start, each kept', async ({ page }) => {
    await open(page);
    const { read, stored } = await call(page, 'upgradeFromClear');
    expect(read).toEqual(['picture 0123456789', '季度营收机密']);
    expect(stored.length).toBeGreaterThan(4);
    // The digits and 季度 are pieces of the contents read back above; no stored entry may show them
    // or the other clues.
    expect(stored.filter((entry) => ['picked', 'holiday', 'notes', '季度', '0123456789'].some((clue) => entry.includes(clue)))).toEqual([]);
  });

  test('no longer read once the secure storage that keeps their keys is cleared', async ({ page }) => {
    await open(page);
    expect(await call(page, 'writeKept')).toBe('kept');
    // Opening the page again discards what the first load held in memory, so the hook starts from
    // what was stored.
    await open(page);
    expect(await call(page, 'clearKeysAndRead')).toEqual({ stat: null, listing: [], read: 'refused' });
  });
});
