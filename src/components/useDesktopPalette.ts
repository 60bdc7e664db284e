import { DesktopAppearance } from '../desktop/DesktopAppearance';
import type { DesktopPalette } from '../desktop/DesktopPalette';
import { useBrightnessInEffect } from '../theme/BrightnessInEffect';

/**
 * The desktop palette for the brightness of the theme in effect, built afresh from the
 * process-wide appearance; an observer that calls it re-renders when the appearance changes.
 */
export function useDesktopPalette(): DesktopPalette {
  return DesktopAppearance.instance.palette(useBrightnessInEffect());
}
