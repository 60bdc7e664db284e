/*
 * Drives the scanner's album path with no browser permissions granted: first a picture holding no
 * code, then a QR code made here from a seeded group invitation. Both go through the same open
 * page, so the second half relies on the failed picture leaving the scanner usable.
 */
import { readFileSync } from 'node:fs';
import { test } from './support/test';
import QRCode from 'qrcode';
import { expect, openScanner, stack, toast } from './support/scannerPage';
import { apiRoot } from './support/urls';

test.slow();
test.use({ permissions: [] });

test('a picture without a code says so; a group code opens the found group', async ({ page }) => {
  await openScanner(page);
  await expect(page.getByRole('status').getByText('no Permission')).toBeVisible();
  // The wait is registered before the click, because a chooser event fired before anyone listens
  // would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'wide.jpg', mimeType: 'image/jpeg', buffer: readFileSync('server/media/wide-400x300.jpg') });
  await expect(toast(page, '未识别到二维码')).toBeVisible();

  const seeds = ((await (await fetch(`${apiRoot()}testing/seeds`)).json()) as { data: { groupInvitation: string } }).data;
  const picture = await QRCode.toBuffer(JSON.stringify({ type: 2, content: seeds.groupInvitation }), { width: 300 });
  const second = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await second).setFiles({ name: 'group.png', mimeType: 'image/png', buffer: picture });
  // The exact stack shows that the group page took the scanner's place instead of lying on top of
  // it.
  await expect.poll(() => stack(page)).toEqual(['/harness', '/searchGroupInfo']);
  await expect(page.getByTestId('search-group-name')).toHaveText('Tolvi 演示群');
});
