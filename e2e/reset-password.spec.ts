/*
 * Drives a password reset through the browser along two routes: signed out, by way of a code page
 * that checks the code first, and signed in, from the account settings, where a wrong code is
 * refused only at the reset itself. Every test gets its own server in `beforeEach`, and the
 * helpers reach it through the shared `server` variable, so they work only inside a running test.
 * The SMS code is read straight from that server's state, and the fixture's `__signIn.names()`
 * tells which routes are stacked, the top one last.
 */
import { expect as baseExpect, test, type Page } from './support/test';
import { authStore } from '../server/src/auth/AuthStore';
import { startServer, type ServerHandle } from '../server/index';
import { fixtureUrl } from './support/urls';

// The reset pages load on first use; a loaded machine needs more than the default wait.
const expect = baseExpect.configure({ timeout: 15_000 });
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/reset-password';
const ALICE = { phone: '13800000001', password: 'Tolvi2026a' };
const NEW_PASSWORD = 'Neu2026pass';

type Hooks = { names(): string[]; openResetPassword(): void; openResetPhone(): void };
/**
 * Rejects while `__signIn` is not yet on the window, because `Object.keys(undefined)` throws;
 * `open` turns that into an empty list and asks again.
 */
const hooks = (page: Page) => page.evaluate(() => Object.keys((window as unknown as { __signIn: Hooks }).__signIn));
const names = (page: Page) => page.evaluate(() => (window as unknown as { __signIn: Hooks }).__signIn.names());
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
const expectToast = (page: Page, text: string) => expect(page.getByTestId('toast')).toContainText(text);

let server: ServerHandle;
test.beforeEach(async () => {
  // Port 0 asks the system for a free port, so tests running side by side do not collide. The real
  // addresses are then read from the handle.
  server = await startServer({ port: 0 });
  // `requestForgetCode` expects the countdown right after its click and has no step for a captcha.
  authStore(server.state).captchaEnabled = false;
});
test.afterEach(async () => {
  await server.stop();
});

/**
 * Opens the fixture against this test's server; `start` names the first route and `args` carries
 * its arguments as JSON. Waiting for the `names` hook matters, since callers use the hooks as soon
 * as this returns.
 */
async function open(page: Page, params: Record<string, string> = {}): Promise<void> {
  await page.goto(fixtureUrl('sign-in', { api: server.apiRoot, ws: server.wsUrl, ...params }));
  await expect.poll(() => hooks(page).catch(() => [])).toContain('names');
}

/** Counts the requests whose path ends with one of the names. */
function countRequests(page: Page, ...paths: string[]): Map<string, number> {
  // Each name starts at 0, so a request that was never sent still appears in the final comparison.
  // The returned map is live and counts only from this call on, including requests that a
  // `page.route` stub answers.
  const counts = new Map(paths.map((path) => [path, 0]));
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname.replace(/^\/+/, '');
    for (const name of paths) if (path.endsWith(name)) counts.set(name, (counts.get(name) ?? 0) + 1);
  });
  return counts;
}

/**
 * Presses the button and returns the code the server issued. The countdown is awaited first,
 * because a read straight after the click could come before the server has stored a code. The
 * lookup takes the phone without a country code, so it also works after "+852" is picked.
 */
async function requestForgetCode(page: Page, phone = ALICE.phone): Promise<string> {
  await page.getByTestId('get-code').click();
  await expect(page.getByTestId('get-code')).toHaveText(/秒后重新发送/);
  return authStore(server.state).lastSmsCode(phone, 'forget_pwd')!;
}

async function fillPasswords(page: Page, first: string, second = first): Promise<void> {
  await page.getByTestId('new-password').fill(first);
  await page.getByTestId('confirm-password').fill(second);
}

async function signInByPassword(page: Page): Promise<void> {
  await open(page, { start: '/login' });
  await page.getByTestId('phone-field').fill(ALICE.phone);
  await page.getByTestId('password-field').fill(ALICE.password);
  await page.getByTestId('sign-in-submit').click();
  // Submitting with the box unticked brings up the agreement dialog. Its text is drawn after the
  // page's own, so `last()` picks the dialog's.
  await page.getByText('已阅读并同意').last().click();
  await expect.poll(() => names(page)).toEqual(['/home']);
}

