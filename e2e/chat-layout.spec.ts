/*
 * Drives the chat pages in a browser and checks their layout: which controls a conversation shows,
 * how the list scrolls and how tall the composer grows. Each test seeds its own account or group
 * over the testing API, signs in, opens a conversation by its row text and looks up elements by
 * test id. Seeding comes before the sign-in or before a reload, so the page loads with the seeded
 * state. Where the outcome is motion or size, code evaluated inside the page measures offsets and
 * heights. Screenshots are only written to disk; no assertion compares them.
 */
import { expect, test, type APIRequestContext, type Page } from './support/test';
import { freshGroup, signIn, type ChatAccount } from './support/chatAccounts';
import { apiRoot } from './support/urls';

/**
 * Resolves once the server has answered, so a sign-in or reload awaited after it starts later than
 * the change.
 */
async function groupState(request: APIRequestContext, data: Record<string, unknown>): Promise<void> {
  await request.post(new URL('testing/group/state', apiRoot()).toString(), { data });
}

/** A fresh user whose only conversations are with the given peers: service accounts or (undefined) a fresh friend. */
async function userWith(request: APIRequestContext, conversations: Record<string, unknown>[]): Promise<ChatAccount & { token: string; conversationIds: string[] }> {
  const reply = await request.post(new URL('testing/conversations/user', apiRoot()).toString(), { data: { conversations } });
  const data = ((await reply.json()) as { data: { userId: string; token: string; conversationIds: string[] } }).data;
  // The credentials are derived from the id: user id 1234567890123 gives phone 14567890123, a 1
  // followed by the last ten characters.
  return { userId: data.userId, phone: `1${data.userId.slice(-10)}`, password: `Test-${data.userId}`, token: data.token, conversationIds: data.conversationIds };
}

/**
 * The text matches as a substring, and the click is strict: it fails if two rows contain it.
 * Callers therefore need a text that singles out one conversation.
 */
async function openRow(page: Page, text: string) {
  await page.getByTestId('conversation-row').filter({ hasText: text }).click();
}

async function back(page: Page) {
  // Relies on the back button being the first button in the bar's DOM order, and on one navigation
  // bar being present at a time.
  await page.getByTestId('f-nav-bar').getByRole('button').first().click();
}

test('service accounts: the notices have neither composer nor info button, customer service has a composer and no info button', async ({ browser, request }) => {
  const user = await userWith(request, [
    { messages: 1, serviceAccount: '10000' },
    { messages: 1, serviceAccount: '10003' },
    { messages: 1, serviceAccount: '10001' },
  ]);
  const page = await signIn(browser, user);
  for (const [name, composer] of [['系统公告', false], ['互动通知', false], ['在线客服', true]] as const) {
    await openRow(page, name);
    // The screen and its first message are awaited before the absence checks, because a count of
    // zero would also hold on a screen that has not been drawn yet.
    await expect(page.getByTestId('chat-screen')).toBeVisible();
    await expect(page.getByTestId('chat-message-list')).toContainText('消息 1');
    await expect(page.getByTestId('chat-info')).toHaveCount(0);
    await expect(page.getByTestId('composer')).toHaveCount(composer ? 1 : 0);
    if (name === '系统公告') await page.screenshot({ path: 'test-results/chat-system-notice.png' });
    await back(page);
  }
});

