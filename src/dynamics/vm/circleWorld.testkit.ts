import { afterAll, beforeAll, expect } from 'vitest';
import { AppInitConfig } from '../../app_init_config';
import { S } from '../../generated/intl/S';
import { HttpApiRequest } from '../../http/HttpApiRequest';
import { _startRequest } from '../../http/HttpRequestPipeline';
import { startRequestTestServer, type RequestTestServer } from '../../http/requestTestServer';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { SignedInUser } from '../../services/SignedInUser';
import { AuthedInfo } from '../../views/auth/entity/AuthedInfo';

/**
 * For the circle view models' Node tests: a server/ of the test file's own, and fresh circle
 * worlds whose viewer is signed in as the request layer and the signed-in user port see it.
 */
export function useCircleTestServer(): {
  testing(path: string, params: Record<string, unknown>): Promise<Map<string, unknown>>;
  /** A fresh circle of `posts` posts (`pictures` each, the name given or made up) and its viewer, signed in. */
  world(options: { posts: number; pictures?: number; name?: string }): Promise<{ circleId: string }>;
} {
  let server: RequestTestServer | undefined;
  let signedIn = { id: '', phone: '' };
  beforeAll(async () => {
    installTestPlatform();
    await S.load('zh');
    server = await startRequestTestServer();
    ServiceRegistry.provide(SignedInUser, {
      get currentUser() {
        return new AuthedInfo(signedIn);
      },
      logout: async () => undefined,
    });
  });
  afterAll(() => server?.stop());
  const testing = async (path: string, params: Record<string, unknown>) => {
    const reply = await _startRequest(HttpApiRequest.post(path).params(params));
    expect(reply.code, path).toBe(200);
    return reply.data as Map<string, unknown>;
  };
  return {
    testing,
    async world({ posts, pictures = 0, name }) {
      const data = await testing('testing/circles/world', { posts, pictures, ...(name ? { name } : {}) });
      const viewer = data.get('viewer') as Map<string, string>;
      AppInitConfig.instance.updateBaseMap(viewer.get('userId')!, viewer.get('token')!);
      signedIn = { id: viewer.get('userId')!, phone: viewer.get('phone')! };
      return { circleId: String(data.get('circleId')) };
    },
  };
}
