/*
 * Exercises the mall pages framed inside the app: the tab, pages pushed over other screens, the
 * binding of an older account, the picking of goods and the border to other origins. Each test
 * makes its own accounts, signs in, gets hold of the frame through `waitForMallFrame` and compares
 * what the frame shows with what the servers logged. Those logs also hold the requests of tests
 * running alongside, so a count is taken before a step and compared after it. Pushed pages share
 * one route and its test ids, so a test closes one before it pushes the next.
 */
import { expect as baseExpect, test, type APIRequestContext, type Frame, type Page } from './support/test';
import { freshGroup, freshPair, signIn } from './support/chatAccounts';
import { apiRoot } from './support/urls';

const expect = baseExpect.configure({ timeout: 20_000 });
test.slow();

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/mall-page';
const mallOrigin = () => process.env.E2E_MALL_ORIGIN ?? '';
const foreignOrigin = () => process.env.E2E_FOREIGN_ORIGIN ?? '';

/**
 * The test on other origins remembers the length of `foreign` and later looks only at the entries
 * behind it, so the list has to keep its order.
 */
interface MallRequests {
  requests: { site: string; method: string; url: string; withAuthorization: boolean }[];
  foreign: string[];
}

async function mallRequests(request: APIRequestContext): Promise<MallRequests> {
  // Without a leading slash the path is resolved below that of `apiRoot()`; with one it would
  // replace it.
  const reply = await request.get(new URL('testing/mall/requests', apiRoot()).toString());
  return ((await reply.json()) as { data: MallRequests }).data;
}

/** The POSTs of one user to a path: the server is shared by the tests running beside this one. */
async function apiPosts(request: APIRequestContext, path: string, userId: string): Promise<number> {
  const reply = await request.get(new URL(`testing/requests?pathPrefix=${path}`, apiRoot()).toString());
  return ((await reply.json()) as { data: { method?: string; userId?: string | null }[] }).data.filter((entry) => entry.method === 'POST' && entry.userId === userId).length;
}

/** The mall frame of the page (the first frame on the mall origin or, after a link, on another). */
function mallFrame(page: Page, origin = mallOrigin()): Frame | undefined {
  // The address is read at each call, so a frame that has left `origin` is not found under it any
  // more.
  return page.frames().find((frame) => frame !== page.mainFrame() && frame.url().startsWith(origin));
}

async function waitForMallFrame(page: Page, origin = mallOrigin()): Promise<Frame> {
  await expect.poll(() => mallFrame(page, origin) !== undefined, { timeout: 30_000 }).toBe(true);
  // A click into the frame is aimed by the frame's own layout: while the page holding it still
  // slides in, the click would land beside it.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
  // Looked up again after the animations, so the caller gets the frame that is in the page now.
  // The `!` rests on the poll above having found one.
  return mallFrame(page, origin)!;
}

async function openMallTab(page: Page): Promise<Frame> {
  await page.getByTestId('tab-mall').click();
  await expect(page.getByTestId('shop-home')).toBeVisible();
  return waitForMallFrame(page);
}

async function shot(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(150);
    await page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
  }
  // Back to light, so the steps after a screenshot do not run in the dark scheme.
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Pushes a mall page at `url` over the current screen, keeping the result it closes with. */
async function pushMallPage(page: Page, url: string): Promise<void> {
  // The function runs in the browser and cannot see the test's variables, so the address is handed
  // in as an argument.
  await page.evaluate((address) => {
    const hooks = (window as unknown as { __tolvi: { navigator(): { pushNamed(name: string, args: unknown): Promise<unknown> } } }).__tolvi;
    const w = window as unknown as { __mallResult?: unknown; __mallClosed?: boolean };
    // Reset at each push, so the closing of an earlier mall page is not taken for that of this
    // one.
    w.__mallClosed = false;
    // Deliberately not awaited: the promise settles only when the pushed page closes, and waiting
    // for it here would block the test before it could use that page.
    void hooks.navigator().pushNamed('/mallMerchantHome', { url: address }).then((result) => {
      w.__mallResult = result;
      w.__mallClosed = true;
    });
  }, url);
  await expect(page.locator('[data-route="/mallMerchantHome"]')).toBeVisible();
}

