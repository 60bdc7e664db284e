/**
 * The one clock seam: every timer and every reading of "now" goes through here,
 * so fake timers drive all timing rules in tests. Globals are looked up at call
 * time on purpose, which is what lets a test's fake timers take effect.
 */
export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

export const Clock = {
  now(): number {
    return Date.now();
  },
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(callback, ms);
  },
  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) globalThis.clearTimeout(handle);
  },
  setInterval(callback: () => void, ms: number): TimerHandle {
    return globalThis.setInterval(callback, ms);
  },
  clearInterval(handle: TimerHandle | undefined): void {
    if (handle !== undefined) globalThis.clearInterval(handle);
  },
  /** Runs the callback after the next frame is painted (or soon, where nothing paints). */
  afterNextFrame(callback: () => void): void {
    const raf = globalThis.requestAnimationFrame;
    if (typeof raf === 'function') {
      raf(() => callback());
    } else {
      globalThis.setTimeout(callback, 0);
    }
  },
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => globalThis.setTimeout(resolve, ms));
  },
};
