/*
 * Drives the post home page and its follow and fan lists, at phone size, against a page served
 * from the `post-home` fixture. String parameters in the address decide what world the fixture
 * builds: how many posts, followers or saved posts there are, and who is looking. `open` loads
 * that address and waits for the ready flag; the tests then act through test ids, or through
 * `window.__home` where a step has no control to click. Counters and answer rewrites go in before
 * `open`, because loading the page already sends requests they are meant to see.
 */
import { expect, test, type Page } from './support/test';
import { mkdirSync } from 'node:fs';
import { fixtureUrl } from './support/urls';
import { shotsFolder } from './support/shots';

// The height matters to more than the pictures: the fans test counts on the end of ten rows being
// in view, so that page 2 is asked for without a scroll.
test.use({ viewport: { width: 375, height: 812 } });

const SHOTS = shotsFolder('post-home-shots');

/**
 * Crosses from the page to the test through `page.evaluate`, which serialises its result, so it
 * can hold plain data only.
 */
interface HomeUser {
  userId: string;
  token: string;
}

/**
 * The flag is awaited before `__home` is read, so the world is not asked for while the fixture is
 * still starting. Attached is enough here: the root need not have a visible box yet.
 */
async function open(page: Page, params: Record<string, string>): Promise<{ owner: HomeUser; reader: HomeUser }> {
  await page.goto(fixtureUrl('post-home', params));
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached({ timeout: 30_000 });
  return page.evaluate(() => (window as unknown as { __home: { world: { owner: HomeUser; reader: HomeUser } } }).__home.world);
}

/**
 * Pictures still loading would make the shots differ from run to run, so it first waits until none
 * is left in that state; a page without such pictures passes at once.
 */
async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForFunction(() => document.querySelectorAll('.cached-network-image[data-state="loading"]').length === 0);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // A change of scheme has no event to wait for here, so a fixed pause lets the colours settle.
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
  }
  // Back to light, so that the steps after a shot run under the same scheme whether or not a shot
  // was taken.
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Rewrites the JSON data of the answers to one path before the page reads them. */
async function rewrite(page: Page, path: string, change: (data: Record<string, unknown>) => void): Promise<void> {
  // The trailing star lets the pattern match with a query string after the path.
  await page.route(`**/${path}*`, async (route) => {
    const response = await route.fetch();
    const body = JSON.parse((await response.text()).replace(/([:[,])(\d{16,})(?=[,\]}])/g, '$1"@$2"')) as { data: Record<string, unknown> };
    // Works on the object in place; whatever the callback returns is ignored.
    change(body.data);
    // Takes the mark and its quotes off again, so the page receives the long ids as numbers with
    // their digits intact. Passing `response` along keeps the real status and headers.
    await route.fulfill({ response, body: JSON.stringify(body).replace(/"@(\d+)"/g, '$1') });
  });
}

const home = (page: Page) => page.getByTestId('people-info');
/**
 * A depth of 1 is the starting page alone, so a test that expects nothing to open compares with 1,
 * not 0.
 */
const depth = (page: Page) => page.evaluate(() => (window as unknown as { __home: { depth: () => number } }).__home.depth());

