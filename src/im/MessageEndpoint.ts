const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The login frame carries the token, so the socket goes only to a secure endpoint whose path is
 * "/websocket"; a plain `ws:` endpoint is admitted only on the loopback host, and only where the
 * build allows it (development and tests). Credentials in the URL are never admitted.
 */
export function isAllowedMessageEndpoint(url: string, options: { allowLoopback: boolean }): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.pathname !== '/websocket' || parsed.username !== '' || parsed.password !== '' || parsed.hash !== '') return false;
  if (parsed.protocol === 'wss:') return parsed.hostname !== '';
  return parsed.protocol === 'ws:' && options.allowLoopback && LOOPBACK_HOSTS.has(parsed.hostname);
}
