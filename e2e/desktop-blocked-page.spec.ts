/*
 * Signs a fresh user in on a desktop window and goes from a chat's avatar to the profile card and
 * on to 朋友圈, which the desktop refuses to show. The refused page opens as a route of its own above
 * the profile card. Closing the two in turn must uncover first the profile, then the chat with its
 * messages.
 */
import { expect, test } from './support/test';
import { freshUserWithChats, signInDesktop } from './support/chatAccounts';
import { reachable } from './support/reachable';

test('desktop blocked page: a phone-only page opened from a profile shows as a card over the third column, beside the rail and the list, and its close button leads back to the profile', async ({ browser, request }) => {
  const { user } = await freshUserWithChats(request, [2]);
  const page = await signInDesktop(browser, user, { viewport: { width: 1440, height: 900 } });
  const row = page.getByTestId('conversation-row').first();
  await row.click();
  await page.getByTestId('desktop-third-column').getByTestId('sender-avatar').first().click();
  const card = page.getByTestId('desktop-modal-card');
  await expect(card).toContainText('朋友圈');
  await card.getByText('朋友圈').click();

  // Both routes use the desktop-modal-card id, so the refused page is looked up through its
  // data-route.
  const blockedRoute = page.locator('[data-route="/momentsProfile"]');
  const blocked = blockedRoute.getByTestId('desktop-modal-card').getByTestId('desktop-blocked-feature');
  await expect(blocked).toHaveText('此功能在电脑版不可用');
  // The home stays drawn and usable beside the card.
  expect(await reachable(page.getByTestId('desktop-rail-messages'))).toBe(true);
  expect(await reachable(row)).toBe(true);
  await page.screenshot({ path: 'test-results/desktop-blocked-page.png' });

  await blockedRoute.getByTestId('desktop-modal-close').click();
  // Wait for the route to leave first: the text assertions on card need a single match.
  await expect(blockedRoute).toHaveCount(0);
  await expect(card).toContainText('朋友圈');
  await expect(card).toContainText('设置备注描述');
  // And the profile card's own close button leads back to the chat.
  await page.getByTestId('desktop-modal-close').click();
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId('desktop-third-column').getByTestId('chat-message-list')).toContainText('消息 2');
});
