/*
 * Drives the desktop sign-in screen and its captcha, agreement and password reset dialogs against
 * a server running in the test's own process. Each test gets a new server in a shared variable,
 * and open() puts that server's addresses into the fixture URL, so it can run only once the server
 * is up. Captcha answers and SMS codes are read straight from the server's auth store. Other
 * replies are changed through a testing route on the server or by intercepting requests in the
 * page. A finished sign-in is recognised by the page's list of names becoming exactly "/home".
 */
import { expect, test, type Page, type Request } from './support/test';
import { authStore } from '../server/src/auth/AuthStore';
import { startServer, type ServerHandle } from '../server/index';
import { AGREEMENT_TEXT_CASES } from '../src/views/auth/desktop/agreementPlainTextCases.testkit';
import { framesDrawn } from './support/settled';
import { fixtureUrl } from './support/urls';

const ALICE = { phone: '13800000001', password: 'Tolvi2026a' };
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/desktop-sign-in';

let server: ServerHandle;

test.use({ viewport: { width: 1280, height: 800 } });
test.beforeEach(async () => {
  // Port 0 lets the system pick a free port. A server per test also matters because tests change
  // passwords and switch the captcha off without undoing it.
  server = await startServer({ port: 0, testRoutes: true });
});
test.afterEach(async () => {
  await server.stop();
});

interface Hooks {
  names(): string[];
  reopenDesktop(): void;
}

/**
 * The arguments travel as JSON in the URL. When none are given the parameter is left out
 * altogether, so the fixture sees no value instead of an empty one.
 */
async function open(page: Page, mode: 'password' | 'code', args?: unknown): Promise<void> {
  const params: Record<string, string> = { api: server.apiRoot, ws: server.wsUrl, desktop: mode };
  if (args !== undefined) params.args = JSON.stringify(args);
  await page.goto(fixtureUrl('sign-in', params));
  await expect(page.getByTestId('desktop-login')).toBeVisible();
}

const names = (page: Page) => page.evaluate(() => (window as unknown as { __signIn: Hooks }).__signIn.names());
const snack = (page: Page) => page.getByTestId('desktop-snack-bar');
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });

async function contractSwitches(values: Record<string, unknown>): Promise<void> {
  await fetch(`${server.apiRoot}testing/contract/switches`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(values) });
}

/** Opens the captcha with the click and answers it with the server's own answer. */
async function solveCaptcha(page: Page, opener: () => Promise<void>): Promise<void> {
  // The wait is registered before the click; a quick reply could otherwise arrive unseen and leave
  // the helper waiting until it times out.
  const answered = page.waitForResponse((response) => response.url().includes('auth/code'));
  await opener();
  const body = (await (await answered).json()) as { data: { uuid: string } };
  const dialog = page.getByTestId('desktop-captcha-dialog');
  await expect(dialog.locator('img')).toBeVisible();
  // The uuid from the reply ties the answer to the picture just requested, so an earlier captcha
  // in the same test cannot be mixed up with it.
  await page.getByTestId('desktop-captcha-input').fill(authStore(server.state).captchaAnswer(body.data.uuid)!);
  await page.getByTestId('desktop-captcha-confirm').click();
  await expect(dialog).toHaveCount(0);
}

