/*
 * Drives one user's moments timeline and the page of pinned posts in a phone-sized browser. A test
 * first calls mount, which loads a fixture page and hands back the ids of its world, then uses
 * hook to run functions the fixture keeps on window.__detail, such as pushing a route. Assertions
 * read test ids and data attributes, while recordPages gathers the paging requests behind them, so
 * a test can pin both what is shown and what was asked for. Listeners and rewritten answers have
 * to be in place before the page under test opens.
 */
import { expect, test, type Page, type Request } from './support/test';
import { afterFirstPage, pagedDrawings, watchPagedDrawings } from './support/pagedDrawings';
import { apiRoot, fixtureUrl } from './support/urls';
import { shotsFolder } from './support/shots';

test.use({ viewport: { width: 375, height: 812 } });

interface World {
  userId: string;
  token: string;
  friendId: string;
  friendToken: string;
  postIds: string[];
}

type Hooks = Record<string, (...args: unknown[]) => unknown>;
/**
 * Runs a fixture function by name inside the page. Name and arguments cross over as one serialised
 * pair, so they must be plain data, and evaluate waits for a returned promise before this
 * resolves.
 */
const hook = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([fn, rest]) => ((window as unknown as { __detail: Hooks }).__detail[fn as string]!)(...(rest as unknown[])), [name, args] as const);
const results = (page: Page) => page.evaluate(() => (window as unknown as { __detail: { results: unknown[] } }).__detail.results);

/**
 * A full navigation, so a test may mount twice to switch author; from then on it has to use the
 * ids of the newer world.
 */
async function mount(page: Page, params: Record<string, string>): Promise<World> {
  await page.goto(fixtureUrl('moments-detail', params));
  await expect(page.getByTestId('detail-harness-home')).toBeAttached();
  return page.evaluate(() => (window as unknown as { __detail: { world: World } }).__detail.world);
}

/** The user ids of the timeline and pinned requests, in order. */
function recordPages(page: Page): string[] {
  // Handed back while still empty and filled by the listener later. Requests sent before the call
  // are missing from it, so call this just ahead of the action under test.
  const sent: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // The optional group tells the two paths apart: it holds "/top" for the pinned request and is
    // undefined for the timeline. The first requests for user 7 are noted as "page 7 1" and "top 7
    // 1".
    const match = /app\/post\/user\/page(\/top)?$/.exec(url.pathname);
    // The fixture's own reads ask for 50 rows; the pages ask for 20.
    if (match && url.searchParams.get('pageSize') !== '50') sent.push(`${match[1] ? 'top' : 'page'} ${url.searchParams.get('userId')} ${url.searchParams.get('pageNum')}`);
  });
  return sent;
}

/** Changes the rows of the server's answers on a path before the page reads them. */
async function rewriteRows(page: Page, path: string, change: (rows: Record<string, unknown>[]) => Record<string, unknown>[]): Promise<void> {
  await page.route(`**/${path}?*`, async (route) => {
    const response = await route.fetch();
    const text = await response.text();
    const body = JSON.parse(text.replace(/:(\d{16,})/g, ':"@$1"')) as { code: number; data: { rows: Record<string, unknown>[] } };
    body.data.rows = change(body.data.rows);
    // Status and headers stay those of the real answer; the body alone is replaced.
    await route.fulfill({ response, body: JSON.stringify(body).replace(/"@(\d+)"/g, '$1') });
  });
}

const openProfile = (page: Page, args: Record<string, unknown>) => hook(page, 'push', '/momentsProfile', args);
const items = (page: Page) => page.getByTestId('moments-timeline-item');
/**
 * The offset is absolute: 200 means 200 pixels from the top, wherever the scroller stood before.
 */
const scrollBy = (page: Page, testId: string, y: number) => page.getByTestId(testId).evaluate((element, top) => element.scrollTo({ top }), y);

