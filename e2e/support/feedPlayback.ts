import { expect, type Page } from '@playwright/test';

/** The feed page on screen plays: its player says so and its video's time moves between two reads. */
export async function expectFeedPlaying(page: Page): Promise<void> {
  const current = page.getByTestId('feed-page-current');
  await expect(current.getByTestId('feed-player')).toHaveAttribute('data-playing', 'true', { timeout: 45_000 });
  const time = () => current.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime);
  const first = await time();
  await expect.poll(time, { timeout: 5_000 }).not.toBe(first);
}
