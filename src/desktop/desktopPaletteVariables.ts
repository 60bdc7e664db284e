import type { CSSProperties } from 'react';
import { cssColor } from '../theme/argb';
import type { DesktopPalette } from './DesktopPalette';

/** The palette as CSS variables (`--dh-…`): the desktop home's and a conversation window's style sheets draw every colour from them. */
export function desktopPaletteVariables(palette: DesktopPalette): CSSProperties {
  const entries: [string, number][] = [
    ['background', palette.background], ['rail', palette.rail], ['rail-hover', palette.railHover], ['rail-muted', palette.railMuted],
    ['second', palette.secondColumn], ['surface', palette.surface], ['content', palette.contentBackground], ['muted', palette.mutedFill],
    ['divider', palette.divider], ['hover', palette.hover], ['pinned', palette.pinned], ['selected', palette.selected],
    ['text', palette.textPrimary], ['text2', palette.textSecondary], ['icon', palette.icon], ['brand', palette.brand],
    ['on-brand', palette.onBrand], ['danger', palette.danger],
  ];
  return Object.fromEntries(entries.map(([name, value]) => [`--dh-${name}`, cssColor(value)])) as CSSProperties;
}
