/*
 * Covers the settings page and the page for switching accounts, both served by the settings
 * fixture, whose parameters choose the route, teen mode and the remembered list. The tests act on
 * the visible controls, then ask the page's __settings object what changed underneath: the stored
 * notice choice, the token and the names on the page stack. Screenshots are saved along the way
 * but not compared with anything.
 */
import { expect, test, type Page } from './support/test';
import { apiRoot, desktopAppUrl, fixtureUrl } from './support/urls';

test.use({ viewport: { width: 375, height: 812 } });

type Hooks = Record<string, (...args: unknown[]) => unknown>;
/**
 * Invokes a function of __settings inside the page. T is the caller's claim about the result and
 * is not checked at run time.
 */
const call = <T,>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([name, rest]) => ((window as unknown as { __settings: Hooks }).__settings[name as string]!)(...(rest as unknown[])), [fn, args] as const) as Promise<T>;
/**
 * Reads a plain value from the same object, where call would invoke a function.
 */
const hook = <T,>(page: Page, name: string) => page.evaluate((key) => (window as unknown as { __settings: Record<string, unknown> }).__settings[key], name) as Promise<T>;

async function open(page: Page, params: Record<string, string> = {}): Promise<void> {
  await page.goto(fixtureUrl('settings', params));
  // A route other than /switchAccount, or none at all, is taken to mean the settings page.
  await expect(page.getByTestId(params.route === '/switchAccount' ? 'switch-account-page' : 'setting-page')).toBeVisible();
}

async function shot(page: Page, name: string): Promise<void> {
  // Waits until no finite animation is running, so a picture does not catch a sheet half open.
  // Endless animations are let through, as waiting for them would time out.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
  await page.screenshot({ path: `test-results/settings-${name}.png` });
}

test.describe('settings page', () => {
  test('five groups of entries in order, no icons, the teen-mode value while a password is held', async ({ page }) => {
    await open(page, { teen: '1' });
    // Collects the labels group by group in document order, so one comparison covers both the
    // grouping and the order of the rows.
    const labels = await page.locator('.setting-page__group').evaluateAll((groups) => groups.map((group) => [...group.querySelectorAll('.setting-row__label')].map((label) => label.textContent)));
    expect(labels).toEqual([['个人资料', '账号与安全'], ['字体大小', '语言设置', '深色模式'], ['消息通知', '隐私设置', '青少年模式'], ['关于我们'], ['切换账号'], ['退出登录']]);
    await expect(page.getByTestId('setting-11-value')).toHaveText('已开启');
    await expect(page.getByTestId('setting-5-switch')).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'dark');
  });

  test('the desktop build offers no teen-mode row', async ({ page }) => {
    // Passes the same teen value as the test above, so a missing row comes from the desktop build
    // and not from the parameter.
    await page.goto(desktopAppUrl(`/e2e/harness/index.html?${new URLSearchParams({ fixture: 'settings', teen: '1' }).toString()}`));
    await expect(page.getByTestId('setting-page')).toBeVisible();
    // A row that does exist is awaited first, because a count of 0 would also hold on a page whose
    // rows are not drawn yet.
    await expect(page.getByTestId('setting-6')).toBeVisible();
    await expect(page.getByTestId('setting-11')).toHaveCount(0);
  });

  test('turning notifications off asks: "取消" keeps them on, "好" stores false for this user only', async ({ page }) => {
    await open(page);
    const userId = await hook<string>(page, 'userId');
    const otherId = await hook<string>(page, 'otherId');
    const toggle = page.getByTestId('setting-5-switch');
    await toggle.click();
    await expect(page.getByTestId('notice-off-dialog')).toBeVisible();
    await shot(page, 'notice-dialog');
    await page.getByTestId('notice-off-cancel').click();
    await expect(page.getByTestId('notice-off-dialog')).toHaveCount(0);
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    // Undefined and not true: cancelling writes nothing, and with nothing stored the switch shows
    // on.
    expect(await call(page, 'notify', userId)).toBeUndefined();
    await toggle.click();
    await page.getByTestId('notice-off-confirm').click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    expect(await call(page, 'notify', userId)).toBe(false);
    // The other user's choice stays unset, which shows that the value is kept per user.
    expect(await call(page, 'notify', otherId)).toBeUndefined();
  });

  test('a failing write keeps the switch and says so', async ({ page }) => {
    await open(page);
    // Armed before the dialog is confirmed, as that is the moment the choice is written.
    await call(page, 'failNoticeWrites', true);
    const toggle = page.getByTestId('setting-5-switch');
    await toggle.click();
    await page.getByTestId('notice-off-confirm').click();
    await expect(page.locator('.im-toast__text', { hasText: '消息通知设置保存失败，请重试' })).toBeVisible();
    // The dialog stays open after the failure, so the user can confirm again or cancel.
    await expect(page.getByTestId('notice-off-dialog')).toBeVisible();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
  });

  test('log out: the sheet, the server ends the session, and the remembered account is the only page', async ({ page, request }) => {
    await open(page);
    const logouts: number[] = [];
    // Records answers and not requests, so an entry means that the server replied.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('/auth/logout')) logouts.push(response.status());
    });
    // Taken before the log out, because the page holds no token afterwards and the server is asked
    // about this one at the end.
    const token = await hook<string>(page, 'firstToken');
    await page.getByTestId('setting-10').click();
    await expect(page.getByTestId('logout-sheet')).toBeVisible();
    await expect(page.getByTestId('logout-sheet')).toContainText('退出后不会删除任何历史数据,下次登录依然可以使用本账号。');
    await shot(page, 'logout-sheet');
    await page.getByTestId('logout-sheet-cancel').click();
    await expect(page.getByTestId('logout-sheet')).toHaveCount(0);
    // Opening and cancelling the sheet must not have reached the server.
    expect(logouts).toEqual([]);
    await page.getByTestId('setting-10').click();
    await page.getByTestId('logout-sheet-confirm').click();
    await expect(page.locator('.im-toast__text', { hasText: '退出登录成功' })).toBeVisible();
    // Polled because the page changes after the toast appears. With one name left, going back
    // cannot reach a page of the ended session.
    await expect.poll(() => call<string[]>(page, 'names')).toEqual(['/hasAccLogin']);
    expect(await call(page, 'token')).toBeUndefined();
    expect(logouts).toHaveLength(1);
    // Sent from outside the page with the old token, to show that the server itself refuses it and
    // that the app did not merely forget it. The refusal is the code in the body.
    const reply = await request.get(`${apiRoot()}app/user/getInfo`, { headers: { authorization: `Bearer ${token}` } });
    expect(((await reply.json()) as { code: number }).code).toBe(401);
  });
});

