/*
 * Walks through the desktop home's columns and sections against the test server: resizing the list
 * column, badges and online status, the searches, the settings switch, and the conversation list
 * with its filter chips and menu. The tests set up server state through post, act in the page,
 * then check the page and, where a change must have been stored, ask the server too. Several steps
 * build on the ones before them within a test, such as a pinned row that is then opened and
 * hidden, so their order matters. Pictures in both themes are taken on the way by shoot.
 */
import { expect, test, type APIRequestContext, type Page } from './support/test';
import { freshUserWithChats, signInDesktop } from './support/chatAccounts';
import { rowsAtFirstPaint, watchListMount } from './support/listFirstPaint';
import { apiRoot } from './support/urls';

/**
 * A relative path such as testing/contacts/requests is resolved against the API root, so the
 * root's own path is kept only if it ends in a slash. The reply is returned unchecked: a refused
 * call shows up only in later expectations.
 */
const post = (request: APIRequestContext, path: string, data: unknown) => request.post(new URL(path, apiRoot()).toString(), { data });

async function shoot(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Dialogs and menus fade in: the picture is taken once they stand still.
    await page.waitForTimeout(250);
    await page.screenshot({ path: `test-results/desktop-home-${name}-${scheme}.png` });
  }
  // Goes back to light whatever was drawn last, so the steps after a picture always continue in
  // the same theme.
  await page.emulateMedia({ colorScheme: 'light' });
}

const width = (page: Page) => page.getByTestId('desktop-second-column').evaluate((column) => column.getBoundingClientRect().width);

test('desktop home: the list column follows the window (1000 / 900 / 700 → 420 / 412 / 280), the handle drags and steps by 16 within it, and assistive tools see a separator', async ({ browser, request }) => {
  const { user } = await freshUserWithChats(request, [1]);
  const page = await signInDesktop(browser, user, { viewport: { width: 1000, height: 800 } });
  const handle = page.getByRole('separator', { name: '调整会话列宽度' });
  await expect(handle).toHaveAttribute('aria-valuemax', '420');
  // 320 is the starting width, and the numbers below are counted from it.
  expect(await width(page)).toBe(320);
  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + 2, box.y + 300);
  await page.mouse.down();
  // The pointer travels 150 pixels, from x + 2 to x + 152, which would make 470; the column stops
  // at its maximum of 420. The move is split into steps so that the handle sees a drag and not one
  // jump.
  await page.mouse.move(box.x + 152, box.y + 300, { steps: 10 });
  await page.mouse.up();
  expect(await width(page)).toBe(420);
  await page.setViewportSize({ width: 900, height: 800 });
  await expect(handle).toHaveAttribute('aria-valuemax', '412');
  // The narrower window pulls the width down from 420 to the new maximum. It is polled because the
  // layout follows the resize a little later.
  await expect.poll(() => width(page)).toBe(412);
  await handle.focus();
  // Seven steps of 16 take off 112: 412 becomes 300. Had the keys counted from the earlier 420,
  // the result would be 308.
  for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowLeft');
  expect(await width(page)).toBe(300);
  await page.keyboard.press('ArrowLeft');
  expect(await width(page)).toBe(284);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  // From 284 the keys go to 300, back to 284, then towards 268, which is below the minimum, so the
  // column stops at 280.
  expect(await width(page)).toBe(280);
  await page.setViewportSize({ width: 700, height: 800 });
  await expect(handle).toHaveAttribute('aria-valuemax', '280');
  // At a window width of 700 the maximum equals the minimum, so a step to the right has no room
  // and must leave 280.
  await page.keyboard.press('ArrowRight');
  expect(await width(page)).toBe(280);
  await expect(handle).toHaveAttribute('aria-valuenow', '280');
});

