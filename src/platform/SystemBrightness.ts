export type Brightness = 'light' | 'dark';

/** The brightness the platform reports for the app's window (light or dark system theme). */
export interface SystemBrightness {
  current(): Brightness;
  listen(listener: (brightness: Brightness) => void): () => void;
}
