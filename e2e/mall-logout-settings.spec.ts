/*
 * Checks what a log-out from the settings screen does to a mall tab that is still open. The test
 * plants a value in the mall's storage, sets up listeners for the frame's navigations and its
 * logout request and an observer for the messages on screen, then confirms the log-out and
 * compares what was recorded. All the recording has to be in place before the confirm, because the
 * ended screen is replaced by the login route and cannot be read afterwards. `mallStorage` looks
 * at the mall origin's storage before and after, through a frame of its own.
 */
import { expect as baseExpect, test, type Frame, type Page } from './support/test';
import { freshPair, signIn } from './support/chatAccounts';

const expect = baseExpect.configure({ timeout: 20_000 });
// Triples the time limit of the tests in this file.
test.slow();

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/mall-logout-settings';
const mallOrigin = () => process.env.E2E_MALL_ORIGIN ?? '';
const ENDED = '商城登录态已退出';
const SIGN_IN_FIRST = '请先登录Tolvi账号';

/** The mall tab's frame: the first frame on the mall origin. */
function mallFrame(page: Page): Frame | undefined {
  // Goes by the current address, so a frame that has moved to `about:blank` or was removed no
  // longer matches; `undefined` therefore means that the mall page is gone.
  return page.frames().find((frame) => frame !== page.mainFrame() && frame.url().startsWith(mallOrigin()));
}

/**
 * What the mall origin keeps in this page's storage, read by a frame of its own under the same
 * top-level page (a bridge-less mall page, which writes nothing): the key and the item count.
 */
async function mallStorage(page: Page): Promise<{ leftBehind: string | null; items: number }> {
  // Browsers can keep a frame's storage apart by the top-level site, so a mall page opened in a
  // tab of its own might read a different store.
  await page.evaluate(async (origin) => {
    const probe = document.createElement('iframe');
    probe.src = `${origin}/?variant=nobridge`;
    probe.setAttribute('data-storage-probe', '');
    probe.style.display = 'none';
    // The handler is attached before the frame is added to the document, so the load cannot be
    // missed.
    const loaded = new Promise((resolve) => (probe.onload = resolve));
    document.body.append(probe);
    await loaded;
  }, mallOrigin());
  const probe = page.frames().find((frame) => frame.url().includes('variant=nobridge'))!;
  const storage = await probe.evaluate(() => ({ leftBehind: window.localStorage.getItem('left-behind'), items: window.localStorage.length }));
  // The probe is on the mall origin too: left in the page, it would match `mallFrame` and break
  // the later check that no mall frame remains.
  await page.evaluate(() => document.querySelector('[data-storage-probe]')?.remove());
  return storage;
}

test('log out from the settings screen with the mall open: the ended screen at once, the page logged out and emptied, a retry asks for a sign-in', async ({ browser, request }) => {
  const { user } = await freshPair(request);
  const page = await signIn(browser, user);
  await page.getByTestId('tab-mall').click();
  await expect(page.getByTestId('shop-home')).toBeVisible();
  await expect.poll(() => mallFrame(page) !== undefined, { timeout: 30_000 }).toBe(true);
  const frame = mallFrame(page)!;
  await expect(frame.locator('#mall-user')).toHaveText(/^商城用户 \d+$/);
  await frame.evaluate(() => window.localStorage.setItem('left-behind', '1'));
  // One of the two items is the planted key, the other was there without the test's doing, so the
  // count of 0 at the end shows that more than the planted key was removed.
  expect(await mallStorage(page)).toEqual({ leftBehind: '1', items: 2 });

  const frameUrls: string[] = [];
  page.on('framenavigated', (navigated) => {
    // Compared by identity, so the navigations of the storage probes stay out of the list.
    if (navigated === frame) frameUrls.push(navigated.url());
  });
  let loggedOutAt = 0;
  page.on('request', (sent) => {
    if (sent.frame() === frame && sent.url().includes('/api/bridge-event?event=logout&reason=logout')) loggedOutAt = Date.now();
  });
  // The mall tab's messages as they appear, timed from the confirm; the ended screen's retry is
  // tapped as soon as it shows, while the session is still being ended.
  await page.evaluate(() => {
    const w = window as unknown as { __confirmAt?: number; __mallMessages: { text: string; at: number }[] };
    w.__mallMessages = [];
    document.addEventListener('click', (event) => {
      // The capturing listener runs before the button's own handler, so the time is taken before
      // the log-out begins.
      if ((event.target as Element).closest('[data-testid="logout-sheet-confirm"]')) w.__confirmAt = performance.now();
    }, true);
    let retried = false;
    const note = (text: string) => {
      // Each text is kept once, with the time of its first appearance in milliseconds after the
      // confirm.
      if (text !== '' && !w.__mallMessages.some((seen) => seen.text === text)) w.__mallMessages.push({ text, at: performance.now() - (w.__confirmAt ?? 0) });
    };
    new MutationObserver(() => {
      const message = document.querySelector('[data-testid="shop-home"] [data-testid="mall-message"]');
      note(message?.querySelector('.mall-message__text')?.textContent ?? '');
      // The mall tells a refused retry by a toast.
      for (const toast of document.querySelectorAll('.im-toast__text')) note(`toast ${toast.textContent ?? ''}`);
      // The tap itself changes the document and wakes the observer again; `retried` keeps it to a
      // single tap.
      if (!retried && message?.textContent?.includes('商城登录态已退出')) {
        retried = true;
        message.querySelector<HTMLElement>('[data-testid="mall-message-button"]')?.click();
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });

  await page.getByTestId('tab-me').click();
  await page.getByText('设置', { exact: true }).click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
  await page.getByTestId('setting-10').click();
  await expect(page.getByTestId('logout-sheet')).toBeVisible();
  // Taken before the click, so the time measured later includes the click itself and is never too
  // short.
  const confirmedAt = Date.now();
  await page.getByTestId('logout-sheet-confirm').click();
  await expect(page.locator('[data-route="/hasAccLogin"]')).toBeVisible();
  await shot(page, 'signed-out');

  const messages = await page.evaluate(() => (window as unknown as { __mallMessages: { text: string; at: number }[] }).__mallMessages);
  expect(messages[0]?.text, JSON.stringify(messages)).toBe(ENDED);
  // Measured on the page's own clock, so the delay between the browser and the test does not
  // count.
  expect(messages[0]!.at).toBeLessThan(1_000);
  // The retry, with the account being signed out, asks for a sign-in instead of opening the mall again.
  expect(messages.map((message) => message.text), JSON.stringify(messages)).toContain(`toast ${SIGN_IN_FIRST}`);
  expect(mallFrame(page)).toBeUndefined();

  // 0 stands for "not seen yet"; the poll has to succeed before the subtraction below means
  // anything.
  await expect.poll(() => loggedOutAt, { timeout: 2_000 }).toBeGreaterThan(0);
  expect(loggedOutAt - confirmedAt).toBeLessThan(1_500);
  // The list comes from the navigation events because the frame itself is already out of the page.
  await expect.poll(() => frameUrls).toContain('about:blank');
  expect(await mallStorage(page)).toEqual({ leftBehind: null, items: 0 });
  await page.context().close();
});

async function shot(page: Page, name: string): Promise<void> {
  // Waits for the running animations to finish, but not for endless ones such as a spinner, which
  // would hold the wait forever.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(150);
    await page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}
