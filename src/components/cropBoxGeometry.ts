import type { CropRect } from '../platform/ImageCropper';

/** What a drag takes hold of: the box itself, or one of its edges or corners. */
export type CropHandle = 'move' | 'n' | 's' | 'e' | 'w' | 'nw' | 'ne' | 'sw' | 'se';

export const CROP_HANDLES: readonly Exclude<CropHandle, 'move'>[] = ['nw', 'n', 'ne', 'e', 'se', 's', 'sw', 'w'];

export interface PictureSize {
  width: number;
  height: number;
}

export interface CropDrag {
  handle: CropHandle;
  /** The pointer's travel since the drag began, in picture pixels. */
  dx: number;
  dy: number;
  /** Width to height kept while resizing; none for a free box. */
  ratio: number | undefined;
  /** The shortest side the box may shrink to, in picture pixels. */
  minSide: number;
}

/** The largest centred rectangle of a width-to-height ratio inside a picture; none keeps all of it. */
export function cropForRatio(width: number, height: number, ratio: number | 'free' | 'original'): CropRect | undefined {
  if (ratio === 'free' || ratio === 'original') return undefined;
  const cropWidth = Math.min(width, Math.round(height * ratio));
  const cropHeight = Math.min(height, Math.round(cropWidth / ratio));
  return { x: Math.round((width - cropWidth) / 2), y: Math.round((height - cropHeight) / 2), width: cropWidth, height: cropHeight };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The box after a drag from `start`: moved or resized, always inside the picture and never
 * under `minSide`; with a ratio, resizing keeps it (an edge resizes about the box's centre
 * line, a corner about the opposite corner). Whole pixels.
 */
export function dragCropBox(start: CropRect, drag: CropDrag, picture: PictureSize): CropRect {
  const { handle, dx, dy, ratio } = drag;
  const minSide = Math.min(drag.minSide, picture.width, picture.height);
  if (handle === 'move') {
    return whole({ ...start, x: clamp(start.x + dx, 0, picture.width - start.width), y: clamp(start.y + dy, 0, picture.height - start.height) }, picture);
  }
  const west = handle.includes('w');
  const east = handle.includes('e');
  const north = handle.includes('n');
  const south = handle.includes('s');
  const right = start.x + start.width;
  const bottom = start.y + start.height;
  if (ratio === undefined) {
    const left = west ? clamp(start.x + dx, 0, right - minSide) : start.x;
    const top = north ? clamp(start.y + dy, 0, bottom - minSide) : start.y;
    const newRight = east ? clamp(right + dx, left + minSide, picture.width) : right;
    const newBottom = south ? clamp(bottom + dy, top + minSide, picture.height) : bottom;
    return whole({ x: left, y: top, width: newRight - left, height: newBottom - top }, picture);
  }
  // The room the box may grow into, from the sides that stay where they are.
  const roomX = west && east ? picture.width : west ? right : east ? picture.width - start.x : picture.width;
  const roomY = north && south ? picture.height : north ? bottom : south ? picture.height - start.y : picture.height;
  const grownWidth = start.width + (west ? -dx : east ? dx : 0);
  const grownHeight = start.height + (north ? -dy : south ? dy : 0);
  const corner = (west || east) && (north || south);
  // A corner follows the pointer's larger pull; an edge only its own axis.
  const byWidth = corner ? Math.abs(grownWidth - start.width) >= Math.abs(grownHeight - start.height) * ratio : west || east;
  const minWidth = Math.max(minSide, minSide * ratio);
  const maxWidth = Math.min(roomX, roomY * ratio);
  const width = clamp(byWidth ? grownWidth : grownHeight * ratio, Math.min(minWidth, maxWidth), maxWidth);
  const height = width / ratio;
  const x = west ? right - width : east ? start.x : start.x + (start.width - width) / 2;
  const y = north ? bottom - height : south ? start.y : start.y + (start.height - height) / 2;
  return whole({ x: clamp(x, 0, picture.width - width), y: clamp(y, 0, picture.height - height), width, height }, picture, ratio);
}

/** Rounds to whole pixels inside the picture; with a ratio the height follows the rounded width. */
function whole(rect: CropRect, picture: PictureSize, ratio?: number): CropRect {
  const width = clamp(Math.round(rect.width), 1, picture.width);
  const height = clamp(ratio === undefined ? Math.round(rect.height) : Math.round(width / ratio), 1, picture.height);
  return { x: clamp(Math.round(rect.x), 0, picture.width - width), y: clamp(Math.round(rect.y), 0, picture.height - height), width, height };
}
