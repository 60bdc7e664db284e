/*
 * Checks the view and the crop that zoomCrop and panCrop return together: the picture moves under
 * a box that keeps its screen place, so the crop must change to match. The frame is half the
 * picture's size, which makes one screen pixel equal one picture pixel at zoom 2 and keeps the
 * expected numbers easy to follow.
 */
import { describe, expect, it } from 'vitest';
import { cropOnScreen, FITTED_VIEW, panCrop, visibleWindow, zoomCrop } from './cropZoom';

const picture = { width: 400, height: 300 };
const frame = { width: 200, height: 150 };
const whole = { x: 0, y: 0, width: 400, height: 300 };

describe('zoomCrop', () => {
  it('zooms about the focus: the box keeps its screen place and covers the region under it', () => {
    const { view, crop } = zoomCrop(whole, FITTED_VIEW, { zoom: 2, focusX: 100, focusY: 75 }, frame, picture);
    // The offset is focus - focus * 2, so 100 gives -100 and 75 gives -75.
    expect(view).toEqual({ zoom: 2, x: -100, y: -75 });
    expect(crop).toEqual({ x: 100, y: 75, width: 200, height: 150 });
    expect(cropOnScreen(crop, view, frame, picture)).toEqual({ x: 0, y: 0, width: 200, height: 150 });
  });

  it.each([
    ['never below fitted', 0.3, 1],
    ['never past the limit', 40, 5],
  ])('%s', (_, zoom, expected) => {
    const { view, crop } = zoomCrop(whole, FITTED_VIEW, { zoom, focusX: 30, focusY: 20 }, frame, picture);
    expect(view.zoom).toBe(expected);
    // The box still fills the frame's width, so the crop is 400 wide at zoom 1 and 80 at zoom 5.
    expect(crop.width).toBe(Math.round(400 / expected));
  });

  it('keeps the picture filling the frame when zoomed near an edge, and the crop inside what shows', () => {
    const { view, crop } = zoomCrop(whole, FITTED_VIEW, { zoom: 2, focusX: 0, focusY: 0 }, frame, picture);
    expect(view).toEqual({ zoom: 2, x: 0, y: 0 });
    expect(crop).toEqual({ x: 0, y: 0, width: 200, height: 150 });
    // Back to fitted from a shifted view: no gap left at the frame's edge, and a small box grows back.
    const zoomed = zoomCrop({ x: 120, y: 90, width: 100, height: 80 }, FITTED_VIEW, { zoom: 3, focusX: 190, focusY: 140 }, frame, picture);
    const back = zoomCrop(zoomed.crop, zoomed.view, { zoom: 1, focusX: 10, focusY: 10 }, frame, picture);
    // At zoom 1 the offset's lower and upper limits are both 0, so any leftover shift disappears.
    expect(back.view).toEqual(FITTED_VIEW);
    expect(visibleWindow(back.view, frame, picture)).toEqual(whole);
    // Whole-pixel rounding costs a little on the round trip: 100 becomes 33 at zoom 3, and 33
    // grows back to 99.
    expect(back.crop.width).toBeGreaterThanOrEqual(99);
    expect(back.crop.width).toBeLessThanOrEqual(101);
  });
});

describe('panCrop', () => {
  // Zoomed 2x about the middle: the box covers the frame, over the picture's middle quarter.
  const zoomed = zoomCrop(whole, FITTED_VIEW, { zoom: 2, focusX: 100, focusY: 75 }, frame, picture);

  // At zoom 2 the offset may run from -200 to 0 across and from -150 to 0 down. The first pan
  // takes (-100, -75) to (-140, -105); the second is cut off at both limits.
  it.each([
    ['left and up: the box shows the region further right and down', -40, -30, { zoom: 2, x: -140, y: -105 }, { x: 140, y: 105, width: 200, height: 150 }],
    ['past the edge: the picture stops at it', -500, 500, { zoom: 2, x: -200, y: 0 }, { x: 200, y: 0, width: 200, height: 150 }],
  ])('moves the picture %s', (_, panX, panY, view, crop) => {
    const moved = panCrop(zoomed.crop, zoomed.view, panX, panY, frame, picture);
    expect(moved.view).toEqual(view);
    expect(moved.crop).toEqual(crop);
    expect(cropOnScreen(moved.crop, moved.view, frame, picture)).toEqual({ x: 0, y: 0, width: 200, height: 150 });
  });

  it('leaves the fitted picture where it is', () => {
    expect(panCrop(whole, FITTED_VIEW, 30, -20, frame, picture)).toEqual({ view: FITTED_VIEW, crop: whole });
  });

  it('a pinch whose fingers travel zooms about where they began and follows them', () => {
    const { view } = zoomCrop(whole, FITTED_VIEW, { zoom: 2, focusX: 100, focusY: 75, panX: 20, panY: -10 }, frame, picture);
    // The pan is added after the zoom about the focus: -100 + 20 and -75 - 10.
    expect(view).toEqual({ zoom: 2, x: -80, y: -85 });
  });
});
