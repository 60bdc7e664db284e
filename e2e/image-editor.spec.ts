/*
 * Runs the image editor on a generated JPEG and checks both what it shows and what it sends.
 * `openEditor` hands the picture to the `__editor` hook and waits until the editor stands still;
 * the tests then choose a tool and make gestures with mouse, wheel or touch. `cropOf` reads the
 * crop box in picture pixels, whereas `drag` and the other gestures work in screen pixels, so many
 * results are checked as bounds and not as exact numbers. After the done button, `sentPicture`
 * waits for the result and decodes it, so that its real size and colours can be compared.
 */
import { expect as baseExpect, test, type Page } from './support/test';
import jpeg from 'jpeg-js';
import { animationsEnded } from './support/settled';
import { fixtureUrl } from './support/urls';

/**
 * Gives the retrying assertions in these tests up to 15 seconds.
 */
const expect = baseExpect.configure({ timeout: 15_000 });
// Called at the top level, this triples the time limit of each test below, leaving room for the
// longer assertions.
test.slow();

/**
 * Literal numbers in the tests depend on this size: the square box at x 50 with side 300, and the
 * 200 by 150 region at zoom 2. A change here means working them out again.
 */
const WIDTH = 400;
const HEIGHT = 300;

/** A warm picture with a horizontal green ramp, so that colour changes show. */
function photo(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  // Four bytes per pixel: red, green, blue, alpha. `i % width` is the column, so green is 0 at
  // column 0, 127 at column 200 (200 × 255 / 400 = 127.5, cut to a whole byte) and 254 at column
  // 399. The column can thus be told from the colour.
  for (let i = 0; i < width * height; i++) data.set([220, ((i % width) * 255) / width, 60, 255], i * 4);
  return jpeg.encode({ width, height, data }, 92).data;
}

interface Sent {
  path: string;
  width: number;
  height: number;
  base64: string;
}

type Rect = { x: number; y: number; width: number; height: number };

async function openEditor(page: Page): Promise<void> {
  await page.goto(fixtureUrl('image-editor'));
  // The fixture sets this mark itself; the hook is used only after it appears.
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached();
  const base64 = photo(WIDTH, HEIGHT).toString('base64');
  // The picture travels as base64 text because the argument is serialised on its way to the page.
  // The promise of `open` is awaited here as well.
  await page.evaluate(([data, width, height]) => (window as unknown as { __editor: { open(b: string, w: number, h: number): Promise<void> } }).__editor.open(data, width, height), [base64, WIDTH, HEIGHT] as const);
  await expect(page.getByTestId('image-editor-canvas')).toBeVisible();
  // Gestures start from measured screen positions, which would be out of date if the editor were
  // still moving.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

const box = (page: Page) => page.getByTestId('image-editor-crop-box');

/** The crop box in picture pixels, as the editor holds it. */
async function cropOf(page: Page): Promise<Rect> {
  // Data attributes are text, hence the conversions; a missing one becomes NaN and fails the
  // comparisons. The values are read once, so a change that comes late needs a poll around this
  // call.
  return box(page).evaluate((element: HTMLElement) => ({
    x: Number(element.dataset.x), y: Number(element.dataset.y), width: Number(element.dataset.width), height: Number(element.dataset.height),
  }));
}

/** Drags from a point of an element (a share of its box; the centre by default) by screen pixels. */
async function drag(page: Page, testId: string, dx: number, dy: number, at = { x: 0.5, y: 0.5 }): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the tool showing it must be
  // open before the drag.
  const bounds = (await page.getByTestId(testId).boundingBox())!;
  const x = bounds.x + bounds.width * at.x;
  const y = bounds.y + bounds.height * at.y;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The way is split into five equal moves, so the page sees a drag and not one jump: −90 goes
  // through −18, −36, −54 and −72. The last step lands exactly on the target.
  for (let step = 1; step <= 5; step++) await page.mouse.move(x + (dx * step) / 5, y + (dy * step) / 5);
  await page.mouse.up();
}

