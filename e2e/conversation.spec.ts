/*
 * Drives the conversation list and the global search through a fixture page at phone size. URL
 * parameters choose the starting state, such as the conversations, the connection, the sign-in and
 * a store that opens late. Hooks on window.__conversation then deliver messages, reload the list,
 * open the store or leave a page. Most checks wait for the DOM to settle, while those on first
 * frames and redraws take a single reading, so the steps before them have to bring the page to
 * rest.
 */
import { expect, test, type Page } from './support/test';
import { rowsAtFirstPaint, watchListMount } from './support/listFirstPaint';
import { fixtureUrl } from './support/urls';

test.use({ viewport: { width: 375, height: 812 } });

/**
 * A locator is looked up afresh at each use, so first(), last() and nth() follow the current order
 * of the rows and may name another row after a reorder.
 */
const rows = (page: Page) => page.getByTestId('conversation-row');

async function openAlice(page: Page, params: Record<string, string> = {}) {
  await page.goto(fixtureUrl('conversation', params));
  await expect(page.getByTestId('conversation-page')).toBeVisible();
}

test.describe('conversation list', () => {
  test("alice's list: pinned group with markers, the muted row's dot and mark, tags as tabs; dark theme", async ({ page }) => {
    await openAlice(page);
    await expect(page.getByTestId('f-nav-bar')).toContainText('消息');
    // The pinned design group, carol, dave and the demo group, read to its end.
    await expect(rows(page)).toHaveCount(4);
    const group = rows(page).first();
    await expect(group).toHaveClass(/conversation-row--pinned/);
    await expect(group).toContainText('[有人@你]');
    await expect(group).toContainText('[进群申请]');
    const dave = rows(page).filter({ hasText: '戴夫' });
    await expect(dave.getByTestId('row-mute')).toBeVisible();
    await expect(dave.locator('.f-badge--dot')).toBeVisible();
    const tabs = page.getByTestId('conversation-filters');
    // An array compares the full set of tabs in order. The numbers agree with the rows: 4 in all,
    // 2 single and 2 group.
    await expect(tabs.getByRole('tab')).toHaveText(['全部4', '单聊2', '群聊2', '笔记', '同事', '星光队', '默认分组', '工作群', '设计', '项目']);
    await page.screenshot({ path: 'test-results/conversation-list.png' });

    await tabs.getByRole('tab', { name: '同事' }).click();
    // With an array of one pattern this checks two things at once: the tab leaves a single row,
    // and it is the right one.
    await expect(rows(page)).toHaveText([/卡罗尔/]);
    await tabs.getByRole('tab', { name: '设计' }).click();
    await expect(rows(page)).toHaveText([/Tolvi 设计群/]);
    await tabs.getByRole('tab', { name: '项目' }).click();
    await expect(rows(page)).toHaveCount(1);
    await tabs.getByRole('tab', { name: '笔记' }).click();
    await expect(page.getByTestId('my-collect')).toHaveAttribute('data-flags', '100');
    await tabs.getByRole('tab', { name: /全部/ }).click();
    // Going back to the first tab brings back all four rows, so the filters hide rows without
    // dropping them.
    await expect(rows(page)).toHaveCount(4);

    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: 'test-results/conversation-list-dark.png' });
  });

  test('badges: 100 unread shows "99+" on the tab and "99" on the avatar; muted rows a dot, option 1 a number, both the mute mark', async ({ page }) => {
    // One ordinary conversation with 100 unread and two muted ones, with receiveMsgOpt 1 and 2.
    await openAlice(page, { conversations: JSON.stringify([{ messages: 100 }, { messages: 3, receiveMsgOpt: 1 }, { messages: 2, receiveMsgOpt: 2 }]) });
    await expect(rows(page)).toHaveCount(3);
    await expect(page.getByTestId('filter-all').getByTestId('filter-badge')).toHaveText('99+');
    await expect(page.getByTestId('filter-single').getByTestId('filter-badge')).toHaveText('99+');
    // None of the three conversations counts towards the group tab, which then has no badge at
    // all, not one reading zero.
    await expect(page.getByTestId('filter-group').getByTestId('filter-badge')).toHaveCount(0);
    const badges = rows(page).getByTestId('row-badge');
    // Text filters match substrings, so the count of 1 shows that a single row carries the 99 and,
    // below, a single row the 3. The row with option 2 has no number to find.
    await expect(badges.getByTestId('badge').filter({ hasText: '99' })).toHaveCount(1);
    await expect(badges.getByTestId('badge').filter({ hasText: '3' })).toHaveCount(1);
    await expect(rows(page).getByTestId('row-mute')).toHaveCount(2);
  });

  test('long press in the lower right opens the menu up and left; pin reorders, hide removes, delete stays gone after a reload', async ({ page }) => {
    await openAlice(page, { conversations: JSON.stringify([{ messages: 1 }, { messages: 1 }, { messages: 1 }, { messages: 1 }]) });
    await expect(rows(page)).toHaveCount(4);
    const last = rows(page).last();
    // Identity is taken from the attribute, because the row's position changes once it is pinned.
    const lastId = await last.getAttribute('data-conversation-id');
    await page.mouse.move(300, (await last.boundingBox())!.y + 20);
    // Measured again after the first move, so the press goes to where the row is now.
    const box = (await last.boundingBox())!;
    await page.mouse.move(300, box.y + 20);
    await page.mouse.down();
    const menu = page.getByTestId('row-menu');
    // Held until the long press has opened the menu.
    await menu.waitFor();
    await page.mouse.up();
    await expect(menu).toBeVisible();
    const menuBox = (await menu.boundingBox())!;
    // The menu's left edge lies 135 to the left of the press: 300 - 135 = 165. With 0 digits the
    // comparison tolerates a difference below 0.5.
    expect(menuBox.x).toBeCloseTo(300 - 135, 0);
    await page.screenshot({ path: 'test-results/conversation-row-menu.png' });
    await menu.getByRole('menuitem', { name: '置顶' }).click();
    // The row that was last is now first, which shows that pinning moved it.
    await expect(rows(page).first()).toHaveAttribute('data-conversation-id', lastId!);

    const second = rows(page).nth(1);
    const hiddenId = await second.getAttribute('data-conversation-id');
    // A pointerdown with no pointerup after it counts as a held press, so the long press runs out
    // and opens the menu. The event goes straight to the row, whatever its coordinates say.
    await second.dispatchEvent('pointerdown', { clientX: 40, clientY: 200 });
    await page.getByTestId('row-menu').getByRole('menuitem', { name: '不显示' }).click();
    // Waiting for the hidden row to go matters for the next step, which picks a row by its
    // position.
    await expect(page.locator(`[data-conversation-id="${hiddenId}"]`)).toHaveCount(0);

    // The pinned row is at index 0 and the hidden one is gone, so index 1 is now a row not yet
    // touched.
    const third = rows(page).nth(1);
    const deletedId = await third.getAttribute('data-conversation-id');
    await third.dispatchEvent('pointerdown', { clientX: 40, clientY: 200 });
    await page.getByTestId('row-menu').getByRole('menuitem', { name: '删除' }).click();
    await expect(page.getByTestId('delete-dialog')).toContainText('删除会话的同时，确定要清空聊天记录？');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.locator(`[data-conversation-id="${deletedId}"]`)).toHaveCount(0);
    // Four rows at the start, less one hidden and one deleted.
    await expect(rows(page)).toHaveCount(2);
    // Reading the list again would bring back a row that had been removed from the screen alone.
    await page.evaluate(() => (window as unknown as { __conversation: { reload(): Promise<void> } }).__conversation.reload());
    await expect(page.locator(`[data-conversation-id="${deletedId}"]`)).toHaveCount(0);
  });

  test('a message redraws its own row only: the other rows keep what React last gave them', async ({ page }) => {
    // Offline: no reconciliation pass reloads the list (new records for every row) meanwhile.
    await openAlice(page, { connected: '0', conversations: JSON.stringify([{ messages: 1 }, { messages: 1 }, { messages: 1 }]) });
    await expect(rows(page)).toHaveCount(3);
    // The last row is chosen so that the message also moves it to the top; the other rows shift
    // down and still must not be drawn again.
    const id = (await rows(page).last().getAttribute('data-conversation-id'))!;
    type Hooks = { __conversation: { receive(id: string, text: string): Promise<void> }; __rowProps?: Map<string, unknown> };
    // React keeps a host element's current props on the element itself; a row drawn again gets a new object.
    const rowProps = () =>
      page.evaluate(() => {
        const hooks = window as unknown as Hooks;
        const props = new Map<string, unknown>();
        const before = hooks.__rowProps;
        for (const row of document.querySelectorAll('[data-testid="conversation-row"]')) {
          // React adds a random suffix to this key, so it is found by its prefix.
          const key = Object.keys(row).find((name) => name.startsWith('__reactProps$'))!;
          props.set(row.getAttribute('data-conversation-id')!, (row as unknown as Record<string, unknown>)[key]);
        }
        hooks.__rowProps = props;
        // Compares by identity, so equal contents in a new object still count as a redraw. A row
        // absent from the baseline counts too, since undefined differs from its props.
        return before ? [...props].filter(([conversation, value]) => before.get(conversation) !== value).map(([conversation]) => conversation) : [];
      });
    // The page reads the stored list again as it opens, and that read's rows are new records, all
    // drawn again: a read of the test's own, which the store runs after it, waits for its end.
    await page.evaluate(() => (window as unknown as { __conversation: { reload(): Promise<void> } }).__conversation.reload());
    // Takes the baseline after the reload; taken earlier, it would report every row as redrawn.
    await rowProps();
    await page.evaluate(([conversation]) => (window as unknown as Hooks).__conversation.receive(conversation!, '新来的消息'), [id]);
    // Waits until the message is on screen, because the comparison below reads once and does not
    // retry.
    await expect(rows(page).first()).toContainText('新来的消息');
    expect(await rowProps()).toEqual([id]);
  });

  test('covered by another page the list keeps its rows; uncovered it shows what came meanwhile in its first frame', async ({ page }) => {
    await openAlice(page, { conversations: JSON.stringify([{ messages: 1 }, { messages: 1 }]) });
    await expect(rows(page)).toHaveCount(2);
    // The lower row gets the message, so both its text and its new place at the top have to be
    // right when the list returns.
    const lower = rows(page).last();
    const id = (await lower.getAttribute('data-conversation-id'))!;
    await page.getByTestId('conversation-plus').click();
    await page.getByTestId('more-menu').getByRole('menuitem', { name: '添加好友' }).click();
    // The message may only arrive once the list is covered; otherwise the row would simply update
    // in view.
    await expect(page.getByTestId('conversation-page')).toBeHidden();
    type Hooks = { __conversation: { receive(id: string, text: string): Promise<void>; pop(): void } };
    await page.evaluate(([conversation]) => (window as unknown as Hooks).__conversation.receive(conversation!, '新来的消息'), [id]);
    // Read in the frame that first shows the list again: no later redraw may be needed for it.
    const firstFrame = await page.evaluate(async () => {
      // Leaving the page and watching the frames share one evaluate call, because a round trip to
      // the test in between could let the first visible frame pass unseen.
      (window as unknown as Hooks).__conversation.pop();
      // The list element is held from before it is shown again, which works because a covered page
      // stays in the document.
      const list = document.querySelector('[data-testid="conversation-page"]')!;
      for (;;) {
        // Each turn waits for one animation frame, and the rows are read in the same callback that
        // first finds the list visible.
        await new Promise(requestAnimationFrame);
        if (list.checkVisibility()) return [...list.querySelectorAll('[data-testid="conversation-row"]')].map((row) => row.getAttribute('data-conversation-id') + ' ' + row.querySelector('[data-testid="row-preview"]')!.textContent);
      }
    });
    // Each entry is the id, a space and the preview text. Index 0 proves that the row has moved up
    // as well as changed its text.
    expect(firstFrame[0]).toBe(`${id} 新来的消息`);
    // One unread message from the start and one received while covered make 2.
    await expect(rows(page).first().getByTestId('row-badge')).toHaveText('2');
  });

  test('a page that met a closed store shows the stored rows once the store opens', async ({ page }) => {
    await openAlice(page, { storeOpensLate: '1' });
    // The title shows that the page has been drawn. Without this wait the count of zero below
    // could pass on a page still blank.
    await expect(page.getByTestId('f-nav-bar')).toContainText('消息');
    await expect(rows(page)).toHaveCount(0);
    await page.evaluate(() => (window as unknown as { __conversation: { openStore(): Promise<void> } }).__conversation.openStore());
    // From the store alone: group rows wait for the group list, as on every store read.
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).filter({ hasText: '戴夫' })).toHaveCount(1);
  });

  test('the "+" menu offers group, friend and scan', async ({ page }) => {
    await openAlice(page);
    await page.getByTestId('conversation-plus').click();
    const menu = page.getByTestId('more-menu');
    await expect(menu.getByRole('menuitem')).toHaveText(['创建群聊', '添加好友', '扫一扫']);
    await page.screenshot({ path: 'test-results/conversation-more-menu.png' });
    await menu.getByRole('menuitem', { name: '添加好友' }).click();
    // Polled, since the navigation may finish after the click returns. The whole stack is
    // compared, so the new page must lie on top of home and not replace it.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __conversation: { names(): string[] } }).__conversation.names())).toEqual(['/home', '/addFriend']);
  });

  test('signed in and offline reads "收取中..."; signed out reads "立即登录" with no "+"', async ({ page }) => {
    await openAlice(page, { connected: '0' });
    await expect(page.getByTestId('f-nav-bar')).toContainText('收取中...');
    await page.goto(fixtureUrl('conversation', { signedIn: '0' }));
    await expect(page.getByTestId('f-nav-bar')).toContainText('立即登录');
    // The title has already been awaited, so the missing button is not merely one that is yet to
    // be drawn.
    await expect(page.getByTestId('conversation-plus')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/conversation-signed-out.png' });
    // Signed out, the search entry leads to the login dialog.
    await page.getByTestId('conversation-search').click();
    await expect(page.getByTestId('login-dialog')).toBeVisible();
  });
});

