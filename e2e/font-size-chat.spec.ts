/*
 * Checks that choosing the largest font size in the settings resizes text in an app that keeps
 * running. The test signs in as a fresh user, reads a chat bubble at 14px, moves the slider, then
 * opens the chat again and expects 21px. A mark set on window before the choice is confirmed, and
 * read back at the end, proves that the same document lived through the whole change.
 */
import { expect, test, type Page } from './support/test';
import { freshPair, signInOnPage } from './support/chatAccounts';
import { animationsEnded } from './support/settled';

const tab = (page: Page, name: string) => page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name });
const bubbleText = (page: Page) => page.getByTestId('chat-bubble').locator('.rich-text--peer').first();

async function openChat(page: Page): Promise<void> {
  await tab(page, '消息').click();
  await page.getByTestId('conversation-row').first().click();
  await expect(bubbleText(page)).toBeVisible();
}

test('the largest font size reaches the chat bubbles and the lists at once, without a reload', async ({ page, request }) => {
  const pair = await freshPair(request, 2);
  await signInOnPage(page, pair.user);
  await openChat(page);
  await expect(bubbleText(page)).toHaveCSS('font-size', '14px');
  await page.goBack();

  await tab(page, '我').click();
  await page.getByTestId('my-feature-settings').click();
  await page.getByTestId('setting-2').click();
  const slider = page.getByTestId('font-slider');
  const box = (await slider.boundingBox())!;
  // One pixel inside the right edge is still on the slider and gives its last step, 7; a click at
  // box.width itself would fall outside.
  await slider.click({ position: { x: box.width - 1, y: box.height / 2 } });
  await expect(slider).toHaveAttribute('aria-valuenow', '7');
  // A mark on the page's window: a reload would lose it.
  await page.evaluate(() => Object.assign(window, { fontChangeMark: true }));
  await page.getByTestId('appearance-complete').click();
  await expect(page.getByTestId('set-font-view')).toHaveCount(0);

  // The screens already shown take the new sizes as they are.
  await expect(page.locator(':root')).toHaveCSS('--fs-14', '21px');
  await page.goBack();
  await openChat(page);
  // 21px is 1.5 times the 14px read at the start, and equals the root variable checked above.
  await expect(bubbleText(page)).toHaveCSS('font-size', '21px');
  await animationsEnded(page);
  await page.screenshot({ path: 'test-results/font-size-chat-largest.png' });
  expect(await page.evaluate(() => (window as unknown as { fontChangeMark?: boolean }).fontChangeMark)).toBe(true);
});
