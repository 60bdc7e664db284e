/*
 * Checks the browser's storage and picture code where it really runs. The fixture page runs the
 * contract cases inside the browser and returns a name and an optional error for each, which the
 * tests judge outside it. The last test makes the running client crash and reads the resulting log
 * through a second page of the same origin.
 */
import { pictureRendererContract } from '../src/platform/pictureRendererContract';
import { expect, test } from './support/test';
import { appUrl, fixtureUrl } from './support/urls';

type Result = { name: string; error?: string };
type ContractWindow = Window & { __platformContracts: { files(): Promise<Result[]>; preferences(): Promise<Result[]>; pictures(): Promise<Result[]> } };

test.describe('browser files and preferences', () => {
  test('the origin private file system and localStorage keep their contracts', async ({ page }) => {
    await page.goto(fixtureUrl('platform-contracts'));
    await expect(page.getByTestId('platform-contracts-ready')).toBeVisible();
    const files = await page.evaluate(() => (window as unknown as ContractWindow).__platformContracts.files());
    const preferences = await page.evaluate(() => (window as unknown as ContractWindow).__platformContracts.preferences());
    // Comparing the failures with an empty list prints their names and errors when a case breaks.
    expect(files.filter((r) => r.error)).toEqual([]);
    expect(preferences.filter((r) => r.error)).toEqual([]);
    // A run that returned no cases would have no errors either; the minimum rules that out.
    expect(files.length + preferences.length).toBeGreaterThanOrEqual(10);
  });

  test('the canvas picture renderer keeps the picture renderer contract', async ({ page }) => {
    await page.goto(fixtureUrl('platform-contracts'));
    await expect(page.getByTestId('platform-contracts-ready')).toBeVisible();
    const pictures = await page.evaluate(() => (window as unknown as ContractWindow).__platformContracts.pictures());
    expect(pictures.filter((r) => r.error)).toEqual([]);
    // The count comes from the contract itself, so a skipped case fails.
    expect(pictures).toHaveLength(pictureRendererContract.length);
  });

  test('the running client writes redacted crash entries to its log file', async ({ page }) => {
    await page.goto(appUrl('/'));
    await expect(page.getByTestId('tolvi-startup-title')).toHaveText('Tolvi');
    // Thrown from a timer, the error is uncaught in the page. Thrown directly, it would reject
    // this evaluate and end the test.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('crash with token=abc123 from 13800138000');
      }, 0);
    });
    // The log is sealed at rest: it is read as the app reads it, from a page of the same origin.
    const reader = await page.context().newPage();
    await reader.goto(fixtureUrl('sealed-files'));
    await expect(reader.getByTestId('sealed-files-ready')).toBeVisible();
    const read = () =>
      reader.evaluate((path) => (window as unknown as { __sealedFiles: { readAppFile(path: string): Promise<string> } }).__sealedFiles.readAppFile(path), '/support/KorelIM标准版/崩溃日志/崩溃日志.txt');
    await expect.poll(read).toContain('异常: Error: crash with token=<redacted> from <redacted-phone>');
    const text = await read();
    // Without the `m` flag, `^` means the start of the text, so the log must begin with a complete
    // entry header.
    expect(text).toMatch(/^===== \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3} =====\n来源: zone\n进程: \d+\n异常: /);
    expect(text).not.toContain('abc123');
    // The stored names must not reveal the folder or the log either.
    const names = await reader.evaluate(() => (window as unknown as { __sealedFiles: { storedNames(): Promise<string[]> } }).__sealedFiles.storedNames());
    expect(names.filter((name) => name.includes('崩溃日志') || name.includes('KorelIM'))).toEqual([]);
  });
});
