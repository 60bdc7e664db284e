/*
 * Drives the tag screens of a fixture page at phone size and checks both what the screens show and
 * what they send. A test seeds its data with `open`, reaches a screen through the `start`
 * parameter or `openRoute`, and then acts through locators that are looked up afresh on each use.
 * `watch` has to be called before the action whose requests are to be counted, because it sees
 * only later ones. Pages stack in the document, so the helpers for the current page take the last
 * match.
 */
import { expect, test, type Page, type Request } from './support/test';
import { fixtureUrl } from './support/urls';
import { requestsReported } from './support/settled';

test.use({ viewport: { width: 375, height: 812 } });

/**
 * The numbers in a group tag's `groups` are positions in the `groups` list, not ids: `[4, 5]` puts
 * the fifth and sixth group in the tag.
 */
interface Setup {
  groups?: string[];
  groupTags?: { name: string; groups?: number[] }[];
  friends?: string[];
  friendTags?: { name: string; members?: number | number[]; type?: 1 | 2 }[];
}

/**
 * The ids made for a `Setup`, in the same order as its lists, so `groupIds[3]` belongs to the
 * fourth name.
 */
interface Filled {
  groupIds: string[];
  groupTagIds: number[];
  friendTagIds: number[];
}

/**
 * The seed travels as JSON in the address, so a second call in the same test loads the page anew
 * with other data.
 */
async function open(page: Page, setup: Setup, params: Record<string, string> = {}): Promise<Filled> {
  await page.goto(fixtureUrl('tags', { setup: JSON.stringify(setup), ...params }));
  // Loading the address does not promise that the page's script has set `__tags`; reading `filled`
  // too early would throw.
  await page.waitForFunction(() => (window as unknown as { __tags?: unknown }).__tags !== undefined);
  return page.evaluate(() => (window as unknown as { __tags: { filled: Filled } }).__tags.filled);
}

/**
 * `evaluate` hands over a single argument, so the route name and its value go in as a pair.
 */
const openRoute = (page: Page, name: string, args?: unknown) => page.evaluate(([route, value]) => (window as unknown as { __tags: { open(n: string, a?: unknown): void } }).__tags.open(route as string, value), [name, args] as const);

/**
 * Returns a live array that keeps growing as requests go out. The whole end of the path must match
 * and the query is ignored: `tag/relation/page` does not catch `tag/relation/page/info`.
 */
