import { startServer } from '../server/index';
import { alternate, harnessFigures, pageHook, row } from './benchSupport';
import { stats } from './stats';
import { reportBound, reportWithinFactor } from './targetReport';

/**
 * The note detail page on a note of 9 pictures and 300 comments of 10 replies each, to its first
 * comments drawn, beside the same first page fetched bare and drawn as plain DOM (target: within
 * 2x); then a scroll through 30 pages of comments with no main-thread long task over 50 ms. Each
 * round has a fresh note and reader, so nothing is cached. Beside them, not as a baseline, the bare
 * page asking for the view count first and the comments after its answer, the order the page keeps.
 */
const WARM_UP = 1;
const ROUNDS = 5;
const LONG_TASK_LIMIT_MS = 50;

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0, testRoutes: true });
  try {
    const figures = await harnessFigures(
      'Post detail',
      'post-detail-bench',
      (page) => alternate(['bare', 'bareAfterViewCount', 'open', 'scroll'] as const, { warmUp: WARM_UP, rounds: ROUNDS }, pageHook(page, 'postDetailBench')),
      {},
      { apiRoot: server.apiRoot },
    );
    if (!figures) return;
    const bare = stats(figures.bare);
    const open = stats(figures.open);
    const scroll = stats(figures.scroll);
    console.table([
      row('first comment page fetched bare, plain DOM', 'ms', bare),
      row('note detail: open to first comments drawn', 'ms', open, bare),
      row('not a baseline: the view count, then the first page, fetched bare', 'ms', stats(figures.bareAfterViewCount), bare),
      row('longest task scrolling 30 comment pages', 'ms', scroll),
    ]);
    reportWithinFactor('note detail open to first comments drawn, mean', open.mean, bare.mean, 2, { baselineName: 'the bare page' });
    reportBound('longest task scrolling 30 comment pages', Math.max(...figures.scroll), '≤', LONG_TASK_LIMIT_MS);
  } finally {
    await server.stop();
  }
}
