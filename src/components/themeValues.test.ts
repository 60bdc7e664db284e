/*
 * Checks which image path a theme mode yields and which gender a raw value maps to.
 */
import { describe, expect, it } from 'vitest';
import { ThemeSwitcherImage } from './ThemeSwitcherImage';
import { UserGender, userGenderFromValue } from './UserGender';

describe('ThemeSwitcherImage.getThemeImagePath', () => {
  const light = 'assets/images/chat/icon_chat_more.png';
  const dark = 'assets/images/chat/icon_chat_more_dark.png';
  // Only the system mode follows the system brightness; an explicit dark or light wins over it.
  it.each([
    ['system', 'light', light],
    ['system', 'dark', dark],
    ['dark', 'light', dark],
    ['light', 'dark', light],
  ] as const)('mode %s with a %s system gives the %s path', (mode, brightness, path) => {
    expect(ThemeSwitcherImage.getThemeImagePath(mode, brightness, light, dark)).toBe(path);
  });
});

describe('userGenderFromValue', () => {
  // Numbers, bigints and padded numeric text are accepted for 0 and 1; other values, including 0.5
  // and null, give undefined instead of a default.
  it.each([
    [0, UserGender.male],
    ['0', UserGender.male],
    [1, UserGender.female],
    [' 1 ', UserGender.female],
    [1n, UserGender.female],
    [2, undefined],
    ['男', undefined],
    [undefined, undefined],
    [null, undefined],
    [0.5, undefined],
  ])('%o gives %s', (value, gender) => {
    expect(userGenderFromValue(value)).toBe(gender);
  });
});
