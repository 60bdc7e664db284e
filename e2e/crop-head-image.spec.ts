import { expect as baseExpect, test, type Page } from '@playwright/test';
import { fixtureUrl } from './support/urls';

const expect = baseExpect.configure({ timeout: 15_000 });

async function openCrop(page: Page) {
  await page.goto(fixtureUrl('crop-head-image'));
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached();
  await page.getByRole('button', { name: '更换头像' }).click();
  await expect(page.getByTestId('crop-frame')).toBeVisible();
  await expect(page.getByText('裁剪', { exact: true })).toBeVisible();
  // Let the page's slide-in end, so the frame stands where the pointer goes.
  await page.waitForTimeout(400);
}

test('"完成" returns the initial frame as an avatar picture', async ({ page }) => {
  await openCrop(page);
  await page.screenshot({ path: 'test-results/crop-head-image-light.png' });
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByTestId('crop-result')).toHaveText('jpeg 320x240');
});

test('a moved corner changes the cut; back returns nothing', async ({ page }) => {
  await openCrop(page);
  const handle = page.locator('[data-handle="se"]');
  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 75, box.y + box.height / 2 - 30, { steps: 4 });
  await page.mouse.up();
  await page.getByRole('button', { name: '完成' }).click();
  // The picture is shown at 375 / 400 of its size: 75 screen pixels are 80 of its own.
  await expect(page.getByTestId('crop-result')).toHaveText('jpeg 240x208');

  await page.getByRole('button', { name: '更换头像' }).click();
  await expect(page.getByTestId('crop-frame')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('crop-result')).toHaveText('no result');
});

test('the crop page in the dark theme', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openCrop(page);
  await page.screenshot({ path: 'test-results/crop-head-image-dark.png' });
});
