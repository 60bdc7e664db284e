/*
 * Runs the country, region and date pickers in a fixture page that prints what they report into
 * `result` and `calls`. The country tests work on a scrolling list with search and an index bar;
 * the region and date tests work on wheels inside a bottom sheet, moved by setting their scroll
 * offset or, in desktop mode, by mouse. Since `calls` is a running log joined with semicolons, its
 * exact text proves both the order of the callbacks and that none came twice. Pointer tests wait
 * for animations to end before measuring, because the coordinates they aim at are read once.
 */
import { expect, test, type Page } from './support/test';
import { animationsEnded, framesDrawn } from './support/settled';
import { fixtureUrl } from './support/urls';

async function openCountries(page: Page, params: Record<string, string> = {}) {
  await page.goto(fixtureUrl('pickers', params));
  await page.getByRole('button', { name: '选择国家' }).click();
}

/** Light and dark screenshots of what is shown now. */
async function shoot(page: Page, name: string) {
  // The emulated scheme stays with the page, so light is set again at the end for whatever the
  // test does next.
  await page.screenshot({ path: `test-results/${name}-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `test-results/${name}-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
}

const list = (page: Page) => page.getByTestId('country-list');
const scrollTop = (page: Page) => list(page).evaluate((node) => node.scrollTop);

test('the country picker lists 246 rows, China first under 常用, and returns the tapped row', async ({ page }) => {
  await openCountries(page);
  await expect(page.getByRole('heading', { name: '选择国家和地区' })).toBeVisible();
  const rows = page.getByTestId('country-row');
  await expect(rows).toHaveCount(246);
  const headers = page.getByTestId('country-section-header');
  await expect(headers.first()).toHaveText('常用');
  await expect(rows.first()).toHaveText('中国大陆+86');
  // China stands in the common section only; a second copy in a later section would make this 2.
  await expect(rows.filter({ hasText: '中国大陆' })).toHaveCount(1);
  // An array makes the match strict about number as well: one row, with this exact text. Two dial
  // codes of one place are two rows, so the tap below must return +1787 and not its sibling +1939.
  await expect(rows.filter({ hasText: '+1939' })).toHaveText(['波多黎各+1939']);
  await expect(rows.filter({ hasText: '+1787' })).toHaveText(['波多黎各+1787']);
  // Subtracting the parent's offset leaves out whatever stands above the list. The content before
  // the second header therefore takes 93 px.
  expect(await headers.nth(1).evaluate((node) => (node as HTMLElement).offsetTop - (node.parentElement as HTMLElement).offsetTop)).toBe(93);
  await shoot(page, 'country-picker-list');
  await rows.filter({ hasText: '+1787' }).click();
  await expect(page.getByTestId('result')).toHaveText('波多黎各 +1787');
});

test('searching filters by name or dial code, never by the code, and says when nothing matches', async ({ page }) => {
  await openCountries(page);
  const search = page.getByTestId('country-search');
  const rows = page.getByTestId('country-row');
  await search.fill('86');
  await expect(page.getByTestId('country-section-header')).toHaveCount(0);
  await expect(page.getByTestId('alphabet-index-bar')).toHaveCount(0);
  const dials = await rows.locator('.country-picker__dial').allTextContents();
  // The digits match anywhere in the dial code: "86" finds +86, +886 and +1868. Other hits are
  // allowed here, and the next check requires them to contain 86 too.
  expect(dials).toEqual(expect.arrayContaining(['+86', '+886', '+1868']));
  expect(dials.every((dial) => dial.includes('86'))).toBe(true);
  await search.fill('+86');
  // The plus sign does not narrow the search. Matched literally, "+86" would miss +886 and the
  // count would drop.
  await expect(rows).toHaveCount(dials.length);
  await shoot(page, 'country-picker-search');
  await search.fill('cn');
  await expect(page.getByText('无匹配的国家或地区')).toBeVisible();
  await expect(rows).toHaveCount(0);
  await shoot(page, 'country-picker-no-match');
  // Spaces alone count as no query, so the sections come back.
  await search.fill('   ');
  await expect(page.getByTestId('country-section-header').first()).toHaveText('常用');
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('result')).toHaveText('none');
});

test('the index bar picks by touch and drag, re-reporting after the pointer is lifted', async ({ page }) => {
  await openCountries(page);
  const bar = page.getByTestId('alphabet-index-bar');
  await expect(bar).toBeVisible();
  // The page has slid into place before the pointer aims at the bar.
  await animationsEnded(page);
  const box = (await bar.boundingBox())!;
  const entries = bar.locator('.alphabet-index-bar__entry');
  await expect(entries.first()).toHaveText('★');
  // Moves the list away from the top first, so that reaching 0 can only come from the press on the
  // bar.
  await list(page).evaluate((node) => (node.scrollTop = 600));
  await page.mouse.move(box.x + 14, box.y + 1);
  await page.mouse.down();
  await expect(entries.first()).toHaveClass(/--active/);
  await expect.poll(() => scrollTop(page)).toBe(0);
  // Dragged out below the bar: the last entry stays, and the list stops at its end.
  await page.mouse.move(box.x + 14, box.y + box.height + 80, { steps: 8 });
  await expect(entries.last()).toHaveClass(/--active/);
  // The largest offset the list can have. The last section may be too short to reach the top, so
  // its jump ends here.
  const max = await list(page).evaluate((node) => node.scrollHeight - node.clientHeight);
  await expect.poll(() => scrollTop(page)).toBe(max);
  await page.mouse.up();
  await expect(bar.locator('.alphabet-index-bar__entry--active')).toHaveCount(0);
  // The list is moved by hand after the lift, then the same last entry is pressed again. If the
  // bar still remembered that entry as already reported, the list would stay at 300.
  await list(page).evaluate((node) => (node.scrollTop = 300));
  await page.mouse.move(box.x + 14, box.y + box.height - 1);
  await page.mouse.down();
  await expect.poll(() => scrollTop(page)).toBe(max);
  await page.mouse.up();
});

test('the names file follows the language, and a bad one keeps the spinner until back', async ({ page }) => {
  const asked: string[] = [];
  // Listens before the page opens, so the first request is not missed. The exact comparison below
  // also proves that the names were fetched once and that zh_TW uses the zh file.
  page.on('request', (request) => {
    if (request.url().includes('/assets/data/')) asked.push(new URL(request.url()).pathname);
  });
  await openCountries(page, { lang: 'zh_TW' });
  await expect(page.getByTestId('country-row').filter({ hasText: '德国' })).toHaveCount(1);
  expect(asked).toEqual(['/assets/data/country_region_zh.json']);
  await page.goto(fixtureUrl('pickers', { lang: 'en' }));
  await page.getByRole('button', { name: '选择国家' }).click();
  await expect(page.getByRole('heading', { name: 'Select Country or Region' })).toBeVisible();
  await expect(page.getByTestId('country-row').filter({ hasText: 'Germany' })).toHaveCount(1);

  // Valid JSON of the wrong shape: parsing succeeds, so it is the check of the content that must
  // refuse it.
  await page.route('**/assets/data/country_region_zh.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '["not", "an", "object"]' }));
  // Waiting starts before the picker opens and is awaited later; begun afterwards, it could miss a
  // request that had already finished.
  const delivered = page.waitForEvent('requestfinished', (request) => request.url().endsWith('/assets/data/country_region_zh.json'));
  await openCountries(page);
  await expect(page.getByTestId('country-picker-loading')).toBeVisible();
  // The broken list has reached the page and the page has drawn what it made of it.
  await delivered;
  await framesDrawn(page);
  // The same check as before the delivery, but with another meaning: the first spinner is ordinary
  // loading, this one has outlived the bad answer.
  await expect(page.getByTestId('country-picker-loading')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('result')).toHaveText('none');
});

/** Closes the open sheet by cancel, then reopens it and closes it by a tap outside, then by the system back. */
async function closeThreeWays(page: Page, opener: string) {
  // The caller must have opened the sheet already. The helper closes it three times in all, so the
  // log grows by three entries.
  await page.getByRole('button', { name: '取消' }).click();
  await page.getByRole('button', { name: opener }).click();
  // Clicks near the corner, because the middle of the barrier may be covered by the sheet.
  await page.getByTestId('modal-sheet-barrier').click({ position: { x: 10, y: 10 } });
  await page.getByRole('button', { name: opener }).click();
  // Going back does not wait for any element. Without this check it could run before the sheet is
  // up and leave the fixture page instead.
  await expect(page.getByTestId('wheel-sheet')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('wheel-sheet')).toHaveCount(0);
}

const selected = (page: Page, wheel: string) => page.getByTestId(wheel).locator('[data-selected]');
/**
 * An item is 36 px high, so index 4 means an offset of 144. Setting the offset fires the wheel's
 * scroll handling without a pointer.
 */
const scrollWheel = (page: Page, wheel: string, index: number) =>
  page.getByTestId(wheel).evaluate((node, i) => (node.scrollTop = i * 36), index);

test('the region sheet starts on the named province and city, resets the city, and only confirm reports', async ({ page }) => {
  await page.goto(fixtureUrl('pickers', { region: '广东省 深圳市' }));
  await page.getByRole('button', { name: '选择地区' }).click();
  await expect(page.getByRole('heading', { name: '所在地' })).toBeVisible();
  await expect(selected(page, 'province-wheel')).toHaveText('广东省');
  await expect(selected(page, 'city-wheel')).toHaveText('深圳市');
  await animationsEnded(page);
  await shoot(page, 'region-sheet');
  // Changing the province must discard the old city: Shenzhen gives way to the first city of
  // Hebei, and the city wheel itself returns to offset 0.
  await scrollWheel(page, 'province-wheel', 4);
  await expect(selected(page, 'province-wheel')).toHaveText('河北省');
  await expect(selected(page, 'city-wheel')).toHaveText('石家庄市');
  expect(await page.getByTestId('city-wheel').evaluate((node) => node.scrollTop)).toBe(0);
  await scrollWheel(page, 'city-wheel', 2);
  await expect(selected(page, 'city-wheel')).toHaveText('秦皇岛市');
  await page.getByRole('button', { name: '确定' }).click();
  // The pick is reported before the close, and merely scrolling the wheels has reported nothing.
  await expect(page.getByTestId('calls')).toHaveText('picked 河北省|秦皇岛市;region closed');

  await page.getByRole('button', { name: '选择地区' }).click();
  await closeThreeWays(page, '选择地区');
  // One close from the confirm and three from the helper make four, with still a single pick.
  await expect(page.getByTestId('calls')).toHaveText('picked 河北省|秦皇岛市;region closed;region closed;region closed;region closed');
});

test('an unknown city starts at the first, and a bad regions file opens nothing and fails show', async ({ page }) => {
  await page.goto(fixtureUrl('pickers', { region: '广东省 火星市' }));
  await page.getByRole('button', { name: '选择地区' }).click();
  await expect(selected(page, 'city-wheel')).toHaveText('广州市');
  await page.getByRole('button', { name: '取消' }).click();
  // The province maps to a string where a list of cities is expected. The good file was already
  // used by the first opening, so this takes effect only because the next opening requests the
  // file again.
  await page.route('**/assets/data/china_regions.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"广东省": "广州市"}' }));
  await page.getByRole('button', { name: '选择地区' }).click();
  await expect(page.getByTestId('calls')).toContainText('region failed');
  await expect(page.getByTestId('wheel-sheet')).toHaveCount(0);
});

