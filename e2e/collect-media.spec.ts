/*
 * Tests the media grid and the local video page as fixtures at a phone size. Data is chosen
 * through query parameters, while selection is driven from the test through the page's
 * `window.__media` object, which also logs what the grid reports. A test therefore opens the
 * fixture, sets a selection or clicks, and reads back the DOM and the log. The log adds up over a
 * test, so its expected arrays list the events so far in order.
 */
import { expect, test, type Page } from './support/test';
import { fixtureUrl } from './support/urls';

test.use({ viewport: { width: 375, height: 812 } });

async function open(page: Page, params: Record<string, string> = {}) {
  await page.goto(fixtureUrl('collect-media', params));
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached();
}

/**
 * Only the test side's view of `window.__media`. `select` replaces the whole selection, so an
 * empty list clears it while the mode stays on.
 */
type Hooks = { events(): string[]; select(mode: boolean, ids: number[]): void };
/**
 * The function is sent as source text and run in the page, so it can use only its argument `h` and
 * literals. A variable from the test, such as an id, would be undefined there. `T` is a cast and
 * isn't checked at run time.
 */
const hooks = <T,>(page: Page, call: (h: Hooks) => T) => page.evaluate(`(${call.toString()})(window.__media)`) as Promise<T>;
const cells = (page: Page) => page.getByTestId('collect-media-cell');

test('groups by month in the order labels first appear; no header for an empty label; notes left out', async ({ page }) => {
  await open(page);
  await expect(cells(page)).toHaveCount(5);
  await expect(page.getByTestId('media-month-header')).toHaveText(['2026年3月', '2026年2月', '2026年1月']);
  // A combined selector returns matches in document order, which shows which header each cell
  // follows. Cells have no text, so the fallback names them "cell".
  const order = await page.locator('[data-testid="media-month-header"], [data-testid="collect-media-cell"]').evaluateAll((nodes) => nodes.map((node) => node.textContent || 'cell'));
  expect(order).toEqual(['2026年3月', 'cell', 'cell', '2026年2月', 'cell', 'cell', '2026年1月', 'cell']);
  await cells(page).first().click();
  expect(await hooks(page, (h) => h.events())).toEqual(['tap:1']);
});

test('in selection mode an item without an id is never selected; the bar reads 删除(3) or a pale 删除 that does nothing', async ({ page }) => {
  await open(page);
  // Ids 1 and 3 mark two of the five cells, while the circle appears on all five, selected or not.
  await hooks(page, (h) => h.select(true, [1, 3]));
  await expect(page.getByTestId('collect-media-circle')).toHaveCount(5);
  await expect(page.locator('[data-testid="collect-media-cell"][data-selected="true"]')).toHaveCount(2);
  await hooks(page, (h) => h.select(true, [1, 2, 3]));
  await expect(page.getByTestId('collect-media-delete')).toHaveText('删除(3)');
  await expect(page.getByTestId('collect-media-delete')).toHaveCSS('background-color', 'rgb(0, 99, 255)');
  await page.getByTestId('collect-media-delete').click();
  await hooks(page, (h) => h.select(true, []));
  await expect(page.getByTestId('collect-media-delete')).toHaveText('删除');
  await expect(page.getByTestId('collect-media-delete')).toHaveCSS('background-color', 'rgb(176, 196, 222)');
  // The log is read only after this click on the pale button, so a second delete event would show
  // up next to `delete:3`.
  await page.getByTestId('collect-media-delete').click();
  expect(await hooks(page, (h) => h.events())).toEqual(['delete:3']);
  // The last cell stays unselected through the calls above, and it has to say "false" explicitly
  // rather than lack the attribute.
  expect(await page.locator('[data-testid="collect-media-cell"]').last().getAttribute('data-selected')).toBe('false');
});

test('alice’s seeded pictures and videos, in selection mode and with the loading row', async ({ page }) => {
  await open(page, { data: 'seeded', loading: '1' });
  await expect(page.getByTestId('media-month-header')).toHaveText(['2026年3月', '2026年2月']);
  await expect(page.getByTestId('collect-media-loading')).toContainText('加载中…');
  // Mode on with nothing chosen, so the screenshots show the empty circles and the pale delete
  // button together with the loading row.
  await hooks(page, (h) => h.select(true, []));
  await page.screenshot({ path: 'test-results/collect-media-light.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'test-results/collect-media-dark.png' });
});

test('a local video plays, a tap pauses and plays it; one that fails keeps the spinner and the back arrow', async ({ page }) => {
  await open(page, { screen: 'video', file: 'good' });
  const video = page.getByTestId('local-video-page');
  await expect(video).toHaveAttribute('data-playing', 'true');
  // The icon stays in the DOM and is only faded, so its opacity is checked and not its presence.
  await expect(page.getByTestId('local-video-play-icon')).toHaveCSS('opacity', '0');
  await page.getByTestId('local-video-tap').click();
  await expect(video).toHaveAttribute('data-playing', 'false');
  await expect(page.getByTestId('local-video-play-icon')).toHaveCSS('opacity', '1');
  await page.getByTestId('local-video-tap').click();
  await expect(video).toHaveAttribute('data-playing', 'true');
  await open(page, { screen: 'video', file: 'bad' });
  // A spinner seen straight after loading would prove nothing, because a good video may show one
  // too. After a second it shows that the failure hasn't removed it, and that the back arrow is
  // still there as a way out.
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('local-video-loading')).toBeVisible();
  await expect(page.getByTestId('local-video-back')).toBeVisible();
  await page.screenshot({ path: 'test-results/local-video-failed.png' });
});