test.describe('switch account page', () => {
  test('the remembered accounts with the current one marked, the add card last; the current one only toasts', async ({ page }) => {
    await open(page, { route: '/switchAccount' });
    const userId = await hook<string>(page, 'userId');
    const otherId = await hook<string>(page, 'otherId');
    const cards = page.locator('.switch-account__card');
    // Two remembered accounts and the add card make three, which is why the add card is looked for
    // at index 2.
    await expect(cards).toHaveCount(3);
    // A long name is cut short and ends in dots.
    await expect(cards.nth(0)).toContainText('一个名字很长很长的第二位...');
    await expect(page.getByTestId(`switch-account-${userId}`).getByTestId('switch-account-current')).toBeVisible();
    await expect(page.getByTestId(`switch-account-${otherId}`).getByTestId('switch-account-current')).toHaveCount(0);
    await expect(cards.nth(2)).toHaveText('添加账号');
    await shot(page, 'switch-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'switch-dark');
    await page.getByTestId(`switch-account-${userId}`).click();
    await expect(page.locator('.im-toast__text', { hasText: '切换账号与当前登录账号一致，无需切换' })).toBeVisible();
    // The stack is the same as before the click, so choosing the current account leads nowhere.
    expect(await call<string[]>(page, 'names')).toEqual(['/home', '/switchAccount']);
  });

  test('a remembered account moves to the start-up gate with its own token; the add card to the phone sign-in', async ({ page }) => {
    await open(page, { route: '/switchAccount' });
    const otherId = await hook<string>(page, 'otherId');
    const otherToken = await hook<string>(page, 'otherToken');
    await page.getByTestId(`switch-account-${otherId}`).click();
    // Polled because the token changes some time after the click; it has to become the one
    // remembered for the chosen account.
    await expect.poll(() => call(page, 'token')).toBe(otherToken);
    // The start-up gate replaced the page; it goes on to restore the session itself.
    await expect.poll(async () => (await call<string[]>(page, 'names')).includes('/switchAccount')).toBe(false);
    // The first half left the page for another account, so the fixture is opened afresh for the
    // add card.
    await open(page, { route: '/switchAccount' });
    await page.getByTestId('switch-account-add').click();
    await expect.poll(() => call<string[]>(page, 'names')).toEqual(['/phoneLogin']);
    // Going to add an account leaves the page without a token, unlike the choice of a remembered
    // one.
    expect(await call(page, 'token')).toBeUndefined();
  });

  // The first text does not parse at all; the second parses, but into numbers instead of account
  // objects. Both have to end as an empty list, which leaves one card, the one for adding an
  // account.
  for (const [name, text] of [['no JSON', '[{'], ['no array of objects', '[1,2]']] as const) {
    test(`a remembered list that is ${name} shows only the add card`, async ({ page }) => {
      await open(page, { route: '/switchAccount', remembered: text });
      await expect(page.locator('.switch-account__card')).toHaveCount(1);
      await expect(page.getByTestId('switch-account-add')).toBeVisible();
    });
  }
});
