import { startServer } from '../server/index';
import { row } from './benchSupport';
import { stats } from './stats';

/**
 * The collections' duplicate check over 2,000 records (10 pages of 200, no match) beside bare
 * fetch + JSON.parse of the same 10 pages.
 */
const WARM_UP_ROUNDS = 2;
const ROUNDS = 10;
const RECORDS = 2_000;
const PAGE_SIZE = 200;

async function duplicateCheck(): Promise<void> {
  Object.assign(globalThis, { __CLIENT_PLATFORM__: 'android' });
  const { buildSettings } = await import('../src/app_settings');
  const { AppInitConfig } = await import('../src/app_init_config');
  const { HttpApiRequest } = await import('../src/http/HttpApiRequest');
  const { installTestPlatform } = await import('../src/platform/node/installTestPlatform');
  const { ServiceRegistry } = await import('../src/services/ServiceRegistry');
  const { SignedInUser } = await import('../src/services/SignedInUser');
  const { AuthedInfo } = await import('../src/views/auth/entity/AuthedInfo');
  const { ApiPrime } = await import('../src/views/my/collect/ApiPrime');
  const { HttpLoadingTool } = await import('../src/utils/HttpLoadingTool');
  buildSettings.allowLoopbackApiOrigin = true;
  installTestPlatform();
  const server = await startServer({ port: 0, testRoutes: true });
  try {
    AppInitConfig.resetForTest();
    await AppInitConfig.instance.initConfig();
    HttpApiRequest.apiServiceUrl = server.apiRoot;
    const userId = '8000000009001';
    server.state.addUser({ id: userId, account: 'bench-collect', phone: '15900009001', areaCode: '+86', password: 'x', nickname: '收藏', avatar: '' });
    const token = server.state.issueToken(userId);
    AppInitConfig.instance.updateBaseMap(userId, token, { deviceCode: 'bench-device' });
    ServiceRegistry.provide(SignedInUser, { currentUser: new AuthedInfo({ id: userId }), logout: async () => undefined });
    const headers = { ...AppInitConfig.instance.baseRequestParam.getRequestMap(), 'content-type': 'application/json' };
    await fetch(`${server.apiRoot}testing/collections/images`, { method: 'POST', headers, body: JSON.stringify({ count: RECORDS }) });

    const bare = async (): Promise<void> => {
      for (let pageNum = 1; pageNum <= RECORDS / PAGE_SIZE; pageNum++) {
        const query = new URLSearchParams({ userId, isNote: '0', pageNum: String(pageNum), pageSize: String(PAGE_SIZE) });
        const reply = (await (await fetch(`${server.apiRoot}group/prime/content/list?${query.toString()}`, { headers })).text());
        if ((JSON.parse(reply) as { data: { rows: unknown[] } }).data.rows.length !== PAGE_SIZE) throw new Error('bare: short page');
      }
    };
    const check = async (): Promise<void> => {
      if ((await ApiPrime.instance.containsFavoriteContent('not saved anywhere', 0, false, BigInt(userId))) !== false) throw new Error('check: not false');
    };
    const timed = async (work: () => Promise<void>) => {
      const started = performance.now();
      await work();
      return performance.now() - started;
    };
    for (let i = 0; i < WARM_UP_ROUNDS; i++) {
      await timed(bare);
      await timed(check);
    }
    const bareMs: number[] = [];
    const checkMs: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      bareMs.push(await timed(bare));
      checkMs.push(await timed(check));
    }
    await HttpLoadingTool.dismissLoading({ force: true });
    console.log(`duplicate check over ${RECORDS} records (${RECORDS / PAGE_SIZE} pages of ${PAGE_SIZE}), no match; ${ROUNDS} rounds after ${WARM_UP_ROUNDS} warm-up rounds`);
    console.table([row('bare fetch + JSON.parse', 'ms', stats(bareMs)), row('containsFavoriteContent', 'ms', stats(checkMs), stats(bareMs))]);
    console.log(`ratio: ${(stats(checkMs).mean / stats(bareMs).mean).toFixed(2)}x (target ≤ 1.5x)`);
  } finally {
    await server.stop();
  }
}

export default async function run(): Promise<void> {
  await duplicateCheck();
}
