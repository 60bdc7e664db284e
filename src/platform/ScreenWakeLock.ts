/** Keeps the screen on while a call screen is shown; a platform without the ability does nothing. */
export interface ScreenWakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}
