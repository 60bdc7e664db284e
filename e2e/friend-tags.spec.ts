/*
 * Drives the friend tag pages in a real browser: the tag list, its editor, a tag's members with
 * adding and removing, and the choice of tags for one friend. Each test describes its friends and
 * tags in a setup that travels in the fixture page's URL, and gets back the ids created for them
 * through an object on the window. Pages are then reached by the start route or opened on top of
 * the stack through that same object. Request recorders are attached before the action they
 * measure, so that a test can check what was sent, and how often, beside what is shown.
 */
import { expect, test, type Page, type Request } from './support/test';
import { requestsReported } from './support/settled';
import { apiRoot, fixtureUrl } from './support/urls';

test.use({ viewport: { width: 375, height: 812 } });

/**
 * Serialised to JSON into the fixture's URL, so it can hold plain data but no functions.
 */
interface Setup {
  friends?: string[];
  /**
   * As a number, members takes that many friends from the start of the list: 3 of Anna, Alex, Bob,
   * Ben gives Anna, Alex and Bob. As an array it holds zero-based positions in friends, and left
   * out it makes an empty tag. Type 1 marks the default tag.
   */
  friendTags?: { name: string; members?: number | number[]; type?: 1 | 2 }[];
  moreFriendTags?: number;
}

interface Hooks {
  userId: string;
  /**
   * The created ids stand in the order of the setup, so friendTagIds[1] belongs to the second tag
   * given there.
   */
  filled: { friendIds: string[]; friendTagIds: number[] };
  result: unknown;
  names(): string[];
}

async function open(page: Page, setup: Setup, params: Record<string, string> = {}): Promise<Hooks> {
  await page.goto(fixtureUrl('tags', { setup: JSON.stringify(setup), ...params }));
  // The page's load event does not promise that the hook object exists yet, and reading it too
  // early would fail on undefined.
  await page.waitForFunction(() => (window as unknown as { __tags?: unknown }).__tags !== undefined);
  return hooks(page);
}

/**
 * A snapshot, not a live view: evaluate hands back serialisable values, so names is called inside
 * the page and arrives as an array. Call this again to see a later result.
 */
const hooks = (page: Page) => page.evaluate(() => {
  const h = (window as unknown as { __tags: Hooks }).__tags;
  return { userId: h.userId, filled: h.filled, result: h.result, names: h.names() } as unknown as Hooks & { names: string[] };
}) as unknown as Promise<Hooks & { names: string[] }>;

/**
 * The route and its arguments travel as one tuple because evaluate passes a single argument into
 * the page.
 */
const openRoute = (page: Page, name: string, args?: unknown) => page.evaluate(([route, value]) => (window as unknown as { __tags: { open(n: string, a?: unknown): void } }).__tags.open(route as string, value), [name, args] as const);

/** The requests to one API path from now on. */
function watch(page: Page, path: string): Request[] {
  // The caller holds this same array, which keeps growing as requests go out. Its length therefore
  // has to be read after the action under test.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Comparing the pathname leaves the query out, and the whole tail must match:
    // app/friend/tag/page does not catch app/friend/tag/relation/page.
    if (new URL(request.url()).pathname.endsWith(`/${path}`)) seen.push(request);
  });
  return seen;
}

async function testing(page: Page, path: string, body: unknown) {
  // Sent by Playwright's own request client and not by the page, so the recorders from watch do
  // not see it.
  const reply = await page.request.post(`${apiRoot()}${path}`, { data: body });
  expect(reply.ok()).toBe(true);
}

/** A screenshot once the page transitions have finished. */
async function shot(page: Page, path: string) {
  // With no animations at all, every is true at once; a paused or finished one does not hold the
  // screenshot back either.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.screenshot({ path });
}

