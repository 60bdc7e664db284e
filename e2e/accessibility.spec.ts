import { expect, test, type Page } from './support/test';
import { seriousAxeFindings, type AxeFinding } from './support/axeAudit';
import { freshUserWithChats, signIn } from './support/chatAccounts';
import { animationsEnded } from './support/settled';
import { shotsFolder } from './support/shots';

test.slow();

const ALICE = { phone: '13800000001', password: 'Tolvi2026a' };
const SHOTS = shotsFolder('accessibility-shots');
const tab = (page: Page, name: string) => page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name });

test('the main screens of every tab, a chat, a post, the wallet and the settings have no critical or serious accessibility finding, in both themes', async ({ browser, request }) => {
  // The engine goes in as a script of the test's own, which the app's script policy would refuse.
  const page = await signIn(browser, ALICE, { bypassCSP: true });
  const found: Record<string, AxeFinding[]> = {};
  const audit = async (name: string, on: Page = page) => {
    await animationsEnded(on);
    for (const scheme of ['light', 'dark'] as const) {
      await on.emulateMedia({ colorScheme: scheme });
      await on.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
      const findings = await seriousAxeFindings(on);
      if (findings.length > 0) found[`${name} (${scheme})`] = findings;
    }
    await on.emulateMedia({ colorScheme: 'light' });
  };
  const back = async () => {
    await page.goBack();
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
  };

  // Among the run's first tests, the list's code may still be compiling on a busy dev server.
  await expect(page.getByTestId('conversation-row').first()).toBeVisible({ timeout: 30_000 });
  await audit('conversations');
  // Opening a chat reads it on the shared server: the seeded chats with unread messages stay
  // unopened for the tests that count them, so the group is the demo group (nothing unread) and
  // the one-to-one chat is a fresh user's.
  await page.getByTestId('conversation-row').filter({ hasText: 'Tolvi 演示群' }).click();
  await expect(page.getByTestId('chat-group-screen').getByTestId('sender-avatar').first()).toBeVisible();
  await audit('group-chat');
  await back();
  const fresh = await freshUserWithChats(request, [3]);
  const chatPage = await signIn(browser, fresh.user, { bypassCSP: true });
  await chatPage.getByTestId('conversation-row').first().click();
  const friendName = (await chatPage.getByTestId('chat-title').getByText(/\S/).first().textContent())?.trim() ?? '';
  expect(friendName).not.toBe('');
  await expect(chatPage.getByTestId('chat-screen').getByTestId('sender-avatar').first()).toHaveAccessibleName(friendName);
  await expect(chatPage.getByTestId('composer-input')).toHaveAccessibleName('消息');
  await audit('chat', chatPage);
  await chatPage.context().close();

  await tab(page, '好友').click();
  await expect(page.getByTestId('contact-page')).toBeVisible();
  await audit('contacts');

  await tab(page, '朋友圈').click();
  const pictured = page.getByTestId('moments-item').filter({ has: page.getByTestId('circle-image-tile') }).first();
  // Posts off screen are not laid out (content-visibility), so the one with pictures is brought into view.
  await expect(pictured).toBeAttached();
  await audit('moments');
  await pictured.evaluate((item) => item.scrollIntoView({ block: 'center' }));
  await audit('moments-pictures');
  await expect(page.getByTestId('moments-cover-avatar')).toHaveAccessibleName('爱丽丝');
  await expect(pictured.getByTestId('circle-image-tile').first()).toHaveAccessibleName('图片');
  const like = pictured.getByTestId('moments-like');
  await expect(like).toHaveAccessibleName(`点赞 ${await like.getByTestId('moments-like-count').textContent()}`);
  await pictured.getByTestId('moments-item-time').click();
  await expect(page.getByTestId('moments-detail-page')).toBeVisible();
  await audit('moments-detail');
  await back();

  await tab(page, '我的').click();
  await expect(page.getByTestId('my-page')).toBeVisible();
  await audit('me');
  await page.getByTestId('my-feature-wallet').click();
  await expect(page.getByTestId('wallet-page')).toBeVisible();
  await audit('wallet');
  await back();
  await page.getByTestId('my-feature-settings').click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
  await audit('settings');

  expect(found).toEqual({});
});
