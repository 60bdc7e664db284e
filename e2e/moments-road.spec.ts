/*
 * Two freshly made friends are driven through the moments feed in real browser pages against the
 * running API. Each test starts with its own pair of accounts, so the posts and unread marks of
 * one test stay out of the next. Data goes in over HTTP, mainly through the testing endpoints, and
 * is then checked in what a signed-in page draws. Where a page must react live, the order matters:
 * sign in first, act as the friend second, look at the page last. Screenshots share one folder, so
 * their file names must differ between tests.
 */
import { expect, test, type Page } from './support/test';
import { freshPair, signIn } from './support/chatAccounts';
import { apiRoot } from './support/urls';
import { shotsFolder } from './support/shots';

// Called outside a test, this triples the timeout of every test in the file; account creation and
// real sign-ins use up much of the normal one.
test.slow();

/**
 * The search starts at the tab list, so the same words elsewhere on the page cannot match. A
 * locator is resolved anew at each use, which is why it still works after a reload.
 */
const momentsTab = (page: Page) => page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '朋友圈' });
const dot = (page: Page) => momentsTab(page).locator('.f-tab-bar__marker--dot');

test('a friend\'s like and comment put the dot on the moments tab at once; opening the tab clears it and shows them', async ({ browser, request }) => {
  const pair = await freshPair(request);
  // Paths carry no leading slash because they are appended straight to the API root. The
  // authorization header is sent only when a token is given; the testing endpoints are called
  // without one.
  const post = async (path: string, data: object, token?: string) =>
    (await (await request.post(`${apiRoot()}${path}`, { data, headers: token ? { authorization: `Bearer ${token}` } : {} })).json()) as { code: number; data: Record<string, string> };
  const own = await post('testing/moments/post', { userId: pair.user.userId, content: '爱丽丝的新动态' });
  // The comment below goes out over HTTP in the peer's name, so it needs a token of its own; the
  // like is tapped in the peer's page instead.
  const bobToken = (await post('testing/moments/token', { userId: pair.peer.userId })).data.token!;

  const alice = await signIn(browser, pair.user);
  const bob = await signIn(browser, pair.peer);
  // Holds the method of each read request, so one comparison with ['POST'] checks both how many
  // were sent and how. Listening starts after sign-in, so anything sent during sign-in is not
  // counted.
  const reads: string[] = [];
  alice.on('request', (sent) => {
    if (new URL(sent.url()).pathname.endsWith('/app/post/friend/read')) reads.push(sent.method());
  });
  await expect(alice.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true');
  // A count of 0 passes the moment it is true, so without this pause a dot that arrives slightly
  // late would go unnoticed.
  await alice.waitForTimeout(500);
  await expect(dot(alice)).toHaveCount(0);

  // Bob likes the post from his own moments tab and comments on it.
  await momentsTab(bob).click();
  const bobItem = bob.getByTestId('moments-item').filter({ hasText: '爱丽丝的新动态' });
  await bobItem.getByTestId('moments-like').click();
  await expect(bobItem.getByTestId('moments-like-count')).toHaveText('1');
  // The 200 compared here is the code inside the JSON body, not the HTTP status.
  expect((await post('app/post/comment/add', { postId: own.data.id, content: '拍得不错', type: 1 }, bobToken)).code).toBe(200);

  // Alice's page has not been touched since sign-in, so the dot must be pushed to it. The limit of
  // 1 second is shorter than Playwright's default of 5, which is what "at once" means here.
  await expect(dot(alice)).toBeVisible({ timeout: 1_000 });
  await alice.screenshot({ path: `${shotsFolder('moments-shots')}/dot-light.png` });
  await alice.emulateMedia({ colorScheme: 'dark' });
  await alice.screenshot({ path: `${shotsFolder('moments-shots')}/dot-dark.png` });
  await alice.emulateMedia({ colorScheme: 'light' });

  await momentsTab(alice).click();
  await expect(dot(alice)).toHaveCount(0);
  await expect.poll(() => reads).toEqual(['POST']);
  const aliceItem = alice.getByTestId('moments-item').filter({ hasText: '爱丽丝的新动态' });
  // The liker's name is not known to the test, so any non-empty text will do.
  await expect(aliceItem.getByTestId('moments-liker')).toHaveText(/.+/);
  // A string given to toHaveText must match the whole text, so the full-width colon that the
  // element draws before the comment has to be included.
  await expect(aliceItem.getByTestId('moments-comment').getByTestId('comment-content')).toHaveText('：拍得不错');

  // Reloading throws away what the page held in memory; a dot that stays away now shows that the
  // read mark outlives the page.
  await alice.reload();
  await expect(alice.locator('[data-route="/home"]')).toBeVisible({ timeout: 20_000 });
  await alice.waitForTimeout(1_000);
  await expect(dot(alice)).toHaveCount(0);
});

test('a friend\'s new post while the moments tab is open: the feed shows it and the tab takes no dot', async ({ browser, request }) => {
  const pair = await freshPair(request);
  const alice = await signIn(browser, pair.user);
  const reads: string[] = [];
  // Attached before the tab is opened, so that the read sent by opening it is counted as the
  // first.
  alice.on('request', (sent) => {
    if (new URL(sent.url()).pathname.endsWith('/app/post/friend/read')) reads.push(sent.method());
  });
  await momentsTab(alice).click();
  await expect(alice.getByTestId('moments-page')).toBeVisible();
  // Waiting for the first read fixes the starting point: the second one can then be put down to
  // the new post.
  await expect.poll(() => reads.length).toBe(1);

  const reply = await request.post(`${apiRoot()}testing/moments/post`, { data: { userId: pair.peer.userId, content: '鲍勃刚发的动态' } });
  expect(((await reply.json()) as { code: number }).code).toBe(200);

  await expect(alice.getByTestId('moments-item').filter({ hasText: '鲍勃刚发的动态' })).toBeVisible({ timeout: 6_000 });
  // The open feed reports the new post as read by itself, taking the count from 1 to 2 without a
  // tap.
  await expect.poll(() => reads.length).toBe(2);
  await expect(dot(alice)).toHaveCount(0);
});

test('"展开" on a long post opens its whole text in place, and a tap on the text still opens the detail', async ({ browser, request }) => {
  const pair = await freshPair(request);
  // Eight numbered lines, the index starting at 0 and the text at 1, are enough to make the feed
  // collapse the post; the first line stays visible and serves to find it.
  const long = Array.from({ length: 8 }, (_, line) => `第${line + 1}行：今天的风景真不错，下次一起去。`).join('\n');
  await request.post(`${apiRoot()}testing/moments/post`, { data: { userId: pair.peer.userId, content: long } });
  const alice = await signIn(browser, pair.user);
  await momentsTab(alice).click();
  const item = alice.getByTestId('moments-item').filter({ hasText: '第1行' });
  const text = item.getByTestId('expandable-text');
  // Measured before the tap, as the same element grows in place. A collapsed height of 60 px, for
  // instance, would require more than 120 px afterwards.
  const collapsed = (await text.boundingBox())!.height;

  await item.getByRole('button', { name: '展开' }).click();
  await expect(item.getByRole('button', { name: '收起' })).toBeVisible();
  expect((await text.boundingBox())!.height).toBeGreaterThan(collapsed * 2);
  // The button lies on an entry that itself reacts to taps, so this checks that expanding did not
  // also open the detail page.
  await expect(alice.getByTestId('moments-detail-page')).toHaveCount(0);
  await alice.screenshot({ path: `${shotsFolder('moments-shots')}/expanded-light.png` });
  await alice.emulateMedia({ colorScheme: 'dark' });
  await alice.screenshot({ path: `${shotsFolder('moments-shots')}/expanded-dark.png` });
  await alice.emulateMedia({ colorScheme: 'light' });

  await text.click();
  await expect(alice.getByTestId('moments-detail-page')).toBeVisible();
});

test('a timeline names its user: a friend\'s from the profile, one\'s own from the cover and from "我的动态"', async ({ browser, request }) => {
  const pair = await freshPair(request);
  await request.post(`${apiRoot()}testing/moments/post`, { data: { userId: pair.peer.userId, content: '好友的一条动态' } });
  const alice = await signIn(browser, pair.user);
  await momentsTab(alice).click();
  const item = alice.getByTestId('moments-item').filter({ hasText: '好友的一条动态' });
  // The names are read once they are drawn: a friend's comes with its profile, after the post.
  await expect(item.getByTestId('moments-item-name')).toHaveText(/\S/);
  await expect(alice.getByTestId('moments-cover-name')).toHaveText(/\S/);
  const friendName = (await item.getByTestId('moments-item-name').innerText()).trim();
  const ownName = (await alice.getByTestId('moments-cover-name').innerText()).trim();
  // On an array, toContain compares whole entries: a name that is exactly 用户 fails, while a longer
  // name containing it passes.
  expect([friendName, ownName]).not.toContain('用户');
  // One lazy locator serves all three visits, each time finding the timeline that is open then.
  const profileName = alice.getByTestId('moments-profile-page').getByTestId('moments-profile-name');
  const back = () => alice.getByTestId('moments-profile-page').getByRole('button', { name: '返回' }).first().click();

  await item.getByTestId('moments-item-name').click();
  await alice.getByTestId('friend-info-moments').click();
  await expect(profileName).toHaveText(friendName);
  await expect(alice.getByTestId('moments-profile-page').getByText(`${friendName}的朋友圈`)).toHaveCount(1);
  // Two pages were opened on the way here, the friend's info and the timeline, so two steps back
  // are needed before the cover can be tapped.
  await back();
  await alice.getByTestId('friend-info').getByRole('button', { name: '返回' }).first().click();

  await alice.getByTestId('moments-cover-name').click();
  await expect(profileName).toHaveText(ownName);
  await alice.screenshot({ path: `${shotsFolder('moments-shots')}/own-timeline-light.png` });
  await back();

  // Names match by substring, so 我 finds the tab labelled 我的.
  await alice.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '我' }).click();
  await alice.getByText('我的动态').click();
  await expect(profileName).toHaveText(ownName);
});

