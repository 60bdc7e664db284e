/*
 * Runs the fixture's staging routine in the page and checks the report it returns: a path ending
 * in a_b_c.png under pending_chat_images, 15 bytes stored, the source kept and the staged copy
 * gone.
 */
import { expect, test } from './support/test';
import { fixtureUrl } from './support/urls';

type ImagesWindow = Window & { __chatImages(): Promise<Record<string, unknown>> };

test('a picked picture is staged on the origin private file system under its message id and real format', async ({ page }) => {
  await page.goto(fixtureUrl('chat-images'));
  await expect(page.getByTestId('chat-images-ready')).toBeVisible();
  const result = await page.evaluate(() => (window as unknown as ImagesWindow).__chatImages());
  expect(String(result.staged)).toMatch(/\/pending_chat_images\/a_b_c\.png$/);
  expect(result.back).toBe(result.staged);
  expect(result).toMatchObject({ stagedBytes: 15, sourceKept: true, stagedGone: true });
});
