/*
 * Pins how letter offsets and a row count become index ranges of one row height, 106 for a
 * letter's first row and 61 for its others, and which inputs give no ranges.
 */
import { describe, expect, it } from 'vitest';
import { friendListRanges } from './friendListRanges';

describe('friend list ranges', () => {
  it('gives each letter a header row and its plain rows', () => {
    // A1, A2, B1 (offsets A = 0, B = 167), then C1 alone.
    expect(friendListRanges(new Map([['A', 0], ['B', 167], ['C', 273]]), 4)).toEqual([
      { startIndex: 0, endIndex: 0, size: 106 },
      { startIndex: 1, endIndex: 1, size: 61 },
      { startIndex: 2, endIndex: 2, size: 106 },
      { startIndex: 3, endIndex: 3, size: 106 },
    ]);
    // No next letter bounds this one, so the row count 3 sets the last index to 2.
    expect(friendListRanges(new Map([['#', 0]]), 3)).toEqual([
      { startIndex: 0, endIndex: 0, size: 106 },
      { startIndex: 1, endIndex: 2, size: 61 },
    ]);
  });

  // With B at 150, 44 is left after A's first row of 106, which no whole number of 61 rows fills.
  it.each([
    ['no offsets', new Map<string, number>(), 2],
    ['offsets of another list', new Map([['A', 0], ['B', 167]]), 2],
    ['an offset between rows', new Map([['A', 0], ['B', 150]]), 4],
    ['a first letter not at the top', new Map([['A', 10]]), 1],
    ['rows left over after the last letter', new Map([['A', 0], ['B', 106]]), 1],
  ])('answers nothing for %s', (_name, offsets, rows) => {
    expect(friendListRanges(offsets, rows)).toBeUndefined();
  });
});
