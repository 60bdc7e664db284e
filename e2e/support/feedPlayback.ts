import { expect, type Page } from '@playwright/test';
import { desktopAppUrl, fixtureUrl } from './urls';

/** The feed page on screen plays: its player says so and its video's time moves between two reads. */
export async function expectFeedPlaying(page: Page): Promise<void> {
  const current = page.getByTestId('feed-page-current');
  await expect(current.getByTestId('feed-player')).toHaveAttribute('data-playing', 'true', { timeout: 45_000 });
  const time = () => current.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime);
  const first = await time();
  await expect.poll(time, { timeout: 5_000 }).not.toBe(first);
}

/**
 * The addresses the feed's video cache holds: sealed at rest, they are read as the app reads them,
 * from a page of the same origin.
 */
export async function cachedVideos(page: Page, build: 'phone' | 'desktop' = 'phone'): Promise<string[]> {
  const reader = await page.context().newPage();
  try {
    const query = new URLSearchParams({ fixture: 'sealed-media-cache' }).toString();
    await reader.goto(build === 'desktop' ? desktopAppUrl(`/e2e/harness/index.html?${query}`) : fixtureUrl('sealed-media-cache'));
    await expect(reader.getByTestId('sealed-media-cache-ready')).toBeVisible();
    return await reader.evaluate(() => (window as unknown as { __sealedMedia: { addresses(key: string): Promise<string[]> } }).__sealedMedia.addresses('korel-video-cache-v1'));
  } finally {
    await reader.close();
  }
}
