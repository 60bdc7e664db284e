/*
 * Tests the media cache that keeps downloaded files in the browser's Cache Storage together with
 * an index of their use. The tests count network requests and index writes from outside and read
 * the stored state through functions the fixture page puts on its window. They cover expiry after
 * disuse, the bundling of index writes, and a failed file write. Two of them reload the page to
 * show that the state comes from disk and not from memory.
 */
import { expect, test } from './support/test';
import { apiRoot, fixtureUrl } from './support/urls';

const DAY_MS = 86_400_000;

test('a cached video is served from Cache Storage and fetched again after three days without use', async ({ page }) => {
  // The URL names a package file, so the cache is exercised with plain bytes; nothing here plays a
  // video.
  const video = `${apiRoot()}app/version/package/tolvi-0.1.0.apk`;
  let downloads = 0;
  page.on('request', (request) => {
    if (request.url() === video) downloads++;
  });
  // The fake clock must be installed before the page loads, so that its scripts see the controlled
  // time from the start.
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
  // One minute short of three days, so the entry is still valid and no second request goes out.
  await page.clock.fastForward(3 * DAY_MS - 60_000);
  expect(await get()).toEqual(first);
  expect(downloads).toBe(1);

  // Measured from the read just above, three days and one minute have passed, so the file is
  // downloaded again.
  await page.clock.fastForward(3 * DAY_MS + 60_000);
  expect((await get()).stored).toBe(1);
  expect(downloads).toBe(2);
});

test('changes that come together save the index once, after the last of them, and it survives a reload', async ({ page }) => {
  const video = `${apiRoot()}app/version/package/tolvi-0.1.0.apk`;
  // An init script runs on each navigation before the page's own scripts, so the patched `put` is
  // in place when the cache makes its first write.
  await page.addInitScript(() => {
    const counted = window as unknown as { __indexSaves: number };
    counted.__indexSaves = 0;
    const put = Cache.prototype.put;
    Cache.prototype.put = function (request: RequestInfo | URL, response: Response) {
      if (String(request instanceof Request ? request.url : request).endsWith('/index')) counted.__indexSaves++;
      return put.call(this, request, response);
    };
  });
  await page.goto(fixtureUrl('media-cache'));
  await expect(page.getByTestId('ready')).toBeVisible({ timeout: 20_000 });
  type Page = { __getVideo(u: string): Promise<unknown>; __touchTogether(u: string, t: number[]): Promise<number>; __storedUse(u: string): Promise<number>; __indexSaves: number };
  await page.evaluate((url) => (window as unknown as Page).__getVideo(url), video);
  // The first download writes the index as well, so the bundled save is measured against this
  // count and not against zero.
  const savesBefore = await page.evaluate(() => (window as unknown as Page).__indexSaves);

  // Twelve distinct times, ending in 2000000000011. Since no two are equal, the stored value shows
  // which change won.
  const times = Array.from({ length: 12 }, (_, i) => 2_000_000_000_000 + i);
  expect(await page.evaluate(([url, t]) => (window as unknown as Page).__touchTogether(url, t), [video, times] as const)).toBe(times[11]);
  expect(await page.evaluate(() => (window as unknown as Page).__indexSaves)).toBe(savesBefore + 1);

  await page.reload();
  await expect(page.getByTestId('ready')).toBeVisible();
  // The reload discarded the page's memory, so this value has to come from the saved index.
  expect(await page.evaluate((url) => (window as unknown as Page).__storedUse(url), video)).toBe(times[11]);
});

/** Fails the puts of entry files (not of the index) while `__failPuts` is set, as a full disk does. */
function failEntryPuts(): void {
  // Playwright sends this function to the page as source text, so it can't use anything from the
  // surrounding module.
  const page = window as unknown as { __failPuts: boolean };
  page.__failPuts = false;
  const put = Cache.prototype.put;
  Cache.prototype.put = function (request: RequestInfo | URL, response: Response) {
    if (page.__failPuts && String(request instanceof Request ? request.url : request).includes('/entry/')) {
      return Promise.reject(new DOMException('quota exceeded', 'QuotaExceededError'));
    }
    return put.call(this, request, response);
  };
}

type StorePage = {
  __getVideo(u: string): Promise<{ length: number; stored: number }>;
  __read(u: string): Promise<string | undefined>;
  __failPuts: boolean;
};

test('a file whose write fails still reaches the asker, leaves the index and is downloaded again', async ({ page }) => {
  const video = `${apiRoot()}app/version/package/tolvi-0.1.0.apk`;
  let downloads = 0;
  page.on('request', (request) => {
    if (request.url() === video) downloads++;
  });
  await page.addInitScript(failEntryPuts);
  await page.goto(fixtureUrl('media-cache'));
  await expect(page.getByTestId('ready')).toBeVisible({ timeout: 20_000 });

  await page.evaluate(() => ((window as unknown as StorePage).__failPuts = true));
  const failed = await page.evaluate((u) => (window as unknown as StorePage).__getVideo(u), video);
  expect(failed.length).toBeGreaterThan(0);
  // The caller has its bytes, but nothing is counted as stored and the index has no entry that
  // would point to a missing file.
  expect(failed.stored).toBe(0);
  expect(await page.evaluate((u) => (window as unknown as StorePage).__read(u), video)).toBeUndefined();

  await page.evaluate(() => ((window as unknown as StorePage).__failPuts = false));
  const again = await page.evaluate((u) => (window as unknown as StorePage).__getVideo(u), video);
  // The length matches the failed attempt's, which shows that attempt delivered the complete file.
  expect(again).toEqual({ ...failed, stored: 1 });
  expect(downloads).toBe(2);
});
