import { describe, expect, it } from 'vitest';
import { nextStepRows } from './useSteppedCommentRows';

describe('nextStepRows', () => {
  it.each([
    // rows, took ms, rows left, next step
    [25, 5, 275, 150],
    [25, 5, 180, 180],
    [25, 5, 210, 210],
    [25, 5, 211, 150],
    [100, 60, 200, 50],
    [10, 200, 290, 5],
    [25, 0, 1000, 300],
    // Nothing left now: a list that grows later still gets a step of the pace's size.
    [1, 2, 0, 15],
    [25, 5, 0, 150],
  ])('%i rows in %i ms with %i left → %i', (rows, took, left, next) => {
    expect(nextStepRows(rows, took, left)).toBe(next);
  });
});
