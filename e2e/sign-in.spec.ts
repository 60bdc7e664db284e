/*
 * Drives the sign-in screens on a fixture page, with a fresh in-process server for each test.
 * Tests set switches on the server's state or replace single answers with `page.route`, then call
 * `open`, which hands the page the server's addresses together with a start route and its
 * arguments. Results are checked in two ways: through the visible elements, and through the hooks
 * on `window.__signIn`, which report the route stack and the top route's arguments. Because the
 * server runs in the test's own process, captcha answers and SMS codes are read directly from its
 * store.
 */
import { expect, test, type Page } from './support/test';
import { authStore } from '../server/src/auth/AuthStore';
import { startServer, type ServerHandle } from '../server/index';
import { fixtureUrl } from './support/urls';

/**
 * The id is a string because it is 2^53 + 1: as a JavaScript number, 9007199254740993 would round
 * to 9007199254740992 and name another account.
 */
const ALICE = { id: '9007199254740993', phone: '13800000001', password: 'Tolvi2026a', nickname: '爱丽丝' };
// Screenshots at 375 x 812 to look at; SHOTS_DIR keeps them out of the cleared results folder.
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/sign-in';

/**
 * Typed view of what the fixture page puts on `window`. Calls go through `page.evaluate`, so
 * arguments and results must survive being copied between the browser and the test.
 */
interface SignInHooks {
  names(): string[];
  topArgs(): unknown;
  push(name: string, args?: unknown): void;
  pop(): boolean;
  actions(): number;
  goToLogin(): Promise<number>;
  signedIn(): boolean;
}
declare global {
  interface Window {
    __signIn: SignInHooks;
  }
}

/**
 * Replaced before each test. The helpers read it when they are called, so they reach the current
 * test's server and must not run outside a test.
 */
let server: ServerHandle;

test.beforeEach(async () => {
  // Each test has its own server: captcha switches, code limits and lock-outs stay its own.
  server = await startServer({ port: 0 });
});
test.afterEach(async () => {
  await server.stop();
});

/**
 * Opens the fixture with this test's server addresses. `params` is spread last, so a caller can
 * also override `api` or `ws`. Arguments for the start route travel as JSON text in `args`.
 */
async function open(page: Page, params: Record<string, string> = {}): Promise<void> {
  await page.goto(fixtureUrl('sign-in', { api: server.apiRoot, ws: server.wsUrl, ...params }));
  // The hooks appear only once the page's script has run; calling `names` or `topArgs` before that
  // would throw in the browser.
  await page.waitForFunction(() => window.__signIn !== undefined);
}

const names = (page: Page) => page.evaluate(() => window.__signIn.names());
const topArgs = (page: Page) => page.evaluate(() => window.__signIn.topArgs());
const expectToast = (page: Page, text: string) => expect(page.getByTestId('toast')).toContainText(text);
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });

/** The answer of the captcha the page shows, read from the server that issued it. */
async function solveCaptcha(page: Page, uuid: string): Promise<void> {
  // Works only for a uuid that this test's server issued, as returned by `openCaptcha`. The
  // made-up uuid of a routed answer has no entry here.
  const answer = authStore(server.state).captchaAnswer(uuid);
  expect(answer).toBeDefined();
  await typeCaptcha(page, answer!);
}

/** The code field is hidden under its boxes: type as a user would, into the focused field. */
async function typeCaptcha(page: Page, text: string): Promise<void> {
  await page.getByTestId('captcha-code-field').focus();
  await page.keyboard.type(text);
}

/** Counts the SMS codes the server sends. */
function sentCodes(): () => number {
  // The listener is a single slot, so a second call takes it over from the first counter. Counting
  // starts at the call, which is why tests call this before the step that may send a code. The
  // returned function gives the count at that moment.
  let count = 0;
  authStore(server.state).smsListener = () => void count++;
  return () => count;
}

async function openCaptcha(page: Page): Promise<string> {
  // Waiting begins before the click so a quick answer isn't missed. The returned uuid belongs to
  // the image now on screen; a refresh would fetch another answer.
  const answered = page.waitForResponse((response) => response.url().includes('auth/code'));
  await page.getByTestId('get-code').click();
  const body = (await (await answered).json()) as { data: { uuid: string } };
  await expect(page.getByTestId('captcha-image')).toBeVisible();
  return body.data.uuid;
}

