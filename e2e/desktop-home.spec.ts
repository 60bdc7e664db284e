/*
 * Drives the desktop home in a browser and checks what the third column shows after a pick in the
 * conversation list, a file drop, a history search hit or a secondary click. The tests make their
 * own account or group through the request fixture, sign in, select a row, and then read test ids
 * and data attributes inside the third column. The drop test takes its files from a temporary
 * folder that a helper builds, and deletes that folder at the end. The search test records the
 * bodies of pull requests, which is how it tells messages read from the store from messages asked
 * of the server.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from './support/test';
import { freshGroup, freshUserWithChats, mentionsAt, signInDesktop } from './support/chatAccounts';

test('desktop home: a conversation picked in the list opens embedded in the third column with the desktop title bar and composer; another pick replaces it', async ({ browser, request }) => {
  const { user } = await freshUserWithChats(request, [3, 2]);
  const page = await signInDesktop(browser, user);
  await expect(page.getByTestId('desktop-welcome')).toContainText('从左侧选择一个会话开始聊天');
  const rows = page.getByTestId('conversation-row');
  // Waits until both chats are listed, so that first() and nth(1) below point into a complete
  // list.
  await expect(rows).toHaveCount(2);
  await page.screenshot({ path: 'test-results/desktop-home-welcome.png' });
  await rows.first().click();
  const third = page.getByTestId('desktop-third-column');
  await expect(third.getByTestId('chat-screen')).toBeVisible();
  await expect(third.getByTestId('chat-message-list')).toContainText('消息 2');
  await expect(third.getByText('Enter 发送 · Shift+Enter 换行 · 可拖入文件或粘贴图片发送')).toBeVisible();
  await page.screenshot({ path: 'test-results/desktop-home-chat.png' });
  // Read before the second pick, because the locator is resolved afresh on use and would then give
  // the new chat's id.
  const first = await third.getByTestId('chat-screen').getAttribute('data-conversation-id');
  await rows.nth(1).click();
  // The chat with two messages has no 消息 3, so this text can't be left over from the first pick.
  // 消息 2 would prove nothing here, since both chats contain it.
  await expect(third.getByTestId('chat-message-list')).toContainText('消息 3');
  await expect(third.getByTestId('chat-screen')).not.toHaveAttribute('data-conversation-id', first!);
  // The old screen must be gone, not hidden or stacked under the new one.
  await expect(third.getByTestId('chat-screen')).toHaveCount(1);
});

test('desktop home: a group conversation opens the embedded group screen under "群聊"', async ({ browser, request }) => {
  const group = await freshGroup(request);
  const page = await signInDesktop(browser, group.owner);
  const third = page.getByTestId('desktop-third-column');
  await page.getByTestId('conversation-row').filter({ hasText: '测试群' }).click();
  await expect(third.getByTestId('chat-group-screen')).toHaveAttribute('data-conversation-id', group.conversationId);
  await expect(third.getByTestId('desktop-chat-header')).toContainText('群聊');
  await expect(page.getByTestId('conversation-row').filter({ hasText: '测试群' })).toHaveAttribute('data-selected', 'true');
  await expect(third.getByTestId('chat-message-list')).toContainText('欢迎大家');
  await page.screenshot({ path: 'test-results/desktop-home-group.png' });
});

/**
 * Kept as strings because they are joined with the status into texts such as "1:1" and compared
 * with attribute values, which are strings too.
 */
const IMAGE = '1';
const FILE = '5';
const VIDEO = '6';

/** Files on disk for a drop the way the system hands them over: real paths, odd names, a folder that cannot be read. */
function dropFolder(): { dir: string; paths: string[] } {
  const dir = mkdtempSync(join(tmpdir(), 'tolvi-drop-'));
  const file = (name: string, from: string | Buffer) => {
    // On a POSIX system a backslash is an ordinary character in a file name, so join() keeps the
    // Windows-style name below as one file directly in dir.
    const path = join(dir, name);
    // A string is the path of a file to copy, a Buffer is the content itself. The paths are
    // relative, so the run has to start in the directory that holds server/media.
    if (typeof from === 'string') copyFileSync(from, path);
    else writeFileSync(path, from);
    return path;
  };
  const folder = join(dir, 'a folder');
  mkdirSync(folder);
  // The order is part of the test: the paths are dropped as listed, and the folder sits second so
  // that the three files after it show that sending goes on past a failure.
  return {
    dir,
    paths: [
      file('PHOTO.JPG', 'server/media/wide-400x300.jpg'),
      folder,
      file('clip.WebM', 'server/media/live-3s.mp4'),
      file('README', Buffer.from('read me\n')),
      // A name as a Windows drop spells a path: it must stay one file in the copy's folder.
      file('C:\\Users\\me\\scan.JPG', 'server/media/wide-400x300.jpg'),
    ],
  };
}

