/*
 * Follows a collected item through the running app and its server, in two end-to-end tests. The
 * first saves four chat messages from the long-press menu, compares the note filter with the page
 * behind "笔记收藏", then deletes one row by swiping and asks the server whether its record is gone.
 * The second writes a note straight through the collections API, forwards it to a friend in the
 * interface and opens it as that friend in a second sign-in. Both tests use freshly made users, so
 * exact row counts can be asserted, and the API helpers act with the same user's token as the
 * page.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Locator, type Page } from './support/test';
import { OSS_OBJECT_URI_PREFIX } from '../src/http/oss/OssObjectId';
import { freshPair, freshUserWithChats, longPress as holdDown, signIn } from './support/chatAccounts';
import { animationsEnded } from './support/settled';
import { apiRoot } from './support/urls';
import { shotsFolder } from './support/shots';

/**
 * Passes the page's popup menu along with the target, so callers need to name only what is held
 * down.
 */
const longPress = (page: Page, target: Locator) => holdDown(page, target, page.getByTestId('popup-menu'));
const bubble = (page: Page, text: string) => page.getByTestId('chat-item').filter({ hasText: text }).getByTestId('chat-bubble').first();

/** The first contents of the records server/ holds for the token's user. */
async function collectedTexts(request: APIRequestContext, token: string): Promise<string[]> {
  // The path has no leading slash, so it resolves beneath whatever path apiRoot() carries instead
  // of replacing it.
  const reply = await request.get(new URL('testing/collections/records', apiRoot()).toString(), { headers: { authorization: `Bearer ${token}` } });
  return ((await reply.json()) as { data: { content: string }[] }).data.map((record) => record.content);
}

async function collect(page: Page, text: string, toast: string): Promise<void> {
  await collectAt(page, bubble(page, text), toast);
}

/**
 * Takes any locator, because a picture or a merged forward has no text bubble to look up;
 * collect() resolves a text to its bubble and ends here. The exact match keeps a longer menu entry
 * or label that merely contains 收藏 from being clicked.
 */
async function collectAt(page: Page, target: Locator, toast: string): Promise<void> {
  await longPress(page, target);
  await page.getByTestId('popup-menu').getByText('收藏', { exact: true }).click();
  await expect(page.getByTestId('toast')).toContainText(toast);
}

/**
 * A message's content is a string, so the merged forward travels as JSON inside that string. The
 * sentence in its inner message is what the test later looks for, both in the chat and in the
 * collected row.
 */
const FORWARD = JSON.stringify({ type: 2, fromName: 'peer', toName: '', chatType: 0, message: [{ contentType: 0, content: '合并里的一句话', conversationId: '', sendTime: 1 }] });
const EXTRA = [
  { contentType: 1, content: 'oss://road-picture.png' },
  { contentType: 11, content: FORWARD },
];

test('the collect road: a peer\'s texts, picture and merged forward saved from the chat menu lead the note filter and "/myNote" with their source; saving again adds nothing; a swipe deletes on server/', async ({ browser, request }) => {
  const { user } = await freshUserWithChats(request, [{ messages: 2, extra: EXTRA }]);
  const page = await signIn(browser, user);
  await page.getByTestId('conversation-row').filter({ hasText: 'peer' }).first().click();
  await expect(page.getByTestId('chat-message-list')).toBeVisible();
  // Waits for the success toast to disappear before returning. Otherwise the next save could match
  // the toast left by the previous one and pass without having been confirmed itself.
  const saved = async (target: Locator) => {
    await collectAt(page, target, '操作成功');
    await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 10_000 });
  };
  await saved(bubble(page, '消息 1'));
  await saved(bubble(page, '消息 2'));
  const list = page.getByTestId('chat-message-list');
  await saved(list.getByRole('button', { name: '图片' }));
  await saved(list.getByText('合并里的一句话'));
  // Repeats the first save. It must answer with the other toast, and the count of 4 checked below
  // proves that no fifth row was added.
  await collect(page, '消息 1', '该消息已收藏');

  await page.goBack();
  await page.getByTestId('conversation-filters').getByRole('tab', { name: '笔记' }).click();
  const rows = page.getByTestId('my-collect').getByTestId('collect-row');
  // Rows stand newest first: the forward was saved last and is row 0, the picture row 1, 消息 2 row
  // 2 and 消息 1 row 3. The picture row is recognised by its image element, and the source line must
  // show the peer's name with four digits. Used again after the visit to the full page, to prove
  // that the order survived.
  const expectLeading = async () => {
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(0)).toContainText('合并里的一句话');
    await expect(rows.nth(1).getByTestId('collect-single-image')).toBeVisible();
    await expect(rows.nth(2)).toContainText('消息 2');
    await expect(rows.nth(3)).toContainText('消息 1');
    for (let i = 0; i < 4; i++) await expect(rows.nth(i)).toContainText(/peer \d{4}/);
  };
  await expectLeading();
  // Kept as plain strings, so the full page can be compared row by row, in text and order, after
  // this list has left the screen.
  const listed = await rows.allTextContents();

  await page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '我' }).click();
  await page.getByTestId('my-features').getByRole('button', { name: '笔记收藏' }).click();
  const full = page.getByTestId('my-collect-page');
  await expect(full.locator('.f-nav-bar')).toContainText('收藏');
  await expect(full.getByTestId('collect-row')).toHaveCount(4);
  expect(await full.getByTestId('collect-row').allTextContents()).toEqual(listed);
  await page.goBack();
  await page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '消息' }).click();
  await expectLeading();

  await rows.nth(3).scrollIntoViewIfNeeded();
  // The outer callback runs before one frame is painted and the inner one in the next, so the
  // scrolled position has been drawn once before the row is measured. A box read too early would
  // send the swipe to the wrong place.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const box = (await rows.nth(3).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Moves left in 30 steps of 10 px from a point 20 px inside the right edge, ending 320 px from
  // that edge. Small steps give the row a continuous drag to follow instead of a single jump.
  for (let dx = 10; dx <= 300; dx += 10) await page.mouse.move(box.x + box.width - 20 - dx, y);
  await page.mouse.up();
  await expect(rows).toHaveCount(3);
  // A row leaving the screen does not show that the server dropped the record, so the server is
  // polled until the text is gone.
  await expect.poll(async () => (await collectedTexts(request, user.token)).includes('消息 1')).toBe(false);
  // Reloading discards the page's in-memory list, so the three rows have to be built anew. 消息 2,
  // formerly third of four, is now the last one at index 2.
  await page.reload();
  await page.getByTestId('conversation-filters').getByRole('tab', { name: '笔记' }).click();
  await expect(page.getByTestId('my-collect').getByTestId('collect-row')).toHaveCount(3);
  await expect(page.getByTestId('my-collect').getByTestId('collect-row').nth(2)).toContainText('消息 2');
});

