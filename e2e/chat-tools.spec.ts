/*
 * Exercises the pages around a chat (history search, reports, chat information and system notices)
 * on a fixture page that runs with seeded data. open loads the fixture at a route and returns the
 * seed; after that, call reaches functions the fixture puts on window, to move between routes,
 * read stored messages or talk to the test server. Many checks pair what the page shows with a
 * count of requests, routes or files, to prove that something did not happen. Listeners that count
 * requests must be attached before the action they watch.
 */
import { expect, test, type Page } from './support/test';
import { longPress } from './support/chatAccounts';
import { fixtureUrl } from './support/urls';

test.use({ viewport: { width: 375, height: 812 } });

/**
 * What the fixture seeded, read once after loading. ids maps short names such as text, quote and
 * image to client message ids, and notices holds the ids of three kinds of system notice.
 */
interface Seed {
  user: { userId: string };
  peer: { userId: string; nickname: string };
  conversationId: string;
  systemConversationId: string;
  ids: Record<string, string>;
  notices: { withContent: number; withoutContent: number; foreign: number };
}

/**
 * The ids are unknown until the fixture has loaded, so callers put placeholders such as
 * {conversationId} or {peer} into the route or its arguments, and they are sent as they stand.
 */
async function open(page: Page, route: string, args?: Record<string, unknown>): Promise<Seed> {
  const params: Record<string, string> = { route };
  if (args) params.args = JSON.stringify(args);
  await page.goto(fixtureUrl('chat-tools', params));
  // The fixture sets its handle from script, which may run after goto has returned, so the seed
  // can't be read straight away.
  await page.waitForFunction(() => 'chatTools' in window || '__chatTools' in window);
  return page.evaluate(() => (window as unknown as { __chatTools: { seed: Seed } }).__chatTools.seed);
}

/**
 * Runs one of the fixture's functions by name and waits for its result. evaluate accepts a single
 * argument, so the name and the arguments travel as one pair; they and the result must be
 * serialisable. T is only the caller's word and isn't checked.
 */
async function call<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([fn, rest]) => (window as unknown as { __chatTools: Record<string, (...a: unknown[]) => unknown> }).__chatTools[fn as string]!(...(rest as unknown[])), [name, args] as const) as Promise<T>;
}

/**
 * Taken before and after a tap, two equal lists show that the tap opened no page.
 */
async function routeNames(page: Page): Promise<string[]> {
  return call<string[]>(page, 'names');
}

