/*
 * Checks the pulse of DelayTween and the ring positions of dotCentre, using twelve dots each
 * delayed by a twelfth of a cycle.
 */
import { describe, expect, it } from 'vitest';
import { dotCentre } from './CircleDotSpinner';
import { DelayTween } from './DelayTween';

const dot = (i: number) => new DelayTween(0, 1, i / 12);

describe('DelayTween', () => {
  // For dot 3 at t = 0.25 the delay is also 0.25, so the sine is 0 and the scale (0 + 1) / 2 =
  // 0.5.
  it.each([
    [0.25, 0, 1],
    [0.25, 6, 0],
    [0.25, 3, 0.5],
    [0, 0, 0.5],
    [1 / 3, 1, 1],
    [0.75, 0, 0],
  ])('at t = %s dot %s has scale %s', (t, i, scale) => {
    expect(dot(i).transform(t)).toBeCloseTo(scale, 10);
  });

  it('joins the end of one cycle to the start of the next', () => {
    for (let i = 0; i < 12; i++) expect(dot(i).transform(1)).toBeCloseTo(dot(i).transform(0), 10);
  });

  it('spans its own begin and end', () => {
    expect(new DelayTween(2, 4, 0).transform(0.25)).toBeCloseTo(4);
  });
});

describe('dotCentre', () => {
  it('puts the dots on a ring of radius s·√2/4, dot 0 at 45° below the right, then clockwise', () => {
    expect(dotCentre(0, 24).x).toBeCloseTo(18);
    expect(dotCentre(0, 24).y).toBeCloseTo(18);
    // Three of twelve steps make a quarter turn, from lower right to lower left.
    const third = dotCentre(3, 24);
    expect(third.x).toBeCloseTo(12 - 6, 5);
    expect(third.y).toBeCloseTo(12 + 6, 5);
  });
});
