/*
 * Walks through the avatar cropper on a fixture page that prints the outcome as text. Each test
 * opens the cropper by its button and waits for it to come to rest before using the pointer.
 * Confirming yields the format and size of the cut square, and going back yields no result.
 */
import { expect as baseExpect, test, type Page } from './support/test';
import { animationsEnded } from './support/settled';
import { fixtureUrl } from './support/urls';

/**
 * The longer limit applies to each retrying check in this file, expect.poll included.
 */
const expect = baseExpect.configure({ timeout: 15_000 });

async function openCrop(page: Page) {
  await page.goto(fixtureUrl('crop-head-image'));
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached();
  await page.getByRole('button', { name: '更换头像' }).click();
  await expect(page.getByTestId('crop-frame')).toBeVisible();
  await expect(page.getByText('裁剪', { exact: true })).toBeVisible();
  // Let the page's slide-in end, so the picture stands where the pointer goes.
  await animationsEnded(page);
}

test('"完成" returns the middle square of the picture as a JPEG', async ({ page }) => {
  await openCrop(page);
  const frame = (await page.getByTestId('crop-frame').boundingBox())!;
  // Rounded, because layout may give fractions of a pixel.
  expect(Math.round(frame.width)).toBe(Math.round(frame.height));
  await page.screenshot({ path: 'test-results/crop-head-image-light.png' });
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByTestId('crop-result')).toHaveText('jpeg 300x300');
});

test('zoomed in, the square cuts less of the picture; a drag moves it; back returns nothing', async ({ page }) => {
  await openCrop(page);
  // Set before measuring, because zooming changes the picture's box, which the drag is compared
  // with.
  await page.getByTestId('crop-zoom').fill('2');
  const frame = (await page.getByTestId('crop-frame').boundingBox())!;
  const picture = page.getByTestId('crop-body').locator('img');
  const before = (await picture.boundingBox())!;
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
  await page.mouse.down();
  // Drags 60 pixels to the left in four moves, so the page sees a moving pointer and not one jump.
  await page.mouse.move(frame.x + frame.width / 2 - 60, frame.y + frame.height / 2, { steps: 4 });
  await page.mouse.up();
  // The old x less the new x is positive for a move to the left.
  await expect.poll(async () => Math.round(before.x - (await picture.boundingBox())!.x)).toBe(60);
  await page.screenshot({ path: 'test-results/crop-head-image-zoomed.png' });
  await page.getByRole('button', { name: '完成' }).click();
  // At zoom 2 the frame covers half as much of the picture each way: 300 / 2 = 150.
  await expect(page.getByTestId('crop-result')).toHaveText('jpeg 150x150');

  await page.getByRole('button', { name: '更换头像' }).click();
  await expect(page.getByTestId('crop-frame')).toBeVisible();
  await page.mouse.move(187, 400);
  // Turns the wheel over the picture before leaving, so back is tested after a change and still
  // must return nothing.
  await page.mouse.wheel(0, -300);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('crop-result')).toHaveText('no result');
});

test('the crop page in the dark theme', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openCrop(page);
  await page.screenshot({ path: 'test-results/crop-head-image-dark.png' });
});
