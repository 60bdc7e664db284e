import type { Brightness } from '../SystemBrightness';
import type { SystemChrome } from '../SystemChrome';

/**
 * The bar colours that make the browser draw icons of the asked brightness: a browser paints
 * its status bar in the page's `theme-color` and picks the icons that contrast with it.
 */
const STATUS_BAR_THEME_COLORS: Record<Brightness, string> = { dark: '#FFFFFF', light: '#000000' };

/** The attribute on the document root that the screens' dark rules key on. */
export const COLOR_SCHEME_ATTRIBUTE = 'data-color-scheme';

/** A page already draws to the screen's edges (viewport-fit=cover) and has no system bars of its own. */
export class WebSystemChrome implements SystemChrome {
  async enableEdgeToEdge(): Promise<void> {}
  async makeSystemBarsTransparent(): Promise<void> {}

  async setStatusBarIconBrightness(icons: Brightness): Promise<void> {
    let meta = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = STATUS_BAR_THEME_COLORS[icons];
  }

  showColorScheme(scheme: Brightness): void {
    document.documentElement.setAttribute(COLOR_SCHEME_ATTRIBUTE, scheme);
  }
}