test.describe('a user’s post home page', () => {
  // An answer still being rewritten when the test ends is disposed with the page: not a failure.
  test.afterEach(async ({ page }) => {
    // With `ignoreErrors`, Playwright neither waits for handlers still running nor reports what
    // they throw afterwards.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('the header, figures and posts of another user; follow flips after success, the fan figure waits for a refresh', async ({ page }) => {
    await open(page, { posts: '5', followers: '2', follows: '3' });
    await expect(home(page)).toBeVisible();
    await expect(page.getByTestId('people-info-name')).toHaveText('主页主人');
    await expect(page.getByTestId('people-info-sign')).toHaveText('主页主人的签名');
    // No sex and no age: no chip at all, rather than an empty one.
    await expect(page.getByTestId('people-info-chip')).toHaveCount(0);
    await expect(page.getByTestId('people-info-follows')).toContainText('3关注');
    await expect(page.getByTestId('people-info-fans')).toContainText('2粉丝');
    await expect(page.getByTestId('people-info-posts').getByTestId('item-view')).toHaveCount(5);
    await expect(page.getByTestId('people-info-chat')).toBeVisible();
    // A pattern, because the served address may carry a path before the name and an extension
    // after it.
    await expect(page.getByTestId('people-info-background')).toHaveAttribute('src', /icon_dynamics_people_info_bg/);
    await shoot(page, 'home');
    const follow = page.getByTestId('people-info-follow');
    await expect(follow).toHaveText('关注');
    await follow.click();
    await expect(follow).toHaveText('已关注');
    // Read after the button has turned, so the follow has already succeeded: a figure that moved
    // along with the button would say 3 by now.
    await expect(page.getByTestId('people-info-fans')).toContainText('2粉丝');
    // The page scrolls inside its own element, so scrolling the window would not move it.
    await page.getByTestId('people-info-scroll').evaluate((element) => element.scrollTo(0, 300));
    await shoot(page, 'home-scrolled');
  });

  test('a user with a sex and a birthday shows both in the chip', async ({ page }) => {
    await open(page, { profile: '1' });
    // This year as the page sees it: its time zone is the browser's, which need not be the runner's.
    const year = await page.evaluate(() => new Date().getFullYear());
    // The expected age is a plain difference of years, without a look at month or day: when the
    // page's clock says 2025, it is 25岁. Playwright normalises white space in this comparison, so
    // the leading space is not what is being tested.
    await expect(page.getByTestId('people-info-age')).toHaveText(` ${year - 2000}岁`);
    await expect(page.getByTestId('people-info-chip').locator('.icon, span').first()).toBeVisible();
  });

  test('one’s own page hides follow and chat', async ({ page }) => {
    await open(page, { as: 'owner', posts: '2' });
    // Has to come before the two absence checks: a count of 0 also holds on a page that has not
    // loaded yet, and the name shows that the header is there.
    await expect(page.getByTestId('people-info-name')).toHaveText('主页主人');
    await expect(page.getByTestId('people-info-follow')).toHaveCount(0);
    await expect(page.getByTestId('people-info-chat')).toHaveCount(0);
  });

  test('a guest’s follow asks for sign-in and sends nothing', async ({ page }) => {
    let sent = 0;
    page.on('request', (request) => {
      if (request.url().includes('api/post/subscribe')) sent += 1;
    });
    await open(page, { as: 'guest', posts: '2' });
    // A guest reads the page too: the name and the posts.
    await expect(page.getByTestId('people-info-name')).toHaveText('主页主人');
    await expect(page.getByTestId('people-info-posts').getByTestId('item-view')).toHaveCount(2);
    await page.getByTestId('people-info-follow').click();
    await expect(page.getByTestId('login-dialog')).toBeVisible();
    // A plain `expect` does not retry, so it comes after the dialog is visible, when the tap has
    // been handled.
    expect(sent).toBe(0);
  });

  // Three ways an answer can say there is no picture: a null, an empty text, and the word null as
  // text. `JSON.stringify` keeps the last apart from the first in the test titles, as `"null"`
  // against `null`; Playwright refuses two tests with the same title.
  for (const background of [null, '', 'null']) {
    test(`a background of ${JSON.stringify(background)} shows the built-in picture`, async ({ page }) => {
      await rewrite(page, 'api/post/getUserInfo', (data) => void (data.backgroudImage = background));
      await open(page, {});
      await expect(page.getByTestId('people-info-background')).toHaveAttribute('src', /icon_dynamics_people_info_bg/);
    });
  }

  test('figures of the wrong type or a failed read open nothing', async ({ page }) => {
    // A text where the page expects a number; the rest of the answer stays as the server sent it.
    await rewrite(page, 'api/post/getUserInfo', (data) => void (data.subCount = 'many'));
    await open(page, {});
    await expect(page.getByTestId('home-opener')).toBeAttached();
    expect(await depth(page)).toBe(1);
    // Must be the same pattern that `rewrite` builds from the path, since Playwright removes a
    // route by the pattern it was added with. From here on the server's own answer reaches the
    // page.
    await page.unroute('**/api/post/getUserInfo*');
    // The arrow returns the promise, so `evaluate` waits for `goToInfo` to end, and the depth
    // below is read after the attempt rather than during it.
    await page.evaluate(() => (window as unknown as { __home: { goToInfo: (id: string) => Promise<void> } }).__home.goToInfo('123'));
    expect(await depth(page)).toBe(1);
  });

  test('the search icon searches all posts, with no topic', async ({ page }) => {
    await open(page, { posts: '3' });
    await page.getByTestId('people-info-search').click();
    const field = page.getByTestId('post-search-field');
    await expect(field).toBeFocused();
    await field.fill('主人的笔记');
    // The wait starts before Enter is pressed and is awaited later; started afterwards, it could
    // miss a request that had already gone out.
    const asked = page.waitForRequest((request) => request.url().includes('getPageList') && request.url().includes('keyword='));
    await field.press('Enter');
    const query = new URL((await asked).url()).searchParams;
    // A missing parameter and an empty one both count as no topic, which is why null is folded
    // into an empty text.
    expect([query.get('keyword'), query.get('topicId') ?? '', query.get('circleTopicId') ?? '']).toEqual(['主人的笔记', '', '']);
    await expect(page.getByTestId('dynamics-search-result').getByTestId('item-view').first()).toBeVisible();
  });

  test('the saved posts load once, then page 2 at the end', async ({ page }) => {
    const pages: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('app/post/collect/page')) pages.push(new URL(request.url()).searchParams.get('pageNum') ?? '');
    });
    // 14 saved posts make a first page of 10 and a second of 4.
    await open(page, { favourites: '14' });
    await page.getByRole('tab', { name: '收藏' }).click();
    const grid = page.getByTestId('people-info-collects');
    await expect(grid.getByTestId('item-view')).toHaveCount(10);
    // Leaving the tab and coming back must not read page 1 again; if it did, the list of pages
    // below would hold a second '1'.
    await page.getByRole('tab', { name: '动态' }).click();
    await page.getByRole('tab', { name: '收藏' }).click();
    await page.getByTestId('people-info-scroll').evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(grid.getByTestId('item-view')).toHaveCount(14);
    // The whole list is compared, so a repeated page or a page 3 fails as well as a missing page
    // 2.
    expect(pages).toEqual(['1', '2']);
    // Pinned under the app bar, at the end of the page too.
    expect((await page.getByTestId('people-info-tabs').boundingBox())!.y).toBeCloseTo(56, 0);
    await shoot(page, 'home-collects');
  });

  test('the likes dialog shows the three figures', async ({ page }) => {
    await open(page, { posts: '3' });
    await page.getByTestId('people-info-likes').click();
    // Given an array, `toHaveText` also checks the number of lines and their order. The 3 comes
    // from the `posts` parameter.
    await expect(page.getByTestId('zan-dialog-line')).toHaveText(['当前发布笔记数  3', '当前获得点赞数  0', '当前获得收藏数  0']);
    await shoot(page, 'likes-dialog');
    await page.getByTestId('zan-dialog-ok').click();
    await expect(page.getByTestId('zan-dialog')).toHaveCount(0);
  });
});

