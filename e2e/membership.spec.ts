/*
 * Covers membership from the limit prompt through the centre and the open page to purchases, gifts
 * and the entry card. The fixture page exposes a set of functions that arm server answers, start
 * flows, and report toasts, routes, balance and flow results; the tests mix these with real
 * clicks. Toasts and flow results pile up during a test, so later assertions include earlier
 * entries or look at a position in the list. Amounts are checked against the account's balance,
 * which starts at 100.00 unless the page is opened with another one.
 */
import { expect as baseExpect, test, type Page } from './support/test';
import { signIn } from './support/chatAccounts';
import { fixtureUrl } from './support/urls';

const expect = baseExpect.configure({ timeout: 15_000 });
test.use({ viewport: { width: 375, height: 812 } });

type Hooks = Record<string, (...args: unknown[]) => unknown>;
/**
 * Name and arguments travel as one array because `evaluate` takes a single argument. They must be
 * serialisable.
 */
const call = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([name, rest]) => ((window as unknown as { __member: Hooks }).__member[name as string]!)(...(rest as unknown[])), [fn, args] as const);
const member = (page: Page) => page.evaluate(() => (window as unknown as { __member: { me: { userId: string }; friend?: { userId: string } } }).__member);

/**
 * The parameters become part of the fixture's URL and set up the account and the language before
 * the page starts.
 */
async function open(page: Page, params: Record<string, string> = {}): Promise<void> {
  await page.goto(fixtureUrl('membership', params));
  await expect(page.getByTestId('member-home')).toBeVisible();
}

async function shot(page: Page, name: string): Promise<void> {
  // Waits for running animations to end so that pictures are stable. Endless ones, such as a
  // spinner, are exempt because they would keep the wait from finishing.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
  await page.screenshot({ path: `test-results/membership-${name}.png` });
}

/** Enters the six digits on the PIN sheet's keyboard. */
async function enterPin(page: Page, pin: string): Promise<void> {
  await expect(page.getByTestId('pin-sheet')).toBeVisible();
  // There is no confirm step: the sixth digit submits the sheet, so callers go straight on to the
  // outcome.
  for (const digit of pin) await page.getByTestId(`pin-key-${digit}`).click();
}

/**
 * Returns the toasts shown so far, not just the one on screen.
 */
const toasts = (page: Page) => call(page, 'toasts') as Promise<string[]>;
const dialog = (page: Page) => page.getByTestId('member-limit-dialog');

/**
 * Builds one plan as the server would list it. The price option's id comes from the type, so type
 * 2 gets 201. `fields` is spread last and can replace any default.
 */
function planType(vipType: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: vipType, vipType, priceList: [{ vipId: vipType * 100 + 1, price: 15, day: 30, name: '1个月' }], memberBenefitList: [{ benefitCode: 'group_500', displayTitle: `权益${vipType}` }], userExpireTime: '', ...fields };
}