test('desktop home: rail badges from the server, the offline status icon while the socket is down, and the sections with their welcomes, searches and shortcuts', async ({ browser, request }) => {
  const { user } = await freshUserWithChats(request, [3, 2]);
  await post(request, 'testing/contacts/requests', { account: `user-${user.userId}`, count: 2 });
  const page = await signInDesktop(browser, user);
  // The badge adds up the unread messages of both chats: 3 + 2 = 5.
  await expect(page.getByTestId('desktop-rail-messages-badge')).toHaveText('5');
  await expect(page.getByTestId('desktop-rail-contacts-badge')).toHaveText('2');
  await expect(page.getByTestId('desktop-rail-messages')).toHaveAttribute('aria-label', '消息');
  const status = page.getByTestId('desktop-avatar-online-status-icon');
  await expect(status).toHaveAttribute('data-offline', 'false');
  // The server is told to drop out for this user alone, so the icon has to change by the page's
  // own notice of the lost connection, without a reload.
  await post(request, 'testing/messageServer/availability', { userId: user.userId, available: false });
  await expect(status).toHaveAttribute('data-offline', 'true');
  await post(request, 'testing/messageServer/availability', { userId: user.userId, available: true });
  // Reconnecting can take longer than a default wait, hence the 30 seconds.
  await expect(status).toHaveAttribute('data-offline', 'false', { timeout: 30_000 });
  await shoot(page, 'messages');

  // Contacts: five shortcuts whatever the search, the caption only with friends.
  await page.getByTestId('desktop-rail-contacts').click();
  await expect(page.getByTestId('desktop-welcome')).toContainText('选择好友查看资料');
  await expect(page.getByTestId('desktop-contact-shortcut-newFriends').getByTestId('list-tile-badge')).toHaveText('2');
  await expect(page.getByTestId('desktop-friend-row')).toHaveCount(2);
  await expect(page.getByTestId('desktop-list-section-label')).toHaveText('好友');
  await shoot(page, 'contacts');
  await page.getByTestId('desktop-search').fill('PEER');
  await expect(page.getByTestId('desktop-friend-row')).toHaveCount(2);
  await page.getByTestId('desktop-search').fill('没有这个人');
  await expect(page.getByTestId('desktop-friend-row')).toHaveCount(0);
  await expect(page.getByTestId('desktop-list-section-label')).toHaveCount(0);
  // The selector matches by the start of the test id, so it counts the shortcuts whatever their
  // names, at a moment when the search finds no friend.
  await expect(page.locator('[data-testid^="desktop-contact-shortcut-"]')).toHaveCount(5);
  await page.getByTestId('desktop-search').fill('');
  await page.getByTestId('desktop-add-button').click();
  await expect(page.getByTestId('desktop-add-menu')).toContainText('创建群聊');
  await shoot(page, 'add-menu');
  // The menu is closed by its barrier first, so that the click on a friend's row below is not
  // caught by it.
  await page.getByTestId('desktop-add-barrier').click();

  // A friend's profile; its send message opens the chat.
  await page.getByTestId('desktop-friend-row').first().click();
  await expect(page.getByTestId('desktop-friend-row').first()).toHaveAttribute('data-selected', 'true');
  await shoot(page, 'friend');
  await page.getByTestId('desktop-third-column').getByText('发消息').click();
  await expect(page.getByTestId('desktop-third-column').getByTestId('chat-screen')).toBeVisible();
  // Sending a message from a friend's profile also moves the home from the contacts to the
  // messages section.
  await expect(page.locator('.desktop-home')).toHaveAttribute('data-section', 'messages');

  // "Me": the head and the entries; a page from the list, closed by Escape, unselects its entry.
  await page.getByTestId('desktop-rail-my').click();
  await expect(page.getByTestId('desktop-my-name')).not.toBeEmpty();
  await expect(page.getByTestId('desktop-online-status-menu-icon')).toBeVisible();
  await shoot(page, 'my');
  await page.getByTestId('desktop-my-entry-myQrCode').click();
  await expect(page.getByTestId('desktop-my-entry-myQrCode')).toHaveAttribute('data-selected', 'true');
  await expect(page.locator('[data-route^="/myQrCode"]')).toBeVisible();
  // The focus is put back on the list entry, so Escape is pressed from outside the page that it
  // has to close.
  await page.getByTestId('desktop-my-entry-myQrCode').focus();
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-route^="/myQrCode"]')).toHaveCount(0);
  await expect(page.getByTestId('desktop-my-entry-myQrCode')).toHaveAttribute('data-selected', 'false');
  // A section switch closes a page too.
  await page.getByTestId('desktop-my-entry-myInfo').click();
  await expect(page.locator('[data-route^="/myInfo"]')).toBeVisible();
  await page.getByTestId('desktop-rail-settings').click();
  await expect(page.locator('[data-route^="/myInfo"]')).toHaveCount(0);

  // Settings: the search is exact; the logout entry follows it.
  await expect(page.getByTestId('desktop-logout')).toBeVisible();
  await shoot(page, 'settings');
  const search = page.getByTestId('desktop-search');
  await search.fill('退出');
  // 退出 matches no settings entry, yet the logout entry stays, which shows that the search covers
  // it separately from the list.
  await expect(page.getByTestId('desktop-settings-list').getByTestId(/desktop-settings-/)).toHaveCount(0);
  await expect(page.getByTestId('desktop-logout')).toBeVisible();
  await search.fill('设置');
  // toHaveText with a string compares the whole text of the list, so this also proves that 语言设置 is
  // the one entry left.
  await expect(page.getByTestId('desktop-settings-list')).toHaveText('语言设置');
  await expect(page.getByTestId('desktop-logout')).toHaveCount(0);
  await search.fill('');

  // Notices off, then Cancel: the switch stays on.
  const toggle = page.getByTestId('desktop-notice-switch');
  await expect(toggle).toBeChecked();
  // Turning notices off asks first, so the switch may not change on this click, only after the
  // confirmation further down.
  await page.getByTestId('desktop-settings-notification').click();
  await expect(page.getByTestId('desktop-confirm')).toContainText('关闭消息通知');
  await shoot(page, 'notice-confirm');
  await page.getByTestId('desktop-confirm-cancel').click();
  await expect(toggle).toBeChecked();
  await page.getByTestId('desktop-settings-notification').click();
  await page.getByTestId('desktop-confirm-yes').click();
  await expect(toggle).not.toBeChecked();
});

