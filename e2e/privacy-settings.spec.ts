/*
 * Drives the privacy pages at phone width and judges each action from three sides: what the DOM
 * shows, which request bodies or queries went out, and what the fixture's __privacy object on
 * window reports. A test normally starts its request recorders, opens a route to get the seeded
 * ids, then mixes real clicks with calls into that object for navigation, friend picking and
 * forced server failures. Recorders hear just what is sent after they start, so those meant to
 * catch a page's first read are set up before the page opens.
 */
import { expect, test, type Page, type Request } from './support/test';
import { rowsAtFirstPaint, watchListMount, watchListMountFromStart } from './support/listFirstPaint';
import { fixtureUrl } from './support/urls';
import { shotsFolder } from './support/shots';

test.use({ viewport: { width: 375, height: 812 } });

/**
 * The ids are held as strings, while the expected request bodies below carry them as bare JSON
 * numbers. The stranger is the member shown as 戴维.
 */
interface Seed {
  userId: string;
  friend: string;
  apple: string;
  stranger: string;
  pickable: string;
}

/**
 * Navigation can finish before the page has set __privacy, and reading the seed then would throw,
 * hence the wait between the two.
 */
async function open(page: Page, route: string): Promise<Seed> {
  await page.goto(fixtureUrl('privacy-help', { route }));
  await page.waitForFunction(() => '__privacy' in window);
  return page.evaluate(() => (window as unknown as { __privacy: { seed: Seed } }).__privacy.seed);
}

/**
 * evaluate takes a single argument, so the name and the arguments travel as one pair and must be
 * serializable. A promise returned by the page function is awaited before the result comes back. T
 * is a cast and nothing checks it at run time.
 */
async function call<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([fn, rest]) => (window as unknown as { __privacy: Record<string, (...a: unknown[]) => unknown> }).__privacy[fn as string]!(...(rest as unknown[])), [name, args] as const) as Promise<T>;
}

/** The requests of one path sent from now on: their query for a read, their body for a write. */
function sent(page: Page, path: string): string[] {
  // The array is returned while still empty and the listener keeps filling it, so a test reads it
  // again after each action instead of calling this again.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // The leading slash makes the match start at a whole path segment, whatever prefix stands
    // before it. A write without a body is recorded as an empty string, so it still counts.
    if (url.pathname.endsWith(`/${path}`)) seen.push(request.method() === 'GET' ? url.search : (request.postData() ?? ''));
  });
  return seen;
}

async function shot(page: Page, name: string): Promise<void> {
  // A picture taken during a transition would differ from run to run. An animation that never ends
  // would hold this until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.screenshot({ path: `${shotsFolder('tolvi-shots')}/privacy-${name}.png` });
}

