/*
 * Checks on a faked clock that PacedCall runs at once, then at most once a window, and still runs
 * after the last request. The runs note Date.now(), which moves only when a test advances the
 * timers, so the times are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PacedCall } from './PacedCall';

const WINDOW_MS = 1000;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PacedCall', () => {
  it('runs at once for a lone request, and not again without one', () => {
    const reads: number[] = [];
    const refresh = new PacedCall(() => reads.push(Date.now()), WINDOW_MS);
    const start = Date.now();
    refresh.request();
    vi.advanceTimersByTime(5 * WINDOW_MS);
    expect(reads).toEqual([start]);
  });

  it('a flood of 200 requests over three seconds makes a run a second, the last one after the last request', () => {
    const reads: number[] = [];
    const refresh = new PacedCall(() => reads.push(Date.now()), WINDOW_MS);
    const start = Date.now();
    // 200 steps of 15 ms cover 3000 ms, with the last request at 2985. Runs fall at 0, 1000, 2000
    // and 3000, so the last one follows that request.
    for (let event = 0; event < 200; event++) {
      refresh.request();
      vi.advanceTimersByTime(15);
    }
    const lastEvent = Date.now() - 15;
    vi.advanceTimersByTime(5 * WINDOW_MS);
    expect(reads.length).toBeLessThanOrEqual(5);
    expect(reads[0]).toBe(start);
    expect(reads.at(-1)!).toBeGreaterThan(lastEvent);
    for (let i = 1; i < reads.length; i++) expect(reads[i]! - reads[i - 1]!).toBeGreaterThanOrEqual(WINDOW_MS);
  });
});
