import type { BatteryLevel } from '../BatteryLevel';

interface BatteryManagerLike {
  level: number;
}

/** The Battery Status API where the browser has it; elsewhere, or when it fails, 0. */
export class WebBatteryLevel implements BatteryLevel {
  async percent(): Promise<number> {
    const getBattery = (navigator as Navigator & { getBattery?: () => Promise<BatteryManagerLike> }).getBattery;
    if (typeof getBattery !== 'function') return 0;
    try {
      const level = (await getBattery.call(navigator)).level;
      return Number.isFinite(level) ? Math.min(100, Math.max(0, Math.round(level * 100))) : 0;
    } catch {
      return 0;
    }
  }
}
