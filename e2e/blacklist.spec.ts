/*
 * Exercises the blacklist page against a fixture whose list size and names come from the URL. Two
 * recorders collect the page numbers asked for and the user ids unblocked, and the tests compare
 * these with what the list shows while scrolling, searching and unblocking. The recorders must be
 * attached before `open`, or the requests of the first load are missed.
 */
import { expect, test, type Page } from './support/test';
import { fixtureUrl } from './support/urls';

// The fixed size matters to the tap at (20, 780) below, which has to land inside the window but
// outside the dialog.
test.use({ viewport: { width: 375, height: 812 } });

/**
 * `names` travel as one comma-joined parameter, so a name must not contain a comma itself. Without
 * them only the count is passed.
 */
async function open(page: Page, blocked: number, names?: string[]): Promise<void> {
  await page.goto(fixtureUrl('settings', { blocked: String(blocked), ...(names ? { names: names.join(',') } : {}) }));
  await expect(page.getByTestId('black-list-page')).toBeVisible();
}

/** The page numbers of the blacklist pages this page asked for. */
function pagesAskedBy(page: Page): number[] {
  // Returned while still empty and filled by the listener later, so callers keep the reference and
  // read it at the end. A request without `pageNum` would be recorded as 0.
  const pages: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/app/user/blacklist/list')) pages.push(Number(url.searchParams.get('pageNum')));
  });
  return pages;
}

function unblocksSentBy(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // A cancel request without `toUid` is still recorded, as an empty entry, so the length of the
    // list equals the number of cancel requests.
    if (url.pathname.endsWith('/app/user/blacklist/cancel')) sent.push(url.searchParams.get('toUid') ?? '');
  });
  return sent;
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/blacklist-${name}.png` });
}

test.describe('blacklist page', () => {
  test('450 blocked: pages of 200 as the end comes within reach, then no more', async ({ page }) => {
    const pages = pagesAskedBy(page);
    await open(page, 450);
    // Only the rows in view are drawn; the list says how many it holds.
    const rows = page.getByTestId('black-list-rows');
    await expect(rows).toHaveAttribute('data-count', '200');
    await expect(page.getByTestId('black-row').first()).toBeVisible();
    const scroller = page.getByTestId('black-list-scroller');
    // 450 entries arrive as 200 + 200 + 50, so the count goes 200, 400, 450. Waiting for each
    // count before scrolling again lets `scrollHeight` grow; otherwise the next scroll would stop
    // at the old end.
    for (const expected of [400, 450]) {
      await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await expect(rows).toHaveAttribute('data-count', String(expected));
    }
    await expect(page.getByTestId('black-list-footer')).toHaveCount(0);
    // One more scroll to the very end, with time for a request to go out, gives a surplus fourth
    // page the chance to show up in `pages`.
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await page.waitForTimeout(300);
    expect(pages).toEqual([1, 2, 3]);
  });

  test('"#" first and "a"/"A" under one header; a search of no match shows "无匹配用户"', async ({ page }) => {
    await open(page, 5, ['apple', '7号', 'Avocado', '张三', 'banana']);
    // The names are given unsorted: "7号" falls under "#", "apple" and "Avocado" share "A",
    // "banana" gives "B", and "张三" goes under "Z" by its pinyin, Zhang.
    await expect(page.getByTestId('black-letter')).toHaveText(['#', 'A', 'B', 'Z']);
    await shot(page, 'light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'dark');
    await page.getByTestId('black-list-search').fill('zzz');
    await expect(page.getByTestId('black-list-empty')).toHaveText('无匹配用户');
    await page.getByTestId('black-list-search').fill('');
    await expect(page.getByTestId('black-row')).toHaveCount(5);
  });

  test('unblocking asks; a tap outside sends nothing; "确定" lifts it and reloads, the last one leaves "暂无黑名单用户"', async ({ page }) => {
    const pages = pagesAskedBy(page);
    const sent = unblocksSentBy(page);
    await open(page, 1, ['only one']);
    await expect(page.getByTestId('black-row')).toHaveCount(1);
    await page.getByTestId('black-row-unblock').click();
    await expect(page.getByTestId('unblock-dialog')).toBeVisible();
    await shot(page, 'dialog');
    await page.mouse.click(20, 780);
    await expect(page.getByTestId('unblock-dialog')).toHaveCount(0);
    // Checked after the dialog has gone, so the dismissal itself has been handled by then.
    expect(sent).toEqual([]);
    await page.getByTestId('black-row-unblock').click();
    await page.getByTestId('unblock-sure').click();
    await expect(page.getByTestId('black-list-empty')).toHaveText('暂无黑名单用户');
    expect(sent).toHaveLength(1);
    // Page 1 twice: once for the first load and once for the reload after the unblock. The
    // cancelled dialog added none.
    expect(pages).toEqual([1, 1]);
  });
});
