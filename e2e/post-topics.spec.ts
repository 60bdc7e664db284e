/*
 * Checks, in a phone-sized browser page, how post topics are picked, searched and read. A test
 * loads the fixture, waits for its ready mark, then opens a screen through functions the page
 * keeps under __topics and goes on with taps and typing. Results are read from the screen, from
 * the requests the page sends, and from two records inside the page: the picks, which pile up
 * during a test, and the names of the open routes. Watches on requests are set up before the
 * action that causes them.
 */
import { expect, test, type Page } from './support/test';
import { animationsEnded } from './support/settled';
import { fixtureUrl } from './support/urls';

test.use({ viewport: { width: 375, height: 812 } });

type Topics = { __topics: { picks: string[]; openSquare(kind: number): void; openDetail(name: string, id: string, type: string): void; names(): string[]; pop(): void } };
/**
 * Copies the picks out of the page. Nothing clears them between steps, so a later expectation
 * repeats the earlier entries: a square closed without a choice adds none, a tapped topic adds its
 * name and id, as in 周末摄影:3.
 */
const picks = (page: Page) => page.evaluate(() => (window as unknown as Topics).__topics.picks.slice());
const names = (page: Page) => page.evaluate(() => (window as unknown as Topics).__topics.names());

/**
 * Callers use the page's hooks right after this returns, so it waits up to 45 seconds for the
 * ready mark. Being attached is enough; the root need not be visible.
 */
async function open(page: Page, params: Record<string, string> = {}): Promise<void> {
  await page.goto(fixtureUrl('post-topics', params));
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached({ timeout: 45_000 });
}
/**
 * The callback runs inside the browser and cannot see this file's variables, so the kind travels
 * as an argument.
 */
const openSquare = (page: Page, kind: number) => page.evaluate((k) => (window as unknown as Topics).__topics.openSquare(k), kind);
/**
 * The parameter order differs from the page's function: here the id comes first and the name last,
 * and the call puts them back as name, id, type. With an id alone it opens 周末摄影 as type 1.
 */
const openDetail = (page: Page, id: string, type = '1', name = '周末摄影') =>
  page.evaluate(([n, i, t]) => (window as unknown as Topics).__topics.openDetail(n!, i!, t!), [name, id, type]);
/**
 * Reads the titles once, without waiting for cards to appear, so a caller first waits for the item
 * count or polls this function.
 */
const cardTitles = (page: Page, testId = 'post-card-title') => page.getByTestId('post-grid').getByTestId(testId).allTextContents();

for (const scheme of ['light', 'dark'] as const) {
  test(`the square marks the category it shows, switches categories and returns the tapped topic (${scheme})`, async ({ page }) => {
    // Set before the page loads, so the first render already uses the scheme.
    await page.emulateMedia({ colorScheme: scheme });
    await open(page);
    // Circle topics: no category has the value 1; the first one is shown and marked.
    await openSquare(page, 2);
    const items = page.getByTestId('side-bar-item');
    await expect(items).toHaveText(['摄影', '户外']);
    await expect(items.first()).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('topic-row-name')).toHaveText(['周末摄影']);
    // A switch has to move the rows and the pressed state together, so the old category is checked
    // for losing its mark as well as the new one for gaining it.
    await items.nth(1).click();
    await expect(page.getByTestId('topic-row-name')).toHaveText(['徒步路线']);
    await expect(items.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(items.first()).toHaveAttribute('aria-pressed', 'false');
    await page.getByTestId('topic-square-back').click();
    await expect.poll(() => picks(page)).toEqual(['none']);

    await openSquare(page, 1);
    // The second square opens with two rows where the first one opened with a single row, so rows
    // left over from the earlier kind would fail here.
    await expect(page.getByTestId('topic-row-name')).toHaveText(['周末摄影', '人像']);
    await expect(page.getByTestId('topic-row').first()).toContainText('周末出门拍点什么');
    await expect(page.getByTestId('topic-row').first()).toContainText(/\d+条动态/);
    await animationsEnded(page);
    await page.screenshot({ path: `test-results/post-topics-square-${scheme}.png` });
    await page.getByTestId('topic-row').first().click();
    await expect.poll(() => picks(page)).toEqual(['none', '周末摄影:3']);
    // Read without polling, because the pick is already recorded: by then the square has to be off
    // the route list.
    expect(await names(page)).toEqual(['/home']);
  });
}

