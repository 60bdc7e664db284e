import type { Brightness } from '../platform/SystemBrightness';
import { brightnessInEffect, useBrightnessInEffect } from '../theme/BrightnessInEffect';
import type { ThemeMode } from '../theme/ThemeModeService';

/** The choice between the light and the dark variant of an image asset. */
export const ThemeSwitcherImage = {
  getThemeImagePath(mode: ThemeMode, brightness: Brightness, lightPath: string, darkPath: string): string {
    return brightnessInEffect(mode, brightness) === 'dark' ? darkPath : lightPath;
  },
};

/** The asset path for the theme in effect: the app's chosen mode, or the system's while it follows it. */
export function useThemeImagePath(lightPath: string, darkPath: string): string {
  return useBrightnessInEffect() === 'dark' ? darkPath : lightPath;
}
