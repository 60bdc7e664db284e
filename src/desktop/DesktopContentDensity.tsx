import { observer } from 'mobx-react-lite';
import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { useDesktopPalette } from '../components/useDesktopPalette';
import { cssColor } from '../theme/argb';
import { FStyle } from '../theme/FStyle';
import { ClientPlatformCapabilities } from './ClientPlatform';
import type { DesktopPalette } from './DesktopPalette';

/** Text under the computer layout is set at 90 % of the phone's sizes. */
export const DESKTOP_TEXT_SCALE = 0.9;

/** Marks the places under a density wrapper; its value never changes, so nothing rebuilds for it. */
const DesktopDensityScope = createContext(false);

/** Whether a density wrapper encloses the caller. */
export function useDesktopDensityScope(): boolean {
  return useContext(DesktopDensityScope);
}

function hexAlpha(argb: number, alpha: number): number {
  return ((Math.round(alpha * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

/**
 * The desktop theme as CSS custom properties: the text sizes scaled (the layout and the hit
 * areas stay as they are, unlike a zoom) and the palette's colours in the theme's places.
 */
function densityVariables(palette: DesktopPalette): CSSProperties {
  const scaled = Object.entries(FStyle.cssVariables()).map(([name, value]) => [name, `${Number.parseFloat(value) * DESKTOP_TEXT_SCALE}px`]);
  return {
    ...Object.fromEntries(scaled),
    '--t-primary': cssColor(palette.brand),
    '--t-cursor': cssColor(palette.brand),
    '--t-selection': cssColor(hexAlpha(palette.brand, 0.24)),
    '--t-surface': cssColor(palette.surface),
    '--t-card': cssColor(palette.surface),
    '--c-card-bg': cssColor(palette.surface),
    '--c-primary-text': cssColor(palette.textPrimary),
    '--c-secondary-text': cssColor(palette.textSecondary),
    '--c-hint-text': cssColor(palette.textSecondary),
    '--c-link-text': cssColor(palette.brand),
    '--t-page-bg': cssColor(palette.background),
    '--t-divider': cssColor(palette.divider),
    '--c-divider': cssColor(palette.divider),
  } as CSSProperties;
}

const DensityTheme = observer(function DensityTheme({ children }: { children: ReactNode }) {
  const palette = useDesktopPalette();
  return (
    <div className="desktop-content-density" style={{ display: 'contents', ...densityVariables(palette) }} data-testid="desktop-content-density">
      <DesktopDensityScope.Provider value>{children}</DesktopDensityScope.Provider>
    </div>
  );
});

/**
 * The computer's denser text and desktop colours for everything under it. Only the outermost
 * wrapper acts, however many are nested; on a phone it changes nothing.
 */
export function DesktopContentDensity({ children }: { children: ReactNode }) {
  const enclosed = useDesktopDensityScope();
  if (!ClientPlatformCapabilities.isComputer || enclosed) return <>{children}</>;
  return <DensityTheme>{children}</DensityTheme>;
}
