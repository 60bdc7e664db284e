/*
 * Takes one account through the app in a single browser page: password sign-in, home, a reload, a
 * forced logout, then a second sign-in by SMS code. Each stage relies on the session or remembered
 * account that the stage before it left in the browser, so the steps cannot be reordered. The
 * screens are driven as a user would drive them, while the captcha answer and the SMS code are
 * fetched beside the page through `lookup`.
 */
import { expect as baseExpect, test, type APIRequestContext } from './support/test';
import { apiRoot, appUrl } from './support/urls';

const expect = baseExpect.configure({ timeout: 20_000 });

// An account no other browser test signs in with, so parallel tests never arm it.
const CAROL = { phone: '13800000003', password: 'Tolvi2026c', nickname: '卡罗尔' };

/**
 * Give `path` without a leading slash: with one, URL resolution would drop any path the API root
 * has.
 */
async function lookup(request: APIRequestContext, path: string, params: Record<string, string>): Promise<string> {
  const url = new URL(path, apiRoot());
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  const body = (await (await request.get(url.toString())).json()) as { data: Record<string, string> };
  // The first value is taken whatever its key, so one helper serves both testing routes.
  return Object.values(body.data)[0]!;
}

test('a new user signs in through the phone screens, keeps the session, and gets back in by SMS code after a forced logout', async ({ page, request }) => {
  await page.goto(appUrl('/'));
  await page.getByTestId('first-privacy-consent-agree').click();
  await page.getByTestId('phone-field').fill(CAROL.phone);
  await page.getByTestId('phone-login-submit').click();
  await page.getByText('用密码登录').click();
  await page.getByTestId('password-field').fill(CAROL.password);
  await page.getByTestId('sign-in-submit').click();
  await page.getByText('已阅读并同意').last().click();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await expect(page.getByRole('tablist', { name: '主页' })).toBeVisible();
  await page.reload();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();

  // The server refuses the stored session: the forced logout, then a restart remembers the account.
  await page.route('**/app/user/getInfo*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":401,"msg":"登录状态已过期，请重新登录","data":null}' }));
  await page.reload();
  await expect(page.locator('[data-route="/phoneLogin"]')).toBeVisible();
  await page.unroute('**/app/user/getInfo*');
  await page.reload();
  await expect(page.getByTestId('account-name')).toHaveText(CAROL.nickname);
  await expect(page.getByTestId('account-phone')).toHaveText('+86 138 0000 0003');

  // The wait starts before the click, since an answer that arrived earlier would be missed. Its
  // uuid is the key to this captcha's answer.
  const captcha = page.waitForResponse((response) => response.url().includes('auth/code'));
  await page.getByTestId('get-code').click();
  const uuid = ((await (await captcha).json()) as { data: { uuid: string } }).data.uuid;
  await page.getByTestId('captcha-code-field').focus();
  await page.keyboard.type(await lookup(request, 'testing/auth/captchaAnswer', { uuid }));
  await expect(page.getByTestId('get-code')).toHaveText(/秒后重新发送$/);
  await page.getByTestId('code-field').fill(await lookup(request, 'testing/auth/smsCode', { phone: CAROL.phone, scene: 'login' }));
  await page.getByTestId('sign-in-submit').click();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
});
