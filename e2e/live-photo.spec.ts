/*
 * Plays a live photo in its viewer and follows it from the cover to the motion and back. The
 * request listener is attached before the page loads, so the test can also compare the cover's
 * marked address with the addresses really requested. The viewer's `data-showing-video` attribute
 * tells which of the two is on show.
 */
import { expect as baseExpect, test } from './support/test';
import { fixtureUrl } from './support/urls';

const expect = baseExpect.configure({ timeout: 15_000 });
test.slow();

test('plays the motion once over the unmarked cover, then shows the cover again', async ({ page }) => {
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(fixtureUrl('live-photo'));
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached();
  await page.evaluate(() => (window as unknown as { __live: { open(): void } }).__live.open());
  const viewer = page.getByTestId('live-photo-viewer');
  await expect(viewer.getByRole('img', { name: '实况' })).toBeVisible();
  await expect(viewer).toHaveAttribute('data-showing-video', 'true');
  await expect(viewer.getByTestId('live-photo-video').locator('video')).toBeVisible();
  // The motion is playing when the picture is taken.
  await viewer.getByTestId('live-photo-video').locator('video').evaluate((video: HTMLVideoElement) =>
    new Promise<void>((resolve) => (video.currentTime > 0 ? resolve() : video.addEventListener('timeupdate', () => resolve(), { once: true }))));
  await page.screenshot({ path: 'test-results/live-photo.png' });
  // The attribute turns false without any input from the test, so the wait has to cover the rest
  // of the clip.
  await expect(viewer).toHaveAttribute('data-showing-video', 'false', { timeout: 10_000 });
  await expect(viewer.getByTestId('live-photo-video')).toHaveCount(0);
  await expect(viewer.getByTestId('live-photo-cover').locator('img')).toBeVisible();
  const coverUrl = await page.evaluate(() => (window as unknown as { __live: { coverUrl: string } }).__live.coverUrl);
  expect(coverUrl).toContain('korel_live_photo=1');
  // The marker in the query stays inside the app: the cover is fetched by the part before `?`, and
  // the check below finds no requested address that contains the marker.
  expect(requests).toContain(coverUrl.split('?')[0]);
  expect(requests.filter((url) => url.includes('korel_live_photo'))).toEqual([]);
});
