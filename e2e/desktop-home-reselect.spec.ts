/*
 * Covers cases on the desktop home where an action is repeated, refused or comes too early: a
 * second click on the open chat, notices that cannot be turned on, a tag without conversations,
 * and a notification tapped before the home has loaded. The tests get at these moments by stepping
 * into the browser: they listen to its requests, replace the storage's write, wrap the
 * Notification class, or hold back a source module. What should not happen is proved by a later
 * event that must come, or by reading the server's state.
 */
import { expect, test, type APIRequestContext, type Page } from './support/test';
import { freshUserWithChats, signInDesktop } from './support/chatAccounts';
import { apiRoot } from './support/urls';

const readState = async (request: APIRequestContext, userId: string, conversationId: string) => {
  const reply = await request.get(new URL(`testing/conversations/readState?userId=${userId}&conversationId=${conversationId}`, apiRoot()).toString());
  return ((await reply.json()) as { data: { readSeq: number; maxSeq: number } }).data;
};

const toast = (page: Page) => page.locator('.im-toast__text');

test('desktop home: reselecting the open chat keeps its screen, pulls nothing and sends no second report of a read the server has', async ({ browser, request }) => {
  const { user, conversationIds } = await freshUserWithChats(request, [4, 1]);
  const page = await signInDesktop(browser, user);
  // Both lists are filled by the listener below, which is attached before the first click so that
  // the opening's own traffic is seen as well.
  const reports: unknown[] = [];
  const pulls: unknown[] = [];
  page.on('request', (sent) => {
    if (sent.url().includes('chat/conversation/mark_read')) reports.push(sent.postDataJSON());
    if (sent.url().includes('chat/msg/pullByConversation')) pulls.push(sent.postDataJSON());
  });
  const row = page.getByTestId('conversation-row').filter({ hasText: '消息 4' });
  await row.click();
  const third = page.getByTestId('desktop-third-column');
  await expect(third.getByTestId('chat-message-list')).toContainText('消息 4');
  // The chat holds four messages, so a complete read is readSeq 4 out of maxSeq 4. From here on
  // the server needs no further report.
  await expect.poll(() => readState(request, user.userId, conversationIds[0]!)).toEqual({ readSeq: 4, maxSeq: 4 });
  // At least one report has to be caught first: it shows that the listener recognises the address,
  // so an empty list later means something.
  await expect.poll(() => reports.length).toBeGreaterThan(0);
  // The screen on show is marked: a restaged chat would be a new one.
  await third.getByTestId('chat-screen').evaluate((screen) => Object.assign(screen, { __kept: true }));
  // The opening's own reports and pulls have ended before the second click.
  await page.waitForTimeout(1500);
  // The arrays are emptied in place because the listener goes on writing to these same arrays.
  reports.length = 0;
  pulls.length = 0;

  await row.click();
  // The mark sits on the element itself, so it survives only if the same element is still there; a
  // screen built anew would give undefined.
  expect(await third.getByTestId('chat-screen').evaluate((screen) => (screen as HTMLElement & { __kept?: boolean }).__kept)).toBe(true);
  expect(pulls).toEqual([]);
  // The other chat's report, sent after the reselection, shows that none went for the first.
  await page.getByTestId('conversation-row').filter({ hasText: '消息 1' }).click();
  await expect.poll(() => reports).toContainEqual({ conversationId: conversationIds[1], readSeq: 1 });
  // This compares the full list, not just whether it contains the entry, so a late report for the
  // first chat would fail here. The second chat has one message, hence readSeq 1.
  expect(reports).toEqual([{ conversationId: conversationIds[1], readSeq: 1 }]);
  expect(await readState(request, user.userId, conversationIds[0]!)).toEqual({ readSeq: 4, maxSeq: 4 });
});

test('desktop home: notices turned on without the system permission toast and stay off; a preference that cannot be stored puts the switch back', async ({ browser, request }) => {
  const { user } = await freshUserWithChats(request, [1]);
  const page = await signInDesktop(browser, user);
  await page.getByTestId('desktop-rail-settings').click();
  const toggle = page.getByTestId('desktop-notice-switch');
  await expect(toggle).toBeChecked();
  await page.getByTestId('desktop-settings-notification').click();
  await page.getByTestId('desktop-confirm-yes').click();
  await expect(toggle).not.toBeChecked();

  // Headless Chromium answers the permission prompt with a refusal.
  await page.getByTestId('desktop-settings-notification').click();
  // The two failures have different toasts, so the text tells a refused permission from a
  // preference that could not be stored.
  await expect(toast(page)).toHaveText('系统通知权限未开启，请在系统或浏览器设置中允许通知');
  await expect(toggle).not.toBeChecked();

  // Granted, but the browser's storage is full: nothing is kept, the switch stays off.
  await page.context().grantPermissions(['notifications']);
  // The write is replaced on Storage.prototype, so localStorage and sessionStorage both fail. The
  // original is kept on window because the later evaluate call shares no variables with this one.
  await page.evaluate(() => {
    const write = Storage.prototype.setItem;
    Object.assign(window, { __write: write });
    Storage.prototype.setItem = () => {
      throw new DOMException('storage is full', 'QuotaExceededError');
    };
  });
  await page.getByTestId('desktop-settings-notification').click();
  await expect(toast(page)).toHaveText('消息通知设置保存失败，请重试');
  await expect(toggle).not.toBeChecked();

  // With the write restored and the permission still granted, the same click must succeed, which
  // shows that the earlier failure left nothing stuck.
  await page.evaluate(() => {
    Storage.prototype.setItem = (window as unknown as { __write: Storage['setItem'] }).__write;
  });
  await page.getByTestId('desktop-settings-notification').click();
  await expect(toggle).toBeChecked();
});

