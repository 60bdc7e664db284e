/*
 * Follows one restricted post through three signed-in browsers at once: alice publishes it for
 * bob, bob reacts, alice sees the reaction, and carol must find no trace. The stages build on each
 * other: the post id and the file ids gathered from alice's side are what the later stages look
 * for. Carol's part checks the screens first and then calls the server directly with her token, so
 * a post merely hidden by the page would still fail the test.
 */
import { expect, test, type Page } from './support/test';
import { freshUserWithChats, signIn } from './support/chatAccounts';
import { momentsMedia, shootBothSchemes as shoot } from './support/momentsMedia';
import { apiRoot } from './support/urls';

// Triples the time limit; three sign-ins, uploads and several long waits share a single test.
test.slow();

const tabs = (page: Page) => page.getByRole('tablist', { name: '主页' });
const momentsTab = (page: Page) => tabs(page).getByRole('tab', { name: '朋友圈' });
const messagesTab = (page: Page) => tabs(page).getByRole('tab', { name: '消息' });
const dot = (page: Page) => momentsTab(page).locator('.f-tab-bar__marker--dot');
const TEXT = '西湖边的三张照片';

/** Every picture of the element has been drawn from real bytes. */
async function picturesDrawn(page: Page, testId: string, count: number): Promise<void> {
  // naturalWidth stays 0 until a picture has loaded and also when it is broken, so counting the
  // others proves real bytes arrived.
  await expect.poll(() => page.getByTestId(testId).first().locator('img').evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length), { timeout: 15_000 }).toBe(count);
}

