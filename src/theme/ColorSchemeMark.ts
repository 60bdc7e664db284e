import type { Brightness, SystemBrightness } from '../platform/SystemBrightness';
import type { SystemChrome } from '../platform/SystemChrome';
import { brightnessInEffect } from './BrightnessInEffect';
import type { ThemeMode } from './ThemeModeService';

let stopCurrent: (() => void) | undefined;

/**
 * Shows the scheme the app draws to the screens' stylesheets: the chosen mode, or the system's
 * brightness while following it (kept up to date). One mark at a time: a new one ends the last.
 * Answers the end of this mark.
 */
export function markColorScheme(mode: ThemeMode, system: SystemBrightness, chrome: Pick<SystemChrome, 'showColorScheme'>): () => void {
  stopCurrent?.();
  const show = (brightness: Brightness) => chrome.showColorScheme(brightnessInEffect(mode, brightness));
  show(system.current());
  const stopListening = mode === 'system' ? system.listen(show) : undefined;
  const stop = () => {
    stopListening?.();
    if (stopCurrent === stop) stopCurrent = undefined;
  };
  stopCurrent = stop;
  return stop;
}
