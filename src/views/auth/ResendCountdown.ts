import { makeAutoObservable } from 'mobx';
import { Clock, type TimerHandle } from '../../utils/Clock';

/** The counter's resting value: no countdown runs. */
export const COUNTDOWN_IDLE = 60;

/**
 * The resend countdown of the SMS-code screens: a successful code request starts a 1-second
 * timer that counts 59 down to 0 and then rests at 60 again. A start while one runs replaces
 * the timer and goes on from the current value, so a second request in the first second (the
 * control still reads idle) leaves a single timer.
 */
export class ResendCountdown {
  seconds = COUNTDOWN_IDLE;
  private _timer: TimerHandle | undefined = undefined;
  private _disposed = false;

  constructor() {
    makeAutoObservable<this, '_timer' | '_disposed'>(this, { _timer: false, _disposed: false });
  }

  /** The get-code control reacts only while this holds. */
  get isIdle(): boolean {
    return this.seconds === COUNTDOWN_IDLE;
  }

  /** Whether a timer is running (tests look at this). */
  get isRunning(): boolean {
    return this._timer !== undefined;
  }

  start(): void {
    if (this._disposed) return;
    this._cancel();
    this._timer = Clock.setInterval(() => this._tick(), 1000);
  }

  dispose(): void {
    this._disposed = true;
    this._cancel();
  }

  private _tick(): void {
    if (this.seconds >= 1) {
      this.seconds -= 1;
      return;
    }
    this._cancel();
    this.seconds = COUNTDOWN_IDLE;
  }

  private _cancel(): void {
    Clock.clearInterval(this._timer);
    this._timer = undefined;
  }
}
