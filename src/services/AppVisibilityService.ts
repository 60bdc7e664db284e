import type { AppLifecycleState } from '../platform/AppLifecycle';
import { platform } from '../platform/Platform';

/** Remembers the latest lifecycle state, so that others can ask whether the app is in the foreground. */
export class AppVisibilityService {
  private static _instance: AppVisibilityService | undefined;
  private _started = false;
  private _lastState: AppLifecycleState = 'resumed';

  static get instance(): AppVisibilityService {
    AppVisibilityService._instance ??= new AppVisibilityService();
    return AppVisibilityService._instance;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    const lifecycle = platform().lifecycle;
    this._lastState = lifecycle.current();
    lifecycle.listen((state) => {
      this._lastState = state;
    });
  }

  async isForeground(): Promise<boolean> {
    return this._lastState === 'resumed';
  }

  /** Brings the primary window forward on a computer; a phone has only the one screen. */
  async activatePrimaryWindow(): Promise<void> {}

  /** Tests start from a fresh service. */
  static resetForTest(): void {
    AppVisibilityService._instance = undefined;
  }
}
