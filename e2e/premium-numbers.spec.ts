/*
 * Covers the premium-number screens from catalogue to purchase, gifting and switching, mostly on a
 * harness page and at the end between two signed-in users. Tests reach the harness by hook name
 * through call: hooks push and pop routes, create pools, start purchases, and arm a canned reply
 * for a coming request. Effects are then read from the screen, from lists filled by request
 * listeners, and from the harness's records of toasts, flows and route names, which add up during
 * a test. Held routes let a test act while a request is still waiting.
 */
import { expect as baseExpect, test, type Page, type Request } from './support/test';
import { signIn } from './support/chatAccounts';
import { apiRoot, fixtureUrl } from './support/urls';

/**
 * Waiting assertions in this file get up to 15 seconds unless a call sets its own limit.
 */
const expect = baseExpect.configure({ timeout: 15_000 });
test.use({ viewport: { width: 375, height: 812 } });

type Hooks = Record<string, (...args: unknown[]) => unknown>;
interface Pool { id: string; number: string; price: number; type: number }
/**
 * Runs a harness hook by name inside the page. Arguments and results cross the browser boundary,
 * so they must be plain data; a returned promise is awaited.
 */
const call = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([name, rest]) => ((window as unknown as { __premium: Hooks }).__premium[name as string]!)(...(rest as unknown[])), [fn, args] as const);
/**
 * Reads the harness's data fields in one go: the two users and the group id.
 */
const hooks = (page: Page) => page.evaluate(() => (window as unknown as { __premium: { me: { userId: string; nickname: string }; friend: { userId: string }; groupId: string } }).__premium);

/**
 * English is the default language, and a caller's own parameters are spread last, so they can
 * replace it.
 */
async function open(page: Page, params: Record<string, string> = {}): Promise<void> {
  await page.goto(fixtureUrl('premium', { lang: 'en', ...params }));
  await expect(page.getByTestId('premium-harness-home')).toBeVisible();
}

/** Every premium-number list query this page sends, as search parameters. */
function listQueries(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  // Listens from the moment of the call, so it has to be set up before the action under test. The
  // returned array keeps filling, and tests poll it by reference.
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Compares the path alone, so the query string does not get in the way of the match.
    if (url.pathname.endsWith('/api/fancy/available/list')) seen.push(url.searchParams);
  });
  return seen;
}

async function shot(page: Page, name: string): Promise<void> {
  // Waits until no finite animation is running. Endless ones, such as a spinner, are let through,
  // as waiting for them would never end.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
  await page.screenshot({ path: `test-results/premium-${name}.png` });
}

/**
 * Taps the digits one at a time once the sheet is up. No confirming tap follows: the last digit
 * sends the PIN.
 */
async function enterPin(page: Page, pin: string): Promise<void> {
  await expect(page.getByTestId('pin-sheet')).toBeVisible();
  for (const digit of pin) await page.getByTestId(`pin-key-${digit}`).click();
}

/**
 * Returns the toasts shown so far, in order, so a later expectation includes the earlier ones.
 */
const toasts = (page: Page) => call(page, 'toasts') as Promise<string[]>;
/**
 * Six digits from 100000 to 999998. On a server shared between runs, a search for the prefix then
 * finds the pools of this test.
 */
const uniquePrefix = () => String(100_000 + Math.floor(Math.random() * 899_999));

/**
 * Builds one catalogue row with usable defaults. The digit count follows the number, 3 for 888,
 * and the extra fields are spread last, so they win over the defaults.
 */
function offer(id: number, number: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, number, price: 88, type: 1, status: 0, classify: 1, digits: number.length, ...fields };
}

/** Fresh personal pools bought one after another by the harness buyer; the last one bought is worn. */
async function buyPools(page: Page, count: number): Promise<Pool[]> {
  // The price set here has to agree with the amount of 10 passed to each purchase below.
  const pools = (await call(page, 'pools', count, { price: '10' })) as Pool[];
  for (const [index, pool] of pools.entries()) {
    // This returns while the purchase is still waiting for its PIN; the outcome is read from the
    // flows afterwards.
    await call(page, 'buy', pool.number, pool.id, 1, 10);
    await enterPin(page, '123456');
    // The flows keep earlier successes, so the expected number rises with each round: 1 after the
    // first purchase, 2 after the second. Starting the next one sooner could mix up which number
    // is worn.
    await expect.poll(async () => ((await call(page, 'flows')) as unknown[]).filter((flow) => flow === 'success').length).toBe(index + 1);
  }
  return pools;
}

/** Holds every request matching `glob` until the returned release is called; an aborted one is let go. */
async function hold(page: Page, glob: string): Promise<() => void> {
  // A stand-by value until the promise below is built, which replaces it at once with the real
  // resolver.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // All matching requests wait on one promise. Once it is released it stays resolved, so later
  // matches pass straight through until the route is removed.
  await page.route(glob, async (route) => {
    await held;
    // Continuing a request the page has already cancelled rejects; swallowing that keeps the
    // rejection from failing the test.
    await route.continue().catch(() => undefined);
  });
  return release;
}

