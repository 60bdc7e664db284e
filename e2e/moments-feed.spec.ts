/*
 * Drives the moments page of a browser fixture against a test server and checks paging, likes,
 * comment deletion and the choice of the cover. A test opens the fixture with a chosen number of
 * posts, steers it through functions found on window.__moments, and reads the outcome from
 * rendered text and data attributes. Request listeners and route handlers act only on requests
 * sent after they are set, so tests put them in place before open, or before the tick that reloads
 * the list. Some routes pass the real answer on with changes, others replace it or hold it back,
 * which lets a test look at the page between a request and its answer.
 */
import { expect, test, type Page, type Request } from './support/test';
import { solidPng } from '../server/src/png';
import { afterFirstPage, pagedDrawings, recordPagedDrawings } from './support/pagedDrawings';
import { apiRoot, fixtureUrl } from './support/urls';
import { shotsFolder } from './support/shots';

test.use({ viewport: { width: 375, height: 812 } });

/**
 * Ids are strings, so one beyond 2^53 keeps all its digits when it is copied out of the page and
 * sent back in a request.
 */
interface World {
  userId: string;
  token: string;
  friendId: string;
  friendToken: string;
  postIds: string[];
}

/**
 * Works only after open, since the object is read from the loaded page; the result is a serialized
 * copy, so changing it changes nothing in the browser.
 */
const worldOf = (page: Page) => page.evaluate(() => (window as unknown as { __moments: { world: World } }).__moments.world);

/** The moments page requests this page sent, in order. */
function recordPages(page: Page): string[] {
  // The caller gets this same array, which keeps growing as requests go out. That is why a test
  // can poll it, and why recordPages has to be called before open to catch page 1.
  const pages: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/app/post/page')) pages.push(url.searchParams.get('pageNum') ?? '');
  });
  return pages;
}

async function open(page: Page, params: Record<string, string> = {}): Promise<void> {
  await page.goto(fixtureUrl('moments', params));
  await expect(page.getByTestId('moments-page')).toBeVisible();
}

async function shot(page: Page, name: string): Promise<void> {
  // Pictures still loading would make the screenshot differ from run to run. With no such picture
  // on the page the count is 0 at once and the wait ends.
  await page.waitForFunction(() => document.querySelectorAll('.cached-network-image[data-state="loading"]').length === 0);
  // Endless animations, such as a spinner's, are let through: they stay running for good, and
  // waiting for them would end in a timeout.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
  await page.screenshot({ path: `${shotsFolder('moments-shots')}/${name}.png` });
}

