/*
 * Walks one published note through the running app with three people: alice writes it, bob reaches
 * it through a topic mark, comments and follows her, and a guest may read but not write. Their
 * pages stay open side by side and share state only through the server, so the order of the steps
 * is part of the test. The note must be published before bob looks for it, and he must follow
 * alice before her fans list can show him. A few screens are entered by calling the app's own
 * modules or navigator inside the page.
 */
import { expect, test, type Page } from './support/test';
import { freshPair, signIn } from './support/chatAccounts';
import { pictures } from './support/pngPictures';
import { apiRoot, appUrl } from './support/urls';
import { shotsFolder } from './support/shots';

// Triples the timeout, as a single test signs in two accounts and goes through many screens.
test.slow();

/** The seeded post topic 周末摄影, as its markup names it. */
const WEEKEND_MARK = ` #${JSON.stringify({ name: '周末摄影', id: '3', type: '1' })} `;
/**
 * Alice's browser reports this position, with the permission granted when she signs in, so the
 * location step meets no prompt.
 */
const CENTRE = { latitude: 39.919926, longitude: 116.397245 };

/** No screen opens a new post: the dev navigator hook pushes the publish screen, as a future entry would. */
async function openNewNote(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const path = '/src/views/dynamics/PublishNotes.tsx';
    const view = (await import(/* @vite-ignore */ path)) as Record<string, never>;
    const hooks = (window as unknown as { __tolvi: { navigator(): { push(page: unknown): Promise<unknown> } } }).__tolvi;
    // The promise from `push` is deliberately not awaited: the helper would then hang on whatever
    // settles it. The visible publish screen is the signal instead.
    void hooks.navigator().push({ component: view.PublishNotes, props: { articleType: 1, entity: null }, routeName: '/publishNotes' });
  });
  await expect(page.getByTestId('publish-notes')).toBeVisible();
}

/**
 * Ends in the light scheme, so the checks after a picture do not depend on it having been taken.
 */
