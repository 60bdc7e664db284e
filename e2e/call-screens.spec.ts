import { expect as baseExpect, test, type Page } from './support/test';
import { freshPair, freshUserWithChats, signInOnPage, type ChatAccount } from './support/chatAccounts';
import { apiRoot } from './support/urls';
import { callBrowsers, firstPicture, recordCallParts, recordedCallParts } from './support/callBrowsers';
import { mediaListeners } from './support/mediaListeners';

const expect = baseExpect.configure({ timeout: 20_000 });
const SHOTS = process.env.CALL_SHOTS_DIR ?? 'test-results';

const openCallPage = callBrowsers('tolvi-call-screens-');

/** One side signed in on its own Chromium, its fake camera a plain colour and its microphone a tone. */
async function side(account: ChatAccount, name: string, colour: [number, number, number], frequency: number): Promise<Page> {
  const page = await openCallPage(`${name}-${account.userId}`, colour, frequency, { viewport: { width: 375, height: 812 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await signInOnPage(page, account);
  return page;
}

async function openChat(page: Page): Promise<string> {
  const row = page.getByTestId('conversation-row').first();
  const name = (await row.getByTestId('row-name').textContent()) ?? '';
  await row.click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  return name.trim();
}

/** The plus panel's call cell, then the sheet's choice. */
async function placeCall(page: Page, choice: 'call-select-video' | 'call-select-voice'): Promise<void> {
  // The panel stays open after a call; the more button would close it.
  if (!(await page.getByTestId('choose-panel').isVisible())) await page.getByTestId('more-button').click();
  await page.getByTestId('choose-cell').filter({ hasText: '语音通话' }).first().click();
  await page.getByTestId(choice).click();
}

const callScreen = (page: Page) => page.getByTestId('video-chat-view');

/** The call clock in seconds. */
async function clockSeconds(page: Page): Promise<number> {
  const text = (await page.getByTestId('call-clock').textContent()) ?? '';
  const [minutes, seconds] = text.split(':').map(Number);
  return minutes! * 60 + seconds!;
}

/** The large remote picture: its size, frames decoded in a second, its mean colour. */
async function remotePicture(page: Page) {
  const picture = await firstPicture(page.getByTestId('call-remote-video'));
  return { ...picture, mean: picture.mean.map(Math.round) };
}

/**
 * From now on, the peer voices the page plays: media elements that play a stream with sound.
 * The room plays each received voice in an element of its own, kept off the page.
 */
function countVoices(page: Page) {
  return page.evaluate(() => {
    const playing = new Set<HTMLMediaElement>();
    (window as unknown as { __voices: Set<HTMLMediaElement> }).__voices = playing;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this.srcObject instanceof MediaStream && this.srcObject.getAudioTracks().length > 0) playing.add(this);
      return play.call(this);
    };
  });
}

/** How many peer voices the page plays now. */
const voices = (page: Page) => page.evaluate(() => [...(window as unknown as { __voices: Set<HTMLMediaElement> }).__voices].filter((element) => !element.paused && element.srcObject !== null).length);

/** Waits until nothing animates, so a screenshot shows the screen in place. */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

async function shoot(page: Page, name: string): Promise<void> {
  await still(page);
  await page.screenshot({ path: `${SHOTS}/call-${name}-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await still(page);
  await page.screenshot({ path: `${SHOTS}/call-${name}-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
}

test('alice video-calls bob from the chat, bob answers from home; pictures, tile, controls, floating window, hang-up and the record in both chats', async ({ request }) => {
  test.setTimeout(180_000);
  const pair = await freshPair(request);
  const [alice, bob] = await Promise.all([side(pair.user, 'alice', [220, 30, 30], 440), side(pair.peer, 'bob', [30, 30, 220], 880)]);
  const bobName = await openChat(alice);

  await recordCallParts(alice);
  await placeCall(alice, 'call-select-video');
  await expect(callScreen(alice)).toBeVisible();
  // The caller's screen is built once the call has started: it never held an answer button.
  expect(await recordedCallParts(alice)).toContain('call-hangup');
  expect(await recordedCallParts(alice)).not.toContain('call-answer');
  await expect(alice.getByTestId('call-peer-name')).toHaveText(bobName);
  // The peer's avatar: a picture, or the built-in one for a peer without.
  await expect(alice.getByTestId('call-peer').locator('img, [data-testid="default-avatar"]').first()).toBeVisible();
  await expect(alice.getByTestId('call-status')).toHaveText('等待对方接受邀请...');
  await expect(alice.getByTestId('call-hangup')).toHaveText('取消');
  await shoot(alice, 'waiting');

  // Bob is on his home page: the call screen comes over it with his camera's preview.
  await expect(callScreen(bob)).toBeVisible();
  await expect(bob.getByTestId('call-status')).toHaveText('邀请您视频通话...');
  // The home it covers is left as it is for the screen's first frame, then hidden and inert.
  const home = bob.locator('section.app-navigator__page').first();
  await expect(home).toBeHidden();
  await expect(home).toHaveAttribute('inert', '');
  await expect(bob.getByTestId('call-preview-video')).toBeVisible();
  await expect.poll(() => bob.getByTestId('call-preview-video').evaluate((video: HTMLVideoElement) => video.videoWidth)).toBeGreaterThan(0);
  await expect(bob.getByTestId('call-answer')).toHaveText('接听');
  await shoot(bob, 'ringing');

  await bob.getByTestId('call-answer').click();
  await expect(alice.getByTestId('call-hangup')).toHaveText('挂断');
  await expect(bob.getByTestId('call-hangup')).toHaveText('挂断');
  await expect(alice.getByTestId('call-peer')).toHaveCount(0);
  await expect(alice.getByTestId('call-clock')).toBeVisible();
  await expect(bob.getByTestId('call-clock')).toBeVisible();
  await expect.poll(() => clockSeconds(alice), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  const [a, b] = await Promise.all([clockSeconds(alice), clockSeconds(bob)]);
  expect(Math.abs(a - b)).toBeLessThanOrEqual(1);

  // Each sees the other's camera, large, its frames advancing: bob's blue, alice's red.
  for (const page of [alice, bob]) await expect(page.getByTestId('call-video-layer')).toHaveAttribute('data-large', 'remote');
  await expect.poll(async () => (await remotePicture(alice)).width, { timeout: 20_000 }).toBeGreaterThan(0);
  await expect.poll(async () => (await remotePicture(bob)).width, { timeout: 20_000 }).toBeGreaterThan(0);
  const [seenByAlice, seenByBob] = [await remotePicture(alice), await remotePicture(bob)];
  expect(seenByAlice.frames).toBeGreaterThan(5);
  expect(seenByBob.frames).toBeGreaterThan(5);
  expect(seenByAlice.mean[2]).toBeGreaterThan(seenByAlice.mean[0]! + 80);
  expect(seenByBob.mean[0]).toBeGreaterThan(seenByBob.mean[2]! + 80);
  await expect(alice.getByTestId('call-tile-video')).toBeVisible();
  // Two pictures, two video elements: none is kept decoding out of sight.
  await expect(alice.locator('video')).toHaveCount(2);
  await expect(alice.getByTestId('call-local-video')).toHaveCount(0);
  // The playing pictures have no listener for their media events: their time reports run no script.
  expect(await mediaListeners(alice.getByTestId('call-remote-video'))).toEqual([]);
  await shoot(alice, 'connected');

  // A tap on the tile swaps the pictures, the own one large and playing; again, they swap back.
  await alice.getByTestId('call-tile').click();
  await expect(alice.getByTestId('call-video-layer')).toHaveAttribute('data-large', 'local');
  await expect(alice.getByTestId('call-tile')).toHaveAttribute('data-shows', 'remote');
  await expect(alice.locator('video')).toHaveCount(2);
  await expect(alice.getByTestId('call-remote-video')).toHaveCount(0);
  await expect.poll(() => alice.getByTestId('call-local-video').evaluate((video: HTMLVideoElement) => video.videoWidth), { timeout: 20_000 }).toBeGreaterThan(0);
  await alice.getByTestId('call-tile').click();
  await expect(alice.getByTestId('call-video-layer')).toHaveAttribute('data-large', 'remote');
  await expect.poll(async () => (await remotePicture(alice)).frames, { timeout: 20_000 }).toBeGreaterThan(5);
  // A tap on the video hides the controls and the top bar; another shows them.
  await alice.getByTestId('call-tap-layer').click({ position: { x: 180, y: 400 } });
  await expect(alice.getByTestId('call-controls')).toHaveCount(0);
  await expect(alice.getByTestId('call-minimize')).toHaveCount(0);
  await alice.getByTestId('call-tap-layer').click({ position: { x: 180, y: 400 } });
  await expect(alice.getByTestId('call-controls')).toBeVisible();

  // Bob turns his camera off: alice's large picture says so.
  await bob.getByTestId('call-camera').click();
  await expect(bob.getByTestId('call-camera')).toHaveText('摄像头已关');
  await expect(alice.getByTestId('call-large-off')).toHaveText('摄像头已关');
  await shoot(alice, 'camera-off');
  await bob.getByTestId('call-camera').click();
  await expect(alice.getByTestId('call-large-off')).toHaveCount(0);

  // The browser's back leaves the call screen where it is.
  await alice.evaluate(() => history.back());
  await alice.waitForTimeout(300);
  await expect(callScreen(alice)).toBeVisible();

  // Minimised: a 96 × 160 window over the chat that stays inside the screen when dragged past an edge.
  await alice.getByTestId('call-minimize').click();
  await expect(callScreen(alice)).toHaveCount(0);
  await expect(alice.getByTestId('chat-screen')).toBeVisible();
  const floating = alice.getByTestId('call-floating-window');
  await expect(floating).toBeVisible();
  const box = (await floating.boundingBox())!;
  expect([box.width, box.height]).toEqual([96, 160]);
  await shoot(alice, 'floating');
  const drags: [number, number, (b: { x: number; y: number }) => void][] = [
    [-400, 0, (b) => expect(b.x).toBe(0)],
    [800, 0, (b) => expect(b.x).toBe(375 - 96)],
    [0, -900, (b) => expect(b.y).toBe(0)],
    [0, 1600, (b) => expect(b.y).toBe(812 - 160)],
  ];
  for (const [dx, dy, check] of drags) {
    const from = (await floating.boundingBox())!;
    await alice.mouse.move(from.x + 48, from.y + 80);
    await alice.mouse.down();
    await alice.mouse.move(from.x + 48 + dx, from.y + 80 + dy, { steps: 8 });
    await alice.mouse.up();
    check((await floating.boundingBox())!);
  }
  const before = await clockSeconds(bob);
  await floating.click();
  await expect(floating).toHaveCount(0);
  await expect(callScreen(alice)).toBeVisible();
  await expect(alice.getByTestId('call-hangup')).toHaveText('挂断');
  await expect.poll(() => clockSeconds(alice)).toBeGreaterThanOrEqual(before);

  await alice.getByTestId('call-hangup').click();
  await expect(callScreen(alice)).toHaveCount(0);
  await expect(callScreen(bob)).toHaveCount(0);
  await expect(alice.getByTestId('chat-message-list').getByTestId('call-record').last()).toHaveText(/^聊天时长：00:\d\d$/);
  await openChat(bob);
  await expect(bob.getByTestId('chat-message-list').getByTestId('call-record').last()).toHaveText(/^聊天时长：00:\d\d$/);
  await shoot(bob, 'record');
});

const lastRecord = (page: Page) => page.getByTestId('chat-message-list').getByTestId('call-record').last();

/** Alice video-calls bob, counting the voices she plays; bob turns his camera off while it rings, then answers. */
async function videoCallAnsweredWithCameraOff(alice: Page, bob: Page): Promise<void> {
  await openChat(alice);
  await countVoices(alice);
  await placeCall(alice, 'call-select-video');
  await expect(callScreen(bob)).toBeVisible();
  await bob.getByTestId('call-camera').click();
  await expect(bob.getByTestId('call-camera')).toHaveText('摄像头已关');
  await bob.getByTestId('call-answer').click();
}

test('a callee who answers with the camera off and turns it on later is seen then, and still heard once', async ({ request }) => {
  test.setTimeout(120_000);
  const pair = await freshPair(request);
  const [alice, bob] = await Promise.all([side(pair.user, 'alice', [220, 30, 30], 440), side(pair.peer, 'bob', [30, 30, 220], 880)]);
  await videoCallAnsweredWithCameraOff(alice, bob);
  await expect(alice.getByTestId('call-hangup')).toHaveText('挂断');
  // No picture of bob yet, and alice learns why: his camera is off.
  await expect(alice.getByTestId('call-large-off')).toHaveText('摄像头已关');
  await expect.poll(() => voices(alice)).toBe(1);

  // The camera joins bob's publication later: alice sees it, and hears his voice once, not twice.
  await bob.getByTestId('call-camera').click();
  await expect(alice.getByTestId('call-large-off')).toHaveCount(0);
  await expect.poll(async () => (await remotePicture(alice)).width, { timeout: 20_000 }).toBeGreaterThan(0);
  // Waited for, not read once: the first frames of a track that has just started can still be
  // dark, and a sample of an element the screen replaces meanwhile reads as no picture.
  await expect.poll(async () => (await remotePicture(alice)).mean[2], { timeout: 20_000 }).toBeGreaterThan(150);
  expect(await voices(alice)).toBe(1);

  await alice.getByTestId('call-hangup').click();
  await expect(callScreen(alice)).toHaveCount(0);
  await expect(callScreen(bob)).toHaveCount(0);
});

/**
 * From now on, the media room requests the page sends ("publish", "configure"...), and the first
 * answer to an offer held until `release` is called.
 */
async function holdFirstMediaAnswer(page: Page): Promise<{ requests: string[]; held: () => boolean; release: () => void }> {
  const requests: string[] = [];
  let held = false;
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.routeWebSocket(/\/live\/janus/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      const request = (JSON.parse(String(message)) as { body?: { request?: string } }).body?.request;
      if (request) requests.push(request);
      server.send(message);
    });
    // In order, as the socket would deliver them: whatever follows the held answer waits with it.
    let delivered = Promise.resolve();
    server.onMessage((message) => {
      const answer = (JSON.parse(String(message)) as { jsep?: { type?: string } }).jsep?.type === 'answer';
      if (answer && !held) {
        held = true;
        delivered = delivered.then(() => released);
      }
      delivered = delivered.then(() => socket.send(message));
    });
  });
  return { requests, held: () => held, release };
}

test('a camera turned on while the answer\'s publication still waits for its answer joins it after: one publish, then a configure', async ({ request }) => {
  test.setTimeout(120_000);
  const pair = await freshPair(request);
  const [alice, bob] = await Promise.all([side(pair.user, 'alice', [220, 30, 30], 440), side(pair.peer, 'bob', [30, 30, 220], 880)]);
  const media = await holdFirstMediaAnswer(bob);
  await bob.evaluate(() => {
    const cameras = { opened: 0 };
    (window as unknown as { __cameras: typeof cameras }).__cameras = cameras;
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      if (constraints?.video) cameras.opened += 1;
      return stream;
    };
  });
  const camerasOpened = () => bob.evaluate(() => (window as unknown as { __cameras: { opened: number } }).__cameras.opened);
  await videoCallAnsweredWithCameraOff(alice, bob);
  // Bob's audio-only publication waits for its answer while he turns his camera on.
  await expect.poll(media.held).toBe(true);
  const opened = await camerasOpened();
  await bob.getByTestId('call-camera').click();
  await expect.poll(camerasOpened).toBeGreaterThan(opened);
  media.release();

  await expect(alice.getByTestId('call-large-off')).toHaveCount(0);
  await expect.poll(async () => (await remotePicture(alice)).mean[2], { timeout: 20_000 }).toBeGreaterThan(150);
  expect(await voices(alice)).toBe(1);
  expect(media.requests.filter((name) => name === 'publish' || name === 'configure')).toEqual(['publish', 'configure']);

  await alice.getByTestId('call-hangup').click();
  await expect(callScreen(alice)).toHaveCount(0);
  await expect(callScreen(bob)).toHaveCount(0);
});