test.describe('phone entry', () => {
  test('validates the number, keeps the picked region and hands registered and new numbers on', async ({ page }) => {
    await open(page);
    const field = page.getByTestId('phone-field');
    const submit = page.getByTestId('phone-login-submit');
    await expect(page.getByText('用手机号登录')).toBeVisible();
    await expect(page.getByTestId('region-name')).toHaveText('中国大陆');
    await expect(submit).toBeDisabled();
    await shot(page, 'phone-login');
    // The letters are dropped and the rest is cut to 11 digits: 13a8b00000001999 gives
    // 13800000001999, of which 13800000001 stays.
    await field.fill('13a8b00000001999');
    await expect(field).toHaveValue('13800000001');
    // Ten digits, one short of a full number, must keep the button disabled.
    await field.fill('1380000000');
    await expect(submit).toBeDisabled();
    await page.getByTestId('phone-clear').click();
    await expect(field).toHaveValue('');
    await expect(page.getByTestId('phone-clear')).toHaveCount(0);

    await page.getByTestId('region-row').click();
    await expect(page.getByTestId('country-picker')).toBeVisible();
    await shot(page, 'country-picker');
    await page.getByTestId('country-search').fill('香港');
    await page.getByTestId('country-row').filter({ hasText: '中国香港' }).first().click();
    await expect(page.getByTestId('dial-code')).toHaveText('+852');
    await field.fill('13912345678');
    await submit.click();
    await expect(page.getByTestId('phone-register')).toBeVisible();
    // The register screen gets no route arguments, yet the next two checks find the region and
    // number on it, so they must reach it by another way.
    expect(await topArgs(page)).toBeNull();
    // Scoped to the register screen, because the phone entry screen uses the same test ids for its
    // own fields.
    await expect(page.getByTestId('phone-register').getByTestId('dial-code')).toHaveText('+852');
    await expect(page.getByTestId('phone-register').getByTestId('phone-field')).toHaveValue('13912345678');

  });

  test('sends a registered number to the code-or-password sign-in, also when the check answers " TRUE "', async ({ page }) => {
    // Set before the number is submitted, so the check already answers in text form. The app must
    // still take the number as registered and go to `/otherLogin`, not to registration.
    authStore(server.state).checkPhoneAsText = true;
    await open(page);
    await page.getByTestId('phone-field').fill(ALICE.phone);
    await page.getByTestId('phone-login-submit').click();
    await expect(page.getByTestId('other-login')).toBeVisible();
    expect(await names(page)).toEqual(['/phoneLogin', '/otherLogin']);
    // No region was picked here, so the default `+86` has to be passed on explicitly.
    expect(await topArgs(page)).toEqual({ phone: ALICE.phone, countryCode: '+86' });
  });

  test('shows the phone-change notice and offers two items in its sheet', async ({ page }) => {
    await open(page, { args: JSON.stringify({ phoneChanged: true }) });
    const notice = page.getByTestId('phone-change-login-notice');
    await expect(notice).toHaveText('手机号更换成功，请使用新手机号重新登录');
    await expect(notice).toHaveAttribute('aria-live', 'polite');
    await expect(notice).toHaveAttribute('data-key', 'phone-change-login-notice');
    await page.getByTestId('login-more').click();
    const sheet = page.getByTestId('login-more-dialog');
    await expect(sheet.getByRole('button')).toHaveText(['注册新账号', '取消']);
    await shot(page, 'phone-login-more');
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);
    await page.getByTestId('login-recover-pwd').click();
    // No number was typed, and the phone is still passed as an empty string. `toEqual` would fail
    // if the key were missing.
    expect(await topArgs(page)).toEqual({ countryCode: '+86', phone: '' });
  });
});

