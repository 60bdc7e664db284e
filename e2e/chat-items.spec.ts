/*
 * Drives a fixture chat page in the browser and checks what its seeded rows draw, what taps and
 * long presses on them do, how the list holds its bottom edge, and how pinned messages behave. A
 * test loads the page with open, brings a row on screen with reveal, acts on it, then reads the
 * outcome from the DOM or through the object at window.__chatItems. That object also changes the
 * data and closes routes. State lasts until the next open, so later steps in a test build on
 * earlier ones, and a route opened by a tap has to be closed before the list is used again.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { animationsEnded } from './support/settled';
import { fixtureUrl } from './support/urls';

// Sizes and positions checked below, such as a first row above 60 and a padding over 300, are
// measured in this window.
test.use({ viewport: { width: 375, height: 812 } });

/**
 * Kept as a string because it is above 2^53 - 1 = 9007199254740991: as a number it would round to
 * 9007199254740996 and name another user.
 */
const BOB = '9007199254740995';

/**
 * The test's view of the object the page puts on window. Nothing checks it against the page at
 * compile time, since the calls run inside the browser, and what they return has to survive
 * serialisation on its way back.
 */
interface Hooks {
  /**
   * The open routes from bottom to top, so the last name is the page on screen.
   */
  names(): string[];
  args(): Record<string, unknown> | undefined;
  /**
   * Closes the top route and hands the result to whoever opened it, as that page would on
   * finishing. The money cards below are given 1 this way.
   */
  pop(result?: unknown): boolean;
  /**
   * One log for everything the rows report, as "kind:detail" strings such as "menu:s-13". It keeps
   * growing during a test, so checks search or filter it.
   */
  events(): string[];
  resends(): string[];
  selected(): string[];
  setMultiSelect(on: boolean): void;
  storedContent(id: string): Promise<string | undefined>;
  replaceContent(id: string, content: string): void;
  recall(id: string): Promise<void>;
  dropFromList(id: string): void;
  receive(texts: string[]): void;
  setPinned(count: number, offset?: number): void;
  keepPinned(indexes: number[]): void;
  pinNewest(): void;
  scrollTo(id: string): void;
  returnGift(): Promise<void>;
}

/**
 * Also works as a reset: a second call in the same test loads the fixture afresh, with its routes
 * and log back at the start. The params go into the fixture's address and choose the chat, the
 * role, a short list or the pins.
 */
async function open(page: Page, params: Record<string, string> = {}) {
  // Map tiles and the seeded outside links stay on this machine.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  // Comes after the route handler is set, so that the page's very first requests already pass
  // through it.
  await page.goto(fixtureUrl('chat-items', params));
  // The fixture stores and draws every kind of row before its page shows; on a busy machine
  // that alone can take most of the usual wait.
  await expect(page.getByTestId('chat-items-page')).toBeVisible({ timeout: 30_000 });
  // The page element can be there before the list has drawn a row, so the first row is waited for
  // separately.
  await expect(page.getByTestId('chat-item').first()).toBeVisible();
}

/**
 * Sends the callback to the page as source text and calls it there, so (h) => h.recall('s-2') runs
 * as ((h) => h.recall('s-2'))(window.__chatItems). A callback may use its parameter, literals and
 * browser globals, but no variable of the test: that would be undefined in the page. Calls that
 * need such a variable use page.evaluate with an argument instead. A returned promise is awaited.
 */
function hooks<T>(page: Page, call: (hooks: Hooks) => T | Promise<T>): Promise<T> {
  return page.evaluate(`(${call.toString()})(window.__chatItems)`) as Promise<T>;
}

/**
 * Found by message id and looked up anew on each use, so it still holds after the list unmounts
 * and remounts the row.
 */
const row = (page: Page, id: string) => page.locator(`[data-client-msg-id="${id}"]`);
/**
 * The element that really scrolls: its scrollTop, scrollHeight and clientHeight are the ones to
 * read or set.
 */
const scroller = (page: Page) => page.getByTestId('chat-message-list').locator('[data-virtuoso-scroller]');

/** Scrolls the list to the row, waits until it is mounted, then brings it into view. */
async function reveal(page: Page, id: string): Promise<Locator> {
  const target = row(page, id);
  // The scroll is repeated along with the check: if one scroll does not mount the row within a
  // second, the next pass scrolls again from where the list then stands.
  await expect(async () => {
    await page.evaluate((clientMsgId) => (window as unknown as { __chatItems: Hooks }).__chatItems.scrollTo(clientMsgId), id);
    await expect(target).toBeAttached({ timeout: 1_000 });
  }).toPass();
  // A mounted row may still lie outside the visible part of the list. Callers that use raw mouse
  // coordinates, such as longPress, need it on screen.
  await target.scrollIntoViewIfNeeded();
  return target;
}