test('alice publishes three pictures for bob only, pinned; bob is told, likes and comments; carol sees nothing of it', async ({ browser, request }) => {
  const media = momentsMedia();
  const { user: aliceAccount, peers } = await freshUserWithChats(request, [1, 1]);
  const [bobAccount, carolAccount] = peers as [typeof peers[0], typeof peers[0]];
  // A token obtained apart from the browser session, for the plain HTTP calls at the end.
  const tokenOf = async (userId: string) =>
    ((await (await request.post(`${apiRoot()}testing/moments/token`, { data: { userId } })).json()) as { data: { token: string } }).data.token;
  const carolToken = await tokenOf(carolAccount.userId);

  const alice = await signIn(browser, aliceAccount);
  const bob = await signIn(browser, bobAccount);
  const carol = await signIn(browser, carolAccount);
  const carolPushes: string[] = [];
  carol.on('websocket', (socket) => socket.on('framereceived', (frame) => carolPushes.push(String(frame.payload))));
  const published: string[] = [];
  alice.on('request', (sent) => {
    if (new URL(sent.url()).pathname.endsWith('/app/post/add')) published.push(sent.postData() ?? '');
  });

  // Alice: the feed's camera, three pictures through the file chooser, a text, bob only, pinned.
  await momentsTab(alice).click();
  await alice.getByTestId('moments-publish').click();
  await expect(alice.getByTestId('moments-publish-page')).toBeVisible({ timeout: 15_000 });
  // Listen before clicking: the chooser may open at once, and an event fired earlier would be
  // lost.
  const chooser = alice.waitForEvent('filechooser');
  await alice.getByTestId('moments-publish-add').click();
  await (await chooser).setFiles(media.pictures.slice(0, 3));
  await expect(alice.getByTestId('moments-publish-image')).toHaveCount(3);
  await alice.getByTestId('moments-publish-text').click();
  await alice.keyboard.type(TEXT);
  await alice.getByTestId('moments-publish-authority').click();
  await alice.getByTestId('moments-visibility-3').click();
  await alice.getByTestId('moments-visibility-friends').click();
  await alice.locator(`[data-testid="friends-cell"][data-user-id="${bobAccount.userId}"]`).click();
  await alice.getByTestId('select-friend-done').click();
  // Confirms that the friend picker handed bob back before the choice is finished.
  await expect(alice.getByTestId('moments-visibility-page')).toHaveAttribute('data-user-ids', bobAccount.userId);
  await alice.getByTestId('moments-visibility-finish').click();
  await expect(alice.getByTestId('moments-publish-authority-value')).toHaveText('指定好友');
  await alice.getByTestId('moments-publish-top-switch').click();
  await expect(alice.getByTestId('moments-publish-top-switch')).toHaveAttribute('aria-checked', 'true');
  await alice.getByTestId('moments-publish-send').click();
  await expect(alice.locator('.im-toast__text', { hasText: '发布成功' })).toBeVisible();
  await expect(alice.getByTestId('moments-publish-page')).toHaveCount(0);
  const first = alice.getByTestId('moments-item').first();
  await expect(first).toContainText(TEXT, { timeout: 15_000 });
  await expect(first.getByTestId('moments-pictures').locator('img')).toHaveCount(3);
  // Taken once the text has shown that the first item is the new post. It stays a string from here
  // on, because such ids can exceed what a number holds exactly.
  const postId = (await first.getAttribute('data-post-id'))!;
  expect(published).toHaveLength(1);
  const body = JSON.parse(published[0]!) as Record<string, unknown>;
  // Compares the keys in their order too, so an added, dropped or moved field fails here.
  expect(Object.keys(body)).toEqual(['type', 'content', 'fileUrls', 'showType', 'showUserIds', 'top']);
  expect(body).toMatchObject({ type: 1, content: TEXT, showType: 3, showUserIds: bobAccount.userId, top: 1 });
  // Each link yields its numeric file id, so ".../oss/file/123" gives "123". A link of another
  // shape gives undefined, which the next check turns into a failure.
  const objectIds = (body.fileUrls as string).split(',').map((link) => /\/oss\/(?:file|download)\/(\d+)/.exec(link)?.[1]);
  expect(objectIds.every(Boolean)).toBe(true);
  await picturesDrawn(alice, 'moments-pictures', 3);
  await shoot(alice, 'feed-alice');
  // Alice leaves the moments tab so that the dot for bob's reaction can appear on it and be
  // cleared by opening it again.
  await messagesTab(alice).click();

  // Bob: the dot of the new post, then the post with its pictures, a like and a comment.
  await expect(dot(bob)).toBeVisible({ timeout: 15_000 });
  await momentsTab(bob).click();
  // Found by post id, not by position, so other posts in bob's feed do not matter.
  const bobItem = bob.locator(`[data-testid="moments-item"][data-post-id="${postId}"]`);
  await expect(bobItem).toContainText(TEXT, { timeout: 15_000 });
  await picturesDrawn(bob, 'moments-pictures', 3);
  await bobItem.getByTestId('moments-like').click();
  await expect(bobItem.getByTestId('moments-like-count')).toHaveText('1');
  await bobItem.getByTestId('moments-comment-button').click();
  await bob.getByTestId('moments-comment-field').fill('真好看');
  await bob.getByTestId('moments-comment-send').click();
  // The full-width colon that follows the commenter's name belongs to this element's text.
  await expect(bobItem.getByTestId('moments-comment').getByTestId('comment-content')).toHaveText('：真好看');
  await shoot(bob, 'feed-bob');

  // Alice: the interaction dot, cleared on opening; bob's like and comment; pinned on her timeline.
  await expect(dot(alice)).toBeVisible({ timeout: 15_000 });
  await momentsTab(alice).click();
  await expect(dot(alice)).toHaveCount(0);
  const aliceItem = alice.locator(`[data-testid="moments-item"][data-post-id="${postId}"]`);
  await expect(aliceItem.getByTestId('moments-liker')).toHaveCount(1);
  await expect(aliceItem.getByTestId('moments-comment').getByTestId('comment-content')).toHaveText('：真好看');
  await alice.getByTestId('moments-cover-name').click();
  await expect(alice.locator(`[data-testid="moments-pinned-preview"][data-post-id="${postId}"]`)).toBeVisible({ timeout: 15_000 });

  // Carol, a friend not listed: nothing in her feed, nothing on alice's timeline, nothing over HTTP.
  await momentsTab(carol).click();
  await expect(carol.getByTestId('moments-page')).toBeVisible();
  // Nothing signals that a post did not arrive, so the feed gets a second to show it before its
  // absence is checked.
  await carol.waitForTimeout(1_000);
  await expect(carol.locator(`[data-testid="moments-item"][data-post-id="${postId}"]`)).toHaveCount(0);
  await shoot(carol, 'feed-carol');
  await tabs(carol).getByRole('tab').nth(1).click();
  await carol.locator(`[data-testid="friends-cell"][data-user-id="${aliceAccount.userId}"]`).click();
  await carol.getByTestId('friend-info-moments').click();
  await expect(carol.getByTestId('moments-profile-page')).toBeVisible({ timeout: 15_000 });
  await carol.waitForTimeout(1_000);
  // Matches on the post id alone, which covers the pinned strip and the timeline together.
  await expect(carol.locator(`[data-post-id="${postId}"]`)).toHaveCount(0);

  // Returns raw text because the callers search it for the id's digits; parsing first could round
  // them and hide a match.
  const asCarol = async (method: 'GET' | 'POST', path: string, data?: string) => {
    const headers = { authorization: `Bearer ${carolToken}`, 'content-type': 'application/json' };
    const reply = method === 'GET' ? await request.get(`${apiRoot()}${path}`, { headers }) : await request.post(`${apiRoot()}${path}`, { headers, data });
    return reply.text();
  };
  expect(await asCarol('GET', 'app/post/page?pageNum=1&pageSize=50')).not.toContain(postId);
  expect(await asCarol('GET', `app/post/user/page?userId=${aliceAccount.userId}&pageNum=1&pageSize=50`)).not.toContain(postId);
  // The ids go out as bare JSON integers, exact beyond 2^53.
  for (const [path, data] of [['app/post/like/add', `{"targetId":${postId},"type":1}`], ['app/post/comment/add', `{"postId":${postId},"content":"看看","type":1}`]] as const) {
    // Liking and commenting get the same answer, "the post does not exist", so carol does not even
    // learn that it is there.
    expect(JSON.parse(await asCarol('POST', path, data))).toEqual({ code: 404, data: null, msg: '动态不存在' });
  }
  for (const objectId of objectIds) {
    // Files are served from the root of the origin, not below the API path. Here the HTTP status
    // itself is 404, whereas the calls above carry their code in the body.
    const reply = await request.get(`${new URL(apiRoot()).origin}/oss/download/${objectId}`, { headers: { authorization: `Bearer ${carolToken}` } });
    expect(reply.status()).toBe(404);
  }
  expect(carolPushes.some((frame) => frame.includes(postId))).toBe(false);
});