async function shot(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shotsFolder('post-lists-shots')}/${name}-${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Topic pages can be stacked, and the last one in the DOM is taken as the one on top.
 */
const topicDetail = (page: Page) => page.getByTestId('topic-detail').last();

test('a note under 周末摄影 reaches a friend through a moment’s topic mark: newest first, found by a word of its title, commented and followed; a guest reads it and every write asks for sign-in', async ({ browser, request }) => {
  // Fresh friends stand for alice and bob: the seeded alice lets bob only chat, so he sees none of her moments.
  const pair = await freshPair(request);
  // Puts the moment straight on the server, with the topic mark in its text. It gives bob his way
  // in: he taps the mark instead of looking for the topic.
  await request.post(`${apiRoot()}testing/moments/post`, { data: { userId: pair.user.userId, content: `爱丽丝的周末${WEEKEND_MARK}` } });
  // A word of this run only, so a rerun against the same server finds this run's note.
  const word = `晨雾${Date.now() % 1_000_000}`;
  // With a clock ending in 123456, the title is 周末晨雾123456. The number comes round again after
  // 1,000,000 milliseconds, a little under 17 minutes.
  const title = `周末${word}`;

  const alice = await signIn(browser, pair.user, { permissions: ['geolocation'], geolocation: CENTRE });
  await openNewNote(alice);
  // The listener must exist before the click that opens the chooser, or the event could pass
  // unseen.
  const chooser = alice.waitForEvent('filechooser');
  await alice.getByTestId('publish-add-picture').click();
  await (await chooser).setFiles(pictures(1, 40));
  await alice.getByTestId('publish-title').fill(title);
  await alice.getByTestId('publish-content').click();
  // Keystrokes go to whatever has the focus, so the click on the content field has to come first.
  await alice.keyboard.type('清早的湖面');
  await alice.getByTestId('publish-topic').click();
  await expect(alice.getByTestId('topic-view')).toBeVisible();
  await expect(alice.getByTestId('side-bar-item').first()).toHaveAttribute('aria-pressed', 'true');
  await shot(alice, 'square');
  await alice.getByTestId('topic-row').filter({ hasText: '周末摄影' }).click();
  await alice.getByTestId('publish-mention').click();
  const picker = alice.getByTestId('select-friend');
  // The pair is fresh, so the first friend listed is taken to be bob. The later step in which his
  // own home page opens from the mention relies on this.
  await picker.getByTestId('friends-cell-row').first().click();
  await alice.getByTestId('select-friend-done').click();
  await alice.getByTestId('publish-sort').click();
  await alice.getByTestId('publish-category-option').filter({ hasText: '旅行' }).click();
  await alice.getByTestId('publish-category-confirm').click();
  await alice.getByTestId('publish-location').click();
  await alice.getByTestId('location-row-0').click();
  await alice.getByTestId('publish-submit').click();
  // Bob only starts once this has shown: before it, the note may not be on the server yet.
  await expect(alice.getByTestId('toast')).toContainText('发布成功');

  // Bob: his moments tab, alice's moment, its topic mark.
  const bob = await signIn(browser, pair.peer);
  await bob.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '朋友圈' }).click();
  const moment = bob.getByTestId('moments-item').filter({ hasText: '爱丽丝的周末' });
  await moment.locator('[data-markup]').filter({ hasText: '#周末摄影' }).click();
  await expect(topicDetail(bob).getByTestId('topic-detail-name')).toHaveText('# 周末摄影');
  // The font weight tells which order is selected: the page starts on hot, and bob's tap moves the
  // bold to new.
  await expect(topicDetail(bob).getByTestId('topic-detail-hot')).toHaveCSS('font-weight', '700');
  await topicDetail(bob).getByTestId('topic-detail-new').click();
  await expect(topicDetail(bob).getByTestId('topic-detail-new')).toHaveCSS('font-weight', '700');
  // A locator is looked up again at each use. This one is also read near the end for the post's
  // id, when bob has other pages open on top, so his topic page must still be in the DOM then.
  const first = topicDetail(bob).getByTestId('dynamics-item').first();
  await expect(first.getByTestId('post-card-title')).toHaveText(title);
  await shot(bob, 'topic-newest');

  // The search inside the topic finds it by a word of its title.
  await topicDetail(bob).getByTestId('topic-detail-search').click();
  await bob.getByTestId('post-search-field').fill(word);
  await bob.getByTestId('post-search-go').click();
  const found = bob.getByTestId('dynamics-search-result').getByTestId('item-view');
  // Exactly one, because the word belongs to this run; notes left by earlier runs carry other
  // numbers.
  await expect(found).toHaveCount(1);
  await expect(found.getByTestId('post-card-title')).toContainText(title);
  await shot(bob, 'search-result');

  // Bob opens it, comments, replies to his comment and follows alice.
  await found.click();
  await expect(bob.getByTestId('note-details-image')).toBeVisible();
  await bob.getByTestId('post-bar-box').click();
  await bob.getByTestId('post-comment-field').fill('好安静的湖');
  await bob.getByTestId('post-comment-send').click();
  // The newest comment is taken to be the last. The reply is later looked for inside this same
  // element, which shows that it was attached to the comment and not added as a new one.
  const own = bob.getByTestId('post-comment').last();
  await expect(own.getByTestId('post-comment-text').first()).toContainText('好安静的湖');
  // Tapping the comment's text makes the next message a reply to it; without this tap the same
  // field would send another top-level comment.
  await own.getByTestId('post-comment-text').first().click();
  await bob.getByTestId('post-comment-field').fill('下次一起去');
  await bob.getByTestId('post-comment-send').click();
  await expect(own.getByTestId('post-reply')).toHaveCount(1);
  const follow = bob.getByTestId('post-follow');
  // A rerun finds bob following alice already.
  if ((await follow.textContent()) === '关注') await follow.click();
  // Holds on both paths, whether bob has just tapped or was following already.
  await expect(follow).toHaveText('已关注');
  await shot(bob, 'note-detail');

  // The mention of bob in the note opens his own home page, without follow button or chat.
  await bob.getByTestId('note-details-image').locator('[data-markup]').filter({ hasText: '@' }).first().click();
  await expect(bob.getByTestId('people-info')).toBeVisible();
  await expect(bob.getByTestId('people-info-header')).toBeVisible();
  await expect(bob.getByTestId('people-info-follow')).toHaveCount(0);
  await expect(bob.getByTestId('people-info-chat')).toHaveCount(0);
  await shot(bob, 'own-home');

  // Alice's fans list shows bob; her follow back turns his row "已关注".
  await alice.evaluate(async (userId) => {
    // Opens alice's own home page by id. The id is passed in as an argument, because a function
    // sent to the page cannot see the test's variables.
    const path = '/src/views/uzone/OtherDynamicsPeopleInfoRouter.ts';
    const router = (await import(/* @vite-ignore */ path)) as { OtherDynamicsPeopleInfoRouter: { goToInfo(id: string): Promise<void> } };
    await router.OtherDynamicsPeopleInfoRouter.goToInfo(userId);
  }, pair.user.userId);
  await alice.getByTestId('people-info-fans').click();
  // Chosen by user id, so neither the order of the rows nor a shown name matters.
  const bobRow = alice.getByTestId('follow-list-1').locator(`[data-testid="follow-row"][data-user-id="${pair.peer.userId}"]`);
  await expect(bobRow).toBeVisible();
  // Checked before the click, so that the 已关注 afterwards can only come from her follow.
  await expect(bobRow.getByTestId('follow-row-button')).not.toHaveText('已关注');
  await bobRow.getByTestId('follow-row-button').click();
  await expect(bobRow.getByTestId('follow-row-button')).toHaveText('已关注');
  await shot(alice, 'fans');

  // A guest: the topic and the note read freely; a like or a comment asks for sign-in.
  const guestContext = await browser.newContext({ viewport: { width: 375, height: 812 } });
  // A new context shares no storage with the other two, so nobody is signed in here.
  const guest = await guestContext.newPage();
  await guest.goto(appUrl('/'));
  await guest.getByTestId('first-privacy-consent-agree').click();
  await expect(guest.getByTestId('phone-field')).toBeVisible();
  const topicId = await first.getAttribute('data-post-id');
  // The value is the id of the post, read from the card. The match also fails on null, so a card
  // without the attribute is caught.
  expect(topicId).toMatch(/^\d+$/);
  await guest.evaluate(() => {
    // The same name, id and type as in the topic mark, so the guest lands on the topic bob opened.
    const hooks = (window as unknown as { __tolvi: { navigator(): { pushNamed(name: string, args: unknown): Promise<unknown> } } }).__tolvi;
    void hooks.navigator().pushNamed('/dynamicTopicDetail', { name: '周末摄影', id: '3', type: '1' });
  });
  await topicDetail(guest).getByTestId('topic-detail-new').click();
  const guestCard = topicDetail(guest).getByTestId('dynamics-item').first();
  await expect(guestCard.getByTestId('post-card-title')).toHaveText(title);
  const likes: string[] = [];
  // Listens from before the first tap and covers both kinds of write, so one list serves the card,
  // the note and the comment box.
  guest.on('request', (request) => {
    if (request.url().includes('app/post/like/add') || request.url().includes('app/post/comment/add')) likes.push(request.url());
  });
  await guestCard.getByTestId('post-card-like').click();
  await expect(guest.getByTestId('login-dialog')).toBeVisible();
  await guest.getByTestId('login-dialog-cancel').click();
  // The dialog must be gone before the card is tapped, or it would take the click.
  await expect(guest.getByTestId('login-dialog')).toHaveCount(0);
  await guestCard.click();
  await expect(guest.getByTestId('note-details-image')).toBeVisible();
  await expect(guest.getByTestId('post-comment').filter({ hasText: '好安静的湖' })).toHaveCount(1);
  await guest.getByTestId('post-like').click();
  await expect(guest.getByTestId('login-dialog')).toBeVisible();
  await guest.getByTestId('login-dialog-cancel').click();
  await guest.getByTestId('post-bar-box').click();
  await expect(guest.getByTestId('login-dialog')).toBeVisible();
  // Three attempts have been made by now: a like on the card, a like in the note and a tap on the
  // comment box. Each led to the dialog and none to a request.
  expect(likes).toEqual([]);
  await shot(guest, 'guest-note');
});
