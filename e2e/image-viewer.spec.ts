/*
 * Drives the image viewer of a fixture page in the browser. Tests load the fixture and wait for
 * its ready flag, then reach the hooks on `window.__viewer` through function texts run by
 * `evalViewer`. A local picture has to be written before its path can be handed to `open`; from
 * there the tests work on the visible counter, pager and buttons. Saving is covered for a vanished
 * file, a refused permission and an empty list.
 */
import { expect as baseExpect, test, type Page } from './support/test';
import { animationsEnded } from './support/settled';
import { fixtureUrl } from './support/urls';

const expect = baseExpect.configure({ timeout: 15_000 });
test.slow();

async function openFixture(page: Page, params: Record<string, string> = {}) {
  await page.goto(fixtureUrl('image-viewer', params));
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached();
}


/** Runs a function text against the fixture's `window.__viewer` hooks. */
async function evalViewer<T>(page: Page, fn: string): Promise<T> {
  // The function travels as text, so it can't close over test variables: values such as a path
  // have to be spliced into the string. `evaluate` awaits the async wrapper, so a hook's promise
  // arrives here resolved. `T` is only a cast and nothing checks it.
  return page.evaluate(`(async (viewer) => (${fn})(viewer))(window.__viewer)`) as Promise<T>;
}

test('keeps the non-empty items, shows local and network pictures and counts them', async ({ page }) => {
  await openFixture(page);
  const path = await evalViewer<string>(page, '(v) => v.writeLocal("a.jpg")');
  // Four entries go in and two stay: the path, although padded with blanks, and the wide picture.
  // The empty string and the null drop out, hence `1 / 2`.
  await evalViewer(page, `(v) => v.open([" ${path} ", "", null, v.wideUrl], 0)`);
  const viewer = page.getByTestId('image-viewer');
  await expect(viewer.getByTestId('image-viewer-counter')).toHaveText('1 / 2');
  await expect(viewer.locator('[data-page="0"] img')).toHaveJSProperty('complete', true);
  await animationsEnded(page);
  await page.screenshot({ path: 'test-results/image-viewer.png' });
  // One client width is exactly one page, so this scrolls from index 0 to index 1.
  await viewer.locator('.image-viewer__pager').evaluate((pager) => pager.scrollTo({ left: pager.clientWidth }));
  await expect(viewer.getByTestId('image-viewer-counter')).toHaveText('2 / 2');
  await expect(viewer.locator('[data-page="1"] img')).toBeVisible();
  // A tap on the picture closes the viewer.
  await viewer.locator('[data-page="1"] .zoomable-picture').click();
  await expect(viewer).toHaveCount(0);
});

test('opens at the clamped index, and the given tag follows the current page', async ({ page }) => {
  await openFixture(page);
  // Index 7 is past the three items and clamps to 2, shown as `3 / 3`; further down, -1 clamps to
  // 0, shown as `1 / 3`.
  await evalViewer(page, '(v) => v.open([v.wideUrl, v.tallUrl, v.wideUrl + "?w=1"], 7, "m1")');
  const viewer = page.getByTestId('image-viewer');
  await expect(viewer.getByTestId('image-viewer-counter')).toHaveText('3 / 3');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(viewer).toHaveCount(0);

  await evalViewer(page, '(v) => v.open([v.wideUrl, v.tallUrl, v.wideUrl + "?w=1"], -1, "m1")');
  await expect(viewer.getByTestId('image-viewer-counter')).toHaveText('1 / 3');
  await viewer.locator('.image-viewer__pager').evaluate((pager) => pager.scrollTo({ left: pager.clientWidth }));
  await expect(viewer.getByTestId('image-viewer-counter')).toHaveText('2 / 3');
  const tags = () => viewer.locator('.zoomable-picture').evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).dataset.heroTag));
  // With page 1 current, `m1` sits on the middle picture, and its neighbours carry generated tags
  // ending in their own index.
  await expect.poll(tags).toEqual([expect.stringMatching(/^image-viewer-\d+-0$/), 'm1', expect.stringMatching(/^image-viewer-\d+-2$/)]);
});

test('saving a deleted local file shows the failure without the loading overlay', async ({ page }) => {
  await openFixture(page);
  const path = await evalViewer<string>(page, '(v) => v.writeLocal("gone.jpg")');
  await evalViewer(page, `(v) => v.open(["${path}"], 0)`);
  // The file goes only after the viewer has opened with its path, so it is the save that meets the
  // missing file.
  await evalViewer(page, `(v) => v.deleteLocal("${path}")`);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('toast').getByText('保存失败', { exact: true }).first()).toBeVisible();
  // Checked after the toast: before the save has run, a count of zero would prove nothing.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});

test('with the photo permission refused nothing is written', async ({ page }) => {
  await openFixture(page, { permissions: 'refused' });
  const path = await evalViewer<string>(page, '(v) => v.writeLocal("kept.jpg")');
  // Listed after `writeLocal`, so the source picture is in both lists and only a saved copy would
  // make them differ.
  const before = await evalViewer<string[]>(page, '(v) => v.documents()');
  await evalViewer(page, `(v) => v.open(["${path}"], 0)`);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('toast').getByText('权限被拒绝', { exact: true }).first()).toBeVisible();
  expect(await evalViewer<string[]>(page, '(v) => v.documents()')).toEqual(before);
});

test('an empty list shows a black page with the save control disabled', async ({ page }) => {
  await openFixture(page);
  await evalViewer(page, '(v) => v.open(["", null, "  "], 0)');
  await expect(page.getByRole('button', { name: '保存' })).toBeDisabled();
  await expect(page.getByTestId('image-viewer-counter')).toHaveCount(0);
  await page.getByTestId('image-viewer').click({ position: { x: 180, y: 400 } });
  await expect(page.getByTestId('image-viewer')).toHaveCount(0);
});
