/*
 * Checks the post detail screen, for notes and for circle posts, on a fixture page that is opened
 * with query parameters choosing the viewer, the page kind and the number of pictures and
 * comments. openDetail loads it and returns the ids and tokens the page publishes on
 * window.__post; api uses those to ask the server directly whether a change on screen was stored.
 * Tests that alter, hold or count requests register their handlers before openDetail, since the
 * page starts loading at once. The sheet and comment helpers turn menus and list rows into values
 * that can be compared.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { fixtureUrl } from './support/urls';
import { shotsFolder } from './support/shots';

// The width of 375 enters the carousel height check below, and the set time zone keeps local times
// independent of the machine.
test.use({ viewport: { width: 375, height: 812 }, timezoneId: 'Asia/Shanghai' });

interface Viewer {
  userId: string;
  token: string;
}
interface World {
  author: Viewer;
  reader: Viewer;
  noteId: string;
  circlePostId: string;
}

async function shot(page: Page, name: string): Promise<void> {
  // Waits until no picture is marked as loading. One that failed counts as finished too, so a
  // broken picture can't block the screenshot.
  await page.waitForFunction(() => document.querySelectorAll('.cached-network-image[data-state="loading"]').length === 0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shotsFolder('post-detail-shots')}/${name}.png` });
}

/**
 * Each call is a full navigation, so a test can call it again to change the viewer. Routes and
 * listeners set on the page stay in force across calls.
 */
async function openDetail(page: Page, params: Record<string, string> = {}): Promise<World> {
  await page.goto(fixtureUrl('post-detail', params));
  await expect(page.getByTestId(params.page === 'circle' ? 'circle-details-image' : 'note-details-image')).toBeVisible();
  return page.evaluate(() => (window as unknown as { __post: { world: World } }).__post.world);
}

/** Changes the JSON of the post's detail answer before the page reads it; big ids stay exact. */
async function rewriteDetail(page: Page, change: (post: Record<string, unknown>) => void): Promise<void> {
  // The pattern needs digits at the very end of the URL, so calls such as app/post/like/add pass
  // through unchanged.
  await page.route(/\/app\/post\/\d+$/, async (route) => {
    const response = await route.fetch();
    // JSON.parse would round integers above 2^53: 9007199254740993 would become 9007199254740992.
    // Bare numbers of 16 or more digits are therefore turned into strings marked with "@" first.
    // The character after the number is only looked at, not consumed, so the comma between two
    // array items can also open the match for the second.
    const body = JSON.parse((await response.text()).replace(/([:[,])(\d{16,})(?=[,\]}])/g, '$1"@$2"')) as { data: Record<string, unknown> };
    change(body.data);
    // The marked strings become bare numbers again, so the page receives the same number format
    // the server sent. Status and headers come from the real response.
    await route.fulfill({ response, body: JSON.stringify(body).replace(/"@(\d+)"/g, '$1') });
  });
}

async function rewriteComments(page: Page, change: (rows: Record<string, unknown>[]) => void): Promise<void> {
  await page.route('**/api/post/getCommentPageList*', async (route) => {
    const response = await route.fetch();
    const body = JSON.parse((await response.text()).replace(/([:[,])(\d{16,})(?=[,\]}])/g, '$1"@$2"')) as { data: { lists: Record<string, unknown>[] } };
    // Requests with a parentId load the replies of one comment; those answers go through without
    // the change, and rows here are top-level comments.
    if (!new URL(route.request().url()).searchParams.has('parentId')) change(body.data.lists);
    await route.fulfill({ response, body: JSON.stringify(body).replace(/"@(\d+)"/g, '$1') });
  });
}

/**
 * Sends its requests outside the page, so the handlers set with page.route don't touch them and
 * the answer is the server's own. The page must already be open, because the API root is read from
 * it.
 */
