/*
 * Exercises the account pages against a running server: signing a device out, cancelling the
 * account, the account rows and real-name verification. Most tests open a fixture page with a
 * route and optional server faults in its address, read the account made for it, act through the
 * interface, then compare toasts, recorded requests and the page's navigation and session state.
 * Request watchers have to be attached before the action they observe. The last test repeats the
 * cancellation in the running app, where the fixture's hooks are not used.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { apiRoot, appUrl, fixtureUrl } from './support/urls';
import { shotsFolder } from './support/shots';

test.use({ viewport: { width: 375, height: 812 } });

/**
 * The tests rely on the order of the sessions: the first is the page's own sign-in, the second the
 * other device that gets signed out.
 */
interface Account {
  userId: string;
  phone: string;
  password: string;
  token: string;
  sessions: { token: string; deviceId: string }[];
}

/**
 * Reads one entry of the fixture's account object: a function is called with the arguments given,
 * anything else is returned as it is. The result type is the caller's claim and is not checked,
 * and what comes back must be serialisable.
 */
const hook = <T,>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([key, rest]) => {
    const value = (window as unknown as { __account: Record<string, unknown> }).__account[key as string];
    return typeof value === 'function' ? (value as (...a: unknown[]) => unknown)(...(rest as unknown[])) : value;
  }, [name, args] as const) as Promise<T>;

/**
 * Picks out the plain data fields, since the same object also carries functions, which cannot
 * cross from the page to the test.
 */
async function account(page: Page): Promise<Account> {
  return page.evaluate(() => {
    const { userId, phone, password, token, sessions } = (window as unknown as { __account: Account }).__account;
    return { userId, phone, password, token, sessions };
  });
}

/**
 * Values in the address are strings, so faults and held records are passed as JSON text. The
 * visible test id is what tells that the route has rendered, and hooks are used only after it.
 */
async function open(page: Page, testId: string, params: Record<string, string> = {}): Promise<void> {
  await page.goto(fixtureUrl('account-security', params));
  await expect(page.getByTestId(testId)).toBeVisible({ timeout: 20_000 });
}

async function shot(page: Page, name: string): Promise<void> {
  // Waits for running animations to end so that the picture is stable. Endless ones, such as a
  // spinner, are let through, because waiting for them would never finish.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
  await page.screenshot({ path: `${shotsFolder('account-shots')}/${name}.png` });
}

/**
 * Goes back to light at the end, so the steps after the pictures run in the same scheme wherever
 * this is called.
 */
async function lightAndDark(page: Page, name: string): Promise<void> {
  await page.emulateMedia({ colorScheme: 'light' });
  await shot(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Matches a part of the toast's text, so a longer message that contains the given words counts as
 * well.
 */
const toast = (page: Page, text: string) => page.locator('.im-toast__text', { hasText: text });

/** Under the fake clock a toast needs frames and timers: the clock moves on in small steps until it shows. */
async function advanceUntilShown(page: Page, target: Locator): Promise<void> {
  // Each round moves the page's time by 250 ms and then waits 50 ms of real time, which lets work
  // that does not hang on the fake clock, such as a network answer, come in between. Being in the
  // document is enough; visibility is not asked for.
  await expect.poll(async () => {
    await page.clock.runFor(250);
    return target.count();
  }, { intervals: [50] }).toBeGreaterThan(0);
}

/** Answers the SMS check dialog with the code the server sent to the account's phone. */
async function passSmsCheck(page: Page, who: Account): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: '账号安全验证' });
  await expect(dialog).toBeVisible();
  await page.getByLabel('已绑定手机号').fill(who.phone);
  await page.getByTestId('app-security-send-code').click();
  // The code is read only after the page says it was sent; asked for earlier, the server might
  // have none yet or still give a previous one.
  await expect(page.getByTestId('app-security-status')).toHaveText('验证码已发送');
  const code = await hook<string>(page, 'lastCode');
  await page.getByLabel('短信验证码').fill(code);
  await page.getByTestId('app-security-confirm').click();
  // Waiting for the dialog to close keeps callers from checking the outcome while the code is
  // still being verified.
  await expect(dialog).toBeHidden();
}

/**
 * Returns a list that goes on filling while the test runs, so it must be created before the click
 * it is to observe. An entry is the method, a space and the body, as in "POST {...}". Only the end
 * of the path is compared, without host or query: "/app/user/del" does not match
 * "/app/user/device/" followed by an id.
 */