async function sentPicture(page: Page): Promise<Sent & { pixels: { width: number; height: number; data: Uint8Array } }> {
  // Sending goes on after the click, so the count is polled. It must be exactly 1, which makes the
  // first entry the only one.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __editor: { sent: Sent[] } }).__editor.sent.length)).toBe(1);
  const sent = await page.evaluate(() => (window as unknown as { __editor: { sent: Sent[] } }).__editor.sent[0]!);
  // The decoded picture sits under `pixels`, beside the width and height the editor reported, so a
  // test can check the two against each other.
  return { ...sent, pixels: jpeg.decode(Buffer.from(sent.base64, 'base64'), { useTArray: true }) };
}

/** How far apart the colour channels are on average: 0 for grey. */
function colourfulness(image: { width: number; height: number; data: Uint8Array }): number {
  let sum = 0;
  for (let i = 0; i < image.width * image.height; i++) {
    // For example, (220, 127, 60) adds 220 − 60 = 160, while a grey such as (90, 90, 90) adds 0.
    const [r, g, b] = [image.data[i * 4]!, image.data[i * 4 + 1]!, image.data[i * 4 + 2]!];
    sum += Math.max(r, g, b) - Math.min(r, g, b);
  }
  return sum / (image.width * image.height);
}

test('the crop box moves and resizes inside the picture; done sends a JPEG of its size', async ({ page }) => {
  await openEditor(page);
  await page.getByTestId('image-editor-tool-cropRotate').click();
  await expect(box(page)).toBeVisible();
  expect(await cropOf(page)).toEqual({ x: 0, y: 0, width: WIDTH, height: HEIGHT });

  // The lower right corner pulled in, then the box moved right and down.
  await drag(page, 'image-editor-crop-handle-se', -90, -60);
  const shrunk = await cropOf(page);
  expect(shrunk).toMatchObject({ x: 0, y: 0 });
  // The bounds are loose because 90 screen pixels become a number of picture pixels that depends
  // on the scale of the display.
  expect(shrunk.width).toBeLessThan(WIDTH - 50);
  expect(shrunk.height).toBeLessThan(HEIGHT - 30);
  await drag(page, 'image-editor-crop-box', 30, 20);
  const moved = await cropOf(page);
  // Moving must not resize: the size stays as the corner drag left it and only x and y change.
  expect(moved.width).toBe(shrunk.width);
  expect(moved.height).toBe(shrunk.height);
  expect(moved.x).toBeGreaterThan(10);
  expect(moved.y).toBeGreaterThan(10);

  // Far past the corner: the box stops at the picture's edges.
  await drag(page, 'image-editor-crop-box', 600, 600);
  // The box stops where its far edges meet the picture's. A box 300 wide, for instance, would end
  // at x = 400 − 300 = 100, still 300 wide.
  expect(await cropOf(page)).toEqual({ x: WIDTH - moved.width, y: HEIGHT - moved.height, width: moved.width, height: moved.height });
  // The left edge pulled out widens the box to the left; its height stays.
  await drag(page, 'image-editor-crop-handle-w', -40, 0);
  const final = await cropOf(page);
  expect(final.width).toBeGreaterThan(moved.width);
  // The box stood at the right edge, so pulling its left edge must leave x + width at 400 while
  // the width grows.
  expect(final.x + final.width).toBe(WIDTH);
  expect(final.height).toBe(moved.height);
  await page.screenshot({ path: 'test-results/image-editor-crop.png' });

  await page.getByTestId('image-editor-done').click();
  const sent = await sentPicture(page);
  expect(sent.path).toMatch(/\/edited_image_\d+\.jpg$/);
  expect([sent.width, sent.height]).toEqual([final.width, final.height]);
  // The decoded size is checked as well as the reported one, which proves that the pixels
  // themselves were cropped.
  expect([sent.pixels.width, sent.pixels.height]).toEqual([final.width, final.height]);
  await expect(page.getByTestId('image-editor')).toHaveCount(0);
});

