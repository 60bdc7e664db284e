/*
 * Runs the comment sheet of a feed post against a test server: listing, expanding, commenting,
 * replying, deleting, pinning and mentioning. open loads the fixture and returns its accounts and
 * post id; the tests then act through the page and, where storage matters, compare with
 * serverRows, which asks the server directly. Hooks that are functions are called inside the page,
 * since only plain data can be copied out of it. Nearly all texts and counts asserted here rest on
 * the comments the fixture seeds.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { fixtureUrl } from './support/urls';
import { shotsFolder } from './support/shots';

test.use({ viewport: { width: 375, height: 812 }, timezoneId: 'Asia/Shanghai' });

interface Viewer {
  userId: string;
  token: string;
}
interface Harness {
  author: Viewer;
  reader: Viewer;
  postId: string;
  apiRoot: string;
}
/**
 * A comment or a reply as the server returns it. id is a string because serverRows quotes long
 * numbers before parsing; images is an empty string when there is no picture.
 */
interface Row {
  id: string;
  content: string;
  images: string;
  replies: Row[];
}

const SHOTS = shotsFolder('feed-comment-shots');

/**
 * Pictures still loading would make the image differ from run to run, so none may be in that
 * state; the extra 300 ms lets the page settle.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('.cached-network-image[data-state="loading"]').length === 0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Takes the light and the dark picture of the same state, then returns to light so that the steps
 * after it run in the scheme they started with.
 */
