/*
 * Drives the wallet fixture page at phone size and checks what it shows and requests: the wallet
 * home, setting a pay password, and the bill list with its month wheel and detail pages. The tests
 * open the fixture for a seeded account and push a route through the `__wallet` object on the
 * page's window, then mix real clicks with calls to that object to read the route stack. Expected
 * amounts and counts come from the seed module or are written out here, so they hold only while
 * the seeded data keeps them. The captcha answer and the SMS code are read back from the service's
 * testing endpoints.
 */
import { expect, test, type Page } from './support/test';
import { billMonths, CURRENT_MONTH_BILLS, type BillMonth } from '../server/src/seed/seededBills';
import { apiRoot, fixtureUrl } from './support/urls';

test.use({ viewport: { width: 375, height: 812 } });

type Hooks = Record<string, (...args: unknown[]) => unknown>;
/**
 * The callback runs in the browser and can't see this function's variables, so the hook's name and
 * its arguments cross over as one serialised array. Arguments and results must be serialisable,
 * and a name that `__wallet` doesn't have throws in the page and fails the test.
 */
const call = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([name, rest]) => ((window as unknown as { __wallet: Hooks }).__wallet[name as string]!)(...(rest as unknown[])), [fn, args] as const);

/**
 * The route is pushed only once the fixture's own first page is visible. It lands on top of that
 * page, which is why the stacks checked below start with `/home`.
 */
async function open(page: Page, account: string, route: string): Promise<void> {
  await page.goto(fixtureUrl('wallet', { account }));
  await expect(page.getByTestId('pay-page')).toBeVisible();
  await call(page, 'push', route);
}

async function shot(page: Page, name: string): Promise<void> {
  // A picture taken during a page transition would differ from run to run, so this waits until no
  // finite animation is running. Endless ones, such as a spinner, are let through: they never
  // finish, and waiting for them would end in a timeout.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
  await page.screenshot({ path: `test-results/wallet-${name}.png` });
}

/**
 * Asks the service directly, outside the page's own scripts, and hands back only the `data` part
 * of the reply.
 */
