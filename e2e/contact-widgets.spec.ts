/*
 * Checks the shared contact widgets on a fixture page: friend cells in two styles, the letter
 * index bar and the picker's search. The fixture exposes a log of callbacks and the stack of route
 * names on window, and the tests tap or drag and then compare both. Reading the log also empties
 * it, so each expectation covers just what happened since the previous read.
 */
import { expect, test, type Page } from './support/test';
import { framesDrawn } from './support/settled';
import { fixtureUrl } from './support/urls';

test.use({ viewport: { width: 375, height: 812 } });

type Widgets = { __widgets: { log: string[]; names(): string[]; args(): unknown } };
/**
 * splice(0) returns the entries and removes them from the page's own array in one step.
 */
const log = (page: Page) => page.evaluate(() => (window as unknown as Widgets).__widgets.log.splice(0));
const top = (page: Page) => page.evaluate(() => (window as unknown as Widgets).__widgets.names().at(-1));
/**
 * Rounds to a tenth of a pixel, which keeps half-pixel heights such as 80.5 exact while dropping
 * floating-point noise.
 */
const heights = (page: Page, testId: string) =>
  page.getByTestId(testId).getByTestId('friends-cell').evaluateAll((cells) => cells.map((cell) => Math.round(cell.getBoundingClientRect().height * 10) / 10));

test('friend cells: heights by style, the helper and the own badges, and what a tap does', async ({ page }) => {
  await page.goto(fixtureUrl('contact-widgets'));
  await expect(page.getByTestId('friends-cell').first()).toBeVisible();
  expect(await heights(page, 'contacts-cells')).toEqual([106, 61, 61]);
  expect((await heights(page, 'picker-cells')).slice(0, 2)).toEqual([80.5, 50.5]);
  const helper = page.getByTestId('contacts-cells').getByTestId('friends-cell').nth(1);
  await expect(helper).toContainText('Tolvi助手');
  await expect(helper.locator('img')).toHaveAttribute('src', /icon_file_transfer_assistant/);
  const cellsOf = page.getByTestId('contacts-cells').getByTestId('friends-cell');
  // The own row draws the current user's membership, a friend's row the friend record's.
  await expect(cellsOf.nth(2).getByTestId('badge-vip')).toBeVisible();
  await expect(cellsOf.nth(0).getByTestId('badge-vip')).toBeVisible();
  await page.screenshot({ path: 'test-results/contact-widgets.png' });

  const rows = page.getByTestId('picker-cells').getByTestId('friends-cell-row');
  await rows.nth(1).click();
  await rows.nth(2).click();
  await rows.nth(3).click();
  // 9007199254740995 lies above 2^53 - 1 and would become ...996 as a number, so this also proves
  // that the id stays a string on its way to the callback.
  expect(await log(page)).toEqual(['select:77:true', 'select:9007199254740995:false', 'tap']);
  expect(await top(page)).toBe('/home');
  await rows.nth(5).click();
  // Nothing is expected to happen, so a few frames are let through first; otherwise the route
  // would be read before a wrong navigation could show.
  await framesDrawn(page);
  expect(await top(page)).toBe('/home');
  await rows.nth(4).click();
  await expect.poll(() => top(page)).toBe('/chatGroup');
  await page.goto(fixtureUrl('contact-widgets'));
  await page.getByTestId('contacts-cells').getByTestId('friends-cell-row').first().click();
  await expect.poll(() => top(page)).toBe('/friendInfo');
});

test('a guest\'s tap opens only the sign-in prompt', async ({ page }) => {
  await page.goto(fixtureUrl('contact-widgets', { signedIn: '0' }));
  const rows = page.getByTestId('picker-cells').getByTestId('friends-cell-row');
  // The same row reports "tap" for a signed-in user in the test above; for a guest the log must
  // stay empty.
  await rows.nth(3).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(await log(page)).toEqual([]);
});

test('the index bar reports every move, and its bubble sits at -1, 0 and +1', async ({ page }) => {
  await page.goto(fixtureUrl('contact-widgets'));
  const strip = (await page.getByTestId('index-bar-strip').boundingBox())!;
  // The strip has 27 equal slots, A to Z and "#", and this aims at a slot's middle: index 0 is A,
  // 13 is N and 26 is "#".
  const y = (index: number) => strip.y + (strip.height / 27) * (index + 0.5);
  const x = strip.x + 15;
  const bubble = page.getByTestId('index-bar-bubble');
  await page.mouse.move(x, y(0));
  await page.mouse.down();
  await expect(bubble).toHaveAttribute('data-position', '-1');
  // One pixel further is still inside A, yet it counts as a move, hence the second letter:A in the
  // log.
  await page.mouse.move(x, y(0) + 1);
  await page.mouse.move(x, y(13));
  await expect(bubble).toHaveAttribute('data-position', '0');
  await expect(bubble).toHaveText('N');
  // 80 px below the strip is held to the last slot, "#", and 80 px above it to A. The press and
  // four moves therefore give five reports, and releasing adds none.
  await page.mouse.move(x, strip.y + strip.height + 80);
  await expect(bubble).toHaveAttribute('data-position', '1');
  await page.screenshot({ path: 'test-results/contact-index-bar.png' });
  await page.mouse.move(x, strip.y - 80);
  await page.mouse.up();
  await expect(bubble).toHaveCount(0);
  expect(await log(page)).toEqual(['letter:A', 'letter:A', 'letter:N', 'letter:#', 'letter:A']);
});

test('the picker search lists matches as typed; "取消" answers nothing, a row answers itself', async ({ page }) => {
  await page.goto(fixtureUrl('contact-widgets'));
  await page.getByTestId('open-search').click();
  // The row shows just the name 鲍勃, so the digits must have matched something other than the
  // displayed text.
  await page.getByTestId('search-user-bar-field').fill('138');
  await expect(page.getByTestId('search-user-bar-row')).toHaveText(['鲍勃']);
  await page.screenshot({ path: 'test-results/contact-search-bar.png' });
  await page.getByTestId('search-user-bar-cancel').click();
  await expect(page.getByTestId('search-user-bar')).toHaveCount(0);
  await expect(page.getByTestId('search-result')).toHaveText('none');
  await page.getByTestId('open-search').click();
  await page.getByTestId('search-user-bar-field').fill('卡');
  await page.getByTestId('search-user-bar-row').click();
  await expect(page.getByTestId('search-result')).toHaveText('1');
});