/** The server requests the page sends from now on, test controls left out. */
function apiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Leaves the harness's own test calls out, so creating pools does not disturb a count of what
    // the app sends.
    if ((url.pathname.includes('/api/') || url.pathname.includes('/app/')) && !url.pathname.includes('/testing/')) seen.push(url.pathname);
  });
  return seen;
}

test.describe('home', () => {
  test('the ID section shows classify 1 though listed second; sold cells are tagged and inert; a tap opens the detail', async ({ page }) => {
    await open(page);
    // The ID section is listed second and has its classify as text, '1', while the group section
    // uses a number; both must land under the right heading.
    await call(page, 'arm', 'api/fancy/numbers', 200, 'ok', [
      { type: 2, classify: 2, fancyNumberPools: [offer(11, '99999', { type: 2, classify: 2 })] },
      { type: 1, classify: '1', fancyNumberPools: [offer(1, '888'), offer(2, ''), offer(3, '666', { status: 1 })] },
    ]);
    await call(page, 'push', '/premiumNumberHome');
    const id = page.getByTestId('premium-section-id');
    // Three offers are armed for this section and two cells appear: the second offer is left out,
    // and the sold one keeps its place with a tag.
    await expect(id.getByTestId('premium-cell')).toHaveText(['888', '666已售']);
    await expect(page.getByTestId('premium-section-group').getByTestId('premium-cell')).toHaveText(['99999']);
    await expect(id.getByTestId('premium-cell').nth(1)).toBeDisabled();
    await id.getByTestId('premium-cell').first().click();
    await expect(page.getByTestId('premium-detail')).toBeVisible();
    await expect(page.getByTestId('premium-detail-number')).toHaveText(['888']);
    // The offer's default price of 88 is shown with two decimals.
    await expect(page.getByTestId('premium-detail-price')).toHaveText('88.00元');
  });

  test('a catalogue that breaks its reader shows the error view with 重试, and 重试 loads again', async ({ page }) => {
    await open(page);
    // The armed entry has no list of pools. The reply serves one request, which is why the retry
    // below gets the server's real catalogue.
    await call(page, 'arm', 'api/fancy/numbers', 200, 'ok', [{ type: '1', classify: 1 }]);
    await call(page, 'push', '/premiumNumberHome');
    await expect(page.getByTestId('premium-home-error')).toContainText('加载失败');
    await page.getByTestId('premium-home-retry').click();
    await expect(page.getByTestId('premium-section-id').getByTestId('premium-cell').first()).toBeVisible();
  });

  test('a search for " 123 " opens the list with type all and number 123', async ({ page }) => {
    // Set up before the page opens, so the count of one below covers the whole test.
    const queries = listQueries(page);
    await open(page);
    await call(page, 'push', '/premiumNumberHome');
    // The catalogue has to be on screen before the first picture is taken.
    await expect(page.getByTestId('premium-section-group').getByTestId('premium-cell').first()).toBeVisible();
    await shot(page, 'home-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'home-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await page.getByTestId('premium-search-field').fill(' 123 ');
    await page.getByTestId('premium-search-button').click();
    await expect(page.getByTestId('premium-list-title')).toHaveText('靓号');
    await expect.poll(() => queries.length).toBe(1);
    // The spaces around the number are gone from the query, and a search for all types leaves the
    // type out rather than sending a word for it.
    expect([queries[0]!.get('number'), queries[0]!.has('type'), queries[0]!.has('classify')]).toEqual(['123', false, false]);
    expect(await call(page, 'names')).toEqual(['/home', '/premiumNumberHome', '/premiumNumberList']);
  });
});

test.describe('list', () => {
  test('a total of 45 loads pages 1, 2 and 3 as the grid scrolls, then nothing', async ({ page }) => {
    const prefix = uniquePrefix();
    const queries = listQueries(page);
    await open(page);
    // The fresh prefix makes the total exactly 45, whatever other pools the server holds.
    await call(page, 'pools', 45, { prefix });
    await call(page, 'push', '/premiumNumberList', { type: 'all', number: prefix });
    const tiles = page.getByTestId('premium-tile');
    await expect(tiles).toHaveCount(20);
    // Pages bring 20 rows each: 20, then 40, then the last 5. The count is awaited before the next
    // scroll, so each scroll asks for one page.
    for (const count of [40, 45]) {
      await page.getByTestId('premium-list-scroller').evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await expect(tiles).toHaveCount(count);
    }
    // Scrolls once more with all 45 rows loaded; the page numbers below must still end at 3.
    await page.getByTestId('premium-list-scroller').evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect.poll(() => queries.map((query) => query.get('pageNum'))).toEqual(['1', '2', '3']);
  });

  test('a page 2 that answers after a filter change is dropped: the rows are the new filter\'s', async ({ page }) => {
    const prefix = uniquePrefix();
    await open(page);
    await call(page, 'pools', 45, { prefix });
    // Holds the answer for page 2 until the test lets it go, so it can be made to arrive after the
    // filter has changed.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/api/fancy/available/list?*pageNum=2*', async (route) => {
      await held;
      await route.continue();
    });
    await call(page, 'push', '/premiumNumberList', { type: 'all', number: prefix });
    await expect(page.getByTestId('premium-tile')).toHaveCount(20);
    await page.getByTestId('premium-list-scroller').evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // This row shows that page 2 has been asked for and is still waiting, while the 20 rows of
    // page 1 stay in place.
    await expect(page.getByTestId('premium-list-more')).toBeVisible();
    await expect(page.getByTestId('premium-tile')).toHaveCount(20);
    // Numbers of the prefix and a serial are longer than 8 digits: the filter finds none of them.
    await page.getByTestId('premium-digits-5').click();
    await expect(page.getByTestId('premium-list-empty')).toBeVisible();
    // Let go only after the new filter has shown its empty result, so the old answer is certain to
    // come last.
    release();
    await expect(page.getByTestId('premium-list-more')).toHaveCount(0);
    // If the late rows were added to the new list, up to 20 tiles would appear here.
    await expect(page.getByTestId('premium-tile')).toHaveCount(0);
    await expect(page.getByTestId('premium-list-empty')).toBeVisible();
  });

  test('"6位" sends digits 6; only on sale sends status 0 and shows no sold tile; 全部 sends no digits', async ({ page }) => {
    const queries = listQueries(page);
    await open(page);
    await call(page, 'push', '/premiumNumberList', { type: 'id' });
    await expect(page.getByTestId('premium-tile').first()).toBeVisible();
    // The id list narrows by type 1 and leaves classify out of its query.
    expect([queries[0]!.get('type'), queries[0]!.has('classify')]).toEqual(['1', false]);
    await page.getByTestId('premium-digits-6').click();
    await expect.poll(() => queries.at(-1)?.get('digits')).toBe('6');
    await expect(page.getByTestId('premium-tile').first()).toHaveAttribute('data-number', /^\d{6}$/);
    // The armed page contains a sold row although only numbers on sale are asked for. One tile out
    // of two shows that the screen filters the rows itself too.
    await call(page, 'arm', 'api/fancy/available/list', 200, 'ok', { rows: [offer(1, '888888'), offer(2, '666666', { status: 1 })], total: 2 });
    await page.getByTestId('premium-only-on-sale').click();
    await expect.poll(() => queries.at(-1)?.get('status')).toBe('0');
    await expect(page.getByTestId('premium-tile')).toHaveCount(1);
    await expect(page.getByTestId('premium-sold-tag')).toHaveCount(0);
    await page.getByTestId('premium-digits-0').click();
    // Counts the queries so far: the first load, 6 digits, only on sale, and all digits again.
    // Waiting for the fourth keeps the next check from reading the third.
    await expect.poll(() => queries.length).toBe(4);
    expect(queries.at(-1)!.has('digits')).toBe(false);
  });

  test('sold tiles are tagged and inert; a couple shows both lines marked where they agree', async ({ page }) => {
    await open(page);
    // Each couple carries two numbers in its grouping list, while the row's own number repeats the
    // first of them.
    await call(page, 'arm', 'api/fancy/available/list', 200, 'ok', {
      rows: [
        offer(1, '520', { classify: 3, fancyNumberPoolGroupingList: [{ id: 11, number: '520', grouping: 1 }, { id: 12, number: '521', grouping: 1 }] }),
        offer(2, '1314', { classify: 3, status: 1, fancyNumberPoolGroupingList: [{ id: 21, number: '1314', grouping: 2 }, { id: 22, number: '1315', grouping: 2 }] }),
      ],
      total: 2,
    });
    await call(page, 'push', '/premiumNumberList', { type: 'lover' });
    await expect(page.getByTestId('premium-list-title')).toHaveText('情侣靓号');
    // For 520 and 521 the first two digits agree and the third does not, so each line is marked
    // 110 and the two lines read 110110.
    const first = page.getByTestId('premium-tile').first();
    // The tiles come with the list's first page, which may answer after the title shows.
    await expect.poll(() => first.locator('[data-mark]').evaluateAll((marks) => marks.map((mark) => mark.getAttribute('data-mark')).join(''))).toBe('110110');
    await expect(page.getByTestId('premium-tile').nth(1)).toBeDisabled();
    await first.click();
    await expect(page.getByTestId('premium-detail-number')).toHaveText(['520', '521']);
  });

  test('a first page that breaks its reader keeps nothing half-applied: the error view, then the rows on retry', async ({ page }) => {
    await open(page);
    // The first row is good and the second is a bare number. The good row must not show either: a
    // page is taken whole or not at all.
    await call(page, 'arm', 'api/fancy/available/list', 200, 'ok', { rows: [offer(1, '888'), 5], total: 2 });
    await call(page, 'push', '/premiumNumberList', { type: 'id' });
    await expect(page.getByTestId('premium-list-error')).toContainText('加载失败，请重试');
    await expect(page.getByTestId('premium-tile')).toHaveCount(0);
    // The armed reply has been used up, so this load reaches the server and fills a normal first
    // page of 20.
    await page.getByTestId('premium-list-retry').click();
    await expect(page.getByTestId('premium-tile')).toHaveCount(20);
  });
});

