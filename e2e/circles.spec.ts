/*
 * Drives the circle pages of a fixture in a phone-sized window: image tiles, post cards, a
 * circle's home and the sheet for joining a group chat. A test loads one view through open, with
 * parameters that choose the view and its data, then taps and scrolls as a user would. Results are
 * read from the DOM through test ids and data attributes, and from window.__circles, whose route
 * names and events show what a tap led to. Routes and listeners that concern the first requests
 * must be set up before open, because those requests go out while the page loads.
 */
import { expect, test, type Page } from './support/test';
import { apiRoot, fixtureUrl } from './support/urls';
import { shotsFolder } from './support/shots';

// Fixed so that pixel checks, the number of cards in view and times on screen do not depend on the
// machine running the tests.
test.use({ viewport: { width: 375, height: 812 }, timezoneId: 'Asia/Shanghai' });

/**
 * The part of window.__circles that these tests read. names gives the route stack from bottom to
 * top, such as /home, /tiles, /imageViewer, and events holds entries such as join or follow: plus
 * the circle's id. world carries the seeded data as unknown values, so callers cast what they take
 * from it.
 */
type Hooks = { world: Record<string, unknown>; events: string[]; names(): string[]; top(): Record<string, unknown> | undefined; pushed(): { routeName: string | undefined; props: unknown }[] };
/** Reads the fixture's hooks with a function of them, run in the page. */
const hooks = <T,>(page: Page, read: (hooks: Hooks) => T) => page.evaluate(`(${read.toString()})(window.__circles)`) as Promise<T>;
/**
 * hasText matches a substring, so a part of the message is enough.
 */
const toast = (page: Page, text: string) => page.locator('.im-toast__text', { hasText: text });

/**
 * Takes a picture once no network image is marked as loading, plus 300 ms for the page to settle.
 * An image in another state, such as a failed one, does not hold it up. The picture is written to
 * disk and not compared with anything.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('.cached-network-image[data-state="loading"]').length === 0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shotsFolder('circle-shots')}/${name}.png` });
}

/**
 * Allows 30 seconds for the ready element, as it appears only after the page has loaded and drawn
 * its data. first() is needed because an id such as circle-item can match several elements, and a
 * visibility check on more than one would throw.
 */
async function open(page: Page, params: Record<string, string>, ready: string): Promise<void> {
  await page.goto(fixtureUrl('circles', params));
  await expect(page.getByTestId(ready).first()).toBeVisible({ timeout: 30_000 });
}

/** Changes the posts of each list answer before the page reads them; ids beyond 2^53 stay exact. */
async function rewriteLists(page: Page, change: (rows: Record<string, unknown>[]) => void): Promise<void> {
  await page.route(/\/getPageList\?/, async (route) => {
    const response = await route.fetch();
    // Numbers of 16 or more digits become strings marked with @ before parsing, since JSON.parse
    // would round 9007199254740993 to 9007199254740992. The lookahead leaves the closing delimiter
    // unread, so it can serve as the opening one for the next number in an array.
    const body = JSON.parse((await response.text()).replace(/([:[,])(\d{16,})(?=[,\]}])/g, '$1"@$2"')) as { data: { lists: Record<string, unknown>[] } };
    change(body.data.lists);
    // Takes off the quotes together with the @, so the page receives bare digits again. A string
    // of digits that was a string from the start has no @ and keeps its quotes.
    await route.fulfill({ response, body: JSON.stringify(body).replace(/"@(\d+)"/g, '$1') });
  });
}

/**
 * Scrolls 600 px further on each poll until no placeholder is left, which makes the page build the
 * cards it had held back. It ends at the top, so callers go on from the same position as after
 * loading. It fails if placeholders remain when the poll times out.
 */
async function buildAll(page: Page): Promise<void> {
  const scroll = page.getByTestId('circle-home-scroll');
  await expect.poll(async () => {
    await scroll.evaluate((node) => node.scrollBy(0, 600));
    return page.getByTestId('kept-alive-holder').count();
  }).toBe(0);
  await scroll.evaluate((node) => node.scrollTo(0, 0));
}

/**
 * Measures the first match inside the scope. boundingBox gives null for an element that is not
 * visible, in which case reading the width or position throws and the test fails there.
 */
