import { expect as baseExpect, test, type Page } from '@playwright/test';
import { appUrl } from './support/urls';

const expect = baseExpect.configure({ timeout: 20_000 });

async function signIn(page: Page, phone: string, password: string): Promise<number> {
  return page.evaluate(
    ([p, pw]) => (window as unknown as { __tolvi: { signIn(p: string, pw: string): Promise<number> } }).__tolvi.signIn(p!, pw!),
    [phone, password],
  );
}

test('a new user consents, signs in, lands on home and keeps the session over a reload', async ({ page }) => {
  await page.goto(appUrl('/'));
  await page.getByTestId('first-privacy-consent-agree').click();
  await expect(page.locator('[data-route="/phoneLogin"]')).toBeVisible();
  expect(await signIn(page, '13800000002', 'Tolvi2026b')).toBe(200);
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/session-home-375x812.png' });

  await page.reload();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await expect(page.getByTestId('first-privacy-consent-dialog')).toHaveCount(0);
});

test('a wrong password keeps the user on sign-in with the server message', async ({ page }) => {
  await page.goto(appUrl('/'));
  await page.getByTestId('first-privacy-consent-agree').click();
  await expect(page.locator('[data-route="/phoneLogin"]')).toBeVisible();
  expect(await signIn(page, '10000000005', 'wrong-password')).toBe(400);
  await expect(page.locator('.im-toast__text')).toHaveText('账号或密码错误');
  await expect(page.locator('[data-route="/phoneLogin"]')).toBeVisible();
});
