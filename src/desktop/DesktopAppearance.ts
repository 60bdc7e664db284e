import { makeAutoObservable, runInAction } from 'mobx';
import { lerpArgb } from '../theme/argb';
import type { Preferences } from '../platform/Preferences';
import { platform } from '../platform/Platform';
import type { Brightness } from '../platform/SystemBrightness';
import { DebugLog } from '../utils/DebugLog';
import { DesktopPalette } from './DesktopPalette';

export const DEFAULT_DESKTOP_BRAND = 0xff1677ff;
export const DEFAULT_DESKTOP_RAIL = 0xff2b3a4d;
/** The dark navy a rail that follows the brand is blended towards. */
const RAIL_NAVY = 0xff0b1322;

const BRAND_KEY = 'desktopAppearanceBrand';
const RAIL_KEY = 'desktopAppearanceRail';
const RAIL_FOLLOWS_BRAND_KEY = 'desktopAppearanceRailFollowsBrand';

/**
 * Reads one stored value. A missing key keeps the default quietly; a value of the wrong kind or
 * range (which the typed getters answer as missing), or a failed read, keeps it with one log line.
 */
async function readStored<T>(preferences: Preferences, key: string, read: () => Promise<unknown>, accept: (value: unknown) => value is T, fallback: T): Promise<T> {
  try {
    const value = await read();
    if (value !== undefined && accept(value)) return value;
    if (value === undefined && !(await preferences.containsKey(key))) return fallback;
    DebugLog.write(`Desktop appearance: ${key} holds no valid value, default kept`);
  } catch (error) {
    DebugLog.write(`Desktop appearance: ${key} unreadable, default kept (${error instanceof Error ? error.message : String(error)})`);
  }
  return fallback;
}

function isArgb(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff;
}

function isBool(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

/**
 * The brand and rail colours of the computer window, kept per installation in the preferences.
 * Loaded once per process; until then the defaults apply.
 */
export class DesktopAppearance {
  private static _instance: DesktopAppearance | undefined;

  static get instance(): DesktopAppearance {
    DesktopAppearance._instance ??= new DesktopAppearance();
    return DesktopAppearance._instance;
  }

  brand = DEFAULT_DESKTOP_BRAND;
  rail = DEFAULT_DESKTOP_RAIL;
  railFollowsBrand = false;
  loaded = false;

  constructor() {
    makeAutoObservable(this, { palette: false });
  }

  /** Reads the three stored values the first time; later calls do nothing. */
  async load(preferences: Preferences = platform().preferences): Promise<void> {
    if (this.loaded) return;
    const [brand, rail, railFollowsBrand] = await Promise.all([
      readStored(preferences, BRAND_KEY, () => preferences.getInt(BRAND_KEY), isArgb, DEFAULT_DESKTOP_BRAND),
      readStored(preferences, RAIL_KEY, () => preferences.getInt(RAIL_KEY), isArgb, DEFAULT_DESKTOP_RAIL),
      readStored(preferences, RAIL_FOLLOWS_BRAND_KEY, () => preferences.getBool(RAIL_FOLLOWS_BRAND_KEY), isBool, false),
    ]);
    // A second load that started before this one finished leaves the first result alone.
    if (this.loaded) return;
    runInAction(() => {
      this.brand = brand;
      this.rail = rail;
      this.railFollowsBrand = railFollowsBrand;
      this.loaded = true;
    });
  }

  /** The rail's colour: a dark shade of the brand when the rail follows it, else the stored rail colour. */
  get railColor(): number {
    return this.railFollowsBrand ? lerpArgb(this.brand, RAIL_NAVY, 0.8) : this.rail;
  }

  palette(brightness: Brightness): DesktopPalette {
    return DesktopPalette.fromAppearance(this.brand, brightness, this.railColor);
  }
}