test('a chosen ratio holds while the box is resized by a corner or an edge', async ({ page }) => {
  await openEditor(page);
  await page.getByTestId('image-editor-tool-cropRotate').click();
  await page.getByTestId('image-editor-ratio-1*1').click();
  await expect(page.getByTestId('image-editor-ratio-1*1')).toHaveAttribute('aria-pressed', 'true');
  // The largest square in 400 × 300 has side 300 and is centred: x = (400 − 300) / 2 = 50, y = 0.
  expect(await cropOf(page)).toEqual({ x: 50, y: 0, width: 300, height: 300 });
  await drag(page, 'image-editor-crop-handle-nw', 70, 20, { x: 0.3, y: 0.3 });
  const corner = await cropOf(page);
  expect(corner.width).toBe(corner.height);
  expect(corner.width).toBeLessThan(300);
  // The opposite corner is the fixed point, so the right edge stays at 50 + 300 = 350 while the
  // upper left corner moves in.
  expect(corner.x + corner.width).toBe(350);
  // An edge handle changes the height, and the width has to follow to keep the square. The result
  // must still lie inside the picture.
  await drag(page, 'image-editor-crop-handle-n', 0, -40);
  const edge = await cropOf(page);
  expect(edge.width).toBe(edge.height);
  expect(edge.y + edge.height).toBeLessThanOrEqual(HEIGHT);
  expect(edge.x + edge.width).toBeLessThanOrEqual(WIDTH);
  expect(edge.height).toBeGreaterThan(corner.height);

  await page.getByTestId('image-editor-ratio-3*4').click();
  await drag(page, 'image-editor-crop-handle-ne', -40, 0, { x: 0.7, y: 0.3 });
  const tall = await cropOf(page);
  // At 3:4, width × 4 equals height × 3, as in 225 × 300, where both are 900. Sizes are whole
  // pixels, and one pixel of width shifts the difference by 4, hence the tolerance.
  expect(Math.abs(tall.width * 4 - tall.height * 3)).toBeLessThanOrEqual(4);
  await page.screenshot({ path: 'test-results/image-editor-crop-ratio.png' });

  await page.getByTestId('image-editor-done').click();
  const sent = await sentPicture(page);
  expect([sent.pixels.width, sent.pixels.height]).toEqual([tall.width, tall.height]);
});

