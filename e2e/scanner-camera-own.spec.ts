/*
 * Feeds the fake camera a code holding type 1 and the content alice, and checks that the scanner
 * gives way to /myInfo with no user query sent.
 */
import { test } from './support/test';
import { expect, openScanner, stack } from './support/scannerPage';
import { fakeCameraOptions, qrCameraFile } from './support/qrCamera';

test.slow();
test.use(fakeCameraOptions(qrCameraFile(JSON.stringify({ type: 1, content: 'alice' }), 'own-code')));

test('opens "/myInfo" in place of the scanner without asking the server', async ({ page }) => {
  const lookups: string[] = [];
  // Listening starts before the scanner opens, so an early request would be recorded too.
  page.on('request', (request) => {
    if (request.url().includes('app/user/query')) lookups.push(request.url());
  });
  await openScanner(page);
  await expect.poll(() => stack(page)).toEqual(['/harness', '/myInfo']);
  await expect(page.getByTestId('my-info')).toBeVisible();
  expect(lookups).toEqual([]);
});
