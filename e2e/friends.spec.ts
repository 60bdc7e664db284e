/*
 * Plays one friendship from start to end with two signed-in users in separate pages: search by
 * phone, request, agreement, chat and blacklist. Both accounts are created for this run, so the
 * badge, the contacts and the blacklist start out empty. The steps build on each other and cannot
 * be reordered: the chat needs the agreed request, and the refused message needs the chat that
 * dave still has open. What one user does is checked on the other's page, and the blacklist is
 * also read from the server.
 */
import { expect, test, type APIRequestContext, type Page } from './support/test';
import { signIn, type Account } from './support/chatAccounts';
import { apiRoot } from './support/urls';

/** A fresh user nobody knows, so that no other test shares their friends or requests. */
async function freshStranger(request: APIRequestContext): Promise<Account & { userId: string; token: string }> {
  const reply = await request.post(new URL('testing/conversations/user', apiRoot()).toString(), { data: { conversations: [] } });
  const { userId, token } = ((await reply.json()) as { data: { userId: string; token: string } }).data;
  // Phone and password are worked out from the id and not read from the reply, so they must follow
  // the rule the server uses. The phone is a 1 and the last ten digits of the id: an id ending in
  // 0000000123 gives 10000000123.
  return { userId, token, phone: `1${userId.slice(-10)}`, password: `Test-${userId}` };
}

/** The page on top of the stack. */
const top = (page: Page) => page.locator('section[data-route]:not([hidden])').last();
/**
 * Pages carry one of two kinds of back button. Searching inside the top page keeps a button of a
 * page underneath from being hit.
 */
const back = (page: Page) => top(page).locator('[data-testid="nav-back-implied"], [data-testid="nav-back"]').first().click();