test('group: a dormant group greys its info button and shows the tip; the join-request banner clears its marker; a pin not found says so', async ({ browser, request }) => {
  const group = await freshGroup(request);
  // The pin names a message that is not in the group's history, so the bar can show its content
  // while a tap on it finds nothing to jump to.
  await groupState(request, { groupId: group.groupId, applyGroupFor: group.owner.userId, pin: { clientMsgId: 'gone-message', seq: 999, content: '早已不在的消息' } });
  const owner = await signIn(browser, group.owner);
  await openRow(owner, '测试群');
  await expect(owner.getByTestId('chat-group-screen')).toBeVisible();
  await expect(owner.getByTestId('pinned-bar')).toContainText('早已不在的消息');
  const banner = owner.getByTestId('apply-banner');
  await expect(banner).toContainText("新邀进群申请");
  await owner.screenshot({ path: 'test-results/chat-group-banners.png' });
  await owner.getByTestId('pinned-tile').first().click();
  await expect(owner.getByTestId('toast').getByText('未找到历史消息').first()).toBeVisible();
  await banner.click();
  // Matched by prefix, so anything that follows the route's name in the attribute does not matter.
  await expect(owner.locator('[data-route^="/applyGroupMember"]')).toBeVisible();
  await back(owner);
  await expect(owner.getByTestId('chat-group-screen')).toBeVisible();
  await expect(owner.getByTestId('apply-banner')).toHaveCount(0);
  await back(owner);

  await groupState(request, { groupId: group.groupId, dormant: true });
  // The page was loaded before the group became dormant; the reload makes it start again from the
  // new state.
  await owner.reload();
  await openRow(owner, '测试群');
  const info = owner.getByTestId('chat-info');
  await expect(owner.getByTestId('tip-sleeping')).toBeVisible();
  await expect(info).toBeDisabled();
  await expect(info).toHaveCSS('color', 'rgb(107, 107, 107)');
  await expect(owner.getByTestId('composer')).toHaveCount(0);
  // A dormant group loses its composer but its history stays readable.
  await expect(owner.getByTestId('chat-message-list')).toContainText('欢迎大家');
  await owner.screenshot({ path: 'test-results/chat-group-dormant.png' });
});

/** The browser's visual viewport with a keyboard the test raises: `__keyboard(px)` shrinks it from the bottom. */
function fakeKeyboard() {
  const viewport = new EventTarget();
  let keyboard = 0;
  // Getters compute on each read: with an inner height of 800 and a keyboard of 300, height reads
  // 500.
  Object.defineProperties(viewport, {
    height: { get: () => window.innerHeight - keyboard },
    width: { get: () => window.innerWidth },
    offsetTop: { get: () => 0 },
    offsetLeft: { get: () => 0 },
    scale: { get: () => 1 },
  });
  Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport });
  Object.assign(window, {
    __keyboard: (px: number) => {
      keyboard = px;
      // Dispatched after the new value is stored, so a listener that reads the height gets the
      // shrunken one.
      viewport.dispatchEvent(new Event('resize'));
    },
  });
}

