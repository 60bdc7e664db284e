/*
 * Checks the map component on a fixture page that shows several maps side by side. The fixture's
 * control object simulates zooms, rotations and controller moves and reports the resulting camera,
 * with maps addressed by index. Each test first waits until the picker map is visible and a tile
 * has been loaded. Real mouse input is used where the question is whether input reaches a map at
 * all.
 */
import { expect as baseExpect, test, type Page } from './support/test';
import { apiRoot, fixtureUrl } from './support/urls';

const expect = baseExpect.configure({ timeout: 15_000 });

// Tiles come from the local server's tile stand-in.
async function openMap(page: Page) {
  const tiles: string[] = [];
  // The listener is attached before the navigation so that the earliest tiles are counted too.
  page.on('requestfinished', (request) => {
    if (request.url().startsWith(new URL('/maptiles/', apiRoot()).toString())) tiles.push(request.url());
  });
  await page.goto(fixtureUrl('map-view'));
  await expect(page.getByTestId('picker-map').getByTestId('geovis-map')).toBeVisible();
  await expect.poll(() => tiles.length).toBeGreaterThan(0);
  return tiles;
}

/**
 * The body is the source text of a function in which `m` is the fixture's control object. It needs
 * its own `return` to hand a value back.
 */
const call = <T,>(page: Page, body: string) => page.evaluate(`(() => { const m = window.__map; ${body} })()`) as Promise<T>;

test('a user zoom settles at a whole level within 2..18; the controller\'s moves never do', async ({ page }) => {
  await openMap(page);
  expect(await call<string[]>(page, 'return m.log();')).toContain('ready');
  // Halves round up (17.5 gives 18), and values outside the range are clamped (1 gives 2, 25 gives
  // 18). 9.995 is so close to 10 that it is left as it is.
  for (const [zoom, settled] of [[12.4, 12], [12.6, 13], [17.5, 18], [9.995, 9.995], [1, 2], [25, 18]]) {
    await call(page, `m.userZoom(0, ${zoom});`);
    // Comparing pairs puts the input zoom into the failure message, which tells which case broke.
    expect([zoom, await call<number>(page, 'return m.zoom(0);')]).toEqual([zoom, settled]);
  }
  await call(page, 'm.controllerMove(12.4);');
  expect(await call<number>(page, 'return m.zoom(0);')).toBe(12.4);
  // The detail page's map has no controller: nothing snaps.
  await call(page, 'm.userZoom(1, 12.4);');
  expect(await call<number>(page, 'return m.zoom(1);')).toBe(12.4);
});

test('a rotated camera turns back north at the next map event, which does not snap', async ({ page }) => {
  await openMap(page);
  // The controller leaves the zoom at 12.4, a value that a snap would change. This makes it
  // visible whether the next event snapped.
  await call(page, 'm.controllerMove(12.4); m.rotate(30);');
  expect(await call<number>(page, 'return m.rotation();')).toBe(30);
  await call(page, 'm.endOfMove(0);');
  expect(await call<number>(page, 'return m.rotation();')).toBe(0);
  expect(await call<number>(page, 'return m.zoom(0);')).toBe(12.4);
  // With the camera already facing north, the second event is free to snap, and 12.4 becomes 12.
  await call(page, 'm.endOfMove(0);');
  expect(await call<number>(page, 'return m.zoom(0);')).toBe(12);
});

test('taps and long presses reach the picker; the message map ignores all input', async ({ page }) => {
  await openMap(page);
  const picker = page.getByTestId('picker-map');
  await picker.click({ position: { x: 100, y: 90 } });
  await picker.click({ position: { x: 100, y: 90 }, button: 'right' });
  // A right click counts as a long press here. Log lines are cut to their first word, so the
  // coordinates behind it don't matter.
  await expect.poll(() => call<string[]>(page, 'return m.log().filter((l) => !l.startsWith("ready")).map((l) => l.split(" ")[0]);')).toEqual(['tap', 'long']);

  const message = page.getByTestId('message-map');
  const before = await call<number[]>(page, 'return m.center(2);');
  // Forced, because a normal click would wait for the map to accept pointer events.
  await message.click({ position: { x: 100, y: 90 }, force: true });
  await message.hover();
  // Wheel and drag are tried as well as the click. Zoom and centre must both come out unchanged,
  // because either gesture could move a live map.
  await page.mouse.wheel(0, -400);
  await page.mouse.move(100, 500);
  await page.mouse.down();
  await page.mouse.move(200, 520, { steps: 5 });
  await page.mouse.up();
  expect(await call<number>(page, 'return m.zoom(2);')).toBe(14);
  expect(await call<number[]>(page, 'return m.center(2);')).toEqual(before);
  expect(await call<string[]>(page, 'return m.log();')).not.toContain('message tap');
  // Missing coordinates count as 0.
  expect(before[1]).toBe(0);
});

test('the pin shows unless it is turned off', async ({ page }) => {
  await openMap(page);
  await expect(page.getByTestId('picker-map').getByTestId('geovis-map-pin')).toBeVisible();
  await expect(page.getByTestId('no-pin-map').getByTestId('geovis-map-pin')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/map-view.png' });
});

test('a new centre moves the camera and the pin of the same map', async ({ page }) => {
  await openMap(page);
  const following = page.getByTestId('following-map');
  await expect(following.getByTestId('geovis-map-pin')).toBeVisible();
  // The count of maps built so far gives the index of the last one, which is read below as the
  // following map. An unchanged count at the end shows the camera was moved and no map was
  // rebuilt.
  const built = await call<number>(page, 'return m.count();');
  const pinAt = async () => (await following.getByTestId('geovis-map-pin').boundingBox())!;
  const before = await pinAt();
  await call(page, 'm.follow(39.91, 116.41);');
  await expect.poll(() => call<number[]>(page, `return m.center(${built - 1});`)).toEqual([39.91, 116.41]);
  // A second move shows that the map keeps following after the first change.
  await call(page, 'm.follow(39.92, 116.42);');
  await expect.poll(() => call<number[]>(page, `return m.center(${built - 1});`)).toEqual([39.92, 116.42]);
  expect(await call<number>(page, 'return m.count();')).toBe(built);
  // The pin stays at the middle of the view: it moved with the camera.
  const after = await pinAt();
  // Whole pixels are compared, so subpixel differences in layout don't fail the test.
  expect(Math.round(after.x)).toBe(Math.round(before.x));
  expect(Math.round(after.y)).toBe(Math.round(before.y));
});