test.describe('detail and purchase', () => {
  test('no price readable: "--" and Buy now and the gift refuse; a malformed item shows the placeholder and refuses', async ({ page }) => {
    await open(page);
    // The route is opened without an item, and its price text cannot be read as a number. The
    // screen still opens, but buying and giving are refused.
    await call(page, 'push', '/premiumNumberDetail', { poolId: '9', number: '888', price: 'abc' });
    await expect(page.getByTestId('premium-detail-price')).toHaveText('--');
    await page.getByTestId('premium-buy').click();
    await expect.poll(() => toasts(page)).toEqual(['靓号信息异常']);
    await page.getByTestId('premium-gift').click();
    // The list grows by one entry for each refusal, so the same message is expected twice.
    await expect.poll(() => toasts(page)).toEqual(['靓号信息异常', '靓号信息异常']);
    await expect(page.getByTestId('pin-sheet')).toHaveCount(0);
    expect(await call(page, 'names')).toEqual(['/home', '/premiumNumberDetail']);
    await call(page, 'pop');
    // Here an item is given but is malformed, and it takes precedence: the number 888 and the
    // price 10 passed beside it do not rescue the screen.
    await call(page, 'push', '/premiumNumberDetail', { item: { type: '1', id: 4 }, number: '888', price: 10 });
    await expect(page.getByTestId('premium-detail-number')).toHaveText(['5863287']);
    await page.getByTestId('premium-buy').click();
    await page.getByTestId('premium-gift').click();
    // Two refusals from the first screen and two from this one; the set below then shows that all
    // four carry the same text.
    await expect.poll(() => toasts(page)).toHaveLength(4);
    expect(new Set(await toasts(page))).toEqual(new Set(['靓号信息异常']));
    expect(await call(page, 'names')).toEqual(['/home', '/premiumNumberDetail']);
  });

  test('a group item on the personal page redirects on Buy now; without a group: 请先选择群聊; the chosen group gets the number before My Numbers', async ({ page }) => {
    await open(page);
    // A pool of type 2 is a group number. Its price matches the amount in the item built below.
    const [pool] = (await call(page, 'pools', 1, { type: 2, price: '66' })) as Pool[];
    const item = { id: pool!.id, number: pool!.number, price: 66, type: 2, status: 0, classify: 2 };
    await call(page, 'push', '/premiumNumberDetail', { item, number: pool!.number, price: 66 });
    // A group number is not given to a person.
    await expect(page.getByTestId('premium-gift')).toHaveCount(0);
    await page.getByTestId('premium-buy').click();
    await expect(page.getByTestId('premium-group-detail')).toBeVisible();
    // The group page takes the place of the personal page instead of lying on top of it, so going
    // back does not return to a page that only redirects.
    expect(await call(page, 'names')).toEqual(['/home', '/premiumGroupDetail']);
    await page.getByTestId('premium-buy').click();
    // Buying is refused before a group is chosen, and the test then goes on from the same page.
    await expect.poll(() => toasts(page)).toEqual(['请先选择群聊']);
    await page.getByTestId('premium-group-chooser').click();
    await page.getByTestId('my-group-row').filter({ hasText: '靓号群' }).first().click();
    await expect(page.getByTestId('premium-group-name')).toContainText('靓号群');
    await page.getByTestId('premium-buy').click();
    await enterPin(page, '123456');
    await expect(page.getByTestId('premium-records')).toBeVisible();
    // Read once without polling: by the time the records are on screen, the group must already
    // have its new number.
    expect(await call(page, 'group')).toEqual({ groupNumber: pool!.number, fancyNumber: pool!.number, isFancyNumber: 1 });
    expect(await call(page, 'names')).toEqual(['/home', '/premiumNumberRecords']);
    await expect(page.getByTestId('premium-record')).toHaveCount(1);
    // The purchase is listed, but a group number offers no Use button, as it is worn by the group
    // and not by the buyer.
    await expect(page.getByTestId('premium-record-use')).toHaveCount(0);
  });

  test('home → list → detail → PIN → Purchase successful → records In use → the account shows the number', async ({ page }) => {
    const prefix = uniquePrefix();
    await open(page);
    // The price has one decimal here; the detail further down shows it as 18.80.
    await call(page, 'pools', 1, { prefix, price: '18.8' });
    await call(page, 'push', '/premiumNumberHome');
    await page.getByTestId('premium-search-field').fill(prefix);
    await page.getByTestId('premium-search-button').click();
    await expect(page.getByTestId('premium-tile')).toHaveCount(1);
    await shot(page, 'list-light');
    await page.getByTestId('premium-tile').click();
    await expect(page.getByTestId('premium-detail-price')).toHaveText('18.80元');
    await shot(page, 'detail-light');
    await page.getByTestId('premium-buy').click();
    await enterPin(page, '123456');
    // Checked with toContain, as other toasts may come before or after it.
    await expect.poll(() => toasts(page)).toContain('Purchase successful');
    await expect(page.getByTestId('premium-record-chip')).toHaveText('In use');
    await shot(page, 'records-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'records-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    // The detail page is missing from the list: after the purchase the records took its place, so
    // back leads to the list and not to a number already sold.
    expect(await call(page, 'names')).toEqual(['/home', '/premiumNumberHome', '/premiumNumberList', '/premiumNumberRecords']);
    // The one pool made for this prefix has the serial 000, so the prefix 123456 would give
    // 123456000.
    expect(await call(page, 'account')).toBe(`${prefix}000`);
    // Three pops take away the records, the list and the catalogue, which brings back the harness
    // home and its account line.
    await call(page, 'pop');
    await call(page, 'pop');
    await call(page, 'pop');
    await expect(page.getByTestId('premium-harness-account')).toHaveText(`${prefix}000`);
  });
});

test.describe('flows', () => {
  test('blank group: "Please select a group first", no sheet; no user: "Please log in first"', async ({ page }) => {
    await open(page);
    // Type 2 buys for a group, and the group id here is two spaces: blank counts as not chosen,
    // and the flow stops before any PIN is asked for.
    await call(page, 'buy', '888', '1', 2, 88, '  ');
    await expect.poll(() => toasts(page)).toEqual(['Please select a group first']);
    await call(page, 'signOut');
    // Type 1 needs no group, so this call gets as far as the check for a signed-in user.
    await call(page, 'buy', '888', '1', 1, 88);
    await expect.poll(() => toasts(page)).toEqual(['Please select a group first', 'Please log in first']);
    await expect(page.getByTestId('pin-sheet')).toHaveCount(0);
  });

  test('a failing wallet read opens the pay-password set-up', async ({ page }) => {
    await open(page);
    // An error reply is handled like a wallet without a pay password: the set-up opens instead of
    // the purchase stopping.
    await call(page, 'arm', 'app/user/wallet/info', 500, 'busy');
    await call(page, 'buy', '888', '1', 1, 88);
    await expect(page.getByTestId('reset-pay-pwd-page')).toBeVisible();
  });

  test('a set-up page that closes saying saved while the wallet still reports no pay password opens the set-up again, never the sheet', async ({ page }) => {
    // Counts the wallet reads, which shows that the flow asks again after the set-up closes
    // instead of believing its result.
    const walletReads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/app/user/wallet/info')) walletReads.push(request.url());
    });
    await open(page);
    await call(page, 'arm', 'app/user/wallet/info', 200, 'ok', { hasPayPwd: false });
    await call(page, 'buy', '888', '1', 1, 88);
    await expect(page.getByTestId('reset-pay-pwd-page')).toBeVisible();
    // Armed before the set-up is closed, because closing it triggers the second wallet read at
    // once. The first armed reply has been used up by then.
    await call(page, 'arm', 'app/user/wallet/info', 200, 'ok', { hasPayPwd: false });
    // Closes the set-up with the result true, as if a password had been saved.
    await call(page, 'pop', true);
    await expect.poll(() => walletReads.length).toBe(2);
    // The closed page can still be on screen while it leaves: the set-up is open again once it is on the stack again.
    await expect.poll(() => call(page, 'names')).toEqual(['/home', '/resetPayPwd']);
    await expect(page.getByTestId('reset-pay-pwd-page')).toBeVisible();
    await expect(page.getByTestId('pin-sheet')).toHaveCount(0);
    // Closes it with false this time, which ends the flow for good instead of looping back to the
    // set-up.
    await call(page, 'pop', false);
    await expect.poll(() => call(page, 'flows')).toEqual(['ended']);
    await expect(page.getByTestId('pin-sheet')).toHaveCount(0);
    // The set-up opened twice, yet its toast was shown once.
    expect(await toasts(page)).toEqual(['Set payment password']);
    expect(await call(page, 'names')).toEqual(['/home']);
  });

  test('three friends at 88: "Gift Premium Number x3", ¥264.00; the second refused keeps the first, never sends the third, and says so', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/fancy/gift/send')) sent.push(request.postData() ?? '');
    });
    await open(page);
    // Both ids are needed: the friend can receive a gift, while the user running the test cannot.
    const { friend, me } = await hooks(page);
    const [pool] = (await call(page, 'pools', 1, { price: '88' })) as Pool[];
    // The second friend is the giver: the server refuses a gift to oneself.
    await call(page, 'gift', pool!.number, pool!.id, [friend.userId, me.userId, friend.userId], 88);
    await expect(page.getByTestId('pin-sheet')).toContainText('Gift Premium Number x3');
    // Three recipients at 88 each make 264.
    await expect(page.getByTestId('pin-sheet')).toContainText('264.00');
    await shot(page, 'gift-sheet-light');
    await enterPin(page, '123456');
    // The flow reports the recipients who were served before the refusal, so the first gift still
    // counts.
    await expect.poll(() => call(page, 'flows')).toEqual([{ given: [friend.userId] }]);
    // One request for the gift that worked and one for the refused gift. A third would mean the
    // flow carried on after the failure.
    expect(sent).toHaveLength(2);
    await expect.poll(() => toasts(page)).toContain('已赠送 1/3 位好友');
    expect(await toasts(page)).not.toContain('Gift sent');
  });
});

