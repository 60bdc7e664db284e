import { expect, test } from '@playwright/test';
import { fixtureUrl } from './support/urls';

test.use({ viewport: { width: 375, height: 812 } });

type Bench = {
  firstPaint(kind: 'mixed' | 'plain'): Promise<number>;
  scrollThrough(): Promise<{ longestTask: number; longTasks: number; mostMounted: number }>;
  takeDraws(): { rendered: number; mounted: number };
};

test('a chat of 1,000 messages keeps only the visible rows and the overscan mounted while it scrolls through', async ({ page }) => {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  await page.goto(fixtureUrl('chat-list-bench'));
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached();
  await page.evaluate(() => (window as unknown as { chatListBench: Bench }).chatListBench.firstPaint('mixed'));
  await page.evaluate(() => (window as unknown as { chatListBench: Bench }).chatListBench.takeDraws());
  const scroll = await page.evaluate(() => (window as unknown as { chatListBench: Bench }).chatListBench.scrollThrough());
  // 812 px of rows at least 30 px high, plus 200 px of overscan on each side.
  expect(scroll.mostMounted).toBeGreaterThanOrEqual(5);
  expect(scroll.mostMounted).toBeLessThanOrEqual(45);
  // A row is drawn when it comes into view, not again at every step while it stays there.
  const draws = await page.evaluate(() => (window as unknown as { chatListBench: Bench }).chatListBench.takeDraws());
  expect(draws.mounted).toBeGreaterThan(100);
  expect(draws.rendered).toBe(draws.mounted);
});
