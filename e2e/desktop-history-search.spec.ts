/*
 * Checks that the desktop list column keeps its width through two disturbances: a history search
 * opened over a group chat, and the home being hidden and shown again. Both tests sign in as the
 * owner of a fresh group in a 1440 by 900 window and compare widths read through columnWidth
 * before and after.
 */
import { expect, test, type Page } from './support/test';
import { freshGroup, signInDesktop } from './support/chatAccounts';
import { reachable } from './support/reachable';

/**
 * boundingBox gives null for a column that is not drawn, so this may be called only while the
 * column is on show.
 */
const columnWidth = async (page: Page) => (await page.getByTestId('desktop-second-column').boundingBox())!.width;

test('desktop history search: opened from the group card, the rail and the list stay drawn beside it, and after Escape the list column has the width it had', async ({ browser, request }) => {
  const group = await freshGroup(request);
  const page = await signInDesktop(browser, group.owner, { viewport: { width: 1440, height: 900 } });
  const row = page.getByTestId('conversation-row').filter({ hasText: '测试群' });
  await row.click();
  const before = await columnWidth(page);

  await page.getByTestId('desktop-third-column').getByTestId('chat-info').click();
  await page.getByTestId('group-info-search').click();
  await expect(page.getByTestId('history-search-input')).toBeVisible();
  await expect(page.getByTestId('desktop-rail-messages')).toBeVisible();
  await expect(row).toBeVisible();
  // toBeVisible also passes for an element that another one covers, so the checks above alone
  // would not show that the rail and the row are uncovered.
  expect(await reachable(page.getByTestId('desktop-rail-messages'))).toBe(true);
  expect(await reachable(row)).toBe(true);
  await page.screenshot({ path: 'test-results/desktop-history-search-open.png' });

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('history-search-input')).toHaveCount(0);
  // The layers close one at a time: the first Escape ended the search, this one closes the group
  // card it was opened from.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('group-info-search')).toHaveCount(0);
  expect(await columnWidth(page)).toBe(before);
});

test('desktop home: hidden and shown again, as a page the navigator covers is, the home keeps the list column at the width the user gave it', async ({ browser, request }) => {
  const group = await freshGroup(request);
  const page = await signInDesktop(browser, group.owner, { viewport: { width: 1440, height: 900 } });
  await page.getByRole('separator').focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  // Two steps of 16 from a width of 320 give 352, a value the home would not have by default, so a
  // reset cannot pass unnoticed.
  await expect.poll(() => columnWidth(page)).toBe(352);
  const frame = page.locator('[data-route="/home"]');
  // Setting hidden on the route's frame takes the home out of the layout without unmounting it, so
  // its size is measured as nothing.
  await frame.evaluate((element) => ((element as HTMLElement).hidden = true));
  await expect(page.getByTestId('desktop-home')).toBeHidden();
  // The home's size observer reports the hidden home before the next frame is drawn.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await frame.evaluate((element) => ((element as HTMLElement).hidden = false));
  await expect(page.getByTestId('desktop-home')).toBeVisible();
  // The inner callback runs a frame after the outer one, which gives the size observer time to
  // report the home shown again before the width is read.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  expect(await columnWidth(page)).toBe(352);
});
