/*
 * Follows a picture wider than it is tall through the crop view functions, checking mostly the
 * picture rectangle that ends up under the square. At cover scale the picture has 100 spare
 * columns and no spare rows, so pans can shift the crop sideways but not vertically.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ZOOM, clampView, cropRectOf, cropSquare, initialView, panView, zoomView } from './cropSquareGeometry';

const BODY = { width: 375, height: 700 };
const WIDE = { width: 400, height: 300 };
// The square is 343 wide; the wide picture's 300 rows span it at 343 / 300.
const COVER = 343 / 300;

describe('the square crop', () => {
  it('starts centred at the scale that covers the square, cutting the middle square', () => {
    // The side is 375 less two margins of 16, and the top is (700 - 343) / 2.
    expect(cropSquare(BODY)).toEqual({ left: 16, top: 178.5, side: 343 });
    const view = initialView(WIDE, BODY);
    expect(view.scale).toBeCloseTo(COVER);
    const rect = cropRectOf(view, WIDE, BODY);
    expect(rect.x).toBeCloseTo(50);
    expect(rect.y).toBeCloseTo(0);
    expect(rect.width).toBeCloseTo(300);
    expect(rect.height).toBeCloseTo(300);
  });

  it.each([
    ['left to the end', -1000, 0, 100, 0],
    ['right to the start', 1000, 0, 0, 0],
    ['down (nothing above to show)', 0, 500, 50, 0],
  ])('a pan %s stops where the picture still covers the square', (_name, dx, dy, x, y) => {
    const rect = cropRectOf(panView(initialView(WIDE, BODY), dx, dy, WIDE, BODY), WIDE, BODY);
    expect(rect.x).toBeCloseTo(x);
    expect(rect.y).toBeCloseTo(y);
  });

  it('zooms about the anchor within cover and cover x MAX_ZOOM', () => {
    const start = initialView(WIDE, BODY);
    // The square's own centre as anchor keeps picture point (200, 150) in the middle, so doubling
    // the scale halves the crop to 150 and starts it at (125, 75).
    const centre = { x: 16 + 343 / 2, y: 178.5 + 343 / 2 };
    const twice = zoomView(start, start.scale * 2, centre, WIDE, BODY);
    const rect = cropRectOf(twice, WIDE, BODY);
    expect([rect.x, rect.y, rect.width].map((value) => Math.round(value))).toEqual([125, 75, 150]);
    expect(zoomView(start, start.scale * 100, centre, WIDE, BODY).scale).toBeCloseTo(COVER * MAX_ZOOM);
    expect(zoomView(twice, 0.01, centre, WIDE, BODY).scale).toBeCloseTo(COVER);
  });

  it('a view that uncovers the square after zooming out is pulled back', () => {
    const view = clampView({ scale: COVER, x: 300, y: 300 }, WIDE, BODY);
    // The picture's corner may lie no further right or down than the square's corner, hence 16 and
    // 178.5.
    expect(view).toEqual({ scale: COVER, x: 16, y: 178.5 });
  });
});
