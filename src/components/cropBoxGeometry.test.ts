/*
 * Runs one table of drags through dragCropBox, covering moves, free resizing and resizing with a
 * kept ratio. Each row gives the starting box, the handle, the pointer's travel, the ratio and the
 * box expected.
 */
import { describe, expect, it } from 'vitest';
import { dragCropBox, type CropHandle } from './cropBoxGeometry';

const PICTURE = { width: 400, height: 300 };
const box = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });

describe('dragCropBox on a 400 x 300 picture', () => {
  // In the 4:3 edge row the width grows from 120 to 160, so the height becomes 120 and y goes from
  // 60 to 45, keeping the centre line at 105. In the 16:9 row the height of 135 asks for a width
  // of 240, which centring would start at x = -40; the box is shifted to 0 instead.
  it.each<[string, ReturnType<typeof box>, CropHandle, number, number, number | undefined, ReturnType<typeof box>]>([
    ['moves the box', box(100, 50, 100, 100), 'move', 20, 10, undefined, box(120, 60, 100, 100)],
    ['stops a move at the picture edge', box(100, 50, 100, 100), 'move', 1000, -1000, 1, box(300, 0, 100, 100)],
    ['resizes a free box by its corner', box(100, 50, 100, 100), 'se', 50, -20, undefined, box(100, 50, 150, 80)],
    ['stops a free corner at the picture origin', box(100, 50, 100, 100), 'nw', -500, -500, undefined, box(0, 0, 200, 150)],
    ['keeps a free box at least its shortest side', box(100, 50, 100, 100), 'e', -1000, 0, undefined, box(100, 50, 20, 100)],
    ['keeps 1:1 when a corner is pulled more one way', box(100, 50, 100, 100), 'se', 50, 10, 1, box(100, 50, 150, 150)],
    ['keeps 1:1 within the room left by the anchored corner', box(100, 50, 100, 100), 'se', 1000, 0, 1, box(100, 50, 250, 250)],
    ['grows 1:1 up and left from the lower right corner', box(100, 50, 100, 100), 'nw', -30, -10, 1, box(70, 20, 130, 130)],
    ['keeps 4:3 on an edge, about the centre line', box(100, 60, 120, 90), 'e', 40, 0, 4 / 3, box(100, 45, 160, 120)],
    ['shifts a 16:9 box that an edge pull widens past the side', box(0, 0, 160, 90), 's', 0, 45, 16 / 9, box(0, 0, 240, 135)],
    ['keeps 1:1 at its smallest when shrunk past it', box(100, 50, 100, 100), 'sw', 500, -500, 1, box(180, 50, 20, 20)],
  ])('%s', (_name, start, handle, dx, dy, ratio, expected) => {
    const result = dragCropBox(start, { handle, dx, dy, ratio, minSide: 20 }, PICTURE);
    expect(result).toEqual(expected);
    // Checked for every row, so a new row also proves that its box ends inside the picture.
    expect(result.x + result.width).toBeLessThanOrEqual(PICTURE.width);
    expect(result.y + result.height).toBeLessThanOrEqual(PICTURE.height);
  });
});
