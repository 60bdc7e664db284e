import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { apiRoot, appUrl } from './urls';

export interface Account {
  phone: string;
  password: string;
}

/** A fresh pair of friends with one conversation of `messages` messages, so that no other test shares their sessions. */
export async function freshPair(request: APIRequestContext, messages = 1): Promise<{ user: Account; peer: Account; conversationId: string; userId: string; peerId: string }> {
  const reply = await request.post(new URL('testing/conversations/user', apiRoot()).toString(), { data: { conversations: [{ messages }] } });
  const data = ((await reply.json()) as { data: { userId: string; password: string; conversationIds: string[] } }).data;
  const conversationId = data.conversationIds[0]!;
  const peerId = conversationId.split('_').find((part) => /^\d+$/.test(part) && part !== data.userId)!;
  const account = (id: string): Account => ({ phone: `1${id.slice(-10)}`, password: `Test-${id}` });
  return { user: account(data.userId), peer: account(peerId), conversationId, userId: data.userId, peerId };
}

/** Signs in through the phone screens in a new 375 x 812 context; the conversation list is shown. */
export async function signIn(browser: Browser, account: Account, options: Parameters<Browser['newContext']>[0] = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, ...options });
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
