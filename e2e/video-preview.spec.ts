/*
 * Drives a fixture page through its `window.__video` hooks and checks video covers, the preview
 * with its playing, saving and closing, and live photos. Each test loads the page anew through
 * `openFixture` and waits for its ready mark. `video` then sends function source into the page to
 * open something or read state back, while the visible outcome is checked through test ids, labels
 * and attributes.
 */
import { expect as baseExpect, test, type Page } from './support/test';
import { fixtureUrl } from './support/urls';

const expect = baseExpect.configure({ timeout: 15_000 });
// Triples the time limit for the tests in this file, so that several waits of up to 15 seconds fit
// into one test.
test.slow();

async function openFixture(page: Page) {
  await page.goto(fixtureUrl('video-preview'));
  // The hooks are used right after this, so the ready mark has to come first. Attached is enough,
  // because an element without size would not count as visible.
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached();
}

function video<T>(page: Page, fn: string): Promise<T> {
  // `fn` is source text, not a closure: it cannot see the test's variables, so values must be
  // written into the string. The async wrapper means a promise from a hook is awaited. `T` is only
  // a cast and is not checked.
  return page.evaluate(`(async (v) => (${fn})(v))(window.__video)`) as Promise<T>;
}

test('covers: compact badge under 80, a local cover inside the app only, placeholder for a protected video without cover, upload percentages', async ({ page }) => {
  await openFixture(page);
  // 79 and 80 stand on either side of the limit: 79 still gives the compact badge, 80 the other
  // one.
  await expect(page.getByTestId('cover-live-79').getByTestId('chat-video-cover-badge')).toHaveAttribute('data-compact', 'true');
  await expect(page.getByTestId('cover-live-80').getByTestId('chat-video-cover-badge')).toHaveAttribute('data-compact', 'false');
  await expect(page.getByTestId('cover-live-80').locator('img')).toBeVisible();
  await expect(page.getByTestId('cover-protected-only').getByTestId('chat-video-cover-placeholder')).toBeVisible();
  await expect(page.getByTestId('cover-local').locator('img')).toBeVisible();
  await expect(page.getByTestId('cover-outside').getByTestId('chat-video-cover-placeholder')).toBeVisible();
  // Both values test the rounding: 0.004 is 0.4% and shows as 0%, 0.995 is 99.5% and shows as
  // 100%. Without `exact`, the text 0% would also match inside 100%.
  await expect(page.getByTestId('upload-0.004').getByText('0%', { exact: true })).toBeVisible();
  await expect(page.getByTestId('upload-0.995').getByText('100%', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/video-covers.png' });
});

test('the preview plays at once; taps pause and play; the end replays; back closes; saving stores video_<ms>.mp4', async ({ page }) => {
  await openFixture(page);
  await video(page, '(v) => v.open("network")');
  // The locator is looked up again on each use, so it can still report a count of 0 after the
  // preview has closed.
  const player = page.getByTestId('video-player-widget');
  await expect(player).toHaveAttribute('data-playing', 'true');
  await expect(player.locator('video')).toBeVisible();
  await page.getByTestId('chat-video-preview-toggle').click();
  await expect(player).toHaveAttribute('data-playing', 'false');
  await expect(page.getByTestId('video-player-play-icon')).toBeVisible();
  // Waits until no finite animation runs, for a steady picture. Endless ones are let through,
  // since waiting for them would never finish.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
  await page.screenshot({ path: 'test-results/video-page-light.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'test-results/video-page-dark.png' });
  await page.emulateMedia({ colorScheme: 'light' });
  await page.getByTestId('chat-video-preview-toggle').click();
  await expect(player).toHaveAttribute('data-playing', 'true');
  // Played to its end, it stops; a tap then starts it again from the beginning.
  await expect(player).toHaveAttribute('data-playing', 'false', { timeout: 10_000 });
  await page.getByTestId('chat-video-preview-toggle').click();
  await expect(player).toHaveAttribute('data-playing', 'true');
  // Playback moves on between the tap and this read, so the check allows up to two seconds instead
  // of demanding exactly 0.
  expect(await player.locator('video').evaluate((element) => (element as HTMLVideoElement).currentTime)).toBeLessThan(2);

  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('toast').getByText('保存成功', { exact: true }).first()).toBeVisible();
  // Comparing the whole list also proves that one save stored exactly one document.
  expect(await video<string[]>(page, '(v) => v.documents()')).toEqual([expect.stringMatching(/^video_\d+\.mp4$/)]);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(player).toHaveCount(0);
});

for (const name of ['broken', 'outside']) {
  test(`a ${name} source shows "视频加载失败" and still closes`, async ({ page }) => {
    await openFixture(page);
    await video(page, `(v) => v.open("${name}")`);
    await expect(page.getByText('视频加载失败', { exact: true })).toBeVisible();
    // The save button is missing for the outside source; for the broken one this test makes no
    // claim about it.
    if (name === 'outside') await expect(page.getByRole('button', { name: '保存' })).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('video-player-widget')).toHaveCount(0);
  });
}

test('a live photo opens its viewer; without a cover the plain player', async ({ page }) => {
  await openFixture(page);
  await video(page, '(v) => v.open("live")');
  await expect(page.getByTestId('live-photo-viewer')).toBeVisible();
  // The live photo viewer appears under the same route name as the preview, one entry above the
  // harness, so a single 返回 leaves it.
  expect(await video(page, '(v) => v.stackNames()')).toEqual(['/harness', '/chatVideoPreview']);
  await page.getByRole('button', { name: '返回' }).click();
  await video(page, '(v) => v.open("liveWithoutCover")');
  await expect(page.getByTestId('video-player-widget')).toHaveAttribute('data-playing', 'true');
});
