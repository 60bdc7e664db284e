import { expect, test, type Page } from './support/test';
import { seriousAxeFindings, type AxeFinding } from './support/axeAudit';
import { signIn } from './support/chatAccounts';
import { animationsEnded } from './support/settled';

test.slow();

const ALICE = { phone: '13800000001', password: 'Tolvi2026a' };
const SHOTS = '/tmp/accessibility-shots';
const tab = (page: Page, name: string) => page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name });

test('the main screens of every tab, a chat, a post, the wallet and the settings have no critical or serious accessibility finding, in both themes', async ({ browser }) => {
  // The engine goes in as a script of the test's own, which the app's script policy would refuse.
  const page = await signIn(browser, ALICE, { bypassCSP: true });
  const found: Record<string, AxeFinding[]> = {};
  const audit = async (name: string) => {
    await animationsEnded(page);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
      const findings = await seriousAxeFindings(page);
      if (findings.length > 0) found[`${name} (${scheme})`] = findings;
    }
    await page.emulateMedia({ colorScheme: 'light' });
  };
  const back = async () => {
    await page.goBack();
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
  };

  await expect(page.getByTestId('conversation-row').first()).toBeVisible();
  await audit('conversations');
  await page.getByTestId('conversation-row').filter({ hasText: 'Tolvi 设计群' }).click();
  await expect(page.getByTestId('chat-group-screen').getByTestId('sender-avatar').first()).toBeVisible();
  await audit('group-chat');
  await back();
  await page.getByTestId('conversation-row').filter({ hasText: '卡罗尔' }).click();
  await expect(page.getByTestId('chat-screen').getByTestId('sender-avatar').first()).toHaveAccessibleName('卡罗尔');
  await expect(page.getByTestId('composer-input')).toHaveAccessibleName('消息');
  await audit('chat');
  await back();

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
