/*
 * Shows the two post cards, `item-view` and `dynamics-item`, over the same seven fixture posts and
 * compares how they draw, route and like. `open` loads the fixture afresh, which also resets the
 * route stack, the records and the event log kept in `window.__cards`. The tests act on the
 * visible cards and then read that object through `state` to see what the taps caused beyond the
 * screen. Requests are intercepted or counted where a like must fail or must not be sent at all.
 */
import { expect, test, type Page } from './support/test';
import { mkdirSync } from 'node:fs';
import { fixtureUrl } from './support/urls';
import { shotsFolder } from './support/shots';

test.use({ viewport: { width: 375, height: 812 } });

const SHOTS = shotsFolder('post-cards-shots');

interface Cards {
  noteId: string;
  events: { id: string; isLike: number; likeTotal: number | null }[];
}

async function open(page: Page, params: Record<string, string>): Promise<void> {
  await page.goto(fixtureUrl('post-cards', params));
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached({ timeout: 30_000 });
}

/** The cards by the fixture's order: the grid's columns draw them in another. */
const cards = (page: Page, card = 'item-view') => ({
  // The index is the post's place in the fixture, so it names the same post whichever column holds
  // it.
  nth: (index: number) => page.locator(`[data-card-index="${index}"]`).getByTestId(card),
  all: () => page.getByTestId(card),
});
/**
 * `script` is an expression evaluated in the page, with `c` as the fixture's object. The result
 * has to survive serialization, and `T` is not checked at run time.
 */
const state = <T,>(page: Page, script: string) => page.evaluate(`(() => { const c = window.__cards; return ${script}; })()`) as Promise<T>;

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  // Waits until no picture is loading. Pictures that failed do not hold it up, which matters as
  // one cover here is meant to fail.
  await page.waitForFunction(() => document.querySelectorAll('.cached-network-image[data-state="loading"]').length === 0);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

