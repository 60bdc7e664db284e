/*
 * Checks the easing curves as plain functions of a time fraction, with no element or animation
 * frame involved.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, easeIn } from './scrollAnimation';

describe('cubic-bezier curves', () => {
  it.each([
    // Values of cubic-bezier(0.42, 0, 1, 1) as a browser computes them.
    [0, 0],
    [0.25, 0.0935],
    [0.5, 0.3153],
    [0.75, 0.6217],
    [1, 1],
  ])('ease-in at %f is %f', (t, expected) => {
    // Three digits accept a difference below 0.0005, enough for table values rounded to four
    // places.
    expect(easeIn(t)).toBeCloseTo(expected, 3);
  });

  it('is the identity for the straight curve and stays within 0 and 1 outside the span', () => {
    const linear = cubicBezier(0, 0, 1, 1);
    for (const t of [0.1, 0.37, 0.9]) expect(linear(t)).toBeCloseTo(t, 6);
    // Times outside the span return early, before any halving.
    expect(easeIn(-1)).toBe(0);
    expect(easeIn(2)).toBe(1);
  });
});
