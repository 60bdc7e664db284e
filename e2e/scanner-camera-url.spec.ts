import { test } from './support/test';
import { expect, openScanner, stack, toast } from './support/scannerPage';
import { fakeCameraOptions, qrCameraFile } from './support/qrCamera';

// The fake camera loops one frame with the code; each file gets its own browser.
test.slow();
test.use(fakeCameraOptions(qrCameraFile('https://tolvi.example/invite', 'plain-url')));

test('fails to decode, and is read again one second later', async ({ page }) => {
  await openScanner(page);
  const scanner = page.getByTestId('scanner-page');
  await expect(toast(page, '解析失败')).toBeVisible();
  await page.screenshot({ path: 'test-results/scanner.png' });
  // The code stays in view: it is read again each time scanning resumes, one second later.
  const toasts = () => page.evaluate(() => (window as unknown as { __scanner: { toasts(): { text: string; at: number }[] } }).__scanner.toasts());
  await expect.poll(async () => (await toasts()).length, { timeout: 5000 }).toBeGreaterThanOrEqual(3);
  const shown = await toasts();
  expect(new Set(shown.map((entry) => entry.text))).toEqual(new Set(['解析失败']));
  for (let i = 1; i < shown.length; i++) expect(shown[i]!.at - shown[i - 1]!.at).toBeGreaterThanOrEqual(990);
  await expect(scanner).toHaveAttribute('data-camera', 'ready');
  expect(await stack(page)).toEqual(['/harness', '/scanner']);
});