test('desktop home: files dropped on the open chat go out in order by kind (.JPG image, .WebM video, no dot a file, a backslash name), an unreadable one toasts and the rest go on', async ({ browser, request }) => {
  const { user } = await freshUserWithChats(request, [1]);
  const page = await signInDesktop(browser, user);
  await page.getByTestId('conversation-row').first().click();
  const third = page.getByTestId('desktop-third-column');
  await expect(third.getByTestId('chat-message-list')).toContainText('消息 1');
  const { dir, paths } = dropFolder();
  try {
    // The box is null for an element that isn't visible; the message awaited above guarantees that
    // the column is laid out by now.
    const box = (await third.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // A drag event made by page script can't carry files from disk, so the drag goes through the
    // DevTools protocol, which takes their paths. Such sessions exist in Chromium only.
    const cdp = await page.context().newCDPSession(page);
    const data = { items: [], files: paths, dragOperationsMask: 1 };
    await cdp.send('Input.dispatchDragEvent', { type: 'dragEnter', ...at, data });
    await cdp.send('Input.dispatchDragEvent', { type: 'dragOver', ...at, data });
    await expect(page.getByTestId('desktop-drop-overlay')).toHaveClass(/desktop-home__drop--on/);
    await expect(page.getByTestId('desktop-drop-overlay')).toContainText('松开即可发送文件');
    // The drag is still held over the column during both screenshots, so the overlay has to stay
    // on while the colour scheme changes.
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({ path: `test-results/desktop-home-drop-hover-${scheme}.png` });
    }
    await page.emulateMedia({ colorScheme: 'light' });
    await cdp.send('Input.dispatchDragEvent', { type: 'drop', ...at, data });
    await expect(page.getByTestId('desktop-drop-overlay')).not.toHaveClass(/desktop-home__drop--on/);
    await expect(page.locator('.im-toast__text')).toHaveText('无法读取拖入的文件，请重新选择');
    const items = third.getByTestId('chat-item');
    // Skips the first item, the one message the chat had before the drop, and turns the others
    // into "type:status" texts in list order.
    const sent = () => items.evaluateAll((nodes) => nodes.slice(1).map((node) => `${node.getAttribute('data-content-type')}:${node.getAttribute('data-status')}`));
    // Five paths give four messages, because the folder yields a toast instead: photo "1:1", clip
    // "6:1", README "5:1", photo "1:1". Comparing the whole array checks order, kinds and status
    // together, and polling leaves time for the files to go out.
    await expect.poll(sent, { timeout: 30_000 }).toEqual([`${IMAGE}:1`, `${VIDEO}:1`, `${FILE}:1`, `${IMAGE}:1`]);
    await expect(third.getByTestId('file-content')).toContainText('README');
    await page.screenshot({ path: 'test-results/desktop-home-dropped.png' });
  } finally {
    // Runs after a failed expectation too, so a broken run leaves no folder behind in the temp
    // directory.
    rmSync(dir, { recursive: true, force: true });
  }
});

/** Opens the history search of the open one-to-one chat, searches and opens the hit with that text. */
async function openHitFromSearch(page: Page, text: string): Promise<void> {
  await page.getByTestId('desktop-third-column').getByTestId('chat-info').click();
  // The information page names the peer once it has read the conversation it searches in.
  await expect(page.getByTestId('chat-people-info-name')).toHaveText(/^peer \d+$/);
  await page.getByTestId('chat-people-info-search').click();
  await page.getByTestId('history-search-input').fill(text);
  // The filter matches substrings and click() needs exactly one row, so the text must be
  // unambiguous: 消息 15 is fine among forty messages, while 消息 1 would also match 消息 10 to 消息 19.
  await page.getByTestId('history-text-row').filter({ hasText: text }).click();
}

/** Where the row sits in the list's viewport, counted from its bottom edge: 0 at the bottom, 1 at the top. */
function rowAlignment(page: Page, clientMsgId: string): Promise<number> {
  return page.evaluate((id) => {
    const row = document.querySelector(`[data-message-id="${CSS.escape(id)}"]`)!;
    const scroller = row.closest('[data-virtuoso-scroller="true"]')!;
    const view = scroller.getBoundingClientRect();
    const box = row.getBoundingClientRect();
    // Dividing by the free height, not the full one, makes a row flush with the top give exactly
    // 1. In a 600 px viewport a 50 px row whose bottom edge is 275 px above the viewport's gives
    // 275 / 550 = 0.5. A row as tall as the viewport would divide by zero.
    return (view.bottom - box.bottom) / (view.height - box.height);
  }, clientMsgId);
}

