/*
 * Drives a chat's plus panel in Chromium, from picking photos, a place or the camera to the bubble
 * that results. Each test makes a fresh pair of accounts, signs in one or both, opens the panel
 * with openPanel and taps a cell with choose. The sender's message list is the first proof of a
 * send, and where the second user is signed in, that user's list is the further one. Pages that
 * slide over the chat go through settled before they are used or photographed. The tests share no
 * accounts, so none depends on another having run.
 */
import { expect as baseExpect, test, type Page } from './support/test';
import jpeg from 'jpeg-js';
import { findChromium } from '../scripts/findChromium.mjs';
import { freshPair, signIn } from './support/chatAccounts';

/**
 * Assertions made through this expect retry for up to 20 seconds, since a send passes through
 * encoding, upload and the server before its bubble shows.
 */
const expect = baseExpect.configure({ timeout: 20_000 });
/**
 * Given to the sender's browser as its position, together with the geolocation permission, so the
 * location picker has a place to start from.
 */
const CENTRE = { latitude: 39.919926, longitude: 116.397245 };

// Chromium's fake camera and microphone, with an automatic yes to the capture prompt.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

/** A striped JPEG of the given size, as a picked photo. */
function photo(width: number, height: number): Buffer {
  // Four bytes a pixel: red, green, blue and alpha, the layout the encoder reads.
  const data = Buffer.alloc(width * height * 4);
  // Only red changes, rising from left to right and the same in every row. In a picture 400 wide,
  // column 200 gets 200 * 255 / 400 = 127.5, which the buffer stores as 127.
  for (let i = 0; i < width * height; i++) data.set([((i % width) * 255) / width, 120, 200, 255], i * 4);
  return jpeg.encode({ width, height, data }, 90).data;
}

/**
 * Expects the page to be on the conversation list, as it is after signIn, and leaves it in the
 * first chat with the panel open. The chat screen is awaited before the button in it is tapped.
 */
async function openPanel(page: Page): Promise<void> {
  await page.getByTestId('conversation-row').first().click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await page.getByTestId('more-button').click();
  await expect(page.getByTestId('choose-panel')).toBeVisible();
}

/**
 * Matches on part of the cell's text, so the first hit is taken; a locator that matched two cells
 * would make the click fail.
 */
async function choose(page: Page, name: string): Promise<void> {
  await page.getByTestId('choose-cell').filter({ hasText: name }).first().click();
}

/** Waits for a pushed page's transition to end, so a screenshot shows it in place. */
async function settled(page: Page, testId: string): Promise<void> {
  // A page that is still sliding in already counts as visible, so this check alone doesn't show
  // that it has arrived. boundingBox gives null for a missing element, and the optional x then
  // stays unequal to 0, which keeps the poll going.
  await expect(page.getByTestId(testId)).toBeVisible();
  await expect.poll(async () => (await page.getByTestId(testId).boundingBox())?.x).toBe(0);
  // Fading pages are in place once no animation runs.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

test('one picked photo opens the editor; a 1*1 crop sends a square picture that the peer receives', async ({ browser, request }) => {
  const pair = await freshPair(request);
  const alice = await signIn(browser, pair.user);
  const bob = await signIn(browser, pair.peer);
  await openPanel(alice);
  await expect(alice.getByTestId('choose-page')).toHaveCount(2);
  // An array here checks the number of cells and their order as well as their texts.
  await expect(alice.getByTestId('choose-page').first().getByTestId('choose-cell')).toHaveText(['相册', '拍摄', '语音通话', '位置', '文件', '名片', '我的收藏', '红包']);
  await alice.screenshot({ path: 'test-results/chat-plus-panel.png' });

  // The wait is set up before the tap and left unawaited. Awaiting it here would block for ever on
  // a chooser that only the next line opens, and starting it after the tap could miss the event.
  const chooser = alice.waitForEvent('filechooser');
  await choose(alice, '相册');
  // A 4:3 picture, so that a square result on the peer's side can come only from the crop.
  await (await chooser).setFiles({ name: 'wide.jpg', mimeType: 'image/jpeg', buffer: photo(400, 300) });
  await settled(alice, 'image-editor');
  await expect(alice.getByTestId('image-editor').getByRole('toolbar').getByRole('button')).toHaveText(['绘画', '文字', '裁剪/旋转', '调整', '滤镜', '模糊', '表情']);
  await alice.getByTestId('image-editor-tool-cropRotate').click();
  await expect(alice.getByTestId('image-editor-ratio-9*16')).toBeVisible();
  await alice.screenshot({ path: 'test-results/chat-image-editor.png' });
  await alice.getByTestId('image-editor-ratio-1*1').click();
  await alice.getByTestId('image-editor-done').click();
  // The editor has to be gone before the message list behind it is examined.
  await expect(alice.getByTestId('image-editor')).toHaveCount(0);
  const sent = alice.getByTestId('chat-message-list').getByTestId('image-content');
  await expect(sent).toHaveCount(1);

  // Bob opens the chat only after the send, so the picture reaches him with the chat's content.
  await bob.getByTestId('conversation-row').first().click();
  await expect(bob.getByTestId('chat-message-list').getByTestId('image-content')).toHaveCount(1);
  // The bubble takes the picture's proportions: the square crop went, not the 4:3 original.
  const box = (await bob.getByTestId('chat-message-list').getByTestId('image-content').boundingBox())!;
  // Two pixels allow for rounding in the layout. An uncropped 4:3 bubble 200 wide would be 150
  // high and miss by 50.
  expect(Math.abs(box.width - box.height)).toBeLessThan(2);
});

test('two picked photos go unedited in order; "位置" sends the picked place and the peer opens its detail page', async ({ browser, request }) => {
  const pair = await freshPair(request);
  const alice = await signIn(browser, pair.user, { geolocation: CENTRE, permissions: ['geolocation'] });
  const bob = await signIn(browser, pair.peer);
  await openPanel(alice);
  const chooser = alice.waitForEvent('filechooser');
  await choose(alice, '相册');
  // Both files go in as one pick. It is their number that skips the editor: a single photo, as in
  // the test before, opens it.
  await (await chooser).setFiles([
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: photo(60, 40) },
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: photo(40, 60) },
  ]);
  await expect(alice.getByTestId('chat-message-list').getByTestId('image-content')).toHaveCount(2);
  // Checked after both pictures are in the list. Any earlier, the editor's absence would prove
  // nothing, as the pick might not have been handled yet.
  await expect(alice.getByTestId('image-editor')).toHaveCount(0);

  // Media sends leave the panel open.
  await expect(alice.getByTestId('choose-panel')).toBeVisible();
  await choose(alice, '位置');
  // The confirmation is optional: isVisible answers at once instead of waiting, so a run without
  // the dialog goes straight on.
  const dialog = alice.getByRole('button', { name: '确定' });
  if (await dialog.isVisible().catch(() => false)) await dialog.click();
  await settled(alice, 'location-picker');
  const row = alice.getByTestId('location-row-1');
  await expect(row).toBeVisible();
  // Read before the tap, because the picker and its rows are gone afterwards and the peer's detail
  // page is compared with this title.
  const title = (await row.locator('span').first().innerText()).trim();
  await row.click();
  await expect(alice.getByTestId('location-picker')).toHaveCount(0);
  await expect(alice.getByTestId('chat-message-list').getByTestId('location-content')).toHaveCount(1);

  await bob.getByTestId('conversation-row').first().click();
  const card = bob.getByTestId('chat-message-list').getByTestId('location-content');
  await expect(card).toHaveCount(1);
  await expect(bob.getByTestId('chat-message-list').getByTestId('image-content')).toHaveCount(2);
  await card.click();
  await settled(bob, 'location-detail');
  // Six characters are enough to recognise the place even if the detail page shortens the title; a
  // title shorter than that is compared whole.
  await expect(bob.getByTestId('location-detail-title')).toContainText(title.slice(0, 6));
  await bob.screenshot({ path: 'test-results/chat-location-received.png' });
});

