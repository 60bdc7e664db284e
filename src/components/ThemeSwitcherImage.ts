import { useSyncExternalStore } from 'react';
import { platform } from '../platform/Platform';
import type { Brightness } from '../platform/SystemBrightness';

/** The app's theme mode: follow the system, or always light or dark. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** The choice between the light and the dark variant of an image asset. */
export const ThemeSwitcherImage = {
  getThemeImagePath(mode: ThemeMode, brightness: Brightness, lightPath: string, darkPath: string): string {
    if (mode === 'system') return brightness === 'dark' ? darkPath : lightPath;
    return mode === 'dark' ? darkPath : lightPath;
  },
};

function subscribe(onChange: () => void): () => void {
  return platform().systemBrightness.listen(onChange);
}

function currentBrightness(): Brightness {
  return platform().systemBrightness.current();
}

/** The platform brightness, re-rendering the caller when the system switches between light and dark. */
export function useSystemBrightness(): Brightness {
  return useSyncExternalStore(subscribe, currentBrightness, currentBrightness);
}

/**
 * The asset path for the current theme. The app's theme follows the system brightness, so
 * the mode is "system" unless a caller passes another.
 */
export function useThemeImagePath(lightPath: string, darkPath: string, mode: ThemeMode = 'system'): string {
  return ThemeSwitcherImage.getThemeImagePath(mode, useSystemBrightness(), lightPath, darkPath);
}
