import { Clock, type TimerHandle } from '../../utils/Clock';

export const STARTUP_WATCHDOG_MS = 24_000;

/**
 * Makes a start-up that hangs still end on a sign-in screen. Its time runs only once privacy
 * consent is known: a user reading the consent dialog is not a hang.
 */
export class ConsentAwareStartupWatchdog {
  private _timer: TimerHandle | undefined;
  private _paused = false;
  private _cancelled = false;

  constructor(
    private readonly _onExpired: () => void,
    readonly limitMs = STARTUP_WATCHDOG_MS,
  ) {}

  /** Every start begins the full time again. */
  start(): void {
    if (this._cancelled || this._paused) return;
    this._stop();
    this._timer = Clock.setTimeout(() => {
      this._timer = undefined;
      this._onExpired();
    }, this.limitMs);
  }

  pauseForPrivacyDecision(): void {
    this._paused = true;
    this._stop();
  }

  resumeAfterConsent(): void {
    this._paused = false;
    this.start();
  }

  /** Final. */
  cancel(): void {
    this._cancelled = true;
    this._stop();
  }

  private _stop(): void {
    Clock.clearTimeout(this._timer);
    this._timer = undefined;
  }
}
