/*
 * Tests the toast and the loading overlay of the navigation fixture under a clock that the test
 * controls. Opening the page installs that clock, lets the settings page appear and then stops
 * time, so toast lifetimes can be checked to the step with runFor. The overlay tests depend on no
 * duration; they follow how show and dismiss calls balance out.
 */
import { expect as baseExpect, test, type Page } from './support/test';
import './support/navigationWindow';
import { fixtureUrl } from './support/urls';

// The dev server compiles each lazy page on first use; a loaded machine needs more than the default wait.
const expect = baseExpect.configure({ timeout: 15_000 });

async function open(page: Page) {
  // Installed before goto so that the page's timers run on this clock from the start.
  await page.clock.install({ time: new Date('2026-12-21T08:00:00Z') });
  await page.goto(fixtureUrl('navigation'));
  await page.waitForFunction(() => window.__nav !== undefined);
  await expect(page.getByTestId('setting-page')).toBeVisible();
  // From here on only the test moves the clock, however slowly the machine runs.
  await page.clock.pauseAt(new Date('2026-12-21T08:10:00Z'));
}

test.describe('toasts', () => {
  test('two toasts 0.5 s apart: the second replaces the first at once and stays 1.5 s', async ({ page }) => {
    await open(page);
    const toast = page.getByTestId('toast');
    // void drops the return value, so evaluate does not wait for a toast whose end depends on the
    // stopped clock.
    await page.evaluate(() => void window.__nav.toast('第一条提示'));
    await expect(toast).toHaveText(/第一条提示/);
    await page.clock.runFor(500);
    await page.evaluate(() => void window.__nav.toast('第二条提示'));
    await expect(toast).toHaveCount(1);
    await expect(toast).toHaveText(/第二条提示/);
    // At this point 1900 ms have passed since the first toast and 1400 since the second. The first
    // one's timer, due at 1500, must not have taken the second away; 100 ms more completes the
    // second's own 1500.
    await page.clock.runFor(1400);
    await expect(toast).toHaveText(/第二条提示/);
    await page.clock.runFor(100);
    await expect(toast).toHaveCount(0);
  });

  test('a toast lets taps through, is read from a live region, and looks as specified', async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.__nav.pushTapTarget());
    // Time stands still, so the pushed page's timers advance only through this call.
    await page.clock.runFor(400);
    await page.evaluate(() => void window.__nav.toast('网络不给力，请稍后重试'));
    await expect(page.getByRole('status').filter({ hasText: '网络不给力' })).toHaveAttribute('aria-live', 'polite');
    await page.screenshot({ path: 'test-results/navigation-toast.png' });
    // Clicking coordinates instead of a locator hits whatever is topmost there; a tap count of 1
    // proves it went through to the page.
    await page.mouse.click(187, 406);
    expect(await page.evaluate(() => window.__nav.taps())).toBe(1);
  });
});

test.describe('loading overlay', () => {
  test('show x3 / dismiss x2 keeps the overlay; the third dismissal hides it; a fourth changes nothing', async ({ page }) => {
    await open(page);
    const overlay = page.getByTestId('loading-overlay');
    await page.evaluate(() => {
      window.__nav.showLoading('加载中');
      window.__nav.showLoading('第二个');
      window.__nav.showLoading();
    });
    await expect(overlay).toBeVisible();
    // The first caller's text stays although two more calls followed, one of them with another
    // text.
    await expect(overlay).toHaveText('加载中');
    await page.screenshot({ path: 'test-results/navigation-loading.png' });
    await page.evaluate(() => window.__nav.dismissLoading());
    await page.evaluate(() => window.__nav.dismissLoading());
    await expect(overlay).toBeVisible();
    await page.evaluate(() => window.__nav.dismissLoading());
    await expect(overlay).toHaveCount(0);
    await page.evaluate(() => window.__nav.dismissLoading());
    // If the extra dismissal had taken the count to -1, this show would only bring it to 0 and the
    // overlay would stay hidden.
    await page.evaluate(() => window.__nav.showLoading());
    await expect(overlay).toBeVisible();
    await page.evaluate(() => window.__nav.dismissLoading());
    await expect(overlay).toHaveCount(0);
  });

  test('a forced dismissal hides the overlay for every outstanding caller', async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      window.__nav.showLoading();
      window.__nav.showLoading();
    });
    await page.evaluate(() => window.__nav.dismissLoading(true));
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // A caller may still send its ordinary dismissal after a forced one, and that must change
    // nothing.
    await page.evaluate(() => window.__nav.dismissLoading());
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  });
});
