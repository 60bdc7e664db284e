/*
 * Checks when the connection recovery banner appears, what its retry button does and how it is
 * laid out. The tests load the navigation fixture, choose the starting state through query
 * parameters, and then change connection and route through the hooks on window.__nav. The banner
 * must react to both live, without a reload. It is expected only for a signed-in user without a
 * connection who is on a page outside the sign-in flow.
 */
import { expect as baseExpect, test, type Page } from './support/test';
import './support/navigationWindow';
import { fixtureUrl } from './support/urls';

// The dev server compiles each lazy page on first use; a loaded machine needs more than the default wait.
const expect = baseExpect.configure({ timeout: 15_000 });

/**
 * Page code sets window.__nav, possibly after goto has returned, so the wait keeps later evaluate
 * calls from hitting an undefined object.
 */
async function open(page: Page, params: Record<string, string>) {
  await page.goto(fixtureUrl('navigation', params));
  await page.waitForFunction(() => window.__nav !== undefined);
}

const banner = (page: Page) => page.getByTestId('im-connection-recovery-banner');

test.describe('connection recovery banner', () => {
  // A parameter left out means the normal state: the second row gives neither connected nor
  // signedIn and stands for a user who is both.
  for (const [label, params, shown] of [
    ['signed in, not connected, on a chat', { connected: '0', start: '/chat' }, true],
    ['signed in and connected', { start: '/chat' }, false],
    ['signed out', { connected: '0', signedIn: '0', start: '/chat' }, false],
    ['on the start-up gate', { connected: '0', start: '/loginHelp' }, false],
    ['on a sign-in route with a query', { connected: '0', start: '/login?from=home' }, false],
  ] as const) {
    test(`${label}: banner ${shown ? 'shown' : 'hidden'}`, async ({ page }) => {
      await open(page, params);
      // A page must be drawn first; on a blank document the check for no banner would pass without
      // proving anything.
      await expect(page.locator('.app-navigator__page:not([hidden])').last()).toBeVisible();
      if (shown) await expect(banner(page)).toContainText('正在连接');
      else await expect(banner(page)).toHaveCount(0);
    });
  }

  test('follows the socket and the route live', async ({ page }) => {
    await open(page, { connected: '0', start: '/chat' });
    await expect(banner(page)).toContainText('登录成功，正在连接消息服务…');
    await page.evaluate(() => window.__nav.failConnection());
    await expect(banner(page)).toContainText('连接已中断');
    await expect(page.getByTestId('accessible-status-banner-label')).toHaveText('连接已中断。正在自动重连，已接收的操作和可排队消息会安全保留。');
    // The socket is still down here, so the route alone hides the banner, and popping brings it
    // back.
    await page.evaluate(() => window.__nav.push('/loginHelp'));
    await expect(banner(page)).toHaveCount(0);
    await page.evaluate(() => window.__nav.pop());
    await expect(banner(page)).toBeVisible();
    await page.evaluate(() => window.__nav.setConnected(true));
    await expect(banner(page)).toHaveCount(0);
  });

  test('retry reconnects the transport and announces it through a live region', async ({ page }) => {
    await open(page, { connected: '0', start: '/chat' });
    await banner(page).getByRole('button', { name: '立即重试' }).click();
    // The transport loads with import(), so the reconnect lands a moment after the tap.
    await expect.poll(() => page.evaluate(() => window.__nav.reconnects())).toBe(1);
    await expect(page.getByTestId('screen-reader-announcer-polite')).toHaveText('正在重新连接');
    await expect(page.getByTestId('screen-reader-announcer-polite')).toHaveAttribute('aria-live', 'polite');
    await page.evaluate(() => window.__nav.dropTransport());
    await banner(page).getByRole('button', { name: '立即重试' }).click();
    expect(await page.evaluate(() => window.__nav.reconnects())).toBe(1);
  });

  // The widths 479 and 480 pin the switch to a single pixel.
  for (const [width, under] of [[375, true], [479, true], [480, false], [800, false]] as const) {
    test(`at ${width} px the button sits ${under ? 'under' : 'beside'} the texts`, async ({ page }) => {
      await page.setViewportSize({ width, height: 812 });
      await open(page, { connected: '0', start: '/chat' });
      const title = await banner(page).getByText('正在连接', { exact: true }).boundingBox();
      const button = await banner(page).getByRole('button', { name: '立即重试' }).boundingBox();
      expect(title && button).toBeTruthy();
      // With a title at y 20 and 18 px high, a button at y 38 or more counts as under it, and one
      // at y 37 as beside it.
      if (under) expect(button!.y).toBeGreaterThanOrEqual(title!.y + title!.height);
      else expect(button!.y).toBeLessThan(title!.y + title!.height);
      if (width === 375) await page.screenshot({ path: 'test-results/navigation-banner.png' });
    });
  }

  test('focus moves in reading order: the banner action, then the page', async ({ page }) => {
    await open(page, { connected: '0', start: '/chat' });
    // Without this wait the second Tab could come before the back arrow exists.
    await expect(page.getByTestId('chat-screen')).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: '立即重试' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('nav-back')).toBeFocused();
  });
});
