import { startServer } from '../server/index';
import { alternate, harnessFigures, pageHook, row } from './benchSupport';
import { stats } from './stats';
import { reportBound, reportWithinFactor } from './targetReport';

/**
 * The moments tab opened on 500 posts, to its first 20 posts painted with their pictures, beside
 * page 1 fetched bare and drawn as plain DOM (target: within 2x); then a scroll through 10 pages
 * with no main-thread long task over 50 ms. Each round has a fresh viewer, so nothing is cached.
 */
const WARM_UP = 1;
const ROUNDS = 5;
const LONG_TASK_LIMIT_MS = 50;

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0, testRoutes: true });
  try {
    const figures = await harnessFigures(
      'Moments',
      'moments-bench',
      (page) => alternate(['bare', 'tab', 'scroll'] as const, { warmUp: WARM_UP, rounds: ROUNDS }, pageHook(page, 'momentsBench')),
      {},
      { apiRoot: server.apiRoot },
    );
    if (!figures) return;
    const bare = stats(figures.bare);
    const tab = stats(figures.tab);
    const scroll = stats(figures.scroll);
    console.table([
      row('page 1 fetched bare, plain DOM with pictures', 'ms', bare),
      row('moments tab: first 20 posts painted', 'ms', tab, bare),
      row('longest task scrolling 10 pages', 'ms', scroll),
    ]);
    reportWithinFactor('moments tab, first 20 posts painted, mean', tab.mean, bare.mean, 2, { baselineName: 'the bare page' });
    reportBound('longest task scrolling 10 pages of moments', Math.max(...figures.scroll), '≤', LONG_TASK_LIMIT_MS);
  } finally {
    await server.stop();
  }
}
