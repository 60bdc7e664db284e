/*
 * Plays two signed-in users, bob and carol, against one newly made note and checks that what one
 * does shows up for the other. openNote fetches the note and pushes its detail page inside the
 * running app, closeNote goes back out of it, and the long test drives both on two browser pages.
 * The steps build on each other: bob's comment and reply must be there before carol can answer,
 * and bob leaves and reopens the note before looking for her answer.
 */
import { expect, test, type Page } from './support/test';
import { signIn } from './support/chatAccounts';
import { apiRoot } from './support/urls';
import { shotsFolder } from './support/shots';

test.slow();

const BOB = { phone: '13800000002', password: 'Tolvi2026b' };
const CAROL = { phone: '13800000003', password: 'Tolvi2026c' };

/** No card opens the detail page yet: the dev navigator hook pushes it, as a card will. */
async function openNote(page: Page, id: string): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, so the id is handed
  // over as an argument.
  await page.evaluate(async (postId) => {
    // The dev server's own modules, so the page pushed is the app's.
    const load = (path: string) => import(/* @vite-ignore */ path) as Promise<Record<string, never>>;
    const [view, api, entity] = await Promise.all([
      load('/src/views/dynamics/NoteDetailsImage.tsx'),
      load('/src/dynamics/ApiDynamics.ts'),
      load('/src/dynamics/entity/DynamicsDetailEntity.ts'),
    ]);
    const ApiDynamics = api.ApiDynamics as unknown as { instance: { getDynamicsDetail(id: string): Promise<{ data: unknown }> } };
    const DynamicsDetailEntity = entity.DynamicsDetailEntity as unknown as { fromJson(json: unknown): unknown };
    const reply = await ApiDynamics.instance.getDynamicsDetail(postId);
    const post = DynamicsDetailEntity.fromJson(reply.data);
    const hooks = (window as unknown as { __tolvi: { navigator(): { push(page: unknown): Promise<unknown> } } }).__tolvi;
    // The promise from push is dropped, so evaluate returns without waiting for it; the visibility
    // check after it is what waits for the page.
    void hooks.navigator().push({ component: view.NoteDetailsImage, props: { id: postId, post }, routeName: '/noteDetail' });
  }, id);
  await expect(page.getByTestId('note-details-image')).toBeVisible();
}

async function closeNote(page: Page): Promise<void> {
  await page.getByTestId('post-nav').getByTestId('nav-back').click();
  // Waits until the page has left the DOM. A leftover page would let the visibility check of the
  // next openNote look at the old content.
  await expect(page.getByTestId('note-details-image')).toHaveCount(0);
}

