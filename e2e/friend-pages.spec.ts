/*
 * Drives the contact pages of a fixture app in a phone-sized window, from profiles and friend
 * requests to pickers and a digit keypad. Each test loads the fixture, then calls functions on its
 * window.__friends object to push routes, read the route stack and fetch results, while clicks and
 * checks mostly go to the topmost visible route. Requests reach the server unless a route stub
 * answers them, so a stub has to be in place before the step that triggers its request. The route
 * stack, stubs and request recorders all hang on the page of one test, and nothing is carried over
 * to the next.
 */
import { expect, test, type Page, type Request } from './support/test';
import { apiRoot, fixtureUrl } from './support/urls';

test.use({ viewport: { width: 375, height: 812 } });

interface Harness {
  userId: string;
  token: string;
  account: string;
  peerId: string;
}

const FIRST_SEEDED = '7000000000000000';
const STARRED_SEEDED = '7000000000000003';

/**
 * Waits for the contact page before reading __friends, then copies out four strings. The hook
 * object also holds functions, and page.evaluate can hand back only serialisable values.
 */
async function open(page: Page, params: Record<string, string> = {}): Promise<Harness> {
  await page.goto(fixtureUrl('friend-pages', params));
  await expect(page.getByTestId('contact-page')).toBeVisible();
  return page.evaluate(() => {
    const { userId, token, account, peerId } = (window as unknown as { __friends: Harness }).__friends;
    return { userId, token, account, peerId };
  });
}

/**
 * Name and arguments travel into the page as one serialised pair, so arguments must be plain data.
 * evaluate waits for a returned promise, which lets callers treat synchronous and asynchronous
 * hook functions alike. The non-null mark is for the type checker only: a wrong name throws inside
 * the page.
 */
const call = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([name, rest]) => ((window as unknown as { __friends: Record<string, (...a: unknown[]) => unknown> }).__friends[name as string]!)(...(rest as unknown[])), [fn, args] as const);
const names = (page: Page) => call(page, 'names') as Promise<string[]>;
/**
 * Covered routes stay in the document with the hidden attribute, so the last section without it is
 * the current page. The result is a locator, looked up again at each use: a constant made from it
 * follows the stack instead of staying with one page.
 */
const top = (page: Page) => page.locator('section[data-route]:not([hidden])').last();

/** Requests to one API path from now on. */
function requestsTo(page: Page, path: string): Request[] {
  // The caller gets the live array, which goes on filling after the return, so a later length
  // check sees new requests. Matching the end of the pathname ignores the query string and keeps
  // neighbours apart: "app/friend/req" does not match ".../app/friend/reqCount". Stubbed requests
  // are recorded as well.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/${path}`)) seen.push(request);
  });
  return seen;
}

async function shot(page: Page, name: string): Promise<void> {
  // Endless animations (a spinner) never finish; the page transitions do.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
  await page.screenshot({ path: `test-results/friend-pages-${name}.png` });
}

