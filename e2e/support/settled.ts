import type { Page } from '@playwright/test';

/**
 * Waits for what a test would otherwise sleep through: the page has handled what it was given,
 * its animations have ended, or the requests it began have reached the test.
 */

/** Two frames drawn: the input's handlers have run and the frame with their result is on screen. */
export function framesDrawn(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/**
 * Every finite animation of the page has ended (a page sliding in, a sheet rising, a fade), and
 * the frames after them are drawn; endless ones (a spinner) are not waited for.
 */
export async function animationsEnded(page: Page): Promise<void> {
  await framesDrawn(page);
  await page.evaluate(async () => {
    for (;;) {
      const running = document
        .getAnimations()
        .filter((animation) => animation.playState !== 'finished' && animation.playState !== 'idle' && animation.effect?.getComputedTiming().endTime !== Infinity);
      if (running.length === 0) return;
      await Promise.allSettled(running.map((animation) => animation.finished));
    }
  });
  await framesDrawn(page);
}

const MARKER = '/__requests-reported';

/**
 * Every request the page began before this call has been reported to the test: the page then
 * fetches a marker address of its own origin, and its requests reach the test in the order sent.
 */
export async function requestsReported(page: Page): Promise<void> {
  const matches = (url: URL) => url.pathname === MARKER;
  await page.route(matches, (route) => route.fulfill({ status: 204 }));
  try {
    const marker = page.waitForRequest((request) => matches(new URL(request.url())));
    await page.evaluate((path) => fetch(path).then(() => undefined), MARKER);
    await marker;
  } finally {
    await page.unroute(matches);
  }
}
