/*
 * Pins the arithmetic that maps a touch to a letter, a letter to its bubble and a space to a bar.
 * The touch cases cover each way of passing height and top, plus touches beyond both ends.
 */
import { describe, expect, it } from 'vitest';
import { bubblePosition, fillLayout, getIndex, INDEX_LETTERS } from './indexBarGeometry';

describe('index bar geometry', () => {
  // With a 400 bar the pitch is 400 / 27, about 14.8, so 30 lands on index 2. A bar of no height
  // divides by zero and must still give 0.
  it.each([
    ['a 400 bar without its top', 30, 800, 400, undefined, 2],
    ['default layout without a bar height', 30, 800, undefined, undefined, 2],
    ['above the strip', -40, 800, undefined, undefined, 0],
    ['below the strip', 900, 800, undefined, undefined, 26],
    ['fill layout: counted from the bar top', 200 + 400 / 27 * 13 + 1, 800, 400, 200, 13],
    ['fill layout: above the bar', 150, 800, 400, 200, 0],
    ['fixed height', 119, 800, 120, 0, 26],
    ['a bar of no height', 5, 800, 0, 0, 0],
  ])('%s', (_name, y, screen, height, top, index) => {
    expect(getIndex(y, screen, height, top)).toBe(index);
    expect(INDEX_LETTERS[index]).toBeDefined();
  });

  it('puts the bubble at -1 for "A", 0 for "N" and +1 for "#"', () => {
    expect([bubblePosition(0), bubblePosition(13), bubblePosition(26)]).toEqual([-1, 0, 1]);
    expect(INDEX_LETTERS[13]).toBe('N');
  });

  // In 300 the height is 300 - 16 = 284, leaving 8 above and below.
  it('fills half the screen within the space less 16, and nothing in 10', () => {
    expect(fillLayout(812, 600)).toEqual({ height: 406, top: 97 });
    expect(fillLayout(812, 300)).toEqual({ height: 284, top: 8 });
    expect(fillLayout(812, 10)).toEqual({ height: 0, top: 5 });
  });
});