test.describe('code or password for a registered number', () => {
  test('signs in by password after the agreement dialog; declining sends nothing', async ({ page }) => {
    await open(page, { start: '/otherLogin', args: JSON.stringify({ phone: ALICE.phone, countryCode: '+86' }) });
    await expect(page.getByTestId('get-code')).toHaveText('获取验证码');
    await shot(page, 'other-login-code');
    await page.getByText('用密码登录').click();
    await page.getByTestId('password-field').fill(ALICE.password);
    await shot(page, 'other-login-password');
    let logins = 0;
    // Registered before the first tap so that no login goes uncounted. Only POST counts, because a
    // cross-origin preflight is an OPTIONS request to the same address.
    page.on('request', (request) => void (request.url().includes('auth/login') && request.method() === 'POST' && logins++));
    await page.getByTestId('sign-in-submit').click();
    const dialog = page.getByTestId('agreement-dialog');
    await expect(dialog).toBeVisible();
    await shot(page, 'agreement-dialog');
    await page.getByTestId('agreement-dialog-cancel').click();
    await expect(dialog).toHaveCount(0);
    // Declining must leave the tick off; otherwise the next tap would sign in without asking
    // again.
    await expect(page.getByTestId('agree-tick')).toHaveAttribute('aria-checked', 'false');
    expect(logins).toBe(0);
    await page.getByTestId('sign-in-submit').click();
    await page.getByTestId('agreement-dialog-confirm').click();
    await expect(page.getByTestId('agree-tick')).toHaveAttribute('aria-checked', 'true');
    // `names` reads the stack once and doesn't retry, so it is polled until sign-in has finished.
    // A stack of `/home` alone also shows that the sign-in routes are gone and can't be returned
    // to.
    await expect.poll(() => names(page)).toEqual(['/home']);
    // Exactly one: confirming the dialog sends the login by itself, with no further tap on the
    // button, and does not send it twice.
    expect(logins).toBe(1);
    expect(await page.evaluate(() => window.__signIn.signedIn())).toBe(true);
    await shot(page, 'home-after-sign-in');
  });

  test('signs in by SMS code behind the image captcha; the countdown survives mode switches', async ({ page }) => {
    await open(page, { start: '/otherLogin', args: JSON.stringify({ phone: ALICE.phone, countryCode: '+86' }) });
    const uuid = await openCaptcha(page);
    await shot(page, 'captcha-page');
    await solveCaptcha(page, uuid);
    await expect(page.getByTestId('captcha-page')).toHaveCount(0);
    await expect(page.getByTestId('get-code')).toHaveText(/^\d+秒后重新发送$/);
    // Two taps go to password mode and back, so the countdown has to live outside the part that is
    // swapped.
    await page.getByTestId('mode-switch').click();
    await page.getByTestId('mode-switch').click();
    await expect(page.getByTestId('get-code')).toHaveText(/^\d+秒后重新发送$/);
    const code = authStore(server.state).lastSmsCode(ALICE.phone, 'login')!;
    // The field must drop the letter and cut the surplus digits. If the code were 123456, typing
    // 12345699x would leave 123456.
    await page.getByTestId('code-field').fill(`${code}99x`);
    await expect(page.getByTestId('code-field')).toHaveValue(code);
    // Ticking the agreement first means no dialog comes up, so the button signs in directly.
    await page.getByTestId('agree-tick').click();
    await page.getByTestId('sign-in-submit').click();
    await expect.poll(() => names(page)).toEqual(['/home']);
  });

  test('answers a challenged password sign-in with the reauth code and one retry', async ({ page }) => {
    // The challenge is set by account id, not by phone, and has to be in place before the password
    // is sent.
    authStore(server.state).challenges.add(ALICE.id);
    await open(page, { start: '/otherLogin', args: JSON.stringify({ phone: ALICE.phone, countryCode: '+86' }) });
    await page.getByTestId('mode-switch').click();
    await page.getByTestId('password-field').fill(ALICE.password);
    await page.getByTestId('agree-tick').click();
    await page.getByTestId('sign-in-submit').click();
    await expect(page.getByText('登录安全验证')).toBeVisible();
    await shot(page, 'sign-in-challenge');
    await page.getByLabel('已绑定手机号').fill(ALICE.phone);
    await page.getByTestId('app-security-send-code').click();
    await expect(page.getByTestId('app-security-status')).toHaveText('验证码已发送');
    // Codes are looked up by phone and scene. This one was sent for `reauth`, so asking for
    // `login` would not find it.
    await page.getByLabel('短信验证码').fill(authStore(server.state).lastSmsCode(ALICE.phone, 'reauth')!);
    await page.getByTestId('app-security-confirm').click();
    // Nobody taps the sign-in button again: confirming the code has to repeat the password sign-in
    // and reach home.
    await expect.poll(() => names(page)).toEqual(['/home']);
  });

  test('without arguments shows the hint, stays disabled and asks for the phone first', async ({ page }) => {
    await open(page, { start: '/otherLogin' });
    await expect(page.getByTestId('other-login-phone')).toHaveText('请填写手机号码');
    // With a code filled in, the missing phone is what keeps the button disabled.
    await page.getByTestId('code-field').fill('123456');
    await expect(page.getByTestId('sign-in-submit')).toBeDisabled();
    // Unlike the sign-in button, this one stays tappable without a phone and explains itself with
    // a toast.
    await page.getByTestId('get-code').click();
    await expectToast(page, '手机号不能为空');
  });
});

