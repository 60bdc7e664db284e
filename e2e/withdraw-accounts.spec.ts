/*
 * Walks through the withdrawal accounts in a fixture page: listing, adding, choosing and removing
 * bank cards and Alipay accounts, then coupons and the real-name entry. The tests open the fixture
 * with parameters for account, language or number of cards and push routes through the
 * `__withdraw` object on the window. They watch the page's requests as well as its screen, since
 * several rules are about how often the service is asked. The first test changes stored data, so
 * it clears the numbers it adds before it starts and leaves none of them behind when it passes.
 */
import { expect, test, type Page } from './support/test';
import { apiRoot, fixtureUrl } from './support/urls';

test.use({ viewport: { width: 375, height: 812 } });

type Hooks = Record<string, (...args: unknown[]) => unknown>;
/**
 * Name and arguments travel as one serialised array, because the callback runs in the browser
 * without access to this scope.
 */
const call = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([name, rest]) => ((window as unknown as { __withdraw: Hooks }).__withdraw[name as string]!)(...(rest as unknown[])), [fn, args] as const);
/**
 * The names of the routes on the stack, bottom first.
 */
const names = (page: Page) => call(page, 'names') as Promise<string[]>;

/**
 * Without parameters the fixture signs in the account it uses by default, which the tests here
 * treat as alice's.
 */
async function open(page: Page, params: Record<string, string> = {}): Promise<void> {
  await page.goto(fixtureUrl('withdraw-accounts', params));
  // A cold page compiles on the dev server first.
  await expect(page.getByTestId('withdraw-home')).toBeVisible({ timeout: 60_000 });
}

/**
 * Takes the same view in both colour schemes and goes back to light, so that the steps after it
 * don't depend on whether a picture was taken.
 */