test.describe('friend profile', () => {
  test('the relationship decides the sections; the title rule, previews, blacklist notice and the group add switch', async ({ page }) => {
    const { peerId } = await open(page);
    // Records as given: the server knows none of them as the test describes them.
    await page.route('**/app/friend/info*', (route) => route.fulfill({ json: { code: 41001, msg: '用户不存在', data: null } }));
    // Taken while home is on top, yet used further down for the profile, because the locator is
    // resolved again at each use.
    const profile = top(page);
    // A record without isFriend is a case of its own, not the same as 0: missing gives "card", 0
    // gives "stranger", 1 gives "friend".
    const cases: [Record<string, unknown>, string][] = [
      [{ id: '555001', nickname: 'NoFlag' }, 'card'],
      [{ id: '555002', nickname: 'Stranger', isFriend: 0, isBlack: 1 }, 'stranger'],
      [{ id: '555003', nickname: 'Unlisted', isFriend: 1 }, 'friend'],
    ];
    for (const [record, view] of cases) {
      await call(page, 'push', '/friendInfo', { authedInfo: record });
      await expect(top(page).getByTestId('friend-info')).toHaveAttribute('data-view', view);
      if (view === 'card') await expect(top(page).getByTestId('friend-info-remark')).toHaveCount(0);
      if (view === 'stranger') {
        await expect(top(page).getByTestId('friend-info-black')).toHaveText('已添加至黑名单，你将不再收到对方的消息。');
        await shot(page, 'profile-stranger-black');
      }
      // The friend flag alone does not bring up the presence line. The peer opened further down,
      // who is in the friend list, does have one.
      if (view === 'friend') await expect(top(page).getByTestId('friend-presence')).toHaveCount(0);
      await call(page, 'pop');
      // Waiting for home keeps the next round from reading the profile that is just being closed.
      await expect(top(page)).toHaveAttribute('data-route', '/home');
    }

    // This id counts as a friend and can be messaged, but has neither the moments row nor the call
    // button.
    await call(page, 'push', '/friendInfo', { authedInfo: { id: '10005', nickname: '', isFriend: 1 } });
    await expect(top(page).getByTestId('friend-info-send')).toBeVisible();
    await expect(top(page).getByTestId('friend-info-moments')).toHaveCount(0);
    await expect(top(page).getByTestId('friend-info-call')).toHaveCount(0);
    await call(page, 'pop');

    // Seven entries go in and five thumbnails come out. The mix covers a path padded with blanks,
    // one that climbs out of assets, a foreign host and bare words, and at least one thumbnail
    // must show the broken state.
    const postFile = [' assets/images/contact/icon_sc.svg ', '', 'assets/../secret.png', 'https://example.invalid/a.png', 'x', 'y', 'z'];
    await call(page, 'push', '/friendInfo', { authedInfo: { id: '555004', nickname: 'Nick', remark: ' 小名 ', isFriend: 0, postFile }, isAddFriend: false });
    // The remark comes first and the nickname follows in brackets.
    await expect(profile.getByTestId('friend-info-name')).toHaveText('小名 (Nick)');
    await expect(profile.getByTestId('friend-info-thumbs').locator(':scope > *')).toHaveCount(5);
    await expect(profile.getByTestId('friend-info-thumb-broken').first()).toBeVisible();
    await shot(page, 'profile-previews');
    await profile.getByTestId('friend-info-add').click();
    await expect(page.getByTestId('toast')).toContainText('禁止群内成员相互加好友');
    // With isAddFriend false the button answers with a toast, and the unchanged stack shows that
    // no confirmation page was opened.
    expect(await names(page)).toEqual(['/home', '/friendInfo']);
    await call(page, 'pop');

    // From the chat information page: home first, the chat half a second later.
    await page.clock.install();
    await call(page, 'push', '/friendInfo', { authedInfo: { id: peerId, nickname: 'peer', isFriend: 1 }, type: 4 });
    await expect(top(page).getByTestId('friend-presence')).toBeVisible();
    await shot(page, 'profile-friend');
    // pauseAt can only move forward, so the target lies a minute ahead of the page's clock. From
    // here page timers advance only through runFor, and the delay started by the next click can be
    // measured exactly.
    await page.clock.pauseAt(Date.now() + 60_000);
    await top(page).getByTestId('friend-info-send').click();
    await expect.poll(() => names(page)).toEqual(['/home']);
    // 499 ms is just short of the half second, so the chat must still be absent; 2 more make 501
    // and the timer has fired.
    await page.clock.runFor(499);
    expect(await names(page)).toEqual(['/home']);
    await page.clock.runFor(2);
    await expect.poll(() => names(page)).toEqual(['/home', '/chat']);
  });
});

