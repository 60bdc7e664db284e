import type { DeviceOrientation, ScreenOrientation } from '../ScreenOrientation';

/** Keeps every request; `refuse` makes the platform turn locks down, which still resolves. */
export class RecordingScreenOrientation implements ScreenOrientation {
  readonly requests: DeviceOrientation[][] = [];
  refuse = false;
  current: readonly DeviceOrientation[] = [];

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.requests.push([...orientations]);
    if (!this.refuse || orientations.length === 0) this.current = [...orientations];
  }
}
