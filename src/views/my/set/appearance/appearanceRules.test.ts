/*
 * Pins the arithmetic that links a touch, an offset and a thumb position, including halves, both
 * ends of the track and unusable numbers.
 */
import { describe, expect, it } from 'vitest';
import { offsetFromTouch, roundHalfAwayFromZero, sliderPosition } from './appearanceRules';

describe('font slider rules', () => {
  it.each([
    [0.5, 1], [-0.5, -1], [1.5, 2], [-1.5, -2], [0.4, 0], [-0.4, 0], [2, 2],
  ])('rounds %d to %d, halves away from zero and never -0', (value, expected) => {
    // `===` takes -0 and 0 as equal; `Object.is` tells them apart, which the -0.4 case needs.
    expect(Object.is(roundHalfAwayFromZero(value), expected)).toBe(true);
  });

  it.each([
    ['the left end', 0, -1], ['1/16 of the track', 20, -1], ['3/16 of the track', 60, 1], ['the standard mark', 40, 0],
    ['the right end', 320, 7], ['past the right end', 400, 7], ['before the left end', -30, -1],
  ])('a touch at %s gives %d', (_name, x, expected) => {
    expect(offsetFromTouch(x, 320)).toBe(expected);
  });

  // Dividing by this width is avoided by taking the fraction as 0, and 0 * 8 - 1 is -1.
  it('answers -1 for a track of no width', () => {
    expect(offsetFromTouch(10, 0)).toBe(-1);
  });

  // 2.4 becomes 3.4 and rounds to 3, 30 is cut to 8, and NaN counts as the standard size.
  it.each([
    [0, 1], [-1, 0], [7, 8], [2.4, 3], [-0.5, 1], [30, 8], [-9, 0], [Number.NaN, 1],
  ])('puts offset %d at position %d', (offset, position) => {
    expect(sliderPosition(offset)).toBe(position);
  });
});
