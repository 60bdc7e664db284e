import type { Haptics } from '../Haptics';

/** Records the taps asked for, in order. */
export class RecordingHaptics implements Haptics {
  readonly taps: ('light' | 'medium')[] = [];
  async lightImpact(): Promise<void> {
    this.taps.push('light');
  }
  async mediumImpact(): Promise<void> {
    this.taps.push('medium');
  }
}
