import { startServer } from '../server/index';
import { alternate, harnessFigures, pageHook, row } from './benchSupport';
import { stats } from './stats';
import { reportBound, reportWithinFactor } from './targetReport';

/**
 * Publishing public posts in Chromium against server/: 1,000 searches recorded and listed
 * through the post store beside the same statements on a bare database of the same engine
 * (target within 1.5x); a note of 9 local pictures from the publish tap to the answer beside a
 * bare multipart fetch of the same files and a bare publish POST (target within 1.3x); and no
 * main-thread long task over 50 ms while the 9-picture strip draws.
 */
const WARM_UP = 1;
const ROUNDS = 5;
const LONG_TASK_LIMIT_MS = 50;

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0, testRoutes: true });
  try {
    const figures = await harnessFigures(
      'Post publishing',
      'post-publish-bench',
      (page) => alternate(['bareSearches', 'searches', 'barePublish', 'publish', 'strip'] as const, { warmUp: WARM_UP, rounds: ROUNDS }, pageHook(page, 'postPublishBench')),
      {},
      { apiRoot: server.apiRoot, viewport: { width: 375, height: 812 } },
    );
    if (!figures) return;
    const bareSearches = stats(figures.bareSearches);
    const searches = stats(figures.searches);
    const barePublish = stats(figures.barePublish);
    const publish = stats(figures.publish);
    console.table([
      row('1,000 searches, bare statements', 'ms', bareSearches),
      row('1,000 searches through the post store', 'ms', searches, bareSearches),
      row('9 pictures: bare multipart fetch + publish POST', 'ms', barePublish),
      row('9 pictures: publish tap to answer', 'ms', publish, barePublish),
      row('longest task drawing the 9-picture strip', 'ms', stats(figures.strip)),
    ]);
    reportWithinFactor('post search history, mean', searches.mean, bareSearches.mean, 1.5, { baselineName: 'the bare work' });
    reportWithinFactor('9 pictures, publish tap to answer, mean', publish.mean, barePublish.mean, 1.3, { baselineName: 'the bare publish' });
    reportBound('longest task drawing the 9-picture strip', Math.max(...figures.strip), '≤', LONG_TASK_LIMIT_MS);
  } finally {
    await server.stop();
  }
}