test('desktop home: the conversation list mounted again with its rows in hand (back from the notes, back from the contacts) draws them in its first painted frame', async ({ browser, request }) => {
  const { user } = await freshUserWithChats(request, [1, 1, 1]);
  const page = await signInDesktop(browser, user);
  const rows = page.getByTestId('conversation-row');
  await expect(rows).toHaveCount(3);
  for (const [away, back] of [['desktop-conversation-filter-note-', 'desktop-conversation-filter-all-'], ['desktop-rail-contacts', 'desktop-rail-messages']] as const) {
    // The watch is set before leaving, and anew in each round, so it is in place when the click on
    // the way back mounts the list.
    await watchListMount(page, '[data-testid="desktop-conversation-list"]', '[data-testid="conversation-row"]');
    await page.getByTestId(away).click();
    // With no rows left the old list is known to be gone, so the first paint measured next belongs
    // to a new mount.
    await expect(rows).toHaveCount(0);
    await page.getByTestId(back).click();
    // A normal waiting check on the rows would pass even if they arrived a frame late, so the
    // count is taken from the first paint itself.
    expect((await rowsAtFirstPaint(page)).count, `back by ${back}`).toBe(3);
  }
});

test('desktop home: chips with keys and badges scroll sideways by the wheel; the menu pins through the server, marks read only with unread, hides the open chat to the welcome, and a delete asks, cancels, and keeps everything when the server refuses', async ({ browser, request }) => {
  const { user, conversationIds } = await freshUserWithChats(request, [3, 2, 1]);
  const page = await signInDesktop(browser, user);
  const rows = page.getByTestId('conversation-row');
  await expect(rows).toHaveCount(3);
  await expect(page.getByTestId('desktop-conversation-filter-all-').getByTestId('desktop-chip-badge')).toHaveText('6');
  // The user has no group chats here, and a chip with nothing unread must have no badge at all
  // rather than one showing 0.
  await expect(page.getByTestId('desktop-conversation-filter-group-').getByTestId('desktop-chip-badge')).toHaveCount(0);
  await expect(page.getByTestId('desktop-conversation-filter-note-')).toBeVisible();

  // The wheel moves the strip sideways and stops at its ends.
  await page.setViewportSize({ width: 1280, height: 800 });
  const strip = page.getByTestId('desktop-filter-strip');
  // Twelve extra chips are put straight into the page to make the strip wider than its column.
  // Without an overflow, scrollLeft would stay at 0 whatever the wheel did.
  await strip.evaluate((element) => {
    for (let i = 0; i < 12; i++) {
      const chip = document.createElement('span');
      chip.className = 'desktop-chip';
      chip.textContent = `多余的标签 ${i}`;
      element.append(chip);
    }
  });
  // The mouse wheel acts where the pointer is, so the pointer must be over the strip first.
  await strip.hover();
  await page.mouse.wheel(0, 120);
  // The vertical distance is carried over one to one: 120 down becomes 120 sideways. The huge
  // distances that follow test both ends, where the furthest position is scrollWidth minus
  // clientWidth.
  await expect.poll(() => strip.evaluate((element) => element.scrollLeft)).toBe(120);
  await page.mouse.wheel(0, 100_000);
  await expect.poll(() => strip.evaluate((element) => element.scrollLeft === element.scrollWidth - element.clientWidth)).toBe(true);
  await page.mouse.wheel(0, -100_000);
  await expect.poll(() => strip.evaluate((element) => element.scrollLeft)).toBe(0);

  const last = rows.filter({ hasText: '消息 1' }).last();
  // The id is read before pinning, because a locator is resolved anew at each use and the row is
  // about to move to the top.
  const lastId = (await last.getAttribute('data-conversation-id'))!;
  await last.click({ button: 'right' });
  const menu = page.getByTestId('desktop-conversation-menu');
  // Given an array, toHaveText checks the number, the order and the text of the items, so an extra
  // entry would fail too.
  await expect(menu.getByRole('menuitem')).toHaveText(['置顶', '标记为已读', '不显示', '删除']);
  await shoot(page, 'conversation-menu');
  await menu.getByTestId('desktop-conversation-menu-togglePin').click();
  await expect(rows.first()).toHaveAttribute('data-conversation-id', lastId);
  await expect(rows.first()).toHaveAttribute('data-pinned', 'true');
  // The row may move before the server has stored the pin, so the server's own list is polled.
  // Nothing else is pinned in this test, which is why finding the flag anywhere in the reply is
  // enough.
  await expect.poll(async () => {
    const reply = await request.get(new URL('chat/conversation/cloud/list', apiRoot()).toString(), { headers: { authorization: `Bearer ${user.token}` } });
    return JSON.stringify(await reply.json());
  }).toContain('"isPinned":1');

  // Opened, it is read: the menu offers no mark-read any more.
  await rows.first().click();
  await expect(rows.first().getByTestId('row-badge')).toHaveCount(0);
  await rows.first().click({ button: 'right' });
  // The pinned state turns 置顶 into 取消置顶, and with nothing unread 标记为已读 is gone, so four entries
  // become three.
  await expect(menu.getByRole('menuitem')).toHaveText(['取消置顶', '不显示', '删除']);
  await menu.getByTestId('desktop-conversation-menu-hide').click();
  await expect(page.getByTestId('desktop-welcome')).toContainText('从左侧选择一个会话开始聊天');
  await expect(rows).toHaveCount(2);

  // Delete: Cancel does nothing; a refused delete keeps the conversation and its history.
  const victim = rows.first();
  const victimId = (await victim.getAttribute('data-conversation-id'))!;
  await victim.click({ button: 'right' });
  await menu.getByTestId('desktop-conversation-menu-delete').click();
  await expect(page.getByTestId('desktop-confirm')).toContainText('删除会话的同时，确定要清空聊天记录？');
  await shoot(page, 'delete-confirm');
  await page.getByTestId('desktop-confirm-cancel').click();
  await expect(rows).toHaveCount(2);
  // Armed after the cancelled round, so that the failure meets the delete confirmed below.
  await post(request, 'testing/conversations/failNextDelete', { userId: user.userId });
  await victim.click({ button: 'right' });
  await menu.getByTestId('desktop-conversation-menu-delete').click();
  await page.getByTestId('desktop-confirm-yes').click();
  await expect(page.locator('.im-toast__text')).toHaveText('删除失败，请重试');
  await expect(rows).toHaveCount(2);
  // The row could remain on screen although the history was cleared, so the server is asked: a
  // maxSeq above 0 means the messages are still counted there.
  const readState = await request.get(new URL(`testing/conversations/readState?userId=${user.userId}&conversationId=${victimId}`, apiRoot()).toString());
  expect(((await readState.json()) as { data: { maxSeq: number } }).data.maxSeq).toBeGreaterThan(0);
  // Ties the checked id to the chats made for this test, so the check above cannot have been about
  // some other conversation.
  expect(conversationIds).toContain(victimId);
});