test('选择日期 clamps the day to the month and confirms before it closes', async ({ page }) => {
  await page.goto(fixtureUrl('pickers', { date: '2023-1-31' }));
  await page.getByRole('button', { name: '选择日期' }).click();
  await expect(page.getByRole('heading', { name: '选择日期' })).toBeVisible();
  const years = page.getByTestId('year-wheel').locator('.touch-wheel__item');
  // Both ends count: 1970 to 2025 is 56 years.
  await expect(years).toHaveCount(56);
  await expect(years.first()).toHaveText('1970年');
  await expect(years.last()).toHaveText('2025年');
  await expect(selected(page, 'day-wheel')).toHaveText('31日');
  await animationsEnded(page);
  await shoot(page, 'date-sheet');
  // Index 1 is February, which has 28 days in 2023. The 31st falls back to the 28th, and the day
  // wheel moves to index 27, at 27 × 36 = 972 px.
  await scrollWheel(page, 'month-wheel', 1);
  await expect(selected(page, 'day-wheel')).toHaveText('28日');
  await expect(page.getByTestId('day-wheel').locator('.touch-wheel__item')).toHaveCount(28);
  expect(await page.getByTestId('day-wheel').evaluate((node) => node.scrollTop)).toBe(27 * 36);
  await scrollWheel(page, 'month-wheel', 2);
  await expect(selected(page, 'month-wheel')).toHaveText('3月');
  // March has 31 days, but the day stays at 28: the clamped value replaces the original one, which
  // is not restored.
  await expect(selected(page, 'day-wheel')).toHaveText('28日');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('calls')).toHaveText('confirm 2023-3-28;date 2023-3-28');
});

