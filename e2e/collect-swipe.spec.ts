/*
 * Drives the swipeable card of a fixture page with real mouse input while the page's clock stands
 * still, so speeds and delays are exact. open() freezes time once the fixture is ready; drag()
 * then advances the clock between moves, which sets the speed the card sees. Results are read from
 * the card's data attributes and from an event log the fixture keeps on window. That log
 * accumulates within a test, so later expectations include earlier events.
 */
import { expect, test, type Page } from './support/test';
import { fixtureUrl } from './support/urls';

test.use({ viewport: { width: 375, height: 812 } });

async function open(page: Page) {
  // The fake clock goes in before navigation, so the page's timers are under control from its
  // first script on.
  await page.clock.install({ time: new Date('2026-12-28T08:00:00Z') });
  await page.goto(fixtureUrl('collect-swipe'));
  // Readiness is awaited while the clock still runs, since pausing earlier could hold up timers
  // the loading depends on. The pause lies ten minutes after the installed time because a clock
  // cannot be paused at a moment it has already passed.
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached();
  // From here time moves only when the test says so.
  await page.clock.pauseAt(new Date('2026-12-28T08:10:00Z'));
}

const card = (page: Page, index: number) => page.locator(`[data-row="${index}"]`).getByTestId('collect-swipe-card');
/**
 * The offset the card is drawn at. A frame's redraw can still wait in React's queue behind the
 * page clock's own task when the clock returns (React yields to the page's tasks under load), so
 * the attribute is read after a few turns of the page's real task queue, which the clock leaves alone.
 */
async function offset(page: Page, index: number): Promise<number> {
  await page.evaluate(() => new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    let turns = 0;
    // Each message is its own task: the first two post another one, and the third resolves.
    channel.port1.onmessage = () => (++turns === 3 ? resolve() : channel.port2.postMessage(null));
    channel.port2.postMessage(null);
  }));
  return Number(await card(page, index).getAttribute('data-offset'));
}
/**
 * Cuts each entry at its first "@", so expectations name the event and the card index without
 * whatever the fixture appends.
 */
const events = (page: Page) => page.evaluate(() => (window as unknown as { __swipe: { events(): string[] } }).__swipe.events().map((entry) => entry.split('@')[0]));

/**
 * Drags card `index` through the horizontal offsets (from its grab point), `stepMs` of page
 * clock between moves, and lets go; `settleMs` later the animations are over.
 */
async function drag(page: Page, index: number, path: number[], options: { stepMs?: number; settleMs?: number; release?: boolean } = {}) {
  // Grabs the card 40 px inside its right edge as it is drawn at this moment, so an open or moving
  // card is caught at its current place. Negative offsets in the path go left.
  const box = (await card(page, index).boundingBox())!;
  const x = box.x + box.width - 40;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (const dx of path) {
    // Time passes before the move, so speed is distance over stepMs: 5 px per 120 ms is about 42
    // px/s, while 30 px in 15 ms is 2,000 px/s.
    await page.clock.runFor(options.stepMs ?? 50);
    await page.mouse.move(x + dx, y);
  }
  // Leaves the button pressed so that a test can inspect the card in mid-drag; that test must
  // release the mouse and run the clock itself.
  if (options.release === false) return;
  await page.clock.runFor(options.stepMs ?? 50);
  await page.mouse.up();
  await page.clock.runFor(options.settleMs ?? 300);
}

/**
 * Offsets from the first step up to `to`: steps(-30) gives -5, -10 and so on to -30, and
 * steps(-220, 20) gives eleven values ending at -220. `to` should be a multiple of `by`, because a
 * fractional length is cut: steps(-27) would stop at -25.
 */
const steps = (to: number, by = 5) => Array.from({ length: Math.abs(to / by) }, (_, i) => Math.sign(to) * by * (i + 1));

test('a slow drag of 30 opens the two buttons, one of 20 closes again; a right drag stays closed', async ({ page }) => {
  await open(page);
  await drag(page, 0, steps(-30), { stepMs: 120 });
  await expect(card(page, 0)).toHaveAttribute('data-look', 'two');
  // -108 is the resting offset with both buttons out. The drag of 30 is carried on to it, while
  // the drag of 20 falls back to 0.
  expect(await offset(page, 0)).toBe(-108);
  await drag(page, 1, steps(-20), { stepMs: 120 });
  expect(await offset(page, 1)).toBe(0);
  await drag(page, 2, steps(60), { stepMs: 120 });
  expect(await offset(page, 2)).toBe(0);
  await expect(card(page, 2)).toHaveAttribute('data-look', 'closed');
  await page.screenshot({ path: 'test-results/collect-swipe-two-light.png' });
});

