/*
 * Checks which reported left edges are stored and announced, around the half-pixel threshold and
 * for a value that is no number.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DesktopColumnMetrics } from './DesktopColumnMetrics';

describe('DesktopColumnMetrics.updateThirdColumnLeft', () => {
  // The edge lives in the module, so each case has to hand 356 back to the next one.
  afterEach(() => DesktopColumnMetrics.updateThirdColumnLeft(356));

  it('starts at 356', () => {
    expect(DesktopColumnMetrics.thirdColumnLeft).toBe(356);
  });

  it.each([
    ['0.4 away', 356.4, 356, 0],
    ['exactly 0.5 away', 356.5, 356.5, 1],
    ['0.5 away to the left', 355.5, 355.5, 1],
    ['far away', 420, 420, 1],
    ['not a number', Number.NaN, 356, 0],
  ])('%s', (_case, x, stored, notifications) => {
    const seen: number[] = [];
    const stop = DesktopColumnMetrics.listen((value) => seen.push(value));
    DesktopColumnMetrics.updateThirdColumnLeft(x);
    stop();
    expect(DesktopColumnMetrics.thirdColumnLeft).toBe(stored);
    expect(seen).toHaveLength(notifications);
  });
});