test('the topic search shows nothing while typing, its matches once submitted; a pick or a cancel closes the square too', async ({ page }) => {
  await open(page);
  await openSquare(page, 1);
  await page.getByTestId('topic-square-search').click();
  const field = page.getByTestId('search-page-field');
  await field.fill('周末');
  await expect(page.getByTestId('search-page-suggestions')).toBeEmpty();
  // Registered before Enter is pressed; a wait started afterwards could miss a request that has
  // already gone out.
  const asked = page.waitForRequest((request) => request.url().includes('api/topic/getTopicList') && request.url().includes('level=2'));
  await field.press('Enter');
  // Reading through searchParams undoes the percent-encoding, so the Chinese text can be compared
  // as typed.
  expect(new URL((await asked).url()).searchParams.get('name')).toBe('周末');
  // The square uses the same test ids for its rows, so the row lookups are limited to the search
  // page.
  const searchPage = page.getByTestId('search-page');
  await expect(searchPage.getByTestId('topic-row-name')).toHaveText(['周末摄影']);
  await animationsEnded(page);
  await page.screenshot({ path: 'test-results/post-topics-search.png' });
  await searchPage.getByTestId('topic-row').click();
  await expect.poll(() => picks(page)).toEqual(['周末摄影:3']);
  expect(await names(page)).toEqual(['/home']);

  await openSquare(page, 1);
  await page.getByTestId('topic-square-search').click();
  // Cancelling does not lead back to the square: a single none is added to the picks and both
  // screens are gone.
  await page.getByTestId('topic-search-cancel').click();
  await expect.poll(() => picks(page)).toEqual(['周末摄影:3', 'none']);
  expect(await names(page)).toEqual(['/home']);
});

test('a kind without categories shows only the search box', async ({ page }) => {
  await open(page);
  // This page's own answer only: the server's categories stay as they are for everyone else.
  await page.route(/api\/topic\/getTopicList(\?|$)/, (route) => route.fulfill({ contentType: 'application/json', body: '{"code":200,"data":[],"msg":"ok"}' }));
  await openSquare(page, 1);
  await expect(page.getByTestId('topic-square-search')).toBeVisible();
  await animationsEnded(page);
  // A count of zero is also true of a screen that has not drawn yet, which is why the visible
  // search box and the end of the animations are awaited first.
  await expect(page.getByTestId('side-bar')).toHaveCount(0);
  await expect(page.getByTestId('topic-row')).toHaveCount(0);
});

test('the detail opens hot with the page’s count, "最新" starts again newest first, and it pages to the end', async ({ page }) => {
  await open(page);
  const first = page.waitForRequest((request) => request.url().includes('api/post/getPageList'));
  await openDetail(page, '3');
  const hot = new URL((await first).url()).searchParams;
  expect([hot.get('hotOrd'), hot.get('timeOrd'), hot.get('topicId'), hot.get('circleTopicId')]).toEqual(['1', '', '3', '']);
  // 25 seeded posts, and any the public posts road has published here meanwhile.
  const answer = (await (await first).response())!;
  // The expected heading comes from the very answer this page received, so posts added on the
  // server do not break the comparison.
  const count = (JSON.parse(await answer.text()) as { data: { count: number } }).data.count;
  expect(count).toBeGreaterThanOrEqual(25);
  await expect(page.getByTestId('topic-detail-name')).toHaveText('# 周末摄影');
  await expect(page.getByTestId('topic-detail-count')).toHaveText(`笔记 ${count}`);
  await expect(page.getByTestId('topic-detail-hot')).toHaveCSS('font-weight', '700');
  // Ten cards against a count of at least 25: the list holds its first page until it is scrolled.
  await expect(page.getByTestId('dynamics-item')).toHaveCount(10);
  const hotTitles = await cardTitles(page);
  expect(hotTitles).toContain('周末第22组 雨后');

  // The road of public posts may publish here while this pages: the list ends at the count of its last page.
  let lastCount = count;
  // Attached before the tap on the new tab, so the first page of that order is counted too. Later
  // pages overwrite the value, and a body that cannot be read leaves it as it was.
  page.on('response', (response) => {
    if (!response.url().includes('api/post/getPageList') || !response.url().includes('timeOrd=1')) return;
    void response.text().then((text) => (lastCount = (JSON.parse(text) as { data: { count: number } }).data.count), () => undefined);
  });
  const fresh = page.waitForRequest((request) => request.url().includes('api/post/getPageList') && request.url().includes('timeOrd=1'));
  await page.getByTestId('topic-detail-new').click();
  const query = new URL((await fresh).url()).searchParams;
  expect([query.get('pageNo'), query.get('hotOrd')]).toEqual(['1', '']);
  await expect(page.getByTestId('topic-detail-new')).toHaveCSS('font-weight', '700');
  await expect(page.getByTestId('topic-detail-hot')).toHaveCSS('font-weight', '400');
  await expect(page.getByTestId('dynamics-item')).toHaveCount(10);
  // Ten items were on screen before the tap as well, so the item count does not prove that the
  // order changed. A title is polled for instead.
  await expect.poll(() => cardTitles(page)).toContain('周末延时短片');
  await animationsEnded(page);
  await page.screenshot({ path: 'test-results/post-topics-detail.png' });

  const scroll = page.getByTestId('topic-detail-posts').getByTestId('post-list-scroll');
  // Each round scrolls to the bottom and gives the next page 300 ms. With 25 posts two more pages
  // are needed, 10 to 20 to 25; the limit of 20 rounds ends the loop if the end mark never shows,
  // and the check after it then fails.
  for (let round = 0; round < 20 && (await page.getByTestId('post-list-no-more').count()) === 0; round++) {
    await scroll.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await page.waitForTimeout(300);
  }
  await expect(page.getByTestId('post-list-no-more')).toHaveText('没有更多了');
  // Written as a poll so that lastCount is read again on each try; the response listener may still
  // update it after the end mark appears.
  await expect.poll(async () => (await page.getByTestId('dynamics-item').count()) === lastCount).toBe(true);
});