async function shots(page: Page, name: string): Promise<void> {
  await shot(page, `${name}-light`);
  // The scheme is set back to light at the end, since later steps take pictures named light
  // without setting it themselves.
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Pages lower in the stack can stay in the DOM with the same test ids, and a locator matching
 * several elements fails when clicked. The last match in document order is the page on top.
 */
const top = (page: Page, testId: string) => page.getByTestId(testId).last();

test.describe('privacy settings', () => {
  test('the approval switch is saved at once, covered while it runs, and returns when the server refuses', async ({ page }) => {
    await open(page, '/setPrivacy');
    const updates = sent(page, 'app/user/setting/update');
    const approval = page.getByTestId('privacy-addFriendVerficate-switch');
    await expect(approval).toHaveAttribute('aria-checked', 'true');
    await shots(page, 'hub');

    // Must be set before the click it applies to. The 800 ms keep the loading layer up long enough
    // to be seen and tapped; the failure is what turns the switch back.
    await call(page, 'server', 'testing/settings/nextUpdate', { delayMs: 800, fail: true });
    await approval.click();
    // The switch shows the new value before the server has answered, so this has to be checked
    // while the request is still pending.
    await expect(approval).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('privacy-setting-loading')).toBeVisible();
    // The layer takes the second tap: nothing more is sent.
    await page.getByTestId('privacy-setting-loading').click();
    await expect(page.getByTestId('privacy-setting-loading')).toHaveCount(0);
    await expect(approval).toHaveAttribute('aria-checked', 'true');
    // One body stands for two taps: the refused change was sent, the tap on the layer was not.
    expect(updates).toEqual(['{"addFriendVerficate":0}']);

    await page.getByTestId('privacy-add-friend-method').click();
    const card = top(page, 'privacy-addMethodCard-switch');
    await expect(card).toHaveAttribute('aria-checked', 'true');
    await card.click();
    await expect(card).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('privacy-setting-loading')).toHaveCount(0);
    expect(updates.at(-1)).toBe('{"addMethodCard":0}');
    // addFriendVerficate is still 1 because its update was refused, while the accepted card change
    // is stored as 0.
    expect(await call<Record<string, unknown>>(page, 'settings')).toMatchObject({ addMethodCard: 0, addMethodQr: 1, addFriendVerficate: 1 });
    await shots(page, 'add-methods');
    await call(page, 'pop');
    await page.getByTestId('privacy-search-method').click();
    await expect(top(page, 'privacy-allowPhoneSearch-switch')).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'search-methods-light');
  });

  test('moments: "全部" first; half a year sends 4, the current range nothing; the stranger switch returns on refusal', async ({ page }) => {
    await open(page, '/setMomentsPermission');
    const updates = sent(page, 'app/user/setting/update');
    await expect(page.getByTestId('moments-range-value')).toHaveText('全部');
    await expect(page.getByTestId('moments-stranger-switch')).toHaveAttribute('aria-checked', 'true');
    await shots(page, 'moments');
    await page.getByTestId('moments-range').click();
    await expect(page.getByTestId('moments-range-0')).toHaveCSS('color', 'rgb(0, 90, 232)');
    await shot(page, 'moments-sheet-light');
    // Picking the range already in force just closes the sheet. That it sends nothing is proved
    // further down, where the body for 4 is the sole entry in updates.
    await page.getByTestId('moments-range-0').click();
    await expect(page.getByTestId('moments-range-sheet')).toHaveCount(0);
    await page.getByTestId('moments-range').click();
    await page.getByTestId('moments-range-4').click();
    await expect(page.getByTestId('moments-range-value')).toHaveText('最近半年');
    await expect.poll(() => updates).toEqual(['{"postLookTime":4}']);
    await expect.poll(() => call<Record<string, unknown>>(page, 'settings')).toMatchObject({ postLookTime: 4 });

    await call(page, 'server', 'testing/settings/nextUpdate', { fail: true });
    await page.getByTestId('moments-stranger-switch').click();
    // The switch was on before the click too, so its state alone would prove nothing; the second
    // request shows that the change was really attempted.
    await expect.poll(() => updates.length).toBe(2);
    await expect(page.getByTestId('moments-stranger-switch')).toHaveAttribute('aria-checked', 'true');
    expect(updates[1]).toBe('{"postStrangerLookLimit":0}');
  });
});

