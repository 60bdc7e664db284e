import { reaction } from 'mobx';
import { useSyncExternalStore } from 'react';
import { platform } from '../platform/Platform';
import type { Brightness } from '../platform/SystemBrightness';
import { ThemeModeService } from '../theme/ThemeModeService';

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

function subscribeMode(onChange: () => void): () => void {
  return reaction(() => ThemeModeService.instance.mode, onChange);
}

function currentMode(): ThemeMode {
  return ThemeModeService.instance.mode;
}

/** The asset path for the theme shown: the mode the user chose, or the system's while the app follows it. */
export function useThemeImagePath(lightPath: string, darkPath: string): string {
  const mode = useSyncExternalStore(subscribeMode, currentMode, currentMode);
  return ThemeSwitcherImage.getThemeImagePath(mode, useSystemBrightness(), lightPath, darkPath);
}
