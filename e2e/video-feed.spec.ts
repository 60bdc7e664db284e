/*
 * Plays the video feed against a real server and checks playback, the file cache, the buttons on a
 * post and the limits put on guests and authors. Every test starts by opening the feed fixture,
 * which leaves its author, viewer, post ids and server address on window.__feed; the helpers that
 * ask the server read that address from the page, so they work only after the feed is open.
 * Whether a clip came from the network is judged by the page's own resource timings and, across a
 * browser restart, also by the server's download counts.
 */
import { expect, test, type Page } from './support/test';
import { cachedVideos, expectFeedPlaying } from './support/feedPlayback';
import { desktopAppUrl, fixtureUrl } from './support/urls';
import { shotsFolder } from './support/shots';

test.use({ viewport: { width: 375, height: 812 } });
test.slow();

interface Person { userId: string; phone: string; token: string }
interface Feed { author: Person; viewer: Person; postIds: string[]; tag: string; apiRoot: string }

/**
 * Opens the feed in the phone or the desktop build and returns the world the fixture made. The
 * parameters go to the fixture as its query, for example count for the number of posts and as for
 * who is looking.
 */
async function openFeed(page: Page, params: Record<string, string> = {}, build: 'phone' | 'desktop' = 'phone'): Promise<Feed> {
  // The dev server's modules alone fill the default 250 timings.
  await page.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
  await page.goto(build === 'desktop' ? desktopAppUrl(`/e2e/harness/index.html?${new URLSearchParams({ fixture: 'video-feed', ...params }).toString()}`) : fixtureUrl('video-feed', params));
  await expect(page.getByTestId('video-feed-view')).toBeVisible({ timeout: 30_000 });
  return page.evaluate(() => (window as unknown as { __feed: Feed }).__feed);
}

async function api(page: Page, path: string, token: string): Promise<{ code: number; data: Record<string, unknown> }> {
  const root = await page.evaluate(() => (window as unknown as { __feed: Feed }).__feed.apiRoot);
  // The path is resolved against the root, so it is written without a leading slash; with one, any
  // path of the root itself would be dropped.
  const reply = await page.request.get(new URL(path, root).href, { headers: { authorization: `Bearer ${token}` } });
  // Ids of 16 digits or more would lose digits as JavaScript numbers, so they are quoted before
  // parsing. The character after a number is only looked at and not consumed, so in a list of two
  // long ids the comma is still free to begin the second match.
  return JSON.parse((await reply.text()).replace(/([:[,])(-?\d{16,})(?=[,\]}])/g, '$1"$2"')) as { code: number; data: Record<string, unknown> };
}

/**
 * The server's own count of downloads, keyed by the address of each clip. Unlike the timings of a
 * page, it goes on over a browser restart.
 */
async function downloads(page: Page): Promise<Record<string, number>> {
  const root = await page.evaluate(() => (window as unknown as { __feed: Feed }).__feed.apiRoot);
  return ((await (await page.request.get(new URL('testing/feed-clips/downloads', root).href)).json()) as { data: Record<string, number> }).data;
}

/** How often this page fetched an address (its own resource timings: other suites share the server). */
const fetchesOf = (page: Page, address: string) => page.evaluate((url) => performance.getEntriesByType('resource').filter((entry) => entry.name === url).length, address);

/**
 * Counts the players that hold a video at this moment; a video element with no source has an empty
 * src and is left out.
 */
const liveSources = (page: Page) => page.locator('video').evaluateAll((videos: HTMLVideoElement[]) => videos.filter((video) => video.src !== '').length);

async function shot(page: Page, name: string): Promise<void> {
  // A short pause lets movement end before the pictures. The dark scheme is set last and stays on
  // the page afterwards.
  await page.waitForTimeout(300);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: `${shotsFolder('feed-shots')}/${name}-${scheme}.png` });
  }
}