test.describe('friend settings', () => {
  test('tags joined, refused switches go back, a deletion leaves the list before the refetch and returns home', async ({ page }) => {
    const { peerId } = await open(page);
    // Three tags come back but the middle one has no name, so the row joins just the other two,
    // with "、" between them.
    await page.route('**/app/friend/tag/relation/get*', (route) => route.fulfill({ json: { code: 200, msg: 'ok', data: [{ tagId: 1, name: '同事' }, { tagId: 2, name: '' }, { tagId: 3, name: '家人' }] } }));
    await call(page, 'push', '/friendInfo', { authedInfo: { id: peerId, nickname: 'peer', isFriend: 1 } });
    await top(page).getByTestId('friend-info-more').click();
    const settings = top(page);
    await expect(settings.getByTestId('friend-set-tags-trailing')).toHaveText('同事、家人');

    // times: 1 makes the stub answer a single request. The first tap is refused and the switch
    // falls back; the second tap reaches the server and stays on.
    await page.route('**/app/friend/markStar*', (route) => route.fulfill({ json: { code: 500, msg: '服务繁忙', data: null } }), { times: 1 });
    await settings.getByTestId('friend-set-star').click();
    await expect(settings.getByTestId('friend-set-star-switch')).not.toBeChecked();
    await settings.getByTestId('friend-set-star').click();
    await expect(settings.getByTestId('friend-set-star-switch')).toBeChecked();
    // The switch could change on its own, so the friend list is asked too: the star must have
    // reached the peer's row there.
    await expect.poll(async () => ((await call(page, 'friends')) as { id: string; isStar: number }[]).find((row) => row.id === peerId)?.isStar).toBe(1);
    await page.route('**/app/user/blacklist/add*', (route) => route.fulfill({ json: { code: 500, msg: '服务繁忙', data: null } }));
    await settings.getByTestId('friend-set-black').click();
    await expect(settings.getByTestId('friend-set-black-switch')).not.toBeChecked();
    await shot(page, 'settings');

    // Does nothing until the stub below runs and swaps in the function that lets the held list
    // request continue.
    let release = () => {};
    await page.route('**/app/friend/list*', async (route) => {
      // The refetch hangs here until release is called. While it does, a change in the list on
      // screen can only come from the page itself.
      await new Promise<void>((resolve) => (release = resolve));
      await route.continue();
    });
    await settings.getByTestId('friend-set-delete').click();
    await shot(page, 'settings-delete-sheet');
    await page.getByTestId('friend-delete-confirm').click();
    await expect.poll(() => names(page)).toEqual(['/home']);
    // The list answer is still held back at this point, so the row has been removed locally and
    // not by fresh data.
    await expect(page.getByTestId('contact-friend-list').locator(`[data-user-id="${peerId}"]`)).toHaveCount(0);
    release();
    await expect(page.getByTestId('toast')).toContainText('操作成功');
  });

  test('the file helper has only the remark, star and tag rows', async ({ page }) => {
    await open(page);
    // With the lookup refused, the page has to work from the record passed in the push.
    await page.route('**/app/friend/info*', (route) => route.fulfill({ json: { code: 41001, msg: '用户不存在', data: null } }));
    await call(page, 'push', '/friendInfo', { authedInfo: { id: '10005', nickname: '', isFriend: 1 } });
    await top(page).getByTestId('friend-info-more').click();
    await expect(top(page).getByTestId('friend-set-remark')).toBeVisible();
    await expect(top(page).getByTestId('friend-set-star')).toBeVisible();
    await expect(top(page).getByTestId('friend-set-tags')).toBeVisible();
    // A plain friend's settings do have these two rows, as the test above uses them. For this id
    // they must be missing, not merely disabled.
    await expect(top(page).getByTestId('friend-set-black')).toHaveCount(0);
    await expect(top(page).getByTestId('friend-set-delete')).toHaveCount(0);
  });
});

