/*
 * Buys premium numbers from a server started for the run and compares the client's request layer
 * with a hand-written fetch to the same endpoint. The buyer, the wallet and each pool are put
 * straight into the server's state, so the timed calls spend what this code seeded. Both senders
 * draw pools from one shared counter and throw on an unsuccessful reply, so a failed purchase ends
 * the run instead of entering the figures. The loop discards the warm-up samples, and the medians
 * of the rest decide the target.
 */
import { randomUUID } from 'node:crypto';
import { startServer } from '../server/index';
import { fancyNumbers } from '../server/src/state/FancyNumberState';
import { wallets } from '../server/src/state/WalletState';
import { addBenchUser, row, startNodeClient } from './benchSupport';
import { median } from './phoneClient';
import { stats } from './stats';
import { reportWithinFactor } from './targetReport';

/**
 * A premium-number purchase through the request layer beside a bare fetch of the same POST,
 * each buying a fresh pool with a fresh key. Target: the medians within 1.5x.
 */
const WARM_UP = 10;
const BUYS = 200;
const PIN = '123456';
const PRICE_CENTS = 1000;

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0, testRoutes: true });
  try {
    const { userId, token } = addBenchUser(server, { id: '6100000000000000077', account: 'bench-premium', phone: '13900000177', nickname: '靓号用户' });
    const ledger = wallets(server.state);
    ledger.setPin(userId, PIN);
    // In cents, so 1,000,000.00. The run makes 210 passes of two purchases at 10.00 each, 4,200.00
    // in all, so the balance cannot run out halfway.
    ledger.account(userId).balanceCents = 1_000_000_00;
    const shop = fancyNumbers(server.state);
    let serial = 0;
    // Both fields use the same serial, because the increment happens only after the number is
    // read: the first pool is 800000000 with number 70000000, the next 800000001 with 70000001. A
    // pool can't be sold twice, so each send takes its own.
    const freshPool = () => shop.addPool({ id: String(800_000_000 + serial), number: String(70_000_000 + serial++), priceCents: PRICE_CENTS, type: 1, classify: 1, status: 0 }).id;

    const headers = { ...(await startNodeClient(server.apiRoot, { userId, token })), 'content-type': 'application/json' };
    const { ApiFancyNumber } = await import('../src/views/my/premium/ApiFancyNumber');
    const layer = async () => {
      const answer = await ApiFancyNumber.instance.buyFancyNumber({ ownerId: userId, payPwd: PIN, poolId: freshPool(), type: 1, payMoney: PRICE_CENTS / 100, idempotencyKey: randomUUID() });
      // The outcome is read from the code in the reply body.
      if (answer.code !== 200) throw new Error(`buyFancyNumber: ${answer.code} ${answer.msg}`);
    };
    const bare = async () => {
      // Written as text because the user id has 19 digits, more than a JavaScript number holds
      // exactly; converting it for JSON.stringify would round it and name another user. The price
      // is sent in whole units: 1000 cents become 10.
      const body = `{"poolId":${freshPool()},"type":1,"ownerId":${userId},"payPwd":"${PIN}","payType":0,"payMoney":${PRICE_CENTS / 100}}`;
      const response = await fetch(`${server.apiRoot}api/fancy/order/create`, { method: 'POST', headers: { ...headers, 'X-Idempotency-Key': randomUUID() }, body });
      const answer = (await response.json()) as { code: number; msg: string };
      if (answer.code !== 200) throw new Error(`bare: ${answer.code} ${answer.msg}`);
    };
    const times = { layer: [] as number[], bare: [] as number[] };
    for (let i = 0; i < WARM_UP + BUYS; i++) {
      // Alternated, so both sides see the same machine.
      for (const [send, into] of [[layer, times.layer], [bare, times.bare]] as const) {
        const begin = performance.now();
        await send();
        // Passes 0 to 9 only warm up, which leaves 200 samples for each side.
        if (i >= WARM_UP) into.push(performance.now() - begin);
      }
    }
    console.table([row('bare fetch of api/fancy/order/create', 'ms', stats(times.bare)), row('ApiFancyNumber.buyFancyNumber through the request layer', 'ms', stats(times.layer), stats(times.bare))]);
    reportWithinFactor(`buyFancyNumber over ${BUYS} fresh pools, median`, median(times.layer), median(times.bare), 1.5, { baselineName: 'the bare fetch' });
  } finally {
    await server.stop();
  }
}
