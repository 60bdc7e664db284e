/*
 * Checks how the desktop appearance is loaded from stored preferences and how a palette is built
 * from it. Loading must survive missing, malformed and unreadable values by keeping the defaults,
 * and must mark the appearance as loaded in each of these cases. The palette tests then compare
 * the full colour set for both brightnesses. Colours are compared as hex text where possible, so a
 * failure can be read directly.
 */
import { autorun } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/node/MemoryPreferences';
import { DebugLog } from '../utils/DebugLog';
import { DesktopAppearance } from './DesktopAppearance';
import { DesktopPalette } from './DesktopPalette';

/** Preferences that count every read. */
class RecordingPreferences extends MemoryPreferences {
  /**
   * Counts calls to getInt and getBool together; writes are not counted.
   */
  reads = 0;
  override async getInt(key: string) {
    this.reads++;
    return super.getInt(key);
  }
  override async getBool(key: string) {
    this.reads++;
    return super.getBool(key);
  }
}

/**
 * Padding to eight digits keeps a leading zero: 0x0dffffff becomes 0x0DFFFFFF.
 */
const hex = (value: number) => `0x${value.toString(16).toUpperCase().padStart(8, '0')}`;

/**
 * Reads railColor, the colour in effect, which can differ from the stored rail when the rail
 * follows the brand.
 */
function colours(appearance: DesktopAppearance) {
  return { brand: hex(appearance.brand), rail: hex(appearance.railColor), railFollowsBrand: appearance.railFollowsBrand };
}

// The log is shared by all tests here, and several expect its exact lines.
beforeEach(() => DebugLog.clear());

describe('DesktopAppearance.load', () => {
  // In the last case the stored rail 0xFF112233 is ignored, and the expected 0xFF0D274E is derived
  // from the default brand.
  it.each([
    ['nothing stored', {}, { brand: '0xFF1677FF', rail: '0xFF2B3A4D', railFollowsBrand: false }],
    ['the three keys', { brand: 0xff00aa55, rail: 0xff112233, follows: false }, { brand: '0xFF00AA55', rail: '0xFF112233', railFollowsBrand: false }],
    ['a rail that follows the default brand', { rail: 0xff112233, follows: true }, { brand: '0xFF1677FF', rail: '0xFF0D274E', railFollowsBrand: true }],
  ])('%s', async (_case, stored: { brand?: number; rail?: number; follows?: boolean }, expected) => {
    const preferences = new MemoryPreferences();
    if (stored.brand !== undefined) await preferences.setInt('desktopAppearanceBrand', stored.brand);
    if (stored.rail !== undefined) await preferences.setInt('desktopAppearanceRail', stored.rail);
    if (stored.follows !== undefined) await preferences.setBool('desktopAppearanceRailFollowsBrand', stored.follows);
    const appearance = new DesktopAppearance();
    await appearance.load(preferences);
    expect(colours(appearance)).toEqual(expected);
    expect(appearance.loaded).toBe(true);
    expect(DebugLog.lines()).toEqual([]);
  });

  it('notifies once, and a second load reads nothing and notifies nobody', async () => {
    const preferences = new RecordingPreferences();
    await preferences.setInt('desktopAppearanceBrand', 0xff00aa55);
    const appearance = new DesktopAppearance();
    const seen: string[] = [];
    // An autorun runs once at creation, which records the defaults, and again after each change it
    // observes. A single further entry therefore proves that the brand and the loaded flag changed
    // together.
    const stop = autorun(() => seen.push(`${hex(appearance.brand)} ${hex(appearance.railColor)} ${appearance.loaded}`));
    await appearance.load(preferences);
    const reads = preferences.reads;
    // The stored brand changes after the first load, so a second load that read it again would
    // show up both in the count and in the recorded colours.
    await preferences.setInt('desktopAppearanceBrand', 0xff000000);
    await appearance.load(preferences);
    stop();
    expect(reads).toBe(3);
    expect(preferences.reads).toBe(3);
    expect(seen).toEqual(['0xFF1677FF 0xFF2B3A4D false', '0xFF00AA55 0xFF2B3A4D true']);
  });

  it.each<[string, (preferences: MemoryPreferences) => Promise<unknown>]>([
    ['text', (p) => p.setString('desktopAppearanceBrand', 'blue')],
    ['2^40', (p) => p.setInt('desktopAppearanceBrand', 2 ** 40)],
    ['NaN', (p) => p.setDouble('desktopAppearanceBrand', Number.NaN)],
    ['a negative number', (p) => p.setInt('desktopAppearanceBrand', -1)],
    ['a fraction', (p) => p.setDouble('desktopAppearanceBrand', 0.5)],
  ])('a brand of %s keeps the default and logs one line', async (_case, store) => {
    const preferences = new MemoryPreferences();
    await store(preferences);
    // A second bad value is stored in every case, so the expected log holds one line for each
    // invalid key.
    await preferences.setString('desktopAppearanceRailFollowsBrand', 'yes');
    const appearance = new DesktopAppearance();
    await appearance.load(preferences);
    expect(colours(appearance)).toEqual({ brand: '0xFF1677FF', rail: '0xFF2B3A4D', railFollowsBrand: false });
    expect(DebugLog.lines()).toEqual([
      'Desktop appearance: desktopAppearanceBrand holds no valid value, default kept',
      'Desktop appearance: desktopAppearanceRailFollowsBrand holds no valid value, default kept',
    ]);
  });

  it('a failing store keeps every default', async () => {
    const preferences = new MemoryPreferences();
    // Only getInt fails, which affects the brand and the rail; getBool still works, hence two log
    // lines and not three.
    preferences.getInt = () => Promise.reject(new Error('disk gone'));
    const appearance = new DesktopAppearance();
    await appearance.load(preferences);
    expect(colours(appearance)).toEqual({ brand: '0xFF1677FF', rail: '0xFF2B3A4D', railFollowsBrand: false });
    expect(DebugLog.lines()).toHaveLength(2);
    expect(appearance.loaded).toBe(true);
  });
});

