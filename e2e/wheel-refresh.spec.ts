/*
 * Checks how a bottom-anchored chat list turns wheel notches and touch pulls at its two ends into
 * loading older messages or refreshing. The fixture keeps a load pending until the test calls
 * `__finishLoad`, so the tests can act while it runs and count the operations shown on the page.
 */
import { expect, test } from './support/test';
import { framesDrawn } from './support/settled';
import { fixtureUrl } from './support/urls';

test('a reversed list turned up at its top loads once, drops the notches meanwhile, and reports a failure', async ({ page }) => {
  await page.goto(fixtureUrl('wheel-refresh'));
  const list = page.getByTestId('chat-list');
  const loads = page.getByTestId('loads');
  await expect(list).toBeVisible();
  const box = (await list.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it must be over the list first.
  await page.mouse.move(box.x + 100, box.y + 200);
  // In the middle nothing runs; a horizontal signal never runs anything.
  await page.mouse.wheel(0, -300);
  await page.mouse.wheel(-2000, 0);
  await framesDrawn(page);
  await expect(loads).toHaveText('0');

  // In a reversed list `scrollTop` is 0 at the bottom and negative above it. With 2000 pixels of
  // content in a 600 pixel box, the top is at -1400.
  await list.evaluate((node) => (node.scrollTop = -(node.scrollHeight - node.clientHeight)));
  await page.mouse.wheel(0, -100);
  await expect(loads).toHaveText('1');
  await expect(page.getByTestId('loading-strip')).toBeVisible();
  await page.mouse.wheel(0, -100);
  await page.mouse.wheel(0, -100);
  // Gives a wrongly started second load time to reach the counter; checked at once, 1 would prove
  // nothing.
  await framesDrawn(page);
  await expect(loads).toHaveText('1');
  await page.screenshot({ path: 'test-results/wheel-refresh-loading.png' });
  await page.evaluate(() => (window as unknown as { __finishLoad: () => void }).__finishLoad());
  await expect(page.getByTestId('loading-strip')).toHaveCount(0);
  // Attached, not visible: the older rows are added above the part on screen.
  await expect(page.getByText('更早 50')).toBeAttached();

  // A failure clears the guard: the next notch at the top runs the load again.
  await list.evaluate((node) => (node.scrollTop = -(node.scrollHeight - node.clientHeight)));
  await page.evaluate(() => Object.assign(window, { __failNext: true }));
  await page.mouse.wheel(0, -100);
  await expect(loads).toHaveText('2');
  await page.evaluate(() => (window as unknown as { __finishLoad: () => void }).__finishLoad());
  await expect.poll(() => page.evaluate(() => (window as unknown as { __crashes: () => Promise<string[]> }).__crashes())).toEqual([
    expect.stringContaining('older messages could not be read'),
  ]);
  // The failed load added no rows, so the list is still at its top and needs no new scrolling.
  await page.mouse.wheel(0, -100);
  await expect(loads).toHaveText('3');
  await page.evaluate(() => (window as unknown as { __finishLoad: () => void }).__finishLoad());

  // Turned down at its bottom (its start), the list refreshes.
  await list.evaluate((node) => (node.scrollTop = 0));
  await page.mouse.wheel(0, 100);
  await expect(page.getByTestId('refreshes')).toHaveText('1');
});

test('a touch pull past either end of the reversed list runs that end’s operation, under the same guard', async ({ page }) => {
  await page.goto(fixtureUrl('wheel-refresh'));
  const list = page.getByTestId('chat-list');
  await expect(list).toBeVisible();
  const box = (await list.boundingBox())!;
  // Playwright's own touchscreen offers only taps, so the drags are sent through the DevTools
  // protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Moves in five equal steps, as a finger would: from 400 to 300 it passes 380, 360, 340 and 320.
  // The closing event carries no touch points, because the finger has left the screen.
  const drag = async (fromY: number, toY: number) => {
    const x = box.x + 100;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
    for (let step = 1; step <= 5; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * step) / 5 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // Resting at its start (the bottom), pulling up past it refreshes.
  await drag(box.y + 400, box.y + 300);
  await expect(page.getByTestId('refreshes')).toHaveText('1');
  // At its top end, pulling down loads; a wheel notch meanwhile is dropped.
  await list.evaluate((node) => (node.scrollTop = -(node.scrollHeight - node.clientHeight)));
  await drag(box.y + 200, box.y + 320);
  await expect(page.getByTestId('loads')).toHaveText('1');
  await page.mouse.move(box.x + 100, box.y + 200);
  // Put back at the very top so that only the running load can be the reason why the notch is
  // dropped.
  await list.evaluate((node) => (node.scrollTop = -(node.scrollHeight - node.clientHeight)));
  await page.mouse.wheel(0, -100);
  await framesDrawn(page);
  await expect(page.getByTestId('loads')).toHaveText('1');
  await page.evaluate(() => (window as unknown as { __finishLoad: () => void }).__finishLoad());
  await expect(page.getByTestId('loading-strip')).toHaveCount(0);
  // A short pull does nothing.
  await list.evaluate((node) => (node.scrollTop = 0));
  // 20 pixels, against 100 in the pull that refreshed; the counter has to stay at 1.
  await drag(box.y + 400, box.y + 380);
  await framesDrawn(page);
  await expect(page.getByTestId('refreshes')).toHaveText('1');
});