test.describe('records', () => {
  test('action precedence: group none, expired over worn, In use, Use, a pending gift disabled; a failed first load with a blank message', async ({ page }) => {
    await open(page);
    // The rows set the rules against each other. A group number gets no action even when worn, and
    // expired beats worn. The fourth row has isWearing as true instead of 1 and is not taken as
    // worn. A gift with status 1 has its button disabled; with status 2 it can be used.
    await call(page, 'arm', 'api/fancy/backpack/list', 200, 'ok', {
      rows: [
        { id: 1, userId: '5', ownerId: '9', number: '1111', type: 2, isWearing: 1 },
        { id: 2, userId: '5', ownerId: '5', number: '2222', type: 1, isWearing: 1, expired: 1 },
        { id: 3, userId: '5', ownerId: '5', number: '3333', type: 1, isWearing: 1 },
        { id: 4, userId: '5', ownerId: '5', number: '4444', isWearing: true },
        { id: 5, userId: '5', ownerId: '5', number: '5555', type: 1, isGift: 1, giftStatus: 1 },
        { id: 6, userId: '5', ownerId: '5', number: '6666', type: 1, isGift: 1, giftStatus: 2 },
        { id: '', number: '7777' },
        { id: 8, number: '' },
      ],
    });
    await call(page, 'push', '/premiumNumberRecords');
    const records = page.getByTestId('premium-record');
    // Eight rows are armed and six cards appear: the last two are left out.
    await expect(records).toHaveCount(6);
    // Reduces each card to one word in page order. A chip is looked for first, then the button and
    // whether it is disabled, and a card with neither reads none.
    const actions = await records.evaluateAll((cards) => cards.map((card) => {
      const chip = card.querySelector('[data-testid="premium-record-chip"]');
      const use = card.querySelector<HTMLButtonElement>('[data-testid="premium-record-use"]');
      return chip ? chip.textContent : use ? (use.disabled ? 'Use (disabled)' : 'Use') : 'none';
    }));
    expect(actions).toEqual(['none', 'Expired', 'In use', 'Use', 'Use (disabled)', 'Use']);
    // Only the pending gift says why its Use is disabled, and its button names that reason.
    await expect(page.getByTestId('premium-record-reason')).toHaveCount(1);
    const pending = records.filter({ hasText: '5555' });
    await expect(pending.getByTestId('premium-record-reason')).toHaveText('待领取，领取后可使用');
    await expect(pending.getByTestId('premium-record-use')).toHaveAccessibleDescription('待领取，领取后可使用');
    await shot(page, 'records-table-light');
    await call(page, 'pop');
    // The error message is two spaces, which counts as no message, so the screen falls back to its
    // own text.
    await call(page, 'arm', 'api/fancy/backpack/list', 500, '  ');
    await call(page, 'push', '/premiumNumberRecords');
    await expect(page.getByTestId('premium-records-error')).toContainText('Unable to load premium number records');
    await page.getByTestId('premium-records-retry').click();
    // The retry reaches the server, and this user has bought nothing yet, so the empty state
    // follows the error.
    await expect(page.getByTestId('premium-records-empty')).toHaveText('No premium number records');
  });

  test('wearing another number moves In use and the account; its button is busy and inert mid-wear, one wear sent', async ({ page }) => {
    const wears: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/fancy/backpack/wear/')) wears.push(request.url());
    });
    await open(page);
    // Each purchase is waited for by its own success: the first one's would also satisfy a check for any.
    const pools = await buyPools(page, 2);
    await call(page, 'push', '/premiumNumberRecords');
    await expect(page.getByTestId('premium-record-chip')).toHaveText('In use');
    // Slows the request by 600 ms; without the delay the busy state could be over before the
    // checks below see it.
    await page.route('**/api/fancy/backpack/wear/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    // Of the two records one is worn and has a chip instead of this button, so the lookup has a
    // single match.
    await page.getByTestId('premium-record-use').click();
    await page.getByTestId('premium-switch-confirm').click();
    await expect(page.getByTestId('premium-record-switching')).toBeVisible();
    await expect(page.getByTestId('premium-record-use')).toBeDisabled();
    // The chip stays on the old number until the server has answered; moving it early would show a
    // switch that might still fail.
    await expect(page.getByTestId('premium-record-chip')).toHaveText('In use');
    await expect(page.getByTestId('premium-record').first().getByTestId('premium-record-chip')).toHaveText('In use');
    expect(wears).toHaveLength(1);
    await expect.poll(() => toasts(page)).toContain('Premium number switched');
    // Purchases leave the last number worn, so ending on the first one proves that the switch took
    // place.
    expect(await call(page, 'account')).toBe(pools[0]!.number);
  });

  test('a second Use on another number while a wear runs sends nothing: the number chosen first is worn', async ({ page }) => {
    const wears: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/fancy/backpack/wear/')) wears.push(request.url());
    });
    await open(page);
    const pools = await buyPools(page, 3);
    await call(page, 'push', '/premiumNumberRecords');
    const card = (pool: Pool) => page.locator(`[data-testid="premium-record"][data-number="${pool.number}"]`);
    // The third purchase is the one worn, which leaves two other numbers with a Use button for
    // this test.
    await expect(card(pools[2]!).getByTestId('premium-record-chip')).toHaveText('In use');
    // Keeps the first wear waiting for as long as the test needs, where a fixed delay would be a
    // race.
    const release = await hold(page, '**/api/fancy/backpack/wear/**');
    await card(pools[0]!).getByTestId('premium-record-use').click();
    await page.getByTestId('premium-switch-confirm').click();
    await expect(card(pools[0]!).getByTestId('premium-record-switching')).toBeVisible();
    await expect.poll(() => wears.length).toBe(1);
    // The other number's button is enabled, but a tap on it while the wear runs lands on the loading
    // overlay: it asks nothing and sends nothing, then or later.
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    // The click goes to the button's position through the mouse. A locator click would wait for
    // the overlay to get out of the way and so would not test a tap made during the wear.
    const other = (await card(pools[1]!).getByTestId('premium-record-use').boundingBox())!;
    await page.mouse.click(other.x + other.width / 2, other.y + other.height / 2);
    await expect(page.getByTestId('premium-switch-dialog')).toHaveCount(0);
    release();
    await expect(card(pools[0]!).getByTestId('premium-record-chip')).toHaveText('In use');
    await expect.poll(() => toasts(page)).toContain('Premium number switched');
    // Both other numbers can be chosen again once the wear has ended, the one worn before
    // included.
    await expect(card(pools[1]!).getByTestId('premium-record-use')).toBeEnabled();
    await expect(card(pools[2]!).getByTestId('premium-record-use')).toBeEnabled();
    expect(wears).toEqual([expect.stringContaining('/api/fancy/backpack/wear/')]);
    await expect(page.getByTestId('premium-switch-dialog')).toHaveCount(0);
    // A second toast would be the trace of a second switch.
    expect((await toasts(page)).filter((text) => text === 'Premium number switched')).toHaveLength(1);
    expect(await call(page, 'account')).toBe(pools[0]!.number);
  });

  test('closing My Numbers while its reads run cancels them: nothing is sent or applied later, a held wear included', async ({ page }) => {
    const failed: string[] = [];
    // The browser reports a cancelled request as failed, so this list shows which requests were
    // dropped with the page.
    page.on('requestfailed', (request) => void failed.push(new URL(request.url()).pathname));
    await open(page);
    const pools = await buyPools(page, 2);
    // Kept for the end, where the account must be the same as before both closings.
    const account = await call(page, 'account');
    const releaseList = await hold(page, '**/api/fancy/backpack/list?*');
    let sent = apiRequests(page);
    await call(page, 'push', '/premiumNumberRecords');
    // Waits until the list read has really gone out; closing earlier would leave nothing to
    // cancel.
    await expect.poll(() => sent.length).toBe(1);
    await call(page, 'pop');
    await expect(page.getByTestId('premium-records')).toHaveCount(0);
    // Released only after the page has closed, so an answer, if one still came, would arrive with
    // no screen to take it.
    releaseList();
    await expect.poll(() => failed.filter((path) => path.endsWith('/api/fancy/backpack/list'))).toHaveLength(1);
    // Removes the hold, so the next opening can load its records normally.
    await page.unroute('**/api/fancy/backpack/list?*');

    await call(page, 'push', '/premiumNumberRecords');
    const card = page.locator(`[data-testid="premium-record"][data-number="${pools[0]!.number}"]`);
    await expect(card.getByTestId('premium-record-use')).toBeEnabled();
    const releaseWear = await hold(page, '**/api/fancy/backpack/wear/**');
    // Starts a new record, so the list reads of both openings do not count below.
    sent = apiRequests(page);
    await card.getByTestId('premium-record-use').click();
    await page.getByTestId('premium-switch-confirm').click();
    await expect.poll(() => sent).toEqual([expect.stringContaining('/api/fancy/backpack/wear/')]);
    // Closes the records while the wear request is still held.
    await call(page, 'pop');
    await expect(page.getByTestId('premium-records')).toHaveCount(0);
    releaseWear();
    await expect.poll(() => failed.filter((path) => path.includes('/api/fancy/backpack/wear/'))).toHaveLength(1);
    // One round trip of the test's own lets any late answer handling run; apart from that read,
    // a profile or list read after the close would mean the wear went on.
    await call(page, 'backpack');
    // Once the list reads are set aside, the wear request itself is all that went out: no profile
    // read followed it.
    expect(sent.filter((path) => !path.endsWith('/api/fancy/backpack/list'))).toEqual([expect.stringContaining('/api/fancy/backpack/wear/')]);
    // The single list read is the one the test has just made through the harness.
    expect(sent.filter((path) => path.endsWith('/api/fancy/backpack/list'))).toHaveLength(1);
    expect(await call(page, 'account')).toBe(account);
    expect(await toasts(page)).not.toContain('Premium number switched');
  });
});

