/** The system interface around the app: edge-to-edge drawing and the colour of the system bars. */
export interface SystemChrome {
  enableEdgeToEdge(): Promise<void>;
  /** Makes the status bar, the navigation bar and its divider transparent. */
  makeSystemBarsTransparent(): Promise<void>;
}