/** A note of the token's user with a text and a picture of its own upload, written through the collections API. */
async function addPictureNote(request: APIRequestContext, user: { userId: string; token: string }, text: string): Promise<void> {
  const headers = { authorization: `Bearer ${user.token}` };
  const upload = await request.post(new URL('oss/upload', apiRoot()).toString(), {
    headers,
    multipart: { file: { name: 'note-picture.jpg', mimeType: 'image/jpeg', buffer: readFileSync(new URL('../server/media/wide-400x300.jpg', import.meta.url)) } },
  });
  const { ossId } = ((await upload.json()) as { data: { ossId: string } }).data;
  // The picture's content is again JSON in a string, pointing at the file just uploaded by its
  // object id. The sort values put the text before the picture.
  const contents = [
    { contentType: 0, content: text, sort: 0 },
    { contentType: 1, content: JSON.stringify({ type: 1, url: `${OSS_OBJECT_URI_PREFIX}${ossId}` }), sort: 1 },
  ];
  // The body is assembled as text so that userId, a string here, goes out as bare digits.
  // JSON.stringify would quote it, and Number() could round an id above 2^53 - 1. Since the data
  // is already a string, the JSON content type is named explicitly.
  const added = await request.post(new URL('group/prime/add', apiRoot()).toString(), {
    headers: { ...headers, 'content-type': 'application/json' },
    data: `{"userId":${user.userId},"isNote":1,"contentList":${JSON.stringify(contents)}}`,
  });
  expect(((await added.json()) as { code: number }).code).toBe(200);
}

test('a note forwarded from "/myNote" through "/selectPeople" reaches the friend as a note card that opens read-only with its picture', async ({ browser, request }) => {
  // Two sign-ins and a picker: on a busy machine this takes close to the default minute.
  test.slow();
  const { user, peer } = await freshPair(request);
  const title = `转发的笔记 ${user.userId.slice(-4)}`;
  await addPictureNote(request, user, title);

  const page = await signIn(browser, user);
  await page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '我' }).click();
  await page.getByTestId('my-features').getByRole('button', { name: '笔记收藏' }).click();
  const note = page.getByTestId('my-collect-page').getByTestId('collect-row').filter({ hasText: title }).getByTestId('collect-note-row');
  await longPress(page, note);
  await page.getByTestId('popup-menu').getByText('转发', { exact: true }).click();
  await expect(page.getByTestId('select-people')).toBeVisible();
  const target = page.getByTestId('friends-cell').filter({ hasText: 'peer' });
  await target.getByTestId('friends-cell-row').click();
  // The selection mark is awaited before saving, so the save cannot run ahead of the tap that
  // picks the friend.
  await expect(target.getByTestId('friends-cell-mark')).toHaveAttribute('data-selected', 'true');
  await page.getByTestId('select-people-save').click();
  await expect(page.getByText('操作成功').last()).toBeVisible();
  await expect(page.getByTestId('select-people')).toHaveCount(0);
  await expect(page.getByTestId('my-collect-page')).toBeVisible();

  const bob = await signIn(browser, peer);
  await bob.getByTestId('conversation-row').filter({ hasText: '[笔记]' }).first().click();
  const card = bob.getByTestId('chat-message-list').getByTestId('note-card').last();
  await expect(card.getByTestId('note-subtitle')).toHaveText(title);
  await animationsEnded(bob);
  await bob.screenshot({ path: `${shotsFolder('collect-shots')}/forwarded-note-card.png` });
  await card.click();
  const shown = bob.getByTestId('note-read-only-page');
  // Two blocks match the two contents written through the API, the text and the picture. The
  // absent close control is what shows that this page offers no removal of blocks.
  await expect(shown.getByTestId('note-read-only-blocks').getByTestId('note-block')).toHaveCount(2);
  await expect(shown.getByTestId('note-block-text')).toContainText(title);
  await expect(shown.getByTestId('note-block-close')).toHaveCount(0);
  const picture = shown.getByTestId('note-block-network-image').locator('img');
  await expect(picture).toBeVisible();
  // Visibility says nothing about the pixels. The expression gives false while the image is
  // loading and 0 if it failed, and becomes 400, the width in the uploaded file's name, only once
  // the real picture has been decoded.
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(400);
  await animationsEnded(bob);
  await bob.screenshot({ path: `${shotsFolder('collect-shots')}/forwarded-note-read-only-light.png` });
  await bob.emulateMedia({ colorScheme: 'dark' });
  await bob.screenshot({ path: `${shotsFolder('collect-shots')}/forwarded-note-read-only-dark.png` });
});
