/*
 * Checks that the keyboard inset follows the visual viewport while its computation is reused
 * between changes. A script replaces window.visualViewport with one the test controls and counts
 * the calls of getComputedStyle. The test then moves that viewport, reads the insets through the
 * page's __insets hooks and compares the count. The steps build on each other's viewport state, so
 * their order matters.
 */
import { expect, test, type Page } from './support/test';
import { fixtureUrl } from './support/urls';

interface Hooks {
  current(): { viewInsets: { bottom: number }; padding: { bottom: number } };
  sameAsLast(): boolean;
  changes(): number;
}

/** A visual viewport the test shrinks from the bottom with `__keyboard(px)`, and scrolls with `__pan(px)`. */
function fakeViewport() {
  const viewport = new EventTarget();
  let keyboard = 0;
  let top = 0;
  // Getters make a read reflect the present keyboard and top values, so a move takes just a
  // changed variable and an event.
  Object.defineProperties(viewport, {
    height: { get: () => window.innerHeight - keyboard },
    width: { get: () => window.innerWidth },
    offsetTop: { get: () => top },
    offsetLeft: { get: () => 0 },
    scale: { get: () => 1 },
  });
  Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport });
  // Counts style reads: each one makes the browser work out the styles of every changed element.
  const styleOf = window.getComputedStyle.bind(window);
  let styleReads = 0;
  window.getComputedStyle = (element, pseudo) => {
    styleReads++;
    return styleOf(element, pseudo);
  };
  Object.assign(window, {
    __styleReads: () => styleReads,
    __keyboard: (px: number) => {
      keyboard = px;
      viewport.dispatchEvent(new Event('resize'));
    },
    __pan: (px: number) => {
      top = px;
      viewport.dispatchEvent(new Event('scroll'));
    },
  });
}

const keyboardOf = (page: Page) => page.evaluate(() => (window as unknown as { __insets: Hooks }).__insets.current().viewInsets.bottom);

test('the insets are read once per change of the viewport and follow every resize and pan', async ({ page }) => {
  // Has to be installed before the page loads, so that the page's own code finds the fake viewport
  // and the counting function from its start.
  await page.addInitScript(fakeViewport);
  await page.goto(fixtureUrl('screen-insets'));
  await page.waitForSelector('#root[data-ready="true"]');
  const read = () => keyboardOf(page);
  const same = () => page.evaluate(() => (window as unknown as { __insets: Hooks }).__insets.sameAsLast());

  const styleReads = () => page.evaluate(() => (window as unknown as { __styleReads(): number }).__styleReads());

  expect(await read()).toBe(0);
  // The answer is not checked here; the call runs so that the count below is taken after the hook
  // has been used once.
  await same();
  const before = await styleReads();
  expect(await same()).toBe(true);
  await read();
  expect(await styleReads()).toBe(before);

  await page.evaluate(() => (window as unknown as { __keyboard(px: number): void }).__keyboard(300));
  expect(await page.evaluate(() => (window as unknown as { __insets: Hooks }).__insets.changes())).toBe(1);
  expect(await same()).toBe(false);
  expect(await read()).toBe(300);
  // One resize costs exactly one style read, although the hooks were called three times since it.
  expect(await styleReads()).toBe(before + 1);
  expect(await same()).toBe(true);

  // Panning the visual viewport moves what the keyboard takes without a resize.
  await page.evaluate(() => (window as unknown as { __pan(px: number): void }).__pan(100));
  // With 300 still covered and the viewport moved down by 100, the bottom inset is 300 - 100 =
  // 200.
  expect(await read()).toBe(200);

  await page.evaluate(() => (window as unknown as { __pan(px: number): void }).__pan(0));
  await page.evaluate(() => (window as unknown as { __keyboard(px: number): void }).__keyboard(0));
  expect(await read()).toBe(0);
});
