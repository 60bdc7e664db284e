import { expect as baseExpect, test, type Page } from './support/test';
import { authStore } from '../server/src/auth/AuthStore';
import { startServer, type ServerHandle } from '../server/index';
import { animationsEnded } from './support/settled';
import { fixtureUrl } from './support/urls';

// The registration screen and its pages load on first use; a loaded machine needs more than the default wait.
const expect = baseExpect.configure({ timeout: 15_000 });
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/register';
const NEW_PHONE = '13900000077';

let server: ServerHandle;
test.beforeEach(async () => {
  server = await startServer({ port: 0 });
});
test.afterEach(async () => {
  await server.stop();
});

type SignInWindow = { __signIn?: { names(): string[] } };

async function open(page: Page): Promise<void> {
  await page.goto(fixtureUrl('sign-in', { api: server.apiRoot, ws: server.wsUrl }));
  await page.waitForFunction(() => (window as SignInWindow).__signIn !== undefined);
}
const names = (page: Page) => page.evaluate(() => (window as SignInWindow).__signIn!.names());
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
const screen = (page: Page) => page.getByTestId('phone-register');

/** From "/phoneLogin" with a number the server does not know, as a new user arrives. */
async function reachRegistration(page: Page, phone = NEW_PHONE, region?: string): Promise<void> {
  await open(page);
  if (region) {
    await page.getByTestId('region-row').click();
    await page.getByTestId('country-search').fill(region);
    await page.getByTestId('country-row').filter({ hasText: region }).first().click();
  }
  await page.getByTestId('phone-field').fill(phone);
  await page.getByTestId('phone-login-submit').click();
  await expect(screen(page)).toBeVisible();
}

/** Requests the code behind the captcha, solved with the answer the server issued; answers the code it sent. */
async function requestCode(page: Page, phone = NEW_PHONE): Promise<string> {
  const answered = page.waitForResponse((response) => response.url().includes('auth/code'));
  await screen(page).getByTestId('get-code').click();
  const { data } = (await (await answered).json()) as { data: { uuid: string } };
  await expect(page.getByTestId('captcha-image')).toBeVisible();
  const sent = page.waitForResponse((response) => response.url().includes('resource/sms/code'));
  await page.getByTestId('captcha-code-field').focus();
  await page.keyboard.type(authStore(server.state).captchaAnswer(data.uuid)!);
  expect(((await (await sent).json()) as { code: number }).code).toBe(200);
  return authStore(server.state).lastSmsCode(phone, 'register')!;
}

/** With the captcha off: the code request, the nickname, the code the server sent and the tick. */
async function fillWithoutCaptcha(page: Page, nickname: string): Promise<void> {
  const form = screen(page);
  await form.getByTestId('get-code').click();
  await expect.poll(() => authStore(server.state).lastSmsCode(NEW_PHONE, 'register')).toBeDefined();
  await form.getByTestId('nickname-field').fill(nickname);
  await form.getByTestId('code-field').fill(authStore(server.state).lastSmsCode(NEW_PHONE, 'register')!);
  await form.getByTestId('agree-tick').click();
}

test('a new number registers with nickname, captcha and code and lands home as the new account', async ({ page }) => {
  await reachRegistration(page);
  const form = screen(page);
  await expect(form.getByTestId('dial-code')).toHaveText('+86');
  await expect(form.getByTestId('phone-field')).toHaveValue(NEW_PHONE);
  await expect(form.getByTestId('region-name')).toHaveText('中国大陆');
  await expect(form.getByTestId('register-submit')).toBeDisabled();
  await shot(page, 'register-empty');

  // The limits: a 21st nickname character, a 12th digit, a 7th code digit do nothing.
  await form.getByTestId('nickname-field').fill('新'.repeat(21));
  await expect(form.getByTestId('nickname-field')).toHaveValue('新'.repeat(20));
  await form.getByTestId('phone-field').fill(`${NEW_PHONE}9`);
  await expect(form.getByTestId('phone-field')).toHaveValue(NEW_PHONE);

  // The check order: a nickname first, then the phone's format in its dialog.
  await form.getByTestId('nickname-field').fill('');
  await form.getByTestId('code-field').fill('1234567');
  await expect(form.getByTestId('code-field')).toHaveValue('123456');
  await form.getByTestId('agree-tick').click();
  await expect(form.getByTestId('register-submit')).toBeDisabled();
  await form.getByTestId('nickname-field').fill('新朋友');
  await form.getByTestId('phone-field').fill('1390000007');
  await form.getByTestId('register-submit').click();
  const dialog = page.getByTestId('phone-format-dialog');
  await expect(dialog).toContainText('手机号码格式不正确');
  await expect(dialog).toContainText('请重新输入');
  await shot(page, 'register-phone-format-dialog');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  await form.getByTestId('get-code').click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();

  await form.getByTestId('phone-field').fill(NEW_PHONE);
  const code = await requestCode(page);
  await expect(form.getByTestId('get-code')).toHaveText(/秒后重新发送/);
  await form.getByTestId('code-field').fill(code);
  await shot(page, 'register-filled');
  const registered = page.waitForRequest((request) => request.url().includes('auth/register'));
  await form.getByTestId('register-submit').click();
  expect((await registered).postDataJSON()).toMatchObject({ phone: NEW_PHONE, nickname: '新朋友', code, areaCode: '86' });
  await expect.poll(() => names(page)).toEqual(['/home']);
  const user = server.state.findByPhone(NEW_PHONE)!;
  expect(user.nickname).toBe('新朋友');
  await expect(page.getByRole('tablist', { name: '主页' })).toBeVisible();
  await shot(page, 'register-home');
});