test.describe('adding friends', () => {
  test('search: own number, "null", blanks from the keyboard, one search at a time, nobody found', async ({ page }) => {
    const me = await open(page);
    // Recording starts before the page is pushed, so the zero counts below cover everything it
    // sends.
    const queries = requestsTo(page, 'app/user/query');
    await call(page, 'push', '/addFriend');
    const field = top(page).getByTestId('add-friend-search-field');
    // A 1 and the last ten characters of the own id: an id ending in 0123456789 gives 10123456789.
    // The page knows this as the user's own number and opens /myInfo without asking the server.
    await field.fill(`1${me.userId.slice(-10)}`);
    await top(page).getByTestId('add-friend-search-button').click();
    await expect.poll(() => names(page)).toEqual(['/home', '/addFriend', '/myInfo']);
    expect(queries).toHaveLength(0);
    await call(page, 'pop');

    // The four letters typed as text are refused with the same prompt to enter a number or
    // account, before any request is made.
    await field.fill('null');
    await top(page).getByTestId('add-friend-search-button').click();
    await expect(page.getByTestId('toast')).toContainText('请输入手机号或账号');
    expect(queries).toHaveLength(0);

    let release = () => {};
    await page.route('**/app/user/query*', async (route) => {
      // Holding the answer keeps the page in its searching state long enough for the repeated
      // attempts below.
      await new Promise<void>((resolve) => (release = resolve));
      await route.fulfill({ json: { code: 200, msg: 'ok', data: null } });
    });
    // The blanks are part of the check: Enter sends the text exactly as typed, two in front and
    // one behind.
    await field.fill('  nobody ');
    await field.press('Enter');
    await expect(top(page).getByTestId('add-friend-searching')).toBeVisible();
    // force skips Playwright's wait for a clickable button, so the click is tried even while the
    // search is running.
    await top(page).getByTestId('add-friend-search-button').click({ force: true });
    await field.press('Enter');
    await shot(page, 'add-searching');
    release();
    await expect(page.getByTestId('toast')).toContainText('未查询到此人');
    // One button click and a second Enter came during the search, yet a single query was recorded.
    expect(queries.map((request) => new URL(request.url()).searchParams.get('queryStr'))).toEqual(['  nobody ']);
    await top(page).getByTestId('add-friend-search-button').click();
    // The stub holds this second request too, and nobody releases it. Its URL is enough, and shows
    // that the button sends the text without the outer blanks Enter had kept.
    await expect.poll(() => queries.length).toBe(2);
    expect(new URL(queries[1]!.url()).searchParams.get('queryStr')).toBe('nobody');
  });

  test('confirmation: remark cut at 30, "500 / 500", a failure keeps the texts, a double tap sends once', async ({ page }) => {
    await open(page);
    const sent = requestsTo(page, 'app/friend/req');
    // The id lies above Number.MAX_SAFE_INTEGER, 9007199254740991. Converted to a number it would
    // become 9007199254741000, another user, so it has to stay a string up to the request body.
    await call(page, 'push', '/addFriendConfirm', { auth: { id: '9007199254740999', nickname: '戴夫', username: 'dave' }, addType: '3' });
    const confirm = top(page);
    // Both fields get one character more than they take: 31 are cut to 30 here, and 501 to 500
    // below.
    await confirm.getByTestId('add-friend-remark').fill('一'.repeat(31));
    await expect(confirm.getByTestId('add-friend-remark')).toHaveValue('一'.repeat(30));
    await confirm.getByTestId('add-friend-desc').fill('字'.repeat(501));
    await expect(confirm.getByTestId('add-friend-desc-counter')).toHaveText('500 / 500');
    await shot(page, 'confirm');

    // The pattern has no trailing wildcard, so it leaves the request count endpoint alone. It
    // refuses one submission and lets the next through to the server.
    await page.route('**/app/friend/req', (route) => route.fulfill({ json: { code: 500, msg: '服务繁忙', data: null } }), { times: 1 });
    await confirm.getByTestId('add-friend-submit').click();
    await expect.poll(() => sent.length).toBe(1);
    await expect(page.getByTestId('toast')).toContainText('服务繁忙');
    await expect(confirm.getByTestId('add-friend-desc')).toHaveValue('字'.repeat(500));
    // After a refusal the page stays open with its texts, so the user can submit again without
    // retyping.
    expect(await names(page)).toEqual(['/home', '/addFriendConfirm']);

    await confirm.getByTestId('add-friend-submit').dblclick();
    await expect(page.getByTestId('toast')).toContainText('操作成功');
    await expect.poll(() => names(page)).toEqual(['/home']);
    // One refused attempt plus one from the double tap makes 2; a second send from the double tap
    // would make 3. The body below is compared as raw text, so the order of its keys counts too.
    expect(sent).toHaveLength(2);
    // The id goes as an exact JSON integer, beyond what a JS number holds.
    expect(sent[1]!.postData()).toBe(`{"srcFrom":"3","friendId":9007199254740999,"desc":"${'字'.repeat(500)}","remark":"${'一'.repeat(30)}"}`);
  });

  test('at the friend limit the dialog opens and nothing is sent', async ({ page }) => {
    // The limit goes to the fixture as a URL parameter, hence the string.
    await open(page, { limit: '5' });
    const sent = requestsTo(page, 'app/friend/req');
    await call(page, 'push', '/addFriendConfirm', { auth: { id: '9007199254740999', nickname: '戴夫', username: 'dave' }, addType: null });
    await top(page).getByTestId('add-friend-submit').click();
    await expect(page.getByTestId('friend-limit-dialog')).toBeVisible();
    await shot(page, 'confirm-limit');
    await page.getByTestId('friend-limit-dialog').getByRole('button').click();
    await expect(page.getByTestId('friend-limit-dialog')).toHaveCount(0);
    // Checked after the dialog has been closed, so closing it must not send the request either.
    expect(sent).toHaveLength(0);
    expect(await names(page)).toEqual(['/home', '/addFriendConfirm']);
  });
});

