import { requestLog } from '../../server/src/state/requestLog';
import { buildSettings } from '../app_settings';
import { S } from '../generated/intl/S';
import { startRequestTestServer, type RequestTestServer } from '../http/requestTestServer';
import { installTestPlatform } from '../platform/node/installTestPlatform';

/** For the mall's Node tests: the local server with its stand-in mall, whose origin the build settings name. */
export interface MallTestServer extends RequestTestServer {
  /** POST requests of a path that reached the server so far. */
  posts(path: string): number;
  /** Calls one of the tests' mall controls ("testing/mall/...") and answers its data. */
  control(path: string, body?: Record<string, unknown>): Promise<Record<string, unknown>>;
}

export async function startMallTestServer(): Promise<MallTestServer> {
  installTestPlatform();
  await S.load('zh');
  const server = await startRequestTestServer();
  const savedMallOrigin = buildSettings.mallOrigin;
  buildSettings.mallOrigin = server.handle.mallOrigin;
  return {
    ...server,
    posts: (path) => requestLog(server.handle.state).filter((entry) => entry.method === 'POST' && entry.path === path).length,
    async control(path, body = {}) {
      const response = await fetch(`${server.apiRoot}${path}`, {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
      });
      return ((await response.json()) as { data: Record<string, unknown> }).data;
    },
    async stop() {
      buildSettings.mallOrigin = savedMallOrigin;
      await server.stop();
    },
  };
}
