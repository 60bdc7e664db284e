import type { CSSProperties } from 'react';
import { cssColor } from '../theme/argb';
import type { DesktopPalette } from './DesktopPalette';

/** The palette's fields the chat's desktop parts paint with, as CSS variables for their style sheet. */
export function desktopChatColors(palette: DesktopPalette): CSSProperties {
  return {
    '--dc-surface': cssColor(palette.surface),
    '--dc-muted-fill': cssColor(palette.mutedFill),
    '--dc-divider': cssColor(palette.divider),
    '--dc-hover': cssColor(palette.hover),
    '--dc-selected': cssColor(palette.selected),
    '--dc-text-primary': cssColor(palette.textPrimary),
    '--dc-text-secondary': cssColor(palette.textSecondary),
    '--dc-icon': cssColor(palette.icon),
    '--dc-brand': cssColor(palette.brand),
  } as CSSProperties;
}
