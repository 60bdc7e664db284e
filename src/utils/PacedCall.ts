import { Clock, type TimerHandle } from './Clock';

/**
 * Runs a call at most once a window while requests keep coming: the first request runs at once;
 * requests within the next window share one run at its end, so a flood of requests makes a run a
 * window, and the last request is always followed by a run.
 */
export class PacedCall {
  private _window: TimerHandle | undefined;
  private _pending = false;

  constructor(
    private readonly _run: () => void,
    private readonly _windowMs: number,
  ) {}

  request(): void {
    if (this._window !== undefined) {
      this._pending = true;
      return;
    }
    this._run();
    this._window = Clock.setTimeout(() => this._windowEnded(), this._windowMs);
  }

  private _windowEnded(): void {
    this._window = undefined;
    if (!this._pending) return;
    this._pending = false;
    this.request();
  }
}