test.describe('follow and fan lists', () => {
  test('the fans of 13 page by 10; the title sits in the app bar; a follow turns the row', async ({ page }) => {
    const pages: string[] = [];
    page.on('request', (request) => {
      // The page number is called `pageNo` here, whereas the saved posts send `pageNum`; a request
      // without it would show up as an empty entry.
      if (request.url().includes('getFollowerPageList')) pages.push(new URL(request.url()).searchParams.get('pageNo') ?? '');
    });
    await open(page, { followers: '13', longName: '1' });
    await page.getByTestId('people-info-fans').click();
    await expect(page.getByTestId('follow-title')).toHaveText('主页主人');
    const rows = page.getByTestId('follow-list-1').getByTestId('follow-row');
    // The list's end is in view under a first page of 10: page 2 follows, and the short page ends it.
    await expect(rows).toHaveCount(13);
    await rows.last().scrollIntoViewIfNeeded();
    // Nothing marks a request that is not sent, so a pause at the end of the list gives an
    // unwanted page 3 the time to appear. Page 2 holds 3 rows of a possible 10, and that is what
    // ends the list.
    await page.waitForTimeout(500);
    expect(pages).toEqual(['1', '2']);
    // Ten characters of the long name are kept, followed by three dots.
    await expect(rows.first().getByTestId('follow-row-name')).toHaveText('十一个字的长长的粉丝...');
    await page.getByTestId('follow-view').locator('.follow-view__scroll').evaluate((element) => element.scrollTo(0, 0));
    await shoot(page, 'fans');
    const button = rows.nth(1).getByTestId('follow-row-button');
    await button.click();
    await expect(button).toHaveText('已关注');
    await page.getByRole('tab', { name: '关注' }).click();
    // Still empty after the follow just made: these lists belong to the owner of the page, while
    // the follow was made by the one looking at it. List 0 holds the follows and list 1 the fans.
    await expect(page.getByTestId('follow-list-0').getByTestId('follow-row')).toHaveCount(0);
    await page.getByRole('tab', { name: '粉丝' }).click();
    // From page 1 again (its end in view then asks page 2 as well).
    await expect(rows.first()).toBeVisible();
    // Only three entries are compared, because the second request for page 2 may or may not have
    // gone out by this moment.
    expect(pages.slice(0, 3)).toEqual(['1', '2', '1']);
  });

  test('a row opens that user’s home page; the stacked pages keep their own lists', async ({ page }) => {
    await open(page, { followers: '3' });
    await page.getByTestId('people-info-fans').click();
    const rows = page.getByTestId('follow-list-1').getByTestId('follow-row');
    await expect(rows).toHaveCount(3);
    await rows.first().click();
    // A page that is covered stays in the DOM, so there are two now, and `.last()` picks the one
    // on top in the steps that follow.
    await expect(page.getByTestId('people-info')).toHaveCount(2);
    await expect(page.getByTestId('people-info-name').last()).toHaveText('粉丝1');
    await page.getByTestId('people-info-follows').last().click();
    await expect(page.getByTestId('follow-view')).toHaveCount(2);
    await page.getByTestId('follow-back').last().click();
    await page.getByTestId('people-info-back').last().click();
    // Two pages have been closed, and the first list must still show its own three fans, not what
    // was loaded for the user opened above it.
    await expect(page.getByTestId('follow-list-1').getByTestId('follow-row')).toHaveCount(3);
  });

  test('an empty title puts the tabs in the app bar under a search box; the search asks page 1 of 100 by name', async ({ page }) => {
    const asked: Record<string, string>[] = [];
    page.on('request', (request) => {
      // Keeps all parameters of each request, since the page size and the name are checked later,
      // not just the page number.
      if (request.url().includes('getFollowerPageList')) asked.push(Object.fromEntries(new URL(request.url()).searchParams));
    });
    await open(page, { followers: '4', open: '0' });
    // The follow view is opened through the hook on tab 1, the fans, because the header's figures
    // would open it with a title.
    await page.evaluate(() => (window as unknown as { __home: { openFollow: (tab: number, title: string) => void } }).__home.openFollow(1, ''));
    await expect(page.getByTestId('follow-title').getByRole('tab')).toHaveCount(2);
    await expect(page.getByTestId('follow-search-box')).toContainText('搜索用户');
    await expect(page.getByTestId('follow-list-1').getByTestId('follow-row')).toHaveCount(4);
    await shoot(page, 'fans-untitled');
    await page.getByTestId('follow-search-box').click();
    await page.getByTestId('search-page-field').fill('粉丝3');
    const rows = page.getByTestId('follow-search-body').getByTestId('follow-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.getByTestId('follow-row-button')).toHaveText('回关');
    // The last request is the one the search sent; the loading of the list itself came earlier.
    // `toMatchObject` lets further parameters pass.
    expect(asked.at(-1)).toMatchObject({ pageNo: '1', pageSize: '100', userName: '粉丝3' });
    await shoot(page, 'fans-search');
    await rows.getByTestId('follow-row-button').click();
    await expect(rows.getByTestId('follow-row-button')).toHaveText('已关注');
    await page.getByTestId('follow-search-cancel').click();
    await expect(page.getByTestId('search-page')).toHaveCount(0);
  });
});
