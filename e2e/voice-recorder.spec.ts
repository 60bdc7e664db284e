/*
 * Holds, slides and releases the record button with a real mouse and checks what the recorder
 * makes of it. `pressButton` leaves the mouse down, and each test decides how the press ends:
 * send, cancel or too short. The visible texts show the state during the press;
 * `window.__recorder` then lists finished recordings and temporary files, reads a WAV header and
 * plays a file.
 */
import { expect as baseExpect, test, type Page } from './support/test';
import { findChromium } from '../scripts/findChromium.mjs';
import { fixtureUrl } from './support/urls';

const expect = baseExpect.configure({ timeout: 15_000 });
test.slow();
// Chromium's fake microphone (a steady beep) and an automatic yes to the capture prompt.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  },
});

async function openFixture(page: Page) {
  await page.goto(fixtureUrl('voice-recorder'));
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached();
}

function recorder<T>(page: Page, fn: string): Promise<T> {
  return page.evaluate(`(async (r) => (${fn})(r))(window.__recorder)`) as Promise<T>;
}

async function pressButton(page: Page) {
  // Returns the point pressed, so that a test can slide relative to it. The caller has to release
  // the mouse itself.
  const box = (await page.getByTestId('voice-widget').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  return { x, y };
}

test('holding records the fake microphone into a 16 kHz mono PCM WAV that plays; the panel counts seconds', async ({ page }) => {
  await openFixture(page);
  const button = page.getByTestId('voice-widget');
  await expect(button).toHaveText('按住 说话');
  await pressButton(page);
  await expect(button).toHaveText('松开 发送');
  await expect(page.getByTestId('voice-recording-panel')).toContainText('手指上滑 取消发送');
  await expect(page.getByTestId('voice-recording-seconds')).toHaveText('1', { timeout: 5_000 });
  await page.screenshot({ path: 'test-results/voice-recorder-light.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'test-results/voice-recorder-dark.png' });
  await page.emulateMedia({ colorScheme: 'light' });
  // Releasing only once the panel shows 2 is what makes the expected length below exactly 2
  // seconds.
  await expect(page.getByTestId('voice-recording-seconds')).toHaveText('2', { timeout: 5_000 });
  await page.mouse.up();
  await expect(page.getByTestId('recordings')).toHaveText('录音 1');
  await expect(button).toHaveText('按住 说话');
  await expect(page.getByTestId('voice-recording-panel')).toHaveCount(0);
  const [{ path, seconds }] = await recorder<[{ path: string; seconds: number }]>(page, '(r) => r.recordings()');
  expect(path).toMatch(/\/\d+\.wav$/);
  expect(seconds).toBe(2);
  const header = await recorder<Record<string, unknown>>(page, `(r) => r.header(${JSON.stringify(path)})`);
  // Format 1 in a WAV header means uncompressed PCM.
  expect(header).toMatchObject({ riff: 'RIFF', wave: 'WAVE', format: 1, channels: 1, rate: 16000, bits: 16 });
  // One second takes 16000 samples of 2 bytes, so 1.5 seconds are 48000 bytes. The half second
  // below the 2 shown leaves room for a capture that starts late.
  expect(header.dataBytes as number).toBeGreaterThan(16000 * 2 * 1.5);
  // Reaching the end proves that the browser can decode the file, which the header alone does not.
  expect(await recorder(page, `(r) => r.play(${JSON.stringify(path)})`)).toBe('ended');
});

test('sliding up cancels and deletes the recording; a short press says "说话时间太短"', async ({ page }) => {
  await openFixture(page);
  const button = page.getByTestId('voice-widget');
  const { x, y } = await pressButton(page);
  // With a second already recorded, an empty list at the end comes from the slide and not from a
  // short press.
  await expect(page.getByTestId('voice-recording-seconds')).toHaveText('1', { timeout: 5_000 });
  // Smaller y is further up. 101 pixels above the press point cancels, 50 goes back to sending and
  // 120 cancels again, so the position at release decides, not the first crossing.
  await page.mouse.move(x, y - 101);
  await expect(button).toHaveText('手指上滑 取消发送');
  await page.mouse.move(x, y - 50);
  await expect(button).toHaveText('松开 发送');
  await page.mouse.move(x, y - 120);
  await expect(button).toHaveText('手指上滑 取消发送');
  await page.mouse.up();
  await expect(button).toHaveText('按住 说话');
  // Deleting may finish after the button has changed back, so the temporary files are polled.
  await expect.poll(() => recorder<string[]>(page, '(r) => r.temporary()')).toEqual([]);
  expect(await recorder<unknown[]>(page, '(r) => r.recordings()')).toEqual([]);

  await pressButton(page);
  await expect(page.getByTestId('voice-recording-panel')).toBeVisible();
  // Released as soon as the panel appears, before a second is counted. This too must leave no
  // temporary file behind.
  await page.mouse.up();
  await expect(page.getByTestId('toast').getByText('说话时间太短', { exact: true }).first()).toBeVisible();
  await expect.poll(() => recorder<string[]>(page, '(r) => r.temporary()')).toEqual([]);
});

test('during a call a long press only says "正在通话中"', async ({ page }) => {
  await openFixture(page);
  // The call has to be set before the press, since the press is what gets refused.
  await recorder(page, '(r) => r.setCall(true)');
  await pressButton(page);
  await expect(page.getByTestId('toast').getByText('正在通话中', { exact: true }).first()).toBeVisible();
  // The toast is awaited first, so the refusal has happened by now and the missing panel is not
  // just one that is yet to appear.
  await expect(page.getByTestId('voice-recording-panel')).toHaveCount(0);
  await page.mouse.up();
});