test.describe('remark editor', () => {
  test('an empty remark renames the conversation to the nickname; 10 characters; the description keeps its blanks', async ({ page, request }) => {
    const { peerId, account } = await open(page);
    // The old remark is stored on the server as well as in the pushed record, so the save has
    // something real to clear.
    await request.post(new URL('testing/contacts/remark', apiRoot()).toString(), { data: { account, friendAccount: peerId, remark: '旧备注' } });
    const saves = requestsTo(page, 'app/friend/setRemarkOrDesc');
    const peer = ((await call(page, 'friends')) as { id: string; nickname: string }[]).find((row) => row.id === peerId)!;
    await call(page, 'push', '/friendInfo', { authedInfo: { id: peerId, nickname: peer.nickname, remark: '旧备注', isFriend: 1 } });
    await top(page).getByTestId('friend-info-remark').click();
    const editor = top(page);
    await expect(editor.getByTestId('edit-remark-field')).toHaveValue('旧备注');
    await expect(editor.getByTestId('edit-remark-counter')).toHaveText('0/500');
    // Eleven characters go in and the last one is dropped, leaving ten.
    await editor.getByTestId('edit-remark-field').fill('十个字的备注名称超长了');
    await expect(editor.getByTestId('edit-remark-field')).toHaveValue('十个字的备注名称超长');
    // A remark of blanks counts as none: the save below carries it as empty. The description is
    // treated differently and goes out with its blanks.
    await editor.getByTestId('edit-remark-field').fill('   ');
    await editor.getByTestId('edit-remark-desc').fill('  同事  ');
    // Blanks are counted: two, the two characters, and two more make 6.
    await expect(editor.getByTestId('edit-remark-counter')).toHaveText('6/500');
    await shot(page, 'remark');
    await editor.getByTestId('edit-remark-save').click();
    await expect.poll(() => names(page)).toEqual(['/home', '/friendInfo']);
    // The editor closes after saving, so once the stack is back at the profile the request has
    // been recorded and saves[0] exists.
    expect(JSON.parse(saves[0]!.postData()!)).toEqual({ friendId: peerId, desc: '  同事  ', remark: '' });
    await expect.poll(() => call(page, 'sessionName', peerId)).toBe(peer.nickname);
    // toHaveText ignores outer whitespace, so this shows that the words arrived and says nothing
    // about the blanks around them.
    await expect(top(page).getByTestId('friend-info-remark-subtitle')).toHaveText('同事');
  });
});

test.describe('friend requests', () => {
  test('received and sent rows by state and age, a case-blind filter, the count 3 and then the server count after an agree', async ({ page, request }) => {
    // Three received requests are seeded. The one sent below makes four rows, but the badge count
    // stays at 3 because it covers received requests only.
    const me = await open(page, { requests: '3' });
    const auth = { authorization: `Bearer ${me.token}` };
    await request.post(new URL('app/friend/req', apiRoot()).toString(), { headers: auth, data: { friendId: '9007199254740999', desc: '' } });
    // Moves the sent request back by 4 × 86,400,000 ms, four days, which puts it past the
    // three-day line and under the second header.
    await request.post(new URL('testing/contacts/request', apiRoot()).toString(), { data: { from: me.account, to: 'dave', ageMs: 4 * 86_400_000 } });
    await call(page, 'push', '/newFriends');
    const rows = top(page).getByTestId('new-friend-row');
    await expect(rows).toHaveCount(4);
    await expect(top(page).getByTestId('new-friends-header')).toHaveText(['近三天', '三天前']);
    await expect(rows.last()).toContainText('戴夫');
    await expect(rows.last().getByTestId('new-friend-state')).toHaveText('等待确认');
    await expect.poll(() => call(page, 'requestCount')).toBe(3);
    await shot(page, 'requests');

    await top(page).getByTestId('new-friends-search').fill('申请人1');
    await expect(rows).toHaveCount(1);
    await top(page).getByTestId('new-friends-search').fill('');
    // From here the server's count is one the list cannot give, so its arrival shows.
    await page.route('**/app/friend/reqCount*', (route) => route.fulfill({ json: { code: 200, msg: 'ok', data: 7 } }));
    // The start time is taken just before the click, because the row must not show its new state
    // sooner than 800 ms after it.
    const agreeAt = Date.now();
    await rows.first().getByTestId('new-friend-agree').click();
    await expect(rows.first().getByTestId('new-friend-state')).toHaveText('已通过');
    expect(Date.now() - agreeAt).toBeGreaterThanOrEqual(800);
    // Three received less one agreed would be 2, so 7 can only have come from the stubbed count.
    await expect.poll(() => call(page, 'requestCount')).toBe(7);
  });
});

