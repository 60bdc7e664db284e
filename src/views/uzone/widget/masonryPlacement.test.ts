/*
 * Checks column choice and resulting heights together, always with a gap of 6.
 */
import { describe, expect, it } from 'vitest';
import { placeInColumns } from './masonryPlacement';

describe('placeInColumns', () => {
  // In the second case the right column grows 30, 66, 102: the gap is added before each item
  // except the first in an empty column.
  it.each([
    { name: 'alternates equal items, left first', heights: [10, 10, 10, 10], start: [0, 0], columns: [0, 1, 0, 1], ends: [26, 26] },
    { name: 'a tall first item sends the next two right', heights: [100, 30, 30, 30], start: [0, 0], columns: [0, 1, 1, 1], ends: [100, 102] },
    { name: 'continues from the drawn heights', heights: [20, 20], start: [50, 10], columns: [1, 1], ends: [50, 62] },
    { name: 'nothing to place', heights: [], start: [5, 7], columns: [], ends: [5, 7] },
  ])('$name', ({ heights, start, columns, ends }) => {
    expect(placeInColumns(heights, start, 6)).toEqual({ columns, ends });
  });
});