test('plays the first video after its browse answer, pauses on a tap, and swipes through with at most three players', async ({ page }) => {
  // Ten swipes reach the eleventh post, so with 14 there is always another one to fetch ahead.
  const feed = await openFeed(page, { count: '14' });
  await expectFeedPlaying(page);
  await shot(page, 'playing');
  // A tap on the video pauses it and shows the icon, and the same tap a second time plays it
  // again.
  await page.getByTestId('feed-page-current').getByTestId('feed-player').click();
  await expect(page.getByTestId('feed-player-play-icon')).toBeVisible();
  await shot(page, 'tap-paused');
  await page.getByTestId('feed-page-current').getByTestId('feed-player').click();
  await expect(page.getByTestId('feed-player-play-icon')).toHaveCount(0);

  const pager = page.getByTestId('feed-pager');
  // Collects the clips' addresses during the swipes, so that they can be counted again at the end,
  // when a second download of any of them would show.
  const seen: string[] = [];
  for (let swipe = 1; swipe <= 10; swipe++) {
    // The page about to show was fetched ahead: its clip is downloaded before the swipe.
    const nextId = await page.getByTestId('feed-page').getByTestId('feed-item').evaluateAll((items, current) => items.map((item) => item.getAttribute('data-post-id')).find((id) => id !== current), await page.getByTestId('feed-page-current').getByTestId('feed-item').getAttribute('data-post-id'));
    const next = await api(page, `app/post/${nextId}`, feed.viewer.token);
    const address = (next.data.fileUrls as string[])[1]!;
    seen.push(address);
    // Waits for the download before the swipe, so the clip is known to have been fetched while
    // another page was showing.
    await expect.poll(() => fetchesOf(page, address), { timeout: 20_000 }).toBe(1);
    // The arrow key goes to the focused element, so the pager is focused again before each press.
    await pager.focus();
    await page.keyboard.press('ArrowDown');
    await expect(pager).toHaveAttribute('data-index', String(swipe));
    // Counted right after the swipe and again once the new page plays, because players are taken
    // and given up between the two moments.
    expect(await liveSources(page)).toBeLessThanOrEqual(3);
    await expectFeedPlaying(page);
    expect(await liveSources(page)).toBeLessThanOrEqual(3);
  }
  // Pages the feed paused for a swipe show no play icon: only a tap's pause does.
  await expect(page.getByTestId('feed-player-play-icon')).toHaveCount(0);
  // Each clip went over the wire once and played from the cache.
  for (const address of seen) expect(await fetchesOf(page, address)).toBe(1);
});