const box = async (page: Page, testId: string, scope: string) => (await page.getByTestId(scope).getByTestId(testId).first().boundingBox())!;

test.describe('circle image tiles', () => {
  test('lay out by count, open the viewer at the tapped tile, draw assets and a broken asset, and never share a tag', async ({ page }) => {
    await open(page, { view: 'tiles' }, 'tiles-12');
    await expect(page.getByTestId('tiles-1').getByTestId('circle-image-tile')).toHaveCount(1);
    expect((await box(page, 'circle-image-item', 'tiles-1')).width).toBeCloseTo(200, 0);
    // Three columns share 300 px with two gaps of 5 px: 290 / 3 is about 96.67 px for a tile. Sets
    // of two and four use the same tile width.
    const cell = (300 - 10) / 3;
    for (const count of ['2', '3', '5', '9']) {
      const tiles = page.getByTestId(`tiles-${count}`).getByTestId('circle-image-tile');
      await expect(tiles).toHaveCount(Number(count));
      const [first, second] = [(await tiles.nth(0).boundingBox())!, (await tiles.nth(1).boundingBox())!];
      // The middle value is the gap, the second tile's left edge minus the first one's right edge,
      // and equal y values put both in one row. closeTo with 0 digits accepts a difference below
      // 0.5 px, which absorbs fractional widths. The count is passed as the message, so a failure
      // names its set.
      expect([first.width, second.x - first.x - first.width, second.y], count).toEqual([expect.closeTo(cell, 0), expect.closeTo(5, 0), first.y]);
    }
    const four = page.getByTestId('tiles-4').getByTestId('circle-image-tile');
    const fourBoxes = await Promise.all([0, 1, 2, 3].map(async (index) => (await four.nth(index).boundingBox())!));
    // Four pictures wrap after two, so the block is two tiles and one gap wide: 96.67 * 2 + 5 is
    // about 198.33 px, not the full 300.
    expect((await box(page, 'circle-image-item', 'tiles-4')).width).toBeCloseTo(cell * 2 + 5, 0);
    expect([fourBoxes[0]!.width, fourBoxes[1]!.y === fourBoxes[0]!.y, fourBoxes[2]!.x === fourBoxes[0]!.x, fourBoxes[2]!.y > fourBoxes[0]!.y]).toEqual([expect.closeTo(cell, 0), true, true, true]);
    await expect(page.getByTestId('tiles-12').getByTestId('circle-image-tile')).toHaveCount(9);
    const assets = page.getByTestId('tiles-assets');
    await expect(assets.locator('img.circle-image-item__asset')).toHaveJSProperty('complete', true);
    await expect(assets.getByTestId('circle-image-broken')).toHaveCount(1);
    const tags = await page.locator('[data-hero-tag]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-hero-tag')));
    // A Set drops duplicates, so equal sizes mean that no two tags match, across the different
    // tile sets as well as within one.
    expect(new Set(tags).size).toBe(tags.length);
    await shot(page, 'tiles');
    await assets.getByTestId('circle-image-add').click();
    // Tapping the add tile pushes no route, so the stack still ends at /tiles.
    expect(await hooks(page, (h) => h.names())).toEqual(['/home', '/tiles']);
    await page.getByTestId('tiles-12').getByTestId('circle-image-tile').nth(8).click();
    await expect.poll(() => hooks(page, (h) => h.names())).toEqual(['/home', '/tiles', '/imageViewer']);
    const viewer = await hooks(page, (h) => h.top() as { images: string[]; initialIndex: number });
    // The tap was on the ninth tile, index 8. The viewer receives nine pictures, as many as the
    // set draws tiles, so the index points at the last of them.
    expect([viewer.images.length, viewer.initialIndex]).toEqual([9, 8]);
  });
});

