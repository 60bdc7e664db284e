/*
 * Measures the themes' text colours against the grounds they are drawn on, so that a changed
 * colour that becomes hard to read fails here. Each text colour is tried on four grounds of its
 * own theme, and the controls are checked for label contrast and for a ground that suits the
 * theme.
 */
import { describe, expect, it } from 'vitest';
import { darkTheme, lightTheme, type AppTheme } from './AppTheme';
import { lerpArgb } from './argb';

/** The WCAG contrast of an ARGB colour, seen over an opaque ground, against that ground. */
function contrast(color: number, ground: number): number {
  // A translucent colour is first blended with the ground by its alpha. 0x8c000000 on white has
  // alpha 140/255, so each channel becomes 115 and the contrast is that of the grey 0x737373.
  const seen = lerpArgb(ground, color | 0xff000000, ((color >>> 24) & 0xff) / 255);
  const luminance = (argb: number) => {
    const linear = (shift: number) => {
      const channel = ((argb >>> shift) & 0xff) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
  };
  // The lighter of the two goes on top, so dark text on light and light text on dark both give a
  // ratio of at least 1.
  const [high, low] = [luminance(seen), luminance(ground)].sort((a, b) => b - a) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

/**
 * Luminance ignores alpha, so the grounds listed here must be opaque.
 */
const grounds = (theme: AppTheme) => ({
  card: theme.card,
  page: theme.scaffoldBackground,
  'custom card': theme.customColors.cardBackground,
  grouped: theme.customColors.groupedBackground,
});

describe.each([['light', lightTheme], ['dark', darkTheme]] as const)('the %s theme', (_name, theme) => {
  const texts = {
    link: theme.customColors.linkText,
    accent: theme.accentText,
    danger: theme.dangerText,
    money: theme.moneyText,
    'secondary text': theme.customColors.secondaryText,
    'hint text': theme.customColors.hintText,
    ...Object.fromEntries(Object.entries(theme.identityColors).map(([name, color]) => [`name ${name}`, color])),
    ...Object.fromEntries(Object.entries(theme.groupLevelColors).map(([name, color]) => [`group level ${name}`, color])),
  };
  it.each(Object.entries(texts))('draws the %s colour at 4.5:1 or more on its cards and pages', (_text, color) => {
    for (const [where, ground] of Object.entries(grounds(theme))) expect(contrast(color, ground), where).toBeGreaterThanOrEqual(4.5);
  });
});

describe.each([['light', lightTheme], ['dark', darkTheme]] as const)('the %s theme\'s controls', (name, theme) => {
  it('labels a disabled button at 3:1 on its own ground', () => {
    expect(contrast(theme.disabledText, theme.disabledBackground)).toBeGreaterThanOrEqual(3);
  });
  it.each([['disabled button', theme.disabledBackground], ['off switch', theme.switchOff], ['chip', theme.chip]])('draws the %s dark in the dark theme', (_part, ground) => {
    // The brightest channel decides: the dark off switch, 0x4a4a4a, stays under 0x60, and the
    // light one, 0xd9d9d9, is above 0xc0.
    const lightest = Math.max((ground >>> 16) & 0xff, (ground >>> 8) & 0xff, ground & 0xff);
    if (name === 'dark') expect(lightest).toBeLessThan(0x60);
    else expect(lightest).toBeGreaterThan(0xc0);
  });
});