async function shot(page: Page, name: string): Promise<void> {
  // A screenshot taken while a picture is still loading would differ from run to run. With no such
  // pictures on the page the wait ends at once.
  await page.waitForFunction(() => document.querySelectorAll('.cached-network-image[data-state="loading"]').length === 0);
  await page.screenshot({ path: `${shotsFolder('moments-detail-shots')}/${name}.png` });
}

test.describe('a user\'s moments timeline', () => {
  test('own timeline: title once scrolled, "今天", thumbnails of every kind, paging to the end', async ({ page }) => {
    const world = await mount(page, { author: 'viewer' });
    const pages = recordPages(page);
    await openProfile(page, { isMine: true, userId: world.userId });
    await expect(items(page)).toHaveCount(20);
    await expect(page.getByTestId('moments-today')).toContainText('今天');
    await expect(page.getByTestId('moments-pinned-preview')).toHaveCount(3);
    await expect(page.getByTestId('moments-profile-title')).toHaveText('我的朋友圈');
    await expect(page.getByTestId('moments-profile-nav')).toHaveAttribute('data-opacity', '0.00');
    const thumbs = items(page).getByTestId('moments-thumb');
    // This retrying check lets the thumbnails settle before the one-off reading of the counts
    // below. The first thumbnail belongs to the second row, because the first row is text.
    await expect(thumbs.nth(0)).toHaveAttribute('data-count', '1');
    const counts = await items(page).evaluateAll((rows) => rows.map((row) => row.querySelector('[data-testid="moments-thumb"]')?.getAttribute('data-count') ?? 'text'));
    expect(counts.slice(0, 10)).toEqual(['text', '1', '2', '3', '4', '7', '2', '2', '9', '1']);
    // Each row waits to be laid out while off screen; its text is not a second such box, which
    // would double what every frame of a scroll checks against the screen.
    const skippingInside = await items(page).evaluateAll((rows) => rows.flatMap((row) => [...row.querySelectorAll('*')]).filter((inner) => getComputedStyle(inner).contentVisibility === 'auto').length);
    expect(skippingInside).toBe(0);
    // Rows 6 and 7 both report two files, so the count cannot tell a video from a live photo; the
    // badge does, and a live photo must not carry the play badge as well.
    await expect(items(page).nth(6).getByTestId('moments-thumb-play')).toHaveCount(1);
    await expect(items(page).nth(7).getByTestId('moments-thumb-live')).toHaveCount(1);
    await expect(items(page).nth(7).getByTestId('moments-thumb-play')).toHaveCount(0);
    // The bar's opacity was 0.00 at the top; 200 pixels are enough to bring it fully in.
    await scrollBy(page, 'moments-profile-scroller', 200);
    await expect(page.getByTestId('moments-profile-nav')).toHaveAttribute('data-opacity', '1.00');
    await shot(page, 'timeline-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'timeline-dark');
    // Reaching the bottom asks for the second page, which adds 10 rows to the first 20.
    await page.getByTestId('moments-profile-scroller').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(items(page)).toHaveCount(30);
    await expect(page.getByTestId('moments-profile-page')).toHaveAttribute('data-has-more', 'false');
    // Exact list and order: the pinned request goes out once, beside page 1, and no page 3 follows
    // once the end is known.
    expect(pages).toEqual([`page ${world.userId} 1`, `top ${world.userId} 1`, `page ${world.userId} 2`]);
    await expect(page.getByTestId('moments-timeline-year')).toHaveText(['2025年', '2024年', '2023年']);
  });

  test('the first page is drawn with the answer that brings it, not a drawing later', async ({ page }) => {
    const world = await mount(page, { author: 'viewer' });
    // The watcher has to run before the profile opens, or the drawing that brings the first rows
    // would be missed.
    await watchPagedDrawings(page, '[data-testid="moments-profile-page"]', '[data-testid="moments-timeline-item"]');
    await openProfile(page, { isMine: true, userId: world.userId });
    await expect(items(page)).toHaveCount(20);
    const drawings = afterFirstPage(await pagedDrawings(page));
    // The first drawing kept must hold the full 20 rows, the same number the page settles on.
    expect(drawings[0]).toEqual(['2', 20]);
  });

  test('a friend\'s timeline names the friend, shows no "今天"; a deletion in the detail drops the post from strip and timeline', async ({ page }) => {
    const world = await mount(page, { author: 'friend' });
    await openProfile(page, { userId: world.friendId });
    await expect(items(page)).toHaveCount(20);
    await expect(page.getByTestId('moments-today')).toHaveCount(0);
    await expect(page.getByTestId('moments-profile-title')).toHaveText('用户的朋友圈');
    // The friend's timeline is done; deleting needs posts of the viewer's own, hence a new world.
    const viewer = await mount(page, { author: 'viewer' });
    await openProfile(page, { isMine: true, userId: viewer.userId });
    await expect(page.getByTestId('moments-pinned-preview')).toHaveCount(3);
    // Read before the deletion, since "first" would afterwards point at another post. The same id
    // is then looked for in the timeline, so both places are checked for one post.
    const pinnedId = await page.getByTestId('moments-pinned-preview').first().getAttribute('data-post-id');
    await page.getByTestId('moments-pinned-preview').first().click();
    await page.getByTestId('moments-detail-delete').click();
    await page.getByTestId('moments-delete-confirm').click();
    await expect(page.getByTestId('moments-pinned-preview')).toHaveCount(2);
    await expect(page.locator(`[data-testid="moments-timeline-item"][data-post-id="${pinnedId}"]`)).toHaveCount(0);
  });

  test('the own empty timeline shows "今天" beside "暂无动态"; a user id that is no number loads user 0', async ({ page }) => {
    const world = await mount(page, { author: 'viewer', count: '0' });
    await openProfile(page, { isMine: true, userId: world.userId });
    await expect(page.getByTestId('moments-profile-empty')).toHaveText('暂无动态');
    await expect(page.getByTestId('moments-today')).toBeVisible();
    // Recording starts after the empty timeline has settled, so the list below holds the requests
    // of the second profile alone.
    const pages = recordPages(page);
    await hook(page, 'pop');
    await openProfile(page, { userId: 'abc' });
    await expect.poll(() => pages).toEqual(['page 0 1', 'top 0 1']);
  });

  test('stranger-limited: no pinned request, the strip from rows marked top, no paging', async ({ page }) => {
    const world = await mount(page, { author: 'friend' });
    const pages = recordPages(page);
    await openProfile(page, { userId: world.friendId, strangerLimited: true });
    await expect(items(page)).toHaveCount(20);
    await expect(page.getByTestId('moments-pinned-preview')).toHaveCount(3);
    // On the own timeline this same scroll fetches page 2; here it must fetch nothing.
    await page.getByTestId('moments-profile-scroller').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    // A request that should not happen gives nothing to wait for, so a fixed pause leaves it time
    // to show up. The three previews above therefore come from the rows of the single page
    // request.
    await page.waitForTimeout(500);
    expect(pages).toEqual([`page ${world.friendId} 1`]);
  });

  test('dates: headers by year, updateTime when createTime is missing, a malformed date has none; a blank pinned text post reads "文字动态"', async ({ page }) => {
    const world = await mount(page, { author: 'friend' });
    // Five rows cover the cases: a year change within days, two posts sharing 2024, a null
    // createTime that falls back to updateTime, and a date in another notation.
    await rewriteRows(page, 'app/post/user/page', (rows) => [
      { ...rows[0], createTime: '2025-01-02 08:00:00' },
      { ...rows[1], createTime: '2024-12-30 08:00:00' },
      { ...rows[2], createTime: '2024-05-01 08:00:00' },
      { ...rows[3], createTime: null, updateTime: '2023-02-03 08:00:00' },
      { ...rows[4], createTime: '03/02/2023' },
    ]);
    // Playwright tries the route registered last first, so this rewrite gets the pinned requests
    // even if the earlier pattern matches them too. The content is two spaces, which must count as
    // blank.
    await rewriteRows(page, 'app/post/user/page/top', (rows) => [{ ...rows[0], content: '  ', fileUrls: '' }]);
    await openProfile(page, { userId: world.friendId });
    await expect(items(page)).toHaveCount(5);
    // Headers and rows are read as one sequence, because the position of a year header matters. A
    // row gives day and month run together, so 2 January reads "021月"; the malformed date gives an
    // empty entry and brings no header of its own.
    const entries = await page.getByTestId('moments-timeline').evaluate((list) => [...list.children].map((child) => (child.getAttribute('data-testid') === 'moments-timeline-year' ? child.textContent : (child.querySelector('[data-testid="moments-timeline-date"]')?.textContent ?? ''))));
    expect(entries).toEqual(['2025年', '021月', '2024年', '3012月', '015月', '2023年', '032月', '']);
    await expect(page.getByTestId('moments-pinned-preview')).toHaveText('文字动态');
  });
});

test.describe('the pinned page', () => {
  test('the given list gives way to the server page, non-posts left out; "refresh" only after a change', async ({ page }) => {
    const world = await mount(page, { author: 'viewer' });
    const pages = recordPages(page);
    await hook(page, 'openPinned', world.userId);
    await expect(page.getByTestId('moments-pinned-page')).toBeVisible();
    await expect(items(page)).toHaveCount(3);
    await expect.poll(() => pages).toEqual([`top ${world.userId} 1`]);
    await expect(page.getByText('朋友的置顶')).toBeVisible();
    await page.getByTestId('moments-pinned-back').click();
    // Closing without a change hands null to the opener.
    await expect.poll(() => results(page)).toEqual([null]);
    await hook(page, 'openPinned', world.userId);
    await items(page).first().click();
    await page.getByTestId('moments-detail-menu').click();
    // The post is already pinned, so choosing this entry takes the pin off and the list goes from
    // 3 to 2.
    await page.getByTestId('moments-sheet-top').click();
    await page.getByTestId('moments-detail-back').click();
    await expect(items(page)).toHaveCount(2);
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'pinned-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await shot(page, 'pinned-light');
    // Left through browser history this time, not the page's back button; the result must reach
    // the opener by that road as well.
    await page.goBack();
    await expect.poll(() => results(page)).toEqual([null, 'refresh']);
  });

  test('a failed refresh keeps the list; a user id that is no number loads nothing', async ({ page }) => {
    const world = await mount(page, { author: 'viewer' });
    // Sent from the test process, not the page, so recordPages does not see it. It asks the test
    // server for one failure of this user's pinned pages and must come before the page opens.
    await fetch(new URL('testing/moments/fail', apiRoot()), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: world.userId, kind: 'topPages', count: 1 }) });
    const pages = recordPages(page);
    await hook(page, 'openPinned', world.userId);
    await expect(page.getByTestId('moments-pinned-page')).toBeVisible();
    await expect.poll(() => pages.length).toBe(1);
    await expect(items(page)).toHaveCount(3);
    await expect(page.getByTestId('moments-pinned-empty')).toHaveCount(0);
    await page.getByTestId('moments-pinned-back').click();
    // The last argument replaces the user id with one that is no number. Unlike the timeline,
    // which asks for user 0, this page must send nothing and keep showing the list it was given.
    await hook(page, 'openPinned', world.userId, { userId: 'x1' });
    await expect(page.getByTestId('moments-pinned-page')).toHaveAttribute('data-user-id', '0');
    await expect(items(page)).toHaveCount(3);
    await page.waitForTimeout(300);
    // Still the single request of the first opening.
    expect(pages).toEqual([`top ${world.userId} 1`]);
  });
});
