import { startServer } from '../server/index';
import { wallets } from '../server/src/state/WalletState';
import { addBenchUser, row, withHarnessPage } from './benchSupport';
import { stats } from './stats';
import { reportNoLongTasks, reportWithinFactor } from './targetReport';

/**
 * A month of 500 bills: the bill list opened to its first rows painted and scrolled to the last,
 * beside a plain DOM list of the same pages fetched with bare fetch in the same run. Targets:
 * within 2x, and no main-thread long task over 50 ms while the list runs.
 */
const WARM_UP = 2;
const ROUNDS = 8;
const BILLS = 500;

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0 });
  try {
    const { userId, token } = addBenchUser(server, { id: '6100000000000000005', account: 'bench-wallet', phone: '13900000095', nickname: '账单用户' });
    const ledger = wallets(server.state);
    const now = new Date();
    const start = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
    for (let n = 0; n < BILLS; n++) {
      ledger.addBill(userId, { type: n % 3 === 0 ? 1 : 0, bizType: n % 3 === 0 ? 1 : 3, amountCents: 100 + n, remark: `账单 ${n + 1}`, at: start + n * 60_000 });
    }
    const figures = await withHarnessPage(
      'wallet-bench',
      async (page) => {
        type Bench = { list(): Promise<{ ms: number; firstRowsMs: number }>; plain(): Promise<number>; longTasks(): number[] };
        const bench = <K extends keyof Bench>(name: K) => page.evaluate((method) => (window as unknown as { walletBench: Record<string, () => unknown> }).walletBench[method]!(), name) as ReturnType<Bench[K]>;
        const results = { list: [] as number[], first: [] as number[], plain: [] as number[] };
        for (let i = 0; i < WARM_UP + ROUNDS; i++) {
          // Alternated in one run, so both sides see the same machine.
          const list = await bench('list');
          const plain = await bench('plain');
          if (i < WARM_UP) continue;
          results.list.push(list.ms);
          results.first.push(list.firstRowsMs);
          results.plain.push(plain);
        }
        return { ...results, longTasks: await bench('longTasks') };
      },
      { userId, token, count: String(BILLS) },
      { apiRoot: server.apiRoot },
    );
    if (!figures) {
      console.log('Wallet bills: no Chromium on PATH, not measured.');
      return;
    }
    const plain = stats(figures.plain);
    const list = stats(figures.list);
    console.table([
      row(`plain DOM list of ${BILLS} bills, bare fetch`, 'ms', plain),
      row('bill list: open to first rows painted', 'ms', stats(figures.first)),
      row(`bill list: open, scrolled to the ${BILLS}th bill`, 'ms', list, plain),
    ]);
    reportWithinFactor(`bill list open and scrolled to the ${BILLS}th bill, mean`, list.mean, plain.mean, 2, { baselineName: 'the plain list' });
    reportNoLongTasks('while the bill list ran', figures.longTasks);
  } finally {
    await server.stop();
  }
}
