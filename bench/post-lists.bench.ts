import { startServer } from '../server/index';
import { alternate, harnessFigures, pageHook, row } from './benchSupport';
import { stats } from './stats';
import { reportBound, reportWithinFactor } from './targetReport';

/**
 * A topic of 200 posts: the topic detail opened to its first 10 cards drawn, beside the same first
 * page fetched with bare fetch and drawn as a plain DOM grid of covers and titles (target: within
 * 2x); then a scroll through all 20 pages with no main-thread long task over 50 ms. Each round has
 * a fresh topic and reader, so nothing is cached. And a 100-post home page opened and scrolled to
 * its end, with no long task over 50 ms either.
 */
const WARM_UP = 1;
const ROUNDS = 5;
const LONG_TASK_LIMIT_MS = 50;

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0, testRoutes: true });
  try {
    const figures = await harnessFigures(
      'Post lists',
      'post-lists-bench',
      (page) => alternate(['bare', 'open', 'scroll', 'home'] as const, { warmUp: WARM_UP, rounds: ROUNDS }, pageHook(page, 'postListsBench')),
      {},
      { apiRoot: server.apiRoot, viewport: { width: 375, height: 812 } },
    );
    if (!figures) return;
    const bare = stats(figures.bare);
    const open = stats(figures.open);
    const scroll = stats(figures.scroll);
    const home = stats(figures.home);
    console.table([
      row('first topic page fetched bare, plain DOM grid', 'ms', bare),
      row('topic detail: open to first 10 cards drawn', 'ms', open, bare),
      row('longest task scrolling 20 topic pages', 'ms', scroll),
      row('longest task opening and scrolling a 100-post home page', 'ms', home),
    ]);
    reportWithinFactor('topic detail open to first 10 cards drawn, mean', open.mean, bare.mean, 2, { baselineName: 'the bare grid' });
    reportBound('longest task scrolling 20 topic pages', Math.max(...figures.scroll), '≤', LONG_TASK_LIMIT_MS);
    reportBound('longest task opening and scrolling a 100-post home page', Math.max(...figures.home), '≤', LONG_TASK_LIMIT_MS);
  } finally {
    await server.stop();
  }
}
