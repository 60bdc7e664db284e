/*
 * Drives a fixture page of avatar cells in a real browser and checks which picture each cell ends
 * up drawing and which requests that took. Each test starts with `open`, which hooks up request
 * recording and the faked public image host before navigating, then hands back a `Watch` over the
 * recorded traffic. The tests wait for cells to settle, then compare the drawn state with the
 * recorded headers and lookup counts. Page globals such as `__switchUser` and `__showDaveAgain`
 * trigger changes while the page is running.
 */
import { expect, test, type Page, type Request } from './support/test';
import { framesDrawn, requestsReported } from './support/settled';
import { fixtureUrl } from './support/urls';

/**
 * The ids are strings because they lie above `Number.MAX_SAFE_INTEGER` (9007199254740991). As a
 * number, bob's 9007199254740995 would round to 9007199254740996 and match no request.
 */
const USERS = { bob: '9007199254740995', carol: '9007199254740997', dave: '9007199254740999', official: '9007199254741003' };
const PUBLIC_AVATAR = 'https://avatars.example.com/u/7.png';
// A 1x1 PNG, as the faked public host serves it.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

interface Watch {
  /**
   * The live array that `open` keeps pushing to, so a later read also sees requests made after
   * `open` returned.
   */
  requests: Request[];
  /**
   * How many lookups of this user have been asked so far, answered or not.
   */
  friendInfo(userId: string): number;
  /** Resolves once every lookup of the user asked so far has been answered to the page. */
  lookupsAnswered(userId: string): Promise<void>;
}