test.describe('member-limit prompt', () => {
  test('one dialog for two refusals; a toast-off request gets neither; cancel, then a dialog again; the guide opens the centre', async ({ page }) => {
    await open(page, { lang: 'zh' });
    await call(page, 'arm', 'testing/echo', 72001, '今日加好友次数已用完');
    expect(await call(page, 'request', 'testing/echo', false)).toBe(72001);
    // A dialog that must not appear can't be polled for, so the page gets a moment in which it
    // could have opened.
    await page.waitForTimeout(300);
    await expect(dialog(page)).toHaveCount(0);
    expect(await toasts(page)).toEqual([]);

    // The action has stray spaces and the guide text is empty. The prompt must still recognise the
    // action and use its own label for the button.
    await call(page, 'arm', 'testing/echo', 72001, '今日加好友次数已用完', { guideAction: ' open_member ', guideText: '' });
    await call(page, 'request', 'testing/echo', true);
    await expect(dialog(page)).toBeVisible();
    // The second refusal arrives while the dialog is open. It is dropped, so the first message
    // stays on screen.
    await call(page, 'arm', 'testing/echo', 72001, '第二次');
    await call(page, 'request', 'testing/echo', true);
    await page.waitForTimeout(300);
    await expect(dialog(page)).toHaveCount(1);
    await expect(page.getByTestId('member-limit-message')).toHaveText('今日加好友次数已用完');
    await expect(page.getByTestId('member-limit-guide')).toHaveText('开通会员');
    expect(await toasts(page)).toEqual([]);
    // The click's own result doesn't matter, so a failure is swallowed. What counts is that
    // tapping outside leaves the dialog open.
    await page.getByTestId('modal-barrier').click({ position: { x: 10, y: 10 } }).catch(() => undefined);
    await expect(dialog(page)).toBeVisible();
    await shot(page, 'prompt-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'prompt-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await page.getByTestId('member-limit-cancel').click();
    await expect(dialog(page)).toHaveCount(0);
    expect(await call(page, 'names')).toEqual(['/home']);

    // This time the details come as JSON text with an upper-case action. Their message takes
    // precedence over the plain "x" of the answer.
    await call(page, 'arm', 'testing/echo', 72001, 'x', '{"guideAction":"OPEN_MEMBER","message":"请开通会员后继续"}');
    await call(page, 'request', 'testing/echo', true);
    await expect(page.getByTestId('member-limit-message')).toHaveText('请开通会员后继续');
    await page.getByTestId('member-limit-guide').click();
    await expect(dialog(page)).toHaveCount(0);
    // The centre is pushed on top of home, so going back returns the user to where the refusal
    // happened.
    await expect.poll(() => call(page, 'names')).toEqual(['/home', '/memberCenter']);
    await expect(page.getByTestId('member-center')).toBeVisible();
  });

  test('contact_service toasts 请联系客服; without a navigator the message is a toast', async ({ page }) => {
    await open(page, { lang: 'zh' });
    await call(page, 'arm', 'testing/echo', 72001, '请联系', '{"guideAction":"contact_service"}');
    await call(page, 'request', 'testing/echo', true);
    await expect(page.getByTestId('member-limit-guide')).toHaveText('联系客服');
    await page.getByTestId('member-limit-guide').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(() => toasts(page)).toEqual(['请联系客服']);
    // Contacting support shows a toast and leaves the route stack alone.
    expect(await call(page, 'names')).toEqual(['/home']);

    // Without a navigator no dialog can be opened, so the refusal's message falls back to a toast.
    // The first entry in the list below is left from the step before.
    await call(page, 'dropNavigator');
    await call(page, 'arm', 'testing/echo', 72001, '额度已满');
    await call(page, 'request', 'testing/echo', true);
    await expect.poll(() => toasts(page)).toEqual(['请联系客服', '额度已满']);
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe('membership centre', () => {
  test('plan types 2, 1, 2, 9 give the pages svip and vip; a level-2 user opens on svip of 9, 2, 1', async ({ page }) => {
    await open(page);
    // The second plan of type 2 and the unknown type 9 are dropped. The rest keeps the server's
    // order, which gives svip for 2 and then vip for 1.
    await call(page, 'arm', 'vip/type/list', 200, 'ok', [planType(2), planType(1), planType(2, { memberBenefitList: [] }), planType(9)]);
    await call(page, 'push', '/memberCenter');
    const pages = page.getByTestId('member-center-page');
    await expect(pages).toHaveCount(2);
    expect(await pages.evaluateAll((list) => list.map((entry) => entry.getAttribute('data-level')))).toEqual(['svip', 'vip']);
    await expect(page.getByTestId('member-center-pager')).toHaveAttribute('data-index', '0');
    await call(page, 'pop');

    // The user becomes level 2 through a real purchase, then sees 9, 2, 1.
    await call(page, 'buy', 201, 25);
    await enterPin(page, '123456');
    // The new level must have reached the page's user before the centre opens, because the opening
    // page is chosen from it.
    await expect.poll(() => call(page, 'user')).toMatchObject({ vipType: 2 });
    // Type 9 comes first but is dropped, so the user's own level 2 moves up to index 0.
    await call(page, 'arm', 'vip/type/list', 200, 'ok', [planType(9), planType(2, { userExpireTime: '2031-01-31T23:59:59.000Z' }), planType(1)]);
    await call(page, 'push', '/memberCenter');
    await expect(page.getByTestId('member-center-pager')).toHaveAttribute('data-index', '0');
    const first = pages.first();
    await expect(first).toHaveAttribute('data-level', 'svip');
    // The time is shown with the same clock reading as in the server's value; the T, the fraction
    // and the zone mark are cut.
    await expect(first.getByTestId('member-center-expiry')).toHaveText('Expired at: 2031-01-31 23:59:59');
  });

  test('a plan without benefits shows its picture, and "No membership benefits" when that is missing; fallbacks of card and icons', async ({ page }) => {
    // The missing pictures are arranged before the page opens, so no earlier successful load can
    // hide a fallback.
    await page.route('**/assets/images/member/center_benefits_vip.png', (route) => route.fulfill({ status: 404 }));
    await page.route('**/assets/images/member/center_card_svip.png', (route) => route.fulfill({ status: 404 }));
    await page.route('**/assets/images/member/icon_vip_home_2.png', (route) => route.fulfill({ status: 404 }));
    await open(page);
    const benefits = [
      { benefitCode: 'group_500', displayTitle: '大群' },
      { iconCode: 'MEMBER_BADGE', displayTitle: '标识', displaySummary: '专属' },
      { iconUrl: 'http://127.0.0.1:9/missing.png', displayTitle: '远程图' },
    ];
    // The list is sent as JSON text here and not as an array; the centre has to accept both.
    await call(page, 'arm', 'vip/type/list', 200, 'ok', JSON.stringify([planType(1, { memberBenefitList: [] }), planType(5, { memberBenefitList: [] }), planType(2, { memberBenefitList: benefits })]));
    await call(page, 'push', '/memberCenter');
    const pages = page.getByTestId('member-center-page');
    await expect(pages).toHaveCount(3);
    // Types 1 and 5 both come without benefits. Type 1's picture is blocked, so text takes its
    // place, while type 5 still shows its picture.
    await expect(pages.nth(0).getByTestId('member-center-no-benefits')).toHaveText('No membership benefits');
    await expect(pages.nth(1).getByTestId('member-center-benefits-image')).toBeVisible();
    // Pages are drawn around the one on screen: the third appears once the pager moves next to it.
    await page.getByTestId('member-center-pager').evaluate((pager) => pager.scrollTo({ left: 2 * pager.clientWidth, behavior: 'instant' }));
    await expect(page.getByTestId('member-center-pager')).toHaveAttribute('data-index', '2');
    await expect(pages.nth(2).getByTestId('member-center-card-fallback')).toHaveText('SVIP会员');
    const cells = pages.nth(2).getByTestId('member-center-benefit');
    await expect(cells).toHaveCount(3);
    // group_500's local picture is missing, and so is the network picture: both give the drawn icon; the badge's local one shows.
    await expect(cells.nth(0).getByTestId('member-benefit-drawn-icon')).toBeVisible();
    await expect(cells.nth(1).getByTestId('member-benefit-local-icon')).toBeVisible();
    await expect(cells.nth(2).getByTestId('member-benefit-drawn-icon')).toBeVisible();
    await shot(page, 'centre-fallbacks');
  });
});

test.describe('open page', () => {
  test('chips 98 and 28.50, the second chosen, one option chosen alone, built-in options refuse to pay', async ({ page }) => {
    await open(page);
    // The options vary on purpose: a price given as text, a fractional number of days, and missing
    // names and days.
    const options = [{ vipId: 101, price: 15, day: 30, name: '1个月' }, { vipId: 102, price: '28.5', day: 90.7 }, { vipId: 103, price: 98 }, { vipId: 104, price: 1 }];
    await call(page, 'arm', 'vip/type/list', 200, 'ok', [planType(1, { priceList: options }), planType(2, { priceList: [{ vipId: 201, price: 25, name: '月卡' }] })]);
    await call(page, 'push', '/memberCenter');
    await page.getByTestId('member-center-open').click();
    const chips = page.getByTestId('member-open-chip');
    // Three chips are shown at most, so the fourth option, at price 1, is left out.
    await expect(chips).toHaveCount(3);
    // Whole prices appear without decimals and others with two, so "28.5" becomes 28.50 and 98
    // stays 98.
    await expect(chips.getByTestId('member-open-chip-price')).toHaveText(['￥15', '￥28.50', '￥98']);
    // An option without a name gets one from elsewhere: the third is called a yearly membership,
    // and the second shows its 90.7 days cut down to 90.
    await expect(chips.nth(2)).toContainText('年会员');
    await expect(chips.nth(1)).toContainText('90天');
    await expect(chips.nth(1)).toHaveAttribute('aria-pressed', 'true');
    // The pay button writes two decimals even for whole amounts, so 98 reads 98.00 there. The
    // second chip is the one chosen at the start.
    await expect(page.getByTestId('member-open-pay')).toHaveText('立即支付 ¥28.50');
    await chips.nth(2).click();
    await expect(page.getByTestId('member-open-pay')).toHaveText('立即支付 ¥98.00');
    await call(page, 'pop');

    await page.getByTestId('member-center-pager').evaluate((pager) => pager.scrollTo({ left: pager.clientWidth, behavior: 'instant' }));
    // The open button acts on the page the pager is at, so the index has to settle before it is
    // pressed.
    await expect(page.getByTestId('member-center-pager')).toHaveAttribute('data-index', '1');
    await page.getByTestId('member-center-open').click();
    await expect(page.getByTestId('member-open')).toHaveAttribute('data-level', 'svip');
    await expect(chips).toHaveCount(1);
    // With one option there is no second to preselect, so the first is chosen.
    await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('member-open-pay')).toHaveText('立即支付 ¥25.00');
    await page.getByTestId('member-open-pay').click();
    // An option from the server leads to the PIN sheet. This is the counterpart to the built-in
    // options below, which must not get that far.
    await expect(page.getByTestId('pin-sheet')).toBeVisible();
    await page.getByTestId('pin-sheet-close').click();
    await expect(page.getByTestId('pin-sheet')).toHaveCount(0);
    // The first pop leaves the open page and the second leaves the centre, so the next push starts
    // from home.
    await call(page, 'pop');
    await call(page, 'pop');

    await page.route('**/assets/images/member/open_benefits_mvip.png', (route) => route.fulfill({ status: 404 }));
    // An empty price list makes the open page show its built-in prices. They can be looked at and
    // chosen but not bought.
    await call(page, 'arm', 'vip/type/list', 200, 'ok', [planType(3, { priceList: [], memberBenefitList: [] })]);
    await call(page, 'push', '/memberCenter');
    await page.getByTestId('member-center-open').click();
    await expect(page.getByTestId('member-open')).toHaveAttribute('data-level', 'mvip');
    await expect(chips.getByTestId('member-open-chip-price')).toHaveText(['￥35', '￥68', '￥238']);
    await expect(page.getByTestId('member-open-pay')).toHaveText('立即支付 ¥68.00');
    await expect(page.getByTestId('member-open-no-benefits')).toHaveText('No membership benefits');
    const box = await page.getByTestId('member-open-benefits-image').boundingBox();
    // The area keeps its height although its picture failed to load, so the layout doesn't
    // collapse.
    expect(Math.round(box!.height)).toBe(471);
    await page.getByTestId('member-open-pay').click();
    await expect.poll(() => toasts(page)).toContain('请从会员中心选择套餐后购买');
    await expect(page.getByTestId('pin-sheet')).toHaveCount(0);
    const log = (await call(page, 'log')) as { path: string }[];
    // The log reaches back to the start of the test, so it also confirms that closing the svip
    // sheet sent no purchase.
    expect(log.filter((entry) => entry.path === 'korel/vip/buy')).toEqual([]);
  });
});

test('with every picture of the open page and the entry card missing, their fallbacks show', async ({ page }) => {
  // One pattern covers both the open page's pictures and the entry card's icons.
  await page.route(/\/assets\/images\/(member\/open_|my\/icon_my_)/, (route) => route.fulfill({ status: 404 }));
  await open(page);
  await expect(page.getByTestId('my-member-entry-card')).toHaveText('Supreme Member Card');
  const card = await page.getByTestId('my-member-entry-card').boundingBox();
  // The card must keep its height without the picture that normally fills it.
  expect(card!.height).toBeGreaterThanOrEqual(52.5);
  await call(page, 'arm', 'vip/type/list', 200, 'ok', [planType(1, { priceList: [{ vipId: 101, price: 15 }, { vipId: 102, price: 28 }], memberBenefitList: [{ displayTitle: '远程', iconActiveUrl: 'http://127.0.0.1:9/gone.png' }] })]);
  await call(page, 'push', '/memberCenter');
  await page.getByTestId('member-center-open').click();
  await expect(page.getByTestId('member-open-pay')).toHaveText('立即支付 ¥28.00');
  await expect(page.getByTestId('member-open-chip').nth(1)).toHaveAttribute('aria-pressed', 'true');
  // The tick is itself a picture and is missing here. The choice still shows through
  // `aria-pressed`.
  await expect(page.getByTestId('member-open-chip-check')).toHaveCount(0);
  await expect(page.getByTestId('member-open-benefit').getByTestId('member-benefit-drawn-icon')).toBeVisible();
  // The button needs a colour of its own, or its label would stand without a background when the
  // picture is missing.
  await expect(page.getByTestId('member-open-pay')).toHaveCSS('background-color', 'rgb(154, 106, 31)');
  await shot(page, 'open-fallbacks');
});

test.describe('buy and gift flows', () => {
  test('no pay password opens its page; once set the check runs again and the sheet asks to activate', async ({ page }) => {
    // Starts without a payment password and with 50.00, so the flow has to ask for a password
    // before it can charge.
    await open(page, { pin: 'none', balance: '50.00' });
    await call(page, 'buy', 101, 15);
    await expect.poll(() => call(page, 'names')).toEqual(['/home', '/resetPayPwd']);
    // Closing the page without a result means no password was saved. The flow ends with a toast
    // and no sheet opens.
    await call(page, 'pop');
    await expect.poll(() => toasts(page)).toEqual(['Set payment password']);
    await call(page, 'buy', 101, 15);
    await expect.poll(() => call(page, 'names')).toEqual(['/home', '/resetPayPwd']);
    const { me } = await member(page);
    // The password is stored on the server directly, leaving the page unaware of it. The check can
    // then pass only by asking the server again.
    await page.request.post(new URL('testing/wallet/pin', process.env.E2E_API_ROOT).toString(), { data: { userId: me.userId, pin: '246810' } });
    // The page closes with true once a password is saved; the check then asks the server again.
    await call(page, 'pop', true);
    await expect(page.getByTestId('pin-sheet-title')).toHaveText('Activate Membership');
    await enterPin(page, '246810');
    // The first "ended" belongs to the abandoned attempt. In the second one the success callback
    // comes before its "ended".
    await expect.poll(() => call(page, 'flows')).toEqual(['ended', { success: true, vipType: 1 }, 'ended']);
    // One charge of 15 from 50.00.
    expect(await call(page, 'balance')).toBe('35.00');
  });

  test('a wrong PIN: the server\'s toast, then the flow\'s, the sheet closed, nothing charged; a refusal without message', async ({ page }) => {
    await open(page);
    await call(page, 'buy', 101, 15);
    await enterPin(page, '000000');
    await expect(page.getByTestId('pin-sheet')).toHaveCount(0);
    // The same text appears twice: the request layer shows the server's message, and the flow then
    // reports it again.
    await expect.poll(() => toasts(page)).toEqual(['支付密码错误，还可以输入4次', '支付密码错误，还可以输入4次']);
    expect(await call(page, 'balance')).toBe('100.00');
    // A failed purchase ends the flow without calling the success callback.
    expect(await call(page, 'flows')).toEqual(['ended']);
    // An empty server message leaves nothing to show, so the flow's own text must appear.
    await call(page, 'arm', 'korel/vip/buy', 500, '');
    await call(page, 'buy', 101, 15);
    await enterPin(page, '123456');
    await expect.poll(() => toasts(page)).toContain('Could not activate membership');
    expect(await call(page, 'balance')).toBe('100.00');
  });

  test('a reply lost after the server charged: the sheet stays open, the retry reuses the key and is charged once', async ({ page }) => {
    await open(page);
    // Records the idempotency key of each attempt, so the retry can be compared with the first
    // one.
    const keys: string[] = [];
    let lose = true;
    await page.route('**/korel/vip/buy', async (route) => {
      keys.push(route.request().headers()['x-idempotency-key'] ?? '');
      // Just the first attempt loses its reply; later ones go to the server untouched.
      if (!lose) return route.continue();
      lose = false;
      // The server answers, but the answer never reaches the page.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await call(page, 'buy', 101, 15);
    await enterPin(page, '123456');
    // Waits until the first request has been intercepted, so the checks below don't run before the
    // purchase was sent.
    await expect.poll(() => keys.length).toBe(1);
    await expect(page.getByTestId('pin-sheet')).toBeVisible();
    await expect(page.getByTestId('pin-sheet')).not.toHaveAttribute('data-busy', 'true');
    // The server has already taken the 15, although the page believes the purchase failed.
    expect(await call(page, 'balance')).toBe('85.00');
    // The sheet kept the six digits. Deleting the last one and typing it again completes the PIN a
    // second time and submits it.
    await page.getByTestId('pin-key-delete').click();
    await page.getByTestId('pin-key-6').click();
    await expect(page.getByTestId('pin-sheet')).toHaveCount(0);
    await expect.poll(() => call(page, 'flows')).toEqual([{ success: true, vipType: 1 }, 'ended']);
    expect(keys).toHaveLength(2);
    // The repeated key lets the server recognise the purchase, which is why the balance below is
    // still 85.00 and not 70.00.
    expect(keys[1]).toBe(keys[0]);
    expect(await call(page, 'balance')).toBe('85.00');
  });

  test('a success reloads the user before the callback; a gift to u123 shows no sheet; a gift with ext; a dismissed gift sheet sends nothing', async ({ page }) => {
    await open(page);
    // Option 301 belongs to type 3 and costs 35, which leaves 65.00 of the 100.00.
    await call(page, 'buy', 301, 35);
    await expect(page.getByTestId('pin-sheet-title')).toHaveText('Activate Membership');
    await enterPin(page, '123456');
    await expect.poll(() => call(page, 'flows')).toEqual([{ success: true, vipType: 3 }, 'ended']);
    expect(await toasts(page)).toContain('Membership activated');
    expect(await call(page, 'balance')).toBe('65.00');

    await call(page, 'gift', 'u123', 101, 15);
    // The purchase left two entries, so the gift's result is the third. An invalid friend id
    // reports failure without opening the sheet.
    await expect.poll(() => call(page, 'flows')).toHaveLength(3);
    expect((await call(page, 'flows') as unknown[])[2]).toEqual({ success: false });
    expect(await toasts(page)).toContain('Friend info is invalid');
    await expect(page.getByTestId('pin-sheet')).toHaveCount(0);

    const { friend } = await member(page);
    await call(page, 'gift', friend!.userId, 101, 15);
    await expect(page.getByTestId('pin-sheet-title')).toHaveText('Gift Membership');
    await page.getByTestId('pin-sheet-close').click();
    await expect.poll(() => call(page, 'flows')).toHaveLength(4);
    // Closing the sheet reports the same plain failure as an invalid friend, and no error goes
    // with it.
    expect((await call(page, 'flows') as unknown[])[3]).toEqual({ success: false });

    await call(page, 'gift', friend!.userId, 101, 15);
    await enterPin(page, '123456');
    await expect.poll(() => call(page, 'flows')).toHaveLength(5);
    const outcome = (await call(page, 'flows') as { expireAt: string; success: boolean }[])[4]!;
    expect(outcome.success).toBe(true);
    // The gift's result carries the expiry in the form the app displays, with a space between date
    // and time.
    expect(outcome.expireAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await toasts(page)).toContain('Gift sent');
    const bought = ((await call(page, 'log')) as { path: string; body: string }[]).filter((entry) => entry.path === 'korel/vip/buy').map((entry) => JSON.parse(entry.body) as Record<string, unknown>);
    // Two requests in total: the user's own purchase, which names no recipient, and the finished
    // gift, whose recipient is sent as a number. The invalid and the dismissed gift sent none.
    expect(bought.map((body) => body.toUserId ?? null)).toEqual([null, Number(friend!.userId)]);
  });
});

test('the road: a limit refusal leads to the centre, a purchase through the PIN sheet shows the new level there and on the entry card', async ({ page }) => {
  await open(page);
  // An account without a membership has no expiry line. It must appear at the end of this test.
  await expect(page.getByTestId('my-member-entry-card-expire-text')).toHaveCount(0);
  const card = await page.getByTestId('my-member-entry-card').boundingBox();
  // The viewport is 375 wide, so the card leaves 28 pixels for the space beside it.
  expect(card!.width).toBe(347);
  expect(card!.height).toBeGreaterThanOrEqual(52.5);
  await shot(page, 'entry-card-light');

  await call(page, 'arm', 'testing/echo', 72001, '今日次数已用完', { guideAction: 'UPGRADE_MEMBER' });
  await call(page, 'request', 'testing/echo', true);
  await page.getByTestId('member-limit-guide').click();
  // All five levels the server lists are shown, so the limit refusal led to the full centre.
  await expect(page.getByTestId('member-center-page')).toHaveCount(5);
  await expect(page.getByTestId('member-center-benefit').first()).toBeVisible();
  await shot(page, 'centre-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'centre-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  // The second page is vip (the server lists 3, 1, 5, 2, 4).
  await page.getByTestId('member-center-pager').evaluate((pager) => pager.scrollTo({ left: pager.clientWidth, behavior: 'instant' }));
  await expect(page.getByTestId('member-center-pager')).toHaveAttribute('data-index', '1');
  // The pager goes forward, back and forward again, to show that the index follows the scrolling
  // in both directions.
  await page.getByTestId('member-center-pager').evaluate((pager) => pager.scrollTo({ left: 0, behavior: 'instant' }));
  await expect(page.getByTestId('member-center-pager')).toHaveAttribute('data-index', '0');
  await page.getByTestId('member-center-pager').evaluate((pager) => pager.scrollTo({ left: pager.clientWidth, behavior: 'instant' }));
  await expect(page.getByTestId('member-center-pager')).toHaveAttribute('data-index', '1');
  await page.getByTestId('member-center-open').click();
  await expect(page.getByTestId('member-open')).toHaveAttribute('data-level', 'vip');
  // The second option is preselected here too, and its price is what gets charged below: 100.00
  // less 28 is 72.00.
  await expect(page.getByTestId('member-open-pay')).toHaveText('立即支付 ¥28.00');
  await shot(page, 'open-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  // The scheme changes while the page is open, so this picture shows that the page restyles
  // without being opened again.
  await shot(page, 'open-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await page.getByTestId('member-open-pay').click();
  await enterPin(page, '123456');
  await expect(page.getByTestId('pin-sheet')).toHaveCount(0);
  await expect.poll(() => toasts(page)).toContain('Membership activated');
  expect(await call(page, 'balance')).toBe('72.00');
  await call(page, 'pop');
  // The centre reloaded behind the open page and jumped to the page of the new level.
  const vipPage = page.locator('[data-testid="member-center-page"][data-level="vip"]');
  // The expiry is read from the page of the bought level, found by its attribute and not by its
  // position.
  await expect(vipPage.getByTestId('member-center-expiry')).toContainText('Expired at: ');
  // Measures the real scroll position. One page width scrolled gives 1, the second page, so the
  // pager itself has moved and not just its index.
  await expect.poll(() => page.getByTestId('member-center-pager').evaluate((pager) => Math.round(pager.scrollLeft / pager.clientWidth))).toBe(1);
  await shot(page, 'centre-member-light');
  // The card's text is compared with the user data the page holds, because the expiry depends on
  // when the test runs.
  const { vipExpireTime } = (await call(page, 'user')) as { vipExpireTime: string };
  await call(page, 'pop');
  await expect(page.getByTestId('my-member-entry-card-expire-text')).toHaveText(`Expires：${vipExpireTime}`);
  await shot(page, 'entry-card-member-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'entry-card-member-dark');
});

test('a gift from the friend picker reaches the friend as the membership card', async ({ page, browser }) => {
  await open(page);
  const { friend } = await member(page);
  // Opens the picker with the option and its price already fixed, so choosing the friend is the
  // one step left before payment.
  await call(page, 'push', '/giftFriend', { giftType: 'vipMember', vipId: 201, payMoney: 25 });
  // The friend is found by user id, so the order of the list doesn't matter.
  await page.locator(`[data-testid="friends-cell"][data-user-id="${friend!.userId}"] [data-testid="friends-cell-row"]`).click();
  await page.getByTestId('gift-friend-done').click();
  await expect(page.getByTestId('pin-sheet-title')).toHaveText('Gift Membership');
  await enterPin(page, '123456');
  // After the payment the picker closes by itself and home is the one route left.
  await expect.poll(() => call(page, 'names')).toEqual(['/home']);
  // The sender pays for the gift: 100.00 less 25.
  expect(await call(page, 'balance')).toBe('75.00');

  // Signs in as the friend in a separate session. The phone number is a 1 followed by the last ten
  // digits of the user id.
  const receiver = await signIn(browser, { phone: `1${friend!.userId.slice(-10)}`, password: `Test-${friend!.userId}` });
  await receiver.getByTestId('conversation-row').first().click();
  // The card is checked on the receiver's side, which shows that the gift arrived as a message and
  // not just in the sender's own view.
  await expect(receiver.getByTestId('gift-bubble')).toBeVisible();
  await receiver.waitForTimeout(200);
  await receiver.screenshot({ path: 'test-results/membership-gift-card-light.png' });
  // The receiver's session is separate from the test's own page, so it is closed here explicitly.
  await receiver.context().close();
});
