import { expect, test, type Page } from './support/test';
import { freshPair, signIn } from './support/chatAccounts';
import { cachedVideos, expectFeedPlaying } from './support/feedPlayback';
import { apiRoot } from './support/urls';
import { shotsFolder } from './support/shots';

test.slow();

interface World { author: { userId: string }; postIds: string[]; tag: string }

/** A fresh author with video posts of clips of this world's own addresses. */
async function feedWorld(page: Page, count: number): Promise<World> {
  const reply = await page.request.post(`${apiRoot()}testing/feed/world`, { data: { count } });
  return JSON.parse((await reply.text()).replace(/("(?:userId|id)":)(\d{16,})/g, '$1"$2"')).data as World;
}

/** The post's video address, as the server hands it to the reader. */
async function videoAddressOf(page: Page, postId: string, token: string): Promise<string> {
  const reply = await page.request.get(`${apiRoot()}app/post/${postId}`, { headers: { authorization: `Bearer ${token}` } });
  return ((await reply.json()) as { data: { fileUrls: string[] } }).data.fileUrls[1]!;
}

/** The dev navigator hook opens the author's post home, as a tap on a post's author or on a mention does. */
async function openPostHome(page: Page, userId: string): Promise<void> {
  await page.evaluate(async (id) => {
    const path = '/src/views/uzone/OtherDynamicsPeopleInfoRouter.ts';
    const router = (await import(/* @vite-ignore */ path)) as { OtherDynamicsPeopleInfoRouter: { goToInfo(userId: string): Promise<void> } };
    await router.OtherDynamicsPeopleInfoRouter.goToInfo(id);
  }, userId);
}

/** What the page on screen plays from, and whether the file cache holds that address. */
async function currentSource(page: Page, address: string): Promise<{ src: string; cached: boolean; fetches: number }> {
  const src = await page.getByTestId('feed-page-current').locator('video').evaluate((video: HTMLVideoElement) => video.src);
  const cached = (await cachedVideos(page)).some((url) => url.endsWith(address));
  const fetches = await page.evaluate((url) => performance.getEntriesByType('resource').filter((entry) => entry.name === url).length, address);
  return { src, cached, fetches };
}

const currentPostId = (page: Page) => page.getByTestId('feed-page-current').getByTestId('feed-item').getAttribute('data-post-id');

async function shot(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shotsFolder('feed-shots')}/road-${name}-${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

test('a video card of a post home opens the feed on that post, playing from the file cache; the feed\'s search finds another that opens its own feed', async ({ browser, request }) => {
  const { user } = await freshPair(request);
  const page = await signIn(browser, user);
  // The dev server's modules alone fill the default 250 timings.
  await page.evaluate(() => performance.setResourceTimingBufferSize(100_000));
  const world = await feedWorld(page, 3);

  await openPostHome(page, world.author.userId);
  const tapped = world.postIds[1]!;
  const card = page.locator(`[data-testid="item-view"][data-post-id="${tapped}"]`);
  await expect(card).toBeVisible({ timeout: 20_000 });
  await shot(page, 'post-home');
  await card.click();

  const feed = page.getByTestId('video-feed-view');
  await expect(feed).toBeVisible();
  await expect.poll(() => currentPostId(page)).toBe(tapped);
  await expectFeedPlaying(page);
  const played = await currentSource(page, await videoAddressOf(page, tapped, user.token));
  // The bytes came over the wire once, were stored, and play from memory.
  expect(played).toEqual({ src: expect.stringMatching(/^blob:/), cached: true, fetches: 1 });
  await shot(page, 'opened');

  // The feed's own list follows the tapped post, which it never shows again.
  const pager = page.getByTestId('feed-pager');
  await expect.poll(() => page.getByTestId('feed-page').count()).toBeGreaterThan(0);
  await pager.focus();
  await page.keyboard.press('ArrowDown');
  await expect(pager).toHaveAttribute('data-index', '1');
  expect(await currentPostId(page)).not.toBe(tapped);
  await expectFeedPlaying(page);

  // The search button gives the feed up for the post search.
  await page.getByTestId('feed-search').click();
  await expect(page.getByTestId('dynamics-search')).toBeVisible();
  await expect(feed).toHaveCount(0);
  await shot(page, 'search');
  await page.getByTestId('post-search-field').fill(`世界${world.tag.slice(1)}号`);
  await page.getByTestId('post-search-go').click();
  const results = page.getByTestId('dynamics-search-result');
  const found = results.locator(`[data-testid="item-view"][data-post-id="${world.postIds[2]}"]`);
  await expect(found).toBeVisible({ timeout: 20_000 });
  await expect(results.getByTestId('item-view')).toHaveCount(3);
  await found.click();
  await expect(page.getByTestId('video-feed-view')).toBeVisible();
  await expect.poll(() => currentPostId(page)).toBe(world.postIds[2]);
  await expectFeedPlaying(page);

  // Back from that feed: the finds, then the post search, then the post home.
  await page.getByTestId('feed-back').click();
  await expect(results).toBeVisible();
  await page.context().close();
});
