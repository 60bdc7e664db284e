/*
 * Checks the header of the collect page, with its tabs, filter panel, search field and action
 * button, in a real browser at a phone size and a computer size. Tests load the header alone as a
 * fixture, with query parameters setting the tags and the block width, then read sizes,
 * `aria-pressed` states and texts. The phone fixture starts with the filter panel already open, so
 * tests collapse it themselves where they need it gone. Tests share no state, because `open` loads
 * the page afresh.
 */
import { expect, test, type Page } from './support/test';
import { desktopAppUrl, fixtureUrl } from './support/urls';

/**
 * Waits for `data-ready` before returning, so callers can measure boxes at once. With `desktop`
 * set, the same parameters go to the harness page under the desktop app's address. Calling it a
 * second time in a test reloads the page and drops choices made so far.
 */
async function open(page: Page, params: Record<string, string> = {}, desktop = false) {
  const query = new URLSearchParams({ fixture: 'collect-header', ...params }).toString();
  await page.goto(desktop ? desktopAppUrl(`/e2e/harness/index.html?${query}`) : fixtureUrl('collect-header', params));
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached();
}

/**
 * The element must be rendered: `boundingBox()` gives null for a hidden one, and the property read
 * then throws.
 */
const height = async (page: Page, testId: string) => (await page.getByTestId(testId).boundingBox())!.height;

test.describe('phone', () => {
  test.use({ viewport: { width: 375, height: 812 } });

  test('the panel is as high as its types and tags need, with no tag section without tags', async ({ page }) => {
    await open(page, { tags: '工作,旅行' });
    // Rows scale with the viewport width: (375 - 40) / 3 / 2.8 is about 39.9 px, so the three-row
    // type grid comes to about 135.6 px.
    const row = (375 - 40) / 3 / 2.8;
    const typeGrid = 3 * row + 16;
    await expect(page.getByText('标签', { exact: true })).toBeVisible();
    // Precision 0 accepts a difference under half a pixel. One tag row gives about 135.6 + 36 + 18
    // + 32 + 39.9 + 2 = 263.5 px; without tags the sum below is about 173.6 px.
    expect(await height(page, 'collect-phone-filter-scroll')).toBeCloseTo(typeGrid + 36 + 18 + 32 + row + 2, 0);
    await page.screenshot({ path: 'test-results/collect-header-panel-light.png' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: 'test-results/collect-header-panel-dark.png' });
    await open(page);
    await expect(page.getByText('标签', { exact: true })).toHaveCount(0);
    expect(await height(page, 'collect-phone-filter-scroll')).toBeCloseTo(typeGrid + 36 + 2, 0);
  });

  test('on a short screen the panel stays within 82% of it and scrolls inside', async ({ page }) => {
    // The size has to change before `open`, so that the panel is laid out for the short screen
    // from the start.
    await page.setViewportSize({ width: 375, height: 200 });
    await open(page, { tags: Array.from({ length: 30 }, (_, i) => `标签${i}`).join(',') });
    const panel = await height(page, 'collect-phone-filter-panel');
    // 82% of 200 is 164 px, with half a pixel allowed for rounding. The lower bound catches a
    // panel that has collapsed to almost nothing, which the upper bound alone would accept.
    expect(panel).toBeLessThanOrEqual(0.82 * 200 + 0.5);
    expect(panel).toBeGreaterThanOrEqual(21);
    const scroller = page.getByTestId('collect-phone-filter-scroll');
    expect(await scroller.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  });

  test('"全部" is highlighted only when chosen in the panel, and the tab and arrow follow the page', async ({ page }) => {
    await open(page, { tags: '工作' });
    const all = page.getByTestId('collect_filter_type_0');
    // Tab 0 counts as pressed from the start, while the panel's own "全部" stays unpressed until
    // someone picks it there, although both stand for type 0.
    await expect(all).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByTestId('collect_tab_0')).toHaveAttribute('aria-pressed', 'true');
    await all.click();
    await expect(all).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('collect-search-chip')).toContainText('全部');
    await page.getByTestId('collect_filter_tag_0').click();
    await expect(page.getByTestId('collect_filter_tag_0')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('collect-filter-collapse').click();
    await expect(page.getByTestId('collect-phone-filter-panel')).toHaveCount(0);
    // Changing the tab drops what was chosen in the panel: the chip goes, and "全部" is unpressed
    // when the panel opens again.
    await page.getByTestId('collect_tab_1').click();
    await expect(page.getByTestId('collect_tab_1')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('collect-search-chip')).toHaveCount(0);
    await page.getByTestId('collect-filter-toggle').click();
    await expect(page.getByTestId('collect_filter_type_0')).toHaveAttribute('aria-pressed', 'false');
  });

  test('the placeholder shows only while the field is unfocused and empty', async ({ page }) => {
    await open(page);
    await expect(page.getByTestId('collect-search-placeholder')).toHaveText('搜索内容');
    const field = page.getByTestId('collect-search-field');
    await field.click();
    await expect(page.getByTestId('collect-search-placeholder')).toHaveCount(0);
    await expect(field).toHaveCSS('text-align', 'start');
    await field.blur();
    await expect(page.getByTestId('collect-search-placeholder')).toBeVisible();
    await expect(field).toHaveCSS('text-align', 'center');
    // `fill` focuses the field itself, so the `blur` after it leaves an unfocused field with text,
    // the one case where losing focus must not bring the placeholder back.
    await field.fill('旅行');
    await field.blur();
    await expect(page.getByTestId('collect-search-placeholder')).toHaveCount(0);
  });

  test('the action is the new-note icon, "编辑" on the media tab and "取消" in multi-select', async ({ page }) => {
    await open(page);
    const action = page.getByTestId('collect-app-bar-action');
    await expect(action).toHaveAttribute('aria-label', '新建笔记');
    await action.click();
    // The event log lives in the page, so it is read through `evaluate`. The exact array also
    // shows that one click reports one event and no others.
    expect(await page.evaluate(() => (window as unknown as { __header: { events(): string[] } }).__header.events())).toEqual(['newNote']);
    await page.getByTestId('collect-filter-collapse').click();
    await page.getByTestId('collect_tab_2').click();
    await expect(action).toHaveText('编辑');
    // On the media tab the button switches multi-select on and off, so its label has to return to
    // "编辑" after the second click.
    await action.click();
    await expect(action).toHaveText('取消');
    await action.click();
    await expect(action).toHaveText('编辑');
  });
});