test('desktop home: alice\'s seeded tags are chips, "星光队" with its members from its relation page only', async ({ browser }) => {
  const page = await signInDesktop(browser, { phone: '13800000001', password: 'Tolvi2026a' });
  const stars = page.getByTestId('desktop-conversation-filter-friendTag-2');
  // The pattern is tied only to the start of the text, so a badge after the name does not matter.
  await expect(stars).toHaveText(/^星光队/);
  await expect(page.getByTestId('desktop-conversation-filter-friendTag-1')).toHaveText(/^同事/);
  for (const id of ['11', '12', '13']) await expect(page.getByTestId(`desktop-conversation-filter-groupTag-${id}`)).toBeVisible();
  await stars.click();
  await expect(stars).toHaveAttribute('aria-pressed', 'true');
  // Its members' conversations only: alice has none with them.
  const rows = page.getByTestId('conversation-row');
  await expect(rows).toHaveCount(0);
  // Rows coming back under the general filter prove that the empty list was the tag's doing and
  // not a list that had failed to load.
  await page.getByTestId('desktop-conversation-filter-all-').click();
  await expect(rows.first()).toBeVisible();
});

test('desktop home: a notification tapped while the home is still loading opens its chat once the home has drawn, with the filter and the search reset', async ({ browser, request }) => {
  const { user, peers, conversationIds } = await freshUserWithChats(request, [2, 1]);
  const page = await signInDesktop(browser, user);
  await page.context().grantPermissions(['notifications']);
  // The notifications the page makes are kept, so the test can click one as the system would.
  await page.addInitScript(() => {
    // An init script runs in each later document before the page's own scripts, so the wrapper
    // takes effect with the reload below. Being a subclass, it still makes real notifications and
    // only records them as well.
    const Native = window.Notification;
    const made: Notification[] = [];
    Object.assign(window, { __notifications: made });
    window.Notification = class extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        made.push(this);
      }
    } as typeof Notification;
  });
  // The next start keeps the session; the home's code is held back until the tap has happened.
  let release: () => void = () => undefined;
  // The promise's executor runs at once, so release is the real resolver before the route is set
  // up; the empty function is only a starting value.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/src\/desktop\/DesktopHome\.tsx/, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  // Waits until the store has an owner, which can happen while the home's module is still held.
  // Until the object exists, the optional chaining gives undefined and so false.
  await expect.poll(() => page.evaluate(() => Boolean((window as unknown as { __tolvi?: { storeOwner(): string | null } }).__tolvi?.storeOwner())), { timeout: 30_000 }).toBe(true);
  // The second peer belongs to the second conversation, and that pairing is what the check on the
  // opened chat relies on.
  const target = peers[1]!;
  const body = JSON.stringify({ f: target.userId, t: user.userId, m: '看到请回复', m2: '', m3: '0', cy: 0, ty: 0 });
  const notified = () => page.evaluate(() => (window as unknown as { __notifications: Notification[] }).__notifications.length);
  // The socket of the new start may not be up yet: the message is pushed again until it is heard.
  await expect.poll(async () => {
    // Pushed only while no notification has been counted, at most once every 3 seconds, so the
    // repeats stop once one is heard.
    if ((await notified()) === 0) await request.post(new URL('testing/messageServer/push', apiRoot()).toString(), { data: { userId: user.userId, typeu: 3, from: target.userId, seq: 2, dataContent: body } });
    return notified();
  }, { timeout: 30_000, intervals: [3000] }).toBeGreaterThan(0);
  await page.evaluate(() => {
    const made = (window as unknown as { __notifications: Notification[] }).__notifications;
    // If the page had set no click handler this call would do nothing, and the test would fail
    // later, when the chat does not open.
    made[made.length - 1]!.onclick?.(new Event('click'));
  });
  // Confirms that the tap came before the home existed. Without this the test could pass on an
  // ordinary click with the home already drawn.
  await expect(page.getByTestId('desktop-home')).toHaveCount(0);
  release();
  const third = page.getByTestId('desktop-third-column');
  await expect(third.getByTestId('chat-screen')).toHaveAttribute('data-conversation-id', conversationIds[1]!, { timeout: 30_000 });
  await expect(page.getByTestId('desktop-conversation-filter-all-')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('desktop-search')).toHaveValue('');
  // The chat must open inside the third column, not as a page of its own over the window.
  await expect(page.locator('[data-route="/chat"]')).toHaveCount(0);
});
