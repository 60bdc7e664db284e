import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ServerState } from '../state/ServerState';
import { mallState } from '../state/MallState';

export interface MallOriginHandle {
  /** e.g. "http://127.0.0.1:8788" */
  origin: string;
  stop(): Promise<void>;
}

function json(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text), 'cache-control': 'no-store' });
  res.end(text);
}

function bearer(req: IncomingMessage): string | undefined {
  const match = /^Bearer (\S+)$/.exec((req.headers.authorization ?? '').trim());
  return match?.[1];
}

/**
 * The stand-in mall on its own loopback origin: the signed-in mall user behind a mall token,
 * and the address whose answer makes a browser forget everything it keeps for this origin.
 */
export async function startMallOrigin(state: ServerState, options: { port?: number; host?: string } = {}): Promise<MallOriginHandle> {
  const mall = mallState(state);
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (req.method === 'GET' && path === '/api/me') {
      const account = mall.accountForToken(bearer(req));
      if (!account) return json(res, 401, { code: 401, msg: '未登录', data: null });
      return json(res, 200, {
        code: 200, msg: 'success',
        data: { mallUserId: account.mallUserId, imUserId: account.imUserId ?? null, isEmployee: account.isEmployee, merId: account.merId ?? null },
      });
    }
    if (req.method === 'GET' && path === '/__clear-site-data') {
      res.writeHead(200, { 'clear-site-data': '"cache", "cookies", "storage"', 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end('<!doctype html><title>cleared</title>');
      return;
    }
    json(res, 404, { code: 404, msg: 'not found', data: null });
  });
  const host = options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1';
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://${host}:${port}`;
  mall.origin = origin;
  return {
    origin,
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