test.describe('desktop sign-in screen', () => {
  test('shows the brand panel from 900 px on and only the compact form below', async ({ page }) => {
    await open(page, 'password');
    await expect(page.getByTestId('desktop-login-brand-logo')).toBeVisible();
    await expect(page.getByTestId('desktop-login-brand-title')).toHaveText('Tolvi');
    for (const key of ['desktop-login-phone', 'desktop-login-password', 'desktop-login-submit', 'desktop-login-agreement']) {
      await expect(page.getByTestId(key)).toBeVisible();
    }
    await expect(page.getByTestId('desktop-login-submit')).toHaveText('登 录');
    await shot(page, 'desktop-login-1280');
    // 900 and 899 are the two sides of the breakpoint: at 900 the brand panel is still there, one
    // pixel less removes it from the page.
    await page.setViewportSize({ width: 900, height: 800 });
    await expect(page.getByTestId('desktop-login-brand')).toBeVisible();
    await shot(page, 'desktop-login-900');
    await page.setViewportSize({ width: 899, height: 800 });
    await expect(page.getByTestId('desktop-login-brand')).toHaveCount(0);
    await expect(page.getByTestId('desktop-login-form')).toBeVisible();
    await shot(page, 'desktop-login-899');
  });

  test('checks in order, then signs in with a password holding "_" and "." by Enter', async ({ page }) => {
    await open(page, 'password');
    const phone = page.getByTestId('desktop-login-phone');
    const password = page.getByTestId('desktop-login-password');
    const submit = page.getByTestId('desktop-login-submit');
    // Each submit below mends just the fault reported before it, so the message that follows shows
    // which check comes next. With everything empty the phone is reported first.
    await submit.click();
    await expect(snack(page)).toHaveText('请输入手机号');
    await expect(phone).toBeFocused();
    // The hyphens are dropped on entry, which leaves ten digits, one short of a mobile number. The
    // field is no longer empty, so the format message appears.
    await phone.fill('138-0000-000');
    await expect(phone).toHaveValue('1380000000');
    await submit.click();
    await expect(snack(page)).toHaveText('请输入正确的手机号码');
    await phone.fill(ALICE.phone);
    await submit.click();
    await expect(snack(page)).toHaveText('请输入登录密码');
    await expect(password).toBeFocused();
    // Eight characters meet the length rule, but there is no capital and no digit.
    await password.fill('abcdefgh');
    await submit.click();
    await expect(snack(page)).toHaveText('密码须为 8–30 位，并同时包含大写字母、小写字母和数字');
    // The agreement is checked after the password rules: its message shows up once the password is
    // valid.
    await page.getByTestId('desktop-login-agreement').uncheck();
    await password.fill('Tolvi2026a');
    await submit.click();
    await expect(snack(page)).toHaveText('请先勾选用户协议和隐私政策');
    await page.getByTestId('desktop-login-agreement').check();
    // Only the space is removed here; the underscore, the dot and the exclamation mark stay.
    await password.fill('Tol vi_2026.a!');
    await expect(password).toHaveValue('Tolvi_2026.a!');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByTestId('desktop-login-eye').click();
    await expect(password).toHaveAttribute('type', 'text');

    await password.fill(ALICE.password);
    // The login request is held until release() is called, so the busy state lasts as long as the
    // checks on it need.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/auth/login', async (route) => {
      await held;
      await route.continue();
    });
    await password.press('Enter');
    await expect(submit).toHaveText('登录中…');
    await expect(submit).toBeDisabled();
    // The loading overlay covers the screen; the tab's own guard is what this reaches.
    await page.getByRole('tab', { name: '验证码登录' }).dispatchEvent('click');
    // The password field still being there shows that the click on the other tab did not change
    // the mode.
    await expect(page.getByTestId('desktop-login-password')).toBeVisible();
    release();
    // The exact list matters: the sign-in screen's own name may not remain beside "/home".
    await expect.poll(() => names(page)).toEqual(['/home']);
  });

  test('signs in by SMS code with the captcha; the countdown runs 60 to 1 across mode switches', async ({ page }) => {
    // The fake clock goes in before the page loads, so that the countdown runs on time the test
    // moves by hand.
    await page.clock.install();
    await open(page, 'code');
    const code = page.getByTestId('desktop-login-code');
    const send = page.getByTestId('desktop-login-send-code');
    await page.getByTestId('desktop-login-phone').fill('1380000000');
    await send.click();
    await expect(snack(page)).toHaveText('请先填写正确的手机号码');
    await expect(page.getByTestId('desktop-login-phone')).toBeFocused();
    await page.getByTestId('desktop-login-phone').fill(ALICE.phone);

    await send.click();
    await expect(page.getByTestId('desktop-captcha-dialog')).toBeVisible();
    // A click on the barrier leaves this dialog open, unlike the agreement dialog further down.
    await page.getByTestId('modal-barrier').click({ position: { x: 5, y: 5 } });
    await expect(page.getByTestId('desktop-captcha-dialog')).toBeVisible();
    // Typed key by key, so the filter meets each character in turn: the hyphen, the dot and the
    // exclamation mark are refused and "abc" remains.
    await page.getByTestId('desktop-captcha-input').pressSequentially('a-b.c!');
    await expect(page.getByTestId('desktop-captcha-input')).toHaveValue('abc');
    await shot(page, 'desktop-captcha');
    // Clicking the picture also empties the input, since what was typed belonged to the former
    // picture.
    await page.getByTestId('desktop-captcha-image').click();
    await expect(page.getByTestId('desktop-captcha-input')).toHaveValue('');
    await page.getByTestId('desktop-captcha-cancel').click();
    await expect(page.getByTestId('desktop-captcha-dialog')).toHaveCount(0);
    // Cancelling must not have sent anything: the server holds no login code for this phone.
    expect(authStore(server.state).lastSmsCode(ALICE.phone, 'login')).toBeUndefined();

    await solveCaptcha(page, () => send.click());
    await expect(send).toHaveText('60秒后重发');
    await expect(send).toBeDisabled();
    // 60 seconds less 59 leaves 1, the last value shown before the button becomes usable again.
    await page.clock.runFor(59_000);
    await expect(send).toHaveText('1秒后重发');
    // Leaving the code mode and coming back must neither restart nor lose the countdown; the clock
    // does not move by hand in between.
    await page.getByRole('tab', { name: '密码登录' }).click();
    await page.getByRole('tab', { name: '验证码登录' }).click();
    await expect(page.getByTestId('desktop-login-send-code')).toHaveText('1秒后重发');
    await page.clock.runFor(1_000);
    await expect(page.getByTestId('desktop-login-send-code')).toHaveText('获取验证码');

    // The hyphen is dropped and five digits remain, one fewer than the six required.
    await code.fill('12-345');
    await expect(code).toHaveValue('12345');
    await page.getByTestId('desktop-login-submit').click();
    await expect(snack(page)).toHaveText('请输入 6 位短信验证码');
    await expect(code).toBeFocused();
    await code.fill(authStore(server.state).lastSmsCode(ALICE.phone, 'login')!);
    await code.press('Enter');
    await expect.poll(() => names(page)).toEqual(['/home']);
  });

  test('with the captcha off the code request carries no captcha keys', async ({ page }) => {
    // Set on the server's state before the page opens, so the screen meets the captcha switched
    // off from its first request.
    authStore(server.state).captchaEnabled = false;
    await open(page, 'code', { phone: ALICE.phone });
    await expect(page.getByTestId('desktop-login-phone')).toHaveValue(ALICE.phone);
    const request = page.waitForRequest((candidate) => candidate.url().includes('resource/sms/code'));
    await page.getByTestId('desktop-login-send-code').click();
    const url = new URL((await request).url());
    expect(url.searchParams.has('captchaCode')).toBe(false);
    expect(url.searchParams.has('captchaUuid')).toBe(false);
    // This test runs on real time, so the number of seconds is left open and only the ending is
    // matched.
    await expect(page.getByTestId('desktop-login-send-code')).toHaveText(/秒后重发$/);
  });

  test('keeps the password across mode switches, hidden, but never in a new screen; the phone stays', async ({ page }) => {
    // The empty phone gives way to the one in authedInfo.
    await open(page, 'password', { phone: '', authedInfo: { phone: '13800000002' } });
    await expect(page.getByTestId('desktop-login-phone')).toHaveValue('13800000002');
    await page.getByTestId('desktop-login-password').fill('Secret2026x');
    // The password is made visible here so that the return to this mode can show it hidden again:
    // the text survives the switch, the eye's state does not.
    await page.getByTestId('desktop-login-eye').click();
    await page.getByRole('tab', { name: '验证码登录' }).click();
    await expect(page.getByTestId('desktop-login-code')).toHaveValue('');
    await page.getByTestId('desktop-login-code').fill('123456');
    await page.getByRole('tab', { name: '密码登录' }).click();
    await expect(page.getByTestId('desktop-login-password')).toHaveValue('Secret2026x');
    await expect(page.getByTestId('desktop-login-password')).toHaveAttribute('type', 'password');
    await expect(page.getByTestId('desktop-login-password')).toBeFocused();
    await page.getByRole('tab', { name: '验证码登录' }).click();
    // The SMS code, unlike the password, is dropped when the mode changes: 123456 was typed before
    // the switch and the field is now empty.
    await expect(page.getByTestId('desktop-login-code')).toHaveValue('');

    await page.getByRole('tab', { name: '密码登录' }).click();
    // A new screen in the same process: the phone comes back, the password does not.
    await page.evaluate(() => (window as unknown as { __signIn: Hooks }).__signIn.reopenDesktop());
    // A count of one means that the new screen replaced the old one and does not lie on top of it.
    await expect(page.getByTestId('desktop-login')).toHaveCount(1);
    await expect(page.getByTestId('desktop-login-phone')).toHaveValue('13800000002');
    await expect(page.getByTestId('desktop-login-password')).toHaveValue('');
  });
});

