/*
 * Follows a bought number through the places where it appears as the account: the me page, the QR
 * card and a friend's view of the profile. Test-only server calls create the people and the
 * numbers, and two purchases over HTTP set the scene before the browser signs in. The test then
 * switches to the number bought first and checks it again after a reload, after a new sign-in and
 * from the friend's side.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from './support/test';
import { signIn } from './support/chatAccounts';
import { animationsEnded } from './support/settled';
import { apiRoot } from './support/urls';

interface Person { userId: string; nickname: string; phone: string; password: string; token: string }
interface Pool { id: string; number: string }

/**
 * Posts to a test-only address and returns the data part of the reply. The paths have no leading
 * slash, so they resolve relative to the API root.
 */
async function testing<T>(request: APIRequestContext, path: string, data: Record<string, unknown>): Promise<T> {
  return ((await (await request.post(new URL(path, apiRoot()).toString(), { data })).json()) as { data: T }).data;
}

/** A personal number bought from the wallet over HTTP: the last one bought is the one worn. */
async function buy(request: APIRequestContext, buyer: Person, pool: Pool): Promise<void> {
  // A fresh idempotency key for each call keeps two purchases from being taken for a repeat of
  // one. The amount paid is the price the pools are created with, 10.
  const reply = await request.post(new URL('api/fancy/order/create', apiRoot()).toString(), {
    headers: { authorization: `Bearer ${buyer.token}`, 'x-idempotency-key': randomUUID() },
    data: { poolId: Number(pool.id), type: 1, ownerId: buyer.userId, payPwd: '123456', payType: 0, payMoney: 10 },
  });
  expect(((await reply.json()) as { code: number }).code).toBe(200);
}

/** Back through the phone's history to the home page. */
async function backHome(page: Page): Promise<void> {
  // Goes back one step per try and only while the tab is hidden, so it cannot run past the home
  // page. Each try gives the page a second to show the tab before the next step back.
  await expect(async () => {
    if (!(await page.getByTestId('tab-me').isVisible())) await page.goBack();
    await expect(page.getByTestId('tab-me')).toBeVisible({ timeout: 1_000 });
  }).toPass();
}

/**
 * Opens the me tab itself, so it can be called from any screen that shows the tab bar.
 */
async function meShows(page: Page, number: string): Promise<void> {
  await page.getByTestId('tab-me').click();
  await expect(page.getByTestId('my-id')).toHaveText(`ID：${number}`);
  await expect(page.getByTestId('my-fancy-badge')).toBeVisible();
}

test.slow();

test('a number worn through the screens is the account on the me page, the QR card and the profile a friend sees, after a reload and a new sign-in', async ({ browser, request }) => {
  // Gives six digits, from 100000 to 999998, so the numbers of one run are unlikely to meet those
  // of another on the same server.
  const prefix = String(100_000 + Math.floor(Math.random() * 899_999));
  const { buyer: me, friend } = await testing<{ buyer: Person; friend: Person }>(request, 'testing/fancy/buyer', {});
  const [first, second] = await testing<Pool[]>(request, 'testing/fancy/pools', { count: 2, prefix, price: '10' });
  await buy(request, me, first!);
  // The order matters: after this the second number is worn, which leaves the first one to switch
  // to.
  await buy(request, me, second!);

  const page = await signIn(browser, me);
  await meShows(page, second!.number);
  await page.getByTestId('my-features').getByRole('button', { name: '靓号订阅' }).click();
  await page.getByTestId('premium-my-numbers').click();
  // Finds the card by its number, so the lookup holds even if the order of the records changes
  // after the switch.
  const card = page.locator(`[data-testid="premium-record"][data-number="${first!.number}"]`);
  await card.getByTestId('premium-record-use').click();
  await page.getByTestId('premium-switch-confirm').click();
  await expect(page.getByTestId('toast')).toContainText('靓号已切换');
  // The chip is checked on the same card whose button was tapped, beyond the toast that announces
  // the switch.
  await expect(card.getByTestId('premium-record-chip')).toHaveText('使用中');

  await backHome(page);
  await meShows(page, first!.number);
  await page.getByTestId('my-qr-entry').click();
  await expect(page.getByTestId('qrIdentityText')).toHaveText(`ID：${first!.number}`);
  // Checks the encoded content as well as the text beside it, since the two could show different
  // numbers.
  await expect(page.getByTestId('my-qr-code')).toHaveAttribute('data-content', `{"type":1,"content":"${first!.number}"}`);
  await animationsEnded(page);
  await page.screenshot({ path: 'test-results/premium-account-qr.png' });

  // Drops what the page held in memory, so the number has to come back from stored or freshly
  // loaded data.
  await page.reload();
  await meShows(page, first!.number);
  await animationsEnded(page);
  await page.screenshot({ path: 'test-results/premium-account-me.png' });

  // Signed in afresh, the account is what server/ records; and so it is for a friend.
  await page.context().close();
  const again = await signIn(browser, me);
  await meShows(again, first!.number);
  const other = await signIn(browser, friend);
  // The friend signs in after the switch and looks the user up by id, so the check does not depend
  // on a nickname.
  await other.getByTestId('tab-friends').click();
  await other.locator(`[data-testid="friends-cell"][data-user-id="${me.userId}"]`).click();
  await expect(other.getByTestId('friend-info-account')).toHaveText(`账号: ${first!.number}`);
});