async function api(page: Page, method: 'GET' | 'POST', path: string, token: string, params: Record<string, unknown> = {}): Promise<{ code: number; data: unknown }> {
  const root = await page.evaluate(() => (window as unknown as { __post: { apiRoot: string } }).__post.apiRoot);
  // The path must have no leading slash and the root must end in one. Otherwise URL resolution
  // drops part of the root's path.
  const url = new URL(path, root);
  if (method === 'GET') for (const [key, value] of Object.entries(params)) url.searchParams.set(key, String(value));
  const reply = method === 'GET'
    ? await page.request.get(url.href, { headers: { authorization: `Bearer ${token}` } })
    : await page.request.post(url.href, { headers: { authorization: `Bearer ${token}` }, data: params });
  // Long ids stay strings here, as nothing is sent back. That lets them be compared with ids read
  // from DOM attributes, while short numbers such as the code 403 stay numbers.
  return JSON.parse((await reply.text()).replace(/([:[,])(-?\d{16,})(?=[,\]}])/g, '$1"$2"')) as { code: number; data: unknown };
}

async function longPress(page: Page, target: Locator): Promise<void> {
  // Mouse coordinates are relative to the viewport, so the target has to be scrolled into view
  // before its box is measured.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + 4, box.y + 4);
  await page.mouse.down();
  // The button is held down for 650 ms; the hold must outlast the app's long-press delay or the
  // release counts as a tap.
  await page.waitForTimeout(650);
  await page.mouse.up();
}

/**
 * One selector for buttons and gaps returns them in document order, so labels can also check where
 * the gap sits.
 */
const entries = (page: Page, sheet: string) => page.getByTestId(sheet).locator('button, [data-testid="post-sheet-gap"]');
const labels = async (page: Page, sheet: string) => {
  // evaluateAll doesn't wait for elements and would return an empty list for a sheet that is still
  // opening.
  await expect(page.getByTestId(sheet)).toBeVisible();
  return entries(page, sheet).evaluateAll((nodes) => nodes.map((node) => (node.getAttribute('data-testid') === 'post-sheet-gap' ? 'gap' : node.textContent)));
};
/**
 * The comment at this place of the list, pinned by its id: the list draws only the rows near the
 * view, so a row's place among the drawn ones moves as the page scrolls. Asked with the list at its top.
 */
const comment = async (page: Page, index: number): Promise<Locator> => {
  // Reads the id once from the row's current place. The returned locator then follows that comment
  // even when rows above it are no longer drawn.
  const id = await page.getByTestId('post-comment').nth(index).getAttribute('data-comment-id');
  return page.locator(`[data-testid="post-comment"][data-comment-id="${id}"]`);
};