test('a voice call shows the avatar block and no pictures; cancelled and refused calls leave their records on both sides', async ({ request }) => {
  test.setTimeout(150_000);
  const pair = await freshPair(request);
  const [alice, bob] = await Promise.all([side(pair.user, 'alice', [220, 30, 30], 440), side(pair.peer, 'bob', [30, 30, 220], 880)]);
  const bobName = await openChat(alice);
  const aliceName = await openChat(bob);

  await placeCall(alice, 'call-select-voice');
  await expect(callScreen(alice)).toHaveAttribute('data-mode', '1');
  await expect(alice.getByTestId('call-peer-name')).toHaveText(bobName);
  await expect(bob.getByTestId('call-status')).toHaveText('邀请您语音通话...');
  await expect(bob.getByTestId('call-peer-name')).toHaveText(aliceName);
  await expect(bob.getByTestId('call-flip')).toHaveCount(0);
  await shoot(bob, 'voice-ringing');
  await alice.getByTestId('call-hangup').click();
  await expect(callScreen(alice)).toHaveCount(0);
  await expect(callScreen(bob)).toHaveCount(0);
  await expect(lastRecord(alice)).toHaveText('已取消');
  await expect(lastRecord(bob)).toHaveText('对方已取消');

  await placeCall(alice, 'call-select-voice');
  await expect(bob.getByTestId('call-answer')).toBeVisible();
  await bob.getByTestId('call-hangup').click();
  await expect(callScreen(alice)).toHaveCount(0);
  await expect(callScreen(bob)).toHaveCount(0);
  await expect(lastRecord(bob)).toHaveText('已拒绝');
  await expect(lastRecord(alice)).toHaveText('对方已拒绝');

  // Answered, the voice call keeps the avatar block for its whole length; minimised, its window shows the camera-off icon.
  await placeCall(alice, 'call-select-voice');
  await bob.getByTestId('call-answer').click();
  await expect(alice.getByTestId('call-clock')).toBeVisible();
  await expect(alice.getByTestId('call-peer')).toBeVisible();
  await expect(alice.getByTestId('call-video-layer')).toHaveCount(0);
  await expect(alice.locator('video')).toHaveCount(0);
  await shoot(alice, 'voice-connected');
  await alice.getByTestId('call-minimize').click();
  await expect(alice.getByTestId('call-floating-window').getByTestId('call-single-off')).toBeVisible();
  // A tap on the record bubble while a call runs starts nothing.
  await lastRecord(alice).click();
  await expect(alice.getByTestId('toast').locator('.im-toast__text')).toHaveText('正在通话中');
  await alice.getByTestId('call-floating-window').click();
  await alice.getByTestId('call-hangup').click();
  await expect(callScreen(bob)).toHaveCount(0);
  await expect(lastRecord(bob)).toHaveText(/^聊天时长：00:\d\d$/);
  // A tap on the record bubble calls back in the record's mode.
  await lastRecord(bob).click();
  await expect(callScreen(bob)).toHaveAttribute('data-mode', '1');
  await expect(alice.getByTestId('call-status')).toHaveText('邀请您语音通话...');
  await bob.getByTestId('call-hangup').click();
  await expect(callScreen(alice)).toHaveCount(0);
});