test('"+852" is kept from the phone screen and sent as "852"; a second code request in the first second leaves one countdown', async ({ page }) => {
  authStore(server.state).captchaEnabled = false;
  await reachRegistration(page, NEW_PHONE, '中国香港');
  const form = screen(page);
  await expect(form.getByTestId('dial-code')).toHaveText('+852');
  await expect(form.getByTestId('region-name')).toHaveText('中国大陆');
  await page.clock.install();
  // The first request's answer is held, so a second tap surely falls while it runs.
  let releaseFirst: () => void = () => undefined;
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  let codeRequests = 0;
  await page.route((url) => url.pathname.endsWith('resource/sms/code'), async (route) => {
    codeRequests += 1;
    if (codeRequests > 1) return route.continue();
    const response = await route.fetch();
    await firstHeld;
    await route.fulfill({ response });
  });
  const first = page.waitForResponse((response) => response.url().includes('resource/sms/code'));
  await form.getByTestId('get-code').click();
  await expect.poll(() => authStore(server.state).lastSmsCode(NEW_PHONE, 'register')).toBeDefined();
  // A second request would be let through by the server now, so only the page can stop it.
  authStore(server.state).resetLimits();
  // The request's overlay makes the page inert to real taps; the control's own handler still hears this one.
  await form.getByTestId('get-code').dispatchEvent('click');
  releaseFirst();
  expect((await (await first).json()).code).toBe(200);
  await expect(form.getByTestId('get-code')).toHaveAttribute('aria-disabled', 'true');
  // A tap on the counting control, as a user can still make one.
  await form.getByTestId('get-code').click({ force: true });
  // Once it counts, the clock stands still, so each second it is run on is one step of the
  // countdown however long the requests took: a second countdown would take two. It stops 10 s
  // ahead of the page's time: the page's clock runs on while the pause is on its way, and a
  // moment it has already passed cannot be paused at. A second the jump crossed is drawn in a task
  // of its own (the clock does not hold those), so the count is read after the tasks queued by then.
  await expect(form.getByTestId('get-code')).toHaveText(/^\d+秒后重新发送$/);
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 10_000));
  await page.evaluate(() => new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  }));
  const shown = Number(/^(\d+)/.exec((await form.getByTestId('get-code').textContent()) ?? '')?.[1]);
  expect(shown).toBeLessThanOrEqual(60);
  await page.clock.runFor(1000);
  await expect(form.getByTestId('get-code')).toHaveText(`${shown - 1}秒后重新发送`);
  await page.clock.runFor(1000);
  await expect(form.getByTestId('get-code')).toHaveText(`${shown - 2}秒后重新发送`);
  expect(codeRequests).toBe(1);
  await page.clock.resume();

  await form.getByTestId('nickname-field').fill('港友');
  await form.getByTestId('code-field').fill(authStore(server.state).lastSmsCode(NEW_PHONE, 'register')!);
  await form.getByTestId('agree-tick').click();
  const registered = page.waitForRequest((request) => request.url().includes('auth/register'));
  await form.getByTestId('register-submit').click();
  expect((await registered).postDataJSON()).toMatchObject({ areaCode: '852' });
});

test('with the captcha off one tap on get-code loads the captcha once and sends one code request', async ({ page }) => {
  authStore(server.state).captchaEnabled = false;
  await reachRegistration(page);
  const requests: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('/auth/code') || path.endsWith('/resource/sms/code')) requests.push(path.split('/').slice(-2).join('/'));
  });
  const form = screen(page);
  await form.getByTestId('get-code').click();
  // The closed captcha page plays its exit while the countdown waits for its first tick.
  await expect(form.getByTestId('get-code')).toHaveText(/秒后重新发送/);
  await expect(page.getByTestId('captcha-page')).toHaveCount(0);
  expect(requests).toEqual(['auth/code', 'sms/code']);
});

