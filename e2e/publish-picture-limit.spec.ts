/*
 * Drives two publish screens, one for a moment and one for a note, to check that a selection above
 * nine pictures is cut to nine and answered with a toast. Each test signs in a fresh user, opens
 * its screen and hands files to the browser's file chooser through one shared helper. The
 * thumbnails on the page are then counted. The moment test picks twice on the same page, so its
 * second result depends on the three pictures left by the first.
 */
import { expect, test, type Page } from './support/test';
import { freshPair, signIn } from './support/chatAccounts';
import { pictures } from './support/pngPictures';
import { shotsFolder } from './support/shots';

test.slow();

const LIMIT = '最多选择9张图片';
const toast = (page: Page) => page.locator('.im-toast__text', { hasText: LIMIT });

/** Chooses the pictures in the file chooser that the tap opens. */
async function choose(page: Page, addTile: string, count: number, from: number): Promise<void> {
  // The wait starts before the tap, because a chooser that opened before anyone listened would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(addTile).click();
  await (await chooser).setFiles(pictures(count, from));
}

test('pictures beyond nine chosen for a moment: nine are kept and the toast says why; a pick within the limit says nothing', async ({ browser, request }) => {
  const pair = await freshPair(request);
  const alice = await signIn(browser, pair.user);
  await alice.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '朋友圈' }).click();
  await alice.getByTestId('moments-publish').click();
  await expect(alice.getByTestId('moments-publish-page')).toBeVisible({ timeout: 15_000 });

  await choose(alice, 'moments-publish-add', 3, 0);
  await expect(alice.getByTestId('moments-publish-image')).toHaveCount(3);
  // A check for zero toasts passes at once, so this pause gives a late one time to appear.
  await alice.waitForTimeout(300);
  await expect(toast(alice)).toHaveCount(0);

  // Three pictures are already there, so seven more make ten, one above the limit.
  await choose(alice, 'moments-publish-add', 7, 10);
  await expect(toast(alice)).toBeVisible();
  await expect(alice.getByTestId('moments-publish-image')).toHaveCount(9);
  await alice.screenshot({ path: `${shotsFolder('publish-shots')}/moments-picture-limit.png` });
});

test('ten pictures chosen for a note: nine are kept and the toast says why', async ({ browser, request }) => {
  const pair = await freshPair(request);
  const alice = await signIn(browser, pair.user);
  // No screen opens a new note yet: the dev navigator hook pushes the publish screen.
  await alice.evaluate(async () => {
    const path = '/src/views/dynamics/PublishNotes.tsx';
    const view = (await import(/* @vite-ignore */ path)) as Record<string, never>;
    const hooks = (window as unknown as { __tolvi: { navigator(): { push(page: unknown): Promise<unknown> } } }).__tolvi;
    // The push promise is not awaited; the visibility check below does the waiting.
    void hooks.navigator().push({ component: view.PublishNotes, props: { articleType: 1, entity: null }, routeName: '/publishNotes' });
  });
  await expect(alice.getByTestId('publish-notes')).toBeVisible();

  await choose(alice, 'publish-add-picture', 10, 0);
  await expect(toast(alice)).toBeVisible();
  await expect(alice.getByTestId('publish-picture')).toHaveCount(9);
});
