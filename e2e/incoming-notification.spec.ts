/*
 * Follows one pushed message from the test server to a system notification and on to the chat
 * route. The page runs as alice with a recording `Notification` class, while the test makes carol
 * her friend and pushes a message in carol's name over HTTP. The permission and the recorder have
 * to be in place before the page loads, and the connection has to be up before the push.
 */
import { expect, test } from './support/test';
import { apiRoot, fixtureUrl } from './support/urls';

/**
 * Kept as text because these ids exceed 2^53: as a number, 9007199254740993 would round to
 * 9007199254740992.
 */
const ALICE = '9007199254740993';
const CAROL = '9007199254740997';

declare global {
  interface Window {
    __notifications: Notification[];
  }
}

test.use({ viewport: { width: 375, height: 812 } });

test.describe('incoming message notification', () => {
  test('an incoming message raises one notification; its click opens /chat after the server checks', async ({ page, context, request }) => {
    await context.grantPermissions(['notifications']);
    // Keep the notifications the page makes, so the test can click one as the system would.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so the app finds the replacement when it first
      // looks up `Notification`. Extending the native class keeps its static members, such as
      // `permission`, working.
      const Native = window.Notification;
      window.__notifications = [];
      class Recording extends Native {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          window.__notifications.push(this);
        }
      }
      window.Notification = Recording;
    });
    const befriend = (friends: boolean) => request.post(`${apiRoot()}testing/messaging/friendship`, { data: { account: 'alice', otherAccount: 'carol', friends } });
    const made = await befriend(true);
    expect(made.ok()).toBe(true);
    // Other tests share the seeded friendship: it is put back as it was found, never removed.
    const wereFriends = ((await made.json()) as { data: { wasFriends: boolean } }).data.wasFriends;
    // The `finally` below restores the friendship even when an assertion fails, and only if this
    // test created it.
    try {
      await page.goto(fixtureUrl('incoming-notification', { account: 'alice' }));
    await expect(page.getByTestId('connection-state')).toHaveText('connected');

    // The message is itself JSON text inside the pushed JSON, so it is stringified here and sent
    // as a plain string field.
    const body = JSON.stringify({ f: CAROL, t: ALICE, m: '展览八点开门', m2: '', m3: '0', cy: 0, ty: 0, fNickname: '卡罗尔' });
    const pushed = await request.post(`${apiRoot()}testing/messageServer/push`, { data: { account: 'alice', typeu: 3, from: CAROL, seq: 40, dataContent: body } });
    expect(pushed.ok()).toBe(true);
    const carol = page.getByTestId('conversation-row').filter({ hasText: '卡罗尔' });
    await expect(carol).toContainText('展览八点开门');
    // Other tests share alice's server state, so only the presence of a count is certain.
    await expect(carol.getByTestId('unread')).toHaveText(/^[1-9][0-9]*$/);
    await expect.poll(() => page.evaluate(() => window.__notifications.length)).toBe(1);
    const shown = await page.evaluate(() => ({ title: window.__notifications[0]!.title, body: window.__notifications[0]!.body, tag: window.__notifications[0]!.tag }));
    // The notification's body is a general sentence; the message text appears only in the
    // conversation row.
    expect(shown).toEqual({ title: 'Tolvi', body: '你收到一条新消息', tag: '100001' });
    await page.screenshot({ path: 'test-results/incoming-notification-list.png' });

    // Calls the handler directly, as a page can't click a system notification. If no handler were
    // set, `?.` would pass quietly and the route check below would fail.
    await page.evaluate(() => window.__notifications[0]!.onclick?.(new Event('click')));
    const opened = page.getByTestId('opened-route');
    await expect(opened).toHaveAttribute('data-route', '/chat');
    await expect(opened).toContainText(`si_${ALICE}_${CAROL}`);
    await page.screenshot({ path: 'test-results/incoming-notification-opened.png' });
    } finally {
      if (!wereFriends) await befriend(false);
    }
  });
});
