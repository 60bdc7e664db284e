import { DEMO_USERS, startServer, type ServerHandle } from '../../server/index';
import { AppInitConfig } from '../app_init_config';
import { HttpApiRequest } from './HttpApiRequest';
import { HttpClientHolder } from './HttpClientHolder';

/**
 * For the request layer's Node tests (which install the test platform first): starts the local server on a free port, points the
 * request layer at it and signs a seeded user in or out through the runtime configuration.
 */
export interface RequestTestServer {
  handle: ServerHandle;
  apiRoot: string;
  /** Signs the first demo user in: the token is real, issued by the server. */
  signIn(options?: { deviceCode?: string }): { userId: string; phone: string; token: string };
  signOut(): void;
  stop(): Promise<void>;
}

/** `media` also runs the calls' media server (a Janus child of the server). */
export async function startRequestTestServer(options: { media?: boolean } = {}): Promise<RequestTestServer> {
  const handle = await startServer({ port: 0, testRoutes: true, media: options.media ?? false });
  AppInitConfig.resetForTest();
  await AppInitConfig.instance.initConfig();
  HttpApiRequest.apiServiceUrl = handle.apiRoot;
  // The client loads axios on its first exchange; loaded here, no test's time limit pays for it.
  await HttpClientHolder.instance.apiClient.axios();
  return {
    handle,
    apiRoot: handle.apiRoot,
    signIn(options = {}) {
      const user = DEMO_USERS[0]!;
      const token = handle.state.issueToken(user.id);
      AppInitConfig.instance.updateBaseMap(user.id, token, options);
      return { userId: user.id, phone: user.phone, token };
    },
    signOut() {
      AppInitConfig.instance.updateBaseMap('', '');
    },
    stop: () => handle.stop(),
  };
}