function watchRequests(page: Page, suffix: string): string[] {
  const seen: string[] = [];
  page.on('request', (sent) => {
    if (new URL(sent.url()).pathname.endsWith(suffix)) seen.push(`${sent.method()} ${sent.postData() ?? ''}`);
  });
  return seen;
}

test.describe('login devices', () => {
  test('the own row is marked; "取消" sends nothing; the SMS check signs the other device out for real', async ({ browser, page }) => {
    await open(page, 'login-devices-list', { route: '/loginDevices' });
    const me = await account(page);
    // The fixture's own session comes first; the cast tells the compiler that both exist.
    const [mine, other] = me.sessions as [Account['sessions'][0], Account['sessions'][0]];
    // The second device gets a browser context of its own, so its stored sign-in is separate from
    // the first page's and can be seen ending by itself.
    const otherPage = await (await browser.newContext({ viewport: { width: 375, height: 812 } })).newPage();
    await otherPage.goto(fixtureUrl('account-security', { token: other.token, userId: me.userId, phone: me.phone }));
    await expect(otherPage.getByTestId('account-safe-page')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId(`login-device-${mine.deviceId}`)).toContainText('当前设备');
    await expect(page.getByTestId(`login-device-${mine.deviceId}-revoke`)).toHaveCount(0);
    const row = page.getByTestId(`login-device-${other.deviceId}`);
    await expect(row).toContainText('Web');
    await expect(row).toContainText('杭州市 · 密码登录 · ');
    // A browser's row has the globe; any other device the devices icon, never a computer alone.
    await expect(row.locator('.login-device__icon--web')).toHaveCount(1);
    await expect(page.getByTestId(`login-device-${mine.deviceId}`).locator('.login-device__icon--device')).toHaveCount(1);
    await lightAndDark(page, 'login-devices');
    const deletes = watchRequests(page, `/app/user/device/${other.deviceId}`);
    await page.getByTestId(`login-device-${other.deviceId}-revoke`).click();
    await expect(page.getByTestId('revoke-dialog')).toContainText('Web 将需要重新登录。');
    await lightAndDark(page, 'revoke-dialog');
    await page.getByTestId('revoke-dialog-cancel').click();
    await expect(page.getByTestId('revoke-dialog')).toHaveCount(0);
    // Checked before the second attempt, so that a request sent by the cancelled dialog could not
    // hide among the later ones.
    expect(deletes).toEqual([]);
    await page.getByTestId(`login-device-${other.deviceId}-revoke`).click();
    await page.getByTestId('revoke-dialog-confirm').click();
    // The row stays in its pending state while the SMS check is open, and the disabled button
    // rules out a second sign-out of the same device.
    await expect(page.getByTestId(`login-device-${other.deviceId}-revoke`)).toHaveText('退出中…');
    await expect(page.getByTestId(`login-device-${other.deviceId}-revoke`)).toBeDisabled();
    await passSmsCheck(page, me);
    await expect(toast(page, '该设备已退出登录')).toBeVisible();
    await expect(row).toHaveCount(0);
    // One confirmed sign-out takes two requests: the first meets the demand for an SMS check, and
    // the same request is sent again once the code is accepted.
    expect(deletes).toHaveLength(2);
    // The other device finds its sign-in gone at its next request.
    expect(await hook<number>(otherPage, 'request', 'app/user/getInfo')).toBe(401);
    // The 401 must also move the other page off the account screen and remove its stored token,
    // not just fail the one request.
    await expect.poll(() => hook<string[]>(otherPage, 'names')).not.toContain('/accountAndSafe');
    expect(await hook(otherPage, 'storedToken')).toBeUndefined();
    await otherPage.context().close();
  });

  test('a refused sign-out keeps the row and says so', async ({ page, request }) => {
    // The server is told to answer the sign-out with false, so the SMS check itself passes and
    // only the final result is a refusal.
    await open(page, 'login-devices-list', { route: '/loginDevices', faults: JSON.stringify({ revokeAnswersFalse: true }) });
    const me = await account(page);
    const other = me.sessions[1]!;
    await page.getByTestId(`login-device-${other.deviceId}-revoke`).click();
    await page.getByTestId('revoke-dialog-confirm').click();
    await passSmsCheck(page, me);
    await expect(toast(page, '退出设备失败，请刷新后重试')).toBeVisible();
    await expect(page.getByTestId(`login-device-${other.deviceId}-revoke`)).toHaveText('退出');
    // Asks the server directly with the other device's token: the code 200 shows that its session
    // is still alive, whatever the row on the page says.
    const alive = await request.get(`${apiRoot()}app/user/getInfo`, { headers: { authorization: `Bearer ${other.token}` } });
    expect(((await alive.json()) as { code: number }).code).toBe(200);
  });

  test('a wrong SMS code signs nothing out', async ({ page }) => {
    await open(page, 'login-devices-list', { route: '/loginDevices' });
    const me = await account(page);
    const other = me.sessions[1]!;
    await page.getByTestId(`login-device-${other.deviceId}-revoke`).click();
    await page.getByTestId('revoke-dialog-confirm').click();
    // The steps are written out here because the shared helper expects the dialog to close, and
    // after a wrong code it stays open.
    await page.getByLabel('已绑定手机号').fill(me.phone);
    await page.getByTestId('app-security-send-code').click();
    await page.getByLabel('短信验证码').fill('000000');
    await page.getByTestId('app-security-confirm').click();
    const dialog = page.getByRole('alertdialog', { name: '账号安全验证' });
    await expect(dialog.getByText('验证码错误')).toBeVisible();
    // Giving up the check counts as a failed sign-out: the page shows the failure toast and the
    // row stays.
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(toast(page, '退出设备失败，请刷新后重试')).toBeVisible();
    await expect(page.getByTestId(`login-device-${other.deviceId}`)).toBeVisible();
  });
});

