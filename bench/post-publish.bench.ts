import { startServer } from '../server/index';
import { row, withHarnessPage } from './benchSupport';
import { stats } from './stats';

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

type Case = 'searches' | 'bareSearches' | 'publish' | 'barePublish' | 'strip';

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0, testRoutes: true });
  try {
    const figures = await withHarnessPage('post-publish-bench', async (page) => {
      const measure = (name: Case) => page.evaluate((method) => (window as unknown as { postPublishBench: Record<Case, () => Promise<number>> }).postPublishBench[method](), name);
      const results: Record<Case, number[]> = { searches: [], bareSearches: [], publish: [], barePublish: [], strip: [] };
      for (let i = 0; i < WARM_UP + ROUNDS; i++) {
        // Alternated in one run, so both sides see the same machine.
        for (const name of ['bareSearches', 'searches', 'barePublish', 'publish', 'strip'] as const) {
          const value = await measure(name);
          if (i >= WARM_UP) results[name].push(value);
        }
      }
      return results;
    }, {}, { apiRoot: server.apiRoot, viewport: { width: 375, height: 812 } });
    if (!figures) {
      console.log('Post publishing: no Chromium on PATH, not measured.');
      return;
    }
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
    const searchRatio = searches.mean / bareSearches.mean;
    const publishRatio = publish.mean / barePublish.mean;
    const worst = Math.max(...figures.strip);
    console.log(`search history vs bare: ${searchRatio.toFixed(2)}x (target within 1.5x) ${searchRatio <= 1.5 ? 'met' : 'NOT met'}`);
    console.log(`publishing vs bare: ${publishRatio.toFixed(2)}x (target within 1.3x) ${publishRatio <= 1.3 ? 'met' : 'NOT met'}`);
    console.log(`longest task drawing the strip: ${worst.toFixed(0)} ms (target ≤ ${LONG_TASK_LIMIT_MS} ms) ${worst <= LONG_TASK_LIMIT_MS ? 'met' : 'NOT met'}`);
  } finally {
    await server.stop();
  }
}