test('the list follows a rising keyboard only from within 72 px of the newest message; CRLF text reaches the server as LF with its spaces', async ({ browser, request }) => {
  const reply = await request.post(new URL('testing/conversations/user', apiRoot()).toString(), { data: { conversations: [{ messages: 60 }] } });
  const data = ((await reply.json()) as { data: { userId: string; token: string; conversationIds: string[] } }).data;
  const page = await signIn(browser, { phone: `1${data.userId.slice(-10)}`, password: `Test-${data.userId}` });
  // An init script runs only in documents created after it is added, so the page that signIn
  // opened has to be reloaded to get the fake viewport.
  await page.context().addInitScript(fakeKeyboard);
  await page.reload();
  await openRow(page, '消息 60');
  await expect(page.getByTestId('chat-message-list')).toContainText('消息 60');
  const scroller = page.getByTestId('chat-message-list').locator('[data-virtuoso-scroller]');
  // Distance left to the end: a scroll height of 5000, a client height of 600 and a scroll top of
  // 4200 leave 200.
  const fromBottom = () => scroller.evaluate((element) => Math.round(element.scrollHeight - element.clientHeight - element.scrollTop));
  const keyboard = (px: number) => page.evaluate((value) => (window as unknown as { __keyboard(px: number): void }).__keyboard(value), px);
  // Resolves after the given number of animation frames, giving layout and scroll handlers time to
  // run.
  const frames = (count: number) => page.evaluate((n) => new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  }), count);
  await expect.poll(fromBottom).toBeLessThan(2);

  // A scroll up that no input of the user made is the list's own correction, however late it comes
  // and however far it overshoots: the list goes back to its end.
  for (const overshoot of [80, 160]) {
    await frames(5);
    await scroller.evaluate((element, by) => (element.scrollTop -= by), overshoot);
    await expect.poll(fromBottom).toBeLessThan(2);
  }
  // The user's own wheel leaves the end.
  await scroller.hover();
  // The two distances lie on either side of the 72 px limit: 200 must stay put, 60 must follow.
  for (const [distance, follows] of [[200, false], [60, true]] as const) {
    // The delta is the current distance minus the wanted one: from the end, 0 - 200 = -200 scrolls
    // up; from 200, 200 - 60 = 140 scrolls down.
    await page.mouse.wheel(0, (await fromBottom()) - distance);
    // The list may settle a few pixels as it measures rows.
    await expect.poll(async () => Math.abs((await fromBottom()) - distance)).toBeLessThan(8);
    await frames(5);
    // Measured again after settling, since the comparison below is exact while the poll above
    // tolerates a few pixels.
    const before = await fromBottom();
    await keyboard(300);
    if (follows) {
      await expect.poll(fromBottom).toBeLessThan(2);
    } else {
      // Nothing happening cannot be polled for, so the list gets ten frames in which a wrong
      // follow would show.
      await frames(10);
      expect(await fromBottom()).toBe(before);
    }
    // The next round starts with the keyboard down again.
    await keyboard(0);
  }

  await page.getByTestId('composer-input').evaluate((element: HTMLTextAreaElement) => {
    element.focus();
    // Inserted as pasted text would be, CR LF and all.
    document.execCommand('insertText', false, '  第一行\r\n第二行  ');
  });
  await page.getByTestId('composer-send').click();
  await expect(page.getByTestId('composer-input')).toHaveValue('');
  const pulled = async () => {
    const rows = await request.post(new URL('chat/msg/pullByConversation', apiRoot()).toString(), {
      headers: { authorization: `Bearer ${data.token}` },
      data: { conversationId: data.conversationIds[0], minSeq: 0, maxSeq: 100 },
    });
    return ((await rows.json()) as { data: { content: string; from?: string }[] }).data.map((row) => row.content);
  };
  // Polled because the message may reach the server after the field has emptied. The last row is
  // taken as the newest, and the upper bound of 100 leaves room above the 60 seeded messages.
  await expect.poll(async () => (await pulled()).at(-1)).toBe('  第一行\n第二行  ');
});

test('group: the owner\'s shop is asked for once and its entry opens the merchant\'s home; an owner without a shop shows none', async ({ browser, request }) => {
  const group = await freshGroup(request, { ownerShop: true });
  const member = await signIn(browser, group.members[0]!);
  const lookups: string[] = [];
  // Attached before the group is opened, so its first lookup is counted. A request without a
  // userId is recorded as an empty string and would fail the comparison.
  member.on('request', (sent) => {
    if (sent.url().includes('app/merchant/info')) lookups.push(new URL(sent.url()).searchParams.get('userId') ?? '');
  });
  await openRow(member, '测试群');
  const shop = member.getByTestId('chat-shop');
  await expect(shop).toBeVisible();
  await expect(shop).toHaveAttribute('aria-label', '商城');
  // Typing and toggling the emoji panel make the screen redraw; a lookup tied to redrawing would
  // add entries to the list.
  await member.getByTestId('composer-input').fill('重画几次标题栏');
  await member.getByTestId('emoji-button').click();
  await member.getByTestId('emoji-button').click();
  expect(lookups).toEqual([group.owner.userId]);
  await member.screenshot({ path: 'test-results/chat-group-shop.png' });
  await shop.click();
  await expect(member.locator('[data-route="/mallMerchantHome"]')).toBeVisible();
  // The expected merId is a 5 and the last nine characters of the owner's id: 1234567890 gives
  // 5234567890.
  await expect(member.locator('[data-route="/mallMerchantHome"] [data-testid="shop-web-view"]')).toHaveAttribute('data-url', new RegExp(`/pages/merchant/home/index\\?merId=5${group.owner.userId.slice(-9)}&toShop=1$`));

  const plain = await freshGroup(request);
  const other = await signIn(browser, plain.members[0]!);
  await openRow(other, '测试群');
  // Once the info button is visible the bar has been drawn, so the missing shop entry is not
  // merely late.
  await expect(other.getByTestId('chat-info')).toBeVisible();
  await expect(other.getByTestId('chat-shop')).toHaveCount(0);
});