const rows = (page: Page) => page.getByTestId('tag-row');
/** The cells of the page on top (the contacts tab underneath has its own). */
const cells = (page: Page) => page.locator('[data-testid="tag-members-page"], [data-testid="tag-pick-page"]').last().getByTestId('friends-cell');
const names = (page: Page) => cells(page).getByTestId('friends-cell-row');
const toast = (page: Page) => page.getByTestId('toast').locator('.im-toast__text');
const title = (page: Page) => page.getByTestId('f-nav-bar').last();

test.describe('friend tag list', () => {
  test('previews, creating with the counter and the limit, and the list reloading after the creation', async ({ page }) => {
    // The last three friends have blank names. The tag at positions 6, 7 and 8 therefore has
    // members but no name to preview.
    await open(page, {
      friends: ['Ann', 'Bob', 'Cid', 'Dan', 'Eve', 'Fay', ' ', '', ''],
      friendTags: [{ name: '默认分组', type: 1, members: [0, 1] }, { name: '六人', members: 6 }, { name: '无名', members: [6, 7, 8] }, { name: '空' }],
    }, { start: '/groupManageList' });
    await expect(rows(page).getByTestId('tag-row-name')).toHaveText(['默认分组 (2)', '六人 (6)', '无名 (3)', '空 (0)']);
    // Six members show five names and then dots; members with blank names fall back to a head
    // count; an empty tag shows nothing.
    await expect(rows(page).getByTestId('tag-row-preview')).toHaveText(['Ann,Bob', 'Ann,Bob,Cid,Dan,Eve...', '3人', '']);
    await expect(title(page)).toContainText('分组');
    await shot(page, 'test-results/friend-tags-list.png');

    const adds = watch(page, 'app/friend/tag/add');
    await page.getByTestId('tag-new').click();
    const field = page.getByTestId('friend-tag-create');
    // A name of blanks alone leaves the dialog open. The single request expected at the end of the
    // test shows that it is not sent either.
    await field.fill('      ');
    await page.getByTestId('tag-name-confirm').click();
    await expect(page.getByTestId('tag-name-dialog')).toBeVisible();
    // Each family emoji looks like one character but is three emoji and two joiners, 5 code points
    // or 8 UTF-16 units. Twelve of them fit the limit by eye, yet 96 units are refused. The field
    // itself must not cut the text, hence the check of its value before confirming.
    await field.fill('👨‍👩‍👧'.repeat(12));
    await expect(field).toHaveValue('👨‍👩‍👧'.repeat(12));
    await page.getByTestId('tag-name-confirm').click();
    await expect(toast(page)).toHaveText('好友分组名称最多12个字符');
    await expect(page.getByTestId('tag-name-dialog')).toBeVisible();
    await field.fill('  好友  ');
    // The counter takes the text as typed, two blanks, two characters and two blanks making 6,
    // while the name sent below is trimmed to two characters.
    await expect(page.getByTestId('tag-name-counter')).toHaveText('6/12');
    await shot(page, 'test-results/friend-tags-create-dialog.png');
    await page.getByTestId('tag-name-confirm').click();
    await expect(page.getByTestId('tag-name-dialog')).toHaveCount(0);
    await expect(rows(page).getByTestId('tag-row-name')).toHaveText(['默认分组 (2)', '六人 (6)', '无名 (3)', '空 (0)', '好友 (0)']);
    await expect(toast(page)).toHaveText('操作成功');
    expect(adds.map((request) => request.postDataJSON() as unknown)).toEqual([{ name: '好友' }]);
  });

  test('45 tags load pages 2 and 3, then stop; a page-2 answer that comes after a refresh adds nothing', async ({ page }) => {
    // Attached before the page opens, so that the first load of page 1 is recorded as well.
    const pages = watch(page, 'app/friend/tag/page');
    const h = await open(page, { moreFriendTags: 45 }, { start: '/groupManageList' });
    await expect(rows(page)).toHaveCount(20);
    const list = page.getByTestId('tag-list');
    // Holds back the next answer on this path for this user by 5 seconds, which leaves time for a
    // refresh while page 2 is still pending.
    await testing(page, 'testing/tags/delayNext', { account: h.userId, path: 'app/friend/tag/page', ms: 5000 });
    // Registered before the scroll that causes the request, since a wait begun afterwards could
    // miss the response. It is awaited further down.
    const latePage = page.waitForResponse((response) => response.url().includes('app/friend/tag/page') && response.url().includes('pageNum=2'));
    await list.evaluate((node) => (node.scrollTop = node.scrollHeight));
    await expect(page.getByTestId('tag-list-more')).toBeVisible();
    // A pull from the top while page 2 is held back.
    await list.evaluate((node) => (node.scrollTop = 0));
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + 150, box.y + 20);
    await page.mouse.down();
    // A drag of 180 pixels downwards. The steps produce moves in between, so that the list sees a
    // pull and not one jump.
    await page.mouse.move(box.x + 150, box.y + 200, { steps: 6 });
    await page.mouse.up();
    // Three requests by now: the first load, the delayed page 2 and page 1 again from the pull.
    await expect.poll(() => pages.length).toBe(3);
    await latePage;
    // Checked after the late answer has come in: had its 20 rows been appended to the refreshed
    // list, there would be 40.
    await expect(rows(page)).toHaveCount(20);
    await expect(page.getByTestId('tag-list-more')).toHaveCount(0);
    // Each scroll to the end brings one more page: 20 and 20 make 40, then the last 5 make 45.
    for (const count of [40, 45]) {
      await list.evaluate((node) => (node.scrollTop = node.scrollHeight));
      await expect(rows(page)).toHaveCount(count);
    }
    // The list already stands at its end, so it goes to the top first; setting the same position
    // again would raise no scroll event.
    await list.evaluate((node) => (node.scrollTop = 0));
    await list.evaluate((node) => (node.scrollTop = node.scrollHeight));
    await expect(rows(page).last()).toContainText('分组45');
    // The second 2 is page 2 asked for anew after the refresh. No 4 follows, although the end was
    // reached once more with all 45 rows loaded.
    expect(pages.map((request) => new URL(request.url()).searchParams.get('pageNum'))).toEqual(['1', '2', '1', '2', '3']);
  });
});

