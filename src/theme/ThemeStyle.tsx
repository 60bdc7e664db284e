import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect } from 'react';
import { platform } from '../platform/Platform';
import { darkTheme, lightTheme } from './AppTheme';
import { markColorScheme } from './ColorSchemeMark';
import { FStyle } from './FStyle';
import { ThemeModeService } from './ThemeModeService';
import { themeCssVariables } from './themeCssVariables';

function declarations(vars: Record<string, string>): string {
  return Object.entries(vars).map(([name, value]) => `${name}:${value};`).join('');
}

/**
 * The theme and text sizes as CSS custom properties. Following the system, the dark set sits
 * behind the colour-scheme media query; a chosen mode sets its own set whatever the system says.
 * The scheme shown is also marked on the document root for the screens' own dark rules.
 */
export const ThemeStyle = observer(function ThemeStyle({ fontRevision }: { fontRevision: number }) {
  const service = ThemeModeService.instance;
  useEffect(() => {
    void service.savedMode();
  }, [service]);
  const sizes = declarations(FStyle.cssVariables());
  const mode = service.mode;
  // Screen stylesheets follow the mode shown, not the system's alone.
  useLayoutEffect(() => markColorScheme(mode, platform().systemBrightness, platform().systemChrome), [mode]);
  const css =
    mode === 'system'
      ? `:root{${declarations(themeCssVariables(lightTheme))}${sizes}}@media (prefers-color-scheme: dark){:root{${declarations(themeCssVariables(darkTheme))}}}`
      : `:root{${declarations(themeCssVariables(mode === 'dark' ? darkTheme : lightTheme))}${sizes}color-scheme:${mode};}`;
  return <style data-font-revision={fontRevision} data-theme-mode={mode}>{css}</style>;
});