test.describe('circle cards', () => {
  test('badge by gender and age, video and type-3 covers, four lines with 全文, and what a tap opens', async ({ page }) => {
    // Installed before open so that the first list is already changed. A change lands on the row
    // with its own index, which is also the card's index below: 0 to 3 for the badge, 4 for the
    // video, 5 for type 3, and 6 for a text of 6 * 40 = 240 characters.
    await rewriteLists(page, (rows) => {
      const changes: Record<string, unknown>[] = [
        { userSex: 0, age: 21 }, { userSex: 1, age: 30 }, { userSex: 2, age: 40 }, { userSex: null, age: null },
        { type: 2, content: '视频帖子' }, { type: 3, content: '第三种帖子' }, { content: '很长的一段话'.repeat(40) },
      ];
      // Other lists pass by too (the feed's own pages): only the circle's seven rows change.
      changes.forEach((change, index) => void (rows[index] && Object.assign(rows[index], change)));
    });
    await open(page, { view: 'home', posts: '7', pictures: '1' }, 'circle-item');
    const cards = page.getByTestId('circle-item');
    // Cards are built as they come near the view: scrolled through once, all seven are.
    await buildAll(page);
    await expect(cards).toHaveCount(7);
    const badges = await Promise.all([0, 1, 2].map((index) => cards.nth(index).getByTestId('circle-item-badge').evaluate((node) => [node.getAttribute('data-gender'), node.textContent, getComputedStyle(node).backgroundColor])));
    // userSex 0, 1 and 2 come out as male, female and unknown, each with its own colour, and the
    // badge's text is the age alone.
    expect(badges).toEqual([['male', '21', 'rgb(108, 182, 255)'], ['female', '30', 'rgb(255, 111, 166)'], ['unknown', '40', 'rgb(176, 176, 176)']]);
    // With both userSex and age null the badge is left out altogether, not drawn empty.
    await expect(cards.nth(3).getByTestId('circle-item-badge')).toHaveCount(0);
    await expect(cards.nth(4).getByTestId('circle-item-video')).toBeVisible();
    await expect(cards.nth(6).locator('.expandable-more-text__toggle')).toHaveText('全文');
    await shot(page, 'cards');
    await cards.nth(5).click();
    // Nothing is expected to open for the type 3 post, and an absence cannot be awaited. The pause
    // gives an unwanted route time to appear before the stack is read.
    await page.waitForTimeout(300);
    expect(await hooks(page, (h) => h.names())).toEqual(['/home', '/circleSortHome']);
    await cards.nth(4).click();
    await expect(page.getByTestId('video-feed-view')).toBeAttached();
    // The reader travels to the page as source text, so it can use only its argument and the
    // page's globals, not variables of the test. The feed is found among the pushed routes by its
    // from value; it must have been opened once, with from 2 and just the tapped post.
    const feed = await hooks(page, (h) => h.pushed().map(({ props }) => props as { from?: number; posts?: unknown[] }).filter((props) => props.from !== undefined).map((props) => [props.from, props.posts?.length]));
    expect(feed).toEqual([[2, 1]]);
    await page.getByTestId('video-feed-view').getByTestId('feed-back').click();
    await expect.poll(() => hooks(page, (h) => h.names())).toEqual(['/home', '/circleSortHome']);
    await cards.nth(0).getByTestId('circle-item-text').first().click();
    await expect(page.getByTestId('circle-details-image')).toBeVisible();
    // Scoped to the details page, because cards of the list carry the same test id.
    const detail = page.getByTestId('circle-details-image').getByTestId('circle-item');
    await expect(detail).toHaveAttribute('data-detail', 'true');
    // In its detail form the card must not navigate: after taps on the name and on the text, the
    // details page is still on top.
    await detail.getByTestId('circle-item-name').click();
    await detail.getByTestId('circle-item-text').click();
    await page.waitForTimeout(300);
    expect((await hooks(page, (h) => h.names())).at(-1)).toBe('/circleDetailsImage');
  });

  test('a guest’s tap on the author opens the sign-in prompt', async ({ page }) => {
    await open(page, { view: 'home', posts: '1', pictures: '1', as: 'guest' }, 'circle-item');
    await page.getByTestId('circle-item-avatar').click();
    await expect(page.getByTestId('login-dialog')).toBeVisible();
  });
});

