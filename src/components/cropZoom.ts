import type { CropRect } from '../platform/ImageCropper';
import type { PictureSize } from './cropBoxGeometry';

/**
 * How the picture lies under the crop box: zoomed by `zoom` (1 is fitted) and shifted by `x`, `y`
 * screen pixels, from the fitted frame's top left corner.
 */
export interface CropView {
  zoom: number;
  x: number;
  y: number;
}

export const FITTED_VIEW: CropView = { zoom: 1, x: 0, y: 0 };
/** Further in, a phone photo's pixels show as blocks and the box's handles cover the detail. */
export const MAX_CROP_ZOOM = 5;
/** What a double tap zooms to from the fitted picture. */
export const DOUBLE_TAP_ZOOM = 2;

export interface ZoomRequest {
  zoom: number;
  /** The screen point that stays put, in pixels from the fitted frame's top left corner. */
  focusX: number;
  focusY: number;
  /** How far the picture moves besides, in screen pixels (two fingers travelling, a scroll). */
  panX?: number;
  panY?: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The crop box's place on the screen, in pixels from the fitted frame's top left corner. */
export function cropOnScreen(crop: CropRect, view: CropView, frame: PictureSize, picture: PictureSize): CropRect {
  const { sx, sy } = scales(view.zoom, frame, picture);
  return { x: crop.x * sx + view.x, y: crop.y * sy + view.y, width: crop.width * sx, height: crop.height * sy };
}

/** Screen pixels per picture pixel, by axis: the laid-out frame rounds its sides apart. */
function scales(zoom: number, frame: PictureSize, picture: PictureSize) {
  return { sx: (frame.width / picture.width) * zoom, sy: (frame.height / picture.height) * zoom };
}

/** The part of the picture the frame shows at a view, in whole picture pixels. */
export function visibleWindow(view: CropView, frame: PictureSize, picture: PictureSize): CropRect {
  const { sx, sy } = scales(view.zoom, frame, picture);
  const x = clamp(Math.round(-view.x / sx), 0, picture.width - 1);
  const y = clamp(Math.round(-view.y / sy), 0, picture.height - 1);
  const right = clamp(Math.round((frame.width - view.x) / sx), x + 1, picture.width);
  const bottom = clamp(Math.round((frame.height - view.y) / sy), y + 1, picture.height);
  return { x, y, width: right - x, height: bottom - y };
}

/**
 * Zooms the picture about a screen point, within 1 (fitted: the picture always fills the frame)
 * and `MAX_CROP_ZOOM`, and moves it by the request's pan, never so far that the frame shows
 * past its edges. The box keeps its place on the screen, so the crop becomes the picture
 * region now under it, kept inside what the frame shows. Whole pixels.
 */
export function zoomCrop(crop: CropRect, view: CropView, request: ZoomRequest, frame: PictureSize, picture: PictureSize): { view: CropView; crop: CropRect } {
  const zoom = clamp(request.zoom, 1, MAX_CROP_ZOOM);
  const factor = zoom / view.zoom;
  const next: CropView = {
    zoom,
    x: clamp(request.focusX + (request.panX ?? 0) - (request.focusX - view.x) * factor, frame.width * (1 - zoom), 0),
    y: clamp(request.focusY + (request.panY ?? 0) - (request.focusY - view.y) * factor, frame.height * (1 - zoom), 0),
  };
  const screen = cropOnScreen(crop, view, frame, picture);
  const { sx, sy } = scales(zoom, frame, picture);
  const window = visibleWindow(next, frame, picture);
  const width = clamp(Math.round(screen.width / sx), 1, window.width);
  const height = clamp(Math.round(screen.height / sy), 1, window.height);
  const x = clamp(Math.round((screen.x - next.x) / sx), window.x, window.x + window.width - width);
  const y = clamp(Math.round((screen.y - next.y) / sy), window.y, window.y + window.height - height);
  return { view: next, crop: { x, y, width, height } };
}

/** Moves the zoomed picture under the box by screen pixels; the fitted picture does not move. */
export function panCrop(crop: CropRect, view: CropView, panX: number, panY: number, frame: PictureSize, picture: PictureSize): { view: CropView; crop: CropRect } {
  return zoomCrop(crop, view, { zoom: view.zoom, focusX: 0, focusY: 0, panX, panY }, frame, picture);
}
