/*
 * Runs a list of checks that lives in the fixture page and turns its results into one Playwright
 * test.
 */
import { expect, test } from './support/test';
import { fixtureUrl } from './support/urls';

test('the page media player keeps the video player contract', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto(fixtureUrl('video-contract'));
  await expect(page.getByTestId('video-contract-ready')).toBeVisible({ timeout: 30_000 });
  const results = await page.evaluate(() => (window as unknown as { __videoContract(): Promise<{ name: string; error?: string }[]> }).__videoContract());
  // Comparing the failed entries with an empty list prints their names and errors; the length
  // catches a check that dropped out.
  expect(results.filter((result) => result.error)).toEqual([]);
  expect(results).toHaveLength(8);
});