/** Holds the pointer down for a long press and lets go elsewhere, so no tap follows. */
async function longPress(page: Page, target: Locator) {
  // The target must already be on screen: mouse moves take viewport coordinates and, unlike a
  // locator's click, neither scroll nor wait.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Held past the 500 ms of a long press: the hold is the gesture.
  await page.waitForTimeout(700);
  await page.mouse.move(1, 1);
  await page.mouse.up();
}

/**
 * Reads once and does not wait. After a tap that navigates, wrap it in expect.poll; a plain read
 * suits a check that nothing was opened, once the tap's other effect has shown.
 */
async function topName(page: Page): Promise<string> {
  return (await hooks(page, (h) => h.names())).at(-1)!;
}

/**
 * Closes the top route with a result and waits until no interim page is left, so the next step
 * reaches the list and not a page covering it. The result is a test variable, which is why this
 * does not go through hooks.
 */
async function back(page: Page, result?: unknown) {
  await page.evaluate((value) => (window as unknown as { __chatItems: Hooks }).__chatItems.pop(value), result);
  await expect(page.getByTestId('interim-route-page')).toHaveCount(0);
}

test.describe('one-to-one rows', () => {
  test('every content type draws; malformed contents draw placeholders and the rest goes on', async ({ page }) => {
    await open(page);
    await page.screenshot({ path: 'test-results/chat-items-single.png' });
    for (const id of ['s-48', 's-50', 's-51', 's-52', 's-53']) await expect((await reveal(page, id)).getByTestId('placeholder-row')).toBeVisible();
    // The message text is itself markup. It has to appear as literal characters, and the next
    // check makes sure no image element was created from it.
    await expect((await reveal(page, 's-47')).getByTestId('chat-bubble')).toHaveText('<img src=x onerror=alert(1)>');
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    // These rows are a time line alone: the line is there and the usual chat row around it is not.
    for (const id of ['s-42', 's-43', 's-44', 's-45', 's-46']) {
      const item = await reveal(page, id);
      await expect(item.getByTestId('time-line')).toBeVisible();
      await expect(item.getByTestId('chat-row')).toHaveCount(0);
    }
    await expect((await reveal(page, 's-41')).getByTestId('control-line')).toHaveText('Ann双向删除了3条消息');
    await expect((await reveal(page, 's-39')).getByTestId('tip-line')).toHaveText('This user is not your friend');
    await page.emulateMedia({ colorScheme: 'dark' });
    // Setting scrollTop to 0 shows the oldest rows, so the dark picture covers another stretch of
    // the list than the light one taken on opening.
    await scroller(page).evaluate((element) => (element.scrollTop = 0));
    await animationsEnded(page);
    await page.screenshot({ path: 'test-results/chat-items-single-dark.png' });
  });

  test('recall lines, media sizes, rings and marks', async ({ page }) => {
    await open(page);
    // Both rows are recall lines, but s-4 offers its text for editing again and s-5 does not.
    await expect((await reveal(page, 's-4')).getByTestId('re-edit')).toHaveText('重新编辑');
    await expect((await reveal(page, 's-5')).getByTestId('recall-line')).toBeVisible();
    await expect(row(page, 's-5').getByTestId('re-edit')).toHaveCount(0);
    await row(page, 's-4').getByTestId('re-edit').click();
    // The event carries the original words, so the recalled row must still have them when the link
    // is tapped.
    expect(await hooks(page, (h) => h.events())).toContain('reEdit:撤回的原话');

    // Keyed by the voice's seconds, so the four widths can be compared in one go.
    const widths: Record<string, number> = {};
    for (const [id, seconds] of [['s-9', 60], ['s-10', 0], ['s-11', 1], ['s-12', 61]] as const) {
      widths[seconds] = (await (await reveal(page, id)).getByTestId('voice-bubble').boundingBox())!.width;
    }
    // The width follows the length only from 1 to 60 seconds. A voice of 0 is drawn as 1, both 74
    // wide, and one of 61 is drawn as 60, both 188 wide.
    expect(widths).toEqual({ 0: 74, 1: 74, 60: 188, 61: 188 });
    await expect((await reveal(page, 's-13')).getByTestId('file-size')).toHaveText('1.50 KB');
    // This file is still local, so it shows an upload progress at 0%, while the image row s-7
    // shows none.
    const local = await reveal(page, 's-14');
    await expect(local.getByTestId('file-size')).toHaveText('0.00 B');
    await expect(local.getByTestId('chat-upload-progress')).toHaveText('0%');
    await expect((await reveal(page, 's-7')).getByTestId('chat-upload-progress')).toHaveCount(0);
    await expect((await reveal(page, 's-15')).getByTestId('video-play-mark')).toBeVisible();
    await expect((await reveal(page, 's-16')).getByTestId('video-play-mark')).toHaveCount(0);
    const place = await reveal(page, 's-17');
    await expect(place.getByTestId('location-title')).toHaveText(' 上海博物馆东馆新展厅一号入口...');
    await expect(place.getByTestId('location-map')).toBeVisible();

    // A pending local file and image offer no menu; a sent one does.
    await longPress(page, local.getByTestId('file-content'));
    await longPress(page, (await reveal(page, 's-13')).getByTestId('file-content'));
    // Filtered because the log already holds the re-edit event from the start of this test. Both
    // files were pressed, and the single menu entry shows that s-14 stayed silent while s-13
    // answered.
    const menus = (await hooks(page, (h) => h.events())).filter((event) => event.startsWith('menu:'));
    expect(menus).toEqual(['menu:s-13']);
  });

  test('cards: call records redial, orders copy, forwards list four lines, notices and claims', async ({ page, context }) => {
    // The order card writes to the clipboard when tapped; without this grant the browser could
    // refuse the write and the success toast would not come.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await open(page);
    // 01:05 is minutes and seconds, a call of 65 seconds.
    const own = await reveal(page, 's-19');
    await expect(own.getByTestId('call-record')).toHaveText('聊天时长：01:05');
    await own.getByTestId('call-record').click();
    // The redial asks server/'s allowance, then opens the caller's screen with a new record for the peer.
    await expect.poll(() => topName(page)).toBe('/videoChat');
    // The redial takes its mode from the tapped record: 1 here and 2 for s-20 below. In both cases
    // the user becomes the caller, whoever placed the recorded call.
    expect(await hooks(page, (h) => h.args())).toMatchObject({ callEntity: { toUserId: '9007199254740995', mode: 1 }, isCaller: true });
    // A fresh page for the next redial.
    await open(page);
    const received = await reveal(page, 's-20');
    await expect(received.getByTestId('call-record')).toHaveText('对方已拒绝');
    await received.getByTestId('call-record').click();
    await expect.poll(() => topName(page)).toBe('/videoChat');
    expect(await hooks(page, (h) => h.args())).toMatchObject({ callEntity: { toUserId: '9007199254740995', toUserName: '鲍勃', mode: 2 }, isCaller: true });
    // This page opens no microphone (none is there, or none is allowed): the call ends by itself,
    // saying why, before its invitation goes out, so nothing is sent and no record is written.
    await expect(page.locator('.im-toast__text')).toHaveText(/^(未检测到可用麦克风，请连接麦克风后重试|权限被拒绝)$/);
    // The call screen has to be gone before the next step, because the cards below are tapped on
    // the list beneath it.
    await expect.poll(() => topName(page)).toBe('/harness');

    await (await reveal(page, 's-21')).getByTestId('order-number').click();
    await expect(page.locator('.im-toast__text')).toHaveText('复制成功');
    await expect((await reveal(page, 's-31')).getByTestId('forward-line')).toHaveCount(4);
    await expect((await reveal(page, 's-30')).getByTestId('note-subtitle')).toContainText('周末看展清单');
    // A claim is worded from the reader's side: here the user opened bob's packet, and in s-57 bob
    // opened the user's.
    await expect((await reveal(page, 's-36')).getByTestId('claim-line')).toHaveText('你领取了鲍勃的红包');
    const notice = (await reveal(page, 's-56')).getByTestId('system-notice-text');
    // Read with innerText and compared exactly, because toHaveText would fold the line break into
    // a space. The break must survive, and the b tags must show as plain characters.
    expect(await notice.innerText()).toBe('第一行\n第二行 <b>不是标签</b>');
    await expect((await reveal(page, 's-57')).getByTestId('claim-line')).toHaveText('鲍勃领取了你的红包');
    await row(page, 's-56').getByTestId('system-notice').click();
    await expect.poll(() => topName(page)).toBe('/systemNoticeWeb');
  });

  test('the not-friend tip adds the peer from the conversation id, or says the user is gone', async ({ page }) => {
    await open(page);
    await (await reveal(page, 's-38')).getByTestId('add-friend-action').click();
    await expect.poll(() => topName(page)).toBe('/addFriendConfirm');
    // Picks out the two fields inside the page, so the rest of the route's arguments need not be
    // serialised.
    const args = await hooks(page, (h) => {
      const value = h.args() as { auth: { id: string }; addType: string };
      return { id: value.auth.id, addType: value.addType };
    });
    // The id arrives as a string with all 16 digits intact; turned into a number on the way, it
    // would end in 6.
    expect(args).toEqual({ id: BOB, addType: '0' });
    await back(page);
    await (await reveal(page, 's-40')).getByTestId('add-friend-action').click();
    // Waiting for this toast also waits for the tap's lookup to finish, so the single read of the
    // top route after it can tell that no page was opened.
    await expect(page.locator('.im-toast__text')).toHaveText('该用户已不存在');
    expect(await topName(page)).toBe('/harness');
  });

  test('quotes: found, recalled, missing and empty; a recall while open turns the found one unavailable', async ({ page }) => {
    await open(page);
    await expect((await reveal(page, 's-32')).getByTestId('quote-found')).toHaveText('好呀，几点？');
    await expect((await reveal(page, 's-33')).getByTestId('quote-unavailable')).toHaveText('引用消息已不可用');
    await expect((await reveal(page, 's-34')).getByTestId('quote-unavailable')).toBeVisible();
    await expect((await reveal(page, 's-35')).getByTestId('quote-unavailable')).toBeVisible();
    // s-32 quotes s-2. Recalling s-2 while the chat is open must change the quoting row without a
    // reload.
    await hooks(page, (h) => h.recall('s-2'));
    await expect((await reveal(page, 's-32')).getByTestId('quote-unavailable')).toBeVisible();

    // The label counts down while the quoted voice plays.
    const quotedVoice = (await reveal(page, 's-55')).getByTestId('quote-voice-seconds');
    await expect(quotedVoice).toHaveText('3"');
    await quotedVoice.click();
    // The pattern leaves out 3, so it matches only once playback has begun to count.
    await expect(quotedVoice).toHaveText(/^[12]"$/);
    // Back at the full length once the voice has ended; ten seconds leave room for the three it
    // lasts.
    await expect(quotedVoice).toHaveText('3"', { timeout: 10_000 });
  });

  test('money cards: own packet details without a request, a server status settles the card, transfers route by role, gifts', async ({ page }) => {
    // The listeners are attached before the page opens, so requests made while it loads would be
    // counted too.
    const details: string[] = [];
    const claimLists: string[] = [];
    page.on('request', (request) => request.url().includes('redpacket/detail') && details.push(request.url()));
    page.on('request', (request) => request.url().includes('redpacket/grab/list') && claimLists.push(request.url()));
    await open(page);
    const own = await reveal(page, 's-25');
    await own.getByTestId('red-packet').click();
    await expect.poll(() => topName(page)).toBe('/redPacketDetails');
    // The details page reads the packet and then its claims itself; the tap asked nothing before it.
    await expect.poll(() => claimLists.length).toBe(1);
    // A single read is enough: the claims request follows the packet's own, so once it has been
    // seen the packet's request has been counted. A second one here would come from the tap.
    expect(details).toHaveLength(1);
    // Emptied in place, because the listener keeps pushing into this same array.
    details.length = 0;
    // The result 1 plays the part of the status the details page found on the server.
    await back(page, 1);
    await expect(row(page, 's-25').getByTestId('red-packet')).toHaveAttribute('data-status', '1');
    // The new status is merged into the stored content: a key the card does not know, customKey,
    // must come through unchanged.
    expect(JSON.parse((await hooks(page, (h) => h.storedContent('s-25')))!)).toMatchObject({ status: 1, customKey: 'kept' });

    await (await reveal(page, 's-26')).getByTestId('red-packet').click();
    await expect(page.getByTestId('grab-red-dialog')).toBeVisible();
    // Unlike the user's own packet, s-26 is looked up by the tap itself, once, and the answer
    // leads to the dialog and not to the details page.
    expect(details).toHaveLength(1);
    await page.getByTestId('grab-red-dialog').getByRole('button', { name: '关闭' }).click();

    const payee = await reveal(page, 's-27');
    await expect(payee.getByTestId('transfer-subtitle')).toHaveText('请收款');
    await payee.getByTestId('transfer').click();
    await expect.poll(() => topName(page)).toBe('/pendingTransferReceive');
    // Closing the receive page with 1 settles the transfer, and the same card must change its
    // subtitle and its icon.
    await back(page, 1);
    await expect(row(page, 's-27').getByTestId('transfer-subtitle')).toHaveText('已收款');
    await expect(row(page, 's-27').getByTestId('transfer-icon')).toHaveAttribute('data-icon', 'check');
    // Here the user is the payer, so the same kind of card leads to the reconfirmation page and
    // not to the receiving one.
    const payer = await reveal(page, 's-29');
    await expect(payer.getByTestId('transfer-subtitle')).toHaveText('对方已确认，待你再次确认');
    await payer.getByTestId('transfer').click();
    await expect.poll(() => topName(page)).toBe('/transferSenderReconfirm');
    await back(page);

    // Of the three gifts only s-22 can be claimed by a tap: s-23 and s-24 must open no dialog.
    await (await reveal(page, 's-23')).getByTestId('gift-bubble').click();
    await expect(page.getByTestId('gift-receive-dialog')).toHaveCount(0);
    await (await reveal(page, 's-24')).getByTestId('gift-bubble').click();
    await expect(page.getByTestId('gift-receive-dialog')).toHaveCount(0);
    await (await reveal(page, 's-22')).getByTestId('gift-bubble').click();
    await page.getByTestId('gift-receive-dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.im-toast__text')).toHaveText('领取成功');
    await hooks(page, (h) => h.returnGift());
  });
});