test.describe('image captcha', () => {
  test('off: closes once, the code request has no captcha keys, and the screen below stays', async ({ page }) => {
    authStore(server.state).captchaEnabled = false;
    await open(page, { start: '/otherLogin', args: JSON.stringify({ phone: ALICE.phone, countryCode: '+86' }) });
    const sms = page.waitForRequest((request) => request.url().includes('resource/sms/code'));
    await page.getByTestId('get-code').click();
    const url = new URL((await sms).url());
    // Comparing the full sorted key list makes a captcha key fail the test even if its value is
    // empty.
    expect([...url.searchParams.keys()].sort()).toEqual(['phonenumber', 'scene', 'type']);
    await expect(page.getByTestId('get-code')).toHaveText(/秒后重新发送$/);
    // This is the check for closing once: a second pop would take `/otherLogin` off the stack too.
    expect(await names(page)).toEqual(['/otherLogin']);
  });

  test('"captchaEnabled" as the text "true" counts as off, also when a tap on the box reloads during the load', async ({ page }) => {
    authStore(server.state).captchaEnabled = false;
    // The promise's callback runs at once, so `release` is the real resolver by the time it is
    // called. The empty function only gives the variable a value before that.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/auth/code*', async (route) => {
      // Every captcha request waits here, which keeps the page in its loading state until the box
      // has been tapped. After `release()`, all the held requests are answered with the same body.
      await held;
      await route.fulfill({ json: { code: 200, msg: '', data: { captchaEnabled: 'true', uuid: 'u1', img: '' } } });
    });
    await open(page, { start: '/otherLogin', args: JSON.stringify({ phone: ALICE.phone, countryCode: '+86' }) });
    const codeRequests = sentCodes();
    await page.getByTestId('get-code').click();
    await expect(page.getByTestId('captcha-loading')).toBeVisible();
    await page.getByTestId('captcha-box').click();
    release();
    await expect(page.getByTestId('captcha-page')).toHaveCount(0);
    await expect(page.getByTestId('get-code')).toHaveText(/秒后重新发送$/);
    expect(await names(page)).toEqual(['/otherLogin']);
    // A reload during the load must not lead to a second close or a second SMS code: one tap on
    // the button, one code sent.
    expect(codeRequests()).toBe(1);
  });

  test('shows the same image for a data URI and bare Base64, and the refresh text for what is no image', async ({ page }) => {
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
    // Used up in order, one per captcha request: the first on opening, the others on each tap of
    // the box. `*` and `!` lie outside the Base64 alphabet, while the fourth entry uses only
    // allowed characters and still must not count as an image.
    const answers = [`data:image/png;base64,${png}`, png, 'not*base64!', 'aGVsbG8gd29ybGQ='];
    await page.route('**/auth/code*', (route) =>
      route.fulfill({ json: { code: 200, msg: '', data: { captchaEnabled: true, uuid: 'u1', img: answers.shift() ?? '' } } }));
    await open(page, { start: '/otherLogin', args: JSON.stringify({ phone: ALICE.phone, countryCode: '+86' }) });
    await page.getByTestId('get-code').click();
    const image = page.getByTestId('captcha-image');
    const first = await image.getAttribute('src');
    await page.getByTestId('captcha-box').click();
    await expect(image).toBeVisible();
    // The first two answers carry the same bytes, with and without the data URI prefix, so both
    // must end up as the same `src`.
    expect(await image.getAttribute('src')).toBe(first);
    // The two taps use up the last two answers, and both must end in the refresh text.
    for (let i = 0; i < 2; i++) {
      await page.getByTestId('captcha-box').click();
      await expect(page.getByTestId('captcha-box')).toHaveText('点击刷新验证码');
    }
    await shot(page, 'captcha-refresh');
    // An unusable image is reported inside the box only, not by a toast as well.
    await expect(page.getByTestId('toast')).toHaveCount(0);
  });

  test('calls nothing for 3 characters, once for the 4th after closing, and never after the close icon', async ({ page }) => {
    await open(page, { start: '/otherLogin', args: JSON.stringify({ phone: ALICE.phone, countryCode: '+86' }) });
    const codeRequests = sentCodes();
    await openCaptcha(page);
    await page.getByTestId('captcha-close').click();
    await expect(page.getByTestId('captcha-page')).toHaveCount(0);
    // The original label shows that no countdown began: closing the captcha counts as giving up,
    // not as solving it.
    await expect(page.getByTestId('get-code')).toHaveText('获取验证码');

    const uuid = await openCaptcha(page);
    const answer = authStore(server.state).captchaAnswer(uuid)!;
    await typeCaptcha(page, answer.slice(0, 3));
    await expect(page.getByTestId('captcha-page')).toBeVisible();
    expect(codeRequests()).toBe(0);
    // Typed directly, without focusing again, so the fourth character lands after the three
    // already in the field.
    await page.keyboard.type(answer.slice(3));
    await expect(page.getByTestId('captcha-page')).toHaveCount(0);
    await expect(page.getByTestId('get-code')).toHaveText(/秒后重新发送$/);
    // The count goes from 0 after three characters to 1 after the fourth, so completing the answer
    // submits it exactly once.
    expect(codeRequests()).toBe(1);
  });

  test('an answer without "uuid" leaves the page usable: four characters send nothing', async ({ page }) => {
    await page.route('**/auth/code*', (route) => route.fulfill({ json: { code: 200, msg: '', data: { captchaEnabled: true, img: '' } } }));
    await open(page, { start: '/otherLogin', args: JSON.stringify({ phone: ALICE.phone, countryCode: '+86' }) });
    const codeRequests = sentCodes();
    await page.getByTestId('get-code').click();
    // Four characters would normally submit the answer, but without a uuid there is nothing to
    // submit it for. The page must stay open and still close by its icon.
    await typeCaptcha(page, 'abcd');
    await expect(page.getByTestId('captcha-box')).toHaveText('点击刷新验证码');
    await expect(page.getByTestId('captcha-page')).toBeVisible();
    await page.getByTestId('captcha-close').click();
    await expect(page.getByTestId('get-code')).toHaveText('获取验证码');
    expect(codeRequests()).toBe(0);
  });
});

