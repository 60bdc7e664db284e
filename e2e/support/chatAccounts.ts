import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { apiRoot, appUrl } from './urls';

export interface Account {
  phone: string;
  password: string;
}

export interface FreshPair {
  user: Account & { userId: string; token: string };
  peer: Account;
  conversationId: string;
}

const accountOf = (id: string): Account => ({ phone: `1${id.slice(-10)}`, password: `Test-${id}` });

/** A fresh pair of friends with one conversation of `messages` messages, so that no other test shares their sessions. */
export async function freshPair(request: APIRequestContext, messages = 1): Promise<FreshPair> {
  const reply = await request.post(new URL('testing/conversations/user', apiRoot()).toString(), { data: { conversations: [{ messages }] } });
  const data = ((await reply.json()) as { data: { userId: string; token: string; conversationIds: string[] } }).data;
  const conversationId = data.conversationIds[0]!;
  const peerId = conversationId.split('_').find((part) => /^\d+$/.test(part) && part !== data.userId)!;
  return { user: { ...accountOf(data.userId), userId: data.userId, token: data.token }, peer: accountOf(peerId), conversationId };
}

export interface FreshGroup {
  groupId: string;
  conversationId: string;
  owner: Account & { userId: string };
  admin: Account & { userId: string };
  members: (Account & { userId: string })[];
}

export async function freshGroup(request: APIRequestContext): Promise<FreshGroup> {
  const reply = await request.post(new URL('testing/group/fresh', apiRoot()).toString(), { data: { members: 2 } });
  return ((await reply.json()) as { data: FreshGroup }).data;
}

/** Signs in through the phone screens in a fresh 375 x 812 context and waits for the home page. */
export async function signIn(browser: Browser, account: Account): Promise<Page> {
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
