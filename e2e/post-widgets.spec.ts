/*
 * Tests two widgets on a fixture page, a category side bar and a search page, with the test itself
 * playing the data source. The widgets write what they ask or report to a log under __widgets, and
 * the test feeds rows back through answer, choosing the query and the moment. This makes late and
 * out-of-order answers repeatable. Reading the log with the helper empties it, so the steps depend
 * on when it was last read.
 */
import { expect, test, type Page } from './support/test';
import { framesDrawn } from './support/settled';
import { fixtureUrl } from './support/urls';

test.use({ viewport: { width: 375, height: 812 } });

type Widgets = { __widgets: { log: string[]; answer(query: string, rows: string[]): void; names(): string[] } };
/**
 * Takes the entries out of the page's log, so each call returns what was added since the one
 * before.
 */
const log = (page: Page) => page.evaluate(() => (window as unknown as Widgets).__widgets.log.splice(0));
/**
 * Answers the question asked for this query text, which lets a test answer a newer query before an
 * older one.
 */
const answer = (page: Page, query: string, rows: string[]) =>
  page.evaluate(([q, r]) => (window as unknown as Widgets).__widgets.answer(q as string, r as string[]), [query, rows] as const);

for (const scheme of ['light', 'dark'] as const) {
  test(`the side bar marks the picked category and reports only a change (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto(fixtureUrl('post-widgets'));
    const items = page.getByTestId('side-bar-item');
    await expect(items).toHaveCount(3);
    // Only one bar: the one without entries draws nothing.
    await expect(page.getByTestId('side-bar')).toHaveCount(1);
    await expect(items.nth(1)).toHaveAttribute('aria-pressed', 'true');
    // The theme's accent text: the primary blue's shade that reads in each theme.
    await expect(items.nth(1)).toHaveCSS('color', scheme === 'dark' ? 'rgb(92, 151, 255)' : 'rgb(0, 90, 232)');
    expect((await page.getByTestId('side-bar').boundingBox())!.width).toBe(110);
    // This item is already marked, so the tap must report nothing; the next tap does change the
    // category. One entry, changed:9, is therefore expected after two taps.
    await items.nth(1).click();
    await items.nth(2).click();
    await expect(items.nth(2)).toHaveAttribute('aria-pressed', 'true');
    await expect(items.nth(1)).toHaveAttribute('aria-pressed', 'false');
    // Gives a late second report the chance to reach the log before it is read once.
    await framesDrawn(page);
    expect(await log(page)).toEqual(['changed:9']);
    await page.screenshot({ path: `test-results/post-widgets-side-bar-${scheme}.png` });
  });
}

test('the search page asks once per changed query, drops a stale answer, cuts at 15 and closes with the tapped row', async ({ page }) => {
  await page.goto(fixtureUrl('post-widgets'));
  await page.getByTestId('open-search').click();
  const field = page.getByTestId('search-page-field');
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('placeholder', '搜索');
  // Polling with the emptying read works here because a single entry is expected.
  await expect.poll(() => log(page)).toEqual(['ask:']);
  await field.fill('周');
  await field.fill('周末');
  // Two entries are awaited, so this reads a copy: the emptying read could take the first entry in
  // one try and the second in the next, and never see both.
  await expect.poll(() => page.evaluate(() => (window as unknown as Widgets).__widgets.log.slice())).toEqual(['ask:周', 'ask:周末']);
  // Clears the two questions, so the check after the reload sees its own entry alone.
  await log(page);
  // The older query's answer arrives last and is not shown.
  await answer(page, '周末', ['周末摄影']);
  await answer(page, '周', ['周一', '周二']);
  await expect(page.getByTestId('search-row')).toHaveText(['周末摄影']);
  await page.getByTestId('reload').click();
  await expect.poll(() => log(page)).toEqual(['ask:周末']);
  // A reload keeps the shown rows until its own answer comes.
  await expect(page.getByTestId('search-row')).toHaveText(['周末摄影']);
  await answer(page, '周末', ['周末摄影', '周末徒步']);
  await expect(page.getByTestId('search-row')).toHaveCount(2);
  await page.screenshot({ path: 'test-results/post-widgets-search.png' });
  // Renders that do not change the query ask nothing.
  await framesDrawn(page);
  // The reload's question was taken out earlier, so anything found here would be an extra one.
  expect(await log(page)).toEqual([]);

  await field.fill('一二三四五六七八九十一二三四五六七');
  await expect(field).toHaveValue('一二三四五六七八九十一二三四五');
  await field.press('Enter');
  await expect(page.getByTestId('submitted')).toHaveText('一二三四五六七八九十一二三四五');
  await field.fill('周末');
  await expect(page.getByTestId('search-page-suggestions')).toBeVisible();
  // Looks at the newest entry only, since the edits before it have left questions of their own in
  // the log.
  await expect.poll(() => page.evaluate(() => (window as unknown as Widgets).__widgets.log.at(-1))).toBe('ask:周末');
  await answer(page, '周末', ['周末摄影', '周末徒步']);
  await page.getByTestId('search-row').nth(1).click();
  await expect(page.getByTestId('picked')).toHaveText('周末徒步');
  await expect(page.getByTestId('search-page')).toHaveCount(0);
});

test('the search page closes without a result from its leading control and from an action', async ({ page }) => {
  await page.goto(fixtureUrl('post-widgets'));
  // Both ways out are tried on one page load, so the second pass also shows that the search opens
  // again after being closed.
  for (const control of ['search-page-back', 'search-cancel']) {
    await page.getByTestId('open-search').click();
    await page.getByTestId(control).click();
    await expect(page.getByTestId('search-page')).toHaveCount(0);
    await expect(page.getByTestId('picked')).toHaveText('none');
  }
  expect(await page.evaluate(() => (window as unknown as Widgets).__widgets.names())).toEqual(['/home']);
});