test.describe('global search', () => {
  test('the more page draws its rows in its first painted frame', async ({ page }) => {
    await openAlice(page);
    await page.getByTestId('conversation-search').click();
    await page.getByTestId('search-input').fill('星光');
    // The watch has to be in place before the click that mounts the list, or the first frame would
    // be over by then.
    await watchListMount(page, '[data-testid="message-search-more"]', '[data-testid="search-contact"]');
    await page.getByTestId('section-contacts').getByRole('button', { name: '更多联系人' }).click();
    // All six matches must be in the first painted frame, one more than the section shows. The
    // count is taken once, so rows filled in later would not help.
    expect((await rowsAtFirstPaint(page)).count).toBe(6);
  });

  test('sections, five contacts and "更多联系人", highlighted keyword, the more page, no results, clearing', async ({ page }) => {
    await openAlice(page);
    await page.getByTestId('conversation-search').click();
    const input = page.getByTestId('search-input');
    await expect(input).toBeVisible();
    await input.fill('星光');
    const contacts = page.getByTestId('section-contacts');
    // Five of the six matching contacts are shown here; the sixth is the reason for the button,
    // and the page behind it lists all six.
    await expect(contacts.getByTestId('search-contact')).toHaveCount(5);
    await expect(contacts.getByRole('button', { name: '更多联系人' })).toBeVisible();
    await expect(contacts.locator('mark').first()).toHaveText('星光');
    await page.screenshot({ path: 'test-results/message-search-sections.png' });
    await contacts.getByRole('button', { name: '更多联系人' }).click();
    await expect(page.getByTestId('message-search-more').getByTestId('search-contact')).toHaveCount(6);
    await page.screenshot({ path: 'test-results/message-search-more.png' });
    // Going back returns to the same search page, whose input is used again below.
    await page.getByTestId('message-search-more').getByTestId('nav-back-implied').click();

    await input.fill('配色');
    const chats = page.getByTestId('section-chat-history');
    await expect(chats.getByTestId('search-chat')).toHaveCount(1);
    // The chat is listed once with its number of matching records, not once for each record.
    await expect(chats).toContainText('共1条记录');
    await expect(chats.getByTestId('group-avatar-clip')).toBeVisible();

    await input.fill('不存在的词');
    await expect(page.getByTestId('search-empty')).toHaveText('未找到与“不存在的词”相关的结果');
    await page.screenshot({ path: 'test-results/message-search-empty.png' });
    await page.getByTestId('search-clear').click();
    // An emptied field counts as no search, not as a search without results: the notice goes and
    // no sections take its place.
    await expect(page.getByTestId('search-empty')).toHaveCount(0);
    await expect(page.getByTestId('section-contacts')).toHaveCount(0);
  });
});
