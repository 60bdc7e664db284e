/*
 * Checks the marquee's stepping against a fake strip and fake timers. The strip records each
 * offset it is given and reports a rounded position, as a page does, so the tests show that
 * fractions survive in the scroller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MarqueeScroll, type MarqueeViewport } from './MarqueeScroll';

class Strip implements MarqueeViewport {
  offsets: number[] = [];
  constructor(public maxScrollExtent: number) {}
  get userOffset() {
    // The page keeps whole pixels only.
    return Math.round(this.offsets.at(-1) ?? 0);
  }
  setOffset(offset: number) {
    this.offsets.push(offset);
  }
}

describe('MarqueeScroll', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('moves 0.32 px per 16 ms at 20 px/s, though the strip keeps whole pixels, and restarts at the end', () => {
    const strip = new Strip(1);
    const scroll = new MarqueeScroll(20, () => strip);
    scroll.start();
    vi.advanceTimersByTime(16 * 4);
    // The step is 20 * 16 / 1000 = 0.32. The fourth would reach 1.28, past the extent of 1, so it
    // becomes 0.
    expect(strip.offsets.map((offset) => Number(offset.toFixed(2)))).toEqual([0.32, 0.64, 0.96, 0]);
    scroll.dispose();
  });

  it('a text that fits never moves; a strip not laid out is left alone', () => {
    const strip = new Strip(0);
    let attached = false;
    const scroll = new MarqueeScroll(20, () => (attached ? strip : undefined));
    scroll.start();
    vi.advanceTimersByTime(16 * 3);
    expect(strip.offsets).toEqual([]);
    attached = true;
    vi.advanceTimersByTime(16 * 3);
    // With an extent of 0, each step of 0.32 is already past the end, so 0 is written each time.
    expect(strip.offsets).toEqual([0, 0, 0]);
    scroll.dispose();
  });

  it('a drag moves the start of the next step', () => {
    const strip = new Strip(500);
    const scroll = new MarqueeScroll(20, () => strip);
    scroll.tick();
    // Stands for a drag: 100 is more than 1 away from the kept 0.32, so the next step starts at
    // 100.
    strip.offsets.push(100);
    scroll.tick();
    expect(scroll.offset).toBeCloseTo(100.32);
  });

  it('leaves no timer after disposal, also before the first frame', () => {
    const early = new MarqueeScroll(20, () => new Strip(100));
    early.start();
    early.dispose();
    vi.advanceTimersByTime(100);
    expect(vi.getTimerCount()).toBe(0);
    const late = new MarqueeScroll(20, () => new Strip(100));
    late.start();
    vi.advanceTimersByTime(50);
    expect(vi.getTimerCount()).toBe(1);
    late.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