test.describe('friend tag editor', () => {
  test('positions 4, 1, 2 go in one removal in list order, "已删除" shows 1.5 s; the default tag only shows the page toast; an unchanged name is sent', async ({ page }) => {
    const h = await open(page, { friendTags: [{ name: '默认', type: 1 }, { name: 'B' }, { name: 'C' }, { name: 'D' }, { name: 'E' }] }, { start: '/groupManageList' });
    await expect(rows(page)).toHaveCount(5);
    await page.getByTestId('tag-manage').click();
    const editRows = page.getByTestId('tag-edit-row');
    await expect(editRows).toHaveText(['默认 (0)', 'B (0)', 'C (0)', 'D (0)', 'E (0)']);
    await expect(page.getByTestId('tag-delete')).toHaveAttribute('aria-disabled', 'true');
    // Force skips Playwright's actionability checks, so the click goes to the disabled button
    // without waiting for it to become enabled. No sheet may open.
    await page.getByTestId('tag-delete').click({ force: true });
    await expect(page.getByTestId('tag-delete-sheet')).toHaveCount(0);

    await editRows.nth(0).click();
    await expect(page.getByTestId('friend-group-page-toast')).toHaveText('默认标签不能修改');
    await shot(page, 'test-results/friend-tags-edit-toast.png');
    // The toast's 1.8 s are what is measured: the second tap comes late in the first toast's time.
    await page.waitForTimeout(1500);
    await editRows.nth(0).getByTestId('tag-edit-pencil').click();
    await expect(page.getByTestId('tag-name-dialog')).toHaveCount(0);
    await expect(editRows.nth(0)).toHaveAttribute('data-selected', 'false');
    // The second tap restarted the 1.8 s: past the first toast's end, it is still there.
    await page.waitForTimeout(500);
    // At least 1500 + 500 = 2000 ms have passed since the first tap, more than 1800. The restarted
    // toast should end about 3300 ms after that tap, which the 2 second limit on the next line
    // covers.
    await expect(page.getByTestId('friend-group-page-toast')).toBeVisible();
    await expect(page.getByTestId('friend-group-page-toast')).toHaveCount(0, { timeout: 2000 });

    const modifies = watch(page, 'app/friend/tag/modify');
    await editRows.nth(1).getByTestId('tag-edit-pencil').click();
    await expect(page.getByTestId('tag-name-counter')).toHaveText('1/12');
    // Trimmed, this is the name the tag already has. The request is expected all the same, with
    // the trimmed name.
    await page.getByTestId('friend-tag-edit').fill('  B  ');
    await page.getByTestId('tag-name-confirm').click();
    await expect(toast(page)).toHaveText('操作成功');
    expect(modifies.map((request) => request.postDataJSON() as unknown)).toEqual([{ id: h.filled.friendTagIds[1], name: 'B' }]);

    const removes = watch(page, 'app/friend/tag/remove');
    // Tapped out of order on purpose: the one request must list the ids by their place in the
    // list, 1, 2, 4, and not by the order of the taps.
    for (const position of [4, 1, 2]) await editRows.nth(position).click();
    await page.getByTestId('tag-delete').click();
    await expect(page.getByTestId('tag-delete-sheet')).toContainText('删除标签后，标签中的联系人不会被删除。');
    await page.getByTestId('tag-delete-confirm').click();
    await expect(page.getByTestId('tag-deleted')).toHaveText('已删除');
    // The clock starts once the notice has been seen, somewhat after it appeared. The lower bound
    // is therefore 1000 ms and not the full 1500.
    const shown = Date.now();
    await expect(editRows).toHaveText(['默认 (0)', 'D (0)']);
    await expect(page.getByTestId('tag-deleted')).toHaveCount(0, { timeout: 3000 });
    expect(Date.now() - shown).toBeGreaterThan(1000);
    const ids = h.filled.friendTagIds;
    expect(removes.map((request) => new URL(request.url()).searchParams.get('ids'))).toEqual([[ids[1], ids[2], ids[4]].join(',')]);
    // D has moved up to position 1, where the selected B stood. The selection must not pass to
    // whichever row takes a removed row's place.
    await expect(editRows.nth(1)).toHaveAttribute('data-selected', 'false');
    // Back on the list, the server's state.
    await page.getByTestId('nav-back').last().click();
    await expect(rows(page).getByTestId('tag-row-name')).toHaveText(['默认 (0)', 'D (0)']);
  });
});

