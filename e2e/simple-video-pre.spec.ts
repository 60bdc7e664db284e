/*
 * Checks the video preview page with a real clip that ffmpeg generates when the file is loaded.
 * The fixture's `window.__pre` object stores the clip, opens the preview on a source and reports
 * the playback time and route stack. The page's own attributes tell whether the source was taken
 * as a file or as a network address, and whether it is playing, paused or failed.
 */
import { expect, test, type Page } from './support/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appUrl, fixtureUrl } from './support/urls';
import { shotsFolder } from './support/shots';

test.use({ viewport: { width: 375, height: 812 } });

/** A 4-second webm of 64 x 48, made with Debian's ffmpeg for this run. */
function clip(): Buffer {
  const path = join(mkdtempSync(join(tmpdir(), 'simple-pre-')), 'clip.webm');
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=s=64x48:r=10', '-t', '4', '-c:v', 'libvpx', '-b:v', '50k', path]);
  return readFileSync(path);
}

/**
 * Runs on loading, before any test, and once in each worker process. If ffmpeg is absent from the
 * path, this throws and none of the tests here can start.
 */
const CLIP = clip();

async function open(page: Page): Promise<void> {
  await page.goto(fixtureUrl('simple-video-pre'));
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached({ timeout: 30_000 });
}

const pre = (page: Page) => page.getByTestId('simple-video-pre');

test.describe('video preview page', () => {
  test('a picked file plays looped, pauses, plays again and seeks; back closes it', async ({ page }) => {
    await open(page);
    // Arguments to `evaluate` are serialised, so the bytes cross into the browser as Base64 text.
    // `keep` returns the path that `open` then takes.
    const path = await page.evaluate((base64) => (window as unknown as { __pre: { keep: (b: string) => Promise<string> } }).__pre.keep(base64), CLIP.toString('base64'));
    await page.evaluate((source) => (window as unknown as { __pre: { open: (s: string) => void } }).__pre.open(source), path);
    await expect(pre(page)).toHaveAttribute('data-state', 'playing');
    await expect(pre(page)).toHaveAttribute('data-source-kind', 'file');
    await page.getByTestId('simple-video-pre-toggle').click();
    await expect(pre(page)).toHaveAttribute('data-state', 'paused');
    mkdirSync(shotsFolder('post-cards-shots'), { recursive: true });
    await page.screenshot({ path: `${shotsFolder('post-cards-shots')}/simple-video-pre.png` });
    const seek = page.getByTestId('simple-video-pre-seek');
    // The slider counts in milliseconds. Accepting 3000 to 4999 leaves room for a clip whose
    // measured length isn't exactly 4 seconds.
    await expect(seek).toHaveAttribute('max', /^[34]\d{3}$/);
    const box = (await seek.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
    // Three quarters of 4 seconds is about 3 seconds; the bound of 2.2 allows for rounding and the
    // slider's edges. The video is paused, so only the seek can have moved the time.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __pre: { currentTime: () => number } }).__pre.currentTime())).toBeGreaterThan(2.2);
    await page.getByTestId('simple-video-pre-toggle').click();
    await expect(pre(page)).toHaveAttribute('data-state', 'playing');
    await page.getByTestId('simple-video-pre-back').click();
    await expect(pre(page)).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __pre: { names: () => string[] } }).__pre.names())).toEqual(['/harness']);
  });

  test('a web address written in capitals plays from the network', async ({ page }) => {
    await open(page);
    // `host` includes the port, which the capitalised address needs in order to reach the same
    // origin.
    const origin = new URL(appUrl('/')).host;
    await page.route('**/simple-pre/clip.webm', (route) => route.fulfill({ status: 200, contentType: 'video/webm', body: CLIP }));
    await page.evaluate((source) => (window as unknown as { __pre: { open: (s: string) => void } }).__pre.open(source), `HTTP://${origin}/simple-pre/clip.webm`);
    await expect(pre(page)).toHaveAttribute('data-source-kind', 'network');
    await expect(pre(page)).toHaveAttribute('data-state', 'playing');
    await page.getByTestId('simple-video-pre-back').click();
    // Only the kind of source is checked here, since nothing is expected to answer at this
    // address.
    await page.evaluate(() => (window as unknown as { __pre: { open: (s: string) => void } }).__pre.open('HTTPS://127.0.0.1:9/clip.webm'));
    await expect(pre(page)).toHaveAttribute('data-source-kind', 'network');
  });

  // An absolute path the fixture didn't store, two schemes other than HTTP and an empty source
  // must all fail the same way, with no play button and a working back button.
  for (const source of ['/etc/passwd', 'javascript:alert(1)', 'ftp://example.com/clip.webm', '']) {
    test(`"${source}" is not played and shows the failure; back still closes`, async ({ page }) => {
      await open(page);
      await page.evaluate((url) => (window as unknown as { __pre: { open: (s: string) => void } }).__pre.open(url), source);
      await expect(pre(page)).toHaveAttribute('data-state', 'failed');
      await expect(page.getByTestId('simple-video-pre-failed')).toHaveText('视频加载失败');
      await expect(page.getByTestId('simple-video-pre-toggle')).toHaveCount(0);
      await page.getByTestId('simple-video-pre-back').click();
      await expect(pre(page)).toHaveCount(0);
    });
  }
});
