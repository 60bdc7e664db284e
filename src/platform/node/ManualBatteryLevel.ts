import type { BatteryLevel } from '../BatteryLevel';

/** A battery a test sets: a level, none (answers 0), or a failing reader. */
export class ManualBatteryLevel implements BatteryLevel {
  level: number | 'none' | 'fail' = 'none';
  reads = 0;

  async percent(): Promise<number> {
    this.reads++;
    if (this.level === 'fail') throw new Error('battery unavailable');
    return this.level === 'none' ? 0 : this.level;
  }
}