test('a like on a search result shows in the topic detail too; the search keeps its history in the local store', async ({ page }) => {
  await open(page);
  await openDetail(page, '3');
  await expect(page.getByTestId('dynamics-item')).toHaveCount(10);
  await page.getByTestId('topic-detail-search').click();
  const field = page.getByTestId('post-search-field');
  await expect(field).toBeFocused();
  // Tapped before anything has been typed: the route list that follows shows that no results
  // screen was opened.
  await page.getByTestId('post-search-go').click();
  expect(await names(page)).toEqual(['/home', '/dynamicTopicDetail', '/dynamicsSearch']);
  // Seventeen characters go in and the first fifteen stay.
  await field.fill('一二三四五六七八九十一二三四五六七');
  await expect(field).toHaveValue('一二三四五六七八九十一二三四五');
  await field.fill('晨光');
  const asked = page.waitForRequest((request) => request.url().includes('api/post/getPageList') && request.url().includes('keyword='));
  await field.press('Enter');
  const query = new URL((await asked).url()).searchParams;
  expect([query.get('keyword'), query.get('topicId'), query.get('timeOrd'), query.get('circleLevel')]).toEqual(['晨光', '3', '1', '']);
  const results = page.getByTestId('dynamics-search-result');
  await expect(results.getByTestId('item-view')).toHaveCount(3);
  await animationsEnded(page);
  await page.screenshot({ path: 'test-results/post-topics-results.png' });
  // The oldest find is liked twice by the seeds: it is on the detail's first hot page.
  const target = results.getByTestId('item-view').filter({ hasText: '周末第1组 晨光' });
  // Seeded likes, and those of earlier runs against the same server.
  const before = Number(await target.getByTestId('post-card-like-count').textContent());
  expect(before).toBeGreaterThanOrEqual(2);
  // The id ties the same post together on two screens, which use different test ids for their
  // cards.
  const postId = await target.getAttribute('data-post-id');
  const liked = page.waitForResponse((response) => response.url().includes('app/post/like/add'));
  await target.getByTestId('post-card-like').click();
  // The like has to be answered before the test leaves the results, so the later count is not
  // compared while the request is still under way.
  await liked;
  // Back to the search page through the keyword box, then to the detail.
  await results.getByTestId('post-search-field').click();
  await expect(page.getByTestId('post-search-chip')).toHaveText(['晨光']);
  await expect(results).toHaveCount(0);
  await page.getByTestId('dynamics-search').getByTestId('post-search-back').click();
  const card = page.locator(`[data-testid="dynamics-item"][data-post-id="${postId}"]`);
  // Expects exactly one more than the results showed before the tap, for example 3 after 2.
  await expect(card.getByTestId('post-card-like-count')).toHaveText(String(before + 1));
  await expect(card.getByTestId('post-card-like')).toHaveAttribute('aria-pressed', 'true');
});

test('a guest reads a topic of either kind; a like asks for sign-in and sends nothing', async ({ page }) => {
  await open(page, { as: 'guest' });
  // Filled by the listener from here on; it is compared after the dialog has appeared, when the
  // tap has had its effect.
  const likes: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('app/post/like/add')) likes.push(request.url());
  });
  const guestPage = page.waitForRequest((request) => request.url().includes('api/post/noLogin/getPageList'));
  await openDetail(page, '3');
  await guestPage;
  await expect(page.getByTestId('dynamics-item')).toHaveCount(10);
  await page.getByTestId('dynamics-item').first().getByTestId('post-card-like').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(likes).toEqual([]);
  await page.keyboard.press('Escape');

  // Type 2 puts the id in circleTopicId, where type 1 used topicId. The wait matches the end of
  // the path loosely, so it does not depend on which list address serves a guest.
  const circle = page.waitForRequest((request) => request.url().includes('getPageList') && request.url().includes('circleTopicId=7'));
  await openDetail(page, '7', '2');
  expect(new URL((await circle).url()).searchParams.has('topicId')).toBe(false);
  // The first topic's detail was not closed before this one opened, so last() picks the newer of
  // the two.
  await expect(page.getByTestId('topic-detail').last().getByTestId('circle-item')).toHaveCount(1);
  await expect(page.getByTestId('topic-detail').last().getByTestId('topic-detail-count')).toHaveText('笔记 1');
  // A topic mark with an id that is no id opens nothing.
  const before = await names(page);
  await openDetail(page, 'x1', '1');
  // The route list is compared with the one taken just before the call, since two details have
  // been opened by now.
  expect(await names(page)).toEqual(before);
});
