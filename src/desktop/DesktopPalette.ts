/*
 * Builds the full colour set of the computer layout from two inputs, the brand and the rail
 * colour, on top of a fixed table per brightness. The one mixed colour is the selected row's
 * background, a blend of the second column's colour and the brand. Palettes come only from
 * fromAppearance, as the constructor is private, and are frozen, so a change of appearance means
 * building a new one.
 */
import { lerpArgb } from '../theme/argb';
import type { Brightness } from '../platform/SystemBrightness';

/** The colours of the computer layout for one brightness, as ARGB numbers. */
export interface DesktopPaletteColors {
  background: number;
  rail: number;
  /**
   * White at alpha 0x14, 20 of 255 or about 8 percent, in both brightnesses, so it lightens
   * whatever rail colour lies beneath.
   */
  railHover: number;
  railMuted: number;
  secondColumn: number;
  surface: number;
  contentBackground: number;
  mutedFill: number;
  divider: number;
  /**
   * Opaque in light; in dark it is white at alpha 0x0d, 13 of 255 or about 5 percent, so the row's
   * own background shows through.
   */
  hover: number;
  pinned: number;
  selected: number;
  textPrimary: number;
  textSecondary: number;
  icon: number;
  brand: number;
  onBrand: number;
  danger: number;
}

/**
 * The three left out depend on the appearance. A colour added to DesktopPaletteColors must be
 * given for both light and dark unless it is left out here too.
 */
type FixedColors = Omit<DesktopPaletteColors, 'rail' | 'selected' | 'brand'>;

const fixed: Record<Brightness, FixedColors> = {
  light: {
    background: 0xfff5f6f7,
    railHover: 0x14ffffff,
    railMuted: 0xbfffffff,
    secondColumn: 0xffffffff,
    surface: 0xffffffff,
    contentBackground: 0xfff5f6f7,
    mutedFill: 0xfff2f3f5,
    divider: 0xffe5e7eb,
    hover: 0xfff3f5f7,
    pinned: 0xfff0f1f3,
    textPrimary: 0xff1f2329,
    textSecondary: 0xff646a73,
    icon: 0xff646a73,
    onBrand: 0xffffffff,
    danger: 0xfff53f3f,
  },
  dark: {
    background: 0xff131720,
    railHover: 0x14ffffff,
    railMuted: 0xbfffffff,
    secondColumn: 0xff1c212b,
    surface: 0xff232935,
    contentBackground: 0xff131720,
    mutedFill: 0xff262d3a,
    divider: 0x17ffffff,
    hover: 0x0dffffff,
    pinned: 0xff262d38,
    textPrimary: 0xffe6e9ee,
    textSecondary: 0xffa3aab6,
    icon: 0xffa3aab6,
    onBrand: 0xffffffff,
    danger: 0xfff53f3f,
  },
};

/** How far the selected row's background leans towards the brand. */
const selectedShare: Record<Brightness, number> = { light: 0.1, dark: 0.2 };

/** The 18 desktop colours derived from the brand and the rail colour; never cached, always fresh. */
export class DesktopPalette implements DesktopPaletteColors {
  /**
   * The fields carry "!" because Object.assign fills them, which the type checker cannot follow.
   */
  readonly background!: number;
  readonly rail!: number;
  readonly railHover!: number;
  readonly railMuted!: number;
  readonly secondColumn!: number;
  readonly surface!: number;
  readonly contentBackground!: number;
  readonly mutedFill!: number;
  readonly divider!: number;
  readonly hover!: number;
  readonly pinned!: number;
  readonly selected!: number;
  readonly textPrimary!: number;
  readonly textSecondary!: number;
  readonly icon!: number;
  readonly brand!: number;
  readonly onBrand!: number;
  readonly danger!: number;

  private constructor(colors: DesktopPaletteColors) {
    // Has to run before the freeze: assigning to a frozen object throws.
    Object.assign(this, colors);
    Object.freeze(this);
  }

  static fromAppearance(brand: number, brightness: Brightness, rail: number): DesktopPalette {
    const base = fixed[brightness];
    // In light, a brand with red 55 over the white second column gives red 255 + (55 - 255) * 0.1
    // = 235. In dark, red 128 over 28 gives 28 + 100 * 0.2 = 48.
    return new DesktopPalette({ ...base, rail, brand, selected: lerpArgb(base.secondColumn, brand, selectedShare[brightness]) });
  }
}
