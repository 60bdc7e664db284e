import { HttpApiRequest } from '../http/HttpApiRequest';
import { _hasActiveAuthenticationSession, _startRequest } from '../http/HttpRequestPipeline';
import { Clock, type TimerHandle } from '../utils/Clock';

const REPORT_PERIOD_MS = 60_000;
const SESSION_CHECK_PERIOD_MS = 15_000;
const REQUEST_TIME_OUT_S = 10;

/**
 * While the app is in the foreground, tells the server that the user is active and re-reads
 * the current user now and then, so that the request layer notices an expired session.
 */
export class ActiveReportService {
  private static _instance: ActiveReportService | undefined;
  private _reportTimer: TimerHandle | undefined;
  private _sessionCheckTimer: TimerHandle | undefined;
  private _checkInFlight = false;

  static get instance(): ActiveReportService {
    ActiveReportService._instance ??= new ActiveReportService();
    return ActiveReportService._instance;
  }

  get running(): boolean {
    return this._reportTimer !== undefined;
  }

  /** Runs both actions now and restarts both periods from now. */
  start(): void {
    void this.reportOnce();
    void this.validateSessionOnce();
    Clock.clearInterval(this._reportTimer);
    this._reportTimer = Clock.setInterval(() => void this.reportOnce(), REPORT_PERIOD_MS);
    Clock.clearInterval(this._sessionCheckTimer);
    this._sessionCheckTimer = Clock.setInterval(() => void this.validateSessionOnce(), SESSION_CHECK_PERIOD_MS);
  }

  stop(): void {
    Clock.clearInterval(this._reportTimer);
    Clock.clearInterval(this._sessionCheckTimer);
    this._reportTimer = undefined;
    this._sessionCheckTimer = undefined;
  }

  /** Never fails; the answer is not used. */
  async reportOnce(): Promise<void> {
    try {
      if (!_hasActiveAuthenticationSession()) return;
      await _startRequest(HttpApiRequest.post('app/user/active/report').needFilterRequest().setTimeOut(REQUEST_TIME_OUT_S));
    } catch {
      // The next tick reports again.
    }
  }

  /**
   * Never fails. The answer is ignored: its only effect is the request layer's own reaction
   * to an authentication failure, which ends the session.
   */
  async validateSessionOnce(): Promise<void> {
    if (this._checkInFlight) return;
    try {
      if (!_hasActiveAuthenticationSession()) return;
      this._checkInFlight = true;
      await _startRequest(HttpApiRequest.get('app/user/getInfo').needFilterRequest().setTimeOut(REQUEST_TIME_OUT_S));
    } catch {
      // The next tick checks again.
    } finally {
      this._checkInFlight = false;
    }
  }
}