async function open(page: Page, options: { delayFor?: string } = {}): Promise<Watch> {
  const requests: Request[] = [];
  const answered: Request[] = [];
  // Both listeners and the routes have to be in place before `goto`. Requests made during page
  // load would otherwise go uncounted or reach the real host.
  page.on('request', (request) => requests.push(request));
  page.on('requestfinished', (request) => answered.push(request));
  await page.route('https://avatars.example.com/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PNG }));
  if (options.delayFor) {
    // Holds back the lookups of this one user; lookups of other users go through at normal speed.
    await page.route(`**/app/friend/info?friendId=${options.delayFor}`, async (route) => {
      // The slow lookup the test is about.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
  }
  await page.goto(fixtureUrl('avatars'));
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
  // This is a substring match, so `friendId` must be the first query parameter. An id that was the
  // beginning of another would count for both; the ids above have equal length, which rules that
  // out.
  const lookups = (of: Request[], userId: string) => of.filter((request) => request.url().includes(`app/friend/info?friendId=${userId}`)).length;
  return {
    requests,
    friendInfo: (userId) => lookups(requests, userId),
    lookupsAnswered: async (userId) => {
      // Both counts are taken afresh after each finished request, so a lookup asked during the
      // wait is waited for too. An HTTP error status still counts as answered, but a request that
      // fails on the network emits `requestfailed` instead and would keep this waiting.
      while (lookups(answered, userId) < lookups(requests, userId)) await page.waitForEvent('requestfinished');
    },
  };
}

const cell = (page: Page, id: string) => page.getByTestId(`cell-${id}`);
/**
 * Matches only once the cell has reached its image state, so a default avatar or a picture still
 * loading does not count as drawn.
 */
const drawn = (page: Page, id: string) => cell(page, id).locator('[data-state="image"] img');

test('API-origin avatars carry the session headers; a public host gets none and no referrer', async ({ page }) => {
  const watch = await open(page);
  const carolAvatar = await page.evaluate(() => (window as unknown as { __carolAvatar: string }).__carolAvatar);
  await expect(drawn(page, 'api')).toBeVisible();
  await expect(drawn(page, 'public')).toBeVisible();
  // Safe to assert as found because the `api` cell is already visible, so its download has been
  // recorded.
  const api = watch.requests.find((request) => request.url() === carolAvatar)!;
  expect((await api.allHeaders()).authorization).toMatch(/^Bearer \S+/);
  const publicRequests = watch.requests.filter((request) => request.url() === PUBLIC_AVATAR);
  // Without this the loop below would pass on an empty list and prove nothing about the headers.
  expect(publicRequests.length).toBeGreaterThan(0);
  for (const request of publicRequests) {
    const headers = await request.allHeaders();
    expect(headers.authorization).toBeUndefined();
    expect(headers.referer).toBeUndefined();
  }
  // The avatar view and the content picture of one address share one download.
  await expect(drawn(page, 'content')).toBeVisible();
  // Counted only after both the `api` and `content` cells are drawn; earlier, a second download
  // might not have started yet.
  expect(watch.requests.filter((request) => request.url() === carolAvatar)).toHaveLength(1);
  await expect(cell(page, 'api').getByTestId('avatar-clip')).toHaveCSS('border-radius', '50%');
  await expect(cell(page, 'public').getByTestId('avatar-clip')).toHaveCSS('border-radius', '10px');
});

test('a missing avatar comes from the stranger store without a request, else from exactly one lookup per user', async ({ page }) => {
  const watch = await open(page);
  await expect(cell(page, 'stored').locator('img[src="https://avatars.example.com/u/7.png"]')).toBeVisible();
  await expect(drawn(page, 'server')).toBeVisible();
  // A failing store still asks the server; dave has no avatar, so the default stays.
  await expect.poll(() => watch.friendInfo(USERS.dave)).toBe(1);
  // The counts below are read once, without polling. This wait comes first so that a surplus
  // lookup cannot turn up just after a 0 or 1 was accepted.
  await requestsReported(page);
  expect(watch.friendInfo(USERS.bob)).toBe(0);
  expect(watch.friendInfo(USERS.official)).toBe(1);
  expect(watch.friendInfo(USERS.dave)).toBe(1);
  await expect(cell(page, 'failing').getByTestId('default-avatar')).toBeVisible();
  // A view of dave drawn after the answer, as rows are while a chat scrolls, asks nobody again.
  await page.evaluate(() => (window as unknown as { __showDaveAgain: () => void }).__showDaveAgain());
  await expect(cell(page, 'failing-again').getByTestId('default-avatar')).toBeVisible();
  await requestsReported(page);
  expect(watch.friendInfo(USERS.dave)).toBe(1);
});

test('a user changed during a slow lookup never shows the first user’s avatar', async ({ page }) => {
  const watch = await open(page, { delayFor: USERS.carol });
  // At least two lookups of carol must be under way before the switch. They are held for 1.5 s
  // each, so the user changes while the answers are still outstanding.
  await expect.poll(() => watch.friendInfo(USERS.carol)).toBeGreaterThanOrEqual(2);
  await page.evaluate(() => (window as unknown as { __switchUser: () => void }).__switchUser());
  // The slow answers have come in and the page has drawn what it made of them.
  await watch.lookupsAnswered(USERS.carol);
  // A count of 0 passes at once if nothing has been drawn yet, so the late answers need their
  // chance to draw before the two checks below.
  await framesDrawn(page);
  await expect(cell(page, 'switched').getByTestId('default-avatar')).toBeVisible();
  await expect(cell(page, 'switched').getByTestId('avatar-image')).toHaveCount(0);
});

test('system accounts, the member frame, group shapes and hostile pictures', async ({ page }) => {
  await open(page);
  for (const id of ['10005', '10003', '10000']) {
    const clip = cell(page, `system-${id}`).getByTestId('avatar-clip');
    await expect(clip).toHaveCSS('border-radius', '6px');
    await expect(clip.locator('img')).toHaveAttribute('src', /^\/assets\/images\//);
  }
  await expect(cell(page, 'system-10003').locator('img')).toHaveCSS('object-fit', 'scale-down');

  const frame = cell(page, 'vip').getByTestId('vipAvatarFrame');
  const boxes = await frame.evaluate((node) => {
    const outer = node.getBoundingClientRect();
    const inner = node.querySelector('[data-testid="avatar-clip"]')!.getBoundingClientRect();
    // Offsets are taken relative to the frame, so the cell's place on the page does not matter.
    // With a frame of 50 the clip is 50 × 0.72 = 36 wide, leaving (50 − 36) / 2 = 7 on each side.
    return { left: inner.x - outer.x, top: inner.y - outer.y, width: inner.width, height: inner.height };
  });
  // 72 % of 50, centred.
  expect(boxes).toEqual({ left: 7, top: 7, width: 36, height: 36 });

  await expect(cell(page, 'group-empty').getByTestId('group-avatar-clip')).toHaveCSS('border-radius', '999px');
  await expect(cell(page, 'group-url').getByTestId('group-avatar-clip')).toHaveCSS('border-radius', '50%');
  await expect(cell(page, 'group-url').locator('[data-state="image"] img')).toBeVisible();

  for (const id of ['svg', 'html', 'huge', 'javascript', 'data', 'file']) {
    // The default avatar is awaited first, then the absence of an image state, so neither an empty
    // cell nor a picture drawn beside the default passes.
    await expect(cell(page, `hostile-${id}`).getByTestId('default-avatar')).toBeVisible();
    await expect(cell(page, `hostile-${id}`).locator('[data-state="image"]')).toHaveCount(0);
  }
  await expect(cell(page, 'content-bad').getByRole('img', { name: '图片加载失败' })).toBeVisible();
  // Another user's own picture fails as a missing one does.
  for (const id of ['content-foreign', 'content-missing']) {
    await expect(cell(page, id).getByRole('img', { name: '图片加载失败' })).toBeVisible();
    await expect(cell(page, id).locator('[data-state="image"]')).toHaveCount(0);
  }
  await page.screenshot({ path: 'test-results/avatars-light.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'test-results/avatars-dark.png' });
});
