import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { apiRoot, appUrl } from './support/urls';

interface Account {
  phone: string;
  password: string;
}

/** A fresh pair of friends with one conversation of `messages` messages, so that no other test shares their sessions. */
async function freshPair(request: APIRequestContext, messages = 1): Promise<{ user: Account; peer: Account; conversationId: string }> {
  const reply = await request.post(new URL('testing/conversations/user', apiRoot()).toString(), { data: { conversations: [{ messages }] } });
  const data = ((await reply.json()) as { data: { userId: string; password: string; conversationIds: string[] } }).data;
  const conversationId = data.conversationIds[0]!;
  const peerId = conversationId.split('_').find((part) => /^\d+$/.test(part) && part !== data.userId)!;
  const account = (id: string): Account => ({ phone: `1${id.slice(-10)}`, password: `Test-${id}` });
  return { user: account(data.userId), peer: account(peerId), conversationId };
}

async function signIn(browser: Browser, account: Account): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await page.goto(appUrl('/'));
  await page.getByTestId('first-privacy-consent-agree').click();
  await page.getByTestId('phone-field').fill(account.phone);
  await page.getByTestId('phone-login-submit').click();
  await page.getByText('用密码登录').click();
  await page.getByTestId('password-field').fill(account.password);
  await page.getByTestId('sign-in-submit').click();
  await page.getByText('已阅读并同意').last().click();
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 20_000 });
  return page;
}

test('two signed-in users exchange a text through the chat screens', async ({ browser, request }) => {
  const pair = await freshPair(request);
  const alice = await signIn(browser, pair.user);
  const bob = await signIn(browser, pair.peer);
  await alice.getByTestId('conversation-row').first().click();
  await expect(alice.getByTestId('chat-screen')).toBeVisible();
  await expect(alice.getByTestId('chat-title')).toContainText('peer');
  const send = alice.getByTestId('composer-send');
  await expect(send).toHaveAttribute('aria-label', '请先输入消息');
  const text = `你好 ${Date.now()}`;
  await alice.getByTestId('composer-input').fill(text);
  await expect(send).toHaveAttribute('aria-label', '发送消息');
  await send.click();
  await expect(alice.getByTestId('composer-input')).toHaveValue('');
  await expect(alice.getByTestId('chat-message-list')).toContainText(text);

  await bob.getByTestId('conversation-row').filter({ hasText: text }).click();
  await expect(bob.getByTestId('chat-message-list')).toContainText(text);
  const reply = `收到 ${Date.now()}`;
  await bob.getByTestId('composer-input').fill(reply);
  await bob.getByTestId('composer-send').click();
  await expect(alice.getByTestId('chat-message-list')).toContainText(reply);
  await alice.screenshot({ path: 'test-results/chat-single.png' });
});