test.describe('pickers', () => {
  test('select-friend: three cards in list order to the peer, preselection, single choice for a transfer', async ({ page }) => {
    const cards: string[] = [];
    // The listener has to be in place before the fixture loads, or a socket opened during loading
    // would be missed.
    page.on('websocket', (socket) => socket.on('framesent', (frame) => {
      try {
        // A frame is JSON whose dataContent is a JSON string, and for type 7 its m is one more
        // JSON string holding the userId. Frames of another shape fail to parse and land in the
        // empty catch.
        const body = JSON.parse(String(JSON.parse(String(frame.payload)).dataContent)) as { ty?: number; m?: string };
        if (body.ty === 7) cards.push(String((JSON.parse(body.m!) as { userId: string }).userId));
      } catch {
        // Not a data frame.
      }
    }));
    const { peerId } = await open(page, { friends: '4' });
    // The first argument selects what happens on done: 1 sends cards to the peer, 2 hands the
    // choice back as a result, 3 goes on to the transfer page.
    await call(page, 'selectFriend', 1, { toUserId: peerId, toNickName: 'peer', chatType: 0 });
    const picker = top(page);
    const cells = picker.getByTestId('friends-cell-row');
    await cells.nth(0).click();
    await cells.nth(1).click();
    await cells.nth(2).click();
    await shot(page, 'select-friend');
    await picker.getByTestId('select-friend-done').click();
    await expect.poll(() => cards.length).toBe(3);
    const listed = ((await call(page, 'friends')) as { id: string }[]).map((row) => row.id);
    // Compared without sorting, so the cards must leave in the order of the friend list.
    expect(cards).toEqual(listed.slice(0, 3));

    // "404" belongs to no listed friend. It must drop out without an error, leaving one person in
    // the result; toMatchObject also compares the length of the array.
    await call(page, 'selectFriend', 2, { selectedUserIds: [STARRED_SEEDED, '404'] });
    await expect(top(page).locator(`[data-user-id="${STARRED_SEEDED}"] [data-testid="friends-cell-mark"]`)).toHaveAttribute('data-selected', 'true');
    await top(page).getByTestId('select-friend-done').click();
    await expect.poll(() => call(page, 'result')).toMatchObject([{ userId: STARRED_SEEDED, nicknameInGroup: '刘3号' }]);

    await call(page, 'selectFriend', 3, { toUserId: '123', toNickName: '群', chatType: 2 });
    await top(page).getByTestId('friends-cell-row').nth(0).click();
    await top(page).getByTestId('friends-cell-row').nth(1).click();
    // Two rows were tapped, but for a transfer no more than one may stay marked.
    await expect(top(page).locator('[data-testid="friends-cell-mark"][data-selected="true"]')).toHaveCount(1);
    await top(page).getByTestId('select-friend-done').click();
    await expect.poll(async () => (await names(page)).at(-1)).toBe('/sendTransfer');
  });

  test('gift: one friend for a membership, nine for a plain pick, no plan no flow', async ({ page }) => {
    // Ten friends are needed so that the plain pick below can try one more than its maximum of
    // nine.
    await open(page, { friends: '10' });
    // A membership gift allows one friend. With vipId 0 no plan has been chosen, so done ends in a
    // toast instead of a payment flow.
    await call(page, 'pushForResult', '/giftFriend', { giftType: 'vipMember', vipId: 0, payMoney: 30 });
    const gift = top(page);
    const cells = gift.getByTestId('friends-cell-row');
    await expect(gift.getByTestId('gift-friend-done')).toHaveText('完成');
    await cells.nth(0).click();
    await expect(gift.getByTestId('gift-friend-done')).toHaveText('确定(1)');
    await cells.nth(1).click();
    await expect(page.getByTestId('toast')).toContainText('只能选择一人');
    await shot(page, 'gift');
    await gift.getByTestId('gift-friend-done').click();
    await expect(page.getByTestId('toast')).toContainText('请从会员中心选择套餐后再赠送');
    await gift.getByTestId('gift-friend-cancel').click();

    await call(page, 'pushForResult', '/giftFriend', {});
    // The first nine taps are accepted and the tenth brings the toast, so the label stays at 9.
    for (let i = 0; i < 10; i++) await top(page).getByTestId('friends-cell-row').nth(i).click();
    await expect(page.getByTestId('toast')).toContainText('最多选择 9 人');
    await expect(top(page).getByTestId('gift-friend-done')).toHaveText('确定(9)');
    await top(page).getByTestId('gift-friend-done').click();
    await expect.poll(async () => ((await call(page, 'result')) as unknown[]).length).toBe(9);
  });
});

