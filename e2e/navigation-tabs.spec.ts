/*
 * Exercises the home screen's tab bar: which tabs exist, their badges, the late creation of the
 * mall page and the switch to teen mode. Most tests load a fixture and set state through
 * window.__tabs, then read the result from the page or from the same object. The last test leaves
 * the fixture, signs a new account in to the real app and watches the browser's requests while it
 * walks through the tabs in both color schemes.
 */
import { expect as baseExpect, test, type Page } from './support/test';
import './support/navigationWindow';
import { freshUserWithChats, signInWithPassword } from './support/chatAccounts';
import { appUrl, fixtureUrl } from './support/urls';

// The dev server compiles each lazy page on first use; a loaded machine needs more than the default wait.
const expect = baseExpect.configure({ timeout: 15_000 });

/**
 * The mall tab depends on a parameter of the address, so it is settled at load; the visible tab
 * list signals that the shell is ready.
 */
async function open(page: Page, mall: boolean) {
  await page.goto(fixtureUrl('navigation-tabs', mall ? { mall: 'valid' } : {}));
  await expect(page.getByRole('tablist', { name: '主页' })).toBeVisible();
}

test.describe('mobile tab shell', () => {
  // The mall sits before moments, so its presence moves moments from position 2 to 3, counted from
  // 0.
  for (const [mall, labels, momentsIndex] of [
    [false, ['消息', '好友', '朋友圈', '我的'], 2],
    [true, ['消息', '好友', '商城', '朋友圈', '我的'], 3],
  ] as const) {
    test(`with${mall ? '' : 'out'} a valid mall origin there are ${labels.length} tabs`, async ({ page }) => {
      await open(page, mall);
      await expect(page.getByRole('tablist', { name: '主页' }).getByRole('tab')).toHaveText(labels.map((label) => label));
      await expect(page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true');
      await page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '朋友圈' }).click();
      const selected = await page.getByRole('tablist', { name: '主页' }).getByRole('tab').evaluateAll((tabs) => tabs.findIndex((tab) => tab.getAttribute('aria-selected') === 'true'));
      expect(selected).toBe(momentsIndex);
      await expect(page.getByTestId('moments-page')).toBeVisible();
    });
  }

  // The last column is the badge text, or null for no badge at all. A count of 120 is drawn as 99
  // with no plus sign, and 0 must not appear as a badge reading 0.
  const badgeCases: [string, string, number, string | null][] = [
    ['setUnread', '消息', 0, null],
    ['setUnread', '消息', 7, '7'],
    ['setUnread', '消息', 120, '99'],
    ['setFriendRequests', '好友', 0, null],
    ['setFriendRequests', '好友', 3, '3'],
  ];
  for (const [setter, tab, count, shown] of badgeCases) {
    test(`${tab} with a count of ${count} shows ${shown ?? 'no badge'}`, async ({ page }) => {
      await open(page, false);
      // evaluate passes a single argument, so setter name and count travel as a pair and the
      // setter is looked up by name inside the page.
      await page.evaluate(([name, value]) => (window.__tabs as unknown as Record<string, (n: number) => void>)[name]!(value), [setter, count] as const);
      const badge = page.getByRole('tablist', { name: '主页' }).getByRole('tab').filter({ hasText: tab }).getByTestId('badge');
      if (shown === null) await expect(badge).toHaveCount(0);
      else await expect(badge).toHaveText(shown);
    });
  }

  test('the mall page is not created before its first selection and is kept afterwards', async ({ page }) => {
    await open(page, true);
    // A placeholder stands in for the mall until its tab is first chosen.
    await expect(page.getByTestId('mall-not-visited')).toHaveCount(1);
    await expect(page.getByTestId('mall-page')).toHaveCount(0);
    await page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '商城' }).click();
    await expect(page.getByTestId('mall-page')).toHaveAttribute('data-selected', 'true');
    await page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '我的' }).click();
    // Reading an attribute requires the element to exist. Together with the next check this shows
    // the page is kept but hidden; toBeHidden alone would also pass if it were gone.
    await expect(page.getByTestId('mall-page')).toHaveAttribute('data-selected', 'false');
    await expect(page.getByTestId('mall-page')).toBeHidden();
  });

  test('selecting moments clears its dot at once and asks the feed to reload', async ({ page }) => {
    await open(page, false);
    await page.evaluate(() => window.__tabs.setMomentsUnread(true));
    const moments = page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '朋友圈' });
    await expect(moments.getByTestId('badge')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/navigation-tabs-badges.png' });
    await moments.click();
    await expect(moments.getByTestId('badge')).toHaveCount(0);
    // selected() reports 3 although moments is drawn at position 2 here, so its number does not
    // shift when the mall tab is absent.
    expect(await page.evaluate(() => [window.__tabs.selected(), window.__tabs.refreshTicks() > 0])).toEqual([3, true]);
  });

  test('teen mode swaps the whole home and returns to messages afterwards', async ({ page }) => {
    await open(page, true);
    // The mall is visited first so that teen mode has a created page to clear.
    await page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '商城' }).click();
    await page.evaluate(() => window.__tabs.setTeenMode('1234'));
    await expect(page.getByTestId('minor-health-home')).toBeVisible();
    await expect(page.getByRole('tablist', { name: '主页' })).toHaveCount(0);
    expect(await page.evaluate(() => window.__tabs.mallCleared())).toBe('minor-mode');
    await page.screenshot({ path: 'test-results/navigation-tabs-teen-mode.png' });
    await page.evaluate(() => window.__tabs.setTeenMode(''));
    await expect(page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true');
    // The placeholder is back, so the mall page did not survive teen mode and must be selected
    // again to be created.
    await expect(page.getByTestId('mall-not-visited')).toHaveCount(1);
  });

  test('the shell at 375 x 812, light and dark', async ({ page }) => {
    await open(page, true);
    await page.evaluate(() => {
      window.__tabs.setUnread(120);
      window.__tabs.setFriendRequests(2);
      window.__tabs.setMomentsUnread(true);
    });
    await expect(page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: /消息/ }).getByTestId('badge')).toHaveText('99');
    // Three state changes have been made by now, and the first-frame work must still have run just
    // once.
    expect(await page.evaluate(() => window.__tabs.firstFrameWork())).toBe(1);
    await page.screenshot({ path: 'test-results/navigation-tabs-light.png' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: 'test-results/navigation-tabs-dark.png' });
  });

  // The four tabs stay mounted under every page: each vector picture they hold would cost the page at the end of every task.
  test('the signed-in home loads no vector picture on any of its four tabs, light or dark', async ({ browser, request }) => {
    const { user } = await freshUserWithChats(request, [2]);
    // A new context starts with empty storage, which is why the privacy consent appears and has to
    // be accepted before signing in.
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    // The browser's own requests, not the page's resource timeline: Chromium leaves some style
    // rules' mask images out of that timeline although it fetched and drew them.
    const requested: string[] = [];
    // Kept apart from requested: this list tells when a tab's picture has finished loading, while
    // the other also catches requests that fail or are still under way.
    const arrived: string[] = [];
    // Only the path is tested, so a query string after the extension does not hide a picture.
    // Requests for anything else yield undefined and are skipped.
    const picturePath = (url: string) => {
      const path = new URL(url).pathname;
      return /\.(svg|png)$/.test(path) ? path : undefined;
    };
    // Both listeners must be in place before goto, or the pictures of the first load would be
    // missed.
    page.on('request', (request) => {
      const path = picturePath(request.url());
      if (path) requested.push(path);
    });
    page.on('requestfinished', (request) => {
      const path = picturePath(request.url());
      if (path) arrived.push(path);
    });
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto(appUrl('/'));
    await page.getByTestId('first-privacy-consent-agree').click();
    await signInWithPassword(page, user);
    // Each tab is left only once a picture of its own has arrived: it has been drawn, style rules' masks too.
    const tabs = [
      ['messages', 'home/icon_tj.png'],
      ['friends', 'contact/icon_qlfz.png'],
      ['moments', 'moments/icon_moments_postbgimg.png'],
      ['me', 'my/icon_sz.png'],
    ] as const;
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      for (const [tab, picture] of tabs) {
        await page.getByTestId(`tab-${tab}`).click();
        await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
        await expect.poll(() => arrived).toContain(`/assets/images/${picture}`);
      }
    }
    // The second callback runs one frame after the first, giving the last tab a drawn frame in
    // which to send requests.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // Comparing the filtered list with an empty one, rather than counting, makes a failure print
    // the paths concerned.
    expect(requested.filter((path) => path.endsWith('.svg'))).toEqual([]);
    await context.close();
  });
});