test("the server's allowance: a refused pair shows its message and no screen; a limited pair's call ends on both sides at the limit", async ({ request }) => {
  test.setTimeout(150_000);
  const pair = await freshPair(request);
  const [alice, bob] = await Promise.all([side(pair.user, 'alice', [220, 30, 30], 440), side(pair.peer, 'bob', [30, 30, 220], 880)]);
  const rule = (body: Record<string, unknown>) => request.post(new URL('testing/call/allowance', apiRoot()).toString(), { data: { callerId: pair.user.userId, targetId: pair.peer.userId, ...body } });
  await openChat(alice);

  await rule({ refused: '对方仅接受认证用户来电' });
  await placeCall(alice, 'call-select-video');
  await expect(alice.getByTestId('toast').locator('.im-toast__text')).toHaveText('对方仅接受认证用户来电');
  await expect(callScreen(alice)).toHaveCount(0);
  await bob.waitForTimeout(1_000);
  await expect(callScreen(bob)).toHaveCount(0);

  await rule({ limitSeconds: 5 });
  await placeCall(alice, 'call-select-voice');
  await bob.getByTestId('call-answer').click();
  await expect(alice.getByTestId('call-clock')).toBeVisible();
  const ended = '本次基础用户通话已达到可用时长，通话已结束';
  await expect(alice.getByTestId('toast').locator('.im-toast__text')).toHaveText(ended, { timeout: 15_000 });
  await expect(bob.getByTestId('toast').locator('.im-toast__text')).toHaveText(ended, { timeout: 15_000 });
  await expect(callScreen(alice)).toHaveCount(0);
  await expect(callScreen(bob)).toHaveCount(0);
  await expect(lastRecord(alice)).toHaveText(/^聊天时长：00:0[56]$/);
  // Both sides reached the limit, yet the pair's chats hold one record of the call, not one from each side.
  await openChat(bob);
  await expect(lastRecord(bob)).toHaveText(/^聊天时长：00:0[56]$/);
  await bob.waitForTimeout(2_000);
  for (const page of [alice, bob]) await expect(page.getByTestId('chat-message-list').getByTestId('call-record').filter({ hasText: '聊天时长' })).toHaveCount(1);
  await rule({});
});

