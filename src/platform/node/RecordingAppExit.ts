import type { AppExit } from '../AppExit';

/** Counts exits, for tests. */
export class RecordingAppExit implements AppExit {
  exits = 0;
  exit(): void {
    this.exits++;
  }
}