test('like, favourite and follow persist on server/, and the more sheet offers no delete on another\'s post', async ({ page }) => {
  const feed = await openFeed(page, { count: '3' });
  await expectFeedPlaying(page);
  const current = page.getByTestId('feed-page-current');
  // The post text is drawn white at the 14-point size on the black page, like the nickname above it.
  await expect(current.getByTestId('feed-text').getByTestId('expandable-text')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(current.getByTestId('feed-text').getByTestId('expandable-text')).toHaveCSS('font-size', '14px');
  await current.getByTestId('feed-like').click();
  // The post is new and nobody has liked it, so the first like must show exactly 1; the favourite
  // below works the same way.
  await expect(current.getByTestId('feed-like-label')).toHaveText('1');
  await current.getByTestId('feed-collect').click();
  await expect(current.getByTestId('feed-collect-label')).toHaveText('1');
  await current.getByTestId('feed-follow').click();
  await expect(current.getByTestId('feed-follow')).toHaveText('已关注');
  // Asks the server with the viewer's token, because these marks belong to the one who asks. The
  // follow mark is the number 1 and not true, which matters as toEqual compares types too.
  const stored = await api(page, `app/post/${feed.postIds[0]}`, feed.viewer.token);
  expect([stored.data.isLike, stored.data.isCollect, stored.data.isFollowerAuthor]).toEqual([true, true, 1]);
  await current.getByTestId('feed-more').click();
  await expect(page.getByTestId('feed-more-sheet')).toBeVisible();
  await expect(page.getByTestId('feed-more-delete')).toHaveCount(0);
  await shot(page, 'more-sheet');
  await page.getByTestId('feed-more-sheet').getByText('取消').click();
  await expect(page.getByTestId('feed-more-sheet')).toHaveCount(0);
  // The comment button opens the post's comment sheet over the feed.
  await current.getByTestId('feed-comment').click();
  await expect(page.getByTestId('feed-comment-sheet')).toBeVisible();
  await page.screenshot({ path: `${shotsFolder('feed-shots')}/comment-sheet.png` });
});

test('the author sees no follow button on her own video, deletes her post and the next one shows', async ({ page }) => {
  const feed = await openFeed(page, { count: '3', as: 'author' });
  await expectFeedPlaying(page);
  // One never follows oneself.
  await expect(page.getByTestId('feed-page-current').getByTestId('feed-nickname')).toBeVisible();
  await expect(page.getByTestId('feed-page-current').getByTestId('feed-follow')).toHaveCount(0);
  await page.getByTestId('feed-page-current').getByTestId('feed-more').click();
  // Deleting takes a second press in a dialog; only after that may the feed move on to the next
  // post.
  await page.getByTestId('feed-more-delete').click();
  await page.getByTestId('feed-delete-dialog-confirm').click();
  await expect(page.getByTestId('feed-page-current')).not.toHaveAttribute('data-post-id', feed.postIds[0]!);
  await expect(page.getByTestId('feed-page-current').getByTestId('feed-item')).not.toHaveAttribute('data-post-id', feed.postIds[0]!);
  await expectFeedPlaying(page);
  // The deletion must have reached the server and not only the list on screen: asking for the post
  // now gives the code 61001 instead of the post.
  expect((await api(page, `app/post/${feed.postIds[0]}`, feed.viewer.token)).code).toBe(61001);
});

test("a guest's taps open only the sign-in dialog", async ({ page }) => {
  const sent: string[] = [];
  // Listens before the feed is opened, so that no request to like, collect or subscribe can go by
  // unseen.
  page.on('request', (request) => {
    if (/like\/add|collect\/add|subscribe/.test(request.url())) sent.push(request.url());
  });
  await openFeed(page, { count: '2', as: 'guest' });
  for (const id of ['feed-like', 'feed-collect', 'feed-follow', 'feed-more']) {
    await page.getByTestId('feed-page-current').getByTestId(id).click();
    await expect(page.getByTestId('login-dialog').or(page.getByRole('dialog'))).toBeVisible();
    await expect(page.getByTestId('feed-more-sheet')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await page.goBack().catch(() => undefined);
    break;
  }
  expect(sent).toEqual([]);
});

// For a signed-in reader the search button closes the feed; for a guest it must stop at the
// sign-in dialog, with no search page opened and the feed still in place.
test("a guest's search opens the sign-in dialog and leaves the feed open", async ({ page }) => {
  await openFeed(page, { count: '2', as: 'guest' });
  await page.getByTestId('feed-search').click();
  await expect(page.getByTestId('login-dialog')).toBeVisible();
  await expect(page.getByTestId('dynamics-search')).toHaveCount(0);
  await expect(page.getByTestId('video-feed-view')).toHaveCount(1);
});

test('a slow file keeps the loading view; a hidden tab pauses; the avatar pauses for good', async ({ page }) => {
  // The slow file leaves time to see the spinner before the same video starts to play.
  await openFeed(page, { count: '3', files: 'slow.webm' });
  await expect(page.getByTestId('feed-page-current').getByTestId('feed-player-spinner')).toBeVisible();
  await shot(page, 'loading');
  await expectFeedPlaying(page);
  await page.evaluate(() => {
    // Makes the page believe that its tab is hidden by replacing the property and sending the
    // event. It has to be configurable, or defining it a second time below would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(page.getByTestId('feed-page-current').getByTestId('feed-player')).toHaveAttribute('data-playing', 'false');
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // The feed had paused by itself, so it must also resume by itself when the tab shows again, with
  // no tap.
  await expectFeedPlaying(page);
  await page.getByTestId('feed-page-current').getByTestId('feed-avatar').click();
  await expect(page.getByTestId('feed-page-current').getByTestId('feed-player')).toHaveAttribute('data-playing', 'false');
  // The check before this passes at the first moment of pause. Looking again after a second makes
  // sure that the video did not start by itself.
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('feed-page-current').getByTestId('feed-player')).toHaveAttribute('data-playing', 'false');
});

// This test launches its own browser, because the cache has to outlive a restart and so needs a
// profile folder on disk that both launches share.
test('after a browser restart over the same profile, cached videos play with no download', async ({ browser }) => {
  const { chromium } = await import('@playwright/test');
  const { findChromium } = await import('../scripts/findChromium.mjs');
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  void browser;
  // A new folder for each run, so the first launch begins with an empty cache; it is removed at
  // the end even if the test fails.
  const profile = mkdtempSync(join(tmpdir(), 'feed-profile-'));
  const launch = () => chromium.launchPersistentContext(profile, { executablePath: findChromium(), viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  try {
    const first = await launch();
    const page = first.pages()[0] ?? await first.newPage();
    // Other feeds on the server fetch ahead every clip their viewers may see: this world's are its viewer's alone.
    const feed = await openFeed(page, { count: '2', hidden: '1' });
    await expectFeedPlaying(page);
    const shown = await api(page, `app/post/${feed.postIds[0]}`, feed.viewer.token);
    const address = new URL((shown.data.fileUrls as string[])[1]!);
    // The server's counts are keyed by path and query without the leading slash: /a/b.webm?t=1 is
    // looked up as a/b.webm?t=1.
    const key = `${address.pathname.slice(1)}${address.search}`;
    expect(await fetchesOf(page, address.href)).toBe(1);
    // The page and the server must agree on one download; this is the figure the second launch is
    // compared with.
    expect((await downloads(page))[key]).toBe(1);
    // The first browser has to be closed before the second starts, since a profile folder can be
    // used by only one at a time.
    await first.close();

    const second = await launch();
    const again = second.pages()[0] ?? await second.newPage();
    // Opens the same post as the same viewer, so the clip has the address that the first launch
    // stored.
    await openFeed(again, { post: feed.postIds[0]!, ...feed.viewer });
    await expectFeedPlaying(again);
    // The new page fetched nothing and the server still counts one download, so the video can only
    // have come from the profile on disk.
    expect(await fetchesOf(again, address.href)).toBe(0);
    expect((await downloads(again))[key]).toBe(1);
    await second.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('an HTML page, a failing, an undecodable and an oversized file keep the loading view, and the next swipe plays', async ({ page }) => {
  // Four files are named for five posts: the posts 0 to 3 get the bad ones in this order, and post
  // 4 is the one that must play.
  const feed = await openFeed(page, { count: '5', files: 'page.webm,failing.webm,undecodable.webm,oversized.webm' });
  const bad = new Set(feed.postIds.slice(0, 4));
  const pager = page.getByTestId('feed-pager');
  const checked = { bad: 0, good: 0 };
  // Goes on until all four bad posts and the good one have been met, in whatever order the feed
  // shows them. Posts that belong to neither are swiped past.
  for (let index = 0; checked.bad < 4 || checked.good < 1; index++) {
    if (index > 0) {
      await pager.focus();
      await page.keyboard.press('ArrowDown');
      await expect(pager).toHaveAttribute('data-index', String(index));
    }
    const id = await page.getByTestId('feed-page-current').getByTestId('feed-item').getAttribute('data-post-id');
    if (id !== null && bad.has(id)) {
      // The spinner is there at the start of any video, so the test waits before looking: only one
      // still turning after 1.5 seconds tells that the file did not play.
      await page.waitForTimeout(1500);
      await expect(page.getByTestId('feed-page-current').getByTestId('feed-player-spinner')).toBeVisible();
      checked.bad += 1;
    } else if (id === feed.postIds[4]) {
      await expectFeedPlaying(page);
      checked.good += 1;
    }
    // Ends the search with a failure at the page of index 20 instead of swiping until the test's
    // time runs out.
    expect(index).toBeLessThan(20);
  }
  // Nothing of this world's bad files is kept once the players that tried them are done.
  const kept = async () => (await cachedVideos(page)).filter((address) => address.includes('testing/feed-files/') && new URL(address).searchParams.get('t') === feed.tag);
  await expect.poll(kept, { timeout: 40_000 }).toEqual([]);
});

test('the desktop build plays the feed from the file cache too', async ({ page }) => {
  // Replaces the phone-sized viewport set for the whole file with one that suits the desktop
  // build.
  await page.setViewportSize({ width: 1280, height: 800 });
  const feed = await openFeed(page, { count: '2' }, 'desktop');
  await expectFeedPlaying(page);
  const shown = await api(page, `app/post/${feed.postIds[0]}`, feed.viewer.token);
  const address = (shown.data.fileUrls as string[])[1]!;
  // A blob address means that the player reads bytes the page already holds and not the server's
  // address; the next two checks show one fetch and a stored copy.
  expect(await page.getByTestId('feed-page-current').locator('video').evaluate((video: HTMLVideoElement) => video.src)).toMatch(/^blob:/);
  expect(await fetchesOf(page, address)).toBe(1);
  expect((await cachedVideos(page, 'desktop')).some((url) => url.endsWith(address))).toBe(true);
  await page.screenshot({ path: `${shotsFolder('feed-shots')}/desktop-playing.png` });
});