test('a filter at a strength is an edit, drawn at that strength', async ({ page }) => {
  await openEditor(page);
  await page.getByTestId('image-editor-tool-filter').click();
  await expect(page.getByTestId('image-editor-filter-strength')).toHaveCount(0);
  await page.getByTestId('image-editor-filter-Inkwell').click();
  const strength = page.getByTestId('image-editor-filter-strength');
  // A newly chosen filter starts at full strength, so 0.4 below is a real change; the label shows
  // it as 40.
  await expect(strength).toHaveValue('1');
  await strength.fill('0.4');
  await expect(page.getByText('40', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/image-editor-filter-strength.png' });

  await page.getByTestId('image-editor-done').click();
  const sent = await sentPicture(page);
  expect(sent.path).toMatch(/\/edited_image_\d+\.jpg$/);
  expect([sent.pixels.width, sent.pixels.height]).toEqual([WIDTH, HEIGHT]);
  // A black-and-white filter at 40 % leaves about 60 % of the colour.
  const original = colourfulness(jpeg.decode(photo(WIDTH, HEIGHT), { useTArray: true }));
  const share = colourfulness(sent.pixels) / original;
  // The range lies around the expected 0.6 and excludes both ways to fail: a filter at full
  // strength would leave almost no colour, an unapplied one nearly all of it.
  expect(share).toBeGreaterThan(0.4);
  expect(share).toBeLessThan(0.8);
});

test('a double tap zooms in under the box and the picture region under it is sent', async ({ page }) => {
  await openEditor(page);
  await page.getByTestId('image-editor-tool-cropRotate').click();
  const crop = page.getByTestId('image-editor-crop');
  const before = (await box(page).boundingBox())!;
  const frame = (await crop.boundingBox())!;
  await page.mouse.dblclick(frame.x + frame.width / 2, frame.y + frame.height / 2);
  await expect(crop).toHaveAttribute('data-zoom', '2');
  const zoomed = await cropOf(page);
  // Zoom 2 halves the region under the box to 200 × 150. It stays centred, so x = (400 − 200) / 2
  // = 100 and y = (300 − 150) / 2 = 75.
  expect(zoomed).toEqual({ x: 100, y: 75, width: 200, height: 150 });
  // The box keeps its place on the screen; the picture grew under it.
  const after = (await box(page).boundingBox())!;
  expect(Math.abs(after.x - before.x) + Math.abs(after.width - before.width)).toBeLessThan(2);
  await page.screenshot({ path: 'test-results/image-editor-crop-zoom.png' });

  await page.getByTestId('image-editor-done').click();
  const sent = await sentPicture(page);
  expect(sent.path).toMatch(/\/edited_image_\d+\.jpg$/);
  expect([sent.pixels.width, sent.pixels.height]).toEqual([200, 150]);
  // The middle of the ramp: the sent picture's green runs over the middle half only.
  const greenAt = (x: number) => sent.pixels.data[(75 * sent.pixels.width + x) * 4 + 1]!;
  // Column 2 of the result is column 102 of the picture, with green 102 × 255 / 400 ≈ 65, and
  // column 197 is column 297, with about 189. The whole picture shrunk to 200 pixels would give
  // about 3 and 251 there and fail both bounds.
  expect(greenAt(2)).toBeGreaterThan(50);
  expect(greenAt(197)).toBeLessThan(205);
});

test('a Ctrl+wheel zoom is an edit, and a second double tap returns to the fitted picture', async ({ page }) => {
  await openEditor(page);
  await page.getByTestId('image-editor-tool-cropRotate').click();
  const crop = page.getByTestId('image-editor-crop');
  const frame = (await crop.boundingBox())!;
  await page.mouse.move(frame.x + frame.width / 4, frame.y + frame.height / 4);
  // The key is held across all three wheel steps, since a wheel without it pans and does not zoom.
  // It is released before the double click.
  await page.keyboard.down('Control');
  for (let step = 0; step < 3; step++) await page.mouse.wheel(0, -60);
  await page.keyboard.up('Control');
  await expect.poll(async () => Number(await crop.getAttribute('data-zoom'))).toBeGreaterThan(2);
  // Undo becoming available shows that the zoom alone is recorded as an edit.
  await expect(page.getByTestId('image-editor-undo')).toBeEnabled();
  const zoomed = await cropOf(page);
  // Beyond zoom 2 the box covers less than half of the picture's width, so fewer than 200 pixels.
  expect(zoomed.width).toBeLessThan(WIDTH / 2);

  // The same gesture that zooms in on a fitted picture goes back to 1 when the picture is already
  // zoomed.
  await page.mouse.dblclick(frame.x + frame.width / 2, frame.y + frame.height / 2);
  await expect(crop).toHaveAttribute('data-zoom', '1');
  // The box kept its screen place through whole-pixel steps: the whole picture again, to a pixel or two.
  const fitted = await cropOf(page);
  expect(fitted.width).toBeGreaterThan(WIDTH - 4);
  expect(fitted.height).toBeGreaterThan(HEIGHT - 4);
  await page.getByTestId('image-editor-done').click();
  const sent = await sentPicture(page);
  // The picture is still sent under an edited name, although the zoom is back at 1.
  expect(sent.path).toMatch(/\/edited_image_\d+\.jpg$/);
});

test('two fingers spread apart zoom the picture under the box', async ({ page }) => {
  await openEditor(page);
  await page.getByTestId('image-editor-tool-cropRotate').click();
  const crop = page.getByTestId('image-editor-crop');
  const frame = (await crop.boundingBox())!;
  const [cx, cy] = [frame.x + frame.width / 2, frame.y + frame.height / 2];
  // Playwright's mouse has one pointer and its touchscreen only taps, so two fingers are sent
  // through the DevTools protocol, which needs a Chromium browser.
  const touch = await page.context().newCDPSession(page);
  // The fingers lie on both sides of the centre, 2 × `spread` apart. Going from 30 to 60 widens
  // the gap from 60 to 120 pixels, which is the zoom of 2 expected below.
  const fingers = (spread: number) => [{ x: cx - spread, y: cy, id: 1 }, { x: cx + spread, y: cy, id: 2 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
  for (const spread of [40, 50, 60]) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  // An end event carries no touch points: both fingers are lifted.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(crop).toHaveAttribute('data-zoom', '2');
  expect(await cropOf(page)).toMatchObject({ width: WIDTH / 2 });
  await expect(page.getByTestId('image-editor-undo')).toBeEnabled();
});

test('a zoomed picture moves under the box with the wheel and with two fingers, and the region under the box is sent', async ({ page }) => {
  await openEditor(page);
  await page.getByTestId('image-editor-tool-cropRotate').click();
  const crop = page.getByTestId('image-editor-crop');
  const frame = (await crop.boundingBox())!;
  const [cx, cy] = [frame.x + frame.width / 2, frame.y + frame.height / 2];
  // Fitted, a plain wheel moves nothing.
  await page.mouse.move(cx, cy);
  await page.mouse.wheel(80, 60);
  // Nothing is expected to change, so there is no new value to poll for; the check waits for
  // running animations to end instead.
  await animationsEnded(page);
  expect(await cropOf(page)).toEqual({ x: 0, y: 0, width: WIDTH, height: HEIGHT });
  await expect(page.getByTestId('image-editor-undo')).toBeDisabled();

  await page.mouse.dblclick(cx, cy);
  await expect(crop).toHaveAttribute('data-zoom', '2');
  const before = (await box(page).boundingBox())!;
  await page.mouse.wheel(40, 30);
  // The double tap leaves x at 100 and y at 75, so larger values show that the wheel moved the
  // region right and down. Its size must stay 200 × 150, as a plain wheel does not zoom.
  await expect.poll(async () => (await cropOf(page)).x).toBeGreaterThan(100);
  const scrolled = await cropOf(page);
  expect(scrolled.y).toBeGreaterThan(75);
  expect([scrolled.width, scrolled.height]).toEqual([200, 150]);
  // The picture moved, not the box.
  const after = (await box(page).boundingBox())!;
  expect(Math.abs(after.x - before.x) + Math.abs(after.y - before.y)).toBeLessThan(2);
  // Far past the edge, the picture stops with its edge at the frame's.
  await page.mouse.wheel(4000, 0);
  // The region is 200 wide, so its left edge can go no further than 400 − 200 = 200, however large
  // the step.
  await expect.poll(async () => (await cropOf(page)).x).toBe(WIDTH - 200);

  // Two fingers travelling right bring the left part back under the box; the zoom stays.
  const touch = await page.context().newCDPSession(page);
  // Both fingers shift by the same amount and stay 80 pixels apart, so the gesture is a pure pan
  // and the zoom must not change.
  const fingers = (shift: number) => [{ x: cx - 40 + shift, y: cy, id: 1 }, { x: cx + 40 + shift, y: cy, id: 2 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0) });
  for (const shift of [20, 40, 60]) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(shift) });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The pan starts from the right end, x = 200, so a smaller x shows that the picture followed the
  // fingers to the right.
  await expect.poll(async () => (await cropOf(page)).x).toBeLessThan(WIDTH - 200);
  await expect(crop).toHaveAttribute('data-zoom', '2');
  const moved = await cropOf(page);
  await page.screenshot({ path: 'test-results/image-editor-crop-pan.png' });

  await page.getByTestId('image-editor-done').click();
  const sent = await sentPicture(page);
  expect([sent.pixels.width, sent.pixels.height]).toEqual([moved.width, moved.height]);
  // The ramp's green grows to the right: the sent region starts where the box was moved to.
  const greenAt = (x: number) => sent.pixels.data[(75 * sent.pixels.width + x) * 4 + 1]!;
  // If the box starts at x = 150, green there is 150 × 255 / 400 ≈ 96. The sample is taken two
  // columns further in, which adds about 1; the rest of the tolerance of 20 leaves room for JPEG
  // loss.
  expect(Math.abs(greenAt(2) - (moved.x * 255) / WIDTH)).toBeLessThan(20);
});
