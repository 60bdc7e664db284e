import type { DeviceOrientation, ScreenOrientation } from '../ScreenOrientation';

const LOCKS: Record<DeviceOrientation, string> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-secondary',
  landscapeRight: 'landscape-primary',
};

/** `screen.orientation`; most browsers lock only in full screen and refuse elsewhere, which changes nothing. */
export class WebScreenOrientation implements ScreenOrientation {
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const orientation = screen.orientation as (ScreenOrientationLike & globalThis.ScreenOrientation) | undefined;
    if (!orientation) return;
    try {
      if (orientations.length === 0) orientation.unlock();
      else if (typeof orientation.lock === 'function') await orientation.lock(LOCKS[orientations[0]!]);
    } catch {
      // Refused: the interface keeps turning freely.
    }
  }
}

interface ScreenOrientationLike {
  lock?(orientation: string): Promise<void>;
}
