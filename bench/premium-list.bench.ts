/*
 * Measures in Chromium how long the premium-number list takes to scroll and paint, against a plain
 * drawing of the same pages. The server is seeded before the harness page opens, and the page then
 * runs both drawings in turn through its premiumBench hook. The timings and the long tasks come
 * back to Node, which prints the table and checks the targets. Without a browser nothing is
 * measured and the run ends normally.
 */
import { startServer } from '../server/index';
import { fancyNumbers } from '../server/src/state/FancyNumberState';
import { addBenchUser, row, withHarnessPage } from './benchSupport';
import { stats } from './stats';
import { reportNoLongTasks, reportWithinFactor } from './targetReport';

/**
 * The premium-number list over 2,000 bulk pools, scrolled through ten pages (200 tiles painted),
 * beside the same ten pages fetched bare and appended as plain DOM in the same run.
 * Targets: within 2x, and no main-thread long task over 50 ms.
 */
const WARM_UP = 2;
const ROUNDS = 10;

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0, testRoutes: true });
  try {
    const { userId, token } = addBenchUser(server, { id: '6100000000000000079', account: 'bench-premium-list', phone: '13900000179', nickname: '靓号列表' });
    fancyNumbers(server.state).addBulkPools(2_000);
    const figures = await withHarnessPage(
      'premium-list-bench',
      async (page) => {
        // The method name travels as an argument of evaluate, since the function runs inside the
        // page and cannot see this closure.
        const bench = (name: string) => page.evaluate((method) => (window as unknown as { premiumBench: Record<string, () => unknown> }).premiumBench[method]!(), name);
        const results = { list: [] as number[], plain: [] as number[] };
        // Twelve passes, of which the first two are dropped, so each side keeps ten samples.
        for (let i = 0; i < WARM_UP + ROUNDS; i++) {
          const list = (await bench('list')) as number;
          const plain = (await bench('plain')) as number;
          if (i < WARM_UP) {
            // The long-task record is cleared once, after the second warm-up pass, so tasks from
            // first loading don't count against the target.
            if (i === WARM_UP - 1) await bench('resetLongTasks');
            continue;
          }
          results.list.push(list);
          results.plain.push(plain);
        }
        return { ...results, longTasks: (await bench('longTasks')) as number[] };
      },
      { userId, token },
      { apiRoot: server.apiRoot },
    );
    // An early return still passes through the finally block, so the server is stopped here too.
    if (!figures) {
      console.log('Premium-number list: no Chromium on PATH, not measured.');
      return;
    }
    const plain = stats(figures.plain);
    const list = stats(figures.list);
    console.table([row('ten pages bare fetch, plain DOM', 'ms', plain), row('list page scrolled to 200 tiles painted', 'ms', list, plain)]);
    // The fourth argument is the allowed factor: with a plain mean of 100 ms the list may take up
    // to 200 ms.
    reportWithinFactor('premium-number list scrolled to 200 tiles, mean', list.mean, plain.mean, 2, { baselineName: 'the plain drawing' });
    reportNoLongTasks('while the list scrolled', figures.longTasks);
  } finally {
    await server.stop();
  }
}