test('bob signed out when called rings once after signing in; a third caller mid-call rings nothing and keeps waiting', async ({ request }) => {
  test.setTimeout(150_000);
  const { user, peers } = await freshUserWithChats(request, [1, 1]);
  const alice = await side(user, 'alice', [220, 30, 30], 440);
  const [bobAccount, carolAccount] = peers as [ChatAccount, ChatAccount];
  await alice.getByTestId('conversation-row').filter({ hasText: bobAccount.userId.slice(-4) }).click();
  await expect(alice.getByTestId('chat-screen')).toBeVisible();
  await placeCall(alice, 'call-select-video');
  await expect(alice.getByTestId('call-status')).toHaveText('等待对方接受邀请...');

  // Bob was not signed in when the invitation went out: the pending invite rings once he is.
  const bob = await side(bobAccount, 'bob', [30, 30, 220], 880);
  await expect(callScreen(bob)).toBeVisible();
  await expect(bob.getByTestId('call-status')).toHaveText('邀请您视频通话...');
  await bob.getByTestId('call-answer').click();
  await expect(alice.getByTestId('call-hangup')).toHaveText('挂断');
  await expect(bob.locator('[data-testid="video-chat-view"]')).toHaveCount(1);

  // Carol calls alice during the call: nothing shows on alice's side, carol waits.
  const carol = await side(carolAccount, 'carol', [30, 200, 30], 660);
  await openChat(carol);
  await placeCall(carol, 'call-select-voice');
  await expect(carol.getByTestId('call-status')).toHaveText('等待对方接受邀请...');
  await alice.waitForTimeout(2_000);
  await expect(callScreen(alice)).toHaveCount(1);
  await expect(alice.getByTestId('call-status')).toHaveCount(0);
  await expect(carol.getByTestId('call-status')).toHaveText('等待对方接受邀请...');
  await carol.getByTestId('call-hangup').click();
  await alice.getByTestId('call-hangup').click();
  await expect(callScreen(bob)).toHaveCount(0);
  await expect(callScreen(alice)).toHaveCount(0);
});