test.describe('friend tag members, adding and removing', () => {
  // Amy stands after Carl on purpose: headers are set per run of neighbours, so the letter A
  // appears twice, as A, B, C, A.
  const friends = ['Anna', 'Alex', 'Bob', 'Ben', 'Carl', 'Amy'];

  test('a default tag offers only Add; search trims and ignores case and keeps the title count; a letter heads each run', async ({ page }) => {
    const h = await open(page, { friends, friendTags: [{ name: '默认', type: 1, members: 2 }, { name: 'Work', members: 6 }] });
    const [fallback, work] = h.filled.friendTagIds;
    await openRoute(page, '/setGroupFriends', { tagId: String(fallback), tagName: '默认', tagType: 1 });
    await expect(title(page)).toContainText('默认 (2)');
    await expect(page.getByTestId('tag-members-add')).toBeVisible();
    await expect(page.getByTestId('tag-members-remove')).toHaveCount(0);
    await shot(page, 'test-results/friend-tags-members-default.png');
    await page.getByTestId('nav-back').last().click();

    await openRoute(page, '/setGroupFriends', { tagId: String(work), tagName: 'Work', tagType: 2 });
    await expect(cells(page)).toHaveCount(6);
    await expect(cells(page).getByTestId('friends-cell-header')).toHaveText(['A', 'B', 'C', 'A']);
    await shot(page, 'test-results/friend-tags-members.png');
    // Trimmed and in lower case this is "an", found in Anna but not in Alex or Amy. The title goes
    // on counting all six members and not the matches.
    await page.getByTestId('tag-search').fill('  aN ');
    await expect(names(page)).toHaveText(['Anna']);
    await expect(title(page)).toContainText('Work (6)');
    await page.getByTestId('tag-search').fill('');
    await expect(cells(page)).toHaveCount(6);

    // Leaving the remove page without a change reloads nothing.
    const reloads = watch(page, 'app/friend/tag/relation/page');
    await page.getByTestId('tag-members-remove').click();
    await expect(page.getByTestId('tag-pick-page')).toBeVisible();
    await expect(cells(page)).toHaveCount(6);
    await page.getByTestId('nav-back').last().click();
    await expect(page.getByTestId('tag-members-page')).toBeVisible();
    await requestsReported(page);
    expect(reloads).toHaveLength(1);
  });

  test('adding: "Add(2)", grey and inert with none; a letter jump lands on its header; success reloads the members', async ({ page }) => {
    const h = await open(page, { friends: ['Anna', 'Alex', 'Bob', 'Ben', 'Carl', ...Array.from({ length: 20 }, (_, i) => `Zed${String(i)}`)], friendTags: [{ name: 'Work' }] });
    const [work] = h.filled.friendTagIds;
    await openRoute(page, '/setGroupFriends', { tagId: String(work), tagName: 'Work', tagType: 2 });
    await expect(title(page)).toContainText('Work (0)');
    const adds = watch(page, 'app/friend/tag/relation/add');
    await page.getByTestId('tag-members-add').click();
    await expect(title(page)).toContainText('选择用户');
    // 20 of the 25 friends are in the list at this point, the first five and 15 of the Zed ones,
    // so the letter Z has cells to jump to.
    await expect(cells(page)).toHaveCount(20);
    const action = page.getByTestId('tag-action');
    await expect(action).toHaveText('添加');
    await action.click({ force: true });
    // Nothing being sent can be judged only after a wait; a count taken straight after the click
    // could come before the request.
    await requestsReported(page);
    expect(adds).toHaveLength(0);
    await cells(page).filter({ hasText: 'Bob' }).getByTestId('friends-cell-row').click();
    await cells(page).filter({ hasText: 'Anna' }).getByTestId('friends-cell-row').click();
    await expect(action).toHaveText('添加(2)');
    await expect(action).toHaveCSS('background-color', 'rgb(0, 99, 255)');
    await shot(page, 'test-results/friend-tags-add.png');

    const list = page.getByTestId('tag-pick-list');
    const strip = page.getByTestId('tag-pick-page').getByTestId('index-bar-strip');
    const box = (await strip.boundingBox())!;
    // The strip is treated as 27 equal slots, and 25.5 is the middle of the 26th, the letter Z. On
    // a strip 540 pixels high a slot is 20 pixels and the click lands 510 pixels down.
    await page.mouse.click(box.x + 15, box.y + (box.height / 27) * 25.5);
    await expect.poll(() => list.evaluate((node) => node.scrollTop)).toBeGreaterThan(0);
    const header = cells(page).getByTestId('friends-cell-header').filter({ hasText: 'Z' });
    const [headerTop, listTop] = [(await header.boundingBox())!.y, (await list.boundingBox())!.y];
    // The header has to sit at the list's upper edge; the small tolerance allows for fractions of
    // a pixel.
    expect(Math.abs(headerTop - listTop)).toBeLessThan(1.5);

    await action.click();
    await expect(toast(page)).toHaveText('操作成功');
    await expect(page.getByTestId('tag-members-page')).toBeVisible();
    await expect(title(page)).toContainText('Work (2)');
    expect(adds.map((request) => request.postDataJSON() as { userIds: string[] }).map((body) => body.userIds.length)).toEqual([2]);
  });

  test('removing asks first: Cancel sends nothing, Confirm sends relation/remove, "操作成功" and closes with true', async ({ page }) => {
    const h = await open(page, { friends, friendTags: [{ name: 'Work', members: 3 }] });
    const [work] = h.filled.friendTagIds;
    await openRoute(page, '/setGroupFriends', { tagId: String(work), tagName: 'Work', tagType: 2 });
    await page.getByTestId('tag-members-remove').click();
    await expect(title(page)).toContainText('移除群成员');
    const removes = watch(page, 'app/friend/tag/relation/remove');
    await cells(page).filter({ hasText: 'Alex' }).getByTestId('friends-cell-row').click();
    const action = page.getByTestId('tag-action');
    await expect(action).toHaveText('移出(1)');
    await action.click();
    await expect(page.getByTestId('tag-remove-confirm')).toContainText('移出');
    await shot(page, 'test-results/friend-tags-remove-confirm.png');
    await page.getByTestId('tag-remove-cancel').click();
    await expect(page.getByTestId('tag-remove-confirm')).toHaveCount(0);
    expect(removes).toHaveLength(0);
    // Cancelling closes the question but keeps the selection, so the same friend can be removed by
    // tapping the button again.
    await expect(action).toHaveText('移出(1)');
    await action.click();
    await page.getByTestId('tag-remove-ok').click();
    await expect(toast(page)).toHaveText('操作成功');
    await expect(page.getByTestId('tag-members-page')).toBeVisible();
    await expect(names(page)).toHaveText(['Anna', 'Bob']);
    expect(removes).toHaveLength(1);
  });
});

