/*
 * Checks the chat screen inside the desktop's third column against accounts and messages made
 * fresh for each test. One test sends a group message and looks at the clip, the anchors and the
 * header. The other opens a seeded video and measures its preview dialog against the barrier
 * behind it, then closes it in two ways. Both reach the chat through the conversation list, so the
 * third column is filled only after that click.
 */
import { expect, test } from './support/test';
import { freshGroup, freshUserWithChats, signInDesktop } from './support/chatAccounts';

/**
 * The message body travels as JSON text inside the message, hence the stringify.
 */
const VIDEO = { contentType: 6, content: JSON.stringify({ videoUrl: 'oss://desktop-preview.mp4', videoUrlCover: 'oss://desktop-preview.jpg' }) };

test('desktop group chat: the list sits in its clip; each message\'s avatar and bubble carry the anchor keys', async ({ browser, request }) => {
  const group = await freshGroup(request);
  const page = await signInDesktop(browser, group.admin);
  const third = page.getByTestId('desktop-third-column');
  await page.getByTestId('conversation-row').filter({ hasText: '测试群' }).click();
  const boundary = third.getByTestId('desktop-chat-message-viewport-boundary');
  await expect(boundary.getByTestId('chat-message-list')).toContainText('欢迎大家', { timeout: 30_000 });
  await expect(boundary).toHaveCSS('overflow', 'hidden');
  await third.getByTestId('composer-input').fill('大家好');
  await third.getByTestId('composer-input').press('Enter');
  const own = third.getByTestId('chat-row').filter({ hasText: '大家好' });
  const welcome = third.getByTestId('chat-row').filter({ hasText: '欢迎大家' });
  // One message anchor per row: a second one under the same row would make the anchor ambiguous.
  await expect(own.locator('[data-anchor="message"]')).toHaveCount(1);
  await expect(welcome.locator('[data-anchor="message"]')).toHaveCount(1);
  await expect(welcome.getByTestId('sender-avatar')).toHaveAttribute('data-anchor', 'avatar');
  await expect(third.getByTestId('desktop-chat-header')).toContainText('群聊');
  // A group shows the text 群聊 as its status but no online dot.
  await expect(third.getByTestId('desktop-chat-header').getByTestId('desktop-status-dot')).toHaveCount(0);
  await expect(third.getByRole('button', { name: '群聊信息与管理' })).toBeVisible();
});

test('desktop chat: a video opens its preview as a dialog of 96 % by 94 % inside the pane; a click beside it closes it', async ({ browser, request }) => {
  const { user } = await freshUserWithChats(request, [{ messages: 1, extra: [VIDEO] }]);
  const page = await signInDesktop(browser, user);
  await page.getByTestId('conversation-row').first().click();
  const third = page.getByTestId('desktop-third-column');
  await third.getByTestId('video-content').click({ timeout: 30_000 });
  const dialog = page.getByTestId('media-preview-dialog');
  await expect(dialog).toBeVisible();
  const barrier = page.getByTestId('modal-barrier');
  // The barrier fills the pane, so its box is the measure for the dialog's size and centre.
  const [box, pane] = [(await dialog.boundingBox())!, (await barrier.boundingBox())!];
  // The 1.5 px slack absorbs rounding: a pane 1000 wide asks for 960 and accepts anything between
  // 958.5 and 961.5.
  expect(Math.abs(box.width - pane.width * 0.96)).toBeLessThan(1.5);
  expect(Math.abs(box.height - pane.height * 0.94)).toBeLessThan(1.5);
  expect(Math.abs(box.x + box.width / 2 - (pane.x + pane.width / 2))).toBeLessThan(1.5);
  // The dialog belongs to the third column's pane, not to the window.
  const column = (await third.boundingBox())!;
  expect(pane.x).toBeGreaterThanOrEqual(column.x - 1);
  await page.screenshot({ path: 'test-results/desktop-media-preview.png' });
  // A centred dialog of 96 % leaves 2 % free on either side, 20 px in a pane 1000 wide, so 3 px
  // from the left edge hits the barrier and not the dialog.
  await page.mouse.click(pane.x + 3, pane.y + pane.height / 2);
  await expect(dialog).toHaveCount(0);
  await expect(third.getByTestId('chat-screen')).toBeVisible();
  // The player's own close button closes the dialog of the pane, and only it.
  await third.getByTestId('video-content').click();
  await expect(dialog).toBeVisible();
  await page.getByTestId('chat-video-preview-close').click();
  await expect(dialog).toHaveCount(0);
  await expect(third.getByTestId('chat-screen')).toBeVisible();
});
