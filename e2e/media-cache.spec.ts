import { expect, test } from '@playwright/test';
import { apiRoot, fixtureUrl } from './support/urls';

const DAY_MS = 86_400_000;

test('a cached video is served from Cache Storage and fetched again after three days without use', async ({ page }) => {
  const video = `${apiRoot()}app/version/package/tolvi-0.1.0.apk`;
  let downloads = 0;
  page.on('request', (request) => {
    if (request.url() === video) downloads++;
  });
  await page.clock.install();
  await page.goto(fixtureUrl('media-cache'));
  await expect(page.getByTestId('ready')).toBeVisible({ timeout: 20_000 });
  const get = () => page.evaluate((url) => (window as unknown as { __getVideo: (u: string) => Promise<{ length: number; stored: number }> }).__getVideo(url), video);

  const first = await get();
  expect(first.length).toBeGreaterThan(0);
  expect(first.stored).toBe(1);

  // The index survives a reload, so the entry is served from disk within its period.
  await page.reload();
  await expect(page.getByTestId('ready')).toBeVisible();
  await page.clock.fastForward(3 * DAY_MS - 60_000);
  expect(await get()).toEqual(first);
  expect(downloads).toBe(1);

  await page.clock.fastForward(3 * DAY_MS + 60_000);
  expect((await get()).stored).toBe(1);
  expect(downloads).toBe(2);
});