test.describe('computer', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  // Width of the block, expected columns, expected cell width. At 460, three cells of 148 take 444
  // and leave 16 px between them; at 1000, six cells of 160 leave 40 px.
  for (const [width, columns, cell] of [[300, 1, 300], [460, 3, 148], [1000, 6, 160]] as const) {
    test(`a block ${width} wide has ${columns} columns of ${cell}`, async ({ page }) => {
      await open(page, { panelWidth: String(width), tags: '工作,旅行' }, true);
      await expect(page.getByTestId('collect_computer_filter_panel')).toBeVisible();
      const boxes = await Promise.all([0, 1, 2, 3, 4, 5, 6].map(async (i) => (await page.getByTestId(`collect_filter_type_${i}`).boundingBox())!));
      expect(Math.round(boxes[0]!.width)).toBe(cell);
      // Distinct rounded tops count the rows: seven types need 7, 3 and 2 rows for 1, 3 and 6
      // columns. The next check counts the cells level with the first one, which gives the
      // columns.
      expect(new Set(boxes.map((box) => Math.round(box.y))).size).toBe(Math.ceil(7 / columns));
      expect(boxes.filter((box) => Math.round(box.y) === Math.round(boxes[0]!.y))).toHaveLength(columns);
      if (width === 1000) await page.screenshot({ path: 'test-results/collect-header-computer.png' });
    });
  }

  // Unlike on the phone, "全部" is pressed here without having been clicked, and picking a tag
  // doesn't unpress it.
  test('"全部" is highlighted whenever the type is 0, beside a selected tag; no tags, no tag block', async ({ page }) => {
    await open(page, { panelWidth: '460', tags: '工作' }, true);
    await expect(page.getByTestId('collect_filter_type_0')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('collect_filter_tag_0').click();
    await expect(page.getByTestId('collect_filter_type_0')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('collect_filter_tag_0')).toHaveAttribute('aria-pressed', 'true');
    await open(page, { panelWidth: '460' }, true);
    await expect(page.getByTestId('collect-computer-tag-block')).toHaveCount(0);
  });
});