test.describe('desktop agreement dialog', () => {
  test('converts the markup in Chromium exactly as in Node', async ({ page }) => {
    await open(page, 'password');
    // The import runs inside the page, with the path handed over as an argument, so the conversion
    // uses the browser's own parsing and not Node's.
    const results = await page.evaluate(
      async ({ cases, path }) => {
        const module = (await import(/* @vite-ignore */ path)) as { agreementPlainText(markup: string): string };
        return cases.map((markup) => module.agreementPlainText(markup));
      },
      { cases: AGREEMENT_TEXT_CASES.map(({ markup }) => markup), path: '/src/views/auth/desktop/agreementPlainText.ts' },
    );
    // Both lists keep the order of the cases, so a difference points to the index of the case that
    // failed.
    expect(results).toEqual(AGREEMENT_TEXT_CASES.map(({ text }) => text));
  });

  test('shows the text, default titles, clamps its size, and reports failures in its body only', async ({ page }) => {
    await open(page, 'password');
    await page.getByTestId('desktop-login-user-agreement').click();
    const dialog = page.getByTestId('desktop-agreement-1');
    await expect(dialog.getByTestId('desktop-agreement-text')).toContainText('欢迎使用 Tolvi');
    const text = await dialog.getByTestId('desktop-agreement-text').innerText();
    expect(text).not.toMatch(/##|\*\*|<p>/);
    // A window of 1280 x 800 has room for the full size. The smaller window below gives 560 x 460,
    // which is 620 and 520 less 60 each.
    expect(await dialog.boundingBox()).toMatchObject({ width: 860, height: 720 });
    await shot(page, 'desktop-agreement');
    await page.getByTestId('desktop-agreement-close').click();
    await expect(dialog).toHaveCount(0);

    // With an empty title from the server the dialog must fall back to its own, which is the one
    // expected below.
    await contractSwitches({ emptyTitle: true, wholeDocument: true });
    await page.setViewportSize({ width: 620, height: 520 });
    await page.getByTestId('desktop-login-privacy').click();
    const privacy = page.getByTestId('desktop-agreement-2');
    await expect(privacy.getByTestId('desktop-agreement-title')).toHaveText('Tolvi隐私政策');
    await expect(privacy.getByTestId('desktop-agreement-text')).toContainText('我们仅收集');
    expect(await privacy.boundingBox()).toMatchObject({ width: 560, height: 460 });
    await page.getByTestId('modal-barrier').click({ position: { x: 2, y: 2 } });
    await expect(privacy).toHaveCount(0);

    await page.setViewportSize({ width: 1280, height: 800 });
    // The order of the cases matters, as they share one server: the second sets failCode back to
    // null, and the third depends on that to get as far as its unusable data.
    for (const [values, message] of [
      [{ failCode: 500 }, '协议加载失败，请稍后重试'],
      [{ failCode: null, data: 'not a map' }, '暂无协议内容'],
      [{ data: { title: 7, content: 5 } }, '暂无协议内容'],
    ] as const) {
      await contractSwitches(values);
      await page.getByTestId('desktop-login-user-agreement').click();
      await expect(page.getByTestId('desktop-agreement-error')).toHaveText(message);
      await expect(page.getByTestId('desktop-agreement-title')).toHaveText('Tolvi用户协议');
      // A failure belongs in the dialog's body; a toast as well would report it twice.
      await expect(page.getByTestId('toast')).toHaveCount(0);
      await page.getByTestId('desktop-agreement-close').click();
    }
    await contractSwitches({ reset: true });
    await page.getByTestId('desktop-login-user-agreement').click();
    await expect(page.getByTestId('desktop-agreement-error')).toHaveCount(0);
    // The text has just loaded well. Failing the next request and opening the dialog again shows
    // that each opening asks the server anew and does not reuse the earlier text.
    await contractSwitches({ failCode: 500 });
    await page.getByTestId('desktop-agreement-close').click();
    await page.getByTestId('desktop-login-user-agreement').click();
    await expect(page.getByTestId('desktop-agreement-reload')).toBeVisible();
    await contractSwitches({ reset: true });
    // Reloading recovers inside the open dialog, without closing it first.
    await page.getByTestId('desktop-agreement-reload').click();
    await expect(page.getByTestId('desktop-agreement-text')).toContainText('欢迎使用 Tolvi');
  });
});

test.describe('desktop password reset dialog', () => {
  test('checks in order, counts down, resets, and the new password signs in', async ({ page }) => {
    await page.clock.install();
    await open(page, 'password');
    await page.getByTestId('desktop-login-phone').fill(ALICE.phone);
    await page.getByTestId('desktop-login-forgot').click();
    const dialog = page.getByTestId('desktop-reset-password-dialog');
    // The test id sits on an element around the input, so the input itself has to be looked up for
    // fill, press and value checks.
    const field = (key: string) => dialog.getByTestId(key).locator('input');
    const message = dialog.getByTestId('desktop-reset-message');
    const submit = dialog.getByTestId('desktop-reset-submit');
    await expect(field('desktop-reset-phone')).toHaveValue(ALICE.phone);
    await shot(page, 'desktop-reset');

    // The phone came over from the sign-in form, so the missing code is the first thing to report,
    // ahead of the empty passwords.
    await submit.click();
    await expect(message).toHaveText('请输入短信验证码');
    await field('desktop-reset-code').fill('123456');
    await field('desktop-reset-password').fill('weakpass');
    await submit.click();
    await expect(message).toHaveText('密码须为 8–30 位，并同时包含大写字母、小写字母和数字');
    // The two passwords each satisfy the rules and differ in the last digit alone, which isolates
    // the comparison.
    await field('desktop-reset-password').fill('New_Pass.2026');
    await field('desktop-reset-confirm').fill('New_Pass.2027');
    await submit.click();
    await expect(message).toHaveText('两次输入的密码不一致');
    // The passwords still differ at this point, yet the phone is what gets reported: it is checked
    // before them.
    await field('desktop-reset-phone').fill('1380000000');
    await submit.click();
    await expect(message).toHaveText('请填写正确的手机号码');
    await field('desktop-reset-phone').fill(ALICE.phone);

    await field('desktop-reset-confirm').fill('New_Pass.2026');
    await submit.click();
    await expect(message).not.toHaveText('');

    const send = dialog.getByTestId('desktop-reset-send-code');
    await solveCaptcha(page, () => send.click());
    await expect(send).toHaveText('60秒');
    await page.clock.runFor(59_000);
    await expect(send).toHaveText('1秒');
    await page.clock.runFor(1_000);
    await expect(send).toHaveText('获取验证码');

    // Codes are kept by purpose: this one is looked up under "forget_pwd", not under "login".
    await field('desktop-reset-code').fill(authStore(server.state).lastSmsCode(ALICE.phone, 'forget_pwd')!);
    await field('desktop-reset-confirm').press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(snack(page)).toHaveText('密码已重置，请使用新密码登录');
    // Only the password is typed; the phone is still in the form. Reaching "/home" shows that the
    // server took over the new password.
    await page.getByTestId('desktop-login-password').fill('New_Pass.2026');
    await page.getByTestId('desktop-login-submit').click();
    await expect.poll(() => names(page)).toEqual(['/home']);
  });

  test('closing mid-request gives false and a late answer changes nothing; raw server texts are sanitised', async ({ page }) => {
    await open(page, 'password');
    await page.getByTestId('desktop-login-forgot').click();
    const dialog = page.getByTestId('desktop-reset-password-dialog');
    const field = (key: string) => dialog.getByTestId(key).locator('input');
    await expect(field('desktop-reset-phone')).toHaveValue('');
    await field('desktop-reset-phone').fill(ALICE.phone);
    await field('desktop-reset-code').fill('000000');
    await field('desktop-reset-password').fill('New_Pass.2026');
    await field('desktop-reset-confirm').fill('New_Pass.2026');

    // The route handler reads this variable when a request arrives, so assigning a new object
    // changes the next reply without a new route.
    let answer = { code: 500, msg: 'java.lang.NullPointerException: at Reset.run', data: null } as Record<string, unknown>;
    await page.route('**/auth/resetPassword', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) }));
    await dialog.getByTestId('desktop-reset-submit').click();
    await expect(dialog.getByTestId('desktop-reset-message')).toHaveText('密码重置失败');
    // A text of 161 characters counts as too long to show and is replaced by the same general
    // message as the exception text.
    answer = { code: 500, msg: 'x'.repeat(161), data: null };
    await dialog.getByTestId('desktop-reset-submit').click();
    await expect(dialog.getByTestId('desktop-reset-message')).toHaveText('密码重置失败');

    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    answer = { code: 200, msg: 'ok', data: null };
    // The handler that answers at once is taken away before the held one is added, so the next
    // submit stays open until release().
    await page.unroute('**/auth/resetPassword');
    await page.route('**/auth/resetPassword', async (route) => {
      await held;
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) });
    });
    // Answered late or given up by the page, the held request ends.
    const ended = new Promise<void>((resolve) => {
      // Both events are needed: a request the page aborts ends as failed and would never be
      // reported as finished.
      const end = (request: Request) => {
        if (request.url().endsWith('/auth/resetPassword')) resolve();
      };
      page.on('requestfinished', end);
      page.on('requestfailed', end);
    });
    await dialog.getByTestId('desktop-reset-submit').click();
    // The busy label proves that the request is under way before the dialog is closed.
    await expect(dialog.getByTestId('desktop-reset-submit')).toHaveText('提交中…');
    await dialog.getByTestId('desktop-reset-close').click();
    await expect(dialog).toHaveCount(0);
    release();
    // First the request must end, then the page must draw. Checked sooner, the missing snack bar
    // would prove nothing, as a late answer would have had no chance to show one.
    await ended;
    await framesDrawn(page);
    await expect(snack(page)).toHaveCount(0);
  });
});
