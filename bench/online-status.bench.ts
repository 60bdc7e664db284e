import { startServer } from '../server/index';
import { row, withHarnessPage } from './benchSupport';
import { stats } from './stats';
import { reportBound, reportWithinFactor } from './targetReport';

/**
 * The online status page opened to its twelve cells painted, beside the same icons and labels as
 * a plain DOM grid (target within 2x, no main-thread task over 50 ms); and a save until the chip
 * shows it, beside a bare fetch of the same update (target within 1.5x).
 */
const WARM_UP = 3;
const ROUNDS = 20;
const LONG_TASK_MS = 50;

type Case = 'page' | 'plain' | 'save' | 'bare';

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0, testRoutes: true });
  process.env.VITE_API_ROOT = server.apiRoot;
  process.env.VITE_ALLOW_LOOPBACK_API = 'true';
  try {
    const userId = '6100000000000000003';
    server.state.addUser({ id: userId, account: 'bench-status', phone: '13900000097', areaCode: '+86', password: '', nickname: '状态基准', avatar: '' });
    const token = server.state.issueToken(userId);
    const figures = await withHarnessPage(
      'online-status-bench',
      async (page) => {
        const measure = (name: Case) => page.evaluate((method) => (window as unknown as { statusBench: Record<Case, () => Promise<number>> }).statusBench[method](), name);
        const longTasks = () => page.evaluate(() => (window as unknown as { statusBench: { longTasks(): number[] } }).statusBench.longTasks());
        const results: Record<Case, number[]> = { page: [], plain: [], save: [], bare: [] };
        let longest = 0;
        for (let i = 0; i < WARM_UP + ROUNDS; i++) {
          // Alternated in one run, so both sides of each pair see the same machine.
          for (const name of ['page', 'plain', 'save', 'bare'] as const) {
            await longTasks();
            const value = await measure(name);
            const tasks = await longTasks();
            if (i < WARM_UP) continue;
            results[name].push(value);
            if (name === 'page') longest = Math.max(longest, ...tasks, 0);
          }
        }
        return { results, longest };
      },
      { userId, token },
      { apiRoot: server.apiRoot },
    );
    if (!figures) {
      console.log('Online status: no Chromium on PATH, not measured.');
      return;
    }
    const { results, longest } = figures;
    const plain = stats(results.plain);
    const pageOpen = stats(results.page);
    const bare = stats(results.bare);
    const save = stats(results.save);
    console.table([
      row('twelve icons and labels as a plain grid', 'ms', plain),
      row('status page: mount to twelve cells painted', 'ms', pageOpen, plain),
      row('bare fetch of app/user/update', 'ms', bare),
      row('saveStatus until the chip shows it', 'ms', save, bare),
    ]);
    reportWithinFactor('status page mount to twelve cells painted, mean', pageOpen.mean, plain.mean, 2, { baselineName: 'the plain grid' });
    reportBound('longest main-thread task opening the status page', longest, '≤', LONG_TASK_MS);
    reportWithinFactor('saveStatus until the chip shows it, mean', save.mean, bare.mean, 1.5, { baselineName: 'the bare fetch' });
  } finally {
    await server.stop();
  }
}
