/*
 * Drives the location picker and the location detail page in a browser and checks their texts,
 * their rows and the message content a picked place turns into. Before each test the server's
 * place settings go back to empty through `placeControl`; the test then opens a fixture page,
 * either by `openPicker` with a granted position or straight by a `detailUrl`. `settled` stands
 * between opening and asserting, so that screenshots show the page at rest. `guardHosts` collects
 * its hosts from the moment it is called, so it has to come before the first navigation and be
 * checked at the end.
 */
import { expect as baseExpect, test, type Page } from './support/test';
import { apiRoot, appUrl, fixtureUrl } from './support/urls';

/**
 * Locator assertions made through this `expect` retry for up to 15 seconds; checks on plain
 * values, such as `toEqual`, run once.
 */
const expect = baseExpect.configure({ timeout: 15_000 });
/**
 * Serves both as the position the browser reports and as the coordinates expected in the sent
 * message, so a rounded or shifted coordinate fails the sending test.
 */
const CENTRE = { latitude: 39.919926, longitude: 116.397245 };

// The place stand-ins keep one state for the whole run, so these tests take turns.
test.describe.configure({ mode: 'serial' });

/** Fails the test on any request to a host other than the dev server and server/. */
function guardHosts(page: Page): string[] {
  // `host` includes the port, so another server on the same machine but a different port counts as
  // a stray.
  const allowed = new Set([new URL(appUrl()).host, new URL(apiRoot()).host]);
  const strays: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Covers http and https; `data:` and `blob:` addresses carry no host of their own and are
    // passed over.
    if (url.protocol.startsWith('http') && !allowed.has(url.host)) strays.push(url.host);
  });
  // This is the live array: the listener goes on filling it after the return, which is why the
  // callers compare it as their last step.
  return strays;
}

async function placeControl(page: Page, settings: Record<string, unknown>): Promise<void> {
  // Playwright's own client sends this, so it works before any navigation and does not raise the
  // page's `request` event that `guardHosts` listens to.
  const reply = await page.request.post(`${apiRoot()}testing/places/control`, { data: settings });
  expect(reply.ok()).toBe(true);
}

/** Holds the browser's fresh position requests until `__releaseFix()`; cache-only reads answer at once. */
async function holdFixes(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so this has to be
  // installed before `openPicker` navigates.
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation;
    // Bound because the browser's method throws when it is called without its `Geolocation` object
    // as `this`.
    const original = geolocation.getCurrentPosition.bind(geolocation);
    const held: (() => void)[] = [];
    geolocation.getCurrentPosition = (success, failure, options) => {
      if (options?.timeout === 0 || options?.maximumAge === Infinity) return original(success, failure, options);
      // The app's options are kept except for the timeout: the browser gets 10 seconds from the
      // release, whatever limit the app had asked for.
      held.push(() => original(success, failure, { ...options, timeout: 10_000 }));
    };
    // `splice(0)` empties the queue while handing over its entries, so a second release cannot
    // answer the same request twice. Requests made after a release are held again until the next
    // one.
    Object.assign(window, { __releaseFix: () => held.splice(0).forEach((answer) => answer()) });
  });
}

async function openPicker(page: Page): Promise<void> {
  // Permission and position are set on the context before the navigation, so the picker's first
  // request already finds both.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(CENTRE);
  await page.goto(fixtureUrl('location'));
  await page.getByRole('button', { name: '位置', exact: true }).click();
  await settled(page, 'location-picker');
}

/** Waits for the page's push transition to end, so a screenshot shows it in place. */
async function settled(page: Page, testId: string): Promise<void> {
  await expect(page.getByTestId(testId)).toBeVisible();
  // An element counts as visible while it is still sliding in; only an x of 0 says that it has
  // arrived. Without a box the value is `undefined` and the poll goes on.
  await expect.poll(async () => (await page.getByTestId(testId).boundingBox())?.x).toBe(0);
}

test.beforeEach(async ({ page }) => {
  // Clears what an earlier test set, such as `failMirror`, even if that test stopped halfway.
  await placeControl(page, {});
});

test('locating, then the nearby list with its credit; back sends nothing', async ({ page }) => {
  const strays = guardHosts(page);
  await holdFixes(page);
  await openPicker(page);
  await expect(page.getByText('正在定位，可直接搜索地址')).toBeVisible();
  await expect(page.getByTestId('location-position-progress')).toBeVisible();
  await expect(page.getByRole('button', { name: '停止定位' })).toBeVisible();
  await expect(page.getByText('长按地图可选择位置')).toBeVisible();
  await page.screenshot({ path: 'test-results/location-locating.png' });

  await page.evaluate(() => (window as unknown as { __releaseFix(): void }).__releaseFix());
  await expect(page.getByText('地点数据：© OpenStreetMap contributors')).toBeVisible();
  await expect(page.getByTestId('location-row-0')).toContainText('宫墙咖啡附近');
  await expect(page.getByTestId('location-address-0')).toHaveText('景山前街附近');
  await expect(page.getByTestId('location-category-1')).toHaveText('咖啡厅');
  await expect(page.getByRole('button', { name: '重新定位' })).toBeVisible();
  await page.screenshot({ path: 'test-results/location-list.png' });

  await page.getByRole('button', { name: '返回' }).click();
  // Waiting for `picks` first lets the close be recorded; a check for no `sent` straight after the
  // click could pass too early.
  await expect(page.getByTestId('picks')).toHaveText('1');
  await expect(page.getByTestId('sent')).toHaveCount(0);
  expect(strays).toEqual([]);
});

