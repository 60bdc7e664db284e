import { expect as baseExpect, test, type Page } from './support/test';
import { freshPair, signInOnPage, type ChatAccount } from './support/chatAccounts';
import { callBrowsers } from './support/callBrowsers';
import { desktopAppUrl } from './support/urls';

const expect = baseExpect.configure({ timeout: 20_000 });

const openCallPage = callBrowsers('tolvi-desktop-call-');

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
