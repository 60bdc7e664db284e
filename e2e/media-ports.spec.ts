/*
 * Runs the media ports contract inside a real browser page and collects one result per case.
 * Chromium's simulated devices and automatic consent let the capture cases run without hardware or
 * a prompt.
 */
import { expect, test } from './support/test';
import { findChromium } from '../scripts/findChromium.mjs';
import { fixtureUrl } from './support/urls';

// Chromium's fake camera and microphone, with an automatic yes to the capture prompt.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

test('the browser camera, image editor and orientation keep the media ports contract', async ({ page }) => {
  await page.goto(fixtureUrl('media-ports'));
  await expect(page.getByTestId('media-contracts-ready')).toBeVisible();
  const results = await page.evaluate(() => (window as unknown as { __mediaContracts(): Promise<{ name: string; error?: string }[]> }).__mediaContracts());
  // Comparing the failures with an empty list prints their names and errors. The count below
  // catches cases that never ran.
  expect(results.filter((result) => result.error)).toEqual([]);
  expect(results).toHaveLength(5);
});