test('a map position without an address asks for a retry, loads untappable, then is named and sent', async ({ page }) => {
  const strays = guardHosts(page);
  // Set before the picker opens, because opening it already looks up the address.
  await placeControl(page, { failMirror: 'both' });
  await openPicker(page);
  await expect(page.getByTestId('location-address-0')).toHaveText('地址暂未获取，点击重试');

  await placeControl(page, {});
  // The promise executor runs synchronously, so `release` is the real resolver before the route
  // below is installed; the empty function only satisfies the compiler.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => { release = resolve; });
  await page.route('**/place/overpass/**', async (route) => {
    // Keeps the lookup pending until `release()`, so the loading text and the disabled row can be
    // checked without racing the answer.
    await gate;
    await route.continue();
  });
  // With the address missing, a tap on the row fetches it again and sends nothing; the same tap
  // sends the place once the address is there.
  await page.getByTestId('location-row-0').click();
  await expect(page.getByTestId('location-address-0')).toHaveText('正在获取地址…');
  await expect(page.getByTestId('location-row-0')).toBeDisabled();
  release();
  await expect(page.getByTestId('location-address-0')).toHaveText('景山前街附近');

  await page.getByTestId('location-row-0').click();
  const sent = JSON.parse((await page.getByTestId('sent').textContent())!) as { contentType: number; content: Record<string, unknown> };
  expect(sent).toEqual({
    contentType: 8,
    content: { locationCover: null, title: '宫墙咖啡附近', address: '景山前街附近', longitude: CENTRE.longitude, latitude: CENTRE.latitude },
  });
  await page.getByRole('button', { name: '打开' }).click();
  await expect(page.getByTestId('location-detail-title')).toHaveText('宫墙咖啡附近');
  expect(strays).toEqual([]);
});

test('a search without results offers to search again', async ({ page }) => {
  await openPicker(page);
  await expect(page.getByTestId('location-row-0')).toBeVisible();
  await page.getByTestId('location-search-field').fill('没有这样的地方');
  await page.getByTestId('location-search-field').press('Enter');
  await expect(page.getByText('未找到相关地址，请尝试更完整的地址')).toBeVisible();
  await expect(page.getByRole('button', { name: '重新搜索' })).toBeVisible();
  await page.screenshot({ path: 'test-results/location-empty-search.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  // Searches from the empty result without reopening the picker, so the new rows must replace that
  // screen.
  await page.getByTestId('location-search-field').fill('咖啡');
  await page.getByTestId('location-search-field').press('Enter');
  await expect(page.getByTestId('location-row-0')).toContainText('宫墙咖啡');
  await page.screenshot({ path: 'test-results/location-search-dark.png' });
});

/**
 * The content travels as JSON in the `detail` parameter, so text such as `'NaN'` reaches the page
 * as a string and not as a number.
 */
const detailUrl = (content: Record<string, unknown>, extra: Record<string, string> = {}) =>
  fixtureUrl('location', { detail: JSON.stringify(content), ...extra });

test('the detail page shows the place and closes the sheet before asking for the app', async ({ page }) => {
  const strays = guardHosts(page);
  await page.goto(detailUrl({ title: '故宫博物院', address: '北京市东城区景山前街4号', latitude: 39.918, longitude: 116.397 }));
  await settled(page, 'location-detail');
  await expect(page.getByTestId('location-detail-title')).toHaveText('故宫博物院');
  await expect(page.getByTestId('geovis-map-pin')).toBeVisible();
  await page.screenshot({ path: 'test-results/location-detail.png' });
  await page.getByRole('button', { name: '导航' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: '选择地图' })).toBeVisible();
  await page.screenshot({ path: 'test-results/location-sheet.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'test-results/location-sheet-dark.png' });
  await sheet.getByRole('button', { name: '高德地图' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('.im-toast__text')).toHaveText('您没有安装高德地图，请先安装高德地图！');
  expect(strays).toEqual([]);
});

test.describe('bad location content', () => {
  // Each entry becomes a test of its own. 91 is just past the latitude limit of 90, and `'1e999'`
  // would turn into Infinity if it were converted to a number.
  for (const [label, content] of [
    ['latitude 91', { title: 'x', latitude: 91, longitude: 116 }],
    ['no longitude', { title: 'x', latitude: 39 }],
    ['coordinates as text', { title: 'x', latitude: 'NaN', longitude: '1e999' }],
  ] as const) {
    test(`${label} shows only the invalid text`, async ({ page }) => {
      await page.goto(detailUrl(content));
      await settled(page, 'location-detail');
      await expect(page.getByText('该位置的坐标数据无效')).toBeVisible();
      await expect(page.getByRole('button', { name: '导航' })).toHaveCount(0);
      if (label === 'latitude 91') await page.screenshot({ path: 'test-results/location-invalid.png' });
    });
  }

  test('a blank title shows "位置", a long one is cut, a blank address shows no line', async ({ page }) => {
    await page.goto(detailUrl({ title: '   ', address: ' ', latitude: 39.9, longitude: 116.4 }));
    await expect(page.getByTestId('location-detail-title')).toHaveText('位置');
    await expect(page.locator('.location-detail__address')).toHaveCount(0);
    // The content has no title here; `titleLength` asks for a long one without putting 10000
    // characters into the address.
    await page.goto(detailUrl({ latitude: 39.9, longitude: 116.4 }, { titleLength: '10000' }));
    const title = (await page.getByTestId('location-detail-title').textContent()) ?? '';
    // 200 characters of title plus the ellipsis, which counts as one, make 201.
    expect(title.length).toBeLessThanOrEqual(201);
    expect(title.endsWith('…')).toBe(true);
  });
});