test('composer: the field grows with its lines up to ten, and after a send it is one line high again', async ({ browser, request }) => {
  const user = await userWith(request, [{ messages: 1 }]);
  const page = await signIn(browser, user);
  await page.getByTestId('conversation-row').first().click();
  const field = page.getByTestId('composer-input');
  const height = () => field.evaluate((element) => element.getBoundingClientRect().height);
  const empty = await height();
  await field.fill('一行');
  expect(await height()).toBe(empty);
  await field.fill('1\n2\n3');
  const three = await height();
  expect(three).toBeGreaterThan(empty);
  await field.fill(Array.from({ length: 14 }, (_, line) => String(line)).join('\n'));
  const capped = await height();
  expect(capped).toBeGreaterThan(three);
  // Fourteen and twenty lines are both past the limit, so they must give the same height.
  await field.fill(Array.from({ length: 20 }, (_, line) => String(line)).join('\n'));
  expect(await height()).toBe(capped);
  await page.getByTestId('composer-send').click();
  await expect(field).toHaveValue('');
  expect(await height()).toBe(empty);
  await expect(page.getByTestId('chat-message-list')).toContainText('19');
});

test('a send far up the history brings the list to the newest end in 200 ms, slow at first', async ({ browser, request }) => {
  const user = await userWith(request, [{ messages: 60 }]);
  const page = await signIn(browser, user);
  await openRow(page, '消息 60');
  const scroller = page.getByTestId('chat-message-list').locator('[data-virtuoso-scroller]');
  await expect(page.getByTestId('chat-message-list')).toContainText('消息 60');
  // Paged in to the first message, so no older page lands while the list moves.
  // Scrolled up with the wheel, as a user does.
  await scroller.hover();
  // Each pass wheels up again, since older pages load as the top is reached. The exact match keeps
  // 消息 10 and its like from counting as 消息 1.
  await expect.poll(async () => {
    await page.mouse.wheel(0, -100_000);
    return page.getByTestId('chat-message-list').getByText('消息 1', { exact: true }).count();
  }).toBe(1);
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(0);
  // Every frame's offset from the send on, until the list has rested at its end for a while.
  const recording = scroller.evaluate((element) => new Promise<{ offsets: number[] }>((resolve) => {
    const offsets: number[] = [];
    const step = () => {
      offsets.push(element.scrollTop);
      const atEnd = element.scrollHeight - element.clientHeight - element.scrollTop < 1;
      const moved = offsets.findIndex((offset) => offset > 0);
      if (atEnd && offsets.length > 20 && offsets.slice(-20).every((offset) => offset === offsets.at(-1))) {
        // Keeps the last resting offset before the motion and one of the twenty equal ones at the
        // end. Offsets 0, 0, 0, 10, 40 and twenty times 100 become 0, 10, 40, 100.
        resolve({ offsets: offsets.slice(moved - 1, offsets.length - 19) });
      } else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }));
  await page.getByTestId('composer-input').fill('从顶上发');
  await page.getByTestId('composer-send').click();
  const { offsets } = await recording;
  await expect(page.getByTestId('chat-message-list')).toContainText('从顶上发');
  // Differences between neighbouring frames: 0, 10, 40, 100 give 10, 30, 60.
  const steps = offsets.slice(1).map((offset, i) => offset - offsets[i]!);
  // 200 ms are a dozen frames at 60 a second (a busy machine draws fewer), and one more may
  // follow the new row; the browser's own smooth scrolling took some seventy frames here.
  expect(steps.filter((step) => step > 0).length).toBeLessThanOrEqual(20);
  expect(steps.every((step) => step >= 0)).toBe(true);
  // The slow start: the first step must be under a quarter of the largest, as 10 is under 60 / 4 =
  // 15.
  expect(steps[0]!).toBeLessThan(Math.max(...steps) / 4);
});
