/*
 * Flattens a theme's ARGB numbers into CSS colours keyed by custom property name, ready to be
 * written into a root rule. Both themes give the same keys, which matters while following the
 * system: the dark rule overrides the light one property by property, and a key missing there
 * would keep its light value.
 */
import type { AppTheme } from './AppTheme';
import { cssColor } from './argb';

/** The theme as CSS custom properties, set on the root element; styles read only these. */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const c = theme.customColors;
  // The prefix must match the one identityColorVariable builds, or names lose their colour.
  const names = Object.entries(theme.identityColors).map(([name, color]) => [`--c-name-${name}`, cssColor(color)]);
  // The key keeps its case, as in --c-group-level-superGroup, because custom property names are
  // case-sensitive; groupLevelColorVariable spells it the same way.
  const levels = Object.entries(theme.groupLevelColors).map(([name, color]) => [`--c-group-level-${name}`, cssColor(color)]);
  // Alpha survives the conversion: the light divider 0x208b8c91 becomes rgb(139 140 145 / 0.125).
  return {
    '--t-canvas': cssColor(theme.canvas),
    '--t-primary': cssColor(theme.primary),
    '--t-primary-light': cssColor(theme.primaryLight),
    '--t-page-bg': cssColor(theme.scaffoldBackground),
    '--t-divider': cssColor(theme.divider),
    '--t-card': cssColor(theme.card),
    '--t-appbar-bg': cssColor(theme.appBarBackground),
    '--t-appbar-fg': cssColor(theme.appBarForeground),
    '--t-surface': cssColor(theme.surface),
    '--t-bottom-nav-bg': cssColor(theme.bottomNavigationBackground),
    '--t-bottom-app-bar': cssColor(theme.bottomAppBar),
    '--t-popup-bg': cssColor(theme.popupMenuBackground),
    '--t-popup-fg': cssColor(theme.popupMenuText),
    '--t-cursor': cssColor(theme.cursor),
    '--t-selection': cssColor(theme.selection),
    '--t-accent-text': cssColor(theme.accentText),
    '--t-danger-text': cssColor(theme.dangerText),
    '--t-money-text': cssColor(theme.moneyText),
    '--t-money-card-settled': cssColor(theme.moneyCardSettled),
    '--t-disabled-bg': cssColor(theme.disabledBackground),
    '--t-disabled-text': cssColor(theme.disabledText),
    '--t-switch-off': cssColor(theme.switchOff),
    '--t-chip': cssColor(theme.chip),
    '--c-card-bg': cssColor(c.cardBackground),
    '--c-primary-text': cssColor(c.primaryText),
    '--c-secondary-text': cssColor(c.secondaryText),
    '--c-hint-text': cssColor(c.hintText),
    '--c-grouped-bg': cssColor(c.groupedBackground),
    '--c-link-text': cssColor(c.linkText),
    ...Object.fromEntries(names),
    ...Object.fromEntries(levels),
  };
}
