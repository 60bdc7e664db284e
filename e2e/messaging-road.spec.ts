import { expect as baseExpect, test, type Page } from './support/test';
import jpeg from 'jpeg-js';
import { findChromium } from '../scripts/findChromium.mjs';
import { freshPair, longPress, signIn } from './support/chatAccounts';
import { apiRoot } from './support/urls';

const expect = baseExpect.configure({ timeout: 20_000 });
const CENTRE = { latitude: 39.919926, longitude: 116.397245 };

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});
test.slow();

function photo(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([200, ((i % width) * 255) / width, 90, 255], i * 4);
  return jpeg.encode({ width, height, data }, 90).data;
}

const list = (page: Page) => page.getByTestId('chat-message-list');
const SENT = '1';

/** Which of `texts` the chat's text messages hold, top to bottom, one entry per message. */
async function textsInChat(page: Page, texts: readonly string[]): Promise<string[]> {
  const items = list(page).locator('[data-testid="chat-item"][data-content-type="0"]');
  const contents = await items.evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
  return contents.flatMap((content) => texts.filter((text) => content.includes(text)));
}

/** Waits until no page transition or fade runs, so a tap or a screenshot finds the page in place. */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

test('the messaging road: sign in, open the chat, send a text, a picture, a place and a voice note; the peer gets them live, reads, replies; a recall shows on both sides; an offline spell loses and doubles nothing', async ({ browser, request }) => {
  const pair = await freshPair(request);
  const readState = async (userId: string) => {
    const reply = await request.get(`${apiRoot()}testing/conversations/readState?userId=${userId}&conversationId=${pair.conversationId}`);
    return ((await reply.json()) as { data: { readSeq: number; maxSeq: number } }).data;
  };
  const setBobReachable = (available: boolean) =>
    request.post(`${apiRoot()}testing/messageServer/availability`, { data: { userId: pair.peer.userId, available } });
  const alice = await signIn(browser, pair.user, { geolocation: CENTRE, permissions: ['geolocation', 'microphone', 'camera'] });
  const bob = await signIn(browser, pair.peer);

  // Alice finds Bob's conversation in her list and opens it.
  const rowOf = (page: Page) => page.locator(`[data-testid="conversation-row"][data-conversation-id="${pair.conversationId}"]`);
  const bobRow = rowOf(bob);
  await expect(bobRow).toBeVisible();
  const badge = bobRow.getByTestId('row-badge');
  const unreadAtStart = (await badge.count()) === 0 ? 0 : Number(await badge.innerText());
  await rowOf(alice).click();
  await expect(alice.getByTestId('chat-screen')).toBeVisible();

  const text = `你好 😀🎉 ${Date.now()}`;
  await alice.getByTestId('composer-input').fill(text);
  await alice.getByTestId('composer-send').click();
  await expect(list(alice)).toContainText(text);

  // Bob, on his list, sees the text arrive with the unread count.
  await expect(bobRow).toContainText(text);
  await expect(bobRow.getByTestId('row-badge')).toHaveText(String(unreadAtStart + 1));

  // A picture from the gallery, through the editor.
  await alice.getByTestId('more-button').click();
  const chooser = alice.waitForEvent('filechooser');
  await alice.getByTestId('choose-cell').filter({ hasText: '相册' }).click();
  await (await chooser).setFiles({ name: 'view.jpg', mimeType: 'image/jpeg', buffer: photo(320, 240) });
  await expect(alice.getByTestId('image-editor')).toBeVisible();
  await still(alice);
  await alice.getByTestId('image-editor-done').click();
  await expect(list(alice).getByTestId('image-content')).toHaveCount(1);

  // A place from the location picker.
  await alice.getByTestId('choose-cell').filter({ hasText: '位置' }).click();
  await expect(alice.getByTestId('location-picker')).toBeVisible();
  await alice.getByTestId('location-row-1').click();
  await expect(list(alice).getByTestId('location-content')).toHaveCount(1);

  // A voice note from the fake microphone, held past a second.
  await alice.getByTestId('voice-switch').click();
  // The switch closes the panel, which moves the composer down.
  await expect(alice.getByTestId('choose-panel')).toHaveCount(0);
  await expect(alice.getByTestId('voice-widget')).toHaveText('按住 说话');
  const hold = (await alice.getByTestId('voice-widget').boundingBox())!;
  await alice.mouse.move(hold.x + hold.width / 2, hold.y + hold.height / 2);
  await alice.mouse.down();
  await expect(alice.getByTestId('voice-recording-seconds')).toHaveText('1', { timeout: 5_000 });
  await alice.mouse.up();
  await expect(list(alice).locator('[data-testid="chat-item"][data-content-type="2"]')).toHaveCount(1);
  await alice.getByTestId('voice-switch').click();
  await expect(bobRow.getByTestId('row-badge')).toHaveText(String(unreadAtStart + 4));

  // Bob opens the chat: everything is there and his unread count clears.
  await bobRow.click();
  await expect(list(bob)).toContainText(text);
  await expect(list(bob).getByTestId('image-content')).toHaveCount(1);
  await expect(list(bob).getByTestId('location-content')).toHaveCount(1);
  await expect(list(bob).locator('[data-testid="chat-item"][data-content-type="2"]')).toHaveCount(1);
  // Reading tells the server up to the newest seq Bob holds.
  const beforeReply = await readState(pair.peer.userId);
  expect(beforeReply.maxSeq).toBe(5);
  await expect.poll(async () => (await readState(pair.peer.userId)).readSeq).toBe(beforeReply.maxSeq);
  const reply = `收到，谢谢 👍 ${Date.now()}`;
  await bob.getByTestId('composer-input').fill(reply);
  await bob.getByTestId('composer-send').click();
  await expect(list(alice)).toContainText(reply);
  // Alice, in the open chat, reads the reply the same way; her own messages show no read mark.
  await expect.poll(async () => (await readState(pair.user.userId)).readSeq).toBe(beforeReply.maxSeq + 1);
  await expect(list(alice)).not.toContainText('已读');

  // Alice recalls her text; both sides show the recall line.
  await longPress(alice, list(alice).getByTestId('chat-item').filter({ hasText: text }).getByTestId('chat-bubble').first());
  await alice.getByTestId('popup-menu').getByText('撤回').click();
  await expect(list(alice).getByTestId('recall-row').last()).toContainText('你撤回了一条消息');
  await expect(list(bob).getByTestId('recall-row').last()).toContainText('撤回了一条消息');
  await expect(list(bob)).not.toContainText(text);

  const fromAlice = [`离线时的第一条 ${Date.now()}`, `离线时的第二条 ${Date.now()}`];
  const fromBob = [`我这边断网了 ${Date.now()}`, `恢复后再发 ${Date.now()}`];
  // Bob drops off the network: the browser goes offline and the server drops and refuses his socket,
  // since offline emulation leaves an open WebSocket alone.
  await bob.context().setOffline(true);
  expect((await setBobReachable(false)).ok()).toBe(true);
  try {
    await expect(bob.getByTestId('im-connection-recovery-banner')).toBeVisible();
    for (const line of fromAlice) {
      await alice.getByTestId('composer-input').fill(line);
      await alice.getByTestId('composer-send').click();
      await expect(list(alice).getByTestId('chat-item').filter({ hasText: line })).toHaveAttribute('data-status', SENT);
    }
    for (const line of fromBob) {
      await bob.getByTestId('composer-input').fill(line);
      await bob.getByTestId('composer-send').click();
      await expect(list(bob)).toContainText(line);
    }
    await expect(list(bob)).not.toContainText(fromAlice[0]!);
  } finally {
    await setBobReachable(true);
    await bob.context().setOffline(false);
  }
  await expect(bob.getByTestId('im-connection-recovery-banner')).toHaveCount(0, { timeout: 30_000 });
  // Back online: each side holds every text once, in the order the server numbered them (Bob's
  // offline texts after Alice's, as he wrote them), and nothing stays sending or failed.
  const road = [reply, ...fromAlice, ...fromBob];
  for (const page of [alice, bob]) {
    await expect.poll(() => textsInChat(page, road), { timeout: 30_000 }).toEqual(road);
    // The list followed the new messages down, also where the recovery banner closed meanwhile.
    await expect(list(page).getByText(fromBob[1]!)).toBeInViewport({ ratio: 1 });
    await expect(list(page).locator('[data-testid="chat-item"][data-status="0"], [data-testid="chat-item"][data-status="2"]')).toHaveCount(0);
    await expect(list(page).getByTestId('resend-button')).toHaveCount(0);
  }
  await still(alice);
  await still(bob);
  await alice.screenshot({ path: 'test-results/messaging-road-sender-chat.png' });
  await bob.screenshot({ path: 'test-results/messaging-road-receiver-chat.png' });
  // The peer opens the place.
  await list(bob).getByTestId('location-content').click();
  await expect(bob.getByTestId('location-detail')).toBeVisible();
  await still(bob);
  await alice.screenshot({ path: 'test-results/messaging-road-sender.png' });
  await bob.screenshot({ path: 'test-results/messaging-road-receiver.png' });
  await bob.getByTestId('f-nav-bar').getByRole('button').first().click();
  await bob.getByTestId('f-nav-bar').getByRole('button').first().click();
  await expect(bobRow.getByTestId('row-badge')).toHaveCount(0);
});
