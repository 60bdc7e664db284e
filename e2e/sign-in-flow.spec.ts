import { expect as baseExpect, test } from '@playwright/test';
import { appUrl } from './support/urls';

const expect = baseExpect.configure({ timeout: 20_000 });

test('a new user consents, signs in through the phone screens by password and stays signed in over a reload', async ({ page }) => {
  await page.goto(appUrl('/'));
  await page.getByTestId('first-privacy-consent-agree').click();
  await page.getByTestId('phone-field').fill('13800000004');
  await page.getByTestId('phone-login-submit').click();
  await page.getByText('用密码登录').click();
  await page.getByTestId('password-field').fill('Tolvi2026d');
  await page.getByTestId('sign-in-submit').click();
  await page.getByText('已阅读并同意').last().click();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await expect(page.getByRole('tablist')).toBeVisible();
  await page.reload();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
});