test.describe('search in one chat', () => {
  test('rows by kind, the picture grid, and a text hit opened in the history window with its tint', async ({ page }) => {
    const seed = await open(page, '/searchChatHistory', { conversationId: '{conversationId}' });
    const results = page.getByTestId('history-results');
    await expect(results.getByTestId('history-text-row').first()).toBeVisible();
    // The sender's name is cut to ten characters and "...".
    await expect(results.getByTestId('history-text-row').first().getByTestId('history-row-name')).toHaveText(`${seed.peer.nickname.slice(0, 10)}...`);
    // The kinds are counted before anything is typed, so these are the seeded rows of the whole
    // conversation.
    await expect(results.getByTestId('history-link-row')).toHaveCount(1);
    await expect(results.getByTestId('history-file-row')).toHaveCount(2);
    // A length that is no number shows no size.
    await expect(results.getByTestId('history-file-size')).toHaveText(['', '1.50 KB']);
    await page.screenshot({ path: 'test-results/chat-tools-search-one.png' });

    // The keyword matches one of the two files and no text message, so the filter has to work
    // across kinds.
    await page.getByTestId('history-search-input').fill('展览方案');
    await expect(results.getByTestId('history-file-row')).toHaveCount(1);
    await expect(results.getByTestId('history-text-row')).toHaveCount(0);

    // The picture tab has no keyword, so the search field goes away with the list.
    await page.getByTestId('history-tab-2').click();
    await expect(page.getByTestId('history-search-input')).toHaveCount(0);
    await expect(results.getByTestId('history-image-cell')).toHaveCount(1);
    await expect(results.getByTestId('history-video-cell')).toHaveCount(3);
    // The live photo has no play mark; the video and the one kept on a phone have.
    await expect(results.getByTestId('history-play-mark')).toHaveCount(2);
    await page.screenshot({ path: 'test-results/chat-tools-search-grid.png' });
    // The newest video exists only on the sender's phone: a tap opens nothing.
    const before = await routeNames(page);
    await results.getByTestId('history-video-cell').nth(0).click();
    // Moving to another tab and waiting for its rows gives a wrongly opened page time to appear
    // before the routes are compared.
    await page.getByTestId('history-tab-3').click();
    await expect(results.getByTestId('history-file-row')).toHaveCount(2);
    expect(await routeNames(page)).toEqual(before);

    await page.getByTestId('history-tab-0').click();
    const text = results.locator(`[data-client-msg-id="${seed.ids.text}"]`);
    await text.click();
    const anchor = page.getByTestId('chat-look-record-anchor');
    // The tint is temporary, so it is checked first; it must then clear by itself within five
    // seconds.
    await expect(anchor).toHaveAttribute('data-tinted', 'true');
    await expect(anchor).toContainText('你好，周末一起去看展览吗？');
    await page.screenshot({ path: 'test-results/chat-tools-history-tint.png' });
    await expect(anchor).toHaveAttribute('data-tinted', 'false', { timeout: 5000 });
    expect(await call(page, 'stored', seed.ids.text)).toBe(seed.ids.text);

    // Copy for a text and for a quote's own words, forward for everything; nothing else here.
    const menu = page.getByTestId('popup-menu');
    // A function rather than a value, as the menu is read anew after each long press.
    const titles = () => menu.getByTestId('popup-menu-item').allInnerTexts();
    await longPress(page, anchor.getByTestId('chat-bubble').first(), menu);
    expect(await titles()).toEqual(['复制', '转发']);
    await menu.getByText('复制').click();
    await expect(page.getByTestId('toast')).toContainText('复制成功');
    const quote = page.locator(`[data-testid="chat-item"][data-client-msg-id="${seed.ids.quote}"]`);
    await quote.scrollIntoViewIfNeeded();
    await longPress(page, quote.getByTestId('chat-bubble').first(), menu);
    expect(await titles()).toEqual(['复制', '转发']);
    // A click near the left edge, away from the menu, closes it before the next long press.
    await page.mouse.click(5, 400);
    const image = page.locator(`[data-testid="chat-item"][data-client-msg-id="${seed.ids.image}"]`);
    await image.scrollIntoViewIfNeeded();
    await longPress(page, image.getByTestId('image-content'), menu);
    // A picture has no words to copy, which leaves forward alone.
    expect(await titles()).toEqual(['转发']);
  });

  test('a text hit without a client id opens nothing; a malformed page adds no rows', async ({ page }) => {
    const seed = await open(page, '/searchChatHistory', { conversationId: '{conversationId}' });
    await expect(page.getByTestId('history-text-row').first()).toBeVisible();
    // Installed only after the first rows have loaded, so the opening search gets the server's
    // real answer and just the later keywords are replaced.
    await page.route('**/chat/msg/es/search/detail', async (route) => {
      const content = (route.request().postDataJSON() as { content: string }).content;
      // The keyword "坏" gets an object where the page expects an array. Any other keyword gets one
      // hit that has no client message id, so there is nothing the history window could open at.
      const data = content === '坏' ? { rows: [] } : [{ conversationId: seed.conversationId, content: '没有编号的消息', contentType: 0, sendTime: 1, senderName: '某人' }];
      await route.fulfill({ json: { code: 200, msg: 'ok', data } });
    });
    await page.getByTestId('history-search-input').fill('编号');
    const row = page.getByTestId('history-text-row');
    await expect(row).toHaveCount(1);
    const before = await routeNames(page);
    await row.click();
    // The malformed page adds nothing: the rows of the keyword before stay.
    const malformed = page.waitForResponse('**/chat/msg/es/search/detail');
    await page.getByTestId('history-search-input').fill('坏');
    await malformed;
    // With the loading mark gone the answer has been dealt with, so the row count that follows is
    // final.
    await expect(page.getByTestId('search-chat-history-loading')).toHaveCount(0);
    await expect(row).toHaveCount(1);
    expect(await routeNames(page)).toEqual(before);
  });
});

