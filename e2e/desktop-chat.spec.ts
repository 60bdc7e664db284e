/*
 * Drives the composer on the desktop-chat fixture page, with no account or server chat behind it.
 * The fixture records what the composer hands out, and the test reads it back through
 * window.__desktopChat as sent texts and named events. It is one long run on one page: both
 * records keep growing, so later expectations repeat the earlier entries and the steps cannot be
 * reordered freely.
 */
import { expect, test, type Page } from './support/test';
import { fixtureUrl } from './support/urls';

test.use({ viewport: { width: 900, height: 700 } });

const sent = (page: Page) => page.evaluate(() => (window as unknown as { __desktopChat: { sent(): string[] } }).__desktopChat.sent());
const events = (page: Page) => page.evaluate(() => (window as unknown as { __desktopChat: { events(): string[] } }).__desktopChat.events());

test('desktop composer: Enter sends, Shift+Enter breaks the line, Enter while composing stays with the input method; Ctrl+V offers an image and pastes', async ({ page, context }) => {
  await page.goto(fixtureUrl('desktop-chat'));
  const input = page.getByTestId('composer-input');
  const send = page.getByTestId('composer-send');
  await expect(input).toHaveAttribute('placeholder', '输入消息，Enter 发送；Shift+Enter 换行');
  await expect(page.getByText('Enter 发送 · Shift+Enter 换行 · 可拖入文件或粘贴图片发送')).toBeVisible();
  await expect(send).toBeDisabled();
  await input.click();
  await page.keyboard.type('   ');
  await expect(send).toBeDisabled();
  // Clears the three spaces, which would otherwise lead the first line.
  await input.fill('');

  await page.keyboard.type('第一行');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('第二行');
  await expect(input).toHaveValue('第一行\n第二行');
  // Puts the caret before 行, so the next break must land inside the text and not at its end.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Shift+Enter');
  await expect(input).toHaveValue('第一行\n第二\n行');
  // The caret belongs right after the new break: 3 characters, a break, 2 characters and a break
  // make 7.
  await expect.poll(() => input.evaluate((element: HTMLTextAreaElement) => element.selectionStart)).toBe(7);
  await page.keyboard.press('Enter');
  await expect.poll(() => sent(page)).toEqual(['第一行\n第二\n行']);
  await expect(input).toHaveValue('');

  const cdp = await context.newCDPSession(page);
  // The DevTools protocol sets text that is still being composed, which ordinary key presses
  // cannot do.
  await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
  await expect(input).toHaveValue('ni');
  // The field is not empty here, yet sending stays off until the composition is committed.
  await expect(send).toBeDisabled();
  // Enter while the input method composes: not sent, and no line break under the candidates.
  await page.keyboard.press('Enter');
  await expect(input).toHaveValue('ni');
  expect(await sent(page)).toHaveLength(1);
  await cdp.send('Input.insertText', { text: '你' });
  await expect(input).toHaveValue('你');
  await expect(send).toBeEnabled();

  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate(() => navigator.clipboard.writeText('贴上'));
  await input.focus();
  await page.keyboard.press('Control+V');
  await expect(input).toHaveValue('你贴上');
  // The paste was offered as an image first, and the clipboard's text still reached the field.
  expect(await events(page)).toEqual(['pasteImage']);
  await send.click();
  await expect.poll(() => sent(page)).toEqual(['第一行\n第二\n行', '你贴上']);

  await page.getByRole('button', { name: '表情' }).click();
  await expect(page.getByTestId('desktop-emoji-panel')).toBeVisible();
  await page.getByTestId('desktop-emoji-panel').getByRole('button', { name: '😎' }).click();
  await expect(input).toHaveValue('😎');
  await expect(page.getByTestId('desktop-status-dot').first()).toHaveCSS('background-color', 'rgb(82, 176, 106)');
  await expect(page.getByTestId('desktop-reply-preview')).toHaveText('回复 鲍勃：你好');
  await page.screenshot({ path: 'test-results/desktop-chat-composer.png' });
  await page.getByRole('button', { name: '取消回复' }).click();
  await expect(page.getByTestId('desktop-reply-preview')).toHaveCount(0);
  await page.getByRole('button', { name: '名片' }).click();
  // The exact list also shows that picking an emoji and cancelling the reply added no event.
  expect(await events(page)).toEqual(['pasteImage', 'card']);
});