test.describe("a friend's tags", () => {
  test('the default tag checked, locked and saved; the page closes with the chosen ids', async ({ page }) => {
    const h = await open(page, { friends: ['Anna'], friendTags: [{ name: '默认分组', type: 1 }, { name: 'Work', members: 1 }, { name: 'Home' }] });
    // The ids are turned into strings because the page closes with strings; the saved request is
    // converted the same way before it is compared.
    const [fallback, , home] = h.filled.friendTagIds.map(String);
    const memberId = h.filled.friendIds[0];
    const saves = watch(page, 'app/friend/tag/relation/modify');
    await openRoute(page, '/friendGroupSelect', { id: memberId });
    const tagRows = page.getByTestId('tag-select-row');
    // The head count follows the name when the tag has members; the two empty tags show their name
    // alone.
    await expect(tagRows).toHaveText(['默认分组', 'Work1人', 'Home']);
    await expect(tagRows.nth(0)).toHaveAttribute('data-selected', 'true');
    await expect(tagRows.nth(1)).toHaveAttribute('data-selected', 'true');
    // The default tag is shown as chosen although the setup gave it no members, and a tap must not
    // clear it. Force delivers the click even to a row marked as disabled.
    await tagRows.nth(0).click({ force: true });
    await expect(tagRows.nth(0)).toHaveAttribute('data-selected', 'true');
    await tagRows.nth(1).click();
    await tagRows.nth(2).click();
    await shot(page, 'test-results/friend-tags-choice.png');
    await page.getByTestId('tag-select-save').click();
    await expect(toast(page)).toHaveText('操作成功');
    // Read afresh on each try, since the result is set when the page closes. Work was cleared and
    // Home chosen, which leaves the default tag and Home.
    await expect.poll(async () => (await hooks(page)).result).toEqual([fallback, home]);
    expect((saves[0]!.postDataJSON() as { tagIds: number[] }).tagIds.map(String)).toEqual([fallback, home]);
  });

  test('a friend id that is no number shows the empty text at once and asks nothing', async ({ page }) => {
    await open(page, {});
    const reads = watch(page, 'app/friend/tag/page');
    await openRoute(page, '/friendGroupSelect', { id: 'abc' });
    await expect(page.getByTestId('tag-select-empty')).toHaveText('暂无分组，请先在分组管理中创建');
    await requestsReported(page);
    expect(reads).toHaveLength(0);
  });
});