test.describe('search in all chats', () => {
  test('no request until typing, one row per conversation with the stored name, "null" empties without a request', async ({ page }) => {
    const searches: string[] = [];
    // Attached before the page opens, so a search sent on load would be caught. endsWith leaves
    // out the detail search, whose address goes on after this part.
    page.on('request', (request) => {
      if (request.url().endsWith('/chat/msg/es/search')) searches.push(request.postData() ?? '');
    });
    const seed = await open(page, '/searchAllChatHistory');
    await expect(page.getByTestId('search-all-chat-history')).toBeVisible();
    expect(searches).toEqual([]);
    await page.getByTestId('history-search-input').fill('展览');
    const row = page.getByTestId('history-conversation-row');
    await expect(row).toHaveCount(1);
    expect(JSON.parse(searches.at(-1)!)).toMatchObject({ content: '展览', contentType: 0 });
    await expect(row.getByTestId('history-row-name')).toHaveText(`${seed.peer.nickname.slice(0, 10)}...`);
    await expect(row).toContainText('你好，周末一起去看展览吗？');
    await page.screenshot({ path: 'test-results/chat-tools-search-all.png' });
    const count = searches.length;
    // The word "null" is treated like an empty keyword: the row disappears and the number of
    // requests stays where it was.
    await page.getByTestId('history-search-input').fill('null');
    await expect(row).toHaveCount(0);
    expect(searches).toHaveLength(count);

    // The same keyword again brings the row back, and tapping it goes to the matching message in
    // the history window.
    await page.getByTestId('history-search-input').fill('展览');
    await row.click();
    await expect(page.getByTestId('chat-look-record-anchor')).toContainText('你好，周末一起去看展览吗？');
  });
});

/** A JPEG of the size drawn in the page, with an EXIF orientation of 6 (turned a quarter clockwise). */
async function rotatedJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // The picture is drawn in the page because the browser has the canvas and the encoder. The bytes
  // come back as a plain array of numbers, a form evaluate can pass out, and are made into a
  // Buffer here.
  const bytes = await page.evaluate(async ([w, h]) => {
    const canvas = new OffscreenCanvas(w!, h!);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3080f0';
    context.fillRect(0, 0, w!, h!);
    const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.5 })).arrayBuffer());
    const exif = [0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
    // A JPEG begins with a two-byte start marker, and the EXIF segment has to follow it directly,
    // so the file is cut after byte 2 and the segment is put in between.
    return [...jpeg.slice(0, 2), ...exif, ...jpeg.slice(2)];
  }, [width, height]);
  return Buffer.from(bytes);
}

/**
 * Waits for the chooser before tapping, as the tap is what opens it. Every file is labelled as a
 * JPEG whatever it holds, so a broken one gets past a check of the type and fails only when it is
 * decoded.
 */
