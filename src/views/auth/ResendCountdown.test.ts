/*
 * Pins down the value ResendCountdown shows at given times after a start, in each of its three
 * forms. Fake timers stand in for the real clock, so a minute passes at once and the number of
 * live timers can be counted. Besides the tables, the cases cover a restart during a countdown and
 * a start after dispose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COUNTDOWN_IDLE, ResendCountdown } from './ResendCountdown';

describe('ResendCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The counter rests at 60, so the first tick at 1000 ms gives 59 and the sixtieth gives 0. Zero
  // is still shown for a second; the tick at 61 s returns to idle.
  it.each([
    [0, COUNTDOWN_IDLE],
    [999, COUNTDOWN_IDLE],
    [1000, 59],
    [59_000, 1],
    [60_000, 0],
    [61_000, COUNTDOWN_IDLE],
    [200_000, COUNTDOWN_IDLE],
  ])('reads %i ms after a start as %i', (elapsed, expected) => {
    const countdown = new ResendCountdown();
    countdown.start();
    vi.advanceTimersByTime(elapsed);
    expect(countdown.seconds).toBe(expected);
    // At 0 and 999 ms the timer already runs, yet isIdle is true because it compares the value and
    // not the timer.
    expect(countdown.isIdle).toBe(expected === COUNTDOWN_IDLE);
  });

  it('stops its timer once it is idle again', () => {
    const countdown = new ResendCountdown();
    countdown.start();
    vi.advanceTimersByTime(61_000);
    expect(countdown.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The restart at 500 ms moves the first tick to 1500 ms, where 59 is read. Of the next 60 ticks,
  // 59 lead down to 0 and the last one to idle.
  it('keeps one timer when a second request succeeds in the first second', () => {
    const countdown = new ResendCountdown();
    countdown.start();
    vi.advanceTimersByTime(500);
    countdown.start();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(countdown.seconds).toBe(59);
    vi.advanceTimersByTime(60_000);
    expect(countdown.seconds).toBe(COUNTDOWN_IDLE);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Ten ticks lead from 60 to 50; the restart keeps that value, so the next tick gives 49.
  it('goes on from the current value when started during a countdown', () => {
    const countdown = new ResendCountdown();
    countdown.start();
    vi.advanceTimersByTime(10_000);
    countdown.start();
    vi.advanceTimersByTime(1000);
    expect(countdown.seconds).toBe(49);
  });

  it('never ticks after dispose, and a late start does nothing', () => {
    const countdown = new ResendCountdown();
    countdown.start();
    vi.advanceTimersByTime(3000);
    countdown.dispose();
    vi.advanceTimersByTime(10_000);
    expect(countdown.seconds).toBe(57);
    countdown.start();
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('the computer form (60 down to 1, resting at 0)', () => {
    // Here 60 is a running value and 0 the idle one: 59 ticks reach 1, and the sixtieth sets 0 and
    // clears the timer.
    it.each([
      [0, 60],
      [1000, 59],
      [59_000, 1],
      [60_000, 0],
      [90_000, 0],
    ])('reads %i ms after a start as %i', (elapsed, expected) => {
      const countdown = new ResendCountdown('sixtyToOne');
      expect(countdown.isIdle).toBe(true);
      countdown.start();
      vi.advanceTimersByTime(elapsed);
      expect(countdown.seconds).toBe(expected);
      expect(countdown.isIdle).toBe(expected === 0);
      expect(countdown.isRunning).toBe(expected !== 0);
    });

    it('begins again at 60 with a single timer when started during a countdown', () => {
      const countdown = new ResendCountdown('sixtyToOne');
      countdown.start();
      vi.advanceTimersByTime(30_000);
      countdown.start();
      expect(countdown.seconds).toBe(60);
      expect(vi.getTimerCount()).toBe(1);
    });
  });

  describe('the phone change form (59 at once, down to 1, idle 59 s after the start)', () => {
    // The start itself sets 59, so 58 ticks reach 1 and the tick at 59 s goes straight to idle
    // without showing 0.
    it.each([
      [0, 59],
      [1000, 58],
      [58_000, 1],
      [59_000, COUNTDOWN_IDLE],
      [90_000, COUNTDOWN_IDLE],
    ])('reads %i ms after a start as %i', (elapsed, expected) => {
      const countdown = new ResendCountdown('fiftyNineToOne');
      expect(countdown.isIdle).toBe(true);
      countdown.start();
      vi.advanceTimersByTime(elapsed);
      expect(countdown.seconds).toBe(expected);
      expect(countdown.isIdle).toBe(expected === COUNTDOWN_IDLE);
      expect(countdown.isRunning).toBe(expected !== COUNTDOWN_IDLE);
    });
  });
});
