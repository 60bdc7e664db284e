/*
 * Drives voice notes end to end in a real Chromium whose microphone is faked, checking both the
 * screen and what the server holds. In each test an account signs in, opens a conversation in
 * voice mode, and holds the button with raw mouse calls while the seconds counter serves as the
 * clock. The outcome is then read back through the API: the message row gives an ossId, and the
 * ossId leads to the uploaded object and its conversation. The accounts come fresh from the
 * support helpers, so counts of messages can be exact.
 */
import { expect, test, type APIRequestContext, type Page } from './support/test';
import { findChromium } from '../scripts/findChromium.mjs';
import { freshGroup, freshPair, signIn, type FreshPair } from './support/chatAccounts';
import { apiRoot } from './support/urls';

// Triples the time limit for the tests here, since they record in real time and sign in through a
// browser.
test.slow();
// Chromium's fake microphone (a steady beep) and an automatic yes to the capture prompt.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  },
});

/**
 * content is itself a JSON string, so it needs a second parse after the reply's own. Parse only
 * after filtering on contentType, because other kinds of message need not carry the voice fields.
 */
interface StoredMessage {
  contentType: number;
  content: string;
}

/**
 * Returns only the data field of the reply; the HTTP status is not looked at, so a refused call
 * shows up in the caller's assertions. Paths are given without a leading slash, so that they
 * resolve below whatever path apiRoot() ends in.
 */
async function asUser<T>(request: APIRequestContext, token: string, method: 'GET' | 'POST', path: string, data?: unknown): Promise<T> {
  const url = new URL(path, apiRoot()).toString();
  const headers = { authorization: `Bearer ${token}` };
  const reply = method === 'GET' ? await request.get(url, { headers }) : await request.post(url, { headers, data });
  return ((await reply.json()) as { data: T }).data;
}

/** The voice messages the server holds for the conversation, oldest first. */
async function voiceMessages(request: APIRequestContext, pair: FreshPair): Promise<{ voiceUrl: string; voiceDuration: number; ossId: string }[]> {
  const rows = await asUser<StoredMessage[]>(request, pair.user.token, 'POST', 'chat/msg/pullByConversation', { conversationId: pair.conversationId, minSeq: 0, maxSeq: 100 });
  return rows.filter((row) => row.contentType === 2).map((row) => JSON.parse(row.content) as { voiceUrl: string; voiceDuration: number; ossId: string });
}

/**
 * Leaves the page in voice mode and returns the button's centre as plain coordinates: a box at x
 * 20 with width 200 gives 120. Raw mouse moves do not follow an element, so the point holds only
 * while the layout stays put.
 */