describe('DesktopPalette', () => {
  const brand = 0xff1677ff;
  const rail = 0xff2b3a4d;
  // The brand and rail passed in come back unchanged for both brightnesses, and the rail overlays,
  // onBrand and danger are the same in both as well.
  it.each([
    ['light', {
      background: 0xfff5f6f7, rail, railHover: 0x14ffffff, railMuted: 0xbfffffff, secondColumn: 0xffffffff, surface: 0xffffffff,
      contentBackground: 0xfff5f6f7, mutedFill: 0xfff2f3f5, divider: 0xffe5e7eb, hover: 0xfff3f5f7, pinned: 0xfff0f1f3,
      selected: 0xffe8f1ff, textPrimary: 0xff1f2329, textSecondary: 0xff646a73, icon: 0xff646a73, brand, onBrand: 0xffffffff, danger: 0xfff53f3f,
    }],
    ['dark', {
      background: 0xff131720, rail, railHover: 0x14ffffff, railMuted: 0xbfffffff, secondColumn: 0xff1c212b, surface: 0xff232935,
      contentBackground: 0xff131720, mutedFill: 0xff262d3a, divider: 0x17ffffff, hover: 0x0dffffff, pinned: 0xff262d38,
      selected: 0xff1b3255, textPrimary: 0xffe6e9ee, textSecondary: 0xffa3aab6, icon: 0xffa3aab6, brand, onBrand: 0xffffffff, danger: 0xfff53f3f,
    }],
  ] as const)('%s', (brightness, expected) => {
    const palette = DesktopPalette.fromAppearance(brand, brightness, rail);
    // toEqual ignores properties that are undefined, so the count catches an extra key that the
    // comparison below would miss.
    expect(Object.keys(palette)).toHaveLength(18);
    expect({ ...palette }).toEqual(expected);
  });

  it('takes the effective rail colour of the appearance', () => {
    const appearance = new DesktopAppearance();
    // Set without loading, so the brand is still the default, and the palette must carry the same
    // derived rail as in the load case above instead of the default 0xFF2B3A4D.
    appearance.railFollowsBrand = true;
    expect(hex(appearance.palette('dark').rail)).toBe('0xFF0D274E');
  });
});