test.describe('remembered account', () => {
  // The stored country code has no plus sign, while route arguments use `+86`. The screen must
  // show a single plus either way.
  const record = JSON.stringify({ id: ALICE.id, phone: ALICE.phone, countryCode: '86', nickname: ALICE.nickname, avatar: '' });

  // The record is parsed first so that `authedInfo` is nested as an object; passing the text
  // itself would encode it twice and hand the screen a string.
  async function openRemembered(page: Page) {
    await open(page, {
      start: '/hasAccLogin',
      args: JSON.stringify({ phone: ALICE.phone, countryCode: '+86', authedInfo: JSON.parse(record) }),
    });
  }

  test('signs back in by SMS code, with avatar, name and the grouped phone', async ({ page }) => {
    authStore(server.state).captchaEnabled = false;
    await openRemembered(page);
    await expect(page.getByTestId('account-name')).toHaveText(ALICE.nickname);
    // Eleven digits are grouped 3-4-4: 13800000001 becomes 138 0000 0001.
    await expect(page.getByTestId('account-phone')).toHaveText('+86 138 0000 0001');
    await expect(page.getByTestId('default-avatar')).toBeVisible();
    await shot(page, 'has-acc-login');
    await page.getByTestId('login-more').click();
    await expect(page.getByTestId('login-more-dialog').getByRole('button')).toHaveText(['登录其他账号', '注册新账号', '取消']);
    await shot(page, 'has-acc-login-more');
    // A click lands on the middle of an element by default, where the sheet could take it instead.
    // The corner is sure to hit the barrier itself.
    await page.getByTestId('modal-barrier').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('login-more-dialog')).toHaveCount(0);
    await page.getByTestId('get-code').click();
    await expect(page.getByTestId('get-code')).toHaveText(/秒后重新发送$/);
    // Read only after the countdown has appeared, which shows that the code request went through;
    // earlier there might be no code to read.
    await page.getByTestId('code-field').fill(authStore(server.state).lastSmsCode(ALICE.phone, 'login')!);
    await page.getByTestId('sign-in-submit').click();
    await expect.poll(() => names(page)).toEqual(['/home']);
  });

  test('signs back in by password', async ({ page }) => {
    await openRemembered(page);
    await page.getByText('用密码登录').click();
    await expect(page.getByTestId('sign-in-submit')).toBeDisabled();
    await page.getByTestId('password-field').fill(ALICE.password);
    await expect(page.getByTestId('password-field')).toHaveAttribute('type', 'password');
    await page.getByTestId('password-eye').click();
    await expect(page.getByTestId('password-field')).toHaveAttribute('type', 'text');
    await shot(page, 'has-acc-login-password');
    await page.getByTestId('sign-in-submit').click();
    await expect.poll(() => names(page)).toEqual(['/home']);
  });
});

