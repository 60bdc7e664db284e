import { expect as baseExpect, test, type Locator, type Page } from './support/test';
import { freshPair, signInOnPage, type ChatAccount } from './support/chatAccounts';
import { callBrowsers } from './support/callBrowsers';
import { desktopAppUrl } from './support/urls';

const expect = baseExpect.configure({ timeout: 20_000 });

const openCallPage = callBrowsers('tolvi-desktop-call-');
const WINDOW = { width: 1440, height: 900 };

async function signInOnDesktopPage(page: Page, account: ChatAccount): Promise<void> {
  await page.goto(desktopAppUrl('/'));
  await page.getByTestId('desktop-login-phone').fill(account.phone);
  await page.getByTestId('desktop-login-password').fill(account.password);
  await page.getByTestId('desktop-login-agreement').check();
  await page.getByTestId('desktop-login-submit').click();
  await expect(page.getByTestId('desktop-home')).toBeVisible();
}

test('a voice call placed from the desktop build rings on the callee\'s phone build', async ({ request }) => {
  test.setTimeout(120_000);
  const pair = await freshPair(request);
  const [caller, callee] = await Promise.all([
    openCallPage(`desktop-${pair.user.userId}`, [220, 30, 30], 440, { viewport: { width: 1280, height: 800 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' }),
    openCallPage(`phone-${pair.peer.userId}`, [30, 30, 220], 880, { viewport: { width: 375, height: 812 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' }),
  ]);
  await Promise.all([signInOnDesktopPage(caller, pair.user), signInOnPage(callee, pair.peer)]);

  // The friend's profile from the chat's information page: its "语音通话".
  await caller.locator('.desktop-home__row').first().click();
  await caller.getByTestId('chat-info').click();
  await caller.getByTestId('chat-people-info-avatar').click();
  await caller.getByTestId('friend-info-call').click();
  await expect(caller.getByTestId('video-chat-view')).toBeVisible();
  await expect(caller.getByTestId('call-status')).toHaveText('等待对方接受邀请...');

  await expect(callee.getByTestId('video-chat-view')).toBeVisible();
  await expect(callee.getByTestId('call-status')).toHaveText('邀请您语音通话...');
  await expect(callee.getByTestId('call-answer')).toHaveText('接听');
  await caller.screenshot({ path: 'test-results/desktop-call-caller.png' });
  await callee.screenshot({ path: 'test-results/desktop-call-callee.png' });
  await caller.getByTestId('call-hangup').click();
  await expect(callee.getByTestId('video-chat-view')).toBeHidden();
});

/**
 * The call screen over the whole window: its box is the window's, it is what every corner shows
 * (no rail, list or card drawn over or beside it), its buttons lie whole inside the window, and
 * Escape does not take it away while the call runs.
 */
async function expectCallOverWindow(page: Page): Promise<void> {
  const view = page.getByTestId('video-chat-view');
  await expect(view).toBeVisible();
  expect(await view.boundingBox()).toEqual({ x: 0, y: 0, ...WINDOW });
  const corners = [[2, 2], [WINDOW.width - 3, 2], [2, WINDOW.height - 3], [WINDOW.width - 3, WINDOW.height - 3]];
  expect(await page.evaluate((points) => points.map(([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid="video-chat-view"]') !== null), corners)).toEqual([true, true, true, true]);
  await expect(page.getByTestId('desktop-home')).toBeHidden();
  const buttons = view.locator('button');
  expect(await buttons.count()).toBeGreaterThan(2);
  for (const button of await buttons.all()) await expect(button).toBeInViewport({ ratio: 1 });
  await page.keyboard.press('Escape');
  await expect(view).toBeVisible();
}

/** Both windows at a stage of the call: the caller's in the light theme, the callee's in the dark. */
async function shootBoth(caller: Page, callee: Page, stage: string): Promise<void> {
  await caller.screenshot({ path: `test-results/desktop-call-window-${stage}-light.png` });
  await callee.screenshot({ path: `test-results/desktop-call-window-${stage}-dark.png` });
}

/** `side` hangs up: the call screen leaves both windows, and each is back where it was, at `back`. */
async function hangUp(side: Page, back: readonly Locator[]): Promise<void> {
  await side.getByTestId('call-hangup').click();
  for (const where of back) {
    await expect(where.page().getByTestId('video-chat-view')).toBeHidden();
    await expect(where).toBeVisible();
  }
}

test('on a computer the call screen covers the whole window, from a profile card, from the contacts\' profile and when it rings, and hanging up leads back', async ({ request }) => {
  test.setTimeout(150_000);
  const pair = await freshPair(request);
  const [caller, callee] = await Promise.all([
    openCallPage(`desktop-${pair.user.userId}`, [220, 30, 30], 440, { viewport: WINDOW, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', colorScheme: 'light' }),
    openCallPage(`desktop-${pair.peer.userId}`, [30, 30, 220], 880, { viewport: WINDOW, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', colorScheme: 'dark' }),
  ]);
  await Promise.all([signInOnDesktopPage(caller, pair.user), signInOnDesktopPage(callee, pair.peer)]);
  // The callee stands in a card (the chat's information) when the call rings.
  await callee.locator('.desktop-home__row').first().click();
  await callee.getByTestId('chat-info').click();
  await expect(callee.getByTestId('desktop-modal-card').getByTestId('chat-people-info-avatar')).toBeVisible();

  // The friend's profile in the chat information's card: its "语音通话".
  await caller.locator('.desktop-home__row').first().click();
  await caller.getByTestId('chat-info').click();
  await caller.getByTestId('chat-people-info-avatar').click();
  await caller.getByTestId('friend-info-call').click();
  await expect(caller.getByTestId('call-status')).toHaveText('等待对方接受邀请...');
  await expectCallOverWindow(caller);
  await expect(callee.getByTestId('call-status')).toHaveText('邀请您语音通话...');
  await expectCallOverWindow(callee);
  await shootBoth(caller, callee, 'ringing');
  const calleeCard = callee.getByTestId('desktop-modal-card').getByTestId('chat-people-info-avatar');
  await hangUp(caller, [caller.getByTestId('desktop-modal-card').getByTestId('friend-info-call'), calleeCard]);

  // The friend's profile in the contacts' third column; the callee answers.
  await caller.getByTestId('desktop-rail-contacts').click();
  await caller.getByTestId('desktop-friend-row').first().click();
  await caller.getByTestId('desktop-third-column').getByTestId('friend-info-call').click();
  await expectCallOverWindow(caller);
  await expect(callee.getByTestId('call-answer')).toHaveText('接听');
  await callee.getByTestId('call-answer').click();
  await expect(callee.getByTestId('call-answer')).toBeHidden();
  await expectCallOverWindow(callee);
  await shootBoth(caller, callee, 'answered');
  await hangUp(callee, [caller.getByTestId('desktop-third-column').getByTestId('friend-info-call'), calleeCard]);
});
