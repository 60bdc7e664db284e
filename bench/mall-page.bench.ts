import { DEMO_USERS, startServer } from '../server/index';
import { row, withHarnessPage } from './benchSupport';
import { stats } from './stats';
import { reportBound, reportWithinFactor } from './targetReport';

/**
 * The mall tab in Chromium: opened until the page's `mallSessionReady` has run, beside a bare frame
 * load of the same address plus a bare fetch of app/mall/session in the same run (target within
 * 1.5x), and no main-thread task over 50 ms while the mall pages open.
 */
const WARM_UP = 3;
const ROUNDS = 20;

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0 });
  try {
    const user = DEMO_USERS[0]!;
    const token = server.state.issueToken(user.id);
    const figures = await withHarnessPage(
      'mall-page-bench',
      async (page) => {
        type Bench = { mallPage(): Promise<number>; bare(): Promise<number>; longestTask(): number };
        const call = (name: 'mallPage' | 'bare') => page.evaluate((method) => (window as unknown as { mallPageBench: Bench }).mallPageBench[method](), name);
        const longestTask = () => page.evaluate(() => (window as unknown as { mallPageBench: Bench }).mallPageBench.longestTask());
        const results = { mallPage: [] as number[], bare: [] as number[], longest: 0 };
        for (let i = 0; i < WARM_UP + ROUNDS; i++) {
          // Alternated, so both sides see the same machine.
          await longestTask();
          const mall = await call('mallPage');
          const longest = await longestTask();
          const bare = await call('bare');
          if (i < WARM_UP) continue;
          results.mallPage.push(mall);
          results.bare.push(bare);
          results.longest = Math.max(results.longest, longest);
        }
        return results;
      },
      { api: server.apiRoot, mall: server.mallOrigin, userId: user.id, token },
      { apiRoot: server.apiRoot },
    );
    if (!figures) {
      console.log('Mall page: no Chromium on PATH, not measured.');
      return;
    }
    const bare = stats(figures.bare);
    const mall = stats(figures.mallPage);
    console.table([
      row('bare frame load + fetch app/mall/session', 'ms', bare),
      row('mall tab until mallSessionReady', 'ms', mall, bare),
    ]);
    reportWithinFactor('mall tab until mallSessionReady, mean', mall.mean, bare.mean, 1.5, { baselineName: 'the bare load' });
    reportBound('longest main-thread task opening the mall tab', figures.longest, '≤', 50);
  } finally {
    await server.stop();
  }
}
