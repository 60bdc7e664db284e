/*
 * Drives the voice recorder strip in a real browser: first inside the chat composer, then inside
 * the note editor. startRecording brings the composer to a running recording, and the tests then
 * send or cancel it and watch the strip's data-phase and presence. What was really handed over is
 * read from the event list the fixture keeps on window, so a strip that closes without sending can
 * be told from one that sent.
 */
import { expect, test, type Page } from './support/test';
import { findChromium } from '../scripts/findChromium.mjs';
import { animationsEnded } from './support/settled';
import { desktopAppUrl, fixtureUrl } from './support/urls';
import { shotsFolder } from './support/shots';

// Chromium's fake microphone (a steady beep) and an automatic yes to the capture prompt: in a
// plain browser the computer layout records through the browser's own microphone.
test.use({
  viewport: { width: 900, height: 700 },
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

// The voice notes the composer handed over (its panel dismissals aside).
const events = async (page: Page) => (await page.evaluate(() => (window as unknown as { __desktopChat: { events(): string[] } }).__desktopChat.events())).filter((event) => event.startsWith('voice'));
const strip = (page: Page) => page.getByTestId('desktop-voice-recorder');

/**
 * Waits for the recording phase, not just for the strip, so callers can press send or cancel at
 * once. The composer input must be gone meanwhile: the strip takes its place.
 */
async function startRecording(page: Page) {
  await page.getByRole('button', { name: '录制语音' }).click();
  await expect(strip(page)).toHaveAttribute('data-phase', 'recording');
  await expect(page.getByTestId('composer-input')).toHaveCount(0);
}

test('the composer records a voice note: under a second only says so; 发送 later sends it with its seconds; 取消 and the toggle drop it', async ({ page }) => {
  await page.goto(fixtureUrl('desktop-chat'));
  await startRecording(page);
  await expect(page.getByRole('button', { name: '取消录音' })).toBeVisible();
  // Pressed right after the start, while the recording is still under a second. The refusal must
  // leave the recording running, which the phase check below shows.
  await page.getByTestId('desktop-voice-send').click();
  await expect(page.getByTestId('toast')).toContainText('录音时长不能少于1秒');
  await expect(strip(page)).toHaveAttribute('data-phase', 'recording');
  // Seeing 00:01 guarantees that the minimum is met before the second send.
  await expect(page.getByTestId('desktop-voice-status')).toHaveText('正在录音  00:01', { timeout: 5000 });
  await animationsEnded(page);
  await page.screenshot({ path: `${shotsFolder('desktop-voice')}/strip-light.png` });
  await page.getByTestId('desktop-voice-send').click();
  await expect(strip(page)).toHaveCount(0);
  await expect(page.getByTestId('composer-input')).toBeVisible();
  // Animations and the screenshot add time after 00:01, so 2 or 3 seconds are both accepted.
  // Comparing the whole list also shows that the refused send produced no voice event.
  await expect.poll(() => events(page)).toEqual([expect.stringMatching(/^voice [23]s with sound$/)]);

  await startRecording(page);
  await page.getByTestId('desktop-voice-cancel').click();
  await expect(strip(page)).toHaveCount(0);
  await startRecording(page);
  await page.getByRole('button', { name: '取消录音' }).click();
  await expect(strip(page)).toHaveCount(0);
  // Still the one note sent above: neither of the two dropped recordings added an event.
  expect(await events(page)).toHaveLength(1);
});

test('the strip in dark', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(fixtureUrl('desktop-chat'));
  await startRecording(page);
  await animationsEnded(page);
  await page.screenshot({ path: `${shotsFolder('desktop-voice')}/strip-dark.png` });
  await page.getByTestId('desktop-voice-cancel').click();
  await expect(strip(page)).toHaveCount(0);
});

test('on a computer the note editor\'s voice mode shows the recorder strip, whose 取消 leaves voice mode; the more panel is 120 high', async ({ page }) => {
  await page.goto(desktopAppUrl(`/e2e/harness/index.html?${new URLSearchParams({ fixture: 'notes', user: 'fresh' }).toString()}`));
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached();
  await page.evaluate(() => (window as unknown as { __notes: { openEditor(): Promise<void> } }).__notes.openEditor());
  await expect(page.getByTestId('note-editor')).toHaveAttribute('data-ready', 'true');
  await page.getByTestId('note-voice-toggle').click();
  await expect(strip(page)).toHaveAttribute('data-phase', 'recording');
  await page.getByTestId('desktop-voice-cancel').click();
  await expect(strip(page)).toHaveCount(0);
  // Leaving voice mode has to bring the text input back.
  await expect(page.getByTestId('note-input')).toBeVisible();
  await page.getByTestId('note-more-button').click();
  await expect(page.getByTestId('note-toolbar-panel')).toHaveCSS('height', '120px');
});