test.describe('group rows', () => {
  test('names, badges, avatars, resend; members the group hides; packets and transfers by role', async ({ page }) => {
    const details: string[] = [];
    page.on('request', (request) => request.url().includes('redpacket/detail') && details.push(request.url()));
    await open(page, { chat: 'group', role: '0' });
    await page.screenshot({ path: 'test-results/chat-items-group.png' });
    // The sender's role follows the name after a middle dot.
    await expect(row(page, 'g-1').getByTestId('sender-name')).toContainText('鲍勃·管理员');
    await expect(row(page, 'g-4').getByTestId('sender-name')).toHaveCount(0);
    await expect(row(page, 'g-5').getByTestId('sender-name')).toHaveCount(0);

    await row(page, 'g-4').getByTestId('sender-avatar').click();
    await expect(page.locator('.im-toast__text')).toHaveText('禁止查看群成员资料');
    // The ban on viewing members does not reach the user's own avatar, which opens the user's own
    // page.
    await row(page, 'g-5').getByTestId('own-avatar').click();
    await expect.poll(() => topName(page)).toBe('/myInfo');
    await back(page);

    const failed = await reveal(page, 'g-10');
    await failed.getByTestId('resend-button').click();
    await expect(page.getByRole('alertdialog')).toHaveText(/确定重发该消息\?/);
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    // The id appears after the confirmation, and once: the button alone only asks.
    expect(await hooks(page, (h) => h.resends())).toEqual(['g-10']);
    await expect(row(page, 'g-5').getByTestId('resend-button')).toHaveCount(0);

    await (await reveal(page, 'g-6')).getByTestId('red-packet').click();
    await expect(page.getByTestId('grab-red-dialog')).toBeVisible();
    await page.getByTestId('grab-red-dialog').getByRole('button', { name: '关闭' }).click();
    // The lookup for g-7 leads straight to the details page, where the one for g-6 led to the
    // dialog.
    await (await reveal(page, 'g-7')).getByTestId('red-packet').click();
    await expect.poll(() => topName(page)).toBe('/redPacketDetails');
    // One read for each tap, and the details page's own read of the packet it opened.
    await expect.poll(() => details.length).toBe(3);
    await back(page);
    await (await reveal(page, 'g-8')).getByTestId('transfer').click();
    await expect.poll(() => topName(page)).toBe('/pendingTransferReceive');
    await back(page);
    await page.emulateMedia({ colorScheme: 'dark' });
    await scroller(page).evaluate((element) => (element.scrollTop = 0));
    await animationsEnded(page);
    await page.screenshot({ path: 'test-results/chat-items-group-dark.png' });
  });

  test('the bubble tail sits beside the avatar, 12 below the top, 5 × 10, in the bubble\'s colour', async ({ page }) => {
    await open(page, { chat: 'group' });
    for (const [id, side] of [['g-1', 'left'], ['g-5', 'right']] as const) {
      const bubble = (await row(page, id).getByTestId('chat-bubble').boundingBox())!;
      const tail = row(page, id).getByTestId('bubble-tail');
      await expect(tail).toHaveAttribute('data-side', side);
      const box = (await tail.boundingBox())!;
      // The offset is taken from the bubble's top edge, not the row's, so a sender name above the
      // bubble does not shift it.
      expect([box.width, box.height, box.y - bubble.y]).toEqual([5, 10, 12]);
      // On the left the tail's right edge may pass the bubble's left edge by half a pixel at most,
      // and on the right the mirror image holds. The allowance covers fractional layout positions.
      expect(side === 'left' ? box.x + box.width <= bubble.x + 0.5 : box.x >= bubble.x + bubble.width - 0.5).toBe(true);
      // A triangle: its flat side against the bubble, in the bubble's colour; the other sides clear.
      const colours = await tail.evaluate((element, flat) => {
        // The triangle is made of borders: the one next to the bubble is coloured and the ones
        // above and below are clear, which gives the slanted sides. A left tail is therefore
        // checked on its right border.
        const style = getComputedStyle(element);
        const bubbleColour = getComputedStyle(element.parentElement!.querySelector('[data-testid="chat-bubble"]')!).backgroundColor;
        return [style.getPropertyValue(`border-${flat}-color`) === bubbleColour, style.borderTopColor, style.borderBottomColor];
      }, side === 'left' ? 'right' : 'left');
      // Browsers report a transparent border colour as rgba(0, 0, 0, 0).
      expect(colours).toEqual([true, 'rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)']);
    }
  });

  test('multi-select: text rows toggle, mentions, notices and transfers have no box', async ({ page }) => {
    await open(page, { chat: 'group' });
    await hooks(page, (h) => h.setMultiSelect(true));
    await expect(row(page, 'g-1').getByTestId('select-box')).toBeVisible();
    for (const id of ['g-2', 'g-3', 'g-8']) await expect(row(page, id).getByTestId('select-box')).toHaveCount(0);
    await row(page, 'g-1').getByTestId('chat-bubble').click();
    // g-3 has no box, so a tap on its bubble must leave the selection as it is; the check below
    // expects g-1 alone.
    await row(page, 'g-3').getByTestId('chat-bubble').click();
    expect(await hooks(page, (h) => h.selected())).toEqual(['g-1']);
    await expect(row(page, 'g-1').getByTestId('select-box')).toHaveAttribute('data-checked', 'true');
    await page.screenshot({ path: 'test-results/chat-items-multiselect.png' });
  });

  test('three messages sit at the top; a full list has no padding', async ({ page }) => {
    await open(page, { chat: 'group', short: '1' });
    const first = (await page.getByTestId('chat-item').first().boundingBox())!;
    expect(first.y).toBeLessThan(60);
    // With three rows the spare height goes to the padding, which lies below them: over 300 of the
    // window's 812.
    expect((await page.getByTestId('top-alignment-padding').boundingBox())!.height).toBeGreaterThan(300);
    await open(page, { chat: 'single' });
    // Polled because the padding may shrink only after the rows have been measured. An element
    // with no box counts as zero.
    await expect.poll(async () => (await page.getByTestId('top-alignment-padding').boundingBox())?.height ?? 0).toBe(0);
  });

  // Covers a list that is resized while at its end and must still count itself as at the bottom
  // when a batch arrives.
  test('a list at the bottom follows a batch of new rows after the space above it shrank and grew back', async ({ page }) => {
    await open(page, { chat: 'single' });
    // The distance left to scroll: content 5000 high in a window of 700 at scrollTop 4300 gives 0.
    // The checks accept up to 1 because scrollTop can be fractional while the two heights are
    // rounded.
    const bottomGap = () => scroller(page).evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight);
    await expect.poll(bottomGap).toBeLessThanOrEqual(1);
    // A banner above the list opening and closing changes the list's height the same way.
    const size = page.viewportSize()!;
    // From 812 the window goes to 692 and back, and the list has to return to its end after each
    // step.
    for (const height of [size.height - 120, size.height]) {
      await page.setViewportSize({ width: size.width, height });
      await expect.poll(() => scroller(page).evaluate((element) => element.clientHeight)).toBeLessThanOrEqual(height);
      await expect.poll(bottomGap).toBeLessThanOrEqual(1);
    }
    const texts = Array.from({ length: 4 }, (_, i) => `重连后收到的第${i + 1}条`);
    await page.evaluate((arrived) => (window as unknown as { __chatItems: Hooks }).__chatItems.receive(arrived), texts);
    // The last of the four texts must be wholly visible; a list that followed only the first row
    // of the batch would leave it below the edge.
    await expect(page.getByTestId('chat-message-list').getByText(texts[3]!)).toBeInViewport({ ratio: 1 });
    await expect.poll(bottomGap).toBeLessThanOrEqual(1);
  });

  test('a list at the bottom moves once for each new message, not again for a pixel of drift', async ({ page }) => {
    await open(page, { chat: 'single' });
    const bottomGap = () => scroller(page).evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight);
    await expect.poll(bottomGap).toBeLessThanOrEqual(1);
    // Records the position at each scroll event, so that a second small move after the right one
    // leaves a trace.
    await scroller(page).evaluate((element) => {
      const moves: number[] = [];
      (window as unknown as { __moves: number[] }).__moves = moves;
      element.addEventListener('scroll', () => moves.push(element.scrollTop));
    });
    // Rows of text are of fractional height (a line is 1.4 times the font size).
    for (let i = 1; i <= 6; i++) {
      // Cut to length 0 and not replaced: the scroll listener holds this very array and would go
      // on filling the old one.
      await page.evaluate(() => ((window as unknown as { __moves: number[] }).__moves.length = 0));
      const text = `第${i}条新消息`;
      await page.evaluate((arrived) => (window as unknown as { __chatItems: Hooks }).__chatItems.receive(arrived), [text]);
      await expect(page.getByTestId('chat-message-list').getByText(text)).toBeInViewport({ ratio: 1 });
      // What is measured is that the list stays put over a span of time after the row came in.
      await page.waitForTimeout(250);
      const moves = await page.evaluate(() => (window as unknown as { __moves: number[] }).__moves);
      // Counts distinct positions, so repeated events at one place are fine. Moving to 4300 and
      // then to 4301 would give 2, and a list that never followed would give 0.
      expect(new Set(moves).size, `scroll positions after message ${i}: ${moves.join(', ')}`).toBe(1);
      expect(await bottomGap()).toBeLessThanOrEqual(1);
    }
  });

  test('a list at the bottom shows a new message at the end in the first frame that draws it', async ({ page }) => {
    await open(page, { chat: 'single' });
    const bottomGap = () => scroller(page).evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight);
    await expect.poll(bottomGap).toBeLessThanOrEqual(1);
    for (let i = 1; i <= 3; i++) {
      const text = `第${i}帧新消息`;
      // A frame callback asked for before the message arrives runs ahead of any the list asks for itself.
      const gap = await scroller(page).evaluate((element, arrived) => {
        return new Promise<number>((resolve) => {
          const tick = () => {
            // Measures in the first frame whose DOM holds the text, and only then stops asking for
            // frames.
            if (element.textContent?.includes(arrived)) resolve(element.scrollHeight - element.scrollTop - element.clientHeight);
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
          (window as unknown as { __chatItems: Hooks }).__chatItems.receive([arrived]);
        });
      }, text);
      // A polled check would also pass for a list that draws the row first and scrolls a frame
      // later. This one would not, since the gap was taken before any frame callback the list
      // requested on the message's arrival.
      expect(gap, `gap below message ${i} in its first frame`).toBeLessThanOrEqual(1);
      await expect(page.getByTestId('chat-message-list').getByText(text)).toBeInViewport({ ratio: 1 });
    }
  });

  // The short list begins with no overflow at all, so it has to start following at the moment the
  // growth makes it scrollable.
  for (const [name, params] of [
    ['a full list', {}],
    ['a short list that the growth makes overflow', { short: '1' }],
  ] as const) {
    test(`${name} at the bottom stays there when the newest row grows after it was drawn`, async ({ page }) => {
      await open(page, { chat: 'single', ...params });
      // The newest rows the seeds end with are not text: drop them until a text row is the newest.
      const newest = page.getByTestId('chat-item').last();
      // The locator points at whichever row is last at that moment, so each pass looks at the row
      // the previous drop uncovered.
      while ((await newest.getAttribute('data-content-type')) !== '0') {
        const dropped = (await newest.getAttribute('data-client-msg-id'))!;
        await page.evaluate((clientMsgId) => (window as unknown as { __chatItems: Hooks }).__chatItems.dropFromList(clientMsgId), dropped);
        // Waits for the row to go; otherwise the next pass could read the same row again.
        await expect(row(page, dropped)).toHaveCount(0);
      }
      // The id is fixed here so that the later checks stay with this row whatever becomes last.
      const id = (await newest.getAttribute('data-client-msg-id'))!;
      const bottomGap = () => scroller(page).evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight);
      await expect.poll(bottomGap).toBeLessThanOrEqual(1);
      // Well after the row mounted, as an image or a place that loads late does, it grows taller than
      // the screen; the wait only puts the growth past any short follow window after the list changed.
      const longer = Array.from({ length: 40 }, (_, i) => `第${i + 1}行：一段很长很长的文字，足以换行好几次。`).join('\n');
      await page.waitForTimeout(300);
      await page.evaluate(([clientMsgId, content]) => (window as unknown as { __chatItems: Hooks }).__chatItems.replaceContent(clientMsgId!, content!), [id, longer]);
      await expect(row(page, id)).toContainText('第40行');
      await expect.poll(bottomGap).toBeLessThanOrEqual(1);
      // The grown bubble is taller than the window and can never be fully in view, so a tenth of
      // it is enough.
      await expect(row(page, id).getByTestId('chat-bubble')).toBeInViewport({ ratio: 0.1 });
      // The gap alone would also be within 1 in a list that fits its window. A scrollTop above 0
      // shows that the content overflowed and the list moved with it.
      expect(await scroller(page).evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    });
  }
});

