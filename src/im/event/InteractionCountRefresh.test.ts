/*
 * Runs the counter refresh on a fake clock: a lone request is read at once and never repeated,
 * while a flood is spaced at least INTERACTION_COUNT_REFRESH_MS apart and still ends with a read
 * after its last request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INTERACTION_COUNT_REFRESH_MS, InteractionCountRefresh } from './InteractionCountRefresh';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('InteractionCountRefresh', () => {
  it('reads at once for a lone event, and not again without one', () => {
    const reads: number[] = [];
    const refresh = new InteractionCountRefresh(() => reads.push(Date.now()));
    const start = Date.now();
    refresh.request();
    vi.advanceTimersByTime(5 * INTERACTION_COUNT_REFRESH_MS);
    expect(reads).toEqual([start]);
  });

  it('a flood of 200 events over three seconds makes a read a second, the last one after the last event', () => {
    const reads: number[] = [];
    const refresh = new InteractionCountRefresh(() => reads.push(Date.now()));
    const start = Date.now();
    // 200 requests 15 ms apart span 3000 ms, so one read at the start and one a second after it
    // stay within the limit of five.
    for (let event = 0; event < 200; event++) {
      refresh.request();
      vi.advanceTimersByTime(15);
    }
    // The loop also advances the clock after its last request.
    const lastEvent = Date.now() - 15;
    vi.advanceTimersByTime(5 * INTERACTION_COUNT_REFRESH_MS);
    expect(reads.length).toBeLessThanOrEqual(5);
    expect(reads[0]).toBe(start);
    expect(reads.at(-1)!).toBeGreaterThan(lastEvent);
    for (let i = 1; i < reads.length; i++) expect(reads[i]! - reads[i - 1]!).toBeGreaterThanOrEqual(INTERACTION_COUNT_REFRESH_MS);
  });
});
