import { expect as baseExpect, test } from './support/test';
import { fixtureUrl } from './support/urls';

// Frames and fixtures mount slowly on a busy machine; the assertions wait longer than the default.
const expect = baseExpect.configure({ timeout: 15_000 });
test.slow();

// Chromium's real permission layer: headless Chromium refuses camera and microphone prompts,
// and a browser has no storage permission at all.
test('explains, asks, and reports a refusal with a toast, never opening the settings', async ({ page, context }) => {
  const opened: string[] = [];
  context.on('page', (other) => opened.push(other.url()));
  await page.goto(fixtureUrl('permissions'));

  await page.getByRole('button', { name: '拍摄' }).click();
  const dialog = page.getByRole('dialog', { name: '权限申请' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('拍摄和录音权限：用于拍照或录视频；');
  await expect(dialog).toContainText('存储权限：用了存储拍的照片或视频;');
  await page.screenshot({ path: 'test-results/permissions-dialog.png' });
  // The operation does not wait for its dialog.
  await expect(page.getByTestId('log')).toHaveText('cameraAndMic: false');

  // The barrier does not close the dialog.
  await page.getByTestId('permission-tip-barrier').click({ position: { x: 10, y: 10 } });
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('toast').getByText('权限被拒绝', { exact: true }).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/permissions-refused.png' });
  await expect(page.getByTestId('log')).not.toContainText('action');

  // The browser's file chooser shares only the chosen file: storage is granted at once, without a dialog.
  await page.getByRole('button', { name: '相册' }).click();
  await expect(page.getByTestId('log')).toContainText('storage: actionstorage: true');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  expect(opened).toEqual([]);
  expect(new URL(page.url()).searchParams.get('fixture')).toBe('permissions');
});

test('cancel closes the dialog without asking or a toast', async ({ page }) => {
  await page.goto(fixtureUrl('permissions'));
  await page.getByRole('button', { name: '扫一扫' }).click();
  const dialog = page.getByRole('dialog', { name: '权限申请' });
  await expect(dialog).toContainText('相机权限申请:用于扫描二维码.');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('toast')).toHaveCount(0);
});
