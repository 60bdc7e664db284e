/*
 * Follows one post through two signed-in users, each in a page of their own. The post is made over
 * HTTP, then Bob likes and comments from his feed while Alice answers, pins and deletes from her
 * profile timeline. The id in the creation reply ties her timeline row and the pinned preview to
 * the same post. The steps share server state and run in a fixed order: the like and comment
 * counts expected later build on the earlier actions.
 */
import { expect, test, type Page } from './support/test';
import { freshPair, signIn } from './support/chatAccounts';
import { apiRoot } from './support/urls';

test.slow();

const momentsTab = (page: Page) => page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '朋友圈' });
const comments = (page: Page) => page.getByTestId('moments-detail-comment');

/**
 * Presses on the comment's text, not on its avatar or names. The text is scrolled into view first
 * because the mouse works in viewport coordinates.
 */
async function longPress(page: Page, target: ReturnType<Page['getByTestId']>): Promise<void> {
  const text = target.getByTestId('comment-content');
  await text.scrollIntoViewIfNeeded();
  const box = (await text.boundingBox())!;
  await page.mouse.move(box.x + 6, box.y + 4);
  await page.mouse.down();
  // A normal click would release at once; holding for 700 ms lets the page take it as a long
  // press.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

async function likeFromPopup(page: Page): Promise<void> {
  await page.getByTestId('moments-detail-more').click();
  await page.getByTestId('moments-popup-like').click();
}

test('bob likes and comments on alice\'s post; alice replies from her timeline, pins it, deletes her comment and then the post', async ({ browser, request }) => {
  const pair = await freshPair(request);
  const created = (await (await request.post(`${apiRoot()}testing/moments/post`, { data: { userId: pair.user.userId, content: '爱丽丝的详情动态' } })).json()) as { data: { id: string } };
  const postId = created.data.id;

  const bob = await signIn(browser, pair.peer);
  await momentsTab(bob).click();
  await bob.getByTestId('moments-item').filter({ hasText: '爱丽丝的详情动态' }).getByTestId('moments-item-time').click();
  await expect(bob.getByTestId('moments-detail-page')).toBeVisible();
  await likeFromPopup(bob);
  await bob.getByTestId('moments-comment-field').fill('鲍勃的评论');
  await bob.getByTestId('moments-comment-send').click();
  await expect(comments(bob)).toHaveCount(1);

  // Alice signs in after Bob's page shows his comment, so the like and the comment come to her
  // with the loaded post.
  const alice = await signIn(browser, pair.user);
  await momentsTab(alice).click();
  await alice.getByTestId('moments-cover-name').click();
  await expect(alice.getByTestId('moments-profile-page')).toBeVisible();
  await alice.locator(`[data-testid="moments-timeline-item"][data-post-id="${postId}"]`).click();
  await expect(alice.getByTestId('moments-detail-liker')).toHaveCount(1);
  await expect(comments(alice).getByTestId('comment-content')).toHaveText('：鲍勃的评论');
  await likeFromPopup(alice);
  // Bob's like and now her own: the count goes from 1 to 2.
  await expect(alice.getByTestId('moments-detail-liker')).toHaveCount(2);
  await comments(alice).first().click();
  // The placeholder proves that the tap put the field into reply mode; only then is the text
  // typed. The name is matched loosely because this test does not set it.
  await expect(alice.getByTestId('moments-comment-field')).toHaveAttribute('placeholder', /^回复 .+:$/);
  await alice.getByTestId('moments-comment-field').fill('谢谢鲍勃');
  await alice.getByTestId('moments-comment-send').click();
  await expect(comments(alice)).toHaveCount(2);
  await expect(comments(alice).nth(1).getByTestId('comment-reply-word')).toHaveText(' 回复 ');

  // Bob sees the reply under his comment once his feed reloads.
  await bob.getByTestId('moments-detail-back').click();
  // The reload drops what Bob's page held in memory, so the reply checked below comes from a new
  // load.
  await bob.reload();
  await momentsTab(bob).click();
  const bobItem = bob.getByTestId('moments-item').filter({ hasText: '爱丽丝的详情动态' });
  await expect(bobItem.getByTestId('moments-comment')).toHaveCount(2);
  await expect(bobItem.getByTestId('moments-comment').nth(1)).toContainText('回复');
  await expect(bobItem.getByTestId('moments-comment').nth(1).getByTestId('comment-content')).toHaveText('：谢谢鲍勃');

  // Alice pins the post: leaving the detail reloads her strip.
  await alice.getByTestId('moments-detail-menu').click();
  await alice.getByTestId('moments-sheet-top').click();
  await expect(alice.getByTestId('toast').filter({ hasText: '已置顶' })).toBeVisible();
  await alice.getByTestId('moments-detail-back').click();
  const preview = alice.locator(`[data-testid="moments-pinned-preview"][data-post-id="${postId}"]`);
  await expect(preview).toBeVisible();

  // From the strip: her own comment goes, then the post.
  await preview.click();
  // Index 1 is Alice's reply, below Bob's comment at index 0, so one comment must remain after the
  // deletion.
  await longPress(alice, comments(alice).nth(1));
  await alice.getByTestId('moments-menu-delete').click();
  await alice.getByTestId('moments-delete-confirm').click();
  await expect(comments(alice)).toHaveCount(1);
  await alice.getByTestId('moments-detail-delete').click();
  await alice.getByTestId('moments-delete-confirm').click();
  await expect(alice.getByTestId('moments-profile-page')).toBeVisible();
  // The post has to vanish from both places on the profile, the pinned strip and the timeline,
  // each looked up by its id.
  await expect(preview).toHaveCount(0);
  await expect(alice.locator(`[data-testid="moments-timeline-item"][data-post-id="${postId}"]`)).toHaveCount(0);
  await alice.getByTestId('moments-profile-back').click();
  // After a reload the empty feed can't be a leftover of the page's own state.
  await alice.reload();
  await momentsTab(alice).click();
  // The pair has no other posts: the feed is empty now.
  await expect(alice.getByTestId('moments-empty')).toBeVisible();
  await expect(alice.getByTestId('moments-item').filter({ hasText: '爱丽丝的详情动态' })).toHaveCount(0);
});
