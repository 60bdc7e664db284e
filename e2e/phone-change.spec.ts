/*
 * Drives the change of a signed-in account's phone number through the real pages, against a server
 * started inside the test process. The page reaches that server through the API and socket
 * addresses in the fixture URL, while the test reads the same server's state directly for SMS
 * codes and for the account bound to a number. Both tests go through `signInAndOpen` and then
 * `toCodeStep`, in that order, since the second expects the first step's page to be open. Route
 * names come from hooks the fixture puts on `window`.
 */
import { expect as baseExpect, test, type Page } from './support/test';
import { authStore } from '../server/src/auth/AuthStore';
import { startServer, type ServerHandle } from '../server/index';
import { fixtureUrl } from './support/urls';

// The phone change pages load on first use; a loaded machine needs more than the default wait.
const expect = baseExpect.configure({ timeout: 15_000 });
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/phone-change';
/**
 * No test registers this account, so a freshly started server must already hold it with this
 * password.
 */
const ALICE = { phone: '13800000001', password: 'Tolvi2026a' };
/**
 * Must be free on a fresh server and differ from Alice's number, or the first step would refuse
 * it.
 */
const NEW_PHONE = '13900000066';

type Hooks = { names(): string[]; openResetPhone(): void; holdSignInRedirect(): void };
const hooks = (page: Page) => page.evaluate(() => (window as unknown as { __signIn?: Hooks }).__signIn !== undefined);
const names = (page: Page) => page.evaluate(() => (window as unknown as { __signIn: Hooks }).__signIn.names());
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });

let server: ServerHandle;
test.beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the addresses must be read from the handle. A new
  // server per test also undoes the previous number change.
  server = await startServer({ port: 0 });
  authStore(server.state).captchaEnabled = false;
});
test.afterEach(async () => {
  await server.stop();
});

async function signInAndOpen(page: Page): Promise<void> {
  await page.goto(fixtureUrl('sign-in', { api: server.apiRoot, ws: server.wsUrl, start: '/login' }));
  // The hooks appear only once the fixture has run. An evaluate that fails while the page is still
  // loading counts as "not yet" instead of ending the poll.
  await expect.poll(() => hooks(page).catch(() => false)).toBe(true);
  await page.getByTestId('phone-field').fill(ALICE.phone);
  await page.getByTestId('password-field').fill(ALICE.password);
  await page.getByTestId('sign-in-submit').click();
  await page.getByText('已阅读并同意').last().click();
  // The whole stack is compared: the login page must be gone, not lying under the home page.
  await expect.poll(() => names(page)).toEqual(['/home']);
  await page.evaluate(() => (window as unknown as { __signIn: Hooks }).__signIn.openResetPhone());
  await expect(page.getByTestId('reset-phone-1')).toBeVisible();
}

async function toCodeStep(page: Page): Promise<void> {
  await page.getByTestId('reset-phone-1').getByTestId('phone-field').fill(NEW_PHONE);
  await page.getByTestId('reset-phone-next').click();
  await expect(page.getByTestId('reset-phone-2')).toBeVisible();
}

test('the new number, its code, "重新登录", then the phone sign-in with the notice; the new number signs in', async ({ page }) => {
  await signInAndOpen(page);
  expect((await names(page)).at(-1)).toBe('/resetPhone');
  const first = page.getByTestId('reset-phone-1');
  await expect(first.getByTestId('reset-phone-next')).toBeDisabled();
  await shot(page, 'new-number-empty');
  // One digit is enough to enable the button; the 11-digit rule speaks only when it is pressed.
  await first.getByTestId('phone-field').fill('1');
  await first.getByTestId('reset-phone-next').click();
  await expect(first.getByTestId('phone-change-number-error')).toHaveText('请输入11位有效的中国大陆手机号');
  await first.getByTestId('phone-field').fill(ALICE.phone);
  await expect(first.getByTestId('phone-change-number-error')).toHaveCount(0);
  await first.getByTestId('reset-phone-next').click();
  await expect(first.getByTestId('phone-change-number-error')).toHaveText('新手机号不能与当前绑定手机号相同');
  await shot(page, 'new-number-unchanged');

  await toCodeStep(page);
  const second = page.getByTestId('reset-phone-2');
  await expect(second.getByTestId('phone-change-number')).toHaveText(NEW_PHONE);
  await second.getByTestId('get-code').click();
  await expect(second.getByTestId('get-code')).toHaveText('59秒后重新发送');
  // The code is looked up by number and purpose. It is read after the countdown shows, because the
  // `!` needs a code that has been issued.
  const code = authStore(server.state).lastSmsCode(NEW_PHONE, 'tel_change')!;

  // A 7th digit is not cut, and the rule refuses it.
  await second.getByTestId('code-field').fill(`${code}1`);
  await expect(second.getByTestId('code-field')).toHaveValue(`${code}1`);
  await second.getByTestId('phone-change-submit').click();
  await expect(second.getByTestId('phone-change-result')).toHaveText('请输入4至6位数字验证码');
  await shot(page, 'code-refused');

  await second.getByTestId('code-field').fill(code);
  // Set before submitting: otherwise the redirect could replace the page before its success state
  // is checked and photographed.
  await page.evaluate(() => (window as unknown as { __signIn: Hooks }).__signIn.holdSignInRedirect());
  await second.getByTestId('phone-change-submit').click();
  await expect(second.getByTestId('phone-change-result')).toHaveText('手机号更换成功，请使用新手机号重新登录');
  await expect(second.getByTestId('code-field')).toBeDisabled();
  await expect(second.getByTestId('phone-change-submit')).toHaveText('重新登录');
  await shot(page, 'changed');
  await page.evaluate(() => (window as unknown as { __releaseSignInRedirect(): void }).__releaseSignInRedirect());
  await expect.poll(() => names(page)).toEqual(['/phoneLogin']);
  await expect(page.getByText('手机号更换成功，请使用新手机号重新登录')).toBeVisible();
  await shot(page, 'phone-login-notice');
  expect(server.state.findByPhone(ALICE.phone)).toBeUndefined();

  // The new number signs in with the current password.
  await page.getByTestId('phone-field').fill(NEW_PHONE);
  await page.getByTestId('phone-login-submit').click();
  await page.getByText('用密码登录').click();
  await page.getByTestId('password-field').fill(ALICE.password);
  await page.getByTestId('sign-in-submit').click();
  await page.getByText('已阅读并同意').last().click();
  await expect.poll(() => names(page)).toEqual(['/home']);
});

test('leaving during the change still signs out once the server confirms it', async ({ page }) => {
  await signInAndOpen(page);
  await toCodeStep(page);
  const second = page.getByTestId('reset-phone-2');
  await second.getByTestId('get-code').click();
  await expect(second.getByTestId('get-code')).toHaveText(/秒后重新发送/);
  await second.getByTestId('code-field').fill(authStore(server.state).lastSmsCode(NEW_PHONE, 'tel_change')!);
  // The promise executor runs at once, so `release` is assigned before anything can call it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds the request in the browser, so the server has changed nothing while the user leaves the
  // page.
  await page.route('**/app/user/updatePhone', async (route) => {
    await held;
    await route.continue();
  });
  await second.getByTestId('phone-change-submit').click();
  await expect(second.getByTestId('phone-change-submit')).toHaveText('正在处理…');
  await second.getByTestId('nav-back').click();
  // The page must be gone before the release; only then does the answer arrive with nobody on that
  // step.
  await expect(second).toHaveCount(0);
  release();
  await expect.poll(() => names(page)).toEqual(['/phoneLogin']);
  expect(server.state.findByPhone(NEW_PHONE)).toBeDefined();
});
