/*
 * Checks how the call screen behaves when the system picture-in-picture mode is switched on and
 * off, using a fixture that exposes its controls as `window.__pip`. `open` waits for a ready call,
 * and `hooks` wraps the page-side controls so that a test can change the mode, the peer's camera
 * or the own track. The results are read from the DOM, from the calls the fixture recorded and
 * from the pixels of the video itself.
 */
import { expect, test, type Page } from './support/test';
import { mediaListeners } from './support/mediaListeners';
import { fixtureUrl } from './support/urls';

const SHOTS = process.env.CALL_SHOTS_DIR ?? 'test-results';

/**
 * `change` takes `unknown` because the tests deliberately pass values that are not booleans.
 */
type PipHooks = {
  change(argument: unknown): Promise<unknown>;
  calls(): { method: string; argument: unknown }[];
  setRemoteCamera(on: boolean): void;
  setLocalTrack(on: boolean): void;
};

/**
 * Each value goes in as an argument of `evaluate`, since the function runs in the page and cannot
 * see variables of the test.
 */
const hooks = (page: Page) => ({
  change: (argument: unknown) => page.evaluate((value) => (window as unknown as { __pip: PipHooks }).__pip.change(value), argument),
  calls: () => page.evaluate(() => (window as unknown as { __pip: PipHooks }).__pip.calls()),
  setRemoteCamera: (on: boolean) => page.evaluate((value) => (window as unknown as { __pip: PipHooks }).__pip.setRemoteCamera(value), on),
  setLocalTrack: (on: boolean) => page.evaluate((value) => (window as unknown as { __pip: PipHooks }).__pip.setLocalTrack(value), on),
});

/** The mean colour of the picture a video element shows. */
function meanColour(page: Page, testId: string) {
  return page.getByTestId(testId).evaluate(async (video: HTMLVideoElement) => {
    // Until the video knows its size there is no frame to draw, and the canvas would stay
    // transparent and average to 0, 0, 0.
    while (video.videoWidth === 0) await new Promise((resolve) => setTimeout(resolve, 20));
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 24;
    const context = canvas.getContext('2d')!;
    context.drawImage(video, 0, 0, 32, 24);
    const pixels = context.getImageData(0, 0, 32, 24).data;
    const mean = [0, 0, 0];
    // The data holds four bytes per pixel: 32 × 24 × 4 = 3072, so `pixels.length / 4` is 768
    // pixels. Each channel adds its share of the mean directly; the fourth byte, alpha, is left
    // out.
    for (let i = 0; i < pixels.length; i += 4) for (let c = 0; c < 3; c++) mean[c]! += pixels[i + c]! / (pixels.length / 4);
    return mean.map(Math.round);
  });
}

async function open(page: Page) {
  await page.goto(fixtureUrl('call-pip'));
  await expect(page.getByTestId('call-pip-ready')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('video-chat-view')).toBeVisible();
}

test('the system picture-in-picture mode shows the one picture over the whole window, and leaving it brings the call screen back', async ({ page }) => {
  await open(page);
  const pip = hooks(page);
  await expect(page.getByTestId('call-hangup')).toBeVisible();
  // A connected video call's screen may go into the system mode.
  await expect.poll(() => pip.calls()).toContainEqual({ method: 'setEligible', argument: true });

  await pip.change(true);
  const view = page.getByTestId('video-chat-view');
  await expect(view).toHaveAttribute('data-pip', 'true');
  // A count of 0 requires the controls to be gone from the DOM, not merely hidden behind the
  // picture.
  await expect(page.getByTestId('call-hangup')).toHaveCount(0);
  await expect(page.getByTestId('call-clock')).toHaveCount(0);
  const picture = page.getByTestId('call-single-remote');
  await expect(picture).toBeVisible();
  // The box must equal the whole viewport from its top left corner; even a one-pixel margin fails.
  expect(await picture.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 });
  // Together the two limits demand a mainly red picture. A bright grey of 160, 160, 160 passes the
  // first but fails the second with 320, and a black frame fails the first.
  const [red = 0, green = 0, blue = 0] = await meanColour(page, 'call-single-remote');
  expect(red).toBeGreaterThan(150);
  expect(green + blue).toBeLessThan(150);
  await page.screenshot({ path: `${SHOTS}/call-pip-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${SHOTS}/call-pip-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });

  // The peer's camera off: the own picture, mirrored; without one, the camera-off icon.
  await pip.setRemoteCamera(false);
  await expect(page.getByTestId('call-single-local')).toHaveClass(/call-video--mirrored/);
  await pip.setLocalTrack(false);
  await expect(page.getByTestId('call-single-off')).toBeVisible();
  await pip.setLocalTrack(true);
  await pip.setRemoteCamera(true);

  await pip.change(false);
  await expect(view).not.toHaveAttribute('data-pip');
  await expect(page.getByTestId('call-hangup')).toBeVisible();
});

test.describe('an argument that is not true leaves the system mode', () => {
  // `'true'` and `1` are truthy, so a loose check in the page would keep the mode on; only the
  // boolean `true` may do that. `JSON.stringify` keeps the titles apart, with the string shown in
  // quotes.
  for (const argument of [false, null, 'true', 1]) {
    test(`${JSON.stringify(argument)}`, async ({ page }) => {
      await open(page);
      const pip = hooks(page);
      // The mode is entered and confirmed first; otherwise a page that ignored the argument would
      // pass as well.
      await pip.change(true);
      await expect(page.getByTestId('video-chat-view')).toHaveAttribute('data-pip', 'true');
      await pip.change(argument);
      await expect(page.getByTestId('call-hangup')).toBeVisible();
      await expect(page.getByTestId('video-chat-view')).not.toHaveAttribute('data-pip');
    });
  }
});

test('a playing call picture has no listener for its media events, so its time reports run no script', async ({ page }) => {
  await open(page);
  const picture = page.locator('video.call-video').first();
  // Playback has to be running before the listeners are listed. On a video that never started, an
  // empty list would say little about its time reports.
  await expect.poll(() => picture.evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThan(0);
  expect(await mediaListeners(picture)).toEqual([]);
});
