import { expect, test } from '@playwright/test';
import { freshUserWithChats, signInDesktop } from './support/chatAccounts';

test('desktop home: a conversation picked in the list opens embedded in the third column with the desktop title bar and composer', async ({ browser, request }) => {
  const { user } = await freshUserWithChats(request, [3, 2]);
  const page = await signInDesktop(browser, user);
  await expect(page.getByTestId('desktop-welcome')).toContainText('从左侧选择一个会话开始聊天');
  const rows = page.getByTestId('conversation-row');
  await expect(rows).toHaveCount(2);
  await page.screenshot({ path: 'test-results/desktop-home-welcome.png' });
  await rows.first().click();
  const third = page.getByTestId('desktop-third-column');
  await expect(third.getByTestId('chat-screen')).toBeVisible();
  await expect(third.getByTestId('chat-message-list')).toContainText('消息 2');
  await expect(third.getByText('Enter 发送 · Shift+Enter 换行 · 可拖入文件或粘贴图片发送')).toBeVisible();
  await page.screenshot({ path: 'test-results/desktop-home-chat.png' });
});
