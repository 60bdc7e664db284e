import { darkTheme, lightTheme } from './AppTheme';
import { FStyle } from './FStyle';
import { themeCssVariables } from './themeCssVariables';

function declarations(vars: Record<string, string>): string {
  return Object.entries(vars).map(([name, value]) => `${name}:${value};`).join('');
}

/**
 * The theme and text sizes as CSS custom properties. The theme follows the system
 * brightness, so the dark set sits behind the colour-scheme media query.
 */
export function ThemeStyle({ fontRevision }: { fontRevision: number }) {
  const css =
    `:root{${declarations(themeCssVariables(lightTheme))}${declarations(FStyle.cssVariables())}}` +
    `@media (prefers-color-scheme: dark){:root{${declarations(themeCssVariables(darkTheme))}}}`;
  return <style data-font-revision={fontRevision}>{css}</style>;
}
