/*
 * Checks how the web view frames pages of another origin and when it shows a placeholder instead.
 * `serveOutside` answers for the outside hosts and records the requests it gets, so it has to be
 * installed before the page is opened. The tests reach the framed page through `shownPage`, two
 * frames deep, and compare what is shown with what was requested. Claims that something was not
 * fetched are read only after `requestsReported`.
 */
import { expect, test, type Page } from './support/test';
import { animationsEnded, requestsReported } from './support/settled';
import { fixtureUrl } from './support/urls';

// A second origin outside every test host the harness names: the app's own policy does not frame
// it, only the web view's frame document does. The test answers it; nothing reaches the network.
const OUTSIDE = /^https:\/\/(example\.com|gone\.example\.net)\//;
const CAPS = 'HTTP://EXAMPLE.COM/caps';

interface Seen {
  url: string;
  referer: string | undefined;
}

async function serveOutside(page: Page): Promise<Seen[]> {
  const seen: Seen[] = [];
  await page.route(OUTSIDE, async (route) => {
    const request = route.request();
    // Recorded before the route is answered or aborted, so a request to the unreachable host
    // counts as seen too.
    seen.push({ url: request.url(), referer: request.headers()['referer'] });
    const url = new URL(request.url());
    if (url.hostname === 'gone.example.net') {
      await route.abort('connectionrefused');
      return;
    }
    // The script of `/caps` would leave two traces if it ran: a changed paragraph and a request to
    // `/ran`. Its two links lead below `/caps` and outside it.
    const body = url.pathname === '/caps'
      ? '<h1 id="title">大写的链接</h1><p id="script">脚本没有运行</p><script>document.getElementById("script").textContent = "脚本运行了"; fetch("/ran")</script><a id="next" href="/caps/next">下一页</a><a id="away" href="/elsewhere">别处</a>'
      : '<h1 id="title">下一页</h1>';
    await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: `<!doctype html><meta charset="utf-8"><body style="font: 16px sans-serif">${body}</body>` });
  });
  return seen;
}

/**
 * The outer iframe is the web view's own frame document, and `#page` inside it holds the outside
 * page.
 */
const shownPage = (page: Page) => page.frameLocator('[data-testid="privacy-web-view-frame"] iframe').frameLocator('#page');

test('a link card opens the page of another origin framed, with no script of its own and no referrer', async ({ page }) => {
  const seen = await serveOutside(page);
  await page.goto(fixtureUrl('collect-page', { user: 'page' }));
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached();
  // The search text starts with an invisible zero-width space, and the row is still expected among
  // the results.
  await page.getByTestId('collect-search-field').fill(`\u200B${CAPS}`);
  await page.getByTestId('collect-row').filter({ hasText: CAPS }).first().getByTestId('collect-message-card').click();

  const shown = shownPage(page);
  await expect(shown.locator('#title')).toHaveText('大写的链接');
  await expect(shown.locator('#script')).toHaveText('脚本没有运行');
  const pageFrame = page.frameLocator('[data-testid="privacy-web-view-frame"] iframe').locator('#page');
  await expect(pageFrame).toHaveAttribute('src', 'https://example.com/caps');
  // Without `allow-scripts` the browser runs no script in the frame, and without
  // `allow-same-origin` the page gets an opaque origin.
  await expect(pageFrame).toHaveAttribute('sandbox', 'allow-forms');
  await expect(pageFrame).toHaveAttribute('referrerpolicy', 'no-referrer');

  await animationsEnded(page);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: `test-results/link-page-${scheme}-375x812.png` });
  }

  // A link of the page goes on in its frame, still without its script.
  await shown.locator('#next').click();
  await expect(shown.locator('#title')).toHaveText('下一页');
  await requestsReported(page);
  expect(seen.map((entry) => new URL(entry.url).pathname)).not.toContain('/ran');
  // Shows that the recorder does see requests from inside the frame, which gives weight to the
  // missing `/ran`.
  expect(seen.map((entry) => new URL(entry.url).pathname)).toContain('/caps/next');
  expect(seen.filter((entry) => entry.referer !== undefined)).toEqual([]);
});

test('a link of the page off its host and path is refused by the browser and never fetched', async ({ page }) => {
  const seen = await serveOutside(page);
  await page.goto(fixtureUrl('privacy', { view: 'web', url: 'https://example.com/caps' }));
  const shown = shownPage(page);
  await expect(shown.locator('#title')).toHaveText('大写的链接');
  // `/elsewhere` is on the same host but not below `/caps`, unlike `/caps/next`, which the test
  // above follows. The route would answer and record it if the browser let it through.
  await shown.locator('#away').click();
  // The browser shows its own blocked page in the frame in place of the page.
  await expect(shown.locator('#title')).toHaveCount(0);
  await requestsReported(page);
  expect(seen.map((entry) => new URL(entry.url).pathname)).not.toContain('/elsewhere');
});

test.describe('the placeholder', () => {
  for (const [name, url] of [
    ['an address with a port the web view refuses', 'https://example.com:8443/caps'],
    ['an address with user information', 'https://user@example.com/caps'],
    ['an address that is no web address', 'javascript:alert(1)'],
  ] as const) {
    test(`stands for ${name}, which is never fetched`, async ({ page }) => {
      const seen = await serveOutside(page);
      await page.goto(fixtureUrl('privacy', { view: 'web', url }));
      await expect(page.getByTestId('safe-web-failure')).toHaveText('页面暂时无法安全加载');
      await requestsReported(page);
      expect(seen).toEqual([]);
    });
  }

  test('stands for a page whose host cannot be reached', async ({ page }) => {
    await serveOutside(page);
    await page.goto(fixtureUrl('privacy', { view: 'web', url: 'https://gone.example.net/a' }));
    await expect(page.getByTestId('safe-web-failure')).toHaveText('页面暂时无法安全加载');
    // The placeholder replaces the frame rather than lying over it.
    await expect(page.getByTestId('privacy-web-view-frame')).toHaveCount(0);
  });
});
