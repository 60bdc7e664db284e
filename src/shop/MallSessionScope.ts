import { isAdmittedLoopbackOrigin } from '../security/ExternalUriPolicy';
import { ParsedUri } from '../security/ParsedUri';

/** The deployment key that every mall session is bound to. */
export const MALL_DEPLOYMENT_KEY = 'tolvi-wexa';

/** What a scope compares of a session. */
export interface ScopedSession {
  readonly issuer: string;
  readonly origin: string;
}

/** Whether a parsed http(s) URL is on a secure origin: https, or the admitted loopback stand-in of a development build. */
export function isSecureMallScheme(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  const parsed = ParsedUri.tryParse(url.href);
  return parsed !== undefined && isAdmittedLoopbackOrigin(parsed);
}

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
    if (!isSecureMallScheme(url) || url.hostname === '') return false;
    if (url.username !== '' || url.password !== '' || /^[^/]*\/\/[^/]*@/.test(this.origin)) return false;
    if (this.origin.includes('?') || this.origin.includes('#')) return false;
    if (url.pathname !== '/' && url.pathname !== '') return false;
    return this.origin === url.origin;
  }

  /** The session was issued by this deployment for this origin. */
  matches(session: ScopedSession): boolean {
    return session.issuer === MALL_DEPLOYMENT_KEY && session.origin === this.origin;
  }
}