test.describe('post list cards', () => {
  test('review badges, titles, video marks, names cut at 7, covers that fail', async ({ page }) => {
    await open(page, { card: 'item' });
    await expect(cards(page).all()).toHaveCount(7);
    const badge = (index: number) => cards(page).nth(index).getByTestId('post-card-badge');
    await expect(badge(0)).toHaveCount(0);
    await expect(badge(1)).toHaveText('未通过审核');
    await expect(badge(2)).toHaveText('审核中');
    await expect(badge(3)).toHaveText('审核中');
    // Card 4 has a badge that is drawn but holds no text, unlike card 0, which has none at all.
    await expect(badge(4)).toHaveText('');
    await expect(badge(4)).toBeVisible();
    // An empty title shows the content with its topic drawn as its readable span.
    await expect(cards(page).nth(4).getByTestId('post-card-title')).toHaveText(/没有标题的内容\s*#周末摄影/);
    await expect(cards(page).nth(4).locator('[data-markup="topic"]')).toHaveCount(1);
    await expect(cards(page).nth(3).getByTestId('post-card-video-mark')).toBeVisible();
    await expect(cards(page).nth(0).getByTestId('post-card-video-mark')).toHaveCount(0);
    // The full name has eight characters, as the other card shows below: seven are kept and three
    // dots follow.
    await expect(cards(page).nth(0).getByTestId('post-card-name')).toHaveText('八个字的名字啊...');
    await expect(cards(page).nth(1).getByTestId('post-card-name')).toHaveText('短名');
    await expect(cards(page).nth(5).getByTestId('post-card-cover-fail')).toContainText('加载失败了');
    // No picture: no cover and no failed picture in its place, the card starts with its title.
    await expect(cards(page).nth(6).getByTestId('post-card-cover')).toHaveCount(0);
    await expect(cards(page).nth(6).getByTestId('post-card-cover-fail')).toHaveCount(0);
    await expect(cards(page).nth(6).getByTestId('post-card-title')).toHaveText('没有图片');
    // A count of zero is left out, not drawn as 0.
    await expect(cards(page).nth(0).getByTestId('post-card-like-count')).toHaveCount(0);
    await shoot(page, 'item-view');
  });

  test('DynamicsItem: the whole 8-character name, no badge, a plain title', async ({ page }) => {
    await open(page, { card: 'dynamics' });
    await expect(cards(page, 'dynamics-item').all()).toHaveCount(7);
    await expect(cards(page, 'dynamics-item').nth(0).getByTestId('post-card-name')).toHaveText('八个字的名字啊呀');
    await expect(page.getByTestId('post-card-badge')).toHaveCount(0);
    // The same post whose content stands in for the title on the other card; here the empty title
    // stays empty.
    await expect(cards(page, 'dynamics-item').nth(4).getByTestId('post-card-title')).toHaveText('');
    await shoot(page, 'dynamics-item');
  });

  test('taps route: title to the note, none to the circle page, video to the feed with one post from 1, type 3 nowhere', async ({ page }) => {
    await open(page, { card: 'item' });
    const names = () => state<string[]>(page, 'c.names()');
    await cards(page).nth(5).click();
    // Card 5 opens nothing, so the stack still holds the list alone and the next tap can start
    // from it.
    expect(await names()).toEqual(['/cards']);
    await cards(page).nth(0).click();
    await expect(page.getByTestId('note-details-image')).toBeVisible();
    expect(await names()).toEqual(['/cards', '/noteDetail']);
    expect(await state(page, 'c.top()')).toMatchObject({ sameRecord: true });
    await open(page, { card: 'item' });
    await cards(page).nth(4).click();
    await expect(page.getByTestId('circle-details-image')).toBeVisible();
    expect(await names()).toEqual(['/cards', '/circleDetail']);
    // The same untitled post that went to the circle page above goes to the note from this card.
    await open(page, { card: 'dynamics' });
    await cards(page, 'dynamics-item').nth(4).click();
    expect(await names()).toEqual(['/cards', '/noteDetail']);
    await open(page, { card: 'item' });
    await cards(page).nth(3).click();
    await expect(page.getByTestId('video-feed-view')).toBeVisible();
    expect(await state(page, 'c.top()')).toEqual({ id: null, from: 1, posts: 1, sameRecord: true });
  });

  // Both cards must pass the same three like tests; the one difference between them is what
  // happens to the record.
  for (const card of ['item', 'dynamics'] as const) {
    const testId = card === 'item' ? 'item-view' : 'dynamics-item';
    test(`${testId}: like 0 → 1 with one event from the server's answer; a rebuild keeps it, a new count shows`, async ({ page }) => {
      await open(page, { card });
      const first = cards(page, testId).nth(0);
      const like = first.getByTestId('post-card-like');
      await like.click();
      await expect(like).toHaveAttribute('aria-pressed', 'true');
      await expect(first.getByTestId('post-card-like-count')).toHaveText('1');
      // The heart turns before the server answers and the event follows the answer, so the event
      // has to be polled for.
      await expect.poll(() => state<Cards['events']>(page, 'c.events')).toHaveLength(1);
      const noteId = await state<string>(page, 'c.noteId');
      expect(await state(page, 'c.events')).toEqual([{ id: noteId, isLike: 1, likeTotal: 1 }]);
      // The record is read only after the request has settled.
      await expect(like).toHaveAttribute('data-busy', 'false');
      const record = (await state<{ isLike: number; likeTotal: number }[]>(page, 'c.records()'))[0];
      // `item-view` writes the like back into the list's record. `dynamics-item` keeps it to
      // itself, and the record stays at 0.
      expect(record).toEqual(card === 'item' ? { isLike: 1, likeTotal: 1 } : { isLike: 0, likeTotal: 0 });
      // Same inputs as before: the local like stays.
      await page.evaluate(() => (window as unknown as { __cards: { rebuild: (i: number, c: object) => void } }).__cards.rebuild(0, {}));
      await expect(first.getByTestId('post-card-like-count')).toHaveText('1');
      // A changed count (a like event applied by the list) shows; the liked flag, unchanged as an input, stays.
      await page.evaluate(() => (window as unknown as { __cards: { rebuild: (i: number, c: object) => void } }).__cards.rebuild(0, { likeNum: 7 }));
      // The new count of 7 replaces the local 1, while the pressed state is still the one from the
      // tap.
      await expect(first.getByTestId('post-card-like-count')).toHaveText('7');
      await expect(like).toHaveAttribute('aria-pressed', 'true');
      await shoot(page, `${testId}-liked`);
    });

    test(`${testId}: a failed like goes back, a second tap in flight sends nothing`, async ({ page }) => {
      await open(page, { card });
      let sent = 0;
      // The delay of 600 ms leaves time for the second tap while the first is in flight. The
      // answer is HTTP 200 with code 500 in its body, so the failure must be recognised from the
      // body.
      await page.route('**/app/post/like/add', async (route) => {
        sent += 1;
        await new Promise((resolve) => setTimeout(resolve, 600));
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务繁忙', data: null }) });
      });
      const first = cards(page, testId).nth(0);
      const like = first.getByTestId('post-card-like');
      await like.click();
      await expect(like).toHaveAttribute('aria-pressed', 'true');
      await expect(like).toHaveAttribute('data-busy', 'true');
      // Under the loading overlay: the tap reaches the control only as an event of its own.
      await like.dispatchEvent('click');
      await expect(like).toHaveAttribute('data-busy', 'false');
      await expect(like).toHaveAttribute('aria-pressed', 'false');
      // Back to zero likes, which means no count element again.
      await expect(first.getByTestId('post-card-like-count')).toHaveCount(0);
      // Read after the control is idle again, so a second request sent during the wait would have
      // been counted.
      expect(sent).toBe(1);
      expect(await state(page, 'c.events')).toEqual([]);
    });

    test(`${testId}: a guest's like opens sign-in and sends nothing`, async ({ page }) => {
      await open(page, { card, as: 'guest' });
      let sent = 0;
      page.on('request', (request) => {
        if (request.url().includes('/app/post/like/add')) sent += 1;
      });
      const like = cards(page, testId).nth(0).getByTestId('post-card-like');
      await like.click();
      // Waiting for the dialog first gives the tap time to take effect; checked at once, a count
      // of 0 would prove little.
      await expect(page.getByTestId('login-dialog')).toBeVisible();
      await expect(like).toHaveAttribute('aria-pressed', 'false');
      expect(sent).toBe(0);
    });
  }

  test('the grid puts each card under the shorter column', async ({ page }) => {
    await open(page, { card: 'item' });
    const columns = page.getByTestId('masonry-column');
    await expect(columns).toHaveCount(2);
    const counts = await columns.evaluateAll((nodes) => nodes.map((node) => node.childElementCount));
    expect(counts[0]! + counts[1]!).toBe(7);
    // Cards are placed by height, so the counts are only roughly even. With seven cards the
    // difference is odd: 4 and 3 pass, while 5 and 2 differ by 3 and fail.
    expect(Math.abs(counts[0]! - counts[1]!)).toBeLessThanOrEqual(2);
  });
});