async function shots(page: Page, name: string): Promise<void> {
  await shot(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * params go into the fixture's address, for example as: 'author' or friends: '2'. The button is
 * awaited before the harness object is read, with a long timeout because the fixture has to be set
 * up first.
 */
async function open(page: Page, params: Record<string, string> = {}): Promise<Harness> {
  await page.goto(fixtureUrl('feed-comments', params));
  await expect(page.getByTestId('feed-open-comments')).toBeVisible({ timeout: 30_000 });
  return page.evaluate(() => (window as unknown as { __feedComments: Harness }).__feedComments);
}

/** The post's first comment page as the server has it, read as the reader. */
async function serverRows(page: Page, h: Harness): Promise<Row[]> {
  // The path has no leading slash, so it resolves below apiRoot; if that root has a path of its
  // own, it must end in a slash or its last segment is dropped.
  const url = new URL('api/post/getCommentPageList', h.apiRoot);
  for (const [key, value] of Object.entries({ postId: h.postId, pageNo: 1, pageSize: 50 })) url.searchParams.set(key, String(value));
  const reply = await page.request.get(url.href, { headers: { authorization: `Bearer ${h.reader.token}` } });
  // JSON.parse rounds integers above 9007199254740991, so bare numbers of 16 or more digits are
  // quoted first: "id":1234567890123456789, becomes "id":"1234567890123456789",. The closing
  // delimiter is only looked at, not consumed, so in an array the same comma can introduce the
  // next number.
  const body = JSON.parse((await reply.text()).replace(/([:[,])(-?\d{16,})(?=[,\]}])/g, '$1"$2"')) as { data: { lists: Row[] } };
  return body.data.lists;
}

/**
 * Holds the mouse button down in place for 650 ms to open a comment's menu. Scrolling comes first
 * because mouse coordinates refer to the viewport, and the box would be null for an element that
 * is not visible.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + 4, box.y + 4);
  await page.mouse.down();
  await page.waitForTimeout(650);
  await page.mouse.up();
}

/**
 * Finds a whole comment, replies included, by the exact text in its row. The locator is evaluated
 * anew at each use, so it follows the comment when the list changes and matches nothing once the
 * comment is deleted.
 */
const entry = (page: Page, content: string) => page.getByTestId('feed-comment').filter({ has: page.getByTestId('feed-comment-row').getByText(content, { exact: true }) });

/**
 * Draws a 60 × 60 single-colour PNG in the page, so no picture file is needed. The data URL is cut
 * at its comma, which leaves the base64 part.
 */
async function pngOf(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 60;
    canvas.height = 60;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#e2335a';
    context.fillRect(0, 0, 60, 60);
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(data, 'base64');
}

test.describe('feed comment sheet', () => {
  test('a picture that cannot be loaded shows 加载失败了; a tap on one that loads opens the viewer', async ({ page }) => {
    // Must be registered before open, or the first list request could pass unchanged. The real
    // answer is fetched and altered as text; replace with a string pattern changes just the first
    // match, so the other rows keep their pictures.
    await page.route('**/api/post/getCommentPageList*', async (route) => {
      const response = await route.fetch();
      const text = await response.text();
      // The first row's picture points at nothing; big ids are left as the server wrote them.
      await route.fulfill({ response, body: text.replace('"images":""', '"images":"https://127.0.0.1:9/missing.png"') });
    });
    await open(page);
    await page.getByTestId('feed-open-comments').click();
    await expect(page.getByTestId('feed-comment-picture-failed').first()).toContainText('加载失败了');
    // Skips comments holding a failed picture and takes the first picture among the rest.
    const loaded = page.getByTestId('feed-comment').filter({ hasNot: page.getByTestId('feed-comment-picture-failed') }).getByTestId('feed-comment-picture').first();
    await loaded.scrollIntoViewIfNeeded();
    await loaded.click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __feedComments: { names(): string[] } }).__feedComments.names().at(-1))).toBe('/imageViewer');
  });

  test('lists two levels with tags and the pinned pill; the expand line fetches the replies after the delivered ones', async ({ page }) => {
    await open(page);
    await page.getByTestId('feed-open-comments').click();
    await expect(page.getByTestId('feed-comment-header')).toHaveText('共26条评论');
    // Ten comments are in the list while the header says 26: the header shows a total, not the
    // number of rows loaded.
    await expect(page.getByTestId('feed-comment')).toHaveCount(10);
    const first = entry(page, '第 1 条评论');
    await expect(first.getByTestId('feed-comment-tag').first()).toHaveText('作者');
    await expect(first.getByTestId('feed-comment-top')).toHaveText('置顶评论');
    await expect(entry(page, '第 2 条评论').getByTestId('feed-comment-tag').first()).toHaveText('我');
    const third = entry(page, '第 3 条评论');
    await expect(third.getByTestId('feed-reply')).toHaveCount(2);
    // The reply aimed at someone shows the name of whom it answers, not its markup.
    await expect(third.getByTestId('feed-reply').nth(1).getByTestId('feed-comment-text')).not.toContainText('userId');
    // The line counts what is still to come: 14 replies in all, less the 2 delivered with the
    // comment, gives 12.
    await expect(third.getByTestId('feed-comment-expand')).toHaveText('— 展开12条回复');
    await expect(entry(page, '第 2 条评论').getByTestId('feed-comment-expand')).toHaveCount(0);
    await shots(page, 'comment-sheet');
    await third.getByTestId('feed-comment-expand').click();
    // The first expansion brings ten more, 2 + 10 = 12, and leaves the line in place with a
    // general wording.
    await expect(third.getByTestId('feed-reply')).toHaveCount(12);
    // Index 2 is the first fetched reply. Its being number 3 shows that fetching continues after
    // the two delivered ones, without repeating or skipping any.
    await expect(third.getByTestId('feed-reply').nth(2).getByTestId('feed-comment-text')).toHaveText('第 3 条回复');
    await expect(third.getByTestId('feed-comment-expand')).toHaveText('—— 展开更多 ——');
    await third.getByTestId('feed-comment-expand').click();
    // The last two replies make 14; with nothing left to fetch, the line disappears.
    await expect(third.getByTestId('feed-reply')).toHaveCount(14);
    await expect(third.getByTestId('feed-comment-expand')).toHaveCount(0);
  });

  test('a comment with an emoji and a picture is uploaded, sent, shown first and counted on the sheet and the page', async ({ page }) => {
    const h = await open(page);
    await page.getByTestId('feed-open-comments').click();
    await expect(page.getByTestId('feed-comment')).toHaveCount(10);
    await page.getByTestId('feed-comment-bar').click();
    const field = page.getByTestId('feed-comment-field');
    // The input focuses its field itself once it is shown.
    await expect(field).toBeFocused();
    // insertText types into whatever has the focus, so the focus check above has to come first.
    await page.keyboard.insertText('好看');
    await page.getByTestId('feed-input-emoji').click();
    await expect(page.getByTestId('emoji-panel')).toBeVisible();
    await page.getByTestId('emoji-panel').getByRole('button', { name: '😎' }).click();
    // The wait starts before the click; begun afterwards, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('feed-input-picture').click();
    await (await chooser).setFiles({ name: 'red.png', mimeType: 'image/png', buffer: await pngOf(page) });
    await expect(page.getByTestId('feed-input-preview')).toBeVisible();
    await expect(field).toContainText('好看');
    await shots(page, 'input-emoji-picture');
    await page.getByTestId('feed-comment-send').click();
    await expect(page.getByTestId('feed-comment-input')).toHaveCount(0);
    await expect(page.locator('.im-toast__text')).toHaveText('评论成功');
    // One more than the 26 seeded. The sheet counts the new comment without being reopened.
    await expect(page.getByTestId('feed-comment-header')).toHaveText('共27条评论');
    const newest = page.getByTestId('feed-comment').first();
    await expect(newest.getByTestId('feed-comment-text').first()).toContainText('好看');
    await expect(newest.getByTestId('feed-comment-picture')).toBeVisible();
    await expect(newest.getByTestId('feed-comment-tag').first()).toHaveText('我');
    await shots(page, 'comment-sheet-with-picture');
    const stored = (await serverRows(page, h)).find((row) => row.content.startsWith('好看'))!;
    // The emoji must follow the text although it came from the panel and not the keyboard. For the
    // picture it is enough that something is stored, as the link differs from run to run.
    expect([stored.content, stored.images !== '']).toEqual(['好看😎', true]);
    // A point near the top left corner lies outside the sheet, so the click lands on the barrier
    // and closes it. The page beneath keeps its own total, which must have moved to 27 too.
    await page.getByTestId('modal-barrier').first().click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('feed-page-comment-total')).toHaveText('27');
  });

  test('a reply by a tap on a comment goes under it with the name it answers; the bottom bar then starts a plain comment', async ({ page }) => {
    const h = await open(page);
    await page.getByTestId('feed-open-comments').click();
    const second = entry(page, '第 2 条评论');
    await second.getByTestId('feed-comment-row').getByTestId('feed-comment-text').click();
    const field = page.getByTestId('feed-comment-field');
    await expect(field).toHaveAttribute('data-placeholder', /^回复 .+:$/);
    await expect(field).toBeFocused();
    await page.keyboard.insertText('说得对');
    await page.getByTestId('feed-comment-send').click();
    await expect(second.getByTestId('feed-reply')).toHaveCount(1);
    // Anchored at the end only, because the name being answered may stand before the text. The
    // stored content, checked below, is the bare text.
    await expect(second.getByTestId('feed-reply').getByTestId('feed-comment-text')).toHaveText(/说得对$/);
    // The sole reply is already on show, so no expand line may be offered.
    await expect(second.getByTestId('feed-comment-expand')).toHaveCount(0);
    const parent = (await serverRows(page, h)).find((row) => row.content === '第 2 条评论')!;
    expect(parent.replies.map((row) => row.content)).toEqual(['说得对']);
    // The reply target must not linger: opened from the bar, the input has the plain placeholder
    // again.
    await page.getByTestId('feed-comment-bar').click();
    await expect(page.getByTestId('feed-comment-field')).toHaveAttribute('data-placeholder', '说点什么...');
  });

  test('the reader deletes their own comment from its menu; the author sees pin and delete on every comment', async ({ page }) => {
    const h = await open(page);
    await page.getByTestId('feed-open-comments').click();
    const own = entry(page, '第 2 条评论');
    await longPress(page, own.getByTestId('feed-comment-column').first());
    const menu = page.getByTestId('feed-comment-menu');
    // The reader wrote this comment, so delete is offered; pin is not, as the post belongs to
    // someone else.
    await expect(menu.locator('button')).toHaveText(['回复', '复制', '删除', '取消']);
    await menu.getByTestId('feed-menu-delete').click();
    await expect(page.getByTestId('feed-comment-delete-dialog')).toContainText('确定删除该评论？');
    await page.getByTestId('feed-comment-delete-dialog-confirm').click();
    // Confirming removes three things: the comment, the menu and the dialog above it. The total
    // then falls from 26 to 25.
    await expect(own).toHaveCount(0);
    await expect(menu).toHaveCount(0);
    await expect(page.getByTestId('feed-comment-delete-dialog')).toHaveCount(0);
    await expect(page.getByTestId('feed-comment-header')).toHaveText('共25条评论');
    expect((await serverRows(page, h)).some((row) => row.content === '第 2 条评论')).toBe(false);
    // The first comment is the author's, so the reader's menu for it has no delete.
    await longPress(page, entry(page, '第 1 条评论').getByTestId('feed-comment-column').first());
    await expect(menu.locator('button')).toHaveText(['回复', '复制', '取消']);
    // "回复" opens the input over the menu, which stays beneath it.
    await menu.getByTestId('feed-menu-reply').click();
    await expect(page.getByTestId('feed-comment-field')).toHaveAttribute('data-placeholder', /^回复 作者\d+:$/);
    await expect(menu).toBeVisible();

    // Loads the fixture again as the post's author. The second comment, deleted above, is pressed
    // again below, so this step depends on the load bringing fresh comments.
    await open(page, { as: 'author' });
    await page.getByTestId('feed-open-comments').click();
    await longPress(page, entry(page, '第 2 条评论').getByTestId('feed-comment-column').first());
    await expect(page.getByTestId('feed-comment-menu').locator('button')).toHaveText(['置顶', '回复', '复制', '删除', '取消']);
    await page.getByTestId('feed-menu-pin').click();
    await expect(page.getByTestId('feed-comment-menu')).toHaveCount(0);
    // This time a reply is pressed: the author can delete it, but pin is offered for top-level
    // comments and not here.
    await longPress(page, entry(page, '第 3 条评论').getByTestId('feed-reply').first().getByTestId('feed-comment-column'));
    await expect(page.getByTestId('feed-comment-menu').locator('button')).toHaveText(['回复', '复制', '删除', '取消']);
  });

  test('friends picked in the friend picker go in at the cursor as mentions, shown by name and sent as markup', async ({ page }) => {
    const h = await open(page, { friends: '2' });
    await page.getByTestId('feed-open-input').click();
    const field = page.getByTestId('feed-comment-field');
    await expect(field).toBeFocused();
    // Puts the cursor after some text, so the mention has to be inserted there and not at the
    // start.
    await page.keyboard.insertText('你好');
    await page.getByTestId('feed-input-mention').click();
    const picker = page.getByTestId('select-friend');
    await expect(picker).toBeVisible({ timeout: 30_000 });
    await picker.getByRole('button', { name: 'Ben 1' }).click();
    await page.getByTestId('select-friend-done').click();
    await expect(picker).toHaveCount(0);
    // toHaveText folds blanks when given a string, so this line checks the wording; the exact
    // no-break space is checked in the stored content below.
    await expect(field).toHaveText('你好@Ben\u00a01 ');
    await page.getByTestId('feed-comment-send').click();
    await expect(page.getByTestId('feed-comment-input')).toHaveCount(0);
    // After sending, the draft the page holds has to be empty, or the next comment would start
    // with the old text.
    const text = await page.evaluate(() => (window as unknown as { __feedComments: { text(): string } }).__feedComments.text());
    expect(text).toBe('');
    await page.getByTestId('feed-open-comments').click();
    const stored = (await serverRows(page, h)).find((row) => row.content.startsWith('你好'))!;
    // A blank inside a name is kept as a no-break space, so the blank after the mention ends it.
    expect(stored.content).toMatch(/^你好@\{"name":"Ben\u00a01","userId":"\d+"\} $/);
    await expect(page.getByTestId('feed-comment').first().getByTestId('feed-comment-text').first()).toHaveText(/^你好@Ben\u00a01\s?$/);
  });
});
