/*
 * Checks the card size and the readable column's margin at and between their limits.
 */
import { describe, expect, it } from 'vitest';
import { desktopModalCardSize, desktopReadableMargin } from './desktopPageGeometry';

describe('desktopModalCardSize', () => {
  // The query is cut off before the route is looked up. A width of 700 leaves 700 − 144 = 556,
  // while 400 would leave 256 and is raised to 320.
  it.each([
    ['/createGroup', 1000, 900, 680, 760],
    ['/myGroup', 1000, 900, 680, 760],
    ['/chatPeopleInfo?toUid=7', 1000, 900, 600, 760],
    ['/setting', 400, 900, 320, 760],
    ['/setting', 700, 300, 556, 360],
    ['/setting', 700, 600, 556, 560],
    ['/createGroup?x=1', 2000, 2000, 680, 760],
  ])('%s in %d × %d is %d × %d', (route, width, height, cardWidth, cardHeight) => {
    expect(desktopModalCardSize(route, width, height)).toEqual({ width: cardWidth, height: cardHeight });
  });
});

describe('desktopReadableMargin', () => {
  // 800 leaves 40 over 760, so 20 to each side.
  it.each([
    [700, 0], [760, 0], [800, 20], [824, 32], [1200, 32],
  ])('a pane %d wide has margins of %d', (width, margin) => {
    expect(desktopReadableMargin(width)).toBe(margin);
  });
});