test.describe('account cancellation', () => {
  async function openCancellation(page: Page): Promise<Account> {
    await open(page, 'cancel-account-page', { route: '/cancelAccount' });
    return account(page);
  }

  test('no tick, blanks, a wrong password and "取消" send no deletion', async ({ page }) => {
    const me = await openCancellation(page);
    const verifies = watchRequests(page, '/app/user/password/verify');
    const deletions = watchRequests(page, '/app/user/del');
    await lightAndDark(page, 'cancel-account');
    // Applying without the tick has to stop at the toast, before any password is asked for.
    await page.getByTestId('cancel-account-apply').click();
    await expect(toast(page, '请先同意注销须知')).toBeVisible();
    await expect(page.getByTestId('cancel-password-dialog')).toHaveCount(0);
    await page.getByTestId('cancel-account-agree').click();
    await expect(page.getByTestId('cancel-account-agree')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('cancel-account-apply').click();
    const dialog = page.getByTestId('cancel-password-dialog');
    await expect(dialog).toBeVisible();
    // Blanks alone count as an empty password and are turned down in the page, which the empty
    // list of verify requests confirms.
    await page.getByTestId('cancel-account-password').fill('   ');
    await page.getByTestId('cancel-password-confirm').click();
    await expect(toast(page, '密码不能为空')).toBeVisible();
    expect(verifies).toEqual([]);
    await page.getByTestId('cancel-account-password').fill('wrong-password');
    await expect(page.getByTestId('cancel-account-password')).toHaveAttribute('type', 'password');
    await lightAndDark(page, 'cancel-password');
    await page.getByTestId('cancel-password-confirm').click();
    await expect(toast(page, '密码错误')).toBeVisible();
    await expect(dialog).toBeVisible();
    // A wrong password leaves the dialog open with its text in place, so it can be corrected
    // instead of typed again.
    await expect(page.getByTestId('cancel-account-password')).toHaveValue('wrong-password');
    await page.getByTestId('cancel-account-password').fill(me.password);
    await page.getByTestId('cancel-password-confirm').click();
    const confirmation = page.getByTestId('cancel-confirm-dialog');
    await expect(confirmation).toContainText('15天');
    // The confirmation names the account by a nickname that ends in the last four characters of
    // its user id.
    await expect(confirmation).toContainText(`安全用户${me.userId.slice(-4)}`);
    await lightAndDark(page, 'cancel-confirm');
    await page.getByTestId('cancel-confirm-dialog-cancel').click();
    await expect(confirmation).toHaveCount(0);
    // Three attempts make two requests: the blank one never left the page, the wrong and the right
    // password did. No deletion goes out before the last confirmation.
    expect(verifies).toHaveLength(2);
    expect(deletions).toEqual([]);
    expect(await hook(page, 'storedToken')).toBe(me.token);
  });

  test('confirmed with the SMS code: the session ends in order and sign-in offers no account', async ({ page }) => {
    const me = await openCancellation(page);
    // Blanks around an otherwise right password show whether the page trims it; the request body
    // compared below must still contain them.
    const padded = ` ${me.password} `;
    const verifies = watchRequests(page, '/app/user/password/verify');
    const deletions = watchRequests(page, '/app/user/del');
    await page.getByTestId('cancel-account-agree').click();
    await page.getByTestId('cancel-account-apply').click();
    await page.getByTestId('cancel-account-password').fill(padded);
    await page.getByTestId('cancel-password-confirm').click();
    // The server checks the password as sent: with its blanks it is not the account's.
    await expect(toast(page, '密码错误')).toBeVisible();
    expect(verifies).toEqual([`POST ${JSON.stringify({ password: padded })}`]);
    await page.getByTestId('cancel-account-password').fill(me.password);
    await page.getByTestId('cancel-password-confirm').click();
    await page.getByTestId('cancel-confirm-dialog-confirm').click();
    await passSmsCheck(page, me);
    await expect(toast(page, '注销申请已提交，15天内再次登录将视为放弃注销')).toBeVisible();
    // The whole stack has to be this one route, so that going back cannot lead to a page of the
    // ended session.
    await expect.poll(() => hook<string[]>(page, 'names')).toEqual(['/phoneLogin']);
    // Cutting five characters removes "POST " and leaves the JSON body. The deletion is sent twice
    // with the same password, once before the SMS check and once after it.
    expect(deletions.map((sent) => JSON.parse(sent.slice(5)) as unknown)).toEqual([{ password: me.password }, { password: me.password }]);
    expect(await hook(page, 'storedToken')).toBeUndefined();
    expect(await hook(page, 'profile')).toBeUndefined();
    expect(await hook(page, 'lastUser')).toBe(false);
    const remembered = JSON.parse((await hook<string>(page, 'remembered')) ?? '[]') as { id: string; token?: string | null }[];
    expect(remembered.find((card) => card.id === me.userId)).toMatchObject({ id: me.userId });
    // The remembered card stays on the device for a later sign-in but must have lost its token; a
    // missing token and a null one both count as none.
    expect(remembered.find((card) => card.id === me.userId)?.token ?? null).toBeNull();
    const steps = (await hook<string[]>(page, 'steps')).filter((step) => step.startsWith('cancellation: '));
    // Compares the whole list, so a step that is added, left out or moved fails here. The database
    // is closed before the caches and credentials are cleared, and the user state goes before the
    // request identity.
    expect(steps.map((step) => step.slice('cancellation: '.length))).toEqual([
      'purge browser data', 'close database', 'clear controllers', 'drop account caches', 'clear user state', 'clear request identity',
      'forget account token', 'clear credentials', 'forget last user', 'remove temporary media',
    ]);
    // The session ends on the server too, yet only the cancellation may tear it down: a forced
    // logout on top would run a second teardown.
    expect((await hook<string[]>(page, 'steps')).some((step) => step.startsWith('forced logout'))).toBe(false);
  });

  test('the page closed while the deletion is in flight: the teardown still runs', async ({ page }) => {
    const me = await openCancellation(page);
    await page.getByTestId('cancel-account-agree').click();
    await page.getByTestId('cancel-account-apply').click();
    await page.getByTestId('cancel-account-password').fill(me.password);
    await page.getByTestId('cancel-password-confirm').click();
    await page.getByTestId('cancel-confirm-dialog-confirm').click();
    const dialog = page.getByRole('alertdialog', { name: '账号安全验证' });
    await expect(dialog).toBeVisible();
    // Takes the cancellation page off the stack while its request waits for the SMS check, so what
    // follows cannot depend on that page still being there.
    await hook(page, 'pop');
    await passSmsCheck(page, me);
    await expect.poll(() => hook<string[]>(page, 'names')).toEqual(['/phoneLogin']);
    expect(await hook(page, 'storedToken')).toBeUndefined();
  });
});

test.describe('account and security page', () => {
  // Only a number of exactly 11 digits is masked: 13800001234 keeps its first three and last four
  // and becomes 138****1234. Ten digits, twelve digits and an empty value are shown unchanged.
  for (const [phone, shown] of [['13800001234', '138****1234'], ['1380000123', '1380000123'], ['138000012345', '138000012345'], ['', '']] as const) {
    test(`a held phone ${JSON.stringify(phone)} shows ${JSON.stringify(shown)}, then the refreshed record`, async ({ page }) => {
      // The held record is what the page can show at once; delaying the server's answer by 1.5 s
      // leaves time to read it before the refreshed one replaces it. The legal name is the text
      // "null", which has to count as not verified.
      await open(page, 'account-safe-page', { held: JSON.stringify({ phone, hasLoginPassword: null, cardName: 'null' }), faults: JSON.stringify({ infoDelayMs: 1500 }) });
      await expect(page.getByTestId('account-row-2-value')).toHaveText(shown);
      await expect(page.getByTestId('account-row-3-value')).toHaveText('未设置');
      await expect(page.getByTestId('account-row-5-value')).toHaveText('未认证');
      // From here the checks wait for the refreshed record, so the values of the held one must all
      // be read above this line.
      const me = await account(page);
      await expect(page.getByTestId('account-row-3-value')).toHaveText('已设置');
      await expect(page.getByTestId('account-row-2-value')).toHaveText(`${me.phone.slice(0, 3)}****${me.phone.slice(7)}`);
    });
  }

  test('the rows lead to their pages; "null" as the legal name opens the form', async ({ page }) => {
    await open(page, 'account-safe-page');
    const me = await account(page);
    await expect(page.getByTestId('account-row-1-value')).toHaveText(`account-${me.userId}`);
    await lightAndDark(page, 'account-safe');
    await page.getByTestId('account-row-1').click();
    // The first row leads nowhere: the stack is the same after the click.
    expect(await hook<string[]>(page, 'names')).toEqual(['/home', '/accountAndSafe']);
    // Each page is popped and the stack checked before the next row is clicked, so every click
    // starts from the account page.
    for (const [row, name] of [['account-row-4', '/loginDevices'], ['account-row-5', '/realNameVerify'], ['account-cancel', '/cancelAccount'], ['account-row-2', '/resetPhone'], ['account-row-3', '/resetPassword']] as const) {
      await page.getByTestId(row).click();
      await expect.poll(() => hook<string[]>(page, 'names')).toEqual(['/home', '/accountAndSafe', name]);
      await hook(page, 'pop');
      await expect.poll(() => hook<string[]>(page, 'names')).toEqual(['/home', '/accountAndSafe']);
    }
  });
});

test.describe('real-name verification', () => {
  async function fill(page: Page, name: string, idCard: string): Promise<void> {
    await page.getByTestId('real-name-name').fill(name);
    await page.getByTestId('real-name-id').fill(idCard);
  }

  test('the button waits for the tick and two fields; the name is checked first; success shows the masked identity', async ({ page }) => {
    await open(page, 'account-safe-page');
    await page.getByTestId('account-row-5').click();
    await expect(page.getByTestId('real-name-verify-page')).toBeVisible();
    const saves = watchRequests(page, '/api/realNameAuthentication/saveData');
    const submit = page.getByTestId('real-name-submit');
    await expect(submit).toBeDisabled();
    await fill(page, '张', '   ');
    // The click goes near the upper left corner instead of the default middle, since the agreement
    // has a link of its own that opens another page.
    await page.getByTestId('real-name-agree').click({ position: { x: 6, y: 8 } });
    await expect(submit).toBeDisabled();
    // Both fields are wrong here, so a toast about the name proves that it is checked first. The
    // number fails on its last character alone: the weighted sum of the first 17 digits is 167,
    // 167 mod 11 is 2, and that stands for X, not 1.
    await fill(page, '张', '110105194912310021');
    await lightAndDark(page, 'real-name-form');
    await submit.click();
    await expect(toast(page, '姓名格式不正确，请修改后重试')).toBeVisible();
    await fill(page, '张三', '110105194912310021');
    await submit.click();
    await expect(toast(page, '身份证号格式不正确，请修改后重试')).toBeVisible();
    expect(saves).toEqual([]);
    // Blanks around the name, a blank inside the number and a small x are all accepted; the
    // request below carries 张三 and 11010519491231002X.
    await fill(page, ' 张三 ', '1101051949 1231002x');
    await submit.click();
    await expect(toast(page, '实名认证成功')).toBeVisible();
    await expect(page.getByTestId('real-name-verified-page')).toBeVisible();
    // A single save in the whole test: the two attempts with a wrong format were stopped in the
    // page.
    expect(saves).toEqual([`POST ${JSON.stringify({ realName: '张三', idCard: '11010519491231002X' })}`]);
    await expect(page.getByTestId('real-name-verified-name')).toHaveText('张三');
    // The mask keeps three characters in front and four at the end, with 11 stars between them for
    // the 18 of the number.
    await expect(page.getByTestId('real-name-info-2')).toContainText('110***********002X');
    await lightAndDark(page, 'real-name-verified');
    await hook(page, 'pop');
    await expect(page.getByTestId('account-row-5-value')).toHaveText('已认证');
    // The same row now opens the verified identity, where it opened the form at the start.
    await page.getByTestId('account-row-5').click();
    await expect(page.getByTestId('real-name-verified-page')).toBeVisible();
  });

  // The first fault brings a reason that is shown to the user. The other three give no usable one,
  // so they share the general text.
  for (const [fault, text] of [
    ['cipherMsg', '身份信息核验未通过'],
    ['dataFalse', '姓名或身份证号不正确，请修改后重试'],
    ['dataText', '姓名或身份证号不正确，请修改后重试'],
    ['nullMsg', '姓名或身份证号不正确，请修改后重试'],
  ] as const) {
    test(`a refusal (${fault}) shows "${text}" and keeps the form`, async ({ page }) => {
      await open(page, 'real-name-verify-page', { route: '/realNameVerify', faults: JSON.stringify({ realName: fault }) });
      await fill(page, '张三', '11010519491231002X');
      await page.getByTestId('real-name-agree').click({ position: { x: 6, y: 8 } });
      await page.getByTestId('real-name-submit').click();
      await expect(toast(page, text)).toBeVisible();
      // The typed name and an enabled button let the user correct the entry and send it again.
      await expect(page.getByTestId('real-name-name')).toHaveValue('张三');
      await expect(page.getByTestId('real-name-submit')).toBeEnabled();
    });
  }

  test('a refresh without the verified name says the account is syncing', async ({ page }) => {
    // The verification succeeds but the refreshed account record comes without the name; the page
    // must still show the verified identity and only word the toast differently.
    await open(page, 'real-name-verify-page', { route: '/realNameVerify', faults: JSON.stringify({ hideRealNameOnInfo: true }) });
    await fill(page, '张三', '11010519491231002X');
    await page.getByTestId('real-name-agree').click({ position: { x: 6, y: 8 } });
    await page.getByTestId('real-name-submit').click();
    await expect(toast(page, '实名认证成功，账号信息正在同步')).toBeVisible();
    await expect(page.getByTestId('real-name-verified-page')).toBeVisible();
  });

  test('40 s without an answer: the time-out toast; a repeat meanwhile is refused; the late answer changes nothing', async ({ page }) => {
    // The fake clock is installed before the page loads, so that the page's timers are created on
    // it from the start.
    await page.clock.install();
    await open(page, 'real-name-verify-page', { route: '/realNameVerify', faults: JSON.stringify({ realName: 'hold' }) });
    await fill(page, '张三', '11010519491231002X');
    await page.getByTestId('real-name-agree').click({ position: { x: 6, y: 8 } });
    // From here the page's time moves only when the test moves it.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.getByTestId('real-name-submit').click();
    await expect(page.getByTestId('real-name-submit')).toHaveText('校验中…');
    await expect(page.getByTestId('real-name-checking')).toBeVisible();
    await expect(page.getByTestId('real-name-name')).toBeDisabled();
    await lightAndDark(page, 'real-name-checking');
    // At 39 s the page must still be checking, and one more second reaches the limit of 40 s;
    // together the two steps pin the limit from both sides.
    await page.clock.runFor(39_000);
    await expect(page.getByTestId('real-name-submit')).toHaveText('校验中…');
    await page.clock.runFor(1_000);
    await advanceUntilShown(page, toast(page, '实名认证请求超时，请稍后重试'));
    await expect(page.getByTestId('real-name-submit')).toHaveText('提交');
    // The form is usable again after the time-out, but the first request has still not been
    // answered, so a second one is turned down.
    await page.getByTestId('real-name-submit').click();
    await advanceUntilShown(page, toast(page, '请求正在处理中，请勿重复操作'));
    // Lets the server answer the held request at last. The five seconds that follow give the page
    // time to act on it, which would show as a move to the verified page.
    await hook(page, 'request', 'testing/account/release');
    await page.clock.runFor(5_000);
    await expect(page.getByTestId('real-name-verify-page')).toBeVisible();
    await expect(page.getByTestId('real-name-verified-page')).toHaveCount(0);
  });

  test('the agreement link opens its text', async ({ page }) => {
    await open(page, 'real-name-verify-page', { route: '/realNameVerify' });
    await page.getByTestId('real-name-agreement-link').click();
    await expect.poll(() => hook<string[]>(page, 'names')).toContain('/realNameAgreement');
    await expect(page.getByTestId('real-name-agree')).toHaveCount(1);
    await hook(page, 'pop');
    // Opening the agreement through its link must not count as agreeing to it, so the box is still
    // empty on return.
    await expect(page.getByTestId('real-name-agree')).toHaveAttribute('aria-checked', 'false');
  });
});

test('in the running app: the cancellation ends the session and a sign-in offers to abandon it', async ({ page, request }) => {
  test.setTimeout(90_000);
  // The account is made on the server with one session of its own; the app signs in separately,
  // and that first session is used later to ask for the SMS code.
  const created = await request.post(`${apiRoot()}testing/account/user`, { data: { devices: ['Chrome'] } });
  const fresh = ((await created.json()) as { data: Account & { sessions: { token: string }[] } }).data;
  // Signs in through the app's own hook instead of the form, and is called twice: before the
  // cancellation and after it.
  const signIn = () => page.evaluate(
    ([phone, password]) => (window as unknown as { __tolvi: { signIn(p: string, pw: string): Promise<{ code: number }> } }).__tolvi.signIn(phone!, password!),
    [fresh.phone, fresh.password],
  );
  await page.goto(appUrl('/'));
  await page.getByTestId('first-privacy-consent-agree').click();
  await expect(page.locator('[data-route="/phoneLogin"]')).toBeVisible({ timeout: 20_000 });
  expect((await signIn()).code).toBe(200);
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 20_000 });
  // The trailing expression discards what the navigator returns: evaluation would wait for a
  // returned promise, and one that settles only when the route closes would block the test here.
  await page.evaluate(() => (window as unknown as { __tolvi: { navigator(): { pushNamed(name: string): unknown } } }).__tolvi.navigator().pushNamed('/accountAndSafe') && undefined);
  await page.getByTestId('account-cancel').click();
  await page.getByTestId('cancel-account-agree').click();
  await page.getByTestId('cancel-account-apply').click();
  await page.getByTestId('cancel-account-password').fill(fresh.password);
  await page.getByTestId('cancel-password-confirm').click();
  await page.getByTestId('cancel-confirm-dialog-confirm').click();
  const dialog = page.getByRole('alertdialog', { name: '账号安全验证' });
  await page.getByLabel('已绑定手机号').fill(fresh.phone);
  await page.getByTestId('app-security-send-code').click();
  await expect(page.getByTestId('app-security-status')).toHaveText('验证码已发送');
  // The fixture's hook for the last code is not on this page, so the test asks the server itself,
  // with the token of the session made at the start.
  const reply = await request.get(`${apiRoot()}testing/reauth/lastCode`, { headers: { authorization: `Bearer ${fresh.sessions[0]!.token}` } });
  await page.getByLabel('短信验证码').fill(String(((await reply.json()) as { data: { code: string } }).data.code));
  await page.getByTestId('app-security-confirm').click();
  await expect(dialog).toBeHidden();
  await expect(toast(page, '注销申请已提交，15天内再次登录将视为放弃注销')).toBeVisible();
  await expect(page.locator('[data-route="/phoneLogin"]')).toBeVisible();
  await expect(page.locator('[data-route="/accountAndSafe"]')).toHaveCount(0);
  // Not awaited yet: this sign-in settles only after the prompt is answered, so waiting for it
  // here would block the click that lets it finish.
  const again = signIn();
  const prompt = page.getByTestId('cancellation-pending-dialog');
  await expect(prompt).toContainText('您已提交注销申请，登录则视为放弃注销');
  await prompt.getByRole('button', { name: '放弃注销并登录' }).click();
  // The same call that was held by the prompt now succeeds, which shows that abandoning the
  // cancellation needs no second sign-in.
  expect((await again).code).toBe(200);
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 20_000 });
});
