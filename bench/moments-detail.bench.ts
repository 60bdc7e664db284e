import { startServer } from '../server/index';
import { alternate, harnessFigures, pageHook, row } from './benchSupport';
import { stats } from './stats';
import { reportBound, reportWithinFactor } from './targetReport';

/**
 * The moments detail page of a post with 300 comments, to every comment row painted and measured
 * for its line count, beside the same comments fetched bare as plain DOM (target: within 2x);
 * and a 500-post timeline, its first entries beside a bare plain list (within 2x), then scrolled
 * to its end. No main-thread long task over 50 ms in either. Fresh users each round.
 */
const WARM_UP = 1;
const ROUNDS = 10;
const LONG_TASK_LIMIT_MS = 50;

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0, testRoutes: true });
  try {
    const figures = await harnessFigures('Moments detail', 'moments-detail-bench', async (page) => {
      // Each measure answers its time and the longest task it saw.
      const rounds = await alternate(['detailBare', 'detail', 'timelineBare', 'timeline'] as const, { warmUp: WARM_UP, rounds: ROUNDS }, pageHook<[number, number]>(page, 'detailBench'));
      const times = (name: keyof typeof rounds) => rounds[name].map(([ms]) => ms);
      const tasks = (name: keyof typeof rounds) => rounds[name].map(([, task]) => task);
      return { detail: times('detail'), detailBare: times('detailBare'), timeline: times('timeline'), timelineBare: times('timelineBare'), detailTask: tasks('detail'), timelineTask: tasks('timeline') };
    }, {}, { apiRoot: server.apiRoot });
    if (!figures) return;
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