/** Calls the server as a user of the test's world. */
async function api(token: string, method: 'GET' | 'POST', path: string, body?: object): Promise<{ code: number; data: unknown }> {
  // Paths are given without a leading slash, so they resolve below the root's own path instead of
  // replacing it.
  const reply = await fetch(new URL(path, apiRoot()), {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parsed as ordinary JSON, without the quoting that rewrite does, so an id beyond 2^53 would be
  // rounded here. The callers read a like count or nothing at all.
  return (await reply.json()) as { code: number; data: unknown };
}

type Hooks = Record<string, (...args: unknown[]) => unknown>;
/**
 * page.evaluate passes a single argument, hence the name and the arguments travel as one pair.
 * They are serialized on the way, so only plain data can be handed to a hook.
 */
const hook = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([fn, rest]) => ((window as unknown as { __moments: Hooks }).__moments[fn as string]!)(...(rest as unknown[])), [name, args] as const);

const items = (page: Page) => page.getByTestId('moments-item');
const list = (page: Page) => page.getByTestId('moments-list');
/**
 * The browser clamps scrollTop to its largest possible value, so assigning the full height lands
 * exactly at the end.
 */
const toScrollEnd = (page: Page) => page.getByTestId('moments-scroller').evaluate((element) => (element.scrollTop = element.scrollHeight));

/** Changes the JSON of the server's answers on a path before the page reads them. */
async function rewrite(page: Page, path: string, change: (body: { code: number; data: unknown }) => unknown): Promise<void> {
  // The trailing star lets the pattern match a query string such as ?pageNum=1. The change
  // function may edit the body in place, but what it returns is what gets sent, so it must return
  // the body too.
  await page.route(`**/${path}*`, async (route) => {
    const response = await route.fetch();
    const text = await response.text();
    // Big ids stay exact: they are quoted before parsing and unquoted after.
    const body = JSON.parse(text.replace(/:(\d{16,})/g, ':"@$1"')) as { code: number; data: unknown };
    await route.fulfill({ response, body: JSON.stringify(change(body)).replace(/"@(\d+)"/g, '$1') });
  });
}

test.describe('moments feed paging', () => {
  test('fewer than 20 posts: scrolling to the end asks for nothing more', async ({ page }) => {
    const pages = recordPages(page);
    await open(page, { count: '5', pictures: '1' });
    await expect(items(page)).toHaveCount(5);
    await expect(list(page)).toHaveAttribute('data-has-more', 'false');
    await toScrollEnd(page);
    // A request that must not happen can't be awaited, so the test leaves time for one to show up
    // before it compares the list.
    await page.waitForTimeout(300);
    expect(pages).toEqual(['1']);
  });

  test('the first page is drawn with the answer that brings it, not a drawing later', async ({ page }) => {
    await recordPagedDrawings(page, '[data-testid="moments-list"]', '[data-testid="moments-item"]');
    await open(page, { count: '20', pictures: '1' });
    await expect(items(page)).toHaveCount(20);
    const drawings = afterFirstPage(await pagedDrawings(page));
    // The pair joins the next page number with the rows drawn: the number may move on to 2 only in
    // the drawing that already holds all 20 rows.
    expect(drawings[0]).toEqual(['2', 20]);
  });

  test('20 posts then an empty page: no more paging and the page number stays', async ({ page }) => {
    const pages = recordPages(page);
    await open(page, { count: '20', pictures: '0' });
    await expect(items(page)).toHaveCount(20);
    // A full page of 20 can't tell whether more follow, so the list now stands at page 2 as the
    // next one to ask for.
    await expect(list(page)).toHaveAttribute('data-page-num', '2');
    await toScrollEnd(page);
    await expect.poll(() => pages).toEqual(['1', '2']);
    await expect(list(page)).toHaveAttribute('data-has-more', 'false');
    // The empty answer ends paging without moving the number: it stays 2, not 3, and the second
    // scroll to the end sends nothing.
    await expect(list(page)).toHaveAttribute('data-page-num', '2');
    await toScrollEnd(page);
    await page.waitForTimeout(300);
    expect(pages).toEqual(['1', '2']);
  });

  test('a refresh asked for while a page loads is dropped; a tick reloads from page 1', async ({ page }) => {
    const pages = recordPages(page);
    // Replaced by the real resolver once the request for page 2 reaches the route. Page 1 passes
    // straight through, so the first load and the later reload aren't held.
    let release: () => void = () => undefined;
    await page.route('**/app/post/page*', async (route) => {
      if (new URL(route.request().url()).searchParams.get('pageNum') === '2') await new Promise<void>((resolve) => (release = resolve));
      await route.continue();
    });
    await open(page, { count: '30', pictures: '0' });
    await expect(items(page)).toHaveCount(20);
    await toScrollEnd(page);
    // Page 2 has to be on its way before the tick; otherwise the tick would find an idle list and
    // reload it.
    await expect.poll(() => pages).toEqual(['1', '2']);
    await hook(page, 'tick');
    await page.waitForTimeout(200);
    expect(pages).toEqual(['1', '2']);
    release();
    await expect(items(page)).toHaveCount(30);
    // Back at the top: a list left at its end would rightly ask for page 2 again after page 1 came back.
    await page.getByTestId('moments-scroller').evaluate((element) => (element.scrollTop = 0));
    await hook(page, 'tick');
    await expect.poll(() => pages).toEqual(['1', '2', '1']);
    // Page 1 replaces the 30 rows instead of being added to them, and the next page to ask for is
    // 2 again.
    await expect(items(page)).toHaveCount(20);
    await expect(list(page)).toHaveAttribute('data-page-num', '2');
  });

  test('an empty timeline says so', async ({ page }) => {
    await open(page, { count: '0' });
    await expect(page.getByTestId('moments-empty')).toHaveText('暂无好友动态');
    await shot(page, 'feed-empty');
  });

  test('answers of a wrong shape change nothing, and one bad post is left out', async ({ page }) => {
    // Counts the answers. The first has one post with a text like total, so 4 of 5 rows remain;
    // the second has a string for data; later ones have a string for rows.
    let shape = 0;
    await rewrite(page, 'app/post/page', (body) => {
      shape++;
      if (shape === 1) {
        const rows = (body.data as { rows: Record<string, unknown>[] }).rows;
        rows[1]!.likeTotal = 'many';
        return body;
      }
      return { code: 200, data: shape === 2 ? 'rows' : { rows: 'none' } };
    });
    await open(page, { count: '5', pictures: '0' });
    await expect(items(page)).toHaveCount(4);
    // Five posts leave no second page to ask for, so these two ticks get answers 2 and 3. Each
    // must leave the 4 rows as they were.
    for (let i = 0; i < 2; i++) {
      await hook(page, 'tick');
      await page.waitForTimeout(300);
      await expect(items(page)).toHaveCount(4);
    }
  });
});

test.describe('moments feed actions', () => {
  const likeCount = (page: Page, index: number) => items(page).nth(index).getByTestId('moments-like-count');

  test('a like shows at once and is taken back when the server refuses it', async ({ page }) => {
    // Stays undefined until the like request arrives. While it is held no answer exists, so a
    // count of 1 seen meanwhile can come only from the page itself.
    let release: (() => void) | undefined;
    await page.route('**/app/post/like/add', async (route) => {
      await new Promise<void>((resolve) => (release = resolve));
      // The refusal is in the JSON code; the HTTP status is still 200. Both the count and the list
      // of likers have to go back.
      await route.fulfill({ json: { code: 500, msg: '服务繁忙', data: null } });
    });
    await open(page, { count: '2', pictures: '0' });
    await expect(likeCount(page, 0)).toHaveText('0');
    await items(page).first().getByTestId('moments-like').click();
    await expect(likeCount(page, 0)).toHaveText('1');
    await expect(items(page).first().getByTestId('moments-liker')).toHaveText(/看客\d+/);
    await expect.poll(() => release !== undefined).toBe(true);
    release!();
    await expect(likeCount(page, 0)).toHaveText('0');
    await expect(items(page).first().getByTestId('moments-likes')).toHaveCount(0);
  });

  test('a like is kept by the server; taking it back at a count of 0 stays at 0', async ({ page }) => {
    await rewrite(page, 'app/post/page', (body) => {
      const rows = (body.data as { rows: Record<string, unknown>[] }).rows;
      // A liked post with a total of 0 is contradictory on purpose: taking the like back must stop
      // at 0 and not show -1.
      if (rows[1]) Object.assign(rows[1], { isLike: 1, likeTotal: 0 });
      return body;
    });
    await open(page, { count: '2', pictures: '0' });
    await items(page).first().getByTestId('moments-like').click();
    await expect(likeCount(page, 0)).toHaveText('1');
    await items(page).nth(1).getByTestId('moments-like').click();
    await expect(likeCount(page, 1)).toHaveText('0');
    const world = await worldOf(page);
    // Asked from the test process, not the browser, so the route above doesn't touch the answer.
    // It is polled because the page shows 1 before the server has stored the like.
    const firstLikes = async () => ((await api(world.token, 'GET', 'app/post/page?pageNum=1&pageSize=20')).data as { rows: { likeTotal: number }[] }).rows[0]!.likeTotal;
    await expect.poll(firstLikes).toBe(1);
  });

  test('deleting an own comment: a count of 10 with 3 shown becomes 9 with 2', async ({ page }) => {
    await open(page, { count: '1', pictures: '0' });
    const world = await worldOf(page);
    // Sent one after another, so their order is fixed: the first row is 一, and 二 moves up once it
    // is deleted.
    for (const text of ['一', '二', '三']) await api(world.token, 'POST', 'app/post/comment/add', { postId: world.postIds[0], content: text, type: 1 });
    await rewrite(page, 'app/post/page', (body) => {
      (body.data as { rows: Record<string, unknown>[] }).rows[0]!.commentTotal = 10;
      return body;
    });
    await hook(page, 'tick');
    const comments = page.getByTestId('moments-comment');
    await expect(comments).toHaveCount(3);
    await expect(items(page).first().getByTestId('moments-comment-button-count')).toHaveText('10');
    const box = (await comments.first().boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 8);
    await page.mouse.down();
    // Held long enough to count as a long press; a short one would be taken as a tap.
    await page.waitForTimeout(700);
    await page.mouse.up();
    const dialog = page.getByTestId('moments-delete-dialog');
    await expect(dialog).toContainText('确定删除这条评论吗？');
    await dialog.getByTestId('moments-delete-confirm').click();
    await expect(comments).toHaveCount(2);
    // Counted down from the total of 10, not taken from the 2 rows left. A reload would bring 10
    // again through the route, so 9 is the page's own doing.
    await expect(items(page).first().getByTestId('moments-comment-button-count')).toHaveText('9');
    await expect(comments.first()).toContainText('二');
  });
});

test.describe('moments cover', () => {
  const cover = (page: Page) => page.getByTestId('moments-cover-button');

  test('"null" and blank candidates are skipped for the profile background', async ({ page }) => {
    await open(page, { count: '1', pictures: '0' });
    await expect(cover(page)).toHaveAttribute('data-source', '');
    await expect(page.getByTestId('moments-cover-default')).toBeVisible();
    const background = 'https://media.tolvi.example/oss/file/1/bg.png';
    // This is the text "null", not a null value. It and the blank override are passed over, which
    // leaves backgroundImage; a real override set later wins over that.
    await hook(page, 'setUserField', 'postBackgroundImage', 'null');
    await hook(page, 'setUserField', 'momentsCoverOverride', '  ');
    await hook(page, 'setUserField', 'backgroundImage', background);
    await expect(cover(page)).toHaveAttribute('data-source', background);
    await hook(page, 'setUserField', 'momentsCoverOverride', 'https://media.tolvi.example/oss/file/2/own.png');
    await expect(cover(page)).toHaveAttribute('data-source', 'https://media.tolvi.example/oss/file/2/own.png');
  });

  async function pickCover(page: Page): Promise<void> {
    await cover(page).click();
    await expect(page.getByTestId('moments-cover-sheet')).toBeVisible();
    // The wait starts before the click, or the chooser could open before anyone listens. The
    // helper returns once the file is handed over, so callers must wait for the upload's outcome
    // themselves.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('moments-cover-album').click();
    await (await chooser).setFiles({ name: 'cover.jpg', mimeType: 'image/jpeg', buffer: solidPng(8, 8, [0x33, 0x99, 0xcc]) });
  }

  test('a chosen picture becomes the cover', async ({ page }) => {
    await open(page, { count: '1', pictures: '0' });
    await cover(page).click();
    await expect(page.getByTestId('moments-cover-sheet')).toBeVisible();
    await shot(page, 'cover-sheet');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'cover-sheet-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await page.getByText('取消', { exact: true }).click();
    await expect(page.getByTestId('moments-cover-sheet')).toHaveCount(0);
    await pickCover(page);
    await expect(page.getByText('朋友圈封面已更新').first()).toBeVisible();
    await expect(cover(page)).toHaveAttribute('data-source', /\/oss\/download\/\d+$/);
    await expect(page.getByTestId('moments-cover-image')).toHaveAttribute('data-state', 'image');
    await shot(page, 'cover-changed');
  });

  // Code 200 alone doesn't make an upload good: a blank address and an empty list both count as
  // failed. In the last case the upload itself goes through and the server's own message is shown.
  for (const [name, path, answer, toast] of [
    ['an upload without an address', 'oss/uploadBatch', { code: 200, msg: 'success', data: [{ url: '  ' }] }, '封面上传失败，请重试'],
    ['an upload with an empty list', 'oss/uploadBatch', { code: 200, msg: 'success', data: [] }, '封面上传失败，请重试'],
    ['a refused profile update', 'app/user/update', { code: 500, msg: '更新失败', data: null }, '更新失败'],
  ] as const) {
    test(`${name} keeps the old cover`, async ({ page }) => {
      await page.route(`**/${path}`, (route) => route.fulfill({ json: answer }));
      await open(page, { count: '1', pictures: '0' });
      await pickCover(page);
      // Waiting for this message first gives the next two checks their meaning: before the upload
      // ends, the success message is missing and the source is empty anyway.
      await expect(page.getByText(toast).first()).toBeVisible();
      await expect(page.getByText('朋友圈封面已更新')).toHaveCount(0);
      await expect(cover(page)).toHaveAttribute('data-source', '');
    });
  }

  test('a network failure on the way says so', async ({ page }) => {
    // Breaks the connection itself, so the page gets an error instead of a JSON answer with a
    // code, unlike the cases above.
    await page.route('**/oss/uploadBatch', (route) => route.abort('connectionreset'));
    await open(page, { count: '1', pictures: '0' });
    await pickCover(page);
    await expect(cover(page)).toHaveAttribute('data-source', '');
    await expect(page.getByText('朋友圈封面已更新')).toHaveCount(0);
  });
});
