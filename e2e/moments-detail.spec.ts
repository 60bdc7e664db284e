/*
 * Tests the post detail page in a browser fixture that is steered through window.__detail. mount
 * loads the fixture and returns its world of ids and tokens; openPost shows one post, with test
 * fields laid over its record, and closing the page adds its result to a list that results reads.
 * Beside the page, api calls the server from the test process, to prepare likes and comments or to
 * check what was stored. Outcomes are therefore read from the DOM, from the hooks and from the
 * server's reply.
 */
import { expect, test, type Page, type Request } from './support/test';
import { apiRoot, fixtureUrl } from './support/urls';
import { shotsFolder } from './support/shots';

test.use({ viewport: { width: 375, height: 812 } });

/**
 * The ids are strings so that no digit is lost to number rounding; api turns them into bare JSON
 * numbers through the "@" prefix. With both tokens a test can act as the viewer or as the friend.
 */
interface World {
  userId: string;
  token: string;
  friendId: string;
  friendToken: string;
  strangerId: string;
  postIds: string[];
  commentedPostId: string;
}

type Hooks = Record<string, (...args: unknown[]) => unknown>;
/**
 * page.evaluate passes a single argument, so the name and the arguments travel as one pair and are
 * spread again inside the page. They must be serialisable.
 */
const hook = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([fn, rest]) => ((window as unknown as { __detail: Hooks }).__detail[fn as string]!)(...(rest as unknown[])), [name, args] as const);
const worldOf = (page: Page) => page.evaluate(() => (window as unknown as { __detail: { world: World } }).__detail.world);
/**
 * Each call returns a copy of the list as it is at that moment, which is why the tests poll it
 * after leaving a page.
 */
const results = (page: Page) => page.evaluate(() => (window as unknown as { __detail: { results: unknown[] } }).__detail.results);
const shown = (page: Page) => hook(page, 'shown') as Promise<Record<string, unknown>>;

/** Calls the server as a user of the test's world; "@123" in a body becomes the bare number. */
async function api(token: string, method: 'GET' | 'POST', path: string, body?: object): Promise<{ code: number; text: string }> {
  const reply = await fetch(new URL(path, apiRoot()), {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body).replace(/"@(\d+)"/g, '$1'),
  });
  // The raw text is returned beside the code so that callers can match ids and fields digit by
  // digit. A reply that isn't JSON makes the parse throw.
  const text = await reply.text();
  return { code: (JSON.parse(text) as { code: number }).code, text };
}