async function pick(page: Page, files: { name: string; buffer: Buffer }[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('report-add-evidence-button').click();
  await (await chooser).setFiles(files.map((file) => ({ ...file, mimeType: 'image/jpeg' })));
}

test.describe('report', () => {
  test('reasons, evidence normalised and uploaded in order, a failed upload sends nothing, no temporary file is left', async ({ page }) => {
    await open(page, '/chatPeopleInfo?toUid={peer}');
    await page.getByTestId('chat-people-info-report').click();
    const reasons = page.getByTestId('report-reason');
    await expect(reasons).toHaveCount(11);
    await expect(reasons.first()).toContainText('侮辱谩骂、网络暴力');
    await expect(page.getByTestId('report-explanation')).toHaveText('对话中可能含有针对他人进行谩骂攻击、恶意诽谤/揣度、侮辱讽刺，涉嫌侵犯他人隐私的网络行为。');
    // This reason has no explanation text, so the paragraph goes away. The count of pressed
    // entries shows that choosing one reason releases the one before.
    await reasons.nth(9).click();
    await expect(page.locator('[data-testid="report-reason"][aria-pressed="true"]')).toHaveCount(1);
    await expect(page.getByTestId('report-explanation')).toHaveCount(0);
    // This choice is carried to the next page and later into the request, where the same words are
    // expected.
    await reasons.nth(4).click();
    await page.screenshot({ path: 'test-results/chat-tools-report-reasons.png' });
    await page.getByTestId('report-next-button').click();
    await expect(page.getByTestId('report-detail-reason')).toHaveText('举报理由: 涉嫌诈骗');

    // Made large and lying on its side to test both steps: turned, 6000 by 3000 becomes 3000 by
    // 6000, and bringing 6000 down to 4096 makes the width 3000 * 4096 / 6000 = 2048.
    const big = await rotatedJpeg(page, 6000, 3000);
    // One readable and one broken file in the same pick: the good one is kept and the broken one
    // is left out without spoiling the rest.
    await pick(page, [{ name: 'a.jpg', buffer: big }, { name: 'broken.jpg', buffer: Buffer.from('not a picture') }]);
    const items = page.getByTestId('report-evidence-item');
    await expect(items).toHaveCount(1);
    const path = await items.first().getAttribute('data-path');
    // The name ends in the number 0, and the extension is .jpg, as the evidence is written out
    // anew as a temporary file.
    expect(path).toMatch(/^\/tmp\/dravoq_report_\d+_0\.jpg$/);
    // Turned by its EXIF orientation, then its longer side brought to 4096.
    expect(await call(page, 'imageSize', path)).toEqual([2048, 4096]);

    // When nothing in a pick can be read, the user is told so, and the item already chosen stays.
    await pick(page, [{ name: 'bad.jpg', buffer: Buffer.from('still no picture') }]);
    await expect(page.getByTestId('toast')).toContainText('所选图片无法处理，请重新选择');
    const small = await rotatedJpeg(page, 40, 30);
    // Four more on top of the one already there would make five. The list stops at 4, so one is
    // dropped, and the add button goes away at the limit.
    await pick(page, [1, 2, 3, 4].map((n) => ({ name: `s${n}.jpg`, buffer: small })));
    await expect(items).toHaveCount(4);
    await expect(page.getByTestId('report-add-evidence-button')).toHaveCount(0);
    await page.getByTestId('report-description-field').fill('对方冒充客服索要验证码');
    // The description has 11 characters, which the counter shows against the limit of 200.
    await expect(page.getByTestId('report-description-counter')).toHaveText('11/200');
    await page.screenshot({ path: 'test-results/chat-tools-report-detail.png' });

    // One upload is let through and the next one fails with status 500. The submit therefore
    // breaks off with part of the evidence uploaded, the case in which a report with missing
    // pictures could slip out.
    await call(page, 'server', 'testing/oss/failUploads', { status: 500, count: 1, skip: 1 });
    const reports: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/app/report/add')) reports.push(request.postData() ?? '');
    });
    await page.getByTestId('report-submit-button').click();
    await expect(page.getByTestId('toast')).toContainText('提交失败：图片上传失败，请重试');
    // The toast has already appeared, so the failed attempt is over and no report may have gone
    // out.
    expect(reports).toEqual([]);
    // The single arranged failure is used up, so a second tap goes through. The evidence and the
    // description must still be there for it.
    await page.getByTestId('report-submit-button').click();
    await expect(page.getByTestId('chat-people-info')).toBeVisible();
    expect(reports).toHaveLength(1);
    const body = JSON.parse(reports[0]!) as { imgs: string; type: string; content: string };
    // The addresses of the pictures travel as one string joined by commas, and all four have to be
    // in it.
    expect(body.imgs.split(',')).toHaveLength(4);
    expect([body.type, body.content]).toEqual(['涉嫌诈骗', '对方冒充客服索要验证码']);
    // Polled, because the temporary files may be deleted only after the page has already gone
    // back.
    await expect.poll(() => call<string[]>(page, 'evidenceFiles')).toEqual([]);
  });

  test('a post report without its post stays on the reasons; a late pick after going back leaves no file', async ({ page }) => {
    // The target type is given without an id, so there is no post to report and the next step has
    // to be refused.
    await open(page, '/reportSelect', { targetType: 3 });
    await page.getByTestId('report-next-button').click();
    await expect(page.getByTestId('toast')).toContainText('动态内容不可用，无法举报');
    await expect(page.getByTestId('report-select')).toBeVisible();

    await call(page, 'push', '/chatPeopleInfo?toUid=1');
    await call(page, 'push', '/reportSelect', { targetType: 1, targetId: '1' });
    // The earlier report page is still in the document under the new one, so the last button is
    // the one on top.
    await page.getByTestId('report-next-button').last().click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('report-add-evidence-button').click();
    // The chooser is caught but left unanswered while the page is closed, which makes the pick end
    // late.
    const fileChooser = await chooser;
    await page.getByTestId('nav-back').last().click();
    await fileChooser.setFiles([{ name: 'late.jpg', mimeType: 'image/jpeg', buffer: await rotatedJpeg(page, 20, 20) }]);
    // The pick ends after the page closed: its file is written, then deleted at once.
    await expect.poll(() => call<number>(page, 'evidenceWrites')).toBe(1);
    // The write count before this shows that the late pick was really handled; an empty list alone
    // would also be true before anything was written.
    await expect.poll(() => call<string[]>(page, 'evidenceFiles')).toEqual([]);
  });
});