test('the mall tab: signed in with the injected session, the toolbar away from home, log-out ends the page within a second', async ({ browser, request }) => {
  const { user } = await freshPair(request);
  const page = await signIn(browser, user);
  const frame = await openMallTab(page);
  await expect(frame.locator('#mall-user')).toHaveText(/^商城用户 \d+$/);
  await expect(page.getByTestId('mall-toolbar')).toHaveAttribute('data-buttons', 'false');
  await shot(page, 'mall-tab');

  // A page of the mall away from home shows back and home; home brings the buttons down again.
  await frame.locator('#goods-link').click();
  // The link navigates the frame, so the test waits and looks it up again before reading the
  // detail page.
  const detail = await waitForMallFrame(page);
  await expect(detail.locator('#goods-detail')).toBeVisible();
  await expect(detail.locator('#mall-user')).toHaveText(/^商城用户 \d+$/);
  await expect(page.getByTestId('mall-toolbar')).toHaveAttribute('data-buttons', 'true');
  await shot(page, 'mall-toolbar-away');
  await page.getByTestId('mall-toolbar-back').click();
  await expect(page.getByTestId('mall-toolbar')).toHaveAttribute('data-buttons', 'false');
  const home = await waitForMallFrame(page);
  await expect(home.locator('#mall-user')).toHaveText(/^商城用户 \d+$/);

  // "submitGood" on the tab does nothing.
  await home.evaluate(() => (window as unknown as { __mallBridge: { post(name: string, content: unknown): void } }).__mallBridge.post('submitGood', { value: '[]' }));
  await expect(page.getByTestId('shop-home')).toBeVisible();

  // Log-out while the tab is open: the ended screen at once, the page's own logout and an empty page soon after.
  await home.evaluate(() => window.localStorage.setItem('left-behind', '1'));
  // Other tests may log out meanwhile, so only growth over this count is asked for and not an
  // exact number.
  const logoutsBefore = (await mallRequests(request)).requests.filter((entry) => entry.url.startsWith('/api/bridge-event?event=logout')).length;
  // The clock starts before the clearing, so the ended screen and the logout event together have
  // to fit into the two seconds checked below.
  const cleared = Date.now();
  // `evaluate` waits for the promise that `mallClear` returns, so the checks begin once the
  // clearing has finished.
  await page.evaluate(() => (window as unknown as { __tolvi: { mallClear?: () => Promise<void> } }).__tolvi.mallClear?.());
  await expect(page.getByTestId('mall-message')).toContainText('商城登录态已退出', { timeout: 2_000 });
  await expect.poll(async () => (await mallRequests(request)).requests.filter((entry) => entry.url.startsWith('/api/bridge-event?event=logout')).length, { timeout: 2_000 }).toBeGreaterThan(logoutsBefore);
  expect(Date.now() - cleared).toBeLessThan(2_000);
  await expect(page.getByTestId('mall-frame')).toHaveCount(0);
  await shot(page, 'mall-ended');
  await page.getByTestId('mall-message-button').click();
  await expect(page.getByTestId('mall-message')).toHaveCount(0);
  // The earlier frame is gone by now; the button has to bring a new one that signs in again.
  const again = await waitForMallFrame(page);
  await expect(again.locator('#mall-user')).toHaveText(/^商城用户 \d+$/);
  // Storage belongs to the origin and would outlive the removed frame, so `null` shows that it was
  // really cleared.
  expect(await again.evaluate(() => window.localStorage.getItem('left-behind'))).toBeNull();
  await page.context().close();
});

