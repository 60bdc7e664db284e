/*
 * Signs in to the real app and walks from the 我 tab to the wallet and its withdrawal accounts,
 * then back again with the pages' own arrows. After the steps back it reads the route stack from
 * the DOM, to show that pages are removed and none is added twice.
 */
import { expect, test, type Page } from './support/test';
import { signIn } from './support/chatAccounts';
import { animationsEnded } from './support/settled';

const ALICE = { phone: '13800000001', password: 'Tolvi2026a' };
const SHOTS = 'test-results/wallet-way-back';

/** The routes of the pages on the stack, bottom first. */
const routes = (page: Page) => page.locator('section[data-route]').evaluateAll((pages) => pages.map((element) => element.getAttribute('data-route')));
const tab = (page: Page, name: string) => page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name });

test('back from the withdrawal accounts leads to the wallet, and back from there to 我 with the tab bar', async ({ browser }) => {
  const page = await signIn(browser, ALICE);
  await tab(page, '我').click();
  await page.getByTestId('my-feature-wallet').click();
  await expect(page.getByTestId('wallet-page')).toBeVisible();
  await page.getByTestId('wallet-entry-accounts').click();
  const accounts = page.getByTestId('bank-card-list-page');
  await expect(accounts).toBeVisible();

  // Searched for inside the accounts page, because the wallet beneath it has a back arrow with the
  // same test id.
  await accounts.getByTestId('nav-back').click();
  await expect(accounts).toHaveCount(0);
  const wallet = page.getByTestId('wallet-page');
  await expect(wallet).toBeVisible();
  await expect.poll(() => routes(page)).toEqual(['/home', '/wallet']);
  // The stack is right before the transition has ended, so the pictures wait for the animations.
  await animationsEnded(page);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: `${SHOTS}/wallet-after-back-${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });

  await wallet.getByTestId('nav-back').click();
  await expect(wallet).toHaveCount(0);
  await expect(tab(page, '我')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('my-feature-wallet')).toBeVisible();
  expect(await routes(page)).toEqual(['/home']);
});