test.describe('chat information', () => {
  test('mute and pin toggle against the loaded conversation and survive a reload; Cancel keeps the history; clearing empties store and server', async ({ page }) => {
    const seed = await open(page, '/chatPeopleInfo?toUid={peer}');
    await expect(page.getByTestId('chat-people-info-name')).toHaveText(seed.peer.nickname);
    const mute = page.getByTestId('chat-people-info-mute');
    const pin = page.getByTestId('chat-people-info-pin');
    await expect(mute).toHaveAttribute('aria-checked', 'false');
    await mute.click();
    await expect(mute).toHaveAttribute('aria-checked', 'true');
    await pin.click();
    await expect(pin).toHaveAttribute('aria-checked', 'true');
    // The switches may change before the record does, so the stored session is polled until it has
    // both values.
    await expect.poll(() => call(page, 'session', seed.conversationId)).toMatchObject({ receiveMsgOpt: 2, isPinned: 1 });
    await page.screenshot({ path: 'test-results/chat-tools-chat-info.png' });

    // Opening the same page again makes it load its state afresh, so the switches must show what
    // was stored. The old page can still be in the document during the change, hence last() from
    // here on.
    await call(page, 'replace', `/chatPeopleInfo?toUid=${seed.peer.userId}`);
    await expect(page.getByTestId('chat-people-info-pin').last()).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('chat-people-info-mute').last()).toHaveAttribute('aria-checked', 'true');
    // The first tap after loading has to turn mute off. A page that started from a default instead
    // of the loaded value would turn it on again.
    await page.getByTestId('chat-people-info-mute').last().click();
    await expect(page.getByTestId('chat-people-info-mute').last()).toHaveAttribute('aria-checked', 'false');

    // Kept for comparison: after Cancel the stored messages must be the same ones in the same
    // order, not just as many.
    const stored = await call<string[]>(page, 'storedMessages', seed.conversationId);
    await page.getByTestId('chat-people-info-clear').last().click();
    await page.getByTestId('choice-sheet-cancel').click();
    await expect(page.getByTestId('choice-sheet')).toHaveCount(0);
    expect(await call<string[]>(page, 'storedMessages', seed.conversationId)).toEqual(stored);

    await page.getByTestId('chat-people-info-clear').last().click();
    await page.getByTestId('clear-history-confirm').click();
    await expect.poll(() => call<string[]>(page, 'storedMessages', seed.conversationId)).toEqual([]);
    // Asks the server itself with an empty keyword. Messages cleared only on the device would pass
    // the check above but still turn up here.
    const hits = await call<unknown[]>(page, 'server', 'chat/msg/es/search/detail', { pageNum: 1, pageSize: 40, content: '', conversationId: seed.conversationId, loginId: seed.user.userId });
    expect(hits).toEqual([]);

    await page.getByTestId('chat-people-info-search').last().click();
    await expect(page.getByTestId('search-chat-history')).toBeVisible();
  });
});

