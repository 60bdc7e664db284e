import { startServer } from '../server/index';
import { row, withHarnessPage } from './benchSupport';
import { stats } from './stats';
import { reportBound, reportWithinFactor } from './targetReport';

/**
 * The moments detail page of a post with 300 comments, to every comment row painted and measured
 * for its line count, beside the same comments fetched bare as plain DOM (target: within 2x);
 * and a 500-post timeline, its first entries beside a bare plain list (within 2x), then scrolled
 * to its end. No main-thread long task over 50 ms in either. Fresh users each round.
 */
const WARM_UP = 1;
const ROUNDS = 5;
const LONG_TASK_LIMIT_MS = 50;

type Case = 'detail' | 'detailBare' | 'timeline' | 'timelineBare';

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0, testRoutes: true });
  process.env.VITE_API_ROOT = server.apiRoot;
  process.env.VITE_ALLOW_LOOPBACK_API = 'true';
  try {
    const figures = await withHarnessPage('moments-detail-bench', async (page) => {
      const measure = (name: Case) => page.evaluate((method) => (window as unknown as { detailBench: Record<Case, () => Promise<[number, number]>> }).detailBench[method](), name);
      const results = { detail: [] as number[], detailBare: [] as number[], timeline: [] as number[], timelineBare: [] as number[], detailTask: [] as number[], timelineTask: [] as number[] };
      for (let i = 0; i < WARM_UP + ROUNDS; i++) {
        // Alternated in one run, so both sides see the same machine.
        for (const name of ['detailBare', 'detail', 'timelineBare', 'timeline'] as const) {
          const [value, task] = await measure(name);
          if (i < WARM_UP) continue;
          results[name].push(value);
          if (name === 'detail') results.detailTask.push(task);
          if (name === 'timeline') results.timelineTask.push(task);
        }
      }
      return results;
    }, {}, { apiRoot: server.apiRoot });
    if (!figures) {
      console.log('Moments detail: no Chromium on PATH, not measured.');
      return;
    }
    const detailBare = stats(figures.detailBare);
    const detail = stats(figures.detail);
    const timelineBare = stats(figures.timelineBare);
    const timeline = stats(figures.timeline);
    console.table([
      row('300 comments fetched bare, plain DOM', 'ms', detailBare),
      row('detail page: 300 comment rows painted and measured', 'ms', detail, detailBare),
      row('timeline page 1 fetched bare, plain DOM', 'ms', timelineBare),
      row('timeline of 500 posts: first entries painted', 'ms', timeline, timelineBare),
      row('longest task opening the detail', 'ms', stats(figures.detailTask)),
      row('longest task scrolling the timeline to its end', 'ms', stats(figures.timelineTask)),
    ]);
    reportWithinFactor('moment detail open, mean', detail.mean, detailBare.mean, 2, { baselineName: 'the bare page' });
    reportWithinFactor('timeline of 500 posts, first entries painted, mean', timeline.mean, timelineBare.mean, 2, { baselineName: 'the bare page' });
    for (const [label, values] of [['opening the detail', figures.detailTask], ['scrolling the timeline to its end', figures.timelineTask]] as const) {
      reportBound(`longest task ${label}`, Math.max(...values), '≤', LONG_TASK_LIMIT_MS);
    }
  } finally {
    await server.stop();
  }
}
