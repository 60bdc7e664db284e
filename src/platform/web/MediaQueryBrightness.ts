import type { Brightness, SystemBrightness } from '../SystemBrightness';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * The system brightness from the colour-scheme media query. Reading a query list's `matches`
 * settles its state, so a read between the system's switch and the change event's dispatch (a
 * render asking the brightness in effect) would swallow the event and leave the app on the old
 * scheme: reads therefore ask a list of their own, and the watched list is never read.
 */
export class MediaQueryBrightness implements SystemBrightness {
  private readonly _read = window.matchMedia(DARK_QUERY);
  private readonly _watched = window.matchMedia(DARK_QUERY);

  current(): Brightness {
    return this._read.matches ? 'dark' : 'light';
  }

  listen(listener: (brightness: Brightness) => void): () => void {
    const onChange = (event: MediaQueryListEvent) => listener(event.matches ? 'dark' : 'light');
    this._watched.addEventListener('change', onChange);
    return () => this._watched.removeEventListener('change', onChange);
  }
}
