/*
 * Checks when the app reports activity, checks the session and syncs, under a fake clock that the
 * tests move by hand. `open` starts counting requests and installs the clock before it loads the
 * fixture, so neither the first requests nor the first timers escape. Visibility changes stand in
 * for pausing and resuming, and the `Hooks` functions on the window expose the sync count, the
 * foreground state and the finished checks.
 */
import { expect, test, type Page } from './support/test';
import { requestsReported } from './support/settled';
import { fixtureUrl } from './support/urls';

interface Hooks {
  __syncs: () => number;
  __releaseSync: () => void;
  __foreground: () => Promise<boolean>;
  __settledChecks: () => number;
}

/** Counts the activity reports and session checks the page sends. */
function countRequests(page: Page) {
  // The listener keeps changing this same object after it is returned, so polls on it see requests
  // as they come.
  const counts = { report: 0, check: 0 };
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('/app/user/active/report')) counts.report++;
    if (path.endsWith('/app/user/getInfo')) counts.check++;
  });
  return counts;
}

/** Hides or shows the page as the Page Visibility API reports it. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    // An own property on `document` shadows the browser's getter. It has to be configurable, or
    // the next call would throw on redefining it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (shown ? 'visible' : 'hidden') });
    // Sent after the property changes, so listeners that read the state see the new value.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

async function open(page: Page, signedIn: boolean) {
  const counts = countRequests(page);
  await page.clock.install();
  await page.goto(fixtureUrl('lifecycle', { signedIn: signedIn ? '1' : '0' }));
  // The first load of a fixture compiles its modules, which can take a while on a busy machine.
  await expect(page.getByTestId('ready')).toBeVisible({ timeout: 20_000 });
  return counts;
}

test('signed out, nothing is sent on start or on any tick', async ({ page }) => {
  const counts = await open(page, false);
  await page.clock.runFor(180_000);
  // A zero count means something only once the requests already sent have been reported to the
  // listener.
  await requestsReported(page);
  expect(counts).toEqual({ report: 0, check: 0 });
  expect(await page.evaluate(() => (window as unknown as Hooks).__foreground())).toBe(true);
});

test('signed in, reports at once and every 60 s and checks every 15 s', async ({ page }) => {
  const counts = await open(page, true);
  await expect.poll(() => counts).toEqual({ report: 1, check: 1 });
  for (let tick = 1; tick <= 4; tick++) {
    // Waits for the previous check to finish before moving time on. Four ticks of 15 s make 60 s,
    // which gives 1 + 4 = 5 checks and, with the one at the start, 2 reports.
    await expect.poll(() => page.evaluate(() => (window as unknown as Hooks).__settledChecks())).toBe(tick);
    await page.clock.runFor(15_000);
    await expect.poll(() => counts.check).toBe(1 + tick);
  }
  await expect.poll(() => counts.report).toBe(2);
});

test('a pause stops both timers; a resume restarts both at once; quick resumes share one sync', async ({ page }) => {
  const counts = await open(page, true);
  await expect.poll(() => counts).toEqual({ report: 1, check: 1 });

  await setVisible(page, false);
  expect(await page.evaluate(() => (window as unknown as Hooks).__foreground())).toBe(false);
  // With the timers running, 120 s would have brought 2 more reports and 8 more checks.
  await page.clock.runFor(120_000);
  await requestsReported(page);
  expect(counts).toEqual({ report: 1, check: 1 });

  await setVisible(page, true);
  await expect.poll(() => counts).toEqual({ report: 2, check: 2 });
  await expect.poll(() => page.evaluate(() => (window as unknown as Hooks).__syncs())).toBe(1);

  // A second resume while the first sync is still running joins it.
  await expect.poll(() => page.evaluate(() => (window as unknown as Hooks).__settledChecks())).toBe(2);
  await setVisible(page, false);
  await setVisible(page, true);
  // This resume sends its own report and check at once, although the sync is shared.
  await expect.poll(() => counts).toEqual({ report: 3, check: 3 });
  expect(await page.evaluate(() => (window as unknown as Hooks).__syncs())).toBe(1);

  // Lets the held sync finish, so the next resume starts a second one instead of joining the
  // first.
  await page.evaluate(() => (window as unknown as Hooks).__releaseSync());
  await setVisible(page, false);
  await setVisible(page, true);
  await expect.poll(() => page.evaluate(() => (window as unknown as Hooks).__syncs())).toBe(2);
});
