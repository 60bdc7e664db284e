/*
 * Exercises the circle square on a fixture page, with the server's answers replaced or delayed
 * where a test needs a failure or a race. Query parameters passed to openSquare choose the mode
 * and the fixture's data, and window.__circles exposes the route names and the result handed back
 * by the square. recordLists collects the list requests as they leave the page, so tests can check
 * what was asked as well as what is shown. Route handlers and the recorder must be set up before
 * openSquare to catch the first requests.
 */
import { expect, test, type Page } from './support/test';
import { fixtureUrl } from './support/urls';
import { shotsFolder } from './support/shots';

test.use({ viewport: { width: 375, height: 812 }, timezoneId: 'Asia/Shanghai' });

type Hooks = { world: Record<string, unknown>; names(): string[] };
/**
 * The callback is sent to the page as source text and run there on window.__circles. It cannot use
 * variables of the test around it, and what it returns must survive serialization.
 */
const hooks = <T,>(page: Page, read: (hooks: Hooks) => T) => page.evaluate(`(${read.toString()})(window.__circles)`) as Promise<T>;

async function shot(page: Page, name: string): Promise<void> {
  // Images still loading would make the picture differ between runs; the short pause after this
  // lets the page settle.
  await page.waitForFunction(() => document.querySelectorAll('.cached-network-image[data-state="loading"]').length === 0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shotsFolder('circle-shots')}/${name}.png` });
}

async function openSquare(page: Page, params: Record<string, string> = {}): Promise<void> {
  await page.goto(fixtureUrl('circles', { view: 'square', ...params }));
  // With open set to '0' the fixture stays on the page beneath the square, so its opening button
  // is awaited instead.
  await expect(page.getByTestId(params.open === '0' ? 'open-square' : 'select-circle-sort')).toBeVisible({ timeout: 30_000 });
}

/** The list requests of the square, as "level parentId name" or "recommended". */
function recordLists(page: Page): string[] {
  // The returned array is live: the listener goes on filling it after the return. A missing
  // parameter is written as empty, so a first-level request reads "level=1 parent= name=".
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/getCirCleList')) asked.push(`level=${url.searchParams.get('level')} parent=${url.searchParams.get('parentId') ?? ''} name=${url.searchParams.get('name') ?? ''}`);
    if (url.pathname.endsWith('/api/circle/index')) asked.push('recommended');
  });
  return asked;
}

const sideBar = (page: Page) => page.getByTestId('side-bar-item');
const rowNames = (page: Page) => page.getByTestId('circle-square-list').getByTestId('circle-square-name').allTextContents();

test.describe('circle square', () => {
  test('opens on "推荐" before the categories in server order, listing the recommended circles', async ({ page }) => {
    await openSquare(page, { choose: '1' });
    await expect(sideBar(page).first()).toHaveText('推荐');
    await expect(sideBar(page)).toHaveText(['推荐', '兴趣', '城市']);
    await expect(sideBar(page).first()).toHaveAttribute('aria-pressed', 'true');
    // arrayContaining ignores order and allows further rows; the poll covers the time until the
    // list arrives.
    await expect.poll(() => rowNames(page)).toEqual(expect.arrayContaining(['摄影爱好者', '杭州生活', '胶片摄影圈', '城市骑行']));
    await expect(page.getByTestId('circle-square-button')).toHaveCount(0);
    await shot(page, 'square-choose');
  });

  test('a failed category request leaves the page empty and asks no recommended circles', async ({ page }) => {
    const asked = recordLists(page);
    // The reply goes out with HTTP status 200, and the failure lies only in the body's code.
    // Matching on level=1 leaves other list requests alone.
    await page.route(/getCirCleList\?.*level=1/, (route) => route.fulfill({ contentType: 'application/json', body: '{"code":500,"msg":"忙","data":null}' }));
    await openSquare(page);
    // A count of 0 also holds on a page that has not loaded yet, so the answer gets time to arrive
    // before absence is checked.
    await page.waitForTimeout(800);
    await expect(page.getByTestId('side-bar')).toHaveCount(0);
    await expect(page.getByTestId('circle-square-row')).toHaveCount(0);
    expect(asked).toEqual(['level=1 parent= name=']);
  });

  test('a failed recommended request leaves the page empty', async ({ page }) => {
    // Here the code reports success but data is a string where a list belongs, which the page has
    // to treat as a failure too.
    await page.route('**/api/circle/index', (route) => route.fulfill({ contentType: 'application/json', body: '{"code":200,"msg":"ok","data":"x"}' }));
    await openSquare(page);
    await page.waitForTimeout(800);
    await expect(page.getByTestId('side-bar')).toHaveCount(0);
    await expect(page.getByTestId('circle-square-row')).toHaveCount(0);
  });

  test('a category asks level 2 with its id; of two quick picks the last picked shows; a long name is cut', async ({ page }) => {
    const asked = recordLists(page);
    // The name has eleven characters; the row is expected to show the first ten followed by "...".
    await openSquare(page, { name: '一二三四五六七八九十一' });
    await expect(sideBar(page)).toHaveCount(3);
    await sideBar(page).nth(1).click();
    await expect.poll(() => rowNames(page)).toContain('一二三四五六七八九十...');
    expect(asked.at(-1)).toBe('level=2 parent=1 name=');
    // The city's answer is held back; 推荐, picked after it, must win.
    await page.route(/getCirCleList\?.*parentId=2/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await sideBar(page).nth(2).click();
    await sideBar(page).nth(0).click();
    // Longer than the 800 ms hold on the city's answer, so that the late reply has come in before
    // the rows are read.
    await page.waitForTimeout(1500);
    expect(await rowNames(page)).toEqual(expect.arrayContaining(['摄影爱好者', '胶片摄影圈']));
    expect(await rowNames(page)).not.toContain('一二三四五六七八九十...');
  });

  test('with the flag off the button follows, then reads "去看看" and opens the circle home; rows open nothing', async ({ page }) => {
    await openSquare(page, { name: '关注测试圈' });
    await sideBar(page).nth(1).click();
    const row = page.getByTestId('circle-square-row').filter({ hasText: '关注测试圈' });
    await expect(row.getByTestId('circle-square-button')).toHaveText('关注');
    await shot(page, 'square-flag-off');
    await row.click();
    await page.waitForTimeout(300);
    // The route names are the same as before the click, so the row pushed no page; the pause above
    // gives a push time to show.
    expect(await hooks(page, (h) => h.names())).toEqual(['/home', '/publish', '/selectCircleSort']);
    await row.getByTestId('circle-square-button').click();
    // The same button follows on the first click and opens the circle on the second, so the label
    // must have changed before it is clicked again.
    await expect(row.getByTestId('circle-square-button')).toHaveText('去看看');
    await row.getByTestId('circle-square-button').click();
    await expect(page.getByTestId('circle-sort-home')).toBeVisible();
    await expect(page.getByTestId('circle-home-name')).toHaveText('关注测试圈');
  });

  test('a cancelled search closes the square with no result; a search pick closes both and hands the circle on', async ({ page }) => {
    const asked = recordLists(page);
    await openSquare(page, { choose: '1' });
    await page.getByTestId('circle-square-search').click();
    await expect(page.getByTestId('search-page')).toBeVisible();
    await page.getByTestId('circle-search-cancel').click();
    await expect(page.getByTestId('select-circle-sort')).toHaveCount(0);
    // The result is kept in the fixture's world, not in the DOM, so it is polled through the hook.
    await expect.poll(() => hooks(page, (h) => h.world.result)).toBe('none');
    await page.getByTestId('open-square').click();
    await page.getByTestId('circle-square-search').click();
    // Marks the end of the log before typing, so that the count below covers only requests made
    // afterwards.
    const before = asked.length;
    await page.getByTestId('search-page-field').fill('骑行');
    await expect(page.getByTestId('circle-search-list').getByTestId('circle-square-name')).toHaveText(['城市骑行']);
    // Leaves time for a repeated request to appear; without it the count of one could be read too
    // early.
    await page.waitForTimeout(300);
    expect(asked.slice(before).filter((entry) => entry.includes('name=骑行'))).toHaveLength(1);
    await shot(page, 'square-search');
    await page.getByTestId('circle-search-list').getByTestId('circle-square-row').click();
    await expect(page.getByTestId('select-circle-sort')).toHaveCount(0);
    await expect.poll(() => hooks(page, (h) => h.world.result)).toBe('城市骑行');
  });
});
