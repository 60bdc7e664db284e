import { reaction } from 'mobx';
import { useSyncExternalStore } from 'react';
import { platform } from '../platform/Platform';
import type { Brightness } from '../platform/SystemBrightness';
import { ThemeModeService, type ThemeMode } from './ThemeModeService';

/** The brightness the app draws in: the chosen mode, or the system's while it follows the system. */
export function brightnessInEffect(mode: ThemeMode, system: Brightness): Brightness {
  return mode === 'system' ? system : mode;
}

function current(): Brightness {
  return brightnessInEffect(ThemeModeService.instance.mode, platform().systemBrightness.current());
}

function subscribe(onChange: () => void): () => void {
  const stopSystem = platform().systemBrightness.listen(onChange);
  const stopMode = reaction(() => ThemeModeService.instance.mode, onChange);
  return () => {
    stopSystem();
    stopMode();
  };
}

/**
 * The brightness of the theme in effect, re-rendering the caller when the app's mode changes or,
 * while it follows the system, when the system switches. Every screen that picks colours or
 * assets by brightness reads this, so none can disagree with the app's stylesheet.
 */
export function useBrightnessInEffect(): Brightness {
  return useSyncExternalStore(subscribe, current, current);
}