test('desktop home: a search hit opens the embedded chat at the message: stored, 10 older and 20 newer, tinted about 1.4 s at 0.45; not stored, seq - 11 to seq + 10 is pulled first', async ({ browser, request }) => {
  const { user } = await freshUserWithChats(request, [40, 100]);
  const page = await signInDesktop(browser, user);
  const third = page.getByTestId('desktop-third-column');
  const area = third.getByTestId('chat-message-area');
  const pulls: unknown[] = [];
  // Listens before the first chat is opened. The handler keeps hold of this one array, so the test
  // later empties it with length = 0 instead of assigning a new one.
  page.on('request', (sent) => {
    if (sent.url().includes('chat/msg/pullByConversation')) pulls.push(sent.postDataJSON());
  });

  // The forty messages get stored: the newest page on opening, the older ones by scrolling up.
  await page.getByTestId('conversation-row').filter({ hasText: '消息 40' }).click();
  await expect(area).toHaveAttribute('data-newest-seq', '40');
  // Wheel events go to whatever is under the pointer, so the pointer has to rest on the list
  // first.
  await third.getByTestId('chat-message-list').hover();
  // Scrolling is part of the polled step: each try wheels up again, which asks for the next older
  // page until seq 1 is reached.
  await expect.poll(async () => {
    await page.mouse.wheel(0, -4000);
    return area.getAttribute('data-oldest-seq');
  }).toBe('1');

  pulls.length = 0;
  await openHitFromSearch(page, '消息 15');
  await expect(page.getByTestId('search-chat-history')).toHaveCount(0);
  const tinted = third.locator('[data-highlighted="true"]');
  await expect(tinted).toContainText('消息 15');
  await expect(tinted).toHaveCSS('background-color', 'rgba(0, 99, 255, 0.08)');
  // Taken once the tint has been seen, so the measured time can only be shorter than the real one.
  // That is why the check below asks for more than 1000 ms and not for the full 1.4 s.
  const tintedAt = Date.now();
  // The window around seq 15 runs from 15 - 10 = 5 to 15 + 20 = 35.
  await expect(area).toHaveAttribute('data-oldest-seq', '5');
  await expect(area).toHaveAttribute('data-newest-seq', '35');
  const anchorId = (await tinted.getAttribute('data-message-id'))!;
  // Polls the lower bound until the list has come to rest, then reads the position once more for
  // the upper one; together they hold the row near 0.45.
  await expect.poll(() => rowAlignment(page, anchorId)).toBeGreaterThan(0.4);
  expect(await rowAlignment(page, anchorId)).toBeLessThan(0.5);
  await page.screenshot({ path: 'test-results/desktop-home-anchor.png' });
  await expect(tinted).toHaveCount(0, { timeout: 5000 });
  expect(Date.now() - tintedAt).toBeGreaterThan(1000);
  // The window came from the store: nothing around the message was asked of the server.
  expect(pulls.filter((pull) => (pull as { maxSeq: number }).maxSeq >= 5)).toEqual([]);

  // Not stored: the server window around the message is pulled and stored, then shown.
  const other = page.getByTestId('conversation-row').filter({ hasText: '消息 100' });
  await other.click();
  await expect(area).toHaveAttribute('data-newest-seq', '100');
  const conversationId = await third.getByTestId('chat-screen').getAttribute('data-conversation-id');
  pulls.length = 0;
  await openHitFromSearch(page, '消息 50');
  await expect(third.locator('[data-highlighted="true"]')).toContainText('消息 50');
  // Paging from the window's ends may follow once the jump is over; the window came first. The
  // list opened at the newest messages may still be paging older beside them (from seq 81), which
  // touches nothing of the window.
  const touchingWindow = pulls.filter((pull) => {
    const { minSeq, maxSeq } = pull as { minSeq: number; maxSeq: number };
    // Two ranges overlap when each starts no later than the other ends. A pull of 81 to 100 fails
    // the first half, as 81 > 60, and is dropped; one of 39 to 60 stays.
    return minSeq <= 60 && maxSeq >= 39;
  });
  // For seq 50 the pull runs from 50 - 11 = 39 to 50 + 10 = 60. The list itself starts at 40, so
  // seq 39 is stored but not yet shown.
  expect(touchingWindow[0]).toEqual({ conversationId, minSeq: 39, maxSeq: 60 });
  await expect(area).toHaveAttribute('data-oldest-seq', '40');
  await expect(third.locator('[data-highlighted="true"]')).toHaveCount(0, { timeout: 5000 });

  // Within 80 px of the oldest end a scroll loads a page of 20 older: seq 39 came with the window's
  // pull, the rest of the page is pulled where the store has none.
  await third.locator('[data-virtuoso-scroller="true"]').evaluate((scroller) => {
    scroller.scrollTop = 40;
    // Sent by hand so that scroll listeners run at once instead of waiting for the browser's own
    // event.
    scroller.dispatchEvent(new Event('scroll'));
  });
  // From the oldest shown seq, 40, a page of 20 reaches back to 40 - 20 = 20.
  await expect(area).toHaveAttribute('data-oldest-seq', '20');
  expect(pulls).toContainEqual({ conversationId, minSeq: 20, maxSeq: 40 });
});

