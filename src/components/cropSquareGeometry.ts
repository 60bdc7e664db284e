/** Sizes in screen pixels (the body) or picture pixels (the picture). */
export interface Size {
  width: number;
  height: number;
}

/** Where the picture lies in the body: its top-left corner, and screen pixels per picture pixel. */
export interface CropView {
  x: number;
  y: number;
  scale: number;
}

/** The square stays this far from the body's edges. */
export const SQUARE_MARGIN_PX = 16;
/** The furthest zoom, as a multiple of the scale at which the picture just covers the square. */
export const MAX_ZOOM = 4;

/** The crop square: centred in the body, as large as the margins allow. */
export function cropSquare(body: Size): { left: number; top: number; side: number } {
  const side = Math.max(1, Math.min(body.width, body.height) - 2 * SQUARE_MARGIN_PX);
  return { left: (body.width - side) / 2, top: (body.height - side) / 2, side };
}

/** The smallest scale: the picture's shorter side spans the square. */
export function coverScale(picture: Size, body: Size): number {
  return cropSquare(body).side / Math.max(1, Math.min(picture.width, picture.height));
}

/** Moves the picture back so that it covers the whole square. */
export function clampView(view: CropView, picture: Size, body: Size): CropView {
  const { left, top, side } = cropSquare(body);
  const scale = Math.min(coverScale(picture, body) * MAX_ZOOM, Math.max(coverScale(picture, body), view.scale));
  const clamp = (value: number, origin: number, extent: number) => Math.min(origin, Math.max(origin + side - extent * scale, value));
  return { scale, x: clamp(view.x, left, picture.width), y: clamp(view.y, top, picture.height) };
}

/** The picture at its cover scale, centred on the square. */
export function initialView(picture: Size, body: Size): CropView {
  const scale = coverScale(picture, body);
  return { scale, x: (body.width - picture.width * scale) / 2, y: (body.height - picture.height * scale) / 2 };
}

export function panView(view: CropView, dx: number, dy: number, picture: Size, body: Size): CropView {
  return clampView({ ...view, x: view.x + dx, y: view.y + dy }, picture, body);
}

/** Zooms to `scale` keeping the picture point under `anchor` (body pixels) where it is. */
export function zoomView(view: CropView, scale: number, anchor: { x: number; y: number }, picture: Size, body: Size): CropView {
  const bounded = clampView({ ...view, scale }, picture, body).scale;
  const ratio = bounded / view.scale;
  return clampView({ scale: bounded, x: anchor.x - (anchor.x - view.x) * ratio, y: anchor.y - (anchor.y - view.y) * ratio }, picture, body);
}

/** The picture's rectangle under the square, in picture pixels. */
export function cropRectOf(view: CropView, picture: Size, body: Size): { x: number; y: number; width: number; height: number } {
  const { left, top, side } = cropSquare(body);
  const length = Math.min(side / view.scale, picture.width, picture.height);
  const x = Math.min(picture.width - length, Math.max(0, (left - view.x) / view.scale));
  const y = Math.min(picture.height - length, Math.max(0, (top - view.y) / view.scale));
  return { x, y, width: length, height: length };
}
