import { startServer } from '../server/index';
import { row, withHarnessPage } from './benchSupport';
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

type Case = 'tab' | 'bare' | 'scroll';

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0, testRoutes: true });
  process.env.VITE_API_ROOT = server.apiRoot;
  process.env.VITE_ALLOW_LOOPBACK_API = 'true';
  try {
    const figures = await withHarnessPage('moments-bench', async (page) => {
      const measure = (name: Case) => page.evaluate((method) => (window as unknown as { momentsBench: Record<Case, () => Promise<number>> }).momentsBench[method](), name);
      const results: Record<Case, number[]> = { tab: [], bare: [], scroll: [] };
      for (let i = 0; i < WARM_UP + ROUNDS; i++) {
        // Alternated in one run, so both sides see the same machine.
        for (const name of ['bare', 'tab', 'scroll'] as const) {
          const value = await measure(name);
          if (i >= WARM_UP) results[name].push(value);
        }
      }
      return results;
    }, {}, { apiRoot: server.apiRoot });
    if (!figures) {
      console.log('Moments: no Chromium on PATH, not measured.');
      return;
    }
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
