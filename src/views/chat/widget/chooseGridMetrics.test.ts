/*
 * Pins the grid arithmetic of the action panel with tables of inputs and exact results. Page
 * counts round up, row counts and cell heights stay within their limits, and a mark's opacity
 * falls with its distance from the page position.
 */
import { describe, expect, it } from 'vitest';
import { chooseGridMetrics, choosePageCount, pageMarkOpacity } from './chooseGridMetrics';

describe('action panel grid', () => {
  it.each([
    [8, 1],
    [9, 2],
    [16, 2],
    [17, 3],
    [0, 0],
  ])('%i items make %i pages', (items, pages) => expect(choosePageCount(items)).toBe(pages));

  it.each<[string, number, number, number | undefined, number, number]>([
    ['eight items: two rows', 205, 8, undefined, 2, 97.5],
    ['five items: two rows', 205, 5, undefined, 2, 97.5],
    ['three items: one row', 205, 3, undefined, 1, 140],
    ['a single item of a later page: two fixed rows', 205, 1, 2, 2, 97.5],
    ['a very short panel keeps 92', 50, 8, undefined, 2, 92],
    ['a very tall panel at most 140', 900, 8, undefined, 2, 140],
    ['rows kept within 1 to 2', 205, 20, 5, 2, 97.5],
  ])('%s', (_name, height, items, fixedRows, rows, cellHeight) => {
    // The width is 345 in each case, so cells are (345 - 30) / 4 = 78.75 wide; two rows in 205
    // give (205 - 10) / 2 = 97.5.
    const metrics = chooseGridMetrics(height, 345, items, fixedRows);
    expect([metrics.rows, metrics.cellHeight, metrics.cellWidth]).toEqual([rows, cellHeight, 78.75]);
  });

  it.each([
    [0, 0, 1],
    [0, 1, 0.5],
    [0.5, 0, 0.75],
    [0.5, 1, 0.75],
    [1, 0, 0.5],
    [3, 0, 0.5],
  ])('at page %f mark %i has opacity %f', (position, index, opacity) => expect(pageMarkOpacity(position, index)).toBe(opacity));
});