test.describe('password screen', () => {
  test('checks in order on the dimmed button, passes "+86" to the reset, and asks for acceptance', async ({ page }) => {
    await open(page, { start: '/login' });
    const submit = page.getByTestId('sign-in-submit');
    await expect(submit).toHaveAttribute('data-filled', 'false');
    await shot(page, 'password-login');
    // The button looks dimmed but takes taps, and each tap reports the first problem found: empty
    // phone, then bad format, then empty password. Each step below fixes just one of them to reach
    // the next message.
    await submit.click();
    await expectToast(page, '手机号不能为空');
    await page.getByTestId('phone-field').fill('1380000');
    await submit.click();
    await expectToast(page, '手机号格式不正确');
    await page.getByTestId('phone-field').fill(ALICE.phone);
    await submit.click();
    await expectToast(page, '密码不能为空');
    await page.getByTestId('password-field').fill(ALICE.password);
    await expect(submit).toHaveAttribute('data-filled', 'true');
    await page.getByTestId('login-more').click();
    await expect(page.getByTestId('login-more-dialog').getByRole('button')).toHaveText(['登录其他账号', '注册新账号', '取消']);
    await shot(page, 'password-login-more');
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByTestId('login-forget').click();
    expect(await topArgs(page)).toEqual({ countryCode: '+86', phone: ALICE.phone });
    // Back from the reset screen, the form is submitted without refilling it, so the phone and
    // password must have survived underneath.
    await page.evaluate(() => window.__signIn.pop());
    await page.getByTestId('sign-in-submit').click();
    await page.getByTestId('agreement-dialog-confirm').click();
    await expect.poll(() => names(page)).toEqual(['/home']);
  });
});

