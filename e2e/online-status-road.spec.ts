/*
 * Follows one status from the account that picks it to a friend's open chat, with two signed-in
 * pages against the same server. Alice's page changes the status and its auto reply, while Bob's
 * page shows the presence in the chat title and receives the reply. The steps build on each other:
 * Bob's chat is opened first, so he sees each change arrive without reloading, and the reply count
 * depends on the messages sent before it.
 */
import { expect as baseExpect, test, type Page } from './support/test';
import { freshPair, signIn } from './support/chatAccounts';

const expect = baseExpect.configure({ timeout: 20_000 });
test.slow();

const list = (page: Page) => page.getByTestId('chat-message-list');
const cell = (page: Page, type: string) => page.locator(`[data-testid="status-item"][data-type="${type}"]`);

/**
 * Animations that repeat for ever never stop running, so they are let through. Waiting for them as
 * well would hang until the timeout.
 */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
}

/**
 * Returns once the text is in the list, so messages leave one after another and a reply count is
 * taken after the message it concerns.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('composer-input').fill(text);
  await page.getByTestId('composer-send').click();
  await expect(list(page)).toContainText(text);
}

test('a status picked on the me page reaches the friend by push, and the friend gets the auto reply once', async ({ browser, request }) => {
  const pair = await freshPair(request);
  const alice = await signIn(browser, pair.user);
  const bob = await signIn(browser, pair.peer);

  // Bob has Alice's chat open: its title shows her presence.
  await bob.locator(`[data-testid="conversation-row"][data-conversation-id="${pair.conversationId}"]`).click();
  // A locator is looked up anew by each assertion, so this one reads 忙碌 now and 开会中 later.
  const presence = bob.getByTestId('chat-title').getByTestId('friend-presence-text');
  await expect(presence).toBeVisible();

  // Alice: me tab → chip → busy → a phrase → Complete → Confirm.
  await alice.getByTestId('tab-me').click();
  await alice.getByTestId('online-status-button').click();
  await expect(alice.getByTestId('online-status-grid')).toBeVisible();
  await cell(alice, 'busy').click();
  const options = alice.getByTestId('auto-reply-option');
  await expect(options).toHaveCount(4);
  // Index 1 is the phrase 工作中，请勿打扰。, the text that Bob's replies are filtered by further down.
  await options.nth(1).click();
  await alice.getByTestId('auto-reply-complete').click();
  await expect(alice.getByTestId('auto-reply-dialog')).toHaveCount(0);
  await alice.getByTestId('online-status-confirm').click();
  await expect(alice.getByTestId('online-status-text')).toHaveText('忙碌');
  await still(alice);
  await alice.screenshot({ path: 'test-results/online-status-road-me-light.png' });

  await expect(presence).toHaveText('忙碌');

  // Bob writes twice: one auto reply in the ten minutes.
  await send(bob, '在吗？');
  const replies = list(bob).getByTestId('chat-item').filter({ hasText: '工作中，请勿打扰。' });
  await expect(replies).toHaveCount(1);
  await send(bob, '还在忙吗？');
  await send(bob, '那我晚点再说');
  // Three messages have been sent by now, and the count must still be the 1 that followed the
  // first.
  await expect(replies).toHaveCount(1);
  await still(bob);
  await bob.screenshot({ path: 'test-results/online-status-road-chat-light.png' });

  // A custom status shows on both.
  await alice.getByTestId('online-status-button').click();
  await cell(alice, 'custom').click();
  await alice.getByTestId('custom-status-emoji').nth(10).click();
  await alice.getByTestId('custom-status-text').fill('开会中');
  await alice.getByTestId('custom-status-confirm').click();
  await alice.getByTestId('online-status-confirm').click();
  await expect(alice.getByTestId('online-status-text')).toHaveText('开会中');
  // U+1F642 is what the eleventh emoji, index 10, stands for. It has an element of its own, apart
  // from the status text.
  await expect(bob.getByTestId('chat-title').getByTestId('friend-presence-emoji')).toHaveText('\u{1F642}');
  await expect(presence).toHaveText('开会中');
  await alice.emulateMedia({ colorScheme: 'dark' });
  await bob.emulateMedia({ colorScheme: 'dark' });
  await still(alice);
  await alice.screenshot({ path: 'test-results/online-status-road-me-dark.png' });
  await bob.screenshot({ path: 'test-results/online-status-road-chat-dark.png' });
});
