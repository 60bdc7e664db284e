/*
 * Covers how the navigation bar treats a page's own leading control and its tappable title. Each
 * test opens the fixture, pushes a page with a named bar variant, and works on the bar of the
 * topmost page. Results are read from the bar itself or from the route stack that window.__nav
 * reports.
 */
import { expect as baseExpect, test, type Page } from './support/test';
import './support/navigationWindow';
import { fixtureUrl } from './support/urls';

// The dev server compiles each lazy page on first use; a loaded machine needs more than the default wait.
const expect = baseExpect.configure({ timeout: 15_000 });

async function openBar(page: Page, variant: string, params: Record<string, string> = {}) {
  await page.goto(fixtureUrl('navigation', params));
  await page.waitForFunction(() => window.__nav !== undefined);
  // A guest starts on the phone sign-in, everyone else on the settings page.
  await expect(page.getByTestId('setting-page').or(page.getByTestId('phone-login'))).toBeVisible();
  await page.evaluate((name) => window.__nav.pushNavBar(name), variant);
  // Pages below the top may still be in the document, so the bar is taken from the last page that
  // is not hidden.
  const bar = page.locator('.app-navigator__page:not([hidden])').last().getByTestId('f-nav-bar');
  await expect(bar).toBeVisible();
  return bar;
}

test.describe('navigation bar', () => {
  test('a page that passes its own back control still shows the standard 17 px arrow, which goes back', async ({ page }) => {
    const bar = await openBar(page, 'ownBack');
    await expect(bar.getByRole('button', { name: '自定义' })).toHaveCount(0);
    const arrow = bar.getByTestId('nav-back').locator('[data-icon]');
    expect(await arrow.evaluate((element) => [element.clientWidth, element.clientHeight])).toEqual([17, 17]);
    await expect(bar).toHaveCSS('height', '50px');
    await page.screenshot({ path: 'test-results/navigation-navbar.png' });
    await bar.getByTestId('nav-back').click();
    expect(await page.evaluate(() => window.__nav.names())).toEqual(['/setting']);
  });

  // Columns are the variant, the number of own controls, and the number of standard arrows. With
  // noLeading both are 0, so the bar has no leading control at all.
  for (const [variant, ownButton, back] of [
    ['keepLeading', 1, 0],
    ['noLeading', 0, 0],
  ] as const) {
    test(`${variant} shows ${ownButton} own control and ${back} back arrow`, async ({ page }) => {
      const bar = await openBar(page, variant);
      await expect(bar.getByRole('button', { name: '自定义' })).toHaveCount(ownButton);
      await expect(bar.getByTestId('nav-back')).toHaveCount(back);
      await expect(bar.getByTestId('nav-back-implied')).toHaveCount(0);
    });
  }

  // A guest ends with sign-in as the only route, while a signed-in user keeps both the settings
  // page and the pushed bar page.
  for (const [signedIn, expected] of [
    ['0', ['/phoneLogin']],
    ['1', ['/setting', '/bar-login']],
  ] as const) {
    test(`tapping the title "立即登录" ${signedIn === '0' ? 'as a guest opens sign-in' : 'when signed in stays put'}`, async ({ page }) => {
      const bar = await openBar(page, 'login', { signedIn, start: '/setting' });
      await bar.getByRole('heading', { name: '立即登录' }).click();
      // The stack is polled because the tap's navigation may finish after click returns.
      await expect.poll(() => page.evaluate(() => window.__nav.names())).toEqual(expected);
    });
  }
});
