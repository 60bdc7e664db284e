import { expect, test, type Page } from './support/test';
import { signIn } from './support/chatAccounts';

test.slow();

const ALICE = { phone: '13800000001', password: 'Tolvi2026a' };
const SHOTS = '/tmp/posts-seen-shots';

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('.cached-network-image[data-state="loading"]').length === 0);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

const topicDetail = (page: Page) => page.getByTestId('topic-detail').last();

/** Alice's moment with the topic mark opens the topic's detail, newest first. */
async function openWeekendTopic(alice: Page): Promise<void> {
  await alice.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '朋友圈' }).click();
  await alice.getByTestId('moments-item').filter({ hasText: '爱丽丝的周末' }).locator('[data-markup]').filter({ hasText: '#周末摄影' }).click();
  await expect(topicDetail(alice).getByTestId('topic-detail-name')).toHaveText('# 周末摄影');
  await topicDetail(alice).getByTestId('topic-detail-new').click();
  await expect(topicDetail(alice).getByTestId('topic-detail-new')).toHaveCSS('font-weight', '700');
}

test('alice\'s own note opens on its pictures with its text on the first screen', async ({ browser }) => {
  const alice = await signIn(browser, ALICE);
  await openWeekendTopic(alice);
  await topicDetail(alice).getByTestId('dynamics-item').filter({ hasText: '周末去西湖拍照' }).click();
  const detail = alice.getByTestId('note-details-image');
  await expect(detail.getByTestId('post-carousel-page')).toHaveCount(3);
  const carousel = (await detail.getByTestId('post-carousel').boundingBox())!;
  // The tallest picture is ten times as high as wide: the frame stops at 3:4.
  expect(Math.round(carousel.height)).toBe(Math.round((carousel.width * 4) / 3));
  const text = (await detail.getByTestId('post-text').boundingBox())!;
  expect(text.y).toBeGreaterThan(carousel.y + carousel.height);
  expect(text.y + text.height).toBeLessThan(812);
  await expect(detail.getByTestId('post-text')).toBeInViewport();
  await shoot(alice, 'note-detail');
});