/** The moments requests this page sent, by path. */
function recordRequests(page: Page): string[] {
  // The caller gets this same array, and it keeps growing with later requests. Recording has to
  // start before the action under test, as earlier requests are not in it.
  const sent: string[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    // The query is already gone and everything up to /app/post/ is cut, so a request ending in
    // /app/post/modify/look is kept as "modify/look".
    if (path.includes('/app/post/')) sent.push(path.replace(/^.*\/app\/post\//, ''));
  });
  return sent;
}

async function mount(page: Page, params: Record<string, string> = {}): Promise<World> {
  await page.goto(fixtureUrl('moments-detail', params));
  // The world is read only after the fixture's home element exists. Attached is enough here; it
  // need not be visible.
  await expect(page.getByTestId('detail-harness-home')).toBeAttached();
  return worldOf(page);
}

/** Opens one post of the world on the detail page, with test fields put over the server's record. */
async function openPost(page: Page, authorId: string, postId: string, fields: Record<string, unknown> = {}): Promise<void> {
  await hook(page, 'open', authorId, postId, fields);
  await expect(page.getByTestId('moments-detail-page')).toBeVisible();
}

/**
 * Holds the mouse on the comment's text long enough to count as a long press. Scrolling comes
 * before measuring because boundingBox gives viewport coordinates, which a later scroll would make
 * stale.
 */
async function longPress(page: Page, target: ReturnType<Page['getByTestId']>): Promise<void> {
  const text = target.getByTestId('comment-content');
  await text.scrollIntoViewIfNeeded();
  const box = (await text.boundingBox())!;
  await page.mouse.move(box.x + 6, box.y + 4);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

const comments = (page: Page) => page.getByTestId('moments-detail-comment');
const field = (page: Page) => page.getByTestId('moments-comment-field');
const back = (page: Page) => page.getByTestId('moments-detail-back').click();
const toast = (page: Page, text: string) => expect(page.getByTestId('toast').filter({ hasText: text })).toBeVisible();

async function shot(page: Page, name: string): Promise<void> {
  // Waits until no cached image is loading, so pictures don't appear halfway in a screenshot. An
  // image in some other state, including a failed one, doesn't hold it up.
  await page.waitForFunction(() => document.querySelectorAll('.cached-network-image[data-state="loading"]').length === 0);
  await page.screenshot({ path: `${shotsFolder('moments-detail-shots')}/${name}.png` });
}

test.describe('moments post detail', () => {
  test('results: none at once, "refresh" after a like; unliking at 0 stays 0 and drops the own like', async ({ page }) => {
    const world = await mount(page, { author: 'friend' });
    const postId = world.postIds[0]!;
    await openPost(page, world.friendId, postId);
    await back(page);
    // Leaving without a change adds null. The list keeps growing over the test, so the later
    // checks name all results so far.
    await expect.poll(() => results(page)).toEqual([null]);
    await openPost(page, world.friendId, postId);
    await page.getByTestId('moments-detail-more').click();
    await page.getByTestId('moments-popup-like').click();
    await expect(page.getByTestId('moments-detail-liker')).toHaveCount(1);
    // Asks the server as the post's author, polling because the page may show the like before it
    // is stored. With pageSize=1 the reply covers just the first post of the friend's list.
    await expect.poll(async () => (await api(world.friendToken, 'GET', `app/post/user/page?userId=${world.friendId}&pageNum=1&pageSize=1`)).text).toContain(`"likeTotal":1`);
    await back(page);
    await expect.poll(() => results(page)).toEqual([null, 'refresh']);
    // Liked already with a total of 0: unliking keeps 0 and drops only the own like.
    await openPost(page, world.friendId, postId, { likeTotal: 0 });
    await page.getByTestId('moments-detail-more').click();
    // The cancel wording shows that the post still counts as liked although its total was
    // overridden with 0.
    await expect(page.getByTestId('moments-popup-like')).toHaveText(/取消/);
    await page.getByTestId('moments-popup-like').click();
    // With the only like gone and no comments, the whole box goes away.
    await expect(page.getByTestId('moments-detail-box')).toHaveCount(0);
    // Taking one from 0 would give -1; the total has to stop at 0.
    expect(await shown(page)).toMatchObject({ isLike: 0, likeTotal: 0, likeCount: 0 });
    await expect.poll(async () => (await api(world.friendToken, 'GET', `app/post/user/page?userId=${world.friendId}&pageNum=1&pageSize=1`)).text).toContain(`"likeTotal":0`);
  });

  test('a comment and a reply from the bar; counts follow; the result is "refresh"', async ({ page }) => {
    const world = await mount(page, { author: 'friend' });
    const postId = world.postIds[1]!;
    await api(world.friendToken, 'POST', 'app/post/comment/add', { postId: `@${postId}`, content: '朋友的评论', type: 1 });
    // The override separates the total from the list: one comment is loaded, yet the total says
    // 10.
    await openPost(page, world.friendId, postId, { commentTotal: 10 });
    await expect(field(page)).toHaveAttribute('placeholder', '发布评论 :');
    await field(page).fill('我的评论');
    await page.getByTestId('moments-comment-send').click();
    await toast(page, '评论成功');
    await expect(comments(page)).toHaveCount(2);
    // One comment sent raises both figures by one, 10 to 11 for the total and 1 to 2 for the list,
    // so neither is derived from the other.
    expect(await shown(page)).toMatchObject({ commentTotal: 11, commentCount: 2 });
    await expect(field(page)).toHaveValue('');
    await comments(page).first().click();
    await expect(field(page)).toHaveAttribute('placeholder', /^回复 朋友\d+:$/);
    await field(page).fill('回复朋友');
    // This time Enter sends the text, where the first comment used the button.
    await field(page).press('Enter');
    await expect(comments(page)).toHaveCount(3);
    await expect(comments(page).nth(2).getByTestId('comment-reply-word')).toHaveText(' 回复 ');
    // Sending ends the reply mode, so the next text would be a plain comment again.
    await expect(field(page)).toHaveAttribute('placeholder', '发布评论 :');
    // Two posts are asked for because this test works on the second one. The raw text must show
    // the reply stored with type 2 and a numeric parent.
    const stored = (await api(world.friendToken, 'GET', `app/post/user/page?userId=${world.friendId}&pageNum=1&pageSize=2`)).text;
    expect(stored).toMatch(/"content":"回复朋友","type":2,"parentId":\d+/);
    await back(page);
    // Two comments were sent during one visit, yet leaving adds a single result.
    await expect.poll(() => results(page)).toEqual(['refresh']);
  });

  test('own post: pin toasts, an unchanged visibility sends nothing, a deletion asks and leaves with "deleted"', async ({ page }) => {
    const world = await mount(page, { author: 'viewer' });
    // Starts before the post is opened, so the checks for absent requests cover the whole visit.
    const sent = recordRequests(page);
    const postId = world.postIds[0]!;
    await openPost(page, world.userId, postId);
    await page.getByTestId('moments-detail-menu').click();
    await expect(page.getByTestId('moments-sheet-top')).toContainText('被置顶的朋友圈，将在「我的朋友圈」顶部长期展示。');
    await page.getByTestId('moments-sheet-top').click();
    await toast(page, '已置顶');
    await page.getByTestId('moments-detail-menu').click();
    await expect(page.getByTestId('moments-sheet-top')).toContainText('取消置顶');
    await page.getByTestId('moments-sheet-top').click();
    await toast(page, '已取消置顶');
    await page.getByTestId('moments-detail-menu').click();
    await page.getByTestId('moments-sheet-visibility').click();
    await page.getByTestId('moments-visibility-cancel').click();
    // Cancelling closes only the visibility page; the detail page beneath must still be there.
    await expect(page.getByTestId('moments-visibility-page')).toHaveCount(0);
    await expect(page.getByTestId('moments-detail-page')).toBeVisible();
    expect(sent.filter((path) => path === 'modify/look')).toEqual([]);
    await page.getByTestId('moments-detail-delete').click();
    await expect(page.getByTestId('moments-delete-dialog')).toContainText('确定删除这条朋友圈吗？');
    // The first round cancels, to show that asking alone sends no removal; the second one
    // confirms.
    await page.getByTestId('moments-delete-cancel').click();
    expect(sent.filter((path) => path === 'remove')).toEqual([]);
    await page.getByTestId('moments-detail-delete').click();
    await page.getByTestId('moments-delete-confirm').click();
    await expect.poll(() => results(page)).toEqual(['deleted']);
    // The comma after the id makes the match exact: without it, id 12 would also be found in 123.
    expect((await api(world.token, 'GET', `app/post/user/page?userId=${world.userId}&pageNum=1&pageSize=50`)).text).not.toContain(`"id":${postId},`);
  });

  test('comment menu: copy takes the whole collapsed text, delete only on own comments', async ({ page, context }) => {
    // Reading the clipboard from the page needs this permission, otherwise readText is refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const world = await mount(page, { author: 'friend' });
    const postId = world.postIds[2]!;
    // Seven characters repeated 30 times give 210, enough for the row to be collapsed.
    const long = '很长的评论内容'.repeat(30);
    await api(world.friendToken, 'POST', 'app/post/comment/add', { postId: `@${postId}`, content: long, type: 1 });
    await api(world.token, 'POST', 'app/post/comment/add', { postId: `@${postId}`, content: '我的', type: 1 });
    await openPost(page, world.friendId, postId);
    await expect(comments(page).first()).toHaveAttribute('data-long', 'true');
    await longPress(page, comments(page).first());
    // The first comment is the friend's, so the menu has no delete entry even though copying is
    // offered.
    await expect(page.getByTestId('moments-menu-delete')).toHaveCount(0);
    await page.getByTestId('moments-menu-copy').click();
    // All 210 characters are expected, not the shortened text on screen. Copying is asynchronous,
    // hence the poll.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(long);
    await longPress(page, comments(page).nth(1));
    await page.getByTestId('moments-menu-delete').click();
    await page.getByTestId('moments-delete-confirm').click();
    await expect(comments(page)).toHaveCount(1);
    await back(page);
    await expect.poll(() => results(page)).toEqual(['refresh']);
  });

  test('report: the summary goes with the report page; a post without an id cannot be reported', async ({ page }) => {
    const world = await mount(page, { author: 'friend' });
    // Only the record handed to the page loses its id; the post on the server is untouched, so the
    // second opening below can report it.
    await openPost(page, world.friendId, world.postIds[0]!, { id: null });
    await page.getByTestId('moments-detail-menu').click();
    await page.getByTestId('moments-report').click();
    await toast(page, '动态内容不可用，无法举报');
    await back(page);
    await expect.poll(() => results(page)).toEqual([null]);
    await openPost(page, world.friendId, world.postIds[0]!);
    await page.getByTestId('moments-detail-menu').click();
    await expect(page.getByTestId('moments-report')).toHaveText('举报');
    await page.getByTestId('moments-report').click();
    await expect.poll(async () => (await hook(page, 'names')) as string[]).toContain('/reportSelect');
  });

  test('the browser back leaves with the arrow\'s result', async ({ page }) => {
    const world = await mount(page, { author: 'friend' });
    await openPost(page, world.friendId, world.postIds[0]!);
    await page.getByTestId('moments-detail-more').click();
    await page.getByTestId('moments-popup-like').click();
    // Goes through the browser's history instead of the page's arrow; the like made before it must
    // still be reported as "refresh".
    await page.goBack();
    await expect.poll(() => results(page)).toEqual(['refresh']);
  });
});

test.describe('moments detail item', () => {
  // Six lines but only 23 characters, so this text is long by its line count and not by its
  // length.
  const sixShortLines = Array.from({ length: 6 }, (_, i) => `第${i}行`).join('\n');
  // The given fields are spread last, so each row states just what differs from a plain comment.
  const record = (fields: Record<string, unknown>) => ({ userId: '@1', nickname: '甲', content: '好', type: 1, createTime: '2024-05-06 07:08:09', ...fields });

  test('box, divider, replies, long comments, names and times', async ({ page }) => {
    const world = await mount(page, { author: 'friend' });
    const postId = world.postIds[0]!;
    await openPost(page, world.friendId, postId, { likeList: [], commentList: [] });
    await expect(page.getByTestId('moments-detail-box')).toHaveCount(0);
    // Closes the page through the hook, without going through the arrow.
    await page.evaluate(() => (window as unknown as { __detail: Hooks }).__detail.pop!());
    await openPost(page, world.friendId, postId, { likeList: [{ userId: '@2', avatar: '' }], commentList: [] });
    await expect(page.getByTestId('moments-detail-likes')).toBeVisible();
    // The divider separates likes from comments, so likes alone don't bring it up.
    await expect(page.getByTestId('moments-detail-divider')).toHaveCount(0);
    await page.evaluate(() => (window as unknown as { __detail: Hooks }).__detail.pop!());
    // The first two rows are replies, with the type as a number and as text. The next three lack
    // the reply word because of an empty name or a hide flag, given under either spelling. The
    // others try long text, long names and malformed values.
    const rows = [
      record({ id: '@11', type: 2, replyNickname: '乙' }),
      record({ id: '@12', type: '2', replyNickname: '乙' }),
      record({ id: '@13', type: 2, replyNickname: '' }),
      record({ id: '@14', type: 2, replyNickname: '乙', hideTargetInfo: '1' }),
      record({ id: '@15', type: 2, replyNickname: '乙', hide_target_info: 1 }),
      record({ id: '@16', content: '长'.repeat(300), nickname: 'abcdefgh' }),
      record({ id: '@17', content: sixShortLines, nickname: 'abcdefg', createTime: 'yesterday' }),
      record({ id: '@18', nickname: '👨‍👩‍👧abcdefg' }),
      // Ids and types of the wrong kind: drawn as plain comments.
      record({ id: { x: 1 }, type: [2], replyNickname: '乙', userId: '@' + world.userId }),
    ];
    await openPost(page, world.friendId, postId, { likeList: [{ userId: '@2', avatar: '' }], commentList: rows });
    await expect(page.getByTestId('moments-detail-divider')).toBeVisible();
    // One entry per row, in the order above: only the first two rows show the reply word.
    const replyWords = [1, 1, 0, 0, 0, 0, 0, 0, 0];
    for (const [index, count] of replyWords.entries()) await expect(comments(page).nth(index).getByTestId('comment-reply-word')).toHaveCount(count);
    const long = comments(page).nth(5);
    // Of the 300 characters 80 remain, followed by the dots; the colon in front is not counted.
    await expect(long.getByTestId('comment-content')).toHaveText(`：${'长'.repeat(80)}...`);
    await expect(long.getByTestId('comment-toggle')).toHaveText(' 详情');
    // The eight-letter name is cut to seven, while the seven-letter one in the next row stays
    // whole.
    await expect(long.getByTestId('comment-author')).toHaveText('abcdefg...');
    await long.getByTestId('comment-toggle').click();
    await expect(long.getByTestId('comment-content')).toHaveText(`：${'长'.repeat(300)}`);
    await expect(long.getByTestId('comment-toggle')).toHaveText(' 收起');
    const short = comments(page).nth(6);
    // At 23 characters nothing is cut from the text itself, but six lines still bring the dots and
    // the toggle.
    await expect(short.getByTestId('comment-content')).toHaveText(`：${sixShortLines}...`);
    await expect(short.getByTestId('comment-toggle')).toHaveText(' 详情');
    await expect(short.getByTestId('comment-author')).toHaveText('abcdefg');
    // The family emoji is several code points but counts as one character: with six letters it
    // fills the seven places.
    await expect(comments(page).nth(7).getByTestId('comment-author')).toHaveText('👨‍👩‍👧abcdef...');
    await expect(comments(page).nth(0).getByTestId('moments-detail-comment-time')).toHaveText('05月06日 07:08');
    // A time that can't be read as a date is shown as it came.
    await expect(short.getByTestId('moments-detail-comment-time')).toHaveText('yesterday');
    // The own comment with an id of the wrong kind offers no deletion that could send anything.
    const sent = recordRequests(page);
    const odd = comments(page).nth(8);
    await expect(odd).toHaveAttribute('data-own', 'true');
    await longPress(page, odd);
    await page.getByTestId('moments-menu-delete').click();
    // The row is the viewer's own, so delete is offered, but with an object as its id the choice
    // leads to no dialog, no request and no removed row.
    await expect(page.getByTestId('moments-delete-dialog')).toHaveCount(0);
    expect(sent).toEqual([]);
    await expect(comments(page)).toHaveCount(9);
  });

  test('a tap on a row\'s avatar or names opens that profile, elsewhere answers the comment; a press slid off its row opens no menu', async ({ page }) => {
    const world = await mount(page, { author: 'friend' });
    const mine = `@${world.userId}`;
    // Row 0 is the viewer's own comment; row 1 is someone else's reply to the viewer, so it has a
    // reply name to tap as well.
    const rows = [record({ id: '@41', userId: mine, nickname: '我' }), record({ id: '@42', type: 2, replyNickname: '我', replyUserId: mine, nickname: '乙' })];
    const cases = [
      { row: 0, part: '.avatar-clip', profile: true },
      { row: 0, part: '[data-testid="comment-author"]', profile: true },
      { row: 1, part: '[data-testid="comment-reply-name"]', profile: true },
      { row: 1, part: '[data-testid="comment-content"]', profile: false },
    ];
    // Each case opens the post anew, so neither a profile page nor a reply target is carried over
    // from the one before.
    for (const { row, part, profile } of cases) {
      await openPost(page, world.friendId, world.postIds[0]!, { likeList: [], commentList: rows });
      await comments(page).nth(row).locator(part).click();
      if (profile) await expect.poll(async () => (await hook(page, 'names')) as string[]).toContain('/momentsProfile');
      else await expect(field(page)).toHaveAttribute('placeholder', '回复 乙:');
      await page.evaluate(() => (window as unknown as { __detail: Hooks }).__detail.pop!());
      // A profile lies on top of the detail page, so that case needs two pops to get back to the
      // start.
      if (profile) await page.evaluate(() => (window as unknown as { __detail: Hooks }).__detail.pop!());
    }
    await openPost(page, world.friendId, world.postIds[0]!, { likeList: [], commentList: rows });
    // Both rows are measured before the press, because the move has to happen while the button is
    // held.
    const first = (await comments(page).first().getByTestId('comment-content').boundingBox())!;
    const second = (await comments(page).nth(1).getByTestId('comment-content').boundingBox())!;
    await page.mouse.move(first.x + 4, first.y + 4);
    await page.mouse.down();
    await page.mouse.move(second.x + 4, second.y + 4);
    // The hold is as long as in longPress, so the missing menu is due to the slide and not to a
    // short press.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(page.getByTestId('moments-menu-copy')).toHaveCount(0);
  });

  test('each row counts the lines its text takes in the width of its text column, lines that fit found so by width alone', async ({ page }) => {
    const world = await mount(page, { author: 'friend' });
    // Around the end of the first line and of the fifth, in Chinese, Latin, emoji and with a tab.
    const contents = [
      ...Array.from({ length: 6 }, (_, i) => '字'.repeat(10 + i)),
      ...Array.from({ length: 8 }, (_, i) => 'Wi'.repeat(4 + i)),
      '😀'.repeat(6), '😀'.repeat(14), `字\t${'字'.repeat(6)}`, '字'.repeat(54), '字'.repeat(56), '字'.repeat(84),
    ];
    const rows = contents.map((content, i) => record({ id: `@${30 + i}`, content }));
    await openPost(page, world.friendId, world.postIds[0]!, { likeList: [], commentList: rows });
    // Waits until every row carries a line count; reading earlier could find rows that aren't
    // measured yet.
    await expect(comments(page).and(page.locator('[data-lines]'))).toHaveCount(rows.length);
    // Each text laid out on its own in a block of the measuring style, placed as the list places it.
    const expected = await page.evaluate((texts) => {
      // The independent count is made inside the real list, so the same styles and width apply.
      // Each text has the author and colon in front, since they share the first line with the
      // content.
      const list = document.querySelector('.moments-detail-item__comment-list')!;
      const column = list.querySelector('.moments-detail-comment__column')!.getBoundingClientRect().width;
      return texts.map((text) => {
        const block = Object.assign(document.createElement('div'), { className: 'moments-detail-comment__measure' });
        const line = Object.assign(document.createElement('div'), { textContent: text });
        block.append(line);
        list.append(block);
        // The height divided by the height of one line gives the count, so 39.2 / 19.6 is 2.
        // Rounding absorbs fractions of a pixel and an empty text still counts as one line.
        const counted = { width: block.getBoundingClientRect().width, column, lines: Math.max(1, Math.round(line.getBoundingClientRect().height / 19.6)) };
        // Removed before the next text is placed, so the blocks don't pile up in the list.
        block.remove();
        return counted;
      });
    }, contents.map((content) => `甲：${content}`));
    // Guards the comparison itself: if the block were wider or narrower than the text column, its
    // line counts would prove nothing.
    expect(expected[0]!.width).toBeCloseTo(expected[0]!.column, 0);
    const counted = await comments(page).evaluateAll((drawn) => drawn.map((row) => Number(row.getAttribute('data-lines'))));
    expect(counted).toEqual(expected.map((row) => row.lines));
    // Makes sure the samples really fall on both sides of the two limits, between 1 and 2 lines
    // and between 4 and 5.
    expect(counted).toEqual(expect.arrayContaining([1, 2, 4, 5]));
    // Five lines is where a row becomes long: 4 gives "false", 5 gives "true".
    for (const [index, lines] of counted.entries()) await expect(comments(page).nth(index)).toHaveAttribute('data-long', String(lines >= 5));
  });
});

test.describe('moments comment bar', () => {
  test('limit, emoji, the switch, and a touch on the body', async ({ page }) => {
    const world = await mount(page, { author: 'friend' });
    await openPost(page, world.friendId, world.postIds[0]!);
    await field(page).fill('a'.repeat(499));
    await field(page).press('End');
    // With 499 characters present, "b" fills the limit of 500 and "c" is refused.
    await field(page).pressSequentially('bc');
    await expect(field(page)).toHaveValue(`${'a'.repeat(499)}b`);
    await field(page).fill('a'.repeat(499));
    await page.getByTestId('moments-emoji-toggle').click();
    await expect(page.getByTestId('moments-emoji-panel')).toBeVisible();
    await page.getByTestId('moments-emoji-panel').getByRole('button').first().click();
    // The length counts UTF-16 units, so an emoji may need two where only one is free. The check
    // therefore asks only that the limit holds, whether or not the emoji went in.
    expect((await field(page).inputValue()).length).toBeLessThanOrEqual(500);
    await expect(page.getByTestId('emoji-sticker')).toHaveCount(0);
    await page.getByTestId('moments-emoji-toggle').click();
    await expect(page.getByTestId('moments-emoji-panel')).toHaveCount(0);
    // Closing the panel with the switch returns the focus to the field, unlike the touch on the
    // body below, which closes it and takes the focus away.
    await expect(field(page)).toBeFocused();
    expect((await field(page).inputValue()).startsWith('a'.repeat(499))).toBe(true);
    await page.getByTestId('moments-emoji-toggle').click();
    await page.getByTestId('moments-detail-body').click({ position: { x: 20, y: 200 } });
    await expect(page.getByTestId('moments-emoji-panel')).toHaveCount(0);
    await expect(field(page)).not.toBeFocused();
  });
});

test.describe('moments detail screenshots', () => {
  // Registers one test per colour scheme, and the scheme goes into the file names so the pictures
  // don't overwrite each other.
  for (const scheme of ['light', 'dark'] as const) {
    test(`detail with box, comment menu, bar with emoji panel (${scheme})`, async ({ page }) => {
      // Set before the fixture loads, so the page is drawn in this scheme from the start.
      await page.emulateMedia({ colorScheme: scheme });
      const world = await mount(page, { author: 'friend' });
      const postId = world.postIds[2]!;
      // Likes and comments from both users fill the box completely, with the divider between its
      // two parts.
      await api(world.token, 'POST', 'app/post/like/add', { targetId: `@${postId}`, type: 1 });
      await api(world.friendToken, 'POST', 'app/post/like/add', { targetId: `@${postId}`, type: 1 });
      await api(world.friendToken, 'POST', 'app/post/comment/add', { postId: `@${postId}`, content: '这是朋友的一条评论，看看换行是不是正常，内容稍微长一点点。', type: 1 });
      await api(world.token, 'POST', 'app/post/comment/add', { postId: `@${postId}`, content: '我也来评论一下', type: 1 });
      await openPost(page, world.friendId, postId);
      await expect(comments(page)).toHaveCount(2);
      await shot(page, `detail-${scheme}`);
      await longPress(page, comments(page).nth(1));
      await expect(page.getByTestId('moments-menu-delete')).toBeVisible();
      // Visible doesn't mean at rest: the pause gives the menu time to finish moving before the
      // picture is taken.
      await page.waitForTimeout(400);
      await shot(page, `comment-menu-${scheme}`);
      await page.getByTestId('moments-menu-cancel').click();
      await page.getByTestId('moments-emoji-toggle').click();
      await expect(page.getByTestId('moments-emoji-panel')).toBeVisible();
      await shot(page, `input-emoji-${scheme}`);
    });
  }
});