test.describe('SMS-code pages', () => {
  test('"/checkPhoneSms" pushes exactly the country code and phone; the code page groups the phone', async ({ page }) => {
    await open(page, { start: '/checkPhoneSms', args: JSON.stringify({ countryCode: '+86', phone: ALICE.phone }) });
    await expect(page.getByTestId('phone-display')).toHaveText('+86 138 0000 0001');
    await shot(page, 'check-phone-sms');
    await page.getByTestId('can-receive-sms').click();
    expect(await topArgs(page)).toEqual({ countryCode: '+86', phone: ALICE.phone });
    // Both pages show a `phone-display`, so the lookup is limited to the page just opened.
    await expect(page.getByTestId('sms-code-login').getByTestId('phone-display')).toHaveText('+86 138 0000 0001');
    await shot(page, 'sms-code-login');
  });

  test('"+852" with 8 digits is shown ungrouped and stops at the phone check', async ({ page }) => {
    // Only 11-digit mainland numbers are grouped in these tests; this one is shown as it came.
    // Neither the code request nor the sign-in gets past the phone check, so no captcha opens.
    await open(page, { start: '/smsCodeLogin', args: JSON.stringify({ countryCode: '+852', phone: '51234567' }) });
    await expect(page.getByTestId('phone-display')).toHaveText('+852 51234567');
    await page.getByTestId('get-code').click();
    await expectToast(page, '手机号格式不正确');
    await page.getByTestId('code-field').fill('123456');
    await page.getByTestId('sign-in-submit').click();
    await expectToast(page, '手机号格式不正确');
    await expect(page.getByTestId('captcha-page')).toHaveCount(0);
  });

  test('without arguments stays disabled and asks for the phone', async ({ page }) => {
    await open(page, { start: '/smsCodeLogin' });
    // With no arguments the country code falls back to `+86` and nothing follows it.
    await expect(page.getByTestId('phone-display')).toHaveText('+86');
    await expect(page.getByTestId('sign-in-submit')).toBeDisabled();
    await page.getByTestId('get-code').click();
    await expectToast(page, '手机号不能为空');
  });

  test('route arguments of the wrong type show the error page', async ({ page }) => {
    // Missing arguments are accepted, as the test above shows, but a number and a list where
    // strings belong are refused instead of being converted.
    await open(page, { start: '/smsCodeLogin', args: JSON.stringify({ countryCode: 86, phone: ['x'] }) });
    await expect(page.getByTestId('error-page')).toBeVisible();
  });
});

test.describe('guest prompt', () => {
  test('cancel runs nothing; confirm without a remembered account leaves only the phone sign-in', async ({ page }) => {
    await open(page, { gated: '1' });
    await page.getByTestId('gated-action').click();
    await expect(page.getByTestId('login-dialog')).toBeVisible();
    await shot(page, 'guest-prompt');
    await page.getByTestId('login-dialog-cancel').click();
    await expect(page.getByTestId('login-dialog')).toHaveCount(0);
    // Cancelling leaves the gated page on top and its action uncalled.
    expect([await names(page), await page.evaluate(() => window.__signIn.actions())]).toEqual([['/gated'], 0]);
    // It completes right after opening, before any answer.
    expect(await page.evaluate(() => window.__signIn.goToLogin())).toBe(2);
    await page.getByTestId('login-dialog-confirm').click();
    // Without a remembered account the gated page is removed as well, so there is nothing to go
    // back to.
    await expect.poll(() => names(page)).toEqual(['/phoneLogin']);
  });

  test('a remembered record that does not decode counts as none', async ({ page }) => {
    // The JSON breaks off in the middle of a string, so parsing fails. That must lead to the plain
    // phone sign-in, not to an error.
    await open(page, { gated: '1', remember: '{"phone": "138' });
    await page.getByTestId('gated-action').click();
    await page.getByTestId('login-dialog-confirm').click();
    await expect.poll(() => names(page)).toEqual(['/phoneLogin']);
  });

  test('confirm with a remembered account opens it over the gated page', async ({ page }) => {
    const remembered = JSON.stringify({ id: ALICE.id, phone: ALICE.phone, countryCode: '86', nickname: ALICE.nickname });
    await open(page, { gated: '1', remember: remembered });
    await page.getByTestId('gated-action').click();
    await page.getByTestId('login-dialog-confirm').click();
    // Here the gated page stays underneath, unlike in the two tests above.
    await expect.poll(() => names(page)).toEqual(['/gated', '/hasAccLogin']);
    const args = (await topArgs(page)) as Record<string, unknown>;
    // The record holds `86`; the plus sign is added on the way to the screen's arguments.
    expect([args.phone, args.countryCode]).toEqual([ALICE.phone, '+86']);
    await expect(page.getByTestId('account-phone')).toHaveText('+86 138 0000 0001');
  });
});