function watch(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/${path}`)) seen.push(request);
  });
  return seen;
}

async function shot(page: Page, path: string) {
  // Pages and dialogs may still be moving; finished or paused animations count as still, but one
  // that runs forever would time out here.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.screenshot({ path });
}

const rows = (page: Page) => page.getByTestId('tag-row');
const top = (page: Page) => page.locator('[data-testid="tag-members-page"], [data-testid="tag-pick-page"]').last();
/**
 * Scoped to the top page, so the rows of a tag page lying under the picker are not counted with
 * the picker's own.
 */
const groupNames = (page: Page) => top(page).getByTestId('friends-cell-row');
const toast = (page: Page) => page.getByTestId('toast').locator('.im-toast__text');
const title = (page: Page) => page.getByTestId('f-nav-bar').last();

test.describe('group-chat tags', () => {
  test('the list: counts and previews, "4个群"; 12 astral emoji are a name, 12 flags are too long', async ({ page }) => {
    // Groups 0 to 3 have no name, so their tag previews as a count, while the two named groups are
    // joined by a comma and the empty tag previews as nothing.
    await open(page, { groups: ['', '', '', '', '产品群', '设计群'], groupTags: [{ name: '无名', groups: [0, 1, 2, 3] }, { name: '工作', groups: [4, 5] }, { name: '空' }] }, { start: '/groupChatTagManageList' });
    await expect(title(page)).toHaveText('群聊分组管理');
    await expect(rows(page).getByTestId('tag-row-name')).toHaveText(['无名 (4)', '工作 (2)', '空 (0)']);
    await expect(rows(page).getByTestId('tag-row-preview')).toHaveText(['4个群', '产品群,设计群', '']);
    await shot(page, 'test-results/group-chat-tags-list.png');

    // Watching from before the refused name lets the single expected body at the end also prove
    // that the refusal sent nothing.
    const adds = watch(page, 'app/groupbase/tag/add');
    await page.getByTestId('tag-new').click();
    await expect(page.getByTestId('tag-name-dialog')).toContainText('新建群聊分组');
    const field = page.getByTestId('group-chat-tag-create');
    // A flag is two code points, so twelve of them count as 24. The field does not cut them, which
    // leaves the refusal to the confirm button.
    await field.fill('🇨🇳'.repeat(12));
    await expect(page.getByTestId('tag-name-counter')).toHaveText('24/12');
    await page.getByTestId('tag-name-confirm').click();
    await expect(toast(page)).toHaveText('分组名称最多12个字符');
    // Each of these emoji is one code point but two UTF-16 units. The thirteenth is cut off and
    // the counter says 12, where counting units would give 24.
    await field.fill('😀'.repeat(13));
    await expect(field).toHaveValue('😀'.repeat(12));
    await expect(page.getByTestId('tag-name-counter')).toHaveText('12/12');
    await page.getByTestId('tag-name-confirm').click();
    await expect(rows(page).getByTestId('tag-row-name').last()).toHaveText(`${'😀'.repeat(12)} (0)`);
    expect(adds.map((request) => request.postDataJSON() as unknown)).toEqual([{ name: '😀'.repeat(12) }]);
  });

  test('the editor: deleting the 1st and 3rd of 5 leaves 2, 4 and 5; a rename shows on its row', async ({ page }) => {
    const filled = await open(page, { groupTags: ['一', '二', '三', '四', '五'].map((name) => ({ name })) }, { start: '/groupChatTagManageList' });
    await page.getByTestId('tag-manage').click();
    const editRows = page.getByTestId('tag-edit-row');
    await expect(editRows).toHaveCount(5);
    const removes = watch(page, 'app/groupbase/tag/remove');
    // The third row is tapped before the first, yet the request below carries the first row's id
    // first: the order of taps does not matter here.
    await editRows.nth(2).click();
    await editRows.nth(0).click();
    await page.getByTestId('tag-delete').click();
    await expect(page.getByTestId('tag-delete-sheet')).toContainText('删除标签后，标签中的群聊不会被删除。');
    await shot(page, 'test-results/group-chat-tags-delete-sheet.png');
    await page.getByTestId('tag-delete-confirm').click();
    await expect(editRows).toHaveText(['二 (0)', '四 (0)', '五 (0)']);
    const ids = filled.groupTagIds;
    expect(removes.map((request) => new URL(request.url()).searchParams.get('ids'))).toEqual([`${String(ids[0])},${String(ids[2])}`]);
    await editRows.nth(0).getByTestId('tag-edit-pencil').click();
    await expect(page.getByTestId('tag-name-dialog')).toContainText('编辑群聊分组');
    await page.getByTestId('group-chat-tag-edit').fill(' 贰 ');
    await page.getByTestId('tag-name-confirm').click();
    await expect(editRows.nth(0)).toHaveText('贰 (0)');
    await expect(toast(page)).toHaveText('操作成功');
  });

  test('the tag page: the search goes trimmed as groupName on a refresh, typing filters without a request; "AB" finds "ab group" and "Lab"', async ({ page }) => {
    // "AB" matches without regard to case and anywhere in the name, but "A B" stays out because
    // its inner blank is not skipped.
    const filled = await open(page, { groups: ['ab group', 'Lab', 'A B', 'Team x'], groupTags: [{ name: 'Work', groups: [0, 1, 2, 3] }] });
    // Set before the page opens, so the first load is request one and the pull further down must
    // be request two.
    const pages = watch(page, 'app/groupbase/tag/relation/page');
    await openRoute(page, '/setGroupChatsInTag', { tagId: String(filled.groupTagIds[0]), tagName: 'Work' });
    await expect(title(page)).toHaveText('Work (4)');
    await expect(groupNames(page)).toHaveCount(4);
    await shot(page, 'test-results/group-chat-tags-members.png');
    await top(page).getByTestId('tag-search').fill(' AB ');
    await expect(groupNames(page)).toHaveText(['ab group', 'Lab']);
    // Still only the first load: typing narrowed the rows already on the page.
    expect(pages).toHaveLength(1);
    expect(new URL(pages[0]!.url()).searchParams.has('groupName')).toBe(false);
    // A pull refreshes with the trimmed text; the server filters as well.
    const list = page.getByTestId('tag-members');
    const box = (await list.boundingBox())!;
    // Away from the pictures, which the browser would start dragging.
    await page.mouse.move(box.x + 300, box.y + 20);
    await page.mouse.down();
    // A downward drag of 180 pixels in six moves, so that the page sees the pointer travel and not
    // just jump to its end.
    await page.mouse.move(box.x + 300, box.y + 200, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => pages.length).toBe(2);
    expect(new URL(pages[1]!.url()).searchParams.get('groupName')).toBe('AB');
    // The count follows the filtered answer of the refresh, from 4 down to 2.
    await expect(title(page)).toHaveText('Work (2)');
    // Blank text filters nothing, but the page now holds only the two rows the server returned for
    // "AB", so the other two do not come back without a new request.
    await top(page).getByTestId('tag-search').fill('   ');
    await expect(groupNames(page)).toHaveText(['ab group', 'Lab']);
  });

  test('adding with the search sent, removing in tap order; a trailing blank stays on the remove page; the page reloads after true', async ({ page }) => {
    const filled = await open(page, { groups: ['team a', 'team b', 'Other', 'team c'], groupTags: [{ name: 'Work' }] });
    const [tagId] = filled.groupTagIds;
    await openRoute(page, '/setGroupChatsInTag', { tagId: String(tagId), tagName: 'Work' });
    await expect(title(page)).toHaveText('Work (0)');
    await page.getByTestId('tag-members-add').click();
    await expect(title(page)).toHaveText('选择群聊');
    // The first page is in before the watch starts: only a request the search would cause counts.
    await expect(groupNames(page)).toHaveCount(4);
    const offers = watch(page, 'app/groupbase/tag/relation/page/info');
    await top(page).getByTestId('tag-search').fill('team');
    await expect(groupNames(page)).toHaveText(['team a', 'team b', 'team c']);
    // Expecting no request proves something only after a wait; checked at once, a request still on
    // its way would go unnoticed.
    await requestsReported(page);
    expect(offers).toHaveLength(0);
    // Taps c, a, b; the second tap on a takes it out again, which leaves c and then b, the order
    // expected in the body.
    for (const name of ['team c', 'team a', 'team b']) await groupNames(page).filter({ hasText: name }).click();
    await groupNames(page).filter({ hasText: 'team a' }).click();
    await expect(page.getByTestId('tag-action')).toHaveText('添加(2)');
    await shot(page, 'test-results/group-chat-tags-add.png');
    const adds = watch(page, 'app/groupbase/tag/relation/add');
    await page.getByTestId('tag-action').click();
    await expect(toast(page)).toHaveText('操作成功');
    await expect(title(page)).toHaveText('Work (2)');
    // Compared as raw text: this fixes the order and shows the ids are sent as bare numbers,
    // without parsing them into JavaScript numbers that could round large ones.
    expect(adds[0]!.postData()).toBe(`{"tagId":${String(tagId)},"groupIds":[${filled.groupIds[3]!},${filled.groupIds[1]!}]}`);

    await page.getByTestId('tag-members-remove').click();
    await expect(title(page)).toHaveText('选择群聊');
    await expect(groupNames(page)).toHaveCount(2);
    await top(page).getByTestId('tag-search').fill('team ');
    await expect(groupNames(page)).toHaveCount(2);
    // No name has a blank after its c. Had the text been trimmed, "c" would have found "team c",
    // so zero rows show that the blank is kept.
    await top(page).getByTestId('tag-search').fill('c ');
    await expect(groupNames(page)).toHaveCount(0);
    await top(page).getByTestId('tag-search').fill('');
    const removes = watch(page, 'app/groupbase/tag/relation/remove');
    // Now b before c, the reverse of the order in which they were added, and the body follows the
    // taps again.
    await groupNames(page).filter({ hasText: 'team b' }).click();
    await groupNames(page).filter({ hasText: 'team c' }).click();
    await expect(page.getByTestId('tag-action')).toHaveText('移出(2)');
    await shot(page, 'test-results/group-chat-tags-remove.png');
    await page.getByTestId('tag-action').click();
    await expect(title(page)).toHaveText('Work (0)');
    expect(removes[0]!.postData()).toBe(`{"tagId":${String(tagId)},"groupIds":[${filled.groupIds[1]!},${filled.groupIds[3]!}]}`);
  });

  test("another user's tag id answers as not found: an empty page", async ({ page }) => {
    await open(page, {});
    // The setup made no tags, so this id is not one of the user's. The title keeps the name passed
    // with the route and shows a count of 0.
    await openRoute(page, '/setGroupChatsInTag', { tagId: '11', tagName: '工作群' });
    await expect(toast(page)).toHaveText('标签不存在');
    await expect(title(page)).toHaveText('工作群 (0)');
    await expect(groupNames(page)).toHaveCount(0);
  });
});

test.describe('tag changes reach the other screens', () => {
  test('a friend tag made on the tag list shows on the contacts tab; a group-chat tag as a filter of the conversation list', async ({ page }) => {
    await open(page, { friendTags: [{ name: '同学' }] });
    await page.getByTestId('contact-tab-1').click();
    await expect(page.getByTestId('contact-tag-header')).toHaveText(['同学 (0)']);
    await page.getByTestId('contact-quick-action').nth(2).click();
    await expect(rows(page)).toHaveCount(1);
    await page.getByTestId('tag-new').click();
    await page.getByTestId('friend-tag-create').fill('邻居');
    await page.getByTestId('tag-name-confirm').click();
    // The event reloads the tab underneath before the user goes back.
    await expect(page.getByTestId('contact-tag-header')).toHaveText(['同学 (0)', '邻居 (0)']);

    // Starts over with a new page whose home is the conversation list; the filters are then
    // checked while the tag list still lies on top.
    await open(page, { groupTags: [{ name: '家人' }] }, { home: 'conversation' });
    await expect(page.getByTestId('conversation-filters')).toContainText('家人');
    await openRoute(page, '/groupChatTagManageList');
    await page.getByTestId('tag-new').click();
    await page.getByTestId('group-chat-tag-create').fill('同事群');
    await page.getByTestId('tag-name-confirm').click();
    await expect(page.getByTestId('conversation-filters')).toContainText('同事群');
  });
});
