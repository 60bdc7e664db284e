/*
 * Signs in to a test account and pushes notices to it through a testing endpoint, checking that
 * the open page follows only a level change meant for that user.
 */
import { expect, test } from './support/test';
import { signIn } from './support/chatAccounts';
import { apiRoot } from './support/urls';

/**
 * The id is a string because it lies above 2^53: as a number it would round to 9007199254740996.
 */
const CAROL = { userId: '9007199254740997', phone: '13800000003', password: 'Tolvi2026c' };

test('carol signs in, the me tab shows her membership, and a pushed level 0 takes her member frame away live', async ({ browser, request }) => {
  const page = await signIn(browser, CAROL);
  await page.getByTestId('tab-me').click();
  const avatar = page.getByTestId('my-avatar');
  await expect(avatar.getByTestId('vipAvatarFrame')).toBeVisible();
  await expect(page.getByTestId('my-member-entry-card-expire-text')).toHaveText('到期：2027-06-30 23:59:59');
  const push = (content: Record<string, unknown>) =>
    request.post(new URL('testing/messageServer/push', apiRoot()).toString(), { data: { userId: CAROL.userId, typeu: 1000, dataContent: JSON.stringify(content) } });
  // Another user's notice and one without a level change nothing.
  await push({ userId: '9007199254740993', vipType: 0 });
  await push({ userId: CAROL.userId, nickname: '别人起的名字' });
  // Nothing observable marks an ignored notice, so a fixed pause gives a wrong change time to
  // appear.
  await page.waitForTimeout(500);
  await expect(avatar.getByTestId('vipAvatarFrame')).toBeVisible();
  await push({ userId: CAROL.userId, vipType: 0 });
  await expect(avatar.getByTestId('vipAvatarFrame')).toHaveCount(0);
  await expect(page.getByTestId('my-member-entry-card-expire-text')).toHaveCount(0);
  // Also shows that the pushed nickname was not taken over.
  await expect(page.getByTestId('my-name')).toHaveText('卡罗尔');
  await page.context().close();
});