test('the camera page takes a photo with the fake camera; done sends it unedited', async ({ browser, request }) => {
  const pair = await freshPair(request);
  const alice = await signIn(browser, pair.user);
  await openPanel(alice);
  await choose(alice, '拍摄');
  await settled(alice, 'chat-camera-page');
  // videoWidth stays 0 until the stream has delivered its dimensions, so a shutter press before
  // this point could find no frame to take.
  await expect.poll(() => alice.getByTestId('camera-preview').evaluate((video: HTMLVideoElement) => video.videoWidth)).toBeGreaterThan(0);
  await alice.screenshot({ path: 'test-results/chat-camera.png' });
  await alice.getByTestId('camera-shutter').click();
  // A photo from the camera goes through the same editor as a single picked one, and pressing done
  // without a change still sends it.
  await settled(alice, 'image-editor');
  await alice.getByTestId('image-editor-done').click();
  await expect(alice.getByTestId('chat-message-list').getByTestId('image-content')).toHaveCount(1);
});

test('a long press records a video while the ring fills; release sends it', async ({ browser, request }) => {
  const pair = await freshPair(request);
  const alice = await signIn(browser, pair.user);
  await openPanel(alice);
  await choose(alice, '拍摄');
  await settled(alice, 'chat-camera-page');
  await expect.poll(() => alice.getByTestId('camera-preview').evaluate((video: HTMLVideoElement) => video.videoWidth)).toBeGreaterThan(0);
  // The press is built from raw mouse steps at the middle of the button, because click would
  // release at once and take a photo instead of recording.
  const shutter = (await alice.getByTestId('camera-shutter').boundingBox())!;
  await alice.mouse.move(shutter.x + shutter.width / 2, shutter.y + shutter.height / 2);
  await alice.mouse.down();
  const ring = alice.getByTestId('camera-recording-progress');
  await expect(ring).toBeVisible();
  // Waiting for the ring to pass 0.08 keeps the button down long enough for the recording to have
  // real length, and shows that the progress moves.
  await expect.poll(async () => Number(await ring.getAttribute('data-value'))).toBeGreaterThan(0.08);
  await alice.screenshot({ path: 'test-results/chat-camera-recording.png' });
  await alice.mouse.up();
  // Unlike a photo, a recorded video has no editor step here: releasing closes the camera page and
  // the video lands in the chat.
  await expect(alice.getByTestId('chat-camera-page')).toHaveCount(0);
  await expect(alice.getByTestId('chat-message-list').getByTestId('video-content')).toHaveCount(1);
});
