import { Clock, type TimerHandle } from '../../utils/Clock';
import { imControllers } from '../ImEventControllers';

/** The shortest time between two reads of the interaction counters that events ask for. */
export const INTERACTION_COUNT_REFRESH_MS = 1000;

/**
 * Reads the interaction counters when a moments event says they changed: the first event reads
 * at once; events within the next second share one read at its end, so a flood of events makes
 * a read a second, and the last event is always followed by a read.
 */
export class InteractionCountRefresh {
  private _window: TimerHandle | undefined;
  private _pending = false;

  constructor(private readonly _read: () => void = () => imControllers().friends()?.updateInteractionMsgCount()) {}

  request(): void {
    if (this._window !== undefined) {
      this._pending = true;
      return;
    }
    this._read();
    this._window = Clock.setTimeout(() => this._windowEnded(), INTERACTION_COUNT_REFRESH_MS);
  }

  private _windowEnded(): void {
    this._window = undefined;
    if (!this._pending) return;
    this._pending = false;
    this.request();
  }
}

export const interactionCountRefresh = new InteractionCountRefresh();
