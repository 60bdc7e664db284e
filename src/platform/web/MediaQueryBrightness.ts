import type { Brightness, SystemBrightness } from '../SystemBrightness';

/** The system brightness from the colour-scheme media query. */
export class MediaQueryBrightness implements SystemBrightness {
  private readonly _query = window.matchMedia('(prefers-color-scheme: dark)');

  current(): Brightness {
    return this._query.matches ? 'dark' : 'light';
  }

  listen(listener: (brightness: Brightness) => void): () => void {
    const onChange = () => listener(this.current());
    this._query.addEventListener('change', onChange);
    return () => this._query.removeEventListener('change', onChange);
  }
}
