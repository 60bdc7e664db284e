import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { HOST_BRIDGE_PATH } from '../src/platform/web/hostBridgeProtocol';

/** Why an upgrade to the bridge was refused: 401 without a window's secret, 403 from anywhere else. */
export type BridgeRefusal = 401 | 403 | 404;

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Equal-length digests, so the comparison takes the same time whatever the offered value. */
export function sameSecret(offered: string, secret: string): boolean {
  return timingSafeEqual(digest(offered), digest(secret));
}

/**
 * Decides an upgrade before anything of the WebSocket runs: only a document of the app's origin
 * that offers one window's secret as its one sub-protocol, on the bridge's path without a query.
 * `windowOf` names the window a secret was handed to; the connection speaks for that window only.
 */
export function checkBridgeUpgrade(
  request: IncomingMessage,
  appOrigin: string,
  windowOf: (offered: string) => number | undefined,
): { refusal: BridgeRefusal } | { window: number } {
  const target = request.url ?? '';
  const queryAt = target.indexOf('?');
  const path = queryAt === -1 ? target : target.slice(0, queryAt);
  if (path !== HOST_BRIDGE_PATH) return { refusal: 404 };
  if (request.headers.origin !== appOrigin) return { refusal: 403 };
  // A secret carried in the address would end up where addresses go (histories, logs).
  if (queryAt !== -1) return { refusal: 403 };
  const offered = request.headers['sec-websocket-protocol'];
  if (typeof offered !== 'string' || offered.includes(',')) return { refusal: 401 };
  const window = windowOf(offered.trim());
  return window === undefined ? { refusal: 401 } : { window };
}