test('past 216 and back to 100 keeps the wide button; back below 28 ends it and closes', async ({ page }) => {
  await open(page);
  // Crosses 216 and returns to 100 before letting go. The card keeps its wide look and rests at
  // -164 rather than -108, so its look depends on the path and not just on the release point. The
  // second drag retreats to 20 and loses that state.
  await drag(page, 0, [...steps(-220, 20), -200, -150, -100], { stepMs: 120 });
  await expect(card(page, 0)).toHaveAttribute('data-look', 'wide');
  expect(await offset(page, 0)).toBe(-164);
  await expect(card(page, 0).getByTestId('collect-swipe-wide-delete')).toHaveText('删除该收藏');
  await drag(page, 1, [...steps(-220, 20), -150, -60, -20], { stepMs: 120 });
  expect(await offset(page, 1)).toBe(0);
  await page.screenshot({ path: 'test-results/collect-swipe-wide-light.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'test-results/collect-swipe-wide-dark.png' });
  expect(await events(page)).toEqual([]);
});

test('a fling over 1,400 px/s deletes 260 ms later; one of 400 to 1,400 opens even after a tiny move', async ({ page }) => {
  await open(page);
  // With settleMs 0 the release is moment zero. The log is still empty at 250 ms, with the card
  // out at -240, and holds the delete at 270 ms, which brackets the 260 ms delay.
  await drag(page, 0, [-20, -50], { stepMs: 15, settleMs: 0 });
  await page.clock.runFor(250);
  expect(await events(page)).toEqual([]);
  expect(await offset(page, 0)).toBe(-240);
  await page.clock.runFor(20);
  expect(await events(page)).toEqual(['swipeDelete:0']);
  await page.clock.runFor(300);
  expect(await offset(page, 0)).toBe(0);
  // 8 px per 10 ms is 800 px/s, inside the opening range, so 16 px are enough although a slow drag
  // of 20 closes again.
  await drag(page, 1, [-8, -16], { stepMs: 10 });
  expect(await offset(page, 1)).toBe(-108);
});

test('a card taken away during the 260 ms still reports its swipe delete', async ({ page }) => {
  await open(page);
  // The moves run at 1,200 and 1,250 px/s, below the fling limit in the previous test's title, so
  // here the distance leads to the delete. The card is hidden 100 ms after release, and running
  // 200 ms more passes the 260 ms mark.
  await drag(page, 3, [-120, -245], { stepMs: 100, settleMs: 100 });
  await page.evaluate(() => (window as unknown as { __swipe: { hide(index: number): void } }).__swipe.hide(3));
  await page.clock.runFor(200);
  expect(await events(page)).toEqual(['swipeDelete:3']);
});

test('grabbing a card mid-animation picks it up where it is drawn, and closing starts from the open position', async ({ page }) => {
  await open(page);
  // Stops 60 ms into the opening animation, so the card must be drawn somewhere strictly between
  // the release point -60 and the resting -108.
  await drag(page, 0, steps(-60), { stepMs: 120, settleMs: 60 });
  const during = await offset(page, 0);
  expect(during).toBeLessThan(-60);
  expect(during).toBeGreaterThan(-108);
  await drag(page, 0, [-10], { stepMs: 0, release: false });
  const grabbed = await offset(page, 0);
  // A grab that jumped to the animation's end would read about -118. Following the drawn position
  // gives the earlier offset minus 10, with 1 px allowed for rounding.
  expect(Math.abs(grabbed - (during - 10))).toBeLessThanOrEqual(1);
  await page.mouse.up();
  await page.clock.runFor(300);
  expect(await offset(page, 0)).toBe(-108);
  await card(page, 0).getByTestId('collect-swipe-shield').click();
  // The clock has not moved since the click, so the closing must still show its starting point.
  // After 110 ms less than a quarter of the way may remain, that is, an offset between -27 and 0.
  expect(await offset(page, 0)).toBe(-108);
  await page.clock.runFor(110);
  const halfway = await offset(page, 0);
  expect(halfway).toBeGreaterThan(-108 * 0.25);
  expect(halfway).toBeLessThan(0);
  await page.clock.runFor(300);
  expect(await offset(page, 0)).toBe(0);
  expect(await events(page)).toEqual([]);
});

test('the buttons stay invisible under 30% revealed; the tag and delete buttons close the card and report 160 ms later', async ({ page }) => {
  await open(page);
  // 25 of 108 px is about 23% revealed, under the 30% at which the buttons begin to show. The
  // mouse stays down because releasing would start an animation.
  await drag(page, 0, steps(-25), { stepMs: 120, release: false });
  await expect(card(page, 0).getByTestId('collect-swipe-pair')).toHaveAttribute('data-opacity', '0.00');
  await page.mouse.up();
  await page.clock.runFor(300);
  await drag(page, 0, steps(-40), { stepMs: 120 });
  await card(page, 0).getByTestId('collect-swipe-tag').click();
  await page.clock.runFor(150);
  expect(await events(page)).toEqual([]);
  await page.clock.runFor(20);
  expect(await events(page)).toEqual(['tagTap:0']);
  await page.clock.runFor(300);
  expect(await offset(page, 0)).toBe(0);
  await drag(page, 1, steps(-40), { stepMs: 120 });
  await card(page, 1).getByTestId('collect-swipe-delete').click();
  await page.clock.runFor(170);
  expect(await events(page)).toEqual(['tagTap:0', 'deleteTap:1']);
});

test('the list still scrolls vertically over the cards, and a drag does not tap the card under it', async ({ page }) => {
  await open(page);
  // pan-y leaves vertical panning to the browser and hands horizontal movement to the page, which
  // is what lets a swipeable card sit inside a scrolling list.
  expect(await card(page, 0).evaluate((element) => getComputedStyle(element).touchAction)).toBe('pan-y');
  await drag(page, 0, steps(-40), { stepMs: 120 });
  expect(await events(page)).toEqual([]);
  await page.getByTestId('swipe-list').hover();
  await page.mouse.wheel(0, 400);
  await page.clock.runFor(100);
  // The browser applies wheel scrolling on its own time, outside the fake clock, so the position
  // is polled.
  await expect.poll(() => page.getByTestId('swipe-list').evaluate((list) => list.scrollTop)).toBeGreaterThan(0);
});