test('desktop group: a secondary click on a member\'s avatar offers "@" and the name, which goes into the input as a mention; on one\'s own avatar or beside a bubble nothing opens; on a bubble the message menu opens at the pointer', async ({ browser, request }) => {
  const group = await freshGroup(request);
  // Signed in as the admin, so the owner's welcome message comes from someone else and its avatar
  // can offer a mention.
  const page = await signInDesktop(browser, group.admin);
  const third = page.getByTestId('desktop-third-column');
  await page.getByTestId('conversation-row').filter({ hasText: '测试群' }).click();
  await expect(third.getByTestId('chat-message-list')).toContainText('欢迎大家');
  const input = third.getByTestId('composer-input');
  await input.fill('大家好');
  await third.getByTestId('composer-send').click();
  const own = third.getByTestId('chat-row').filter({ hasText: '大家好' });
  await expect(own.getByTestId('own-avatar')).toBeVisible();
  const nothingOpen = async () => {
    await expect(page.getByTestId('group-avatar-menu')).toHaveCount(0);
    await expect(page.getByTestId('popup-menu')).toHaveCount(0);
  };

  await own.getByTestId('own-avatar').click({ button: 'right' });
  await nothingOpen();
  // The own row's left half is empty: beside the bubble.
  const ownBox = (await own.boundingBox())!;
  await page.mouse.click(ownBox.x + 40, ownBox.y + ownBox.height / 2, { button: 'right' });
  await nothingOpen();

  const welcome = third.getByTestId('chat-row').filter({ hasText: '欢迎大家' });
  const bubble = (await welcome.getByText('欢迎大家').boundingBox())!;
  await page.mouse.click(bubble.x + 6, bubble.y + 6, { button: 'right' });
  await expect(page.getByTestId('popup-menu')).toBeVisible();
  const menu = (await page.getByTestId('popup-menu').boundingBox())!;
  // The menu's top left corner has to sit at the click point; the two offsets added together may
  // come to less than 2 px.
  expect(Math.abs(menu.x - (bubble.x + 6)) + Math.abs(menu.y - (bubble.y + 6))).toBeLessThan(2);
  await expect(page.getByTestId('group-avatar-menu')).toHaveCount(0);
  await page.mouse.click(2, 2);
  await expect(page.getByTestId('popup-menu')).toHaveCount(0);

  const avatar = (await welcome.getByTestId('sender-avatar').boundingBox())!;
  const at = { x: avatar.x + avatar.width / 2, y: avatar.y + avatar.height / 2 };
  await page.mouse.click(at.x, at.y, { button: 'right' });
  const item = page.getByTestId('group-avatar-mention-menu-item');
  await expect(item).toHaveText(`@${group.owner.nickname}`);
  await expect(page.getByTestId('popup-menu')).toHaveCount(0);
  const avatarMenu = (await page.getByTestId('group-avatar-menu').boundingBox())!;
  expect(Math.abs(avatarMenu.x - at.x) + Math.abs(avatarMenu.y - at.y)).toBeLessThan(2);
  expect(avatarMenu.width).toBeGreaterThanOrEqual(136);
  expect(avatarMenu.width).toBeLessThanOrEqual(220);
  await page.screenshot({ path: 'test-results/desktop-group-avatar-menu.png' });
  // Closed without a choice, nothing is inserted.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('group-avatar-menu')).toHaveCount(0);
  await expect(input).toHaveValue('');

  await page.mouse.click(at.x, at.y, { button: 'right' });
  await item.click();
  await expect(input).toHaveValue(`@${group.owner.nickname} `);
  // Focus matters for the next step: keyboard.type() sends its keys to the focused element, so
  // without it the text would miss the input.
  await expect(input).toBeFocused();
  await page.keyboard.type('看这里');
  await third.getByTestId('composer-send').click();
  await expect(third.getByTestId('chat-message-list')).toContainText('看这里');
  // Asks for the mentions recorded in the conversation, not for the text on screen. The single
  // entry also shows that the plain 大家好 sent earlier counted as no mention.
  await expect.poll(() => mentionsAt(request, group.conversationId)).toEqual([{ from: group.admin.userId, isAll: false, userIds: [group.owner.userId] }]);
});