/** A screenshot once the page transitions have finished. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.screenshot({ path: `test-results/friends-${name}.png` });
}
const contactCells = (page: Page) => page.getByTestId('contact-friend-list').getByTestId('friends-cell');

test('a request found by phone reaches the other side live; agreed, both are friends; a blacklist keeps the next message out', async ({ browser, request }) => {
  // The whole story is a single test with two users, so it gets two minutes.
  test.setTimeout(120_000);
  const [aliceAccount, daveAccount] = [await freshStranger(request), await freshStranger(request)];
  const alice = await signIn(browser, aliceAccount);
  const dave = await signIn(browser, daveAccount);
  await dave.getByTestId('tab-friends').click();
  await expect(dave.getByTestId('contact-page')).toBeVisible();
  // No badge at the start, so the 1 seen later can come only from alice's request.
  await expect(dave.getByTestId('contact-request-badge')).toHaveCount(0);

  // Alice finds dave by his phone number and sends a request with a note.
  await alice.getByTestId('tab-friends').click();
  await alice.getByTestId('contact-more').click();
  await alice.getByText('添加好友').click();
  await expect(alice.getByTestId('add-friends')).toBeVisible();
  // The blanks around the number are deliberate: the search has to find dave in spite of them.
  await alice.getByTestId('add-friend-search-field').fill(`  ${daveAccount.phone} `);
  await shot(alice, '1-alice-search');
  await alice.getByTestId('add-friend-search-button').click();
  const profile = alice.getByTestId('friend-info');
  await expect(profile).toHaveAttribute('data-view', 'stranger');
  await expect(alice.getByTestId('friend-info-add')).toHaveText('添加为好友');
  await shot(alice, '2-alice-stranger-profile');
  await alice.getByTestId('friend-info-add').click();
  await alice.getByTestId('add-friend-remark').fill('戴夫同学');
  await alice.getByTestId('add-friend-desc').fill('你好，我是爱丽丝');
  // Eight characters, the full-width comma included.
  await expect(alice.getByTestId('add-friend-desc-counter')).toHaveText('8 / 500');
  await shot(alice, '3-alice-confirm');
  await alice.getByTestId('add-friend-submit').click();
  await expect(alice.getByTestId('toast')).toContainText('操作成功');
  // Submitting closes the confirm page and returns to the profile, which is why two steps back are
  // needed later to reach the home page.
  await expect(alice.getByTestId('add-friend-confirm')).toHaveCount(0);
  await expect(profile).toBeVisible();

  // Dave's badge rises without a reload; he reads the note and agrees.
  await expect(dave.getByTestId('contact-request-badge')).toHaveText('1');
  await shot(dave, '4-dave-badge');
  await dave.getByTestId('contact-quick-action').first().click();
  const row = dave.getByTestId('new-friend-row');
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('new-friend-desc')).toHaveText('你好，我是爱丽丝');
  await expect(dave.getByTestId('new-friends-header')).toHaveText(['近三天']);
  await shot(dave, '5-dave-requests');
  await row.getByTestId('new-friend-agree').click();
  await expect(row.getByTestId('new-friend-state')).toHaveText('已通过');
  await shot(dave, '6-dave-agreed');

  // Both lists hold the other at once: alice under the remark she gave.
  await back(dave);
  // Dave gave no remark, so alice appears under her default name, "user " and the last four
  // characters of her id.
  await expect(contactCells(dave).filter({ hasText: `user ${aliceAccount.userId.slice(-4)}` })).toHaveCount(1);
  await expect(dave.getByTestId('contact-request-badge')).toHaveCount(0);
  await shot(dave, '7-dave-contacts');
  await back(alice);
  await back(alice);
  await expect(top(alice)).toHaveAttribute('data-route', '/home');
  await expect(contactCells(alice).filter({ hasText: '戴夫同学' })).toHaveCount(1);
  await shot(alice, '8-alice-contacts');

  // Alice opens dave's profile and writes to him.
  await contactCells(alice).filter({ hasText: '戴夫同学' }).getByTestId('friends-cell-row').click();
  await expect(profile).toHaveAttribute('data-view', 'friend');
  // With a remark set, the profile shows it first and the friend's own name in brackets.
  await expect(alice.getByTestId('friend-info-name')).toContainText(`戴夫同学 (user ${daveAccount.userId.slice(-4)})`);
  await expect(alice.getByTestId('friend-presence')).toBeVisible();
  await shot(alice, '9-alice-friend-profile');
  await alice.getByTestId('friend-info-send').click();
  await expect(alice.getByTestId('chat-screen')).toBeVisible();
  // The time makes the text unique, so that the conversation can be found by it on both sides.
  const hello = `你好戴夫 ${Date.now()}`;
  await alice.getByTestId('composer-input').fill(hello);
  await alice.getByTestId('composer-send').click();
  await expect(alice.getByTestId('chat-message-list')).toContainText(hello);
  await dave.getByTestId('tab-messages').click();
  await dave.getByTestId('conversation-row').filter({ hasText: hello }).click();
  await expect(dave.getByTestId('chat-message-list')).toContainText(hello);
  await shot(dave, '10-dave-chat');

  // Alice puts dave on her blacklist from his settings.
  await back(alice);
  await expect(top(alice)).toHaveAttribute('data-route', '/friendInfo');
  await top(alice).getByTestId('friend-info-more').click();
  await expect(alice.getByTestId('friend-info-set')).toBeVisible();
  await expect(alice.getByTestId('friend-set-tags-trailing')).toHaveText('未分组');
  await alice.getByTestId('friend-set-black').click();
  await expect(alice.getByTestId('friend-set-black-switch')).toBeChecked();
  const blacklisted = async () => {
    // Asks the server with alice's own token, independently of what her page shows.
    const reply = await request.get(new URL('app/user/blacklist/list?pageNum=1&pageSize=200', apiRoot()).toString(), { headers: { authorization: `Bearer ${aliceAccount.token}` } });
    return ((await reply.json()) as { data: { rows: { userId: string }[] } }).data.rows.map((row) => row.userId);
  };
  // Polled, because the switch being on does not yet prove that the server has stored the entry.
  await expect.poll(blacklisted).toEqual([daveAccount.userId]);
  await shot(alice, '11-alice-blacklist');

  // Dave's next message fails with the blacklist notice and never reaches alice.
  const blocked = `还在吗 ${Date.now()}`;
  await dave.getByTestId('composer-input').fill(blocked);
  await dave.getByTestId('composer-send').click();
  await expect(dave.getByTestId('toast')).toContainText('对方已把你拉入黑名单');
  // The refused message stays in dave's own chat, marked with a button to send it again.
  await expect(dave.getByTestId('chat-row').filter({ hasText: blocked }).getByTestId('resend-button')).toBeVisible();
  await shot(dave, '12-dave-refused');
  // From the settings back to the profile, then to the home page.
  await back(alice);
  await back(alice);
  await expect(top(alice)).toHaveAttribute('data-route', '/home');
  await alice.getByTestId('tab-messages').click();
  await alice.getByTestId('conversation-row').filter({ hasText: hello }).click();
  // The earlier message is awaited first. It shows that the history has loaded, without which the
  // absence of the refused text would prove nothing.
  await expect(top(alice).getByTestId('chat-message-list')).toContainText(hello);
  await expect(top(alice).getByTestId('chat-message-list')).not.toContainText(blocked);
  await shot(alice, '13-alice-chat');
});