test.describe('pinned messages', () => {
  test('no pins draw nothing; one pin keeps a 12 w space; the bar follows swipes, new pins and unpins', async ({ page }) => {
    await open(page, { chat: 'group' });
    await expect(page.getByTestId('pinned-bar')).toHaveCount(0);
    await hooks(page, (h) => h.setPinned(1));
    await expect(page.getByTestId('pinned-indicator-space')).toHaveCSS('width', '12px');
    await hooks(page, (h) => h.setPinned(3));
    const marks = page.getByTestId('pinned-mark');
    await expect(marks).toHaveCount(3);
    // The first tile names its sender, while the third shows its text alone.
    await expect(page.getByTestId('pinned-tile').first()).toHaveText('鲍勃: 置顶消息 1');
    await expect(page.getByTestId('pinned-tile').nth(2)).toHaveText('置顶消息 3');
    // Each pin fills one page of this view, so two page heights down is the third pin, index 2.
    await page.getByTestId('pinned-message-page-view').evaluate((element) => (element.scrollTop = element.clientHeight * 2));
    await expect(marks.nth(2)).toHaveAttribute('data-active', 'true');
    await page.screenshot({ path: 'test-results/chat-items-pinned-bar.png' });
    // Drops the pin that is showing, index 2, so the mark has to fall back to the last one left,
    // index 1.
    await hooks(page, (h) => h.keepPinned([0, 1]));
    await expect(marks.nth(1)).toHaveAttribute('data-active', 'true');
    // A new pin goes in at the front and takes over the mark, although index 1 was showing. The
    // tap below then opens it as pin-50.
    await hooks(page, (h) => h.pinNewest());
    await expect(marks.nth(0)).toHaveAttribute('data-active', 'true');
    await page.getByTestId('pinned-tile').first().click();
    expect(await hooks(page, (h) => h.events())).toContain('open:pin-50');
  });

  test('the list shows the newest at the bottom; managers unpin by a long press, members cannot', async ({ page }) => {
    await open(page, { chat: 'group', pinned: '3' });
    await page.getByTestId('pinned-view-all').click();
    const dialog = page.getByTestId('pinned-dialog');
    await expect(dialog.getByTestId('chat-bubble')).toHaveCount(3);
    const newest = (await page.getByTestId('pinned-message-item-pin-0').boundingBox())!;
    const oldest = (await page.getByTestId('pinned-message-item-pin-2').boundingBox())!;
    // A larger y is lower on the screen: the dialog puts pin-0, the newest, beneath pin-2, the
    // reverse of the bar's order from index 0 down.
    expect(newest.y).toBeGreaterThan(oldest.y);
    await page.screenshot({ path: 'test-results/chat-items-pinned-dialog.png' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: 'test-results/chat-items-pinned-dialog-dark.png' });
    await longPress(page, page.getByTestId('pinned-message-item-pin-1').getByTestId('chat-bubble'));
    await page.getByTestId('cancel-pinned-pin-1').getByRole('button').click();
    // The button closes the dialog as well as reporting the unpin, so the log is read after the
    // dialog is gone.
    await expect(dialog).toHaveCount(0);
    expect(await hooks(page, (h) => h.events())).toContain('unpin:pin-1');

    // Loads the page again with role 0, a plain member: the same long press must bring up no unpin
    // button.
    await open(page, { chat: 'group', pinned: '2', role: '0' });
    await page.getByTestId('pinned-view-all').click();
    await longPress(page, page.getByTestId('pinned-message-item-pin-0').getByTestId('chat-bubble'));
    await expect(page.getByTestId('cancel-pinned-pin-0')).toHaveCount(0);
  });
});
