/** The deployment key that every mall session is bound to. */
export const MALL_DEPLOYMENT_KEY = 'tolvi-wexa';

/** The deployment key and web origin that a stored mall session belongs to. */
export class MallSessionScope {
  constructor(
    readonly key: string,
    readonly origin: string,
  ) {}

  /**
   * True only for a canonical https origin: a host, no user info, no query or fragment, an
   * empty path, and written exactly as its own origin form (no trailing "/", no default port).
   */
  get isValid(): boolean {
    let url: URL;
    try {
      url = new URL(this.origin);
    } catch {
      return false;
    }
    if (url.protocol !== 'https:' || url.hostname === '') return false;
    if (url.username !== '' || url.password !== '' || /^[^/]*\/\/[^/]*@/.test(this.origin)) return false;
    if (this.origin.includes('?') || this.origin.includes('#')) return false;
    if (url.pathname !== '/' && url.pathname !== '') return false;
    return this.origin === url.origin;
  }
}
