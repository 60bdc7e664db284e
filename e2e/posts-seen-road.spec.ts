/*
 * Walks through seeded posts as a signed-in user, checks layout and states, and leaves screenshots
 * in a shared folder. The tests start from the same path: sign in, open the weekend topic from a
 * post in the moments list, switch it to newest first, then go on by tapping cards, mentions or
 * authors. Screens opened along the way can stay mounted under the newer one, so several lookups
 * take the last match or are limited to one screen. The screenshot helper leaves the page in the
 * light scheme, which later steps build on.
 */
import { expect, test, type Page } from './support/test';
import { signIn } from './support/chatAccounts';
import { shotsFolder } from './support/shots';

// Triples the time limit of the tests in this file; they sign in and cross several screens each.
test.slow();

const ALICE = { phone: '13800000001', password: 'Tolvi2026a' };
const SHOTS = shotsFolder('posts-seen-shots');

/**
 * Saves one picture per colour scheme under the given name, so a name must be unique within the
 * folder.
 */
async function shoot(page: Page, name: string): Promise<void> {
  // Images still loading would make the pictures differ from run to run. An image that has failed
  // is no longer loading and does not hold this up.
  await page.waitForFunction(() => document.querySelectorAll('.cached-network-image[data-state="loading"]').length === 0);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Leaves the page time to repaint in the new colours before the picture is taken.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
  }
  // Puts the light scheme back, so what follows a call does not run in dark.
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Takes the newest detail when more than one is mounted.
 */
const topicDetail = (page: Page) => page.getByTestId('topic-detail').last();

/** Alice's moment with the topic mark opens the topic's detail, newest first. */
async function openWeekendTopic(alice: Page): Promise<void> {
  await alice.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '朋友圈' }).click();
  await alice.getByTestId('moments-item').filter({ hasText: '爱丽丝的周末' }).locator('[data-markup]').filter({ hasText: '#周末摄影' }).click();
  await expect(topicDetail(alice).getByTestId('topic-detail-name')).toHaveText('# 周末摄影');
  await topicDetail(alice).getByTestId('topic-detail-new').click();
  // The bold label shows that the switch to the newest posts has taken effect before the caller
  // looks for cards.
  await expect(topicDetail(alice).getByTestId('topic-detail-new')).toHaveCSS('font-weight', '700');
}

test('alice\'s own note opens on its pictures with its text on the first screen', async ({ browser }) => {
  const alice = await signIn(browser, ALICE);
  await openWeekendTopic(alice);
  await topicDetail(alice).getByTestId('dynamics-item').filter({ hasText: '周末去西湖拍照' }).click();
  const detail = alice.getByTestId('note-details-image');
  await expect(detail.getByTestId('post-carousel-page')).toHaveCount(3);
  // The measured width gives the expected height, whatever the screen: a carousel 375 wide must be
  // 500 high.
  const carousel = (await detail.getByTestId('post-carousel').boundingBox())!;
  // The tallest picture is ten times as high as wide: the frame stops at 3:4.
  expect(Math.round(carousel.height)).toBe(Math.round((carousel.width * 4) / 3));
  // The text box has to start below the carousel and end above 812, the screen height this check
  // assumes. The viewport check alone would accept text that is only partly visible.
  const text = (await detail.getByTestId('post-text').boundingBox())!;
  expect(text.y).toBeGreaterThan(carousel.y + carousel.height);
  expect(text.y + text.height).toBeLessThan(812);
  await expect(detail.getByTestId('post-text')).toBeInViewport();
  await shoot(alice, 'note-detail');
});

test('a note without pictures draws no carousel: its title stands just under the bar', async ({ browser }) => {
  const alice = await signIn(browser, ALICE);
  await openWeekendTopic(alice);
  await topicDetail(alice).getByTestId('dynamics-item').filter({ hasText: '周末去西湖拍照' }).click();
  // Reaches the post by way of its author: the mention in the first note opens her home page, and
  // the post is picked from the list there.
  await alice.getByTestId('note-details-image').locator('[data-markup="at"]').filter({ hasText: '@卡罗尔' }).click();
  await alice.getByTestId('people-info').getByTestId('people-info-posts').getByTestId('item-view').filter({ hasText: '每种标记都有' }).click();
  // The first note was left by going forward, so its screen may still be mounted with the same
  // test id; the last one is the note just opened.
  const detail = alice.getByTestId('note-details-image').last();
  await expect(detail.getByTestId('post-title')).toHaveText('每种标记都有');
  await expect(detail.getByTestId('post-carousel')).toHaveCount(0);
  const bar = (await detail.getByTestId('post-nav').boundingBox())!;
  const title = (await detail.getByTestId('post-title').boundingBox())!;
  // Measures the gap from the bar's lower edge to the title; space kept for an absent carousel
  // would be far more than 30 pixels.
  expect(title.y - (bar.y + bar.height)).toBeLessThan(30);
  await shoot(alice, 'note-without-pictures');
});