test("bob comments on carol's note with an emoji and a mention, replies, likes and saves; carol answers on the page; bob sees it and follows carol and back", async ({ browser, request }) => {
  // A note made for this run starts without likes or saves, which is why one click each must later
  // give a count of exactly 1.
  const made = await request.post(`${apiRoot()}testing/posts/detailNote`, { data: { account: 'carol', commenters: ['alice'], pictures: 3, comments: 2 } });
  const noteId = ((await made.json()) as { data: { id: string } }).data.id;
  const bob = await signIn(browser, BOB);
  const carol = await signIn(browser, CAROL);

  await openNote(bob, noteId);
  await bob.getByTestId('post-bar-box').click();
  await bob.getByTestId('post-comment-field').fill('写得好');
  await bob.getByTestId('post-input-emoji').click();
  await bob.getByTestId('emoji-panel').locator('button').first().click();
  await bob.getByTestId('post-input-mention').click();
  await bob.getByTestId('select-friend').getByRole('button', { name: '爱丽丝' }).click();
  await bob.getByTestId('select-friend-done').click();
  // The field shows the mention as its name; the markup behind it is what the comment carries.
  await expect(bob.getByTestId('post-comment-field')).toHaveText(/^写得好.+@爱丽丝 $/);
  await bob.screenshot({ path: `${shotsFolder('post-detail-shots')}/road-input.png` });
  await bob.getByTestId('post-comment-send').click();
  await expect(bob.getByTestId('post-comment-input')).toHaveCount(0);
  // The locator is looked up again on each use, so "last" means bob's comment as long as no later
  // one joins the list. Replies sit inside the comment's element and share its test ids, hence the
  // first() on text and tag.
  const own = bob.getByTestId('post-comment').last();
  await expect(own.getByTestId('post-comment-text').first()).toContainText('@爱丽丝');
  await expect(own.getByTestId('post-comment-tag').first()).toHaveText('我');

  // A reply to his own comment, from a tap on its text.
  await own.getByTestId('post-comment-text').first().click();
  await expect(bob.getByTestId('post-comment-field')).toHaveAttribute('data-placeholder', '回复 鲍勃:');
  await bob.getByTestId('post-comment-field').fill('补充一句');
  await bob.getByTestId('post-comment-send').click();
  await expect(own.getByTestId('post-reply')).toHaveCount(1);
  await expect(own.getByTestId('post-reply').getByTestId('post-comment-text')).toHaveText('回复 鲍勃: 补充一句');

  await bob.getByTestId('post-like').click();
  await expect(bob.getByTestId('post-like-count')).toHaveText('1');
  await bob.getByTestId('post-collect').click();
  await expect(bob.getByTestId('post-collect-count')).toHaveText('1');
  // Both buttons must be enabled before the test moves on, because the reopened note is later
  // expected to show the like as pressed.
  await expect(bob.getByTestId('post-like')).toBeEnabled();
  await expect(bob.getByTestId('post-collect')).toBeEnabled();

  // Carol sees both levels with their tags and answers bob's reply.
  await openNote(carol, noteId);
  const seen = carol.getByTestId('post-comment').last();
  await expect(seen.getByTestId('post-comment-text').first()).toContainText('@爱丽丝');
  // Bob is neither the note's author nor the viewer here, so his comment and the reply inside it
  // carry no tag.
  await expect(seen.getByTestId('post-comment-tag')).toHaveCount(0);
  await expect(carol.getByTestId('post-comment').first().getByTestId('post-comment-tag').first()).toHaveText('作者');
  await expect(seen.getByTestId('post-reply')).toHaveCount(1);
  await seen.getByTestId('post-reply').getByTestId('post-comment-text').click();
  await expect(carol.getByTestId('post-comment-field')).toHaveAttribute('data-placeholder', '回复 鲍勃:');
  await carol.getByTestId('post-comment-field').fill('谢谢支持');
  await carol.getByTestId('post-comment-send').click();
  await expect(seen.getByTestId('post-reply')).toHaveCount(2);
  await expect(seen.getByTestId('post-reply').nth(1).getByTestId('post-comment-tag')).toHaveText('作者');

  // Bob opens the note again and sees carol's answer.
  await closeNote(bob);
  // Opening again fetches the note anew; bob's earlier page was loaded before carol answered.
  await openNote(bob, noteId);
  const again = bob.getByTestId('post-comment').last();
  await expect(again.getByTestId('post-reply').nth(1).getByTestId('post-comment-text')).toHaveText('回复 鲍勃: 谢谢支持');
  await expect(bob.getByTestId('post-like')).toHaveAttribute('aria-pressed', 'true');

  // Follow, then unfollow through the confirm: the follow is as it was before.
  const follow = bob.getByTestId('post-follow');
  // A follow belongs to the accounts and outlives the note. The test needs bob not to follow carol
  // at the start, and ends in that same state so that it can run again.
  await expect(follow).toHaveText('关注');
  await follow.click();
  await expect(follow).toHaveText('已关注');
  await follow.click();
  await bob.getByTestId('post-unfollow-dialog-confirm').click();
  await expect(follow).toHaveText('关注');
});