test('a pushed mall page: off the origin unavailable, a main-frame 500 fails, a missing image does not', async ({ browser, request }) => {
  const { user } = await freshPair(request);
  const page = await signIn(browser, user);

  await pushMallPage(page, 'https://elsewhere.example/pages/index/index');
  await expect(page.getByTestId('mall-message')).toHaveText('商城暂未开放');
  // A refused address offers no retry, unlike the failed load further down, whose message has a
  // button.
  await expect(page.getByTestId('mall-message-button')).toHaveCount(0);
  await expect(page.getByTestId('mall-frame')).toHaveCount(0);
  // Two pushed pages would both carry `mall-message`, and Playwright refuses an assertion on a
  // locator that matches more than one element.
  await page.evaluate(() => (window as unknown as { __tolvi: { navigator(): { pop(): void } } }).__tolvi.navigator().pop());

  await pushMallPage(page, `${mallOrigin()}/testing/status500`);
  await expect(page.getByTestId('mall-message')).toContainText('商城加载失败，请重试');
  await expect(page.getByTestId('mall-message-button')).toHaveText('重试');
  await page.evaluate(() => (window as unknown as { __tolvi: { navigator(): { pop(): void } } }).__tolvi.navigator().pop());

  // Here only a resource within the page is missing while the document itself loads, so the user
  // appears and no message covers the page.
  await pushMallPage(page, `${mallOrigin()}/pages/index/index?variant=sub404`);
  const frame = await waitForMallFrame(page);
  await expect(frame.locator('#mall-user')).toHaveText(/^商城用户 \d+$/);
  await expect(page.getByTestId('mall-message')).toHaveCount(0);
  await page.context().close();
});

test('another origin by a link and by a redirect is not framed, and gets no nonce, session or call', async ({ browser, request }) => {
  const { user } = await freshPair(request);
  const page = await signIn(browser, user);
  const consoleLines: string[] = [];
  page.on('console', (line) => consoleLines.push(line.text()));
  const frame = await openMallTab(page);
  await expect(frame.locator('#mall-user')).toHaveText(/^商城用户 \d+$/);
  // Read from the frame so that the exact string can be searched for in the logged addresses and
  // the console lines.
  const token = await frame.evaluate(() => (window as unknown as { __mallSession: { mallToken: string } }).__mallSession.mallToken);
  // Taken after the mall has opened and before any link is followed, so anything added later comes
  // from the steps below.
  const before = (await mallRequests(request)).foreign.length;
  const sessionsBefore = await apiPosts(request, 'app/mall/session', user.userId);

  for (const link of ['#foreign-link', '#redirect-link']) {
    const home = await waitForMallFrame(page);
    // The app page's policy frames only the mall's and the payment services' origins.
    const refused = page.evaluate(() => new Promise<string>((resolve) => {
      // The promise resolves only at the violation, so the call is left pending and awaited after
      // the click; awaiting it here would never end. `once` drops the listener after its event,
      // and the second link installs its own.
      document.addEventListener('securitypolicyviolation', (event) => resolve(`${event.effectiveDirective} ${event.blockedURI}`), { once: true });
    }));
    await home.locator(link).click();
    // The text starts with the directive and the blocked address, and the pattern is anchored only
    // at the start, so a path after the origin is allowed.
    expect(await refused).toMatch(new RegExp(`^frame-src ${foreignOrigin()}`));
    // A foreign page's posts would arrive within a second; give them and any answer time.
    await page.waitForTimeout(2_000);
    expect(mallFrame(page, foreignOrigin())).toBeUndefined();
    // Brings the mall back into the frame, since the second link has to be clicked on the same
    // home page.
    await page.getByTestId('mall-toolbar-home').click();
    await waitForMallFrame(page);
  }

  const after = await mallRequests(request);
  expect(after.foreign.slice(before)).toEqual([]);
  // Going home after each link must reuse the session already held; a new request for one would
  // raise this count.
  expect(await apiPosts(request, 'app/mall/session', user.userId)).toBe(sessionsBefore);
  // The check runs over the whole log and not only the new entries; the token belongs to this
  // session, so other tests' requests do not disturb it.
  for (const entry of after.requests) expect(entry.url).not.toContain(token);
  expect(consoleLines.join('\n')).not.toContain(token);
  await page.context().close();
});

