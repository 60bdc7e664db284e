import { makeAutoObservable } from 'mobx';
import { Clock, type TimerHandle } from '../../utils/Clock';

/** The counter's resting value: no countdown runs. */
export const COUNTDOWN_IDLE = 60;

/**
 * `restsAtSixty`: the phone screens' form, counting 59 down to 0 and resting at 60.
 * `sixtyToOne`: the computer's form, showing 60 down to 1 and resting at 0.
 * `fiftyNineToOne`: the phone change's form, showing 59 at once, down to 1, idle (60) 59 s after the start.
 */
export type CountdownForm = 'restsAtSixty' | 'sixtyToOne' | 'fiftyNineToOne';

/**
 * The resend countdown of the SMS-code screens: a successful code request starts a 1-second
 * timer. In the phone form a start while one runs replaces the timer and goes on from the
 * current value, so a second request in the first second (the control still reads idle)
 * leaves a single timer; in the computer's form a start begins again at 60.
 */
export class ResendCountdown {
  seconds: number;
  private _timer: TimerHandle | undefined = undefined;
  private _disposed = false;

  constructor(private readonly _form: CountdownForm = 'restsAtSixty') {
    this.seconds = _form === 'sixtyToOne' ? 0 : COUNTDOWN_IDLE;
    makeAutoObservable<this, '_timer' | '_disposed' | '_form'>(this, { _timer: false, _disposed: false, _form: false });
  }

  /** The get-code control reacts only while this holds. */
  get isIdle(): boolean {
    return this.seconds === (this._form === 'sixtyToOne' ? 0 : COUNTDOWN_IDLE);
  }

  /** Whether a timer is running (tests look at this). */
  get isRunning(): boolean {
    return this._timer !== undefined;
  }

  start(): void {
    if (this._disposed) return;
    this._cancel();
    if (this._form === 'sixtyToOne') this.seconds = COUNTDOWN_IDLE;
    if (this._form === 'fiftyNineToOne') this.seconds = COUNTDOWN_IDLE - 1;
    this._timer = Clock.setInterval(() => this._tick(), 1000);
  }

  dispose(): void {
    this._disposed = true;
    this._cancel();
  }

  private _tick(): void {
    if (this._form !== 'restsAtSixty') {
      if (this.seconds > 1) {
        this.seconds -= 1;
        return;
      }
      this._cancel();
      this.seconds = this._form === 'sixtyToOne' ? 0 : COUNTDOWN_IDLE;
      return;
    }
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
