/*
 * Times two membership flows against a local server and prints each beside a plain baseline. `run`
 * starts the server, adds one funded user, then passes its id and token first to `centre`, which
 * measures in a browser page, and then to `purchase`, which measures in Node. Both throw away
 * their warm-up rounds, turn samples into table rows and report against a factor. The server is
 * stopped even when a measurement throws.
 */
import { randomUUID } from 'node:crypto';
import { startServer } from '../server/index';
import { wallets } from '../server/src/state/WalletState';
import { addBenchUser, row, startNodeClient, withHarnessPage } from './benchSupport';
import { median } from './phoneClient';
import { stats } from './stats';
import { reportNoLongTasks, reportWithinFactor } from './targetReport';

/**
 * The membership centre opened to its first level's card and benefits painted (five levels of
 * twelve benefits) beside a plain DOM drawing of the same answer fetched bare; and a purchase
 * through the request layer beside a bare fetch of the same POST, each with a fresh key.
 * Targets: the centre within 2x and no main-thread long task over 50 ms; the purchase within 1.5x.
 */
const WARM_UP = 2;
const ROUNDS = 10;
const BUY_WARM_UP = 10;
const BUYS = 200;
const PIN = '123456';

async function centre(apiRoot: string, userId: string, token: string): Promise<void> {
  const figures = await withHarnessPage(
    'membership-bench',
    async (page) => {
      // Only the method name crosses into the page; the function is looked up on
      // `window.memberBench` there, so a misspelt name fails at run time, not at compile time.
      const bench = (name: string) => page.evaluate((method) => (window as unknown as { memberBench: Record<string, () => unknown> }).memberBench[method]!(), name);
      const results = { centre: [] as number[], plain: [] as number[] };
      for (let i = 0; i < WARM_UP + ROUNDS; i++) {
        const open = (await bench('centre')) as number;
        const plain = (await bench('plain')) as number;
        // Warm-up rounds still run both measures in full and only their times are dropped: 12
        // rounds run, 10 are kept.
        if (i < WARM_UP) continue;
        results.centre.push(open);
        results.plain.push(plain);
      }
      return { ...results, longTasks: (await bench('longTasks')) as number[] };
    },
    { userId, token },
    { apiRoot },
  );
  if (!figures) {
    console.log('Membership centre: no Chromium on PATH, not measured.');
    return;
  }
  const plain = stats(figures.plain);
  const open = stats(figures.centre);
  console.table([row('plain DOM of the first level, bare fetch', 'ms', plain), row('centre: open to the first level painted', 'ms', open, plain)]);
  reportWithinFactor('membership centre open to the first level painted, mean', open.mean, plain.mean, 2, { baselineName: 'the plain drawing' });
  reportNoLongTasks('while the centre opened', figures.longTasks);
}

async function purchase(apiRoot: string, userId: string, token: string): Promise<void> {
  const headers = { ...(await startNodeClient(apiRoot, { userId, token })), 'content-type': 'application/json' };
  // Loaded here and not at the top, so the module is evaluated only after `startNodeClient` has
  // finished.
  const { ApiMember } = await import('../src/views/my/member/ApiMember');
  const layer = async () => {
    const answer = await ApiMember.instance.buyVip({ id: 101, payPwd: PIN, payMoney: 15, idempotencyKey: randomUUID() });
    // A refused purchase must stop the run, or its quick answer would be counted as a fast
    // purchase.
    if (answer.code !== 200) throw new Error(`buyVip: ${answer.code} ${answer.msg}`);
  };
  const bare = async () => {
    const response = await fetch(`${apiRoot}korel/vip/buy`, { method: 'POST', headers: { ...headers, 'X-Idempotency-Key': randomUUID() }, body: JSON.stringify({ id: 101, payPwd: PIN, payMoney: 15, payType: 0 }) });
    const body = (await response.json()) as { code: number; msg: string };
    if (body.code !== 200) throw new Error(`bare: ${body.code} ${body.msg}`);
  };
  const times = { layer: [] as number[], bare: [] as number[] };
  for (let i = 0; i < BUY_WARM_UP + BUYS; i++) {
    // Alternated, so both sides see the same machine.
    for (const [send, into] of [[layer, times.layer], [bare, times.bare]] as const) {
      const begin = performance.now();
      await send();
      // The clock is read as soon as the answer is checked; the first 10 passes of each side are
      // sent but not recorded.
      if (i >= BUY_WARM_UP) into.push(performance.now() - begin);
    }
  }
  console.table([row('bare fetch of korel/vip/buy', 'ms', stats(times.bare)), row('ApiMember.buyVip through the request layer', 'ms', stats(times.layer), stats(times.bare))]);
  reportWithinFactor(`ApiMember.buyVip, ${BUYS} with fresh keys, median`, median(times.layer), median(times.bare), 1.5, { baselineName: 'the bare fetch' });
}

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0, testRoutes: true });
  try {
    const { userId, token } = addBenchUser(server, { id: '6100000000000000075', account: 'bench-member', phone: '13900000175', nickname: '会员用户' });
    const ledger = wallets(server.state);
    ledger.setPin(userId, PIN);
    // In cents, so 1,000,000.00. `purchase` sends 2 x 210 = 420 orders with `payMoney` 15, 6,300
    // in all, so the balance outlasts the run.
    ledger.account(userId).balanceCents = 1_000_000_00;
    // Measured before `purchase`, so the centre is drawn for a user who has not bought anything
    // yet.
    await centre(server.apiRoot, userId, token);
    await purchase(server.apiRoot, userId, token);
  } finally {
    await server.stop();
  }
}