test('the results of a post search show their keyword in the read-only box', async ({ browser }) => {
  const alice = await signIn(browser, ALICE);
  await openWeekendTopic(alice);
  await topicDetail(alice).getByTestId('topic-detail-search').click();
  await alice.getByTestId('post-search-field').fill('西湖');
  await alice.getByTestId('post-search-go').click();
  const results = alice.getByTestId('dynamics-search-result');
  await expect(results.getByTestId('item-view').filter({ hasText: '周末去西湖拍照' })).toBeVisible();
  // The results screen has a field with the same test id as the search screen, so the lookup
  // starts from the results.
  const box = results.getByTestId('post-search-field');
  await expect(box).toHaveValue('西湖');
  await expect(box).toHaveAttribute('readonly', '');
  await shoot(alice, 'search-results');
});

test('carol\'s home page: cards without pictures have no cover, and the pinned app bar hides the posts scrolled under it', async ({ browser }) => {
  const alice = await signIn(browser, ALICE);
  await openWeekendTopic(alice);
  await topicDetail(alice).getByTestId('dynamics-item').filter({ hasText: '周末去西湖拍照' }).click();
  await alice.getByTestId('note-details-image').locator('[data-markup="at"]').filter({ hasText: '@卡罗尔' }).click();
  const home = alice.getByTestId('people-info');
  await expect(home.getByTestId('people-info-name')).toHaveText('卡罗尔');
  const cards = home.getByTestId('people-info-posts').getByTestId('item-view');
  // Waits for the list before anything is said to be missing; the zero counts below would also
  // hold on an empty page.
  await expect(cards.first()).toBeVisible();
  await shoot(alice, 'carol-home-top');

  // Her text posts: a title and the author row, no failed picture where no picture belongs.
  for (const title of ['每种标记都有', '圈子里的第一帖']) {
    const card = cards.filter({ hasText: title });
    await expect(card.getByTestId('post-card-title')).toBeVisible();
    await expect(card.getByTestId('post-card-cover')).toHaveCount(0);
    await expect(card.getByTestId('post-card-cover-fail')).toHaveCount(0);
  }
  await expect(home.getByText('加载失败了')).toHaveCount(0);

  // Scrolled past the header, the bar above the pinned tabs looks the same whatever is under it.
  const scroller = home.getByTestId('people-info-scroll');
  const bar = home.getByTestId('people-info-app-bar');
  // Scrolls to the given offset, waits until the bar is pinned and settled, and checks that the
  // tabs sit directly under it. It saves the whole screen for people to look at and returns the
  // bar's area alone for comparison.
  const barShot = async (top: number) => {
    await scroller.evaluate((element, y) => element.scrollTo(0, y), top);
    await expect(bar).toHaveAttribute('data-pinned', 'true');
    await alice.waitForTimeout(300);
    const box = (await bar.boundingBox())!;
    const tabs = (await home.getByTestId('people-info-tabs').boundingBox())!;
    // Both edges are rounded, as layout positions can be fractions of a pixel.
    expect(Math.round(tabs.y)).toBe(Math.round(box.y + box.height));
    await alice.screenshot({ path: `${SHOTS}/carol-home-${top}.png` });
    return alice.screenshot({ clip: box });
  };
  const first = await barShot(600);
  // Compares the two pictures byte by byte. At 600 and 760 different posts lie under the bar, so
  // anything showing through would make them differ.
  expect((await barShot(760)).equals(first)).toBe(true);
  // Back at the top the bar must give up its pinned state, which shows that the mark follows the
  // scroll position both ways.
  await scroller.evaluate((element) => element.scrollTo(0, 0));
  await expect(bar).toHaveAttribute('data-pinned', 'false');
  await scroller.evaluate((element) => element.scrollTo(0, 700));
  await shoot(alice, 'carol-home-scrolled');
});

test('in a topic, alice sees the review state on her own posts only', async ({ browser }) => {
  const alice = await signIn(browser, ALICE);
  await openWeekendTopic(alice);
  const cards = topicDetail(alice).getByTestId('dynamics-item');
  // Finds a card by its title and returns the badge inside it, so a badge on a neighbouring card
  // cannot satisfy the check.
  const badgeOf = (title: string) => cards.filter({ hasText: title }).getByTestId('post-card-badge');
  // The two badges are awaited first; by the time the zero counts are checked, the cards have been
  // drawn.
  await expect(badgeOf('周末摄影待审稿')).toHaveText('审核中');
  await expect(badgeOf('周末摄影退回稿')).toHaveText('未通过审核');
  // Approved: her own note and another author's video carry none.
  await expect(badgeOf('周末去西湖拍照')).toHaveCount(0);
  await expect(badgeOf('周末延时短片')).toHaveCount(0);
  await shoot(alice, 'topic-own-review');

  // Her own home page marks them too, a post without pictures above its title.
  await cards.filter({ hasText: '周末去西湖拍照' }).click();
  // The author row of her own note leads to her own home page, where the cards use another test id
  // than in the topic.
  await alice.getByTestId('note-details-image').getByTestId('post-author').click();
  const own = alice.getByTestId('people-info').getByTestId('people-info-posts').getByTestId('item-view');
  await expect(own.filter({ hasText: '审核中的动态' }).getByTestId('post-card-badge')).toHaveText('审核中');
  await expect(own.filter({ hasText: '周末摄影退回稿' }).getByTestId('post-card-badge')).toHaveText('未通过审核');
  await shoot(alice, 'own-home-review');
});