async function lookup(page: Page, path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
  const reply = await page.request.get(`${apiRoot()}${path}?${new URLSearchParams(query)}`);
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

/**
 * Pages lower in the stack can stay in the document, so a test id may match more than once. The
 * last page without `hidden` is the uppermost. The locator is resolved anew at each use and so
 * follows pushes and pops.
 */
const top = (page: Page) => page.locator('.app-navigator__page:not([hidden])').last();

test.describe('wallet home', () => {
  test('alice hides the balance and finds it hidden after a reload; light and dark', async ({ page }) => {
    await open(page, 'alice', '/wallet');
    await expect(page.getByTestId('wallet-balance')).toHaveText('1288.50');
    await expect(page.getByTestId('wallet-status-line')).toHaveCount(0);
    await shot(page, 'home-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'home-dark');
    // The eye is a toggle: this tap hides the amount, and the one after the reload shows it again.
    // That last tap also proves that the stars covered the balance and did not replace it.
    await page.getByTestId('wallet-eye').click();
    await expect(page.getByTestId('wallet-balance')).toHaveText('****');
    await page.reload();
    await expect(page.getByTestId('pay-page')).toBeVisible();
    // The reload puts the fixture back on its first page, so the wallet has to be pushed again.
    // What was held in the old page's memory is gone by now, so the stars below show that the
    // choice was stored.
    await call(page, 'push', '/wallet');
    await expect(page.getByTestId('wallet-balance')).toHaveText('****');
    await page.getByTestId('wallet-eye').click();
    await expect(page.getByTestId('wallet-balance')).toHaveText('1288.50');
  });

  test('dave sees the frozen tip, and the entries lead on', async ({ page }) => {
    await open(page, 'dave', '/wallet');
    await expect(page.getByTestId('wallet-status-line')).toHaveText('钱包已冻结，钱包交易不可用');
    await expect(page.getByTestId('wallet-balance')).toHaveText('20.00');
    await shot(page, 'home-dave');
    await page.getByTestId('wallet-entry-accounts').click();
    // The click returns before the navigation is done, hence the poll. `toMatchObject` compares
    // the name alone and ignores the route's other fields.
    await expect.poll(() => call(page, 'top')).toMatchObject({ name: '/bankCardList' });
    // Back to the wallet, since the next entry can only be clicked there.
    await call(page, 'pop');
    await page.getByTestId('wallet-entry-coupons').click();
    await expect.poll(() => call(page, 'top')).toMatchObject({ name: '/mallMerchantHome' });
    // Read after the poll has seen the shop route on top; earlier, these could be the arguments of
    // another page. The check below leaves the host open and fixes only the path and the query.
    const { args } = (await call(page, 'top')) as { args: { url: string } };
    expect(args.url).toContain('/pages/users/user_coupon/index?toCoupon=1');
  });

  test('a new user sets the pay password with the captcha and an SMS code; the wallet then reports one', async ({ page }) => {
    await open(page, 'fresh', '/wallet');
    // The same number serves twice: as the value the form must show, and as the key under which
    // the SMS code is looked up.
    const phone = await page.evaluate(() => (window as unknown as { __wallet: { phone: string } }).__wallet.phone);
    await page.getByTestId('wallet-entry-pay-password').click();
    await expect(page.getByTestId('reset-pay-pwd-page')).toBeVisible();
    await expect(page.getByTestId('pay-pwd-phone')).toHaveValue(phone);
    // Five digits and no SMS code yet: the button must stay off.
    await page.getByTestId('pay-pwd-pin').fill('13579');
    await expect(page.getByTestId('pay-pwd-submit')).toBeDisabled();
    // The wait is set up before the click. Started after it, it could miss a quick reply and hang
    // until the timeout.
    const captcha = page.waitForResponse((response) => response.url().includes('auth/code'));
    await page.getByTestId('pay-pwd-get-code').click();
    // The uuid ties the picture on screen to its answer; without it the testing endpoint couldn't
    // tell which captcha is meant.
    const { data } = (await (await captcha).json()) as { data: { uuid: string } };
    await expect(page.getByTestId('captcha-image')).toBeVisible();
    const sent = page.waitForResponse((response) => response.url().includes('resource/sms/code'));
    // Typed key by key into the focused field. Nothing is clicked afterwards: the SMS request is
    // expected to follow from the complete answer alone.
    await page.getByTestId('captcha-code-field').focus();
    await page.keyboard.type(String((await lookup(page, 'testing/auth/captchaAnswer', { uuid: data.uuid })).answer));
    expect(((await (await sent).json()) as { code: number }).code).toBe(200);
    // Accepts 50 to 59 seconds, so the countdown need not be caught at an exact value. 59 matches
    // and 49 doesn't, so this check has to come soon after the SMS request.
    await expect(page.getByTestId('pay-pwd-get-code')).toHaveText(/^5\d秒后重新发送$/);
    const code = String((await lookup(page, 'testing/auth/smsCode', { phone, scene: 'update_pay_pwd' })).code);
    await page.getByTestId('pay-pwd-code').fill(code);
    // Letters are dropped from the PIN, so `9a8` leaves `98`. The next fill shows the length
    // limit: of the seven digits `1357924` the first six, `135792`, stay, and that is the PIN
    // submitted.
    await page.getByTestId('pay-pwd-pin').fill('9a8');
    await expect(page.getByTestId('pay-pwd-pin')).toHaveValue('98');
    await page.getByTestId('pay-pwd-pin').fill('1357924');
    await expect(page.getByTestId('pay-pwd-pin')).toHaveValue('135792');
    await shot(page, 'pay-password-light');
    const saved = page.waitForResponse((response) => response.url().includes('wallet/payPwd/update'));
    await page.getByTestId('pay-pwd-submit').click();
    expect(((await (await saved).json()) as { code: number }).code).toBe(200);
    await expect(page.getByTestId('reset-pay-pwd-page')).toHaveCount(0);
    // The form has closed itself and left the wallet on top, with no second wallet pushed over the
    // first.
    await expect.poll(() => call(page, 'names')).toEqual(['/home', '/wallet']);
    // Asked without a reload, so the page must have learnt of the new password from the save
    // itself.
    expect(await call(page, 'hasPayPwd')).toBe(true);
  });
});

test.describe('bills', () => {
  // The seed writes alice's bills in this month and the month before, on the service's clock.
  const { current, before } = billMonths(Date.now());
  // The month is padded to two digits as on screen: year 2026 and month 3 give `2026年03月`.
  const monthText = ({ year, month }: BillMonth) => `${year}年${String(month).padStart(2, '0')}月`;
  const tiles = (page: Page) => page.getByTestId('wallet-change-tile');

  /** 余额明细 as it opens: on the month of the page's clock, which is the service's. */
  async function bills(page: Page): Promise<void> {
    await open(page, 'alice', '/walletChangeList');
    await expect(page.getByTestId('wallet-change-list')).toBeVisible();
    await expect(page.getByTestId('wallet-month')).toHaveText(monthText(current));
  }

  test('余额明细 opens on this month with its bills, newest first, and scrolls to the last of them, with the month totals; light and dark', async ({ page }) => {
    await bills(page);
    // The first page brings 20 bills; the rest of the month follows only on scrolling.
    await expect(tiles(page)).toHaveCount(20);
    await expect(page.getByText('暂无记录')).toHaveCount(0);
    // A regular expression is matched against the raw text, without the whitespace folding that a
    // plain string gets, so the two spaces between the totals count.
    await expect(page.getByTestId('wallet-month-totals')).toHaveText(/^支出 ¥\d+\.\d{2} {2}收入 ¥\d+\.\d{2}$/);
    // Joins month, day, hour and minute into eight digits: `03月07日 09:05` becomes `03070905`. With
    // a fixed width, sorting as text is sorting by time, as long as the bills share one year.
    const days = (await tiles(page).allTextContents()).map((text) => /(\d\d)月(\d\d)日 (\d\d):(\d\d)/.exec(text)!.slice(1).join(''));
    expect(days.every((day) => day.startsWith(String(current.month).padStart(2, '0')))).toBe(true);
    // Sorts a copy, because `sort` and `reverse` change their array in place and would otherwise
    // alter the list being checked.
    expect(days).toEqual([...days].sort().reverse());
    await shot(page, 'bills-light');
    // Reaching the end of the scroller is what brings in the next page.
    await page.getByTestId('wallet-change-scroll').evaluate((node) => node.scrollTo(0, node.scrollHeight));
    await expect(tiles(page)).toHaveCount(CURRENT_MONTH_BILLS);
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.getByTestId('wallet-change-scroll').evaluate((node) => node.scrollTo(0, 0));
    await shot(page, 'bills-dark');
    await page.getByRole('tab', { name: '收入' }).click();
    const incomes = await tiles(page).locator('.wallet-change-tile__amount').allTextContents();
    expect(incomes.length).toBeGreaterThan(0);
    expect(incomes.every((text) => text.startsWith('+'))).toBe(true);
  });

  test('the month before holds the rest of them, chosen on the wheel', async ({ page }) => {
    await bills(page);
    await page.getByTestId('wallet-month-bar').click();
    await expect(page.getByTestId('wheel-sheet')).toBeVisible();
    // The rows are 36 pixels high and the first year is 2020, so 2026 is row 6 and sits at 216.
    // Months count from row 0: March is row 2, at 72.
    await page.getByTestId('year-wheel').evaluate((node, i) => (node.scrollTop = i * 36), before.year - 2020);
    await page.getByTestId('month-wheel').evaluate((node, i) => (node.scrollTop = i * 36), before.month - 1);
    // Waits until the wheel has taken over the scrolled position; confirming sooner could pick the
    // month it showed before.
    await expect(page.getByTestId('month-wheel').locator('[data-selected]')).toHaveText(`${before.month}月`);
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('wallet-month')).toHaveText(monthText(before));
    // The two seeded months hold 30 bills together, so this one has whatever the current month
    // doesn't.
    await expect(tiles(page)).toHaveCount(30 - CURRENT_MONTH_BILLS);
    await expect(tiles(page).first()).toContainText(`${String(before.month).padStart(2, '0')}月`);
  });

  test('a first page that does not fill a tall window brings the next one unscrolled, and the end of the month no more', async ({ page }) => {
    // Set before the page opens, so that the list is already tall when its first page of bills is
    // laid out.
    await page.setViewportSize({ width: 375, height: 2400 });
    const pages: string[] = [];
    // Attached before the list opens, so that its very first request is recorded too.
    page.on('request', (request) => {
      if (request.url().includes('wallet/bill/list')) pages.push(new URL(request.url()).searchParams.get('pageNum') ?? '');
    });
    await bills(page);
    await expect(tiles(page)).toHaveCount(CURRENT_MONTH_BILLS);
    // Still at the top: page 2 came because there was room left, not because something scrolled.
    expect(await page.getByTestId('wallet-change-scroll').evaluate((node) => node.scrollTop)).toBe(0);
    // One request for page 2 and none for page 3: the list stops by itself once the month's bills
    // are all there.
    await expect.poll(() => pages.filter((pageNum) => pageNum === '2').length).toBe(1);
    expect(pages.filter((pageNum) => pageNum === '3')).toEqual([]);
  });

  test('a withdrawal\'s detail: ¥99.50, ¥0.50, 工商银行(2222), its zoned time in local time', async ({ page }) => {
    await bills(page);
    // The anchored title and the amount together must leave one tile, since a click on a locator
    // with several matches fails.
    const tile = tiles(page).filter({ hasText: /^提现/ }).filter({ hasText: '-99.50' });
    // Written in UTC by the service: the tile and the detail both show it in Shanghai's time.
    const [, month, day, time] = /(\d\d)月(\d\d)日 (\d\d:\d\d)/.exec((await tile.textContent()) ?? '')!;
    await tile.click();
    const detail = top(page).getByTestId('wallet-change-detail');
    await expect(detail).toBeVisible();
    await expect(detail.getByTestId('wallet-detail-amount')).toHaveText('- 99.50');
    const rows = detail.getByTestId('wallet-detail-row');
    await expect(rows.filter({ hasText: '提现金额' })).toHaveText('提现金额¥99.50');
    await expect(rows.filter({ hasText: '手续费' })).toHaveText('手续费¥0.50');
    await expect(rows.filter({ hasText: '提现账户' })).toHaveText('提现账户工商银行(2222)');
    // Month, day and time are taken from the tile, so both views must agree on the local time. The
    // tile shows no seconds, so any two digits pass there; the year is that of the seeded current
    // month.
    await expect(rows.filter({ hasText: '申请时间' })).toHaveText(new RegExp(`^申请时间${current.year}年${month}月${day}日 ${time}:\\d\\d$`));
    // `hasText` finds the word anywhere in a row, so the last row containing it is taken.
    await expect(rows.filter({ hasText: '状态' }).last()).toHaveText('状态已到账');
    await shot(page, 'bill-detail-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'bill-detail-dark');
  });

  test('the received packet\'s detail shows what its bill records; the top-up is named', async ({ page }) => {
    await bills(page);
    await page.getByTestId('wallet-change-scroll').evaluate((node) => node.scrollTo(0, node.scrollHeight));
    // Waiting for the full count makes sure that the older bills searched for below are loaded.
    await expect(tiles(page)).toHaveCount(CURRENT_MONTH_BILLS);
    await expect(tiles(page).filter({ hasText: /^充值/ })).toContainText(/^充值\d\d月\d\d日 \d\d:\d\d\+20\.00$/);
    await tiles(page).filter({ hasText: '收到红包' }).filter({ hasText: '+2.00' }).click();
    // Resolves against the page on top at that moment, so it is of use only until the packet's
    // page is pushed over it.
    const bill = top(page).getByTestId('wallet-change-detail');
    await expect(bill.getByTestId('wallet-detail-title')).toHaveText('收到红包');
    const timeRow = bill.getByTestId('wallet-detail-row').filter({ hasText: '转账时间' });
    await expect(timeRow).toHaveText(/^转账时间\d{4}年\d\d月\d\d日 \d\d:\d\d:\d\d$/);
    // The packet was taken when its bill says, to the second.
    const [, y, m, d, clock] = /(\d{4})年(\d\d)月(\d\d)日 (\S+)/.exec((await timeRow.textContent()) ?? '')!;
    await bill.getByTestId('wallet-detail-red-packet').click();
    const detail = top(page).getByTestId('red-packet-detail');
    await expect(detail.getByTestId('red-detail-summary')).toHaveText('3个红包,已抢完');
    await expect(detail.getByTestId('red-detail-price')).toHaveText('2.00元');
    // The two pages write the same instant differently: `2026年03月07日 09:05:12` on the bill is
    // `2026-03-07 09:05:12` on the claim, so the parts are put together again in the second form.
    await expect(detail.getByTestId('red-claim').filter({ hasText: '爱丽丝' })).toContainText(`${y}-${m}-${d} ${clock}`);
    await shot(page, 'bill-red-packet-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'bill-red-packet-dark');
  });

  test('a red-packet bill opens its packet; a detail without a bill shows 参数错误', async ({ page }) => {
    await bills(page);
    await page.getByTestId('wallet-change-scroll').evaluate((node) => node.scrollTo(0, node.scrollHeight));
    await page.getByTestId('wallet-change-tile').filter({ hasText: '发出红包' }).click();
    await top(page).getByTestId('wallet-detail-red-packet').click();
    await expect.poll(() => call(page, 'names')).toEqual(['/home', '/walletChangeList', '/walletChangeDetail', '/redPacketDetails']);
    // An id alone is not enough: the route expects the bill itself among its arguments, and shows
    // the error text without one.
    await call(page, 'push', '/walletChangeDetail', { id: 1 });
    await expect(top(page).getByTestId('wallet-change-detail')).toContainText('参数错误');
  });
});