/** Goes back with the visible bar's back arrow until `testId` shows. */
async function back(page: Page, testId: string): Promise<void> {
  // Taps back only while the target is hidden, so it does not go past it. The short limits let a
  // try fail quickly, for example on a button that is on its way out, and the whole step is then
  // repeated.
  await expect(async () => {
    if (!(await page.getByTestId(testId).isVisible())) await page.getByTestId('nav-back').last().click({ timeout: 2_000 });
    await expect(page.getByTestId(testId)).toBeVisible({ timeout: 1_000 });
  }).toPass();
}

test.describe('two users', () => {
  // Triples the time limit for this group, whose test signs in two people and follows both.
  test.slow();

  test('the buyer gives the friend a number from its detail page through the friend picker and the PIN; the card reaches her chat, she claims it there and then wears it', async ({ browser, request }) => {
    const prefix = uniquePrefix();
    // Posts to the test-only addresses, with no harness page involved here, and returns the data
    // part of the reply.
    const testing = async <T,>(path: string, data: Record<string, unknown>) => ((await (await request.post(new URL(path, apiRoot()).toString(), { data })).json()) as { data: T }).data;
    type Person = { userId: string; nickname: string; phone: string; password: string };
    const { buyer: me, friend } = await testing<{ buyer: Person; friend: Person }>('testing/fancy/buyer', {});
    const [pool] = await testing<Pool[]>('testing/fancy/pools', { count: 1, prefix, price: '66' });
    // Both people are signed in before the gift is sent, so the friend's chat list has to pick it
    // up while it is open.
    const [page, alice] = await Promise.all([signIn(browser, me), signIn(browser, friend)]);

    await page.getByTestId('tab-me').click();
    await page.getByTestId('my-features').getByRole('button', { name: /靓号/ }).click();
    await page.getByTestId('premium-search-field').fill(prefix);
    await page.getByTestId('premium-search-button').click();
    await page.getByTestId('premium-tile').click();
    await expect(page.getByTestId('premium-detail-price')).toHaveText('66.00元');
    await shot(page, 'gift-detail-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'gift-detail-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await page.getByTestId('premium-gift').click();
    const picker = page.getByTestId('gift-friend');
    // The friend is found by id, as her nickname might match another entry in the picker.
    await picker.locator(`[data-testid="friends-cell"][data-user-id="${friend.userId}"]`).getByTestId('friends-cell-row').click();
    await expect(picker.getByTestId('gift-friend-done')).toHaveText('确定(1)');
    await shot(page, 'gift-picker-light');
    await picker.getByTestId('gift-friend-done').click();
    await expect(page.getByTestId('pin-sheet')).toContainText('赠送靓号');
    await expect(page.getByTestId('pin-sheet')).toContainText('66.00');
    await enterPin(page, '123456');
    await expect(page.getByTestId('toast')).toContainText('赠送成功');
    // The picker closes by itself after the gift, and the giver is back on the number's detail
    // page.
    await expect(picker).toHaveCount(0);
    await expect(page.getByTestId('premium-detail')).toBeVisible();

    const row = alice.getByTestId('conversation-row').filter({ hasText: me.nickname });
    await row.first().click();
    const card = alice.getByTestId('chat-message-list').getByTestId('gift-bubble');
    // Exactly one card: a gift shown twice in the chat would fail here.
    await expect(card).toHaveCount(1);
    await expect(card).toContainText(pool!.number);
    await card.click();
    await alice.getByTestId('gift-receive-dialog').locator('.gift-receive__confirm').click();
    // The dialog has to be gone before the way back starts, as it would cover the back arrow.
    await expect(alice.getByTestId('gift-receive-dialog')).toHaveCount(0);

    await back(alice, 'tab-me');
    await alice.getByTestId('tab-me').click();
    // The entry is matched in English and in both Chinese scripts, so the friend's language
    // setting does not matter.
    await alice.getByTestId('my-features').getByRole('button', { name: /Premium Number|靓号|靚號/ }).click();
    await alice.getByTestId('premium-my-numbers').click();
    // A first number received is the one worn: the server wears it and My Numbers shows it so.
    const given = alice.locator(`[data-testid="premium-record"][data-number="${pool!.number}"]`);
    await expect(given.getByTestId('premium-record-chip')).toHaveText('使用中');
    await shot(alice, 'two-users-records-light');
    // Closes both signed-in sessions, which the test opened itself.
    await Promise.all([alice.context().close(), page.context().close()]);
  });
});
