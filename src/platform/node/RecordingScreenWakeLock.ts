import type { ScreenWakeLock } from '../ScreenWakeLock';

/** Records whether the screen is kept on, and every change, in order. */
export class RecordingScreenWakeLock implements ScreenWakeLock {
  enabled = false;
  readonly changes: boolean[] = [];

  async enable(): Promise<void> {
    this.enabled = true;
    this.changes.push(true);
  }

  async disable(): Promise<void> {
    this.enabled = false;
    this.changes.push(false);
  }
}