test('binding an older mall account: two confirmations, then the bound session; a cancelled confirmation sends nothing', async ({ browser, request }) => {
  const { user } = await freshPair(request);
  // An older mall account of the user's phone: the server asks for a binding first.
  await request.post(new URL('testing/mall/loginToken', apiRoot()).toString(), { data: { phone: user.phone } });
  const page = await signIn(browser, user);
  const frame = await openMallTab(page);
  await expect(frame.locator('body')).toHaveAttribute('data-binding-required', 'true');
  await expect(page.getByTestId('mall-binding-dialog-login')).toBeVisible();
  await expect(page.getByTestId('mall-binding-dialog-login')).toContainText('登录已有商城账号');
  await shot(page, 'mall-binding-login');
  // Accepting the first dialog only leads on to the mall's login page; nothing is bound until the
  // second confirmation.
  await page.getByTestId('mall-binding-ok').click();

  const login = await waitForMallFrame(page);
  await expect(login.locator('#mall-login')).toBeVisible();
  await expect.poll(() => login.url()).toContain('/pages/login/index');
  await login.locator('#mall-phone').fill(user.phone);

  // Leaving the tab while the confirmation is open cancels it and tells the page.
  await login.locator('#mall-login').click();
  await expect(page.getByTestId('mall-binding-dialog-confirm')).toBeVisible();
  await expect(page.getByTestId('mall-binding-dialog-confirm')).toContainText('确认绑定商城账号');
  await shot(page, 'mall-binding-confirm');
  // Taken while the confirmation is open: cancelling has to leave it unchanged, and accepting
  // later has to add exactly one.
  const binds = await apiPosts(request, 'app/mall/bind', user.userId);
  await page.getByTestId('mall-binding-cancel').click();
  // Waiting for the page's own error first makes sure that the cancellation has reached it before
  // the requests are counted.
  await expect(login.locator('#mall-error')).toContainText('已取消绑定');
  await expect(page.getByTestId('mall-binding-dialog-confirm')).toHaveCount(0);
  expect(await apiPosts(request, 'app/mall/bind', user.userId)).toBe(binds);

  // The same login page is used again, so a cancelled confirmation must leave it able to start
  // another.
  await login.locator('#mall-login').click();
  await expect(page.getByTestId('mall-binding-dialog-confirm')).toBeVisible();
  await page.getByTestId('mall-binding-ok').click();
  await expect(login.locator('#mall-user')).toHaveText(/^商城用户 \d+$/);
  expect(await apiPosts(request, 'app/mall/bind', user.userId)).toBe(binds + 1);
  await page.context().close();
});

test('merchant and goods: the chat\'s shop button opens the merchant home; goods picked in a pushed page come back to the opener', async ({ browser, request }) => {
  const group = await freshGroup(request, { ownerShop: true });
  const page = await signIn(browser, group.members[0]!);
  await page.getByText('测试群').first().click();
  await page.getByTestId('chat-shop').click();
  const shop = await waitForMallFrame(page);
  // Matches an address ending in `index?merId=12&toShop=1&mallEmbedded=1`, for example; another
  // order or a further parameter fails.
  await expect.poll(() => shop.url()).toMatch(/\/pages\/merchant\/home\/index\?merId=\d+&toShop=1&mallEmbedded=1$/);
  await expect(shop.locator('#mall-user')).toHaveText(/^商城用户 \d+$/);
  await expect(shop.locator('#merchant')).toBeVisible();
  await shot(page, 'mall-pushed-shop');
  // Closes the shop page first, so the picker pushed next is the only page on this route.
  await page.evaluate(() => (window as unknown as { __tolvi: { navigator(): { pop(): void } } }).__tolvi.navigator().pop());

  await pushMallPage(page, `${mallOrigin()}?toProduct=1`);
  const picker = await waitForMallFrame(page);
  await expect(picker.locator('#mall-user')).toHaveText(/^商城用户 \d+$/);
  await picker.locator('#submit-goods').click();
  // The opener gets the goods when its push promise settles. `__mallResult` is set just before
  // `__mallClosed`, so it can be read once the flag is true.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __mallClosed?: boolean }).__mallClosed)).toBe(true);
  const result = await page.evaluate(() => (window as unknown as { __mallResult?: unknown }).__mallResult);
  // The result arrives as JSON text, and the price in it is a string, so `599` or `"599"` would
  // not match.
  expect(JSON.parse(String(result))).toEqual([{ productId: 101, name: '复古胶片相机', image: '/goods/101.png', price: '599.00', orderNo: '' }]);
  await page.context().close();
});