test.describe('star-marked friends', () => {
  test('local fallback, an answer without rows, a case-blind search over nicknames and accounts, cut names, a refused removal comes back', async ({ page }) => {
    await open(page);
    // The first load fails once, and the page falls back to the starred friend it knows locally.
    await page.route('**/app/friend/starList*', (route) => route.fulfill({ json: { code: 500, msg: '服务繁忙', data: null } }), { times: 1 });
    await call(page, 'push', '/starMarkingList');
    await expect(top(page).getByTestId('star-row')).toHaveText([/刘3号/]);
    await call(page, 'pop');

    // A successful answer without rows means an empty list. The local fallback must not step in
    // here, although the starred friend is still known.
    await page.route('**/app/friend/starList*', (route) => route.fulfill({ json: { code: 200, msg: 'ok', data: { total: 0 } } }), { times: 1 });
    await call(page, 'push', '/starMarkingList');
    await expect(top(page).getByTestId('star-list')).toBeVisible();
    await expect(top(page).getByTestId('star-row')).toHaveCount(0);
    await call(page, 'pop');

    const rows = [
      { id: FIRST_SEEDED, nickname: 'xAbc', username: 'one', isStar: 1 },
      { id: '7000000000000001', nickname: 'Zed', username: 'aB7', isStar: 1 },
      { id: '7000000000000002', nickname: '一二三四五六七八九', username: 'nine', isStar: 1 },
    ];
    await page.route('**/app/friend/starList*', (route) => route.fulfill({ json: { code: 200, msg: 'ok', data: { rows } } }));
    await call(page, 'push', '/starMarkingList');
    const list = top(page);
    // Nine characters are cut to eight plus three dots; the shorter names stay whole.
    await expect(list.getByTestId('star-row-name')).toHaveText(['xAbc', 'Zed', '一二三四五六七八...']);
    // "AB" finds the first row by its nickname xAbc and the second by its account aB7, both
    // regardless of case. The third matches in neither.
    await list.getByTestId('star-list-search').fill('AB');
    await expect(list.getByTestId('star-row-name')).toHaveText(['xAbc', 'Zed']);
    await shot(page, 'stars');
    await page.route('**/app/friend/unmarkStar*', (route) => route.fulfill({ json: { code: 500, msg: '服务繁忙', data: null } }));
    const removals = requestsTo(page, 'app/friend/unmarkStar');
    await list.getByTestId('star-row-remove').first().click();
    await page.getByTestId('star-remove-cancel').click();
    await expect(list.getByTestId('star-row')).toHaveCount(2);
    await list.getByTestId('star-row-remove').first().click();
    await page.getByTestId('star-remove-confirm').click();
    // The cancelled dialog sent nothing and the confirmed one sent a single request. Waiting for
    // it first means the check below comes after the removal was really tried.
    await expect.poll(() => removals.length).toBe(1);
    await expect(list.getByTestId('star-row-name')).toHaveText(['xAbc', 'Zed']);
  });
});

