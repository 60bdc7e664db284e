import { Clock, type TimerHandle } from '../../../utils/Clock';

export const MARQUEE_TICK_MS = 16;

/** What the marquee moves: a horizontal scroll position and how far it can go. */
export interface MarqueeViewport {
  readonly maxScrollExtent: number;
  /** Where the user left the strip (a drag), read before each step. */
  readonly userOffset: number;
  setOffset(offset: number): void;
}

/**
 * Moves a strip sideways by a fixed step every 16 ms and jumps back to the start at the end.
 * The offset is kept here, not read back from the strip, because a page rounds its scroll
 * position and a step below one pixel would never move it.
 */
export class MarqueeScroll {
  private _timer: TimerHandle | undefined;
  private _offset = 0;
  private _disposed = false;

  constructor(
    private readonly _speed: number,
    private readonly _viewport: () => MarqueeViewport | undefined,
  ) {}

  get offset(): number {
    return this._offset;
  }

  get step(): number {
    return (this._speed * MARQUEE_TICK_MS) / 1000;
  }

  /** Starts the ticks once the first frame is drawn; never restarted. */
  start(): void {
    Clock.afterNextFrame(() => {
      if (this._disposed || this._timer !== undefined) return;
      this._timer = Clock.setInterval(() => this.tick(), MARQUEE_TICK_MS);
    });
  }

  tick(): void {
    const viewport = this._viewport();
    if (!viewport) return;
    // A drag moved the strip by more than rounding: continue from where the user left it.
    if (Math.abs(viewport.userOffset - this._offset) > 1) this._offset = viewport.userOffset;
    const next = this._offset + this.step;
    this._offset = next >= viewport.maxScrollExtent ? 0 : next;
    viewport.setOffset(this._offset);
  }

  dispose(): void {
    this._disposed = true;
    Clock.clearInterval(this._timer);
    this._timer = undefined;
  }
}