test.describe('circle home', () => {
  test('asks page 1 hottest, "最新" by time, pages on at the end and stops at a short page; the bar darkens', async ({ page }) => {
    // Collects the list requests in the order they are sent. The listener is attached before open,
    // so index 0 is the first page; the checks below rely on these positions.
    const asked: URLSearchParams[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/post/getPageList')) asked.push(new URL(request.url()).searchParams);
    });
    await open(page, { view: 'home', posts: '39', pictures: '3' }, 'circle-item');
    const circleId = await hooks(page, (h) => h.world.circleId as string);
    // Query values are text, so the numbers are compared as strings. For the order that is not in
    // use, a missing parameter and an empty one both pass.
    expect([asked[0]!.get('pageNo'), asked[0]!.get('pageSize'), asked[0]!.get('hotOrd'), asked[0]!.get('timeOrd') ?? '', asked[0]!.get('circleLevel'), asked[0]!.get('circleId')]).toEqual(['1', '20', '1', '', '2', circleId]);
    await expect(page.getByTestId('circle-home-posts')).toHaveAttribute('data-count', '20');
    await shot(page, 'home');
    const scroll = page.getByTestId('circle-home-scroll');
    // The shade is not simply proportional to the offset: 30 px gives 0.3, but 80 px gives 0.5 and
    // not 0.8.
    for (const [offset, shade] of [[30, '0.3'], [80, '0.5']] as const) {
      // The offset is handed over as an argument because the function runs in the page, where the
      // loop's variable does not exist.
      await scroll.evaluate((node, top) => node.scrollTo(0, top), offset);
      await expect(page.getByTestId('circle-home-bar')).toHaveAttribute('data-shade', shade);
    }
    await scroll.evaluate((node) => node.scrollTo(0, node.scrollHeight));
    await expect(page.getByTestId('circle-home-posts')).toHaveAttribute('data-count', '39');
    // The second page brings 39 - 20 = 19 posts, fewer than the page size of 20, and that marks
    // the end of the list.
    await expect(page.getByTestId('circle-home-posts')).toHaveAttribute('data-has-more', 'false');
    await scroll.evaluate((node) => node.scrollTo(0, node.scrollHeight));
    await page.waitForTimeout(300);
    // The second scroll to the end must not ask again, so after the pause there are still two
    // requests. This also fixes index 2 as the request made by the change of order below.
    expect(asked).toHaveLength(2);
    await scroll.evaluate((node) => node.scrollTo(0, 0));
    await page.getByTestId('circle-home-sort-2').click();
    // The count falls from 39 back to 20: a new order starts the list over from page 1 instead of
    // adding to it.
    await expect(page.getByTestId('circle-home-posts')).toHaveAttribute('data-count', '20');
    expect([asked[2]!.get('pageNo'), asked[2]!.get('timeOrd'), asked[2]!.get('hotOrd') ?? '']).toEqual(['1', '1', '']);
    await expect(page.getByTestId('circle-item').first().getByTestId('circle-item-text')).toContainText('圈子帖子 39');
  });

  test('draws the cards in view with the page that brought them and holds the ones far below until scrolled near', async ({ page }) => {
    // What the page first showed of the posts, seen as soon as the count of posts changed.
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts, so the observer is already watching when
      // the posts arrive.
      const first: { cards: number; held: number }[] = [];
      Object.assign(window, { __firstPosts: first });
      new MutationObserver(() => {
        const posts = document.querySelector('[data-testid="circle-home-posts"]');
        // Takes a single snapshot. It skips changes before the posts element exists or while its
        // count is 0, and ignores everything after the first entry, so cards built later do not
        // blur the result.
        if (first.length > 0 || !posts || posts.getAttribute('data-count') === '0') return;
        // The callback runs right after the batch of DOM changes that brought the posts, so this
        // shows what came with the page itself, before later scrolling or timers could build more.
        first.push({ cards: posts.querySelectorAll('[data-testid="circle-item"]').length, held: posts.querySelectorAll('[data-testid="kept-alive-holder"]').length });
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await open(page, { view: 'home', posts: '20', pictures: '9' }, 'circle-item');
    const first = await page.evaluate(() => (window as unknown as { __firstPosts: { cards: number; held: number }[] }).__firstPosts[0]!);
    expect(first.cards).toBeGreaterThan(0);
    expect(first.held).toBeGreaterThan(0);
    // At that moment a post is either a card or a placeholder, and together they make up the 20
    // posts, with none missing or counted twice.
    expect(first.cards + first.held).toBe(20);
    await buildAll(page);
    await expect(page.getByTestId('circle-item')).toHaveCount(20);
  });

  test('an absent mark shows "关注"; after a follow "取消关注", with one event; a failed follow changes nothing', async ({ page }) => {
    // Removes the mark from the raw text, without parsing, so long ids in the answer stay exact.
    // The comma before the field goes with it, which keeps the JSON valid.
    await page.route('**/api/circle/getCirCleList*', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: (await response.text()).replace(/,?"isSubscribe":(true|false)/g, '') });
    });
    await open(page, { view: 'home', posts: '1', pictures: '1' }, 'circle-item');
    await page.getByTestId('circle-home-more').click();
    await expect(page.getByTestId('circle-follow-toggle')).toHaveText('关注');
    await shot(page, 'follow-sheet');
    await page.getByTestId('circle-follow-toggle').click();
    await expect(page.getByTestId('circle-follow-sheet')).toHaveCount(0);
    const circleId = await hooks(page, (h) => h.world.circleId as string);
    // The whole list is compared, so a second event for the same follow would fail here.
    await expect.poll(() => hooks(page, (h) => h.events)).toEqual([`follow:${circleId}`]);
    await page.getByTestId('circle-home-more').click();
    await expect(page.getByTestId('circle-follow-toggle')).toHaveText('取消关注');
    // The HTTP status stays at the default 200 and the failure is only in the body's code, so the
    // page has to read that code. This route is added after the first follow, which therefore
    // reached the server.
    await page.route('**/api/circle/subscribe', (route) => route.fulfill({ contentType: 'application/json', body: '{"code":500,"msg":"服务繁忙","data":null}' }));
    await page.getByTestId('circle-follow-toggle').click();
    await expect(page.getByTestId('circle-follow-sheet')).toHaveCount(0);
    // The sheet closes on failure too, so it has to be opened again to see that the circle still
    // counts as followed.
    await page.getByTestId('circle-home-more').click();
    await expect(page.getByTestId('circle-follow-toggle')).toHaveText('取消关注');
    expect(await hooks(page, (h) => h.events)).toHaveLength(1);
  });
});

