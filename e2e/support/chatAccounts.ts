import { expect, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test';
import { apiRoot, appUrl, desktopAppUrl } from './urls';

export interface Account {
  phone: string;
  password: string;
}

/** A test account with its user id. */
export type ChatAccount = Account & { userId: string };

export interface FreshPair {
  user: ChatAccount & { token: string };
  peer: ChatAccount;
  conversationId: string;
}

const accountOf = (id: string): ChatAccount => ({ userId: id, phone: `1${id.slice(-10)}`, password: `Test-${id}` });

/** A conversation's texts from the friend, and messages of other kinds after them. */
export interface SeededChat {
  messages: number;
  extra?: readonly { contentType: number; content: string }[];
}

/** A fresh user with one fresh friend per entry, each conversation holding that many messages from the friend. */
export async function freshUserWithChats(
  request: APIRequestContext,
  messages: readonly (number | SeededChat)[],
): Promise<{ user: ChatAccount & { token: string }; peers: ChatAccount[]; conversationIds: string[] }> {
  const reply = await request.post(new URL('testing/conversations/user', apiRoot()).toString(), { data: { conversations: messages.map((chat) => (typeof chat === 'number' ? { messages: chat } : chat)) } });
  const data = ((await reply.json()) as { data: { userId: string; token: string; conversationIds: string[] } }).data;
  const peers = data.conversationIds.map((id) => accountOf(id.split('_').find((part) => /^\d+$/.test(part) && part !== data.userId)!));
  return { user: { ...accountOf(data.userId), token: data.token }, peers, conversationIds: data.conversationIds };
}

/** A fresh pair of friends with one conversation of `messages` messages, so that no other test shares their sessions. */
export async function freshPair(request: APIRequestContext, messages = 1): Promise<FreshPair> {
  const { user, peers, conversationIds } = await freshUserWithChats(request, [messages]);
  return { user, peer: peers[0]!, conversationId: conversationIds[0]! };
}

/** A member of a fresh group, with the nickname the server gave it. */
export type GroupAccount = ChatAccount & { nickname: string };

export interface FreshGroup {
  groupId: string;
  conversationId: string;
  owner: GroupAccount;
  admin: GroupAccount;
  members: GroupAccount[];
}

/** An owner, an administrator and two members; `ownerShop` gives the owner a shop in the mall. */
export async function freshGroup(request: APIRequestContext, options: { ownerShop?: boolean } = {}): Promise<FreshGroup> {
  const reply = await request.post(new URL('testing/group/fresh', apiRoot()).toString(), { data: { members: 2, ...options } });
  return ((await reply.json()) as { data: FreshGroup }).data;
}

/** Signs in through the phone screens on a page of a context that holds no session, and waits for the home page. */
export async function signInOnPage(page: Page, account: Account): Promise<void> {
  await page.goto(appUrl('/'));
  await page.getByTestId('first-privacy-consent-agree').click();
  await signInWithPassword(page, account);
}

/** Signs in with the password from the phone sign-in screen the page shows, and waits for the home page. */
export async function signInWithPassword(page: Page, account: Account): Promise<void> {
  await page.getByTestId('phone-field').fill(account.phone);
  await page.getByTestId('phone-login-submit').click();
  await page.getByText('用密码登录').click();
  await page.getByTestId('password-field').fill(account.password);
  await page.getByTestId('sign-in-submit').click();
  await page.getByText('已阅读并同意').last().click();
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 20_000 });
}

/** Signs in through the phone screens in a context of its own (375 x 812 unless the options say otherwise) and waits for the home page. */
export async function signIn(browser: Browser, account: Account, options: Parameters<Browser['newContext']>[0] = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, ...options });
  const page = await context.newPage();
  await signInOnPage(page, account);
  return page;
}

/**
 * Holds the pointer down for a long press and lets go elsewhere, so no tap follows. With
 * `until`, the pointer is held until that shows (a busy machine may fire the press late);
 * without it, for 700 ms.
 */
/** Where the target sits once the list has stopped moving (it scrolls to its end and pads short chats as it loads). */
async function settledBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await target.boundingBox();
  for (;;) {
    await target.page().evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const now = await target.boundingBox();
    if (last && now && now.x === last.x && now.y === last.y && now.height === last.height) return now;
    last = now;
  }
}

export async function longPress(page: Page, target: Locator, until?: Locator, timeout?: number): Promise<void> {
  const box = await settledBox(target);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    if (until) await expect(until).toBeVisible({ timeout });
    // Without a sign to wait for, held past the 500 ms of a long press: the hold is the gesture.
    else await page.waitForTimeout(700);
  } finally {
    await page.mouse.move(1, 1);
    await page.mouse.up();
  }
}

/** Signs in through the desktop build's sign-in screen in a context of its own (1280 x 800) and waits for the desktop home. */
export async function signInDesktop(browser: Browser, account: Account, options: Parameters<Browser['newContext']>[0] = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, ...options });
  const page = await context.newPage();
  await page.goto(desktopAppUrl('/'));
  await page.getByTestId('desktop-login-phone').fill(account.phone);
  await page.getByTestId('desktop-login-password').fill(account.password);
  await page.getByTestId('desktop-login-agreement').check();
  await page.getByTestId('desktop-login-submit').click();
  await expect(page.getByTestId('desktop-home')).toBeVisible({ timeout: 20_000 });
  return page;
}

/** The mention reports server/ took for a group conversation, oldest first. */
export async function mentionsAt(request: APIRequestContext, conversationId: string): Promise<unknown[]> {
  const reply = await request.get(new URL(`testing/group/mentions?conversationId=${conversationId}`, apiRoot()).toString());
  return ((await reply.json()) as { data: unknown[] }).data;
}
