export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** The interface's allowed orientations. */
export interface ScreenOrientation {
  /**
   * Allows only these orientations; the empty list allows all again. Never rejects: where the
   * platform refuses a lock, the request changes nothing.
   */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}