test.describe('post detail screen', () => {
  test('the more sheet for the author and for others', async ({ page }) => {
    await openDetail(page, { as: 'author' });
    await expect(page.getByTestId('post-follow')).toHaveCount(0);
    await page.getByTestId('post-more').click();
    expect(await labels(page, 'post-more-sheet')).toEqual(['删除', '不感兴趣', '举报', '编辑', 'gap', '取消']);
    await shot(page, 'more-sheet-author');
    await page.getByTestId('post-more-edit').click();
    await expect(page.getByTestId('publish-notes')).toHaveAttribute('data-article-type', '1');
    // Loading the fixture again leaves the editor that 编辑 opened and switches to a viewer who gets
    // neither 删除 nor 编辑.
    await openDetail(page, { as: 'reader' });
    await page.getByTestId('post-more').click();
    expect(await labels(page, 'post-more-sheet')).toEqual(['不感兴趣', '举报', 'gap', '取消']);
  });

  test('follow shows 已关注; unfollowing asks first and cancel keeps it', async ({ page }) => {
    const world = await openDetail(page);
    const follow = page.getByTestId('post-follow');
    await expect(follow).toHaveText('关注');
    await follow.click();
    await expect(follow).toHaveText('已关注');
    // The label shows the page's view of the follow; this asks the server as the reader. It polls
    // because the label may change before the request is done.
    await expect.poll(async () => ((await api(page, 'GET', `app/post/${world.noteId}`, world.reader.token)).data as { isFollowerAuthor: number }).isFollowerAuthor).toBe(1);
    // Once followed, the same button opens the dialog instead of unfollowing at once, so the
    // follow has to survive a cancel.
    await follow.click();
    await expect(page.getByTestId('post-unfollow-dialog')).toContainText('确定取消关注？');
    await page.getByTestId('post-unfollow-dialog-cancel').click();
    await expect(follow).toHaveText('已关注');
    await follow.click();
    await page.getByTestId('post-unfollow-dialog-confirm').click();
    await expect(follow).toHaveText('关注');
  });

  test('three pictures, three pages and dots, the 3:4 frame, links, time; the viewer opens at the tapped picture', async ({ page }) => {
    const opened: string[] = [];
    page.on('request', (request) => {
      if (/\/oss\/download\//.test(request.url())) opened.push(request.url());
    });
    await openDetail(page, { pictures: '3' });
    await expect(page.getByTestId('post-carousel-page')).toHaveCount(3);
    await expect(page.getByTestId('post-carousel-dot')).toHaveCount(3);
    // A frame of 1080 by 1440 scaled to the 375 wide viewport is 500 high; precision 0 allows a
    // difference of less than half a pixel.
    expect((await page.getByTestId('post-carousel').boundingBox())!.height).toBeCloseTo((375 / 1080) * 1440, 0);
    await expect(page.getByTestId('post-group-link')).toContainText('周五读书会');
    await expect(page.getByTestId('post-goods-link')).toContainText('查看商品');
    await shot(page, 'detail-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'detail-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await page.getByTestId('post-goods-link').click();
    const mall = await page.evaluate(() => (window as unknown as { __post: { opened: string[] } }).__post.opened);
    expect(new URL(mall[0]!).searchParams.get('productId')).toBe('77');
    // Index 1 is the second picture, and the viewer's counter starts at one, hence 2 / 3.
    await page.getByTestId('post-carousel-page').nth(1).click();
    await expect(page.getByTestId('image-viewer-counter')).toHaveText('2 / 3');
  });

  test('until the first comments are drawn only the picture shown is fetched and the others stay empty, then its neighbour is fetched too', async ({ page }) => {
    const fetched = new Set<string>();
    page.on('request', (request) => {
      const match = /\/oss\/download\/([^/?]+)/.exec(request.url());
      if (match) fetched.add(match[1]!);
    });
    let release!: () => void;
    // The promise callback runs at once, so release is set before anything can call it. Comment
    // requests wait on this one promise; after the release, later ones pass without delay.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/post/getCommentPageList*', async (route) => {
      await held;
      await route.continue();
    });
    await openDetail(page, { pictures: '3' });
    const pages = page.getByTestId('post-carousel-page');
    await expect(pages.nth(0).locator('.cached-network-image')).toHaveCount(1);
    // A count of zero passes immediately, so the pause gives an unwanted early picture time to
    // appear.
    await page.waitForTimeout(300);
    await expect(pages.nth(1).locator('.cached-network-image')).toHaveCount(0);
    // A page not drawn yet is empty: no spinner turns off screen for it.
    await expect(pages.nth(1).locator('.small-spinner')).toHaveCount(0);
    // The set holds the name after /oss/download/, so fetching the same picture twice counts once.
    expect(fetched.size).toBe(1);
    release();
    await expect(page.getByTestId('post-comment').first()).toBeVisible();
    await expect(pages.nth(1).locator('.cached-network-image')).toHaveCount(1);
    // The third picture is fetched without being drawn: its page stays empty while the set of
    // fetched names still grows to 3.
    await expect(pages.nth(2).locator('.cached-network-image')).toHaveCount(0);
    await expect.poll(() => fetched.size).toBe(3);
  });

  test('fourteen pictures preload only the first eleven', async ({ page }) => {
    const fetched = new Set<string>();
    page.on('request', (request) => {
      const match = /\/oss\/download\/([^/?]+)/.exec(request.url());
      if (match) fetched.add(match[1]!);
    });
    await openDetail(page, { pictures: '14', comments: '0' });
    await expect(page.getByTestId('post-carousel-page')).toHaveCount(14);
    // A fixed wait is needed because polling for 11 would stop on reaching it and miss a twelfth
    // request.
    await page.waitForTimeout(1500);
    expect(fetched.size).toBe(11);
  });

  test('no title and no links; the time then three blanks; goods "77&x=1" shows no link', async ({ page }) => {
    // Has to be registered before the page opens, or the first detail answer would arrive
    // unchanged.
    await rewriteDetail(page, (post) => {
      post.title = '';
      post.groupId = null;
      post.productId = '77&x=1';
      post.createTime = '2024-05-01 10:00';
      post.locationStr = null;
    });
    await openDetail(page, { comments: '0' });
    await expect(page.getByTestId('post-title')).toHaveCount(0);
    await expect(page.getByTestId('post-group-link')).toHaveCount(0);
    await expect(page.getByTestId('post-goods-link')).toHaveCount(0);
    // Compares the raw text, since toHaveText collapses white space and would not notice the three
    // trailing blanks.
    expect(await page.getByTestId('post-time').textContent()).toBe('2024-05-01 10:00   ');
    await expect(page.getByTestId('post-comment-header')).toHaveText('暂无评论');
    await expect(page.getByTestId('post-comment-footer')).toHaveText('没有更多了');
  });

  test("a guest's like opens the sign-in dialog and sends nothing", async ({ page }) => {
    const likes: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('app/post/like/add')) likes.push(request.url());
    });
    await openDetail(page, { as: 'guest' });
    await page.getByTestId('post-like').click();
    await expect(page.getByTestId('login-dialog').or(page.getByRole('dialog'))).toBeVisible();
    await expect(page.getByTestId('post-like')).toHaveAttribute('aria-pressed', 'false');
    // The listener was set before the page opened, and the list is read after the dialog is
    // visible, so a like sent on the tap would be in it.
    expect(likes).toEqual([]);
  });

  test('a report stores kind 3 for the post; a removed post is refused to others', async ({ page }) => {
    const world = await openDetail(page);
    await page.getByTestId('post-more').click();
    await page.getByTestId('post-more-report').click();
    // Polls the last route name, because top() read too early would return the props of the page
    // beneath.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __post: { names(): string[] } }).__post.names().at(-1))).toBe('/reportSelect');
    const props = await page.evaluate(() => (window as unknown as { __post: { top(): Record<string, unknown> } }).__post.top());
    expect(props).toMatchObject({ targetType: 3, targetId: world.noteId });
    // The 403 is the code inside the JSON answer, not the HTTP status. The reader, who didn't
    // write the note, asks for its removal.
    expect((await api(page, 'GET', 'app/post/remove', world.reader.token, { id: world.noteId })).code).toBe(403);
  });

  test('the circle page: card in detail mode, a like redraws both counts, 编辑 opens a circle post', async ({ page }) => {
    await openDetail(page, { page: 'circle', as: 'author' });
    await expect(page.getByTestId('circle-item')).toHaveAttribute('data-detail', 'true');
    await expect(page.getByTestId('circle-item-likes')).toHaveText('0');
    await page.getByTestId('post-like').click();
    // One like has to reach two places, the count on the card and the count in the bar, both
    // starting from the same post.
    await expect(page.getByTestId('circle-item-likes')).toHaveText('1');
    await expect(page.getByTestId('post-like-count')).toHaveText('1');
    await shot(page, 'circle-detail-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'circle-detail-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await page.getByTestId('post-more').click();
    await page.getByTestId('post-more-edit').click();
    await expect(page.getByTestId('publish-notes')).toHaveAttribute('data-article-type', '2');
  });

  test('the 回复 entry opens the input over the menu, which stays beneath it', async ({ page }) => {
    await openDetail(page, { page: 'circle' });
    await longPress(page, (await comment(page, 0)).getByTestId('post-comment-block').first().locator('.post-comment__time'));
    await page.getByTestId('post-comment-menu').getByTestId('post-menu-reply').click();
    await expect(page.getByTestId('post-comment-input')).toBeVisible();
    // Visible here means laid out and not hidden. An element covered by another still passes, so
    // this holds for the menu beneath the input.
    await expect(page.getByTestId('post-comment-menu')).toBeVisible();
    await page.getByTestId('post-comment-field').fill('菜单下面');
    await page.getByTestId('post-comment-send').click();
    await expect(page.getByTestId('post-comment-input')).toHaveCount(0);
    await expect(page.getByTestId('post-comment-menu')).toBeVisible();
  });
});