test.describe('from sign-in', () => {
  test('"+852" from the picker, the "Sent" overlay, a refused code, then the new password signs in and back does not return', async ({ page }) => {
    await open(page, { start: '/login' });
    await page.getByTestId('phone-field').fill(ALICE.phone);
    await page.getByTestId('login-forget').click();
    // Later lookups are scoped to this page, because the sign-in page has a `phone-field` too.
    const verify = page.getByTestId('reset-password-verify');
    await expect(verify).toBeVisible();
    await expect(verify.getByTestId('reset-country-code')).toHaveText('+86');
    await expect(verify.getByTestId('phone-field')).toHaveValue(ALICE.phone);
    await expect(verify.getByTestId('reset-next')).toBeDisabled();
    await shot(page, 'verify-start');

    await verify.getByTestId('reset-country').click();
    await page.getByTestId('country-search').fill('香港');
    await page.getByTestId('country-row').filter({ hasText: '中国香港' }).first().click();
    await expect(verify.getByTestId('reset-country-code')).toHaveText('+852');

    const code = await requestForgetCode(page);
    const overlay = page.getByTestId('reset-message-overlay');
    await expect(overlay).toContainText('已发送');
    await shot(page, 'verify-sent-overlay');
    // It closes itself after 1.5 s.
    await expect(overlay).toHaveCount(0, { timeout: 5000 });

    // The wrong code must differ from the real one: a real 000000 gives 111111, and any other code
    // gives 000000.
    await verify.getByTestId('code-field').fill(code === '000000' ? '111111' : '000000');
    await verify.getByTestId('reset-next').click();
    await expect(overlay).toContainText('验证码错误');
    await shot(page, 'verify-code-error');
    await overlay.click();
    await expect(overlay).toHaveCount(0);

    await verify.getByTestId('code-field').fill(code);
    await verify.getByTestId('reset-next').click();
    const fresh = page.getByTestId('reset-password-new');
    await expect(fresh).toBeVisible();
    expect((await names(page)).at(-1)).toBe('/resetPassword/new');
    await expect(fresh.getByTestId('reset-submit')).toBeDisabled();
    await shot(page, 'new-password-empty');

    // The rule is tested before the match.
    await fillPasswords(page, 'weakpass', 'other');
    await fresh.getByTestId('reset-submit').click();
    await expectToast(page, '请设置8~30位密码');
    await fillPasswords(page, NEW_PASSWORD, `${NEW_PASSWORD}x`);
    await fresh.getByTestId('reset-submit').click();
    await expectToast(page, '两次输入的密码不一致');
    // Both fields start masked, and the eye of the first must leave the second as it is.
    await expect(fresh.getByTestId('new-password')).toHaveAttribute('type', 'password');
    await fresh.getByTestId('new-password-eye').click();
    await expect(fresh.getByTestId('new-password')).toHaveAttribute('type', 'text');
    await expect(fresh.getByTestId('confirm-password')).toHaveAttribute('type', 'password');
    await fillPasswords(page, NEW_PASSWORD);
    await shot(page, 'new-password-filled');

    // The wait is set up before the click and awaited after it; started later, it could miss a
    // fast request.
    const reset = page.waitForRequest((request) => request.url().includes('auth/resetPassword'));
    await fresh.getByTestId('reset-submit').click();
    // The picker shows "+852" but the request carries "852", and the code already checked goes
    // along with the new password.
    expect((await reset).postDataJSON()).toMatchObject({ countryCode: '852', phone: ALICE.phone, code, password: NEW_PASSWORD });
    await expect.poll(() => names(page)).toEqual(['/home']);
    // A back step with nowhere to go may reject; what counts is that home is still the only route.
    await page.goBack().catch(() => undefined);
    expect(await names(page)).toEqual(['/home']);
  });

  test('a failed sign-in after the reset, then a second press: one reset in all, the sign-in with the accepted password', async ({ page }) => {
    await open(page, { start: '/resetPasswordVerify', args: JSON.stringify({ countryCode: '+86', phone: ALICE.phone }) });
    const code = await requestForgetCode(page);
    await page.getByTestId('code-field').fill(code);
    await page.getByTestId('reset-next').click();
    await expect(page.getByTestId('reset-password-new')).toBeVisible();
    const counts = countRequests(page, 'auth/resetPassword', 'auth/login');
    // The stub answers with HTTP status 200 and puts the failure in the body's `code`. Only the
    // sign-in is stubbed, so the reset before it really changes the password on the server.
    await page.route('**/auth/login', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务繁忙', data: null }) }));
    await fillPasswords(page, NEW_PASSWORD);
    await page.getByTestId('reset-submit').click();
    await expectToast(page, '服务繁忙');
    await expect(page.getByTestId('reset-submit')).toBeEnabled();
    await page.unroute('**/auth/login');

    // Other passwords now: the press only signs in again, with the one the server accepted.
    await fillPasswords(page, 'Anders2026x');
    const login = page.waitForRequest((request) => request.url().includes('auth/login'));
    await page.getByTestId('reset-submit').click();
    expect((await login).postDataJSON()).toMatchObject({ username: ALICE.phone, password: NEW_PASSWORD });
    await expect.poll(() => names(page)).toEqual(['/home']);
    // The two sign-ins are the stubbed one and the real one after `unroute`.
    expect(Object.fromEntries(counts)).toEqual({ 'auth/resetPassword': 1, 'auth/login': 2 });
  });
});

test.describe('from the account settings', () => {
  test('starts with the bound phone, never checks the code first, a wrong code fails at the reset, then "操作成功" and home', async ({ page }) => {
    await signInByPassword(page);
    // Counting starts after the sign-in, so its own requests stay out of the totals.
    const counts = countRequests(page, 'validate/captcha', 'auth/resetPassword');
    await page.evaluate(() => (window as unknown as { __signIn: Hooks }).__signIn.openResetPassword());
    const first = page.getByTestId('reset-psw-1');
    await expect(first).toBeVisible();
    expect((await names(page)).at(-1)).toBe('/resetPassword');
    await expect(first.getByTestId('phone-field')).toHaveValue(ALICE.phone);
    await expect(first.getByText('+86')).toBeVisible();
    // The home page stays shown beneath until the push transition ends.
    await expect(page.locator('.app-navigator__page:not([hidden])')).toHaveCount(1);
    await shot(page, 'settings-reset-start');
    // Without desktop panes the page opens as a pushed page at any size.
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot(page, 'settings-reset-start-desktop');
    await page.setViewportSize({ width: 375, height: 812 });
    const code = await requestForgetCode(page);
    await expect(page.getByTestId('reset-message-overlay')).toContainText('已发送');
    await first.getByTestId('code-field').fill(code === '000000' ? '111111' : '000000');
    // The wrong code still leads on to the password page, since this path does not check it here.
    await first.getByTestId('reset-next').click();
    const second = page.getByTestId('reset-psw-3');
    await expect(second).toBeVisible();
    await fillPasswords(page, NEW_PASSWORD);
    await shot(page, 'settings-reset-password');
    await second.getByTestId('reset-submit').click();
    await expectToast(page, '验证码错误');
    await expect(second.getByTestId('reset-submit')).toBeEnabled();

    // Back to the first page for the right code.
    await second.getByTestId('nav-back').click();
    await first.getByTestId('code-field').fill(code);
    await first.getByTestId('reset-next').click();
    await fillPasswords(page, NEW_PASSWORD);
    const submit = page.getByTestId('reset-psw-3').getByTestId('reset-submit');
    // A double press sends one reset.
    await submit.dblclick();
    await expectToast(page, '操作成功');
    await expect.poll(() => names(page)).toEqual(['/home']);
    // One reset was refused for the wrong code and one came from the double press; a second
    // request from that press would make it 3.
    expect(Object.fromEntries(counts)).toEqual({ 'validate/captcha': 0, 'auth/resetPassword': 2 });
  });
});