/** An uncompressed 24-bit BMP with a horizontal gradient (rows of width x 3 bytes, a multiple of 4 here). */
function bitmapFile(width: number, height: number): Buffer {
  const row = width * 3;
  const file = Buffer.alloc(54 + row * height);
  file.write('BM', 0, 'latin1');
  file.writeUInt32LE(file.length, 2);
  file.writeUInt32LE(54, 10);
  file.writeUInt32LE(40, 14);
  file.writeInt32LE(width, 18);
  file.writeInt32LE(height, 22);
  file.writeUInt16LE(1, 26);
  file.writeUInt16LE(24, 28);
  file.writeUInt32LE(row * height, 34);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) file.set([200, 120, x % 256], 54 + y * row + x * 3);
  return file;
}

test.describe('avatar', () => {
  async function chooseAvatar(page: Page, file: string): Promise<void> {
    await screen(page).getByTestId('register-avatar').click();
    const sheet = page.getByTestId('avatar-source-sheet');
    await expect(sheet).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles(file);
  }

  test('a picked and cropped picture is uploaded after the user fetch and set as the new account\'s avatar', async ({ page }) => {
    authStore(server.state).captchaEnabled = false;
    await reachRegistration(page);
    await screen(page).getByTestId('register-avatar').click();
    await expect(page.getByTestId('avatar-source-sheet')).toBeVisible();
    await shot(page, 'register-avatar-sheet');
    await page.getByTestId('avatar-source-sheet').getByRole('button', { name: '取消' }).click();

    // No image by content: the flow ends, the default avatar stays.
    await chooseAvatar(page, 'package.json');
    await expect(screen(page).getByTestId('register-avatar-preview')).toHaveCount(0);

    await chooseAvatar(page, 'server/media/wide-400x300.jpg');
    await expect(page.getByTestId('crop-frame')).toBeVisible();
    await animationsEnded(page);
    await shot(page, 'register-avatar-crop');
    await page.getByRole('button', { name: '完成' }).click();
    await expect(screen(page).getByTestId('register-avatar-preview')).toBeVisible();

    const paths: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname.replace(/^\/+/, '');
      if (['app/user/getInfo', 'oss/upload', 'app/user/update'].some((name) => path.endsWith(name))) paths.push(path.split('/').slice(-2).join('/'));
    });
    const form = screen(page);
    await fillWithoutCaptcha(page, '有头像');
    await shot(page, 'register-with-avatar');
    await form.getByTestId('register-submit').click();
    await expect.poll(() => names(page)).toEqual(['/home']);
    expect(paths.slice(0, 4)).toEqual(['user/getInfo', 'oss/upload', 'user/update', 'user/getInfo']);
    expect(server.state.findByPhone(NEW_PHONE)!.avatarObjectId).toMatch(/^\d+$/);
  });

  test('a huge picture is scaled down before the crop', async ({ page }) => {
    await reachRegistration(page);
    // 4200 x 300: the longer side goes down to 2048, so the square of the crop is 146 pixels, not 300.
    await screen(page).getByTestId('register-avatar').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('avatar-source-sheet').getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles({ name: 'huge.bmp', mimeType: 'image/bmp', buffer: bitmapFile(4200, 300) });
    await expect(page.getByTestId('crop-frame')).toBeVisible();
    await page.getByRole('button', { name: '完成' }).click();
    const preview = screen(page).getByTestId('register-avatar-preview');
    await expect(preview).toBeVisible();
    await expect.poll(() => preview.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight])).toEqual([146, 146]);
  });

  test('a failing upload still reaches home without an avatar', async ({ page }) => {
    authStore(server.state).captchaEnabled = false;
    await reachRegistration(page);
    await chooseAvatar(page, 'server/media/wide-400x300.jpg');
    await page.getByRole('button', { name: '完成' }).click();
    await expect(screen(page).getByTestId('register-avatar-preview')).toBeVisible();
    await page.route('**/oss/upload', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务繁忙', data: null }) }));
    const form = screen(page);
    await fillWithoutCaptcha(page, '无头像');
    await form.getByTestId('register-submit').click();
    await expect.poll(() => names(page)).toEqual(['/home']);
    expect(server.state.findByPhone(NEW_PHONE)!.avatarObjectId).toBeUndefined();
  });
});
