/** The stored appearance of the desktop window; loaded at start-up on computers only. */
export class DesktopAppearance {
  static loaded = false;

  static async load(): Promise<void> {
    DesktopAppearance.loaded = true;
  }
}
