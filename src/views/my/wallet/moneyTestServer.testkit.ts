import { afterAll, beforeAll, beforeEach } from 'vitest';
import { registerInterfaceSeams } from '../../../app/registerInterfaceSeams';
import { AppInitConfig } from '../../../app_init_config';
import { S } from '../../../generated/intl/S';
import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { _startRequest } from '../../../http/HttpRequestPipeline';
import { startRequestTestServer, type RequestTestServer } from '../../../http/requestTestServer';
import { installTestPlatform } from '../../../platform/node/installTestPlatform';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { SignedInUser } from '../../../services/SignedInUser';
import { toastState } from '../../../utils/IMToast';
import { AuthedInfo } from '../../auth/entity/AuthedInfo';

/** An account a testing route of the local server made, with the token it signs in with. */
export interface TestParty {
  userId: string;
  token: string;
  nickname: string;
}

/**
 * The hooks of a file of money tests: one local server for the file, and before each test a
 * fresh registry with the app's seams and an overlay for toasts. Answers the file's server.
 */
export function useMoneyTestServer(): () => RequestTestServer {
  let server: RequestTestServer | undefined;
  beforeAll(async () => {
    installTestPlatform();
    await S.load('zh');
    server = await startRequestTestServer();
  });
  afterAll(() => server?.stop());
  beforeEach(() => {
    ServiceRegistry.reset();
    registerInterfaceSeams();
    toastState.setHasOverlay(true);
  });
  return () => {
    if (!server) throw new Error('the money test server is not started yet');
    return server;
  };
}

/** The parties in a testing route's answer. */
export function partiesOf(list: unknown): TestParty[] {
  return (list as Map<string, unknown>[]).map((map) => ({ userId: String(map.get('userId')), token: String(map.get('token')), nickname: String(map.get('nickname')) }));
}

/** Two new friends, each with a wallet of this balance and payment PIN. */
export async function walletFriends(balance: string, pin = '123456'): Promise<[TestParty, TestParty]> {
  const pair = await _startRequest(HttpApiRequest.post('testing/wallet/friends').params({ balance, pin }));
  return partiesOf(pair.data) as [TestParty, TestParty];
}

/** Signs a party in, as the request layer and the current-user controller see it. */
export function signInParty(party: TestParty): void {
  AppInitConfig.instance.updateBaseMap(party.userId, party.token);
  ServiceRegistry.provide(SignedInUser, { currentUser: new AuthedInfo({ id: party.userId, nickname: party.nickname }), logout: async () => undefined });
}