test.describe('post detail comment rows', () => {
  test('tags: 作者 beats 我, a guest sees only 作者', async ({ page }) => {
    await openDetail(page, { as: 'author', comments: '2' });
    // The author looks at their own comment, where both tags would fit, and the first one shown
    // must be 作者.
    await expect((await comment(page, 0)).getByTestId('post-comment-tag').first()).toHaveText('作者');
    await openDetail(page, { as: 'reader', comments: '2' });
    await expect((await comment(page, 1)).getByTestId('post-comment-tag').first()).toHaveText('我');
    await openDetail(page, { as: 'guest', comments: '2' });
    // A list of one text also demands exactly one match on the page, so the reader's comment has
    // no tag for a guest.
    await expect(page.getByTestId('post-comment-tag')).toHaveText(['作者']);
  });

  test('expanding replies: loading, then more, then nothing', async ({ page }) => {
    await openDetail(page, { comments: '3' });
    await page.route('**/api/post/getCommentPageList*', async (route) => {
      // Holding reply requests back for 400 ms keeps the loading label on screen long enough to be
      // seen; top-level comments are not delayed.
      if (new URL(route.request().url()).searchParams.has('parentId')) await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    const third = await comment(page, 2);
    const expand = third.getByTestId('post-comment-expand');
    // The thread has 14 replies, 2 drawn at first and 12 announced. The first tap brings the drawn
    // number to 12, the second to 14, and with nothing left the control disappears.
    await expect(expand).toHaveText('— 展开12条回复');
    await expand.click();
    await expect(expand).toHaveText('—— 正在加载 ——');
    await expect(expand).toHaveText('—— 展开更多 ——');
    await expect(third.getByTestId('post-reply')).toHaveCount(12);
    await expand.click();
    await expect(third.getByTestId('post-reply')).toHaveCount(14);
    await expect(expand).toHaveCount(0);
  });

  test("menus by role; deleting reply 2 of comment 3 removes exactly it on server and screen", async ({ page }) => {
    const world = await openDetail(page, { comments: '3' });
    // The author's comment under the author's post, seen by the reader: reply, copy, gap, cancel.
    await longPress(page, (await comment(page, 0)).locator('.post-comment__time').first());
    expect(await labels(page, 'post-comment-menu')).toEqual(['回复', '复制', 'gap', '取消']);
    await page.getByTestId('post-comment-menu').getByTestId('post-sheet-cancel').click();
    await openDetail(page, { as: 'author', comments: '3' });
    const third = await comment(page, 2);
    const reply = third.getByTestId('post-reply').nth(1);
    // The id has to be read now, as the row is gone once the delete is confirmed.
    const replyId = (await reply.getAttribute('data-comment-id'))!;
    await longPress(page, reply.locator('.post-comment__time'));
    // The author gets 删除 in addition to the entries the reader saw. Replies open a sheet with its
    // own test id, separate from the one for comments.
    expect(await labels(page, 'post-reply-menu')).toEqual(['回复', '复制', '删除', 'gap', '取消']);
    await shot(page, 'reply-menu');
    await page.getByTestId('post-menu-delete').click();
    await page.getByTestId('post-comment-delete-dialog-confirm').click();
    await expect(third.getByTestId('post-reply')).toHaveCount(1);
    await expect(third.getByTestId('post-reply').first()).toContainText('第 1 条回复');
    const replies = await api(page, 'GET', 'api/post/getCommentPageList', world.author.token, { postId: world.noteId, pageNo: 1, pageSize: 10 });
    const rows = (replies.data as { lists: { id: string; replies: { id: string }[] }[] }).lists;
    expect(rows[2]!.replies.map((row) => row.id)).not.toContain(replyId);
    expect(rows).toHaveLength(3);
  });

  test('a comment like 0 → 1 → 0; a broken picture shows 加载失败了; hostile text stays text', async ({ page }) => {
    await rewriteComments(page, (rows) => {
      rows[1]!.images = 'https://127.0.0.1:9/broken.png';
      rows[1]!.content = '<img src=x onerror="window.__pwned=1">';
    });
    await openDetail(page, { comments: '3' });
    const first = await comment(page, 0);
    const likes = first.getByTestId('post-comment-likes').first();
    await expect(likes).toHaveText('0');
    await first.getByTestId('post-comment-like').first().click();
    await expect(likes).toHaveText('1');
    await expect(first.getByTestId('post-comment-like').first()).toBeEnabled();
    await first.getByTestId('post-comment-like').first().click();
    await expect(likes).toHaveText('0');
    await expect((await comment(page, 1)).getByTestId('post-comment-picture-failed')).toContainText('加载失败了');
    // If the content were parsed as markup, the row would show no such text, and the failing
    // picture's onerror would set the flag checked next.
    await expect((await comment(page, 1)).getByTestId('post-comment-text').first()).toHaveText('<img src=x onerror="window.__pwned=1">');
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test('a long list draws only the rows near the view, pinned first and every comment once in order', async ({ page }) => {
    await openDetail(page, { comments: '40' });
    const section = page.getByTestId('post-comments');
    await expect(section).toHaveAttribute('data-comments-loaded', '10');
    await expect((await comment(page, 0)).getByTestId('post-comment-top')).toBeVisible();
    await expect((await comment(page, 0)).getByTestId('post-comment-text').first()).toHaveText('第 1 条评论');
    // Scrolled step by step to the end, noting every comment drawn on the way.
    const seen: string[] = [];
    const scroller = page.getByTestId('post-detail-scroll');
    // Each poll does work: it notes the rows now drawn, then scrolls 400 pixels, then reads the
    // footer. Noting comes first because rows that leave the view are removed. The step must stay
    // shorter than the drawn stretch, or rows would be passed over unseen.
    await expect.poll(async () => {
      const drawn = await page.getByTestId('post-comment').evaluateAll((rows) => rows.map((row) => row.querySelector('[data-testid="post-comment-text"]')?.textContent ?? ''));
      for (const text of drawn) if (!seen.includes(text)) seen.push(text);
      await scroller.evaluate((element) => element.scrollBy(0, 400));
      return page.getByTestId('post-comment-footer').textContent();
    }, { timeout: 60_000, intervals: [50] }).toBe('没有更多了');
    await expect(section).toHaveAttribute('data-comments-loaded', '40');
    // All 40 comments are loaded by now, yet fewer than 20 may be in the DOM.
    expect(await page.getByTestId('post-comment').count()).toBeLessThan(20);
    await expect(page.getByTestId('post-comment').last().getByTestId('post-comment-text').first()).toHaveText('第 40 条评论');
    // The last poll scrolled after its reading, so the rows that this final scroll brought in are
    // collected here.
    const drawn = await page.getByTestId('post-comment').evaluateAll((rows) => rows.map((row) => row.querySelector('[data-testid="post-comment-text"]')?.textContent ?? ''));
    for (const text of drawn) if (!seen.includes(text)) seen.push(text);
    // The same row is drawn during several steps and noted at first sight, so the list gives the
    // order in which the comments appeared, from 1 to 40.
    expect(seen).toEqual(Array.from({ length: 40 }, (_, i) => `第 ${i + 1} 条评论`));
  });

  test('the input shows a mention as its name while typing and sends its markup', async ({ page }) => {
    const world = await openDetail(page, { comments: '0' });
    // The user id is 2^53 + 1, the first whole number a double can't hold, so it would change if
    // the markup's id were ever handled as a number.
    const mention = '@{"name":"爱丽丝","userId":"9007199254740993"} ';
    await page.getByTestId('post-bar-box').click();
    const field = page.getByTestId('post-comment-field');
    await field.click();
    await page.keyboard.insertText(`你好 ${mention}`);
    await expect(field).toHaveText('你好 @爱丽丝 ');
    await expect(field.locator('.markup-text__at')).toHaveText('@爱丽丝 ');
    await shot(page, 'input-mention-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'input-mention-dark');
    // One key press removes the whole mention together with its trailing blank and leaves the text
    // before it.
    await page.keyboard.press('Backspace');
    await expect(field).toHaveText('你好 ');
    await page.keyboard.insertText(`${mention}见`);
    await page.getByTestId('post-comment-send').click();
    await expect(page.getByTestId('post-comment-input')).toHaveCount(0);
    const stored = await api(page, 'GET', 'api/post/getCommentPageList', world.reader.token, { postId: world.noteId, pageNo: 1, pageSize: 10 });
    // The stored text must equal the typed markup character for character. The api helper leaves
    // the id in it alone, because there a quote, not a colon or comma, stands before the digits.
    expect((stored.data as { lists: { content: string }[] }).lists.map((row) => row.content)).toEqual([`你好 ${mention}见`]);
  });

  test('the input sheet with its emoji panel', async ({ page }) => {
    await openDetail(page, { comments: '3' });
    await page.getByTestId('post-bar-box').click();
    await page.getByTestId('post-input-emoji').click();
    await expect(page.getByTestId('emoji-panel')).toBeVisible();
    await page.getByTestId('emoji-panel').locator('button').first().click();
    // The test takes whichever emoji comes first in the panel, so it can only require that the
    // field is no longer empty.
    await expect(page.getByTestId('post-comment-field')).not.toHaveText('');
    await shot(page, 'input-emoji-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'input-emoji-dark');
  });
});