test.describe('system notices', () => {
  test('a given content trimmed without a fetch, a fetched one drawn without scripts, another user\'s stays empty, a title-only notice', async ({ page }) => {
    // Collects the notice requests across the whole test, so the expected counts below add up: 0,
    // then 1, then 2, and still 2 at the end.
    const fetches: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/sys/notice/getInfo')) fetches.push(request.url());
    });
    const seed = await open(page, '/systemNoticeWeb');
    // A locator is looked up each time it is used, so last() finds the content of whichever notice
    // page is newest.
    const content = page.getByTestId('system-notice-content');

    // Content is passed in, so nothing needs fetching; the spaces around it must be trimmed.
    // Months count from 0 in Date.UTC, so 11 is December, and 02:00 UTC is shown as 10:00, eight
    // hours ahead.
    await call(page, 'replace', '/systemNoticeWeb', { id: seed.notices.withContent, title: '展览开放通知', time: Date.UTC(2026, 11, 24, 2, 0, 0), content: '  <p>新展厅<b>本周六</b>开放。</p>  ' });
    await expect(content.last()).toHaveText('新展厅本周六开放。');
    await expect(page.getByTestId('system-notice-time').last()).toHaveText('2026-12-24 10:00:00');
    expect(fetches).toEqual([]);
    await page.screenshot({ path: 'test-results/chat-tools-notice.png' });

    // Without content, the page has to fetch it by id, which makes the first request.
    await call(page, 'replace', '/systemNoticeWeb', { id: seed.notices.withoutContent, title: '账号安全提醒', time: 0 });
    await expect(content.last()).toHaveText('请勿向他人透露验证码。');
    expect(fetches).toHaveLength(1);
    // A time of 0 shows no time line.
    await expect(page.getByTestId('system-notice-time')).toHaveCount(0);
    // A script in the content that ran would leave its mark in this global. The next check looks
    // at the markup itself, where neither script elements nor onclick attributes may remain.
    expect(await page.evaluate(() => (window as unknown as { __noticeScript?: number }).__noticeScript)).toBeUndefined();
    expect(await content.last().locator('[onclick], script').count()).toBe(0);

    // The request is made, as the second one, but yields nothing to show. The title still appears
    // because it came with the route, not from the server.
    await call(page, 'replace', '/systemNoticeWeb', { id: seed.notices.foreign, title: '仅对他人可见' });
    await expect.poll(() => fetches.length).toBe(2);
    await expect(page.getByTestId('system-notice-title').last()).toHaveText('仅对他人可见');
    await expect(content.last()).toHaveText('');

    // An id of 0 stands for no notice to fetch, so the title is shown alone and the count must not
    // move.
    await call(page, 'replace', '/systemNoticeWeb', { id: 0, title: '只有标题的通知' });
    await expect(page.getByTestId('system-notice-title').last()).toHaveText('只有标题的通知');
    await expect(content.last()).toHaveText('');
    expect(fetches).toHaveLength(2);
  });

  test('a video of a notice shows its frame at 300 ms once loaded; one that does not load keeps its dark card and still opens the player', async ({ page }) => {
    // Records each request to the media host, to show that nothing is asked for until the user
    // agrees.
    const asked: string[] = [];
    await open(page, '/systemNoticeWeb');
    // The outside media host is the harness's own copy of a three-second clip, ranges and all (a player seeks only in what it can ask for by range).
    const clip = new URL('/server/media/live-3s.mp4', page.url()).href;
    await page.route('https://media.tolvi.test/**', async (route) => {
      asked.push(route.request().url());
      // Every path but the one good clip answers 404, which gives the second video its failure.
      if (!route.request().url().endsWith('/notice.mp4')) return route.fulfill({ status: 404, body: '' });
      // The request's own headers are passed on so that a range asked for by the player reaches
      // the local clip and comes back as a partial answer.
      return route.fulfill({ response: await route.fetch({ url: clip, headers: route.request().headers() }) });
    });
    await call(page, 'replace', '/systemNoticeWeb', {
      id: 0, title: '新展厅导览', time: Date.UTC(2026, 11, 24, 2, 0, 0),
      content: '<p>导览视频：</p><video src="https://media.tolvi.test/notice.mp4"></video><p>失效的视频：</p><video src="https://media.tolvi.test/gone.mp4"></video>',
    });
    // Nothing loads before the tap.
    await expect(page.getByTestId('rich-html-media-consent-https://media.tolvi.test/notice.mp4')).toBeVisible();
    // Both placeholders are drawn by now, so a page that loaded media on its own would already
    // have asked.
    expect(asked).toEqual([]);

    // Consent is given for each video by itself; its test id carries the video's address, so this
    // tap leaves the second one untouched.
    await page.getByTestId('rich-html-media-consent-https://media.tolvi.test/notice.mp4').click();
    const card = page.getByTestId('rich-html-video').first();
    await expect(card).toHaveAttribute('data-preview', 'ready');
    const frame = card.locator('video');
    await expect(frame).toHaveCount(1);
    // Paused at 300 ms with a decoded picture, covering the card.
    await expect.poll(() => frame.evaluate((v: HTMLVideoElement) => [v.paused, Math.round(v.currentTime * 1000), v.readyState >= 2, v.style.objectFit])).toEqual([true, 300, true, 'cover']);
    await page.screenshot({ path: 'test-results/chat-tools-notice-video.png' });

    // The second video is agreed to only now, and its 404 has to end in the failed state rather
    // than in endless loading.
    await page.getByTestId('rich-html-media-consent-https://media.tolvi.test/gone.mp4').click();
    const gone = page.getByTestId('rich-html-video').nth(1);
    await expect(gone).toHaveAttribute('data-preview', 'failed');
    // No empty video element and no spinner may be left on the failed card.
    await expect(gone.locator('video')).toHaveCount(0);
    await expect(gone.getByRole('progressbar')).toHaveCount(0);
    // A failed preview doesn't block the tap, which still opens the player.
    await gone.click();
    await expect(page.getByTestId('video-player-widget')).toBeVisible();
  });
});
