import type { Brightness } from './SystemBrightness';

/** The system interface around the app: edge-to-edge drawing and the colour of the system bars. */
export interface SystemChrome {
  enableEdgeToEdge(): Promise<void>;
  /** Makes the status bar, the navigation bar and its divider transparent. */
  makeSystemBarsTransparent(): Promise<void>;
  /** Draws the status bar's icons dark or light, for legibility over the page beneath them. */
  setStatusBarIconBrightness(icons: Brightness): Promise<void>;
  /** Names the scheme the app shows, light or dark, for the screens' own stylesheets. */
  showColorScheme(scheme: Brightness): void;
}