async function openVoiceMode(page: Page) {
  await page.getByTestId('conversation-row').first().click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await page.getByTestId('voice-switch').click();
  const button = page.getByTestId('voice-widget');
  await expect(button).toHaveText('按住 说话');
  const box = (await button.boundingBox())!;
  return { button, x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('holding the voice button records, uploads to the conversation and sends a voice note the peer plays; sliding up sends nothing', async ({ browser, request }) => {
  const pair = await freshPair(request);
  const alice = await signIn(browser, pair.user);
  const { button, x, y } = await openVoiceMode(alice);

  // Slid up beyond the cancel distance: no upload, no message.
  await alice.mouse.move(x, y);
  await alice.mouse.down();
  // Waiting for the first counted second makes sure that the slide cancels a recording already
  // running, not a press that has barely begun.
  await expect(alice.getByTestId('voice-recording-seconds')).toHaveText('1', { timeout: 5_000 });
  // Page y grows downwards, so subtracting 120 moves the pointer up. The label must switch before
  // the release, or the lift could be handled as a send.
  await alice.mouse.move(x, y - 120);
  await expect(button).toHaveText('手指上滑 取消发送');
  await alice.mouse.up();
  await expect(button).toHaveText('按住 说话');

  // The pointer is still 120 pixels above the button after the cancel and has to come back before
  // the second hold.
  await alice.mouse.move(x, y);
  await alice.mouse.down();
  await expect(button).toHaveText('松开 发送');
  await expect(alice.getByTestId('voice-recording-panel')).toContainText('手指上滑 取消发送');
  await alice.screenshot({ path: 'test-results/chat-voice-recording.png' });
  await expect(alice.getByTestId('voice-recording-seconds')).toHaveText('2', { timeout: 5_000 });
  await alice.mouse.up();

  const own = alice.locator('[data-testid="chat-item"][data-content-type="2"]');
  // One row, not two: this also proves that the cancelled recording left nothing behind.
  await expect(own).toHaveCount(1);
  await expect.poll(() => voiceMessages(request, pair)).toHaveLength(1);
  const [voice] = await voiceMessages(request, pair);
  // The lift follows the second tick closely; a slow machine may count one more.
  const seconds = voice!.voiceDuration;
  expect([2, 3]).toContain(seconds);
  expect(voice!.voiceUrl).toBe(`dravoq-oss://object/${voice!.ossId}`);
  // The label is built from the duration the server stored, so a recording counted as 3 seconds is
  // looked for as 3 here and again on the peer's side.
  await expect(own.getByRole('button', { name: `语音 ${seconds}"` })).toBeVisible();
  const object = await asUser<{ contentType: string; size: number; conversationIds: string[] }>(request, pair.user.token, 'GET', `testing/oss/object?ossId=${voice!.ossId}`);
  expect(object.contentType).toBe('audio/wav');
  expect(object.conversationIds).toEqual([pair.conversationId]);
  // The bound works out to 48000, which a file with a header and hardly any sound would not reach.
  expect(object.size).toBeGreaterThan(16000 * 2 * 1.5);
  await expect(alice.getByTestId('resend-button')).toHaveCount(0);
  await expect(alice.getByTestId('voice-widget')).toBeVisible();

  const bob = await signIn(browser, pair.peer);
  await bob.getByTestId('conversation-row').first().click();
  const received = bob.locator('[data-testid="chat-item"][data-content-type="2"]').getByRole('button', { name: `语音 ${seconds}"` });
  await received.click();
  await expect(received).toHaveAttribute('data-playing', 'true');
});

test('a voice upload answered without an object id sends nothing and says the system is busy', async ({ browser, request }) => {
  const pair = await freshPair(request);
  // The prepared answer has a url and a fileName but no ossId. It is set before alice records, so
  // that her upload meets it.
  await asUser(request, pair.user.token, 'POST', 'testing/oss/uploadReply', { data: { url: 'x', fileName: 'a.wav' } });
  const alice = await signIn(browser, pair.user);
  const { x, y } = await openVoiceMode(alice);
  await alice.mouse.move(x, y);
  await alice.mouse.down();
  await expect(alice.getByTestId('voice-recording-seconds')).toHaveText('1', { timeout: 5_000 });
  await alice.mouse.up();
  // More than one toast element may match the text, and a strict locator would then fail; one
  // visible match is enough.
  await expect(alice.getByTestId('toast').getByText('系统繁忙，请稍后重试').first()).toBeVisible();
  await expect(alice.locator('[data-testid="chat-item"][data-content-type="2"]')).toHaveCount(0);
  // A single read will do here: the toast has already shown that the send ended in an error.
  expect(await voiceMessages(request, pair)).toEqual([]);
});

test('a group voice note is uploaded to the group\'s scope and reaches a member', async ({ browser, request }) => {
  const group = await freshGroup(request);
  const owner = await signIn(browser, group.owner);
  await owner.getByTestId('conversation-row').filter({ hasText: '测试群' }).click();
  await expect(owner.getByTestId('chat-group-screen')).toBeVisible();
  await owner.getByTestId('voice-switch').click();
  const box = (await owner.getByTestId('voice-widget').boundingBox())!;
  await owner.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await owner.mouse.down();
  await expect(owner.getByTestId('voice-recording-seconds')).toHaveText('1', { timeout: 5_000 });
  await owner.mouse.up();
  await expect(owner.locator('[data-testid="chat-item"][data-content-type="2"]')).toHaveCount(1);

  // The API calls below need the owner's bearer token, which this session request obtains from the
  // account name and password.
  const token = (await (await request.post(new URL('testing/session', apiRoot()).toString(), { data: { account: `owner-${group.owner.userId}`, password: group.owner.password } })).json()) as { data: { token: string } };
  // The row shows before the server has the message: wait for the server's copy.
  const serverVoices = async () => {
    const rows = await asUser<StoredMessage[]>(request, token.data.token, 'POST', 'chat/msg/pullByConversation', { conversationId: group.conversationId, minSeq: 0, maxSeq: 100 });
    return rows.filter((row) => row.contentType === 2).map((row) => JSON.parse(row.content) as { ossId: string; voiceDuration: number });
  };
  await expect.poll(serverVoices).toHaveLength(1);
  const voice = await serverVoices();
  const object = await asUser<{ contentType: string; conversationIds: string[] }>(request, token.data.token, 'GET', `testing/oss/object?ossId=${voice[0]!.ossId}`);
  // toMatchObject compares just the listed fields. The conversation list must match in full, so an
  // upload tied to a further conversation would fail.
  expect(object).toMatchObject({ contentType: 'audio/wav', conversationIds: [group.conversationId] });

  const member = await signIn(browser, group.members[0]!);
  await member.getByTestId('conversation-row').filter({ hasText: '测试群' }).click();
  await expect(member.locator('[data-testid="chat-item"][data-content-type="2"]')).toHaveCount(1);
});