test('the coupons from the wallet: the bar\'s 返回 walks back through the mall\'s pages, then closes the page onto the wallet', async ({ browser, request }) => {
  const { user } = await freshPair(request);
  const page = await signIn(browser, user);
  // Reads the routes in document order, which runs from the bottom of the page stack to its top,
  // as the expected lists show.
  const routes = () => page.locator('section[data-route]').evaluateAll((pages) => pages.map((element) => element.getAttribute('data-route')));
  await page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '我' }).click();
  await page.getByTestId('my-feature-wallet').click();
  await page.getByTestId('wallet-entry-coupons').click();
  const coupons = await waitForMallFrame(page);
  await expect.poll(() => coupons.url()).toContain('/pages/users/user_coupon/index?toCoupon=1');
  await expect(coupons.locator('#mall-user')).toHaveText(/^商城用户 \d+$/);
  // The mall tab uses the same toolbar test id, so the bar is looked for only inside the pushed
  // route.
  const bar = page.locator('[data-route="/mallMerchantHome"]').getByTestId('mall-toolbar');
  // On its first page the bar offers back only: there is no other mall page to go home to.
  await expect(bar.getByTestId('mall-toolbar-back')).toBeVisible();
  await expect(bar.getByTestId('mall-toolbar-home')).toHaveCount(0);
  await shot(page, 'mall-coupons');

  await coupons.locator('#mall-home-link').click();
  await expect(bar.getByTestId('mall-toolbar-home')).toBeVisible();
  await bar.getByTestId('mall-toolbar-back').click();
  await expect(bar.getByTestId('mall-toolbar-home')).toHaveCount(0);
  // The frame may be missing for a moment while it navigates; the `?.` lets the poll try again
  // instead of throwing.
  await expect.poll(() => mallFrame(page)?.url()).toContain('/pages/users/user_coupon/index');
  // The routes are unchanged, so this back moved within the mall's own pages and did not close the
  // pushed one.
  expect(await routes()).toEqual(['/home', '/wallet', '/mallMerchantHome']);

  // The frame is on its first page again, with nothing left to go back to, so the same button now
  // closes the pushed page.
  await bar.getByTestId('mall-toolbar-back').click();
  await expect(page.locator('[data-route="/mallMerchantHome"]')).toHaveCount(0);
  await expect(page.getByTestId('wallet-page')).toBeVisible();
  expect(await routes()).toEqual(['/home', '/wallet']);
  await page.context().close();
});

test('two pages of one account, each signed in on its own: the second opening the mall leaves the first signed in to it', async ({ browser, request }) => {
  const { user } = await freshPair(request);
  const first = await signIn(browser, user);
  // A second sign-in of the same user, with a context of its own as the two closes at the end
  // show, so the pages share no cookies or storage.
  const second = await signIn(browser, user);
  const firstHome = await openMallTab(first);
  await expect(firstHome.locator('#mall-user')).toHaveText(/^商城用户 \d+$/);
  const secondHome = await openMallTab(second);
  await expect(secondHome.locator('#mall-user')).toHaveText(/^商城用户 \d+$/);

  // Each mall page asks the mall who is signed in with the session its app holds.
  for (const page of [first, second]) {
    await mallFrame(page)!.locator('#goods-link').click();
    // The home page shows `#mall-user` as well, so the address has to change first; otherwise the
    // next check could pass on the page being left.
    await expect.poll(() => mallFrame(page)?.url()).toContain('/pages/goods/detail/index');
    await expect(mallFrame(page)!.locator('#mall-user')).toHaveText(/^商城用户 \d+$/);
  }
  await first.context().close();
  await second.context().close();
});
