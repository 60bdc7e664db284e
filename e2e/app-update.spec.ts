import { expect, test, type Page } from './support/test';
import { fixtureUrl } from './support/urls';

function countVersionChecks(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/app/version/check')) count++;
  });
  return () => count;
}

test('an optional update shows version and notes, and closes on cancel, a barrier tap or back', async ({ page }) => {
  const checks = countVersionChecks(page);
  await page.goto(fixtureUrl('app-update', { version: '0.0.9' }));
  const dialog = page.getByRole('dialog', { name: '版本更新' });
  // The first load of a fixture compiles its modules, which can take a while on a busy machine.
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await expect(dialog.getByText('是否升级到 v0.1.0 版本?')).toBeVisible();
  await expect(dialog.getByText('v0.1.0 版本说明:')).toBeVisible();
  await expect(page.getByTestId('app-update-notes')).toContainText('修复已知问题');
  await expect(dialog.getByRole('button', { name: '取消' })).toBeVisible();
  await page.screenshot({ path: 'test-results/app-update-optional.png' });

  const card = await dialog.boundingBox();
  expect(card?.width).toBe(311);
  const upgrade = await dialog.getByRole('button', { name: '升级' }).boundingBox();
  expect(upgrade?.height).toBe(44);

  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();

  // The launch check ran once; asking again after launch does not ask the server again.
  await page.evaluate(() => (window as unknown as { __checkAfterLaunch: () => Promise<void> }).__checkAfterLaunch());
  expect(checks()).toBe(1);

  await page.getByRole('button', { name: '检查更新' }).click();
  await expect(dialog).toBeVisible();
  await page.mouse.click(8, 8);
  await expect(dialog).toBeHidden();

  await page.getByRole('button', { name: '检查更新' }).click();
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  expect(checks()).toBe(3);
});

test('a forced update has no cancel, survives barrier taps and back, and returns after the install is refused', async ({ page }) => {
  await page.goto(fixtureUrl('app-update', { version: '0.0.1' }));
  const dialog = page.getByRole('dialog', { name: '版本更新' });
  // The first load of a fixture compiles its modules, which can take a while on a busy machine.
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await expect(dialog.getByRole('button', { name: '取消' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/app-update-forced.png' });

  await page.mouse.click(8, 8);
  await page.mouse.click(360, 800);
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();

  // A browser cannot install packages: the download completes, the permission is refused,
  // the user is told how to allow it, and the forced dialog comes back.
  await dialog.getByRole('button', { name: '升级' }).click();
  await expect(page.getByTestId('toast')).toContainText('请开启“允许安装未知应用”后，返回重新点击立即更新');
  await expect(dialog).toBeVisible();
  await expect(page).toHaveURL(/fixture=app-update/);
});
