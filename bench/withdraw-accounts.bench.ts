/*
 * Seeds one user with cards on a freshly started server, then has a harness page run two ways of
 * listing them, one after the other in each round. The warm-up rounds leave no timings; their long
 * tasks are read and reset apart, so the list read at the end belongs to the measured rounds. The
 * figures come back to this process, which tabulates them and compares the means. The server is
 * stopped whether the run succeeds, throws or finds no browser.
 */
import { startServer } from '../server/index';
import { withdrawAccounts } from '../server/src/state/WithdrawAccountState';
import { addBenchUser, row, withHarnessPage } from './benchSupport';
import { stats } from './stats';
import { reportNoLongTasks, reportWithinFactor } from './targetReport';

/**
 * 200 bank cards: the account list opened and paged in by scrolling to the last card, beside a
 * plain DOM list of the same 200 masked numbers fetched with bare fetch in the same run.
 * Targets: within 2x, and no main-thread long task over 50 ms while the list runs.
 */
const WARM_UP = 2;
const ROUNDS = 8;
const CARDS = 200;

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0 });
  try {
    const { userId, token } = addBenchUser(server, { id: '6100000000000000007', account: 'bench-withdraw', phone: '13900000097', nickname: '提现用户' });
    const accounts = withdrawAccounts(server.state);
    for (let n = 0; n < CARDS; n++) {
      // Numbers are distinct and 16 digits long: n = 0 gives 6222020000000001, n = 199 gives
      // 6222020000000200. The dates run from about 200 seconds ago to one second ago, so no two
      // cards share a time.
      accounts.add({ userId, kind: 'bankCard', bankName: `测试银行${n + 1}`, number: `6222020000${String(n + 1).padStart(6, '0')}`, holderName: '李明', at: Date.now() - (CARDS - n) * 1000 });
    }
    const figures = await withHarnessPage(
      'withdraw-accounts-bench',
      async (page) => {
        type Bench = { list(): Promise<number>; plain(): Promise<number>; longTasks(): number[]; resetLongTasks(): void };
        // The callback runs in the page and cannot close over `name`, so it goes in as an
        // argument. The result is a promise even where `Bench` declares a plain array: await it.
        const bench = <K extends keyof Bench>(name: K) => page.evaluate((method) => (window as unknown as { withdrawBench: Record<string, () => unknown> }).withdrawBench[method]!(), name) as ReturnType<Bench[K]>;
        const results = { list: [] as number[], plain: [] as number[] };
        const warmUpLongTasks: number[] = [];
        for (let i = 0; i < WARM_UP + ROUNDS; i++) {
          // Alternated in one run, so both sides see the same machine.
          const list = await bench('list');
          const plain = await bench('plain');
          // Round i = 1, once both sides have run: read first, since the reset comes next.
          if (i === WARM_UP - 1) warmUpLongTasks.push(...(await bench('longTasks')));
          if (i === WARM_UP - 1) await bench('resetLongTasks');
          if (i < WARM_UP) continue;
          results.list.push(list);
          results.plain.push(plain);
        }
        return { ...results, warmUpLongTasks, longTasks: await bench('longTasks') };
      },
      { userId, token, count: String(CARDS) },
      { apiRoot: server.apiRoot },
    );
    if (!figures) {
      console.log('Withdrawal accounts: no Chromium on PATH, not measured.');
      return;
    }
    const plain = stats(figures.plain);
    const list = stats(figures.list);
    console.table([
      row(`plain DOM list of ${CARDS} masked numbers, bare fetch`, 'ms', plain),
      row(`account list: open, scrolled to the ${CARDS}th card`, 'ms', list, plain),
    ]);
    reportWithinFactor(`account list open and scrolled to the ${CARDS}th card, mean`, list.mean, plain.mean, 2, { baselineName: 'the plain list' });
    const warm = figures.warmUpLongTasks;
    // Printed for information, held to no limit. The length check keeps `Math.max` of nothing,
    // -Infinity, out of the text.
    console.log(`long tasks over 50 ms in the ${WARM_UP} warm-up opens (the page's code compiled): ${warm.length}${warm.length ? ` (longest ${Math.max(...warm).toFixed(0)} ms)` : ''}`);
    reportNoLongTasks('while the measured account lists ran', figures.longTasks);
  } finally {
    await server.stop();
  }
}