test.describe('group-chat join sheet', () => {
  const openSheet = async (page: Page) => {
    await page.getByTestId('open-join-sheet').click();
    await expect(page.getByTestId('group-chat-square-sheet')).toBeVisible();
  };

  test('stays disabled until the summary arrives; "加入" joins once and turns into "去聊天", which opens the chat', async ({ page }) => {
    let release: () => void = () => undefined;
    // A gate for the summary request: the route waits on this promise until the test calls
    // release, which keeps the unfilled sheet on screen long enough to check it. The promise's
    // function runs at once, so release is the real resolver before any request comes in.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/brux/group/category/queryGroupInfo*', async (route) => {
      await held;
      await route.continue();
    });
    await open(page, { view: 'join', name: '一二三四五六七八九十一二', intro: '很长的群介绍，'.repeat(60) }, 'open-join-sheet');
    await openSheet(page);
    await expect(page.getByTestId('group-join-button')).toBeDisabled();
    await expect(page.getByTestId('group-join-button')).toHaveText('加入');
    release();
    await expect(page.getByTestId('group-chat-square-sheet')).toHaveAttribute('data-filled', 'true');
    // The name given has twelve characters; the first ten are shown, followed by three dots.
    await expect(page.getByTestId('group-join-name')).toHaveText('一二三四五六七八九十...');
    await expect(page.getByTestId('group-join-count')).toHaveText(' (2) ');
    // The clamp alone would only show the style. Content taller than the visible box proves that
    // the 420 characters really are cut at five lines.
    const intro = await page.getByTestId('group-join-intro').evaluate((node) => ({ clamp: getComputedStyle(node).webkitLineClamp, cut: node.scrollHeight > node.clientHeight }));
    expect(intro).toEqual({ clamp: '5', cut: true });
    await shot(page, 'join-sheet');
    await page.getByTestId('group-join-button').click();
    await expect(page.getByTestId('group-join-button')).toHaveText('去聊天');
    expect(await hooks(page, (h) => h.events)).toEqual(['join']);
    // The same button now has another job: this tap closes the sheet and opens the chat, whereas
    // the first one joined and left the sheet open.
    await page.getByTestId('group-join-button').click();
    await expect(page.getByTestId('group-chat-square-sheet')).toHaveCount(0);
    await expect.poll(() => hooks(page, (h) => h.names().at(-1))).toBe('/chatGroup');
  });

  test('a verifying group leaves one pending request and closes with the toast', async ({ page }) => {
    await open(page, { view: 'join', verification: '1' }, 'open-join-sheet');
    await openSheet(page);
    await expect(page.getByTestId('group-chat-square-sheet')).toHaveAttribute('data-filled', 'true');
    await page.getByTestId('group-join-button').click();
    await expect(toast(page, '该群开启了群验证，请等待群主审核')).toBeVisible();
    await expect(page.getByTestId('group-chat-square-sheet')).toHaveCount(0);
    // Asking to join is not joining, so no join event may be reported.
    expect(await hooks(page, (h) => h.events)).toEqual([]);
    const { groupId, owner, joiner } = await hooks(page, (h) => h.world as { groupId: string; owner: { token: string }; joiner: { userId: string } });
    // Asks the server directly with the owner's token, so the check rests on what was stored and
    // not on what the page shows.
    const reply = await page.request.get(`${apiRoot()}app/group/apply/list?groupId=${groupId}`, { headers: { authorization: `Bearer ${owner.token}` } });
    // The applicant's id is put in quotes before parsing, which keeps its digits exact and makes
    // it comparable with the joiner's id, a string.
    const rows = (JSON.parse((await reply.text()).replace(/("applicantUid":)(\d+)/g, '$1"$2"')) as { data: { rows: { applicantUid: string; applyStatus: number }[] } }).data.rows;
    expect(rows.map((row) => [row.applicantUid, row.applyStatus])).toEqual([[joiner.userId, 0]]);
  });

  test('a full group keeps the sheet as it was after the refusal', async ({ page }) => {
    await open(page, { view: 'join', full: '1' }, 'open-join-sheet');
    await openSheet(page);
    await expect(page.getByTestId('group-chat-square-sheet')).toHaveAttribute('data-filled', 'true');
    await page.getByTestId('group-join-button').click();
    await expect(toast(page, '群人数已满')).toBeVisible();
    // Reading the button also shows that the sheet is still open, unlike after a request to a
    // verifying group.
    await expect(page.getByTestId('group-join-button')).toHaveText('加入');
  });

  test('the owner row opens the owner’s home also without a name; a summary of wrong types stays empty', async ({ page }) => {
    // The route reads this flag on each request, so one handler serves both halves: first the real
    // summary without the owner's name, later one with code 200 whose groupName is a number.
    let wrong = false;
    await page.route('**/api/brux/group/category/queryGroupInfo*', async (route) => {
      const response = await route.fetch();
      const text = await response.text();
      await route.fulfill({ response, body: wrong ? '{"code":200,"msg":"ok","data":{"groupName":5,"imIsInGroup":1}}' : text.replace(/"g_owner_name":"[^"]*",?/, '') });
    });
    await open(page, { view: 'join' }, 'open-join-sheet');
    await openSheet(page);
    await expect(page.getByTestId('group-chat-square-sheet')).toHaveAttribute('data-filled', 'true');
    await expect(page.getByTestId('group-join-owner-name')).toHaveText('');
    const owner = await hooks(page, (h) => (h.world.owner as { userId: string }).userId);
    // The wait starts before the tap, because a request sent earlier than this call would be
    // missed.
    const homeAsked = page.waitForRequest((request) => request.url().includes(owner));
    await page.getByTestId('group-join-owner').click();
    await homeAsked;
    // The sheet makes way for the owner's home, which is shown once its figures are in.
    await expect(page.getByTestId('group-chat-square-sheet')).toHaveCount(0);
    await expect(page.getByTestId('people-info')).toHaveAttribute('data-user-id', owner);
    await page.getByTestId('people-info-back').click();
    wrong = true;
    await openSheet(page);
    // A newly opened sheet is unfilled anyway, so checking at once would pass before the answer
    // came. The pause lets the wrong summary arrive first.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('group-chat-square-sheet')).toHaveAttribute('data-filled', 'false');
    await expect(page.getByTestId('group-join-button')).toBeDisabled();
    await expect(page.getByTestId('group-join-name')).toHaveText('');
  });
});