test.describe('privacy friend lists', () => {
  test('the chat-only list: filed by pinyin letters as the contacts are, the stranger too; search, an invalid pick, adding and a two-step removal', async ({ page }) => {
    // Both recorders start before the page opens, because the list is read while it loads.
    const batches = sent(page, 'app/post/relationship/settings/batch/add');
    const reads = sent(page, 'app/post/relationship/settings/list');
    const seed = await open(page, '/setChatOnly');
    const rows = page.getByTestId('privacy-friend-row');
    await expect(rows).toHaveCount(3);
    // 戴维 is filed under D (dai) and 小明 under X (xiao), so Latin and Chinese names share one
    // alphabet.
    await expect(page.getByTestId('privacy-friend-name')).toHaveText(['Apple', '戴维', '小明']);
    await expect(page.locator('.privacy-friends__letter')).toHaveText(['A', 'D', 'X']);
    await expect(page.getByText('仅聊天(3)')).toBeVisible();
    expect(reads).toEqual([`?fromUserId=${seed.userId}&settingType=2`]);
    await shots(page, 'chat-only');

    // Capitals still find Apple, and the heading keeps counting all 3 members, not the 1 row left
    // by the search.
    await page.getByTestId('privacy-friends-search').fill('APP');
    await expect(page.getByTestId('privacy-friend-name')).toHaveText(['Apple']);
    await expect(page.getByText('仅聊天(3)')).toBeVisible();
    await page.getByTestId('privacy-friends-search').fill('');

    await page.getByTestId('privacy-friends-add').click();
    // The picker has to be on the route stack before pickFriends answers for it.
    await expect.poll(() => call<string[]>(page, 'names')).toEqual(['/setChatOnly', '/selectFriend']);
    // One friend already listed and two ids that are not whole numbers: nothing usable remains, so
    // a notice appears and no request is sent.
    await call(page, 'pickFriends', [{ userId: seed.friend }, { userId: 'abc' }, { userId: '1.5' }]);
    await expect(page.getByTestId('privacy-friends-snack')).toHaveText('所选好友已在列表中或无效');
    expect(batches).toEqual([]);

    // Taken before the adding and compared after the removal, so one check at the end covers both
    // writes.
    const ticks = await call<number>(page, 'momentsTick');
    await page.getByTestId('privacy-friends-add').click();
    await expect.poll(() => call<string[]>(page, 'names')).toEqual(['/setChatOnly', '/selectFriend']);
    await call(page, 'pickFriends', [{ userId: seed.pickable, nicknameInGroup: '赵六' }]);
    await expect(rows).toHaveCount(4);
    await expect(page.getByText('仅聊天(4)')).toBeVisible();
    // The body is compared as text, so the order of its keys and the unquoted ids matter as well.
    expect(batches).toEqual([`{"fromUserId":${seed.userId},"settingType":2,"addUserIds":[${seed.pickable}],"delUserIds":[]}`]);

    // The first tap starts selecting and locks the add button; the second tap, after a row is
    // marked, sends the removal.
    await page.getByTestId('privacy-friends-remove').click();
    await expect(page.getByTestId('privacy-friends-add')).toBeDisabled();
    await rows.filter({ hasText: '戴维' }).click();
    await expect(rows.filter({ hasText: '戴维' })).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'chat-only-remove-light');
    await page.getByTestId('privacy-friends-remove').click();
    await expect(rows).toHaveCount(3);
    await expect(page.getByTestId('privacy-friends-add')).toBeEnabled();
    expect(batches[1]).toBe(`{"fromUserId":${seed.userId},"settingType":2,"addUserIds":[],"delUserIds":[${seed.stranger}]}`);
    // Only the list of whose moments are hidden reloads the timeline.
    expect(await call<number>(page, 'momentsTick')).toBe(ticks);
  });

  test('the members are drawn in the list\'s first painted frame: when they arrive, and when a search that kept none is cleared', async ({ page }) => {
    const list = '[data-testid="privacy-friends-list"]';
    const row = '[data-testid="privacy-friend-row"]';
    // Has to be in place before navigation, as the list may mount during the load itself.
    await watchListMountFromStart(page, list, row);
    await open(page, '/setChatOnly');
    expect((await rowsAtFirstPaint(page)).count, 'arrived').toBe(3);
    await page.getByTestId('privacy-friends-search').fill('不存在的名字');
    await expect(page.getByTestId('privacy-friends-empty')).toBeVisible();
    // Set once the empty notice is showing and before the field is cleared, so the mount it
    // watches for is the one that clearing brings about.
    await watchListMount(page, list, row);
    await page.getByTestId('privacy-friends-search').fill('');
    expect((await rowsAtFirstPaint(page)).count, 'search cleared').toBe(3);
  });

  test('a page of rows gives the same members (a nameless stranger as "用户"); the hiding lists send their types and only "不看他(她)" reloads the timeline', async ({ page }) => {
    // The real answer is fetched and reshaped from a plain array into rows with a total and other
    // field names, so the page must read both forms. The route is installed before opening to
    // catch the first read.
    await page.route('**/app/post/relationship/settings/list?*', async (route) => {
      const answer = (await (await route.fetch()).json()) as { code: number; data: Record<string, unknown>[]; msg: string };
      // The stranger comes without a name: the page calls him "用户".
      const rows = answer.data.map((entry) => ({ toUserId: entry.toUserId, userNickname: entry.nickname === '戴维' ? null : entry.nickname, headImg: entry.avatar }));
      await route.fulfill({ json: { ...answer, data: { rows, total: rows.length } } });
    });
    const batches = sent(page, 'app/post/relationship/settings/batch/add');
    const reads = sent(page, 'app/post/relationship/settings/list');
    const seed = await open(page, '/setChatOnly');
    // Filed under the letter of its shown name, as any other.
    await expect(page.getByTestId('privacy-friend-name')).toHaveText(['Apple', '小明', '用户']);
    await call(page, 'push', '/setMomentsPermission');
    // Each entry gives the button, the type its requests must carry and how far the moments tick
    // should rise.
    for (const [entry, settingType, ticks] of [['moments-no-see-me', 1, 0], ['moments-no-see-ta', 0, 1]] as const) {
      const before = await call<number>(page, 'momentsTick');
      await page.getByTestId(entry).click();
      // The chat-only page opened first lies lower in the stack, so the search is limited to the
      // topmost list.
      const list = top(page, 'set-privacy-friend-list');
      await expect(list.getByTestId('privacy-friends-empty')).toHaveText('暂无数据');
      expect(reads.at(-1)).toBe(`?fromUserId=${seed.userId}&settingType=${settingType}`);
      await list.getByTestId('privacy-friends-add').click();
      await expect.poll(async () => (await call<string[]>(page, 'names')).at(-1)).toBe('/selectFriend');
      await call(page, 'pickFriends', [{ userId: seed.apple }]);
      // Waiting for the new row lets the write finish before the body and the tick are read,
      // neither of which is retried. Apple is accepted here although she is on the chat-only list,
      // since each type keeps its own members.
      await expect(list.getByTestId('privacy-friend-name')).toHaveText(['Apple']);
      expect(batches.at(-1)).toContain(`"settingType":${settingType}`);
      expect((await call<number>(page, 'momentsTick')) - before).toBe(ticks);
      // Returns to the moments page, where the next round finds its button.
      await call(page, 'pop');
    }
  });
});
