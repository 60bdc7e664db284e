import { buildSettings } from '../app_settings';

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The media socket carries the call's token, so it goes to a secure endpoint; plain `ws:` only
 * on the loopback host where the build allows it (development and tests), as for the message
 * socket. Credentials in the URL are never admitted.
 */
export function isAllowedMediaEndpoint(url: string, options: { allowLoopback: boolean }): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username !== '' || parsed.password !== '' || parsed.hash !== '') return false;
  if (parsed.protocol === 'wss:') return parsed.hostname !== '';
  return parsed.protocol === 'ws:' && options.allowLoopback && LOOPBACK_HOSTS.has(parsed.hostname);
}

/** Where a call connects: the token issuer's URL when it passes the endpoint rule, else the setting's. */
export function mediaUrlFor(issuedUrl: string | undefined): string {
  const allowLoopback = buildSettings.allowLoopbackApiOrigin;
  if (issuedUrl !== undefined && isAllowedMediaEndpoint(issuedUrl, { allowLoopback })) return issuedUrl;
  return buildSettings.mediaServerUrl;
}