test.describe('face to face', () => {
  test('the keypad collects four digits with delete and opens the confirmation at the fourth; nothing is sent', async ({ page }) => {
    await open(page);
    const api: string[] = [];
    page.on('request', (request) => {
      // The socket's reconciliation reads on its own; the pages send nothing.
      if (request.url().startsWith(apiRoot()) && request.method() !== 'GET') api.push(request.url());
    });
    await call(page, 'push', '/faceToFaceGroup');
    const pad = top(page);
    // The delete takes back the 2, so the digits left are 1, 3, 4 and the last slot is free.
    for (const key of ['1', '2', 'delete', '3', '4']) await pad.getByTestId(`face-key-${key}`).click();
    await expect(pad.getByTestId('face-slot')).toHaveText(['1', '3', '4', '']);
    await shot(page, 'keypad');
    await pad.getByTestId('face-key-5').click();
    await expect(top(page).getByTestId('face-confirm-cell')).toHaveText(['1', '3', '4', '5']);
    await shot(page, 'face-confirm');
    // Going back to the keypad keeps its four digits. It is full then, so the 9 tapped next must
    // not open the confirmation again.
    await top(page).getByTestId('face-confirm-enter').click();
    await expect(top(page).getByTestId('face-slot')).toHaveText(['1', '3', '4', '5']);
    await top(page).getByTestId('face-key-9').click();
    expect((await names(page)).at(-1)).toBe('/faceToFaceGroup');
    for (let i = 0; i < 4; i++) await top(page).getByTestId('face-key-delete').click();
    // Zeros count as digits like the others: the fourth one opens the confirmation with all four
    // cells filled.
    for (let i = 0; i < 4; i++) await top(page).getByTestId('face-key-0').click();
    await expect(top(page).getByTestId('face-confirm-cell')).toHaveText(['0', '0', '0', '0']);
    await call(page, 'pop');
    // Pushed directly with a short code and a member without a nickname: the missing digits leave
    // blank cells, the nameless member shows "?", and bob shows a capital B.
    await call(page, 'push', '/faceToFaceGroupConfirm', { code: '12', friends: [{ nickname: '' }, { nickname: 'bob' }] });
    await expect(top(page).getByTestId('face-confirm-cell')).toHaveText(['1', '2', '', '']);
    await expect(top(page).getByTestId('face-confirm-initial')).toHaveText(['?', 'B']);
    expect(api).toEqual([]);
  });
});

test('the add-friends page draws the own code in the theme text colour, dark too', async ({ page }) => {
  await open(page);
  await call(page, 'push', '/addFriend');
  const qr = top(page).getByTestId('add-friends-qr');
  await expect(qr.locator('svg')).toBeVisible();
  await expect(top(page).getByTestId('add-friends-account')).toContainText('我的账号');
  // Switching the colour scheme restyles the page that is already open, so the screenshot shows
  // the dark look without a reload.
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'add-friends-dark');
});

test('a profile opened over another leaves the first one showing its own user on return', async ({ page }) => {
  await open(page);
  // With the lookup refused, each profile can show just the record it was pushed with.
  await page.route('**/app/friend/info*', (route) => route.fulfill({ json: { code: 41001, msg: '用户不存在', data: null } }));
  await call(page, 'push', '/friendInfo', { authedInfo: { id: '556001', nickname: '甲', isFriend: 0 } });
  await expect(top(page).getByTestId('friend-info-name')).toHaveText('甲');
  // Another page between them, as a chat is between a friend's profile and a group member's.
  await call(page, 'push', '/starMarkingList');
  await call(page, 'push', '/friendInfo', { authedInfo: { id: '556002', nickname: '乙', isFriend: 0 } });
  await expect(top(page).getByTestId('friend-info-name')).toHaveText('乙');
  // The first pop uncovers the star list, the second the older profile. If the two profiles shared
  // one record, the second user's name would still be showing there.
  await call(page, 'pop');
  await call(page, 'pop');
  await expect(top(page).getByTestId('friend-info-name')).toHaveText('甲');
});