test('a timeline and its pinned strip draw mentions and topics as the feed does, never their stored form', async ({ browser, request }) => {
  const pair = await freshPair(request);
  // The stored form is a # or @ followed by a JSON object; only the name inside it may reach the
  // screen.
  const content = `好友的周末 #{"name":"周末摄影","id":"3","type":"1"} 和 @{"name":"爱丽丝","userId":"${pair.user.userId}"} 一起`;
  const made = (await (await request.post(`${apiRoot()}testing/moments/post`, { data: { userId: pair.peer.userId, content } })).json()) as { data: { id: string } };
  const peerToken = ((await (await request.post(`${apiRoot()}testing/moments/token`, { data: { userId: pair.peer.userId } })).json()) as { data: { token: string } }).data.token;
  // Pinning is done with the author's own token and fills the strip whose preview is checked
  // below.
  await request.get(`${apiRoot()}app/post/top?id=${made.data.id}`, { headers: { authorization: `Bearer ${peerToken}` } });
  const readable = '好友的周末 #周末摄影 和 @爱丽丝 一起';

  const alice = await signIn(browser, pair.user);
  await momentsTab(alice).click();
  // The filter uses plain words that stand before the markup, so the post is found however the
  // markup is drawn.
  const item = alice.getByTestId('moments-item').filter({ hasText: '好友的周末' });
  await expect(item.getByTestId('expandable-text')).toHaveText(readable);
  await item.getByTestId('moments-item-name').click();
  await alice.getByTestId('friend-info-moments').click();

  const timeline = alice.getByTestId('moments-profile-page');
  await expect(timeline.getByTestId('moments-timeline-text')).toHaveText(readable);
  await expect(timeline.getByTestId('moments-pinned-preview')).toHaveText(readable);
  // Whitespace is normalized for string comparisons, so the trailing space does not decide the
  // result.
  await expect(timeline.getByTestId('moments-timeline-item').locator('.markup-text__topic')).toHaveText('#周末摄影 ');
  await alice.screenshot({ path: `${shotsFolder('moments-shots')}/timeline-markup-light.png` });
  await alice.emulateMedia({ colorScheme: 'dark' });
  await alice.screenshot({ path: `${shotsFolder('moments-shots')}/timeline-markup-dark.png` });
  await alice.emulateMedia({ colorScheme: 'light' });

  // A tap on the topic there opens the post, as a tap anywhere on the entry does.
  await timeline.getByTestId('moments-timeline-item').locator('.markup-text__topic').click();
  await expect(alice.getByTestId('moments-detail-page')).toBeVisible();
});

test('an emoji code between 『 and 』 reads the same in a moment and in a chat: kept as its text', async ({ browser, request }) => {
  const pair = await freshPair(request);
  const text = '今天『微笑』';
  await request.post(`${apiRoot()}testing/moments/post`, { data: { userId: pair.peer.userId, content: text } });
  const alice = await signIn(browser, pair.user);
  await momentsTab(alice).click();
  const moment = alice.getByTestId('moments-item').filter({ hasText: '今天' }).getByTestId('expandable-text');
  await expect(moment).toHaveText(text);
  // A picture adds nothing to an element's text, so its absence needs a check of its own.
  await expect(moment.locator('img')).toHaveCount(0);

  await alice.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '消息' }).click();
  await alice.locator(`[data-testid="conversation-row"][data-conversation-id="${pair.conversationId}"]`).click();
  await alice.getByTestId('composer-input').fill(text);
  await alice.getByTestId('composer-send').click();
  const bubble = alice.getByTestId('chat-message-list').getByTestId('chat-item').filter({ hasText: '今天' }).getByTestId('rich-text');
  await expect(bubble).toHaveText(text);
});
