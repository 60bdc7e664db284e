import { expect as baseExpect, test, type Page } from './support/test';
import { freshPair, signIn, signInDesktop, signInOnPage, type ChatAccount } from './support/chatAccounts';
import { callBrowsers, deviceLessBrowsers, listedDevices, recordCallParts, recordedCallParts } from './support/callBrowsers';

const expect = baseExpect.configure({ timeout: 20_000 });
const PHONE = { viewport: { width: 375, height: 812 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' };
const NO_MICROPHONE = '未检测到可用麦克风，请连接麦克风后重试';

const openCallPage = callBrowsers('tolvi-call-no-device-');
const deviceLessBrowser = deviceLessBrowsers();

/** A side with a fake camera and microphone, signed in on the phone build. */
async function equipped(account: ChatAccount, name: string): Promise<Page> {
  const page = await openCallPage(`${name}-${account.userId}`, [30, 30, 220], 880, PHONE);
  await signInOnPage(page, account);
  return page;
}

/** A side on a browser that lists no camera and no microphone, the permission to use them granted. */
async function deviceLess(account: ChatAccount, build: 'phone' | 'desktop'): Promise<Page> {
  const browser = await deviceLessBrowser();
  const options = { locale: 'zh-CN', timezoneId: 'Asia/Shanghai', permissions: ['microphone', 'camera'] };
  const page = build === 'phone' ? await signIn(browser, account, { ...options, viewport: PHONE.viewport }) : await signInDesktop(browser, account, options);
  test.skip((await listedDevices(page)) > 0, 'this machine has a camera or microphone, so opening them does not fail here');
  return page;
}

async function openChat(page: Page): Promise<void> {
  await page.getByTestId('conversation-row').first().click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
}

/** The plus panel's call cell, then the sheet's choice. */
async function placeCall(page: Page, choice: 'call-select-video' | 'call-select-voice'): Promise<void> {
  if (!(await page.getByTestId('choose-panel').isVisible())) await page.getByTestId('more-button').click();
  await page.getByTestId('choose-cell').filter({ hasText: '语音通话' }).first().click();
  await page.getByTestId(choice).click();
}

/** Sends a text from the open chat: it reaches the peer after anything the page sent before it. */
async function sendText(page: Page, text: string): Promise<void> {
  await page.getByTestId('composer-input').fill(text);
  await page.getByTestId('composer-send').click();
}

const callScreen = (page: Page) => page.getByTestId('video-chat-view');
const toast = (page: Page) => page.getByTestId('toast').locator('.im-toast__text');
const callRecords = (page: Page) => page.getByTestId('chat-message-list').getByTestId('call-record');

/**
 * The side without a microphone answers the call that rings: it is told why and stops ringing,
 * the caller is told the call was refused, and neither ever showed it as connected.
 */
async function answerWithoutMicrophone(callee: Page, caller: Page): Promise<void> {
  await expect(callee.getByTestId('call-answer')).toBeVisible();
  await callee.getByTestId('call-answer').click();
  await expect(toast(callee)).toHaveText(NO_MICROPHONE);
  await expect(callScreen(callee)).toHaveCount(0);
  await expect(toast(caller)).toHaveText('对方已拒绝');
  await expect(callScreen(caller)).toHaveCount(0);
  for (const page of [callee, caller]) expect(await recordedCallParts(page)).not.toContain('call-clock');
}

test('a caller with no microphone is told so and invites nobody: the callee never rings, neither chat gets a record', async ({ request }) => {
  test.setTimeout(120_000);
  const pair = await freshPair(request);
  const [alice, bob] = await Promise.all([deviceLess(pair.user, 'phone'), equipped(pair.peer, 'bob')]);
  await recordCallParts(bob);
  await openChat(alice);

  await placeCall(alice, 'call-select-voice');
  await expect(toast(alice)).toHaveText(NO_MICROPHONE);
  await expect(callScreen(alice)).toHaveCount(0);
  await alice.screenshot({ path: 'test-results/call-no-device-caller.png' });
  await expect(callRecords(alice)).toHaveCount(0);

  // Bob hears of alice only through her next message: no invitation went before it.
  await sendText(alice, '我这边没有麦克风');
  await openChat(bob);
  await expect(bob.getByTestId('chat-message-list').getByText('我这边没有麦克风')).toBeVisible();
  expect(await recordedCallParts(bob)).toEqual([]);
  await expect(callRecords(bob)).toHaveCount(0);
  await bob.screenshot({ path: 'test-results/call-no-device-caller-peer.png' });
});

test('a callee with no microphone who answers is told so, stops ringing, and the caller is told the call was refused; no clock runs', async ({ request }) => {
  test.setTimeout(120_000);
  const pair = await freshPair(request);
  const [alice, bob] = await Promise.all([deviceLess(pair.user, 'phone'), equipped(pair.peer, 'bob')]);
  await Promise.all([recordCallParts(alice), recordCallParts(bob)]);
  await openChat(bob);

  await placeCall(bob, 'call-select-video');
  await answerWithoutMicrophone(alice, bob);
  await Promise.all([alice.screenshot({ path: 'test-results/call-no-device-callee.png' }), bob.screenshot({ path: 'test-results/call-no-device-callee-peer.png' })]);

  await expect(callRecords(bob).last()).toHaveText('对方已拒绝');
  await openChat(alice);
  await expect(callRecords(alice).last()).toHaveText('已拒绝');
});

test('the desktop build without a microphone: calling out invites nobody, answering ends the call for the caller', async ({ request }) => {
  test.setTimeout(150_000);
  const pair = await freshPair(request);
  const [alice, bob] = await Promise.all([deviceLess(pair.user, 'desktop'), equipped(pair.peer, 'bob')]);
  await Promise.all([recordCallParts(alice), recordCallParts(bob)]);

  // From the friend's profile: its "语音通话".
  await alice.locator('.desktop-home__row').first().click();
  await alice.getByTestId('chat-info').click();
  await alice.getByTestId('chat-people-info-avatar').click();
  await alice.getByTestId('friend-info-call').click();
  await expect(toast(alice)).toHaveText(NO_MICROPHONE);
  await expect(callScreen(alice)).toHaveCount(0);
  await alice.screenshot({ path: 'test-results/call-no-device-desktop-caller.png' });

  // That call never reached bob.
  await openChat(bob);
  expect(await recordedCallParts(bob)).toEqual([]);
  await placeCall(bob, 'call-select-voice');
  await answerWithoutMicrophone(alice, bob);
  await expect(callRecords(bob)).toHaveText(['对方已拒绝']);
});