test('a leap day turns into 28 February in the next year; cancel, outside and back confirm nothing', async ({ page }) => {
  await page.goto(fixtureUrl('pickers', { date: '2012-2-29' }));
  await page.getByRole('button', { name: '选择日期' }).click();
  // The index counts from the first year, so 2013 is item 43. That year has no 29 February.
  await scrollWheel(page, 'year-wheel', 2013 - 1970);
  await expect(selected(page, 'year-wheel')).toHaveText('2013年');
  await expect(selected(page, 'day-wheel')).toHaveText('28日');
  await closeThreeWays(page, '选择日期');
  await expect(page.getByTestId('calls')).toHaveText('date none;date none;date none');
  // Confirming straight after reopening gives 2012-2-29, so the cancelled move to 2013 left no
  // trace in the starting date.
  await page.getByRole('button', { name: '选择日期' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('calls')).toHaveText('date none;date none;date none;confirm 2012-2-29;date 2012-2-29');
});

test('on a computer the wheels follow a primary-button drag and the mouse wheel, three items a signal at most', async ({ page }) => {
  await page.goto(fixtureUrl('pickers', { date: '2012-1-1', desktop: '1', region: '北京市' }));
  await page.getByRole('button', { name: '选择日期' }).click();
  const layer = page.getByTestId('computer-wheel-layer').first();
  // The sheet has risen into place before the pointer aims at it.
  await layer.waitFor();
  await animationsEnded(page);
  const box = (await layer.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // 360 px would be ten items, but one signal moves at most three: 2012 becomes 2015.
  await page.mouse.wheel(0, 360);
  await expect(selected(page, 'year-wheel')).toHaveText('2015年');
  // Sideways scrolling counts as well, with the same limit: 2015 becomes 2018.
  await page.mouse.wheel(360, 0);
  await expect(selected(page, 'year-wheel')).toHaveText('2018年');
  // Between items, it settles on the nearest 80 ms after the last signal.
  await page.mouse.wheel(0, 20);
  // 20 px is more than half of a 36 px item, so the wheel settles one item on, at 49 × 36 = 1764
  // px.
  await expect.poll(() => page.getByTestId('year-wheel').evaluate((node) => node.scrollTop)).toBe((2019 - 1970) * 36);
  await expect(selected(page, 'year-wheel')).toHaveText('2019年');

  await expect(layer).toHaveCSS('cursor', 'grab');
  await page.mouse.move(box.x + box.width / 2, box.y + 150);
  // Dragging 110 px with the right button would pass about three items if it counted; the year
  // must not move.
  await page.mouse.down({ button: 'right' });
  await page.mouse.move(box.x + box.width / 2, box.y + 40, { steps: 5 });
  await page.mouse.up({ button: 'right' });
  await expect(selected(page, 'year-wheel')).toHaveText('2019年');
  await page.mouse.move(box.x + box.width / 2, box.y + 150);
  await page.mouse.down();
  await expect(layer).toHaveCSS('cursor', 'grabbing');
  // Dragging up 80 px is about 2.2 items, which settles on two: 2019 becomes 2021, at 51 × 36 =
  // 1836 px.
  await page.mouse.move(box.x + box.width / 2, box.y + 150 - 80, { steps: 5 });
  await page.mouse.up();
  await expect(selected(page, 'year-wheel')).toHaveText('2021年');
  await expect.poll(() => page.getByTestId('year-wheel').evaluate((node) => node.scrollTop)).toBe((2021 - 1970) * 36);
  await page.getByRole('button', { name: '取消' }).click();

  // A wheel of one item ignores drags and wheel signals.
  await page.getByRole('button', { name: '选择地区' }).click();
  // The layers follow the order of the wheels: the first is the province, this one the city.
  // Beijing has a single city, so there is nothing to scroll to.
  const city = page.getByTestId('computer-wheel-layer').nth(1);
  await city.waitFor();
  await animationsEnded(page);
  const cityBox = (await city.boundingBox())!;
  await page.mouse.move(cityBox.x + 20, cityBox.y + 100);
  await page.mouse.wheel(0, 200);
  await page.mouse.down();
  // Checked while the button is down: the cursor would be `grabbing` if a drag had begun.
  await expect(city).toHaveCSS('cursor', 'grab');
  await page.mouse.up();
  await expect(selected(page, 'city-wheel')).toHaveText('北京市');
});
