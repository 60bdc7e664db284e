import { startServer } from '../server/index';
import { addBenchUser, alternate, harnessFigures, pageHook, row } from './benchSupport';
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

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0, testRoutes: true });
  try {
    const user = addBenchUser(server, { id: '6100000000000000003', account: 'bench-status', phone: '13900000097', nickname: '状态基准' });
    const figures = await harnessFigures(
      'Online status',
      'online-status-bench',
      async (page) => {
        const measure = pageHook(page, 'statusBench');
        const longTasks = pageHook<number[]>(page, 'statusBench');
        return alternate(['page', 'plain', 'save', 'bare'] as const, { warmUp: WARM_UP, rounds: ROUNDS }, async (name) => {
          await longTasks('longTasks');
          const value = await measure(name);
          return { value, tasks: await longTasks('longTasks') };
        });
      },
      user,
      { apiRoot: server.apiRoot },
    );
    if (!figures) return;
    const values = (name: keyof typeof figures) => figures[name].map((round) => round.value);
    // The longest task seen while the page opened, in the measured rounds.
    const longest = Math.max(0, ...figures.page.flatMap((round) => round.tasks));
    const plain = stats(values('plain'));
    const pageOpen = stats(values('page'));
    const bare = stats(values('bare'));
    const save = stats(values('save'));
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
