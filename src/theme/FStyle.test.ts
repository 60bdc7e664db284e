/*
 * Covers the text sizes, which follow one stored offset, the unread badge's text, and the blending
 * of two colour sets. The size tests write the preference first and then call initFontSizeChange,
 * because nothing takes up a stored offset until that call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import { CustomColors } from './CustomColors';
import { FStyle } from './FStyle';

describe('FStyle font sizes', () => {
  // The offset lives at module level and outlasts a test, so without this reset one test's offset
  // would leak into the next.
  beforeEach(() => FStyle.resetForTest());

  it('uses the base sizes when no offset is stored', async () => {
    installTestPlatform();
    await FStyle.initFontSizeChange();
    expect([FStyle.fontSize14, FStyle.fontSize10, FStyle.fontSize17]).toEqual([14, 10, 17]);
  });

  it('adds a stored offset, and every size follows each change', async () => {
    const { preferences } = installTestPlatform();
    await preferences.setDouble('changeFontSize', 2);
    await FStyle.initFontSizeChange();
    expect([FStyle.fontSize12, FStyle.fontSize20, FStyle.fontSize15]).toEqual([14, 22, 17]);
    await preferences.setDouble('changeFontSize', 4.5);
    await FStyle.initFontSizeChange();
    const sizes = [FStyle.fontSize10, FStyle.fontSize12, FStyle.fontSize14, FStyle.fontSize15, FStyle.fontSize16, FStyle.fontSize17, FStyle.fontSize18, FStyle.fontSize20];
    expect(sizes).toEqual([14.5, 16.5, 18.5, 19.5, 20.5, 21.5, 22.5, 24.5]);
    expect(FStyle.cssVariables()['--fs-17']).toBe('21.5px');
  });

  // 99 is still the true count and 100 is the first one capped; a dot wins over the count, even at
  // 0 or 1000.
  it.each([
    [99, false, '99'], [100, false, '99'], [1000, false, '99'], [7, false, '7'], [1000, true, undefined], [0, true, undefined],
  ])('badge of %i (dot %s) shows %j', (count, isdot, text) => {
    expect(FStyle.badgeText(count, isdot)).toBe(text);
  });
});

describe('CustomColors.lerp', () => {
  it('gives this set at 0 and the other at 1', () => {
    expect(CustomColors.light.lerp(CustomColors.dark, 0)).toEqual(CustomColors.light);
    expect(CustomColors.light.lerp(CustomColors.dark, 1)).toEqual(CustomColors.dark);
  });

  it('interpolates each channel half way', () => {
    const mid = CustomColors.light.lerp(CustomColors.dark, 0.5);
    // Each colour channel goes from 0xff (255) to 0x24 (36): half way is 145.5, rounded to 146,
    // which is 0x92. Both alphas are ff and stay so.
    expect(mid.cardBackground.toString(16)).toBe('ff929292');
  });

  it('returns itself for another kind of extension', () => {
    expect(CustomColors.dark.lerp({}, 0.5)).toBe(CustomColors.dark);
  });
});
