/*
 * Exercises the security dialog that interrupts a challenged transfer, and two request behaviours
 * of the same fixture page. The dialog tests share one path: load the fixture, tap the transfer
 * button, then work in the dialog until it confirms or is cancelled. The fixture page shows the
 * outcome in its result element and offers functions on window, which the tests call to read the
 * phone number, the SMS code, the echoed headers and the slow write's outcome.
 */
import { expect, test, type Page } from './support/test';
import { fixtureUrl } from './support/urls';

/** The fixture signs in through the server before it renders; the first load of a busy dev server is slow. */
async function openFixture(page: Page) {
  await page.goto(fixtureUrl('reauth'));
  await expect(page.getByRole('button', { name: '转账' })).toBeVisible({ timeout: 20_000 });
}

/**
 * Returns the dialog only once it is visible, with the transfer already challenged, so callers can
 * type at once.
 */
async function openDialog(page: Page) {
  await openFixture(page);
  await page.getByRole('button', { name: '转账' }).click();
  const dialog = page.getByRole('alertdialog', { name: '账号安全验证' });
  await expect(dialog).toBeVisible();
  return dialog;
}

test('a challenged action asks for the SMS code and completes on the retry', async ({ page }) => {
  const dialog = await openDialog(page);
  await expect(dialog.getByText('此操作需要验证已绑定手机号')).toBeVisible();
  // The overlay must be idle while the dialog waits for the user, and again after the retry.
  await expect(page.getByTestId('overlay')).toHaveText('idle');
  await expect(page.getByTestId('app-security-phone')).toBeFocused();
  await page.screenshot({ path: 'test-results/reauth-dialog.png' });

  const phone = await page.evaluate(() => (window as unknown as { __phone: string }).__phone);
  await page.getByLabel('已绑定手机号').fill(phone);
  await page.getByTestId('app-security-send-code').click();
  await expect(page.getByTestId('app-security-status')).toHaveText('验证码已发送');
  // The button keeps its first label after a successful send, so no countdown is expected here.
  await expect(page.getByTestId('app-security-send-code')).toHaveText('获取验证码');
  await page.screenshot({ path: 'test-results/reauth-code-sent.png' });

  // Read only after the status reports the code as sent, since the helper asks for the last one.
  const code = await page.evaluate(() => (window as unknown as { __lastSmsCode: () => Promise<string> }).__lastSmsCode());
  await page.getByLabel('短信验证码').fill(code);
  await page.getByTestId('app-security-confirm').click();
  await expect(dialog).toBeHidden();
  // The server answers "done" only to a retry that carries a valid one-time credential.
  await expect(page.getByTestId('result')).toHaveText('200:done');
  await expect(page.getByTestId('overlay')).toHaveText('idle');
});

test('both buttons refuse malformed input and stay open', async ({ page }) => {
  const dialog = await openDialog(page);
  const status = page.getByTestId('app-security-status');
  // The first number is too short and the second carries a country prefix; both must be refused.
  for (const phone of ['1380', '+8613800000001']) {
    await page.getByLabel('已绑定手机号').fill(phone);
    await page.getByTestId('app-security-send-code').click();
    // A string here must match the whole text, so the longer message left by the confirm button in
    // the previous round cannot satisfy this check.
    await expect(status).toHaveText('请输入正确的手机号');
    await page.getByLabel('短信验证码').fill('1234');
    await page.getByTestId('app-security-confirm').click();
    await expect(status).toHaveText('请输入正确的手机号和验证码');
  }
  // Now the phone is a plain eleven-digit number and the code has three digits, so the code is the
  // reason for the refusal.
  await page.getByLabel('已绑定手机号').fill('13800000001');
  await page.getByLabel('短信验证码').fill('123');
  await page.getByTestId('app-security-confirm').click();
  await expect(status).toHaveText('请输入正确的手机号和验证码');
  await page.screenshot({ path: 'test-results/reauth-invalid.png' });

  // A tap outside does not close it; "取消" does, and the challenged reply stands.
  await page.getByTestId('app-security-barrier').click({ position: { x: 5, y: 5 } });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('result')).toHaveText('403:需要安全验证');
});

test('a GET from the browser reaches the API origin with the session headers and its content type', async ({ page }) => {
  await openFixture(page);
  const headers = await page.evaluate(() => (window as unknown as { __echoHeaders: () => Promise<Record<string, string>> }).__echoHeaders());
  // Extra headers are ignored by this match; the listed ones must be present and fit their
  // patterns.
  expect(headers).toMatchObject({
    authorization: expect.stringMatching(/^Bearer \S+$/),
    clientid: expect.stringMatching(/^[0-9a-f]{32}$/),
    'content-language': 'zh_CN',
    'content-type': 'application/json; charset=utf-8',
    'x-device-binding': expect.stringMatching(/^D-[A-Za-z0-9_-]{43}$/),
    'x-request-time': expect.stringMatching(/^\d{13}$/),
    accept: '*/*',
  });
});

test('a browser write whose body was sent waits for its reply under the receive time-out', async ({ page }) => {
  await openFixture(page);
  // The evaluate call waits for the page's promise, so the outcome arrives only after the write
  // has settled.
  const outcome = await page.evaluate(() => (window as unknown as { __slowWrite: () => Promise<string> }).__slowWrite());
  expect(outcome).toBe('-1:服务器响应超时');
});