async function shot(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Waits anew for each scheme, since switching may start colour transitions. Endless animations
    // are exempt because they would never let the wait finish.
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
    await page.screenshot({ path: `test-results/withdraw-${name}-${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Pages below the top one may remain in the document, so lookups are narrowed to the last page
 * that isn't hidden. It is evaluated at each use, and means another page after a push or pop.
 */
const top = (page: Page) => page.locator('.app-navigator__page:not([hidden])').last();

/**
 * Calls the service as the signed-in user with the token the fixture exposes, so the fixture must
 * be open first. For GET the query goes into the address, for POST into a JSON body. The `code` in
 * the reply is left to the caller.
 */
async function api(page: Page, method: 'GET' | 'POST', path: string, query: Record<string, string> = {}): Promise<{ code: number; data: unknown }> {
  const token = (await page.evaluate(() => (window as unknown as { __withdraw: { token: string } }).__withdraw.token));
  const url = `${apiRoot()}${path}${method === 'GET' ? `?${new URLSearchParams(query)}` : ''}`;
  const reply = method === 'GET' ? await page.request.get(url, { headers: { authorization: `Bearer ${token}` } }) : await page.request.post(url, { headers: { authorization: `Bearer ${token}` }, data: query });
  return (await reply.json()) as { code: number; data: unknown };
}

/** Takes away what an earlier, failed run of the road left on alice's account. */
async function forget(page: Page, kind: 'bankcard' | 'alipay-account', numbers: string[]): Promise<void> {
  const { data } = await api(page, 'GET', `app/user/${kind}/list`, { pageNum: '1', pageSize: '50' });
  for (const row of (data as { rows: Record<string, unknown>[] }).rows) {
    // Card rows carry `cardNo` and Alipay rows `accountNo`, so one expression serves both kinds.
    // Removal goes by the row's id, and a number that isn't listed is simply passed over.
    if (numbers.includes(String(row.cardNo ?? row.accountNo))) await api(page, 'POST', `app/user/${kind}/unbind/${String(row.id)}`);
  }
}

/**
 * Returns an array that keeps filling as requests go out, so call it before the action to be
 * watched and read it afterwards. With `pageNum` only requests for that page are kept. The pattern
 * ends at `/list`, so binding and unbinding don't count.
 */
const listRequests = (page: Page, pageNum?: string) => {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!/app\/user\/(bankcard|alipay-account)\/list$/.test(url.pathname)) return;
    if (pageNum === undefined || url.searchParams.get('pageNum') === pageNum) seen.push(url.searchParams.get('pageNum') ?? '');
  });
  return seen;
};

const FULL_NUMBERS = ['6225880212345678', '6222020200112233445', '6217000010001234567', '6222021234567890', '13800000001', 'alice@example.com'];

async function expectNoFullNumber(page: Page): Promise<void> {
  // `innerText` holds only what is rendered: neither pages hidden from display nor the contents of
  // input fields. The check therefore speaks for the screen of the moment and is repeated on the
  // list and on the detail.
  const text = await page.evaluate(() => document.body.innerText);
  for (const number of FULL_NUMBERS) expect(text).not.toContain(number);
}

test.describe('alice\'s withdrawal accounts', () => {
  test('adds a card from the wallet, sees it masked in the reloaded list, removes it, and adds a padded Alipay e-mail', async ({ page }) => {
    // The whole road of adding, removing and adding again runs in one test and needs more than the
    // usual time.
    test.setTimeout(180_000);
    await open(page);
    // Leftovers would upset the exact counts below, which expect three cards and two Alipay
    // accounts at the start.
    await forget(page, 'bankcard', ['6222021234567890']);
    await forget(page, 'alipay-account', ['padded.alice@example.com']);
    await call(page, 'push', '/wallet');
    await page.getByTestId('wallet-entry-accounts').click();
    const list = page.getByTestId('bank-card-list-page');
    await expect(list.getByTestId('bank-card-tile')).toHaveCount(3);
    // Given an array, `toHaveText` checks number and order as well as text. A card's mask keeps
    // the first three and the last four digits.
    await expect(list.getByTestId('bank-card-number')).toHaveText(['622****5678', '622****3445', '621****4567']);
    await expect(list.getByTestId('bank-card-kinds')).toBeVisible();
    await expectNoFullNumber(page);
    await shot(page, 'list');

    await list.getByTestId('bank-card-add').click();
    const add = page.getByTestId('bank-card-add-page');
    await expect(add.getByTestId('bank-card-add-submit')).toBeDisabled();
    // Typed key by key, spaces included, so the field handles each keystroke as it would for a
    // user. The spaces must not count against the 16 digits.
    await add.getByTestId('bank-card-add-field').pressSequentially('6222 0212 3456 7890');
    await expect(add.getByTestId('bank-card-add-submit')).toBeEnabled();
    await shot(page, 'add-card');
    await add.getByTestId('bank-card-add-submit').click();
    const fill = page.getByTestId('bank-card-fill-page');
    await expect(fill.getByTestId('bank-card-fill-number')).toHaveText('6222 0212 3456 7890');
    // The full number has to reach the fill page without becoming part of a route's name.
    expect(JSON.stringify(await names(page))).not.toContain('6222');
    await fill.getByTestId('bank-card-fill-bankName').fill('招商银行');
    await fill.getByTestId('bank-card-fill-holder').fill('张爱丽');
    await fill.getByTestId('bank-card-fill-idNumber').fill('330106199502150027');
    await fill.getByTestId('bank-card-fill-mobile').fill('13800000001');
    await shot(page, 'fill');
    const bound = page.waitForResponse((response) => response.url().includes('bankcard/bind'));
    await fill.getByTestId('bank-card-fill-submit').click();
    expect(((await (await bound).json()) as { code: number }).code).toBe(200);
    await expect(page.getByTestId('bank-card-success-page')).toBeVisible();
    // The add and fill pages are gone from below the success page, so leaving it can't lead back
    // into a finished form.
    await expect.poll(() => names(page)).toEqual(['/home', '/wallet', '/bankCardList', '/bankCardSuccess']);
    await expect(page.getByTestId('bank-card-success-subtitle')).toHaveText('银行卡已绑定');
    await shot(page, 'success');
    await page.getByTestId('bank-card-success-done').click();

    await expect(list.getByTestId('bank-card-tile')).toHaveCount(4);
    // `nth` counts from 0, so this is the card just added. As the fourth in the list it is back at
    // the first background picture.
    const fourth = list.getByTestId('bank-card-face').nth(3);
    await expect(fourth.getByTestId('bank-card-number')).toHaveText('622****7890');
    expect(await fourth.evaluate((element) => getComputedStyle(element).backgroundImage)).toContain('bank_card_bg_1.png');
    await expectNoFullNumber(page);
    await list.getByTestId('bank-card-tile').nth(3).click();
    const detail = page.getByTestId('bank-card-detail-page');
    await expect(detail.getByTestId('bank-card-number')).toHaveText('622****7890');
    await expectNoFullNumber(page);
    await shot(page, 'detail');
    const unbound = page.waitForResponse((response) => response.url().includes('bankcard/unbind/'));
    await detail.getByTestId('bank-card-unbind').click();
    expect(((await (await unbound).json()) as { code: number }).code).toBe(200);
    // The detail closes itself after the removal; the list must then show three cards without
    // being reopened.
    await expect(detail).toHaveCount(0);
    await expect(list.getByTestId('bank-card-tile')).toHaveCount(3);

    await list.getByTestId('bank-card-kind-alipay').click();
    // The two kinds are masked differently: a phone number keeps three digits in front and four
    // behind, an e-mail address its first two letters and the whole domain.
    await expect(list.getByTestId('bank-card-number')).toHaveText(['138****0001', 'al***@example.com']);
    await expect(list.getByTestId('bank-card-title').first()).toHaveText('支付宝账号');
    await shot(page, 'list-alipay');
    await list.getByTestId('bank-card-add').click();
    await expect(add.getByTestId('bank-card-real-name')).toHaveText('张爱丽');
    // Eleven digits, but with a beginning that is refused, so the length alone isn't enough.
    await add.getByTestId('bank-card-add-field').fill('12800000001');
    await expect(add.getByTestId('bank-card-add-error')).toHaveText('请输入正确的支付宝账号');
    await expect(add.getByTestId('bank-card-add-submit')).toBeDisabled();
    // Spaces around the address are no error. They are cut off before sending, as the exact
    // comparison of the request body shows.
    await add.getByTestId('bank-card-add-field').fill('  padded.alice@example.com ');
    await expect(add.getByTestId('bank-card-add-error')).toHaveCount(0);
    await shot(page, 'add-alipay');
    // Waits for the request, not the reply, because what is checked is the body that was sent.
    const added = page.waitForRequest((request) => request.url().includes('alipay-account/bind'));
    await add.getByTestId('bank-card-add-submit').click();
    expect((await added).postDataJSON()).toEqual({ accountNo: 'padded.alice@example.com' });
    await expect(page.getByTestId('bank-card-success-subtitle')).toHaveText('支付宝账号已添加');
    await page.getByTestId('bank-card-success-done').click();
    await expect(list.getByTestId('bank-card-number')).toHaveText(['138****0001', 'al***@example.com', 'pa***@example.com']);
    // Removes the address again, so that the account ends with the two it began with.
    await forget(page, 'alipay-account', ['padded.alice@example.com']);
  });
});

test.describe('the list', () => {
  test('opens with the switch and "Withdrawal account", or on one named kind without it', async ({ page }) => {
    await open(page, { account: 'verified', locale: 'en' });
    await call(page, 'push', '/bankCardList');
    await expect(top(page).getByRole('heading')).toHaveText('Withdrawal account');
    await expect(top(page).getByTestId('bank-card-kind-bankCard')).toHaveAttribute('aria-selected', 'true');
    await expect(top(page).getByTestId('bank-card-add')).toHaveText('Add bank card');
    await call(page, 'pop');
    // Naming a kind fixes the list to it: the switch is gone, and title and button speak of
    // Alipay.
    await call(page, 'push', '/bankCardList', { accountKind: 'alipay' });
    await expect(top(page).getByRole('heading')).toHaveText('Alipay account');
    await expect(top(page).getByTestId('bank-card-kinds')).toHaveCount(0);
    await expect(top(page).getByTestId('bank-card-add')).toHaveText('Add Alipay account');
  });

  test('select mode returns the tapped account, and its back arrow returns none', async ({ page }) => {
    await open(page, { account: 'verified', cards: '2' });
    // Opens the list as a picker. The fixture collects what each closing returns, and `picked`
    // gives those results in order.
    await call(page, 'pick', { selectForWithdraw: true });
    await expect(top(page).getByRole('heading')).toHaveText('选择银行卡');
    await expect(top(page).getByTestId('bank-card-kinds')).toHaveCount(0);
    await top(page).getByTestId('bank-card-tile').nth(1).click();
    await expect.poll(() => call(page, 'picked')).toEqual([{ id: expect.any(String) as unknown, masked: '622****0002' }]);
    // Choosing closes the list by itself, with no step back needed.
    expect(await names(page)).toEqual(['/home']);
    await call(page, 'pick', { selectForWithdraw: true });
    await expect(top(page).getByTestId('bank-card-tile')).toHaveCount(2);
    await top(page).getByTestId('nav-back').click();
    // The earlier choice is still first in the collection; the second entry is `null`, which is
    // what leaving without a choice returns.
    await expect.poll(() => call(page, 'picked')).toEqual([expect.anything(), null]);
  });

  test('pages in on scroll; two scrolls while page 2 loads send one request; the 4th card takes the first background', async ({ page }) => {
    await open(page, { account: 'verified', cards: '45' });
    const second = listRequests(page, '2');
    // The placeholder only gives the variable a value from the start. The promise's callback runs
    // at once and replaces it, before anything could call it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the reply for page 2 until `release`, so that the later scrolls are sure to fall into
    // the time of loading.
    await page.route(/bankcard\/list\?.*pageNum=2/, async (route) => {
      await held;
      await route.continue();
    });
    await call(page, 'push', '/bankCardList');
    const scroller = top(page).getByTestId('bank-card-scroll');
    await expect(top(page).getByTestId('bank-card-tile')).toHaveCount(20);
    expect(await top(page).getByTestId('bank-card-face').nth(3).evaluate((element) => getComputedStyle(element).backgroundImage)).toContain('bank_card_bg_1.png');
    await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect(top(page).getByTestId('bank-card-footer').getByRole('progressbar')).toBeVisible();
    // Setting `scrollTop` to the value it already has fires no scroll event. Going 10 pixels up
    // and down again makes the list really notice the end a second time.
    await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight - element.clientHeight - 10));
    await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
    release();
    await expect(top(page).getByTestId('bank-card-tile')).toHaveCount(40);
    // One request despite the repeated scrolling. 45 cards come as 20, 20 and 5, and after the
    // last page the footer disappears.
    expect(second).toEqual(['2']);
    await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect(top(page).getByTestId('bank-card-tile')).toHaveCount(45);
    await expect(top(page).getByTestId('bank-card-footer')).toHaveCount(0);
  });

  test('a page of 20 with a total of 20 asks for no page 2', async ({ page }) => {
    await open(page, { account: 'verified', cards: '20' });
    const second = listRequests(page, '2');
    await call(page, 'push', '/bankCardList');
    await expect(top(page).getByTestId('bank-card-tile')).toHaveCount(20);
    await top(page).getByTestId('bank-card-scroll').evaluate((element) => (element.scrollTop = element.scrollHeight));
    // A request that must not happen can't be awaited, so the test leaves it half a second to show
    // up.
    await page.waitForTimeout(500);
    expect(second).toEqual([]);
    await expect(top(page).getByTestId('bank-card-footer')).toHaveCount(0);
  });

  test('the back arrow leads to the wallet over the home; a closed add route reloads, a detail closed by back does not', async ({ page }) => {
    await open(page, { account: 'verified', cards: '1' });
    await call(page, 'push', '/bankCardList');
    // Attached after the push, so it may or may not see the opening request. For that reason the
    // number seen once the tile is there serves as the baseline, not a fixed 1.
    const seen = listRequests(page);
    await expect(top(page).getByTestId('bank-card-tile')).toHaveCount(1);
    const opened = seen.length;
    await top(page).getByTestId('bank-card-tile').click();
    await expect(page.getByTestId('bank-card-detail-page')).toBeVisible();
    await page.getByTestId('bank-card-detail-page').getByTestId('nav-back').click();
    await expect(page.getByTestId('bank-card-detail-page')).toHaveCount(0);
    await top(page).getByTestId('bank-card-add').click();
    await expect(page.getByTestId('bank-card-add-page')).toBeVisible();
    // Checked after the detail has closed and the add page has opened: neither has made the list
    // load again.
    expect(seen.length).toBe(opened);
    await page.getByTestId('bank-card-add-page').getByTestId('nav-back').click();
    // Closing the add page, even by its back arrow with nothing added, costs exactly one more
    // request.
    await expect.poll(() => seen.length).toBe(opened + 1);
    await top(page).getByTestId('nav-back').click();
    // The list was pushed straight over the home, yet its arrow leads to the wallet, which takes
    // the list's place.
    await expect.poll(() => names(page)).toEqual(['/home', '/wallet']);
  });

  test('a double tap on unbind sends one request; the detail closes with true and the list reloads', async ({ page }) => {
    await open(page, { account: 'verified', cards: '2' });
    const unbinds: string[] = [];
    page.on('request', (request) => void (request.url().includes('/unbind/') && unbinds.push(request.url())));
    await call(page, 'push', '/bankCardList');
    await expect(top(page).getByTestId('bank-card-tile')).toHaveCount(2);
    await top(page).getByTestId('bank-card-tile').first().click();
    // Both clicks come before the service is likely to have answered, so the page itself must drop
    // the second.
    await page.getByTestId('bank-card-unbind').dblclick();
    await expect(page.getByTestId('bank-card-detail-page')).toHaveCount(0);
    await expect(top(page).getByTestId('bank-card-tile')).toHaveCount(1);
    await expect(top(page).getByTestId('bank-card-number')).toHaveText('622****0002');
    expect(unbinds).toHaveLength(1);
  });

  test('an account without an id opens in detail, and its unbind does nothing', async ({ page }) => {
    await open(page, { account: 'verified' });
    const unbinds: string[] = [];
    page.on('request', (request) => void (request.url().includes('/unbind/') && unbinds.push(request.url())));
    await call(page, 'detailWithoutId');
    await expect(page.getByTestId('bank-card-detail-page').getByTestId('bank-card-number')).toHaveText('622****2222');
    await page.getByTestId('bank-card-unbind').click();
    // Leaves time for a request that should not come; the list of unbind calls has to be still
    // empty after it.
    await page.waitForTimeout(300);
    expect(unbinds).toEqual([]);
    expect(await names(page)).toEqual(['/home', '/bankCardDetail']);
    // The button must not be left switched off as if a removal were running.
    await expect(page.getByTestId('bank-card-unbind')).toBeEnabled();
  });
});

test.describe('adding', () => {
  test('bob, not verified, meets the real-name page in the add page\'s place', async ({ page }) => {
    await open(page, { account: 'bob' });
    await call(page, 'push', '/bankCardList');
    await expect(top(page).getByTestId('bank-card-add')).toBeVisible();
    // No tile is the expected state for this account, so the button is waited for first, to be
    // sure that the list is there.
    await expect(top(page).getByTestId('bank-card-tile')).toHaveCount(0);
    await top(page).getByTestId('bank-card-add').click();
    await expect(page.getByTestId('real-name-verify-page')).toBeVisible();
    await expect(page.getByText('绑定银行卡需要先完成实名认证').last()).toBeVisible();
    // The verification page stands directly on the list, with no add page between them to come
    // back to.
    await expect.poll(() => names(page)).toEqual(['/home', '/bankCardList', '/realNameVerify']);
    await shot(page, 'bob-real-name');
  });

  test('15 digits keep the button off; the form shows each hint, then the ID rule; a refusal is worded', async ({ page }) => {
    await open(page, { account: 'verified', locale: 'en' });
    await call(page, 'push', '/bankCardAdd', { accountKind: 'bankCard' });
    const field = page.getByTestId('bank-card-add-field');
    // Spaces aside this is 15 digits, one fewer than the number below that switches the button on.
    await field.fill('6222 0212 3456 789');
    await expect(page.getByTestId('bank-card-add-submit')).toBeDisabled();
    await field.fill('6222 0212 3456 7890');
    await page.getByTestId('bank-card-add-submit').click();
    const fill = page.getByTestId('bank-card-fill-page');
    // Submitted empty on purpose: the hints for the four fields must appear together, not one
    // after the other.
    await fill.getByTestId('bank-card-fill-submit').click();
    for (const [fieldName, hint] of [['bankName', 'Enter bank name'], ['holder', 'Enter cardholder name'], ['idNumber', 'Enter cardholder ID number'], ['mobile', 'Enter reserved mobile number']]) {
      await expect(fill.getByTestId(`bank-card-fill-${fieldName}-error`)).toHaveText(hint!);
    }
    await shot(page, 'fill-errors');
    await fill.getByTestId('bank-card-fill-bankName').fill('招商银行');
    await fill.getByTestId('bank-card-fill-holder').fill('李明');
    // Filled in, so the hint for an empty field no longer applies, but 16 digits are not a valid
    // ID number and the second rule speaks.
    await fill.getByTestId('bank-card-fill-idNumber').fill('1234567890123456');
    await fill.getByTestId('bank-card-fill-mobile').fill('13800000001');
    await fill.getByTestId('bank-card-fill-submit').click();
    await expect(fill.getByTestId('bank-card-fill-idNumber-error')).toHaveText('Enter a valid ID number');
    // 18 characters with a final X pass the form's own check, so that the next submit reaches the
    // service.
    await fill.getByTestId('bank-card-fill-idNumber').fill('11010519491231002X');
    // Tells the service beforehand to refuse the next binding with this message; it has to be set
    // before the submit it is meant for.
    await api(page, 'POST', 'testing/withdraw/nextBind', { message: '持卡人信息有误' });
    await fill.getByTestId('bank-card-fill-submit').click();
    // The page shows its own wording in the chosen language instead of the service's Chinese
    // message. The form stays open and keeps what was typed.
    await expect(page.getByText('Linking failed. The real-name authentication info does not match the bank card owner').last()).toBeVisible();
    await expect(fill.getByTestId('bank-card-fill-holder')).toHaveValue('李明');
  });

  test('a fill page without a number closes; the success page without arguments shows its defaults and leads to the list over the home', async ({ page }) => {
    await open(page, { account: 'verified' });
    // Without arguments there is no card number to fill in for, so the page takes itself off the
    // stack.
    await call(page, 'push', '/bankCardFill');
    await expect.poll(() => names(page)).toEqual(['/home']);
    // This route shows the success page; pushed without arguments, it falls back to its default
    // title, subtitle and button text.
    await call(page, 'push', '/walletWithdrawReview');
    await expect(top(page).getByTestId('f-nav-bar').getByRole('heading')).toHaveText('绑定成功');
    await expect(page.getByTestId('bank-card-success-title')).toHaveText('绑定成功');
    await expect(page.getByTestId('bank-card-success-subtitle')).toHaveText('银行卡已绑定');
    await expect(page.getByTestId('bank-card-success-done')).toHaveText('完成');
    await page.getByTestId('bank-card-success-done').click();
    await expect.poll(() => names(page)).toEqual(['/home', '/bankCardList']);
  });

  test('the agreement link opens the binding agreement', async ({ page }) => {
    await open(page, { account: 'verified' });
    // The card number is passed because the page would close at once without one, as the previous
    // test shows.
    await call(page, 'push', '/bankCardFill', { cardNo: '6222021234567890', bankName: '', accountKind: 'bankCard' });
    await page.getByTestId('bank-card-agreement').click();
    await expect(page.getByTestId('license-agreement-text')).not.toBeEmpty();
    await expect(top(page).getByRole('heading')).toHaveText('银行卡绑定协议');
  });
});

test.describe('coupons', () => {
  test('only an unused coupon has a live pill, its tap changes nothing, and a long title stays on one line', async ({ page }) => {
    await open(page, { account: 'verified' });
    await call(page, 'push', '/myCoupon');
    const pills = page.getByTestId('coupon-pill');
    await expect(pills).toHaveCount(2);
    // `all` takes the matches of the moment without waiting, so the count above has to be settled
    // first.
    for (const pill of await pills.all()) await expect(pill).toBeEnabled();
    await shot(page, 'coupons');
    await pills.first().click();
    // The pill looks live, but a tap opens no page and uses up no coupon.
    expect(await names(page)).toEqual(['/home', '/myCoupon']);
    await expect(pills).toHaveCount(2);
    const title = page.getByTestId('coupon-title').first();
    // The height with the seeded title is the measure for one line.
    const oneLine = await title.evaluate((element) => element.getBoundingClientRect().height);
    // Writes the long text straight into the element, so the test needs no such coupon in the data
    // and examines only the styling.
    await title.evaluate((element) => (element.textContent = '满1000减500优惠券，全场通用，限时抢购，数量有限，先到先得'));
    // Same height means no second line, a `scrollWidth` above the `clientWidth` proves that the
    // text really is too long, and the computed style shows that it is cut with an ellipsis.
    expect(await title.evaluate((element) => [element.getBoundingClientRect().height, element.scrollWidth > element.clientWidth, getComputedStyle(element).textOverflow])).toEqual([oneLine, true, 'ellipsis']);
    await shot(page, 'coupons-long-title');
    for (const [tab, label] of [['已使用', '已使用'], ['已失效', '已失效']]) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(pills).toHaveCount(1);
      await expect(pills).toBeDisabled();
      await expect(pills).toHaveText(label!);
    }
    await shot(page, 'coupons-expired');
  });
});

test.describe('the wallet\'s real-name entry', () => {
  test('opens the verified identity for alice and the verification form for bob', async ({ page }) => {
    await open(page);
    await call(page, 'push', '/wallet');
    await page.getByTestId('wallet-entry-real-name').click();
    await expect(page.getByTestId('real-name-verified-page')).toBeVisible();
    await expect(page.getByTestId('real-name-verified-name')).toHaveText('张爱丽');
    // Loads the fixture afresh for the other account, so the pages pushed for alice are gone and
    // the stack starts again from the home.
    await open(page, { account: 'bob' });
    await call(page, 'push', '/wallet');
    await page.getByTestId('wallet-entry-real-name').click();
    await expect(page.getByTestId('real-name-verify-page')).toBeVisible();
  });
});
