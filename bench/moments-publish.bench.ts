import { startServer } from '../server/index';
import { row, withHarnessPage } from './benchSupport';
import { stats } from './stats';
import { reportBound, reportWithinFactor } from './targetReport';

/**
 * Publishing nine 4 MB pictures, from "发表" to the publish answer, beside the same nine files in
 * one bare multipart POST to the batch upload and a bare publish (target: within 1.3x); and the
 * nine thumbnails of a fresh pick drawn with no main-thread task over 50 ms. Fresh users each round.
 */
const WARM_UP = 1;
const ROUNDS = 8;
const RATIO_TARGET = 1.3;
const LONG_TASK_LIMIT_MS = 50;

interface Bench {
  publish(): Promise<number>;
  bare(): Promise<number>;
  thumbnails(): Promise<[number, number]>;
}

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0, testRoutes: true });
  process.env.VITE_API_ROOT = server.apiRoot;
  process.env.VITE_ALLOW_LOOPBACK_API = 'true';
  try {
    const figures = await withHarnessPage('moments-publish-bench', async (page) => {
      const call = <K extends keyof Bench>(name: K) =>
        page.evaluate((method) => (window as unknown as { publishBench: Record<string, () => Promise<unknown>> }).publishBench[method]!(), name as string) as ReturnType<Bench[K]>;
      const results = { publish: [] as number[], bare: [] as number[], thumbnails: [] as number[], task: [] as number[] };
      for (let i = 0; i < WARM_UP + ROUNDS; i++) {
        // Alternated in one run, so both sides see the same machine.
        const bare = await call('bare');
        const publish = await call('publish');
        const [thumbnails, task] = await call('thumbnails');
        if (i < WARM_UP) continue;
        results.bare.push(bare);
        results.publish.push(publish);
        results.thumbnails.push(thumbnails);
        results.task.push(task);
      }
      return results;
    }, {}, { apiRoot: server.apiRoot });
    if (!figures) {
      console.log('Moments publish: no Chromium on PATH, not measured.');
      return;
    }
    const bare = stats(figures.bare);
    const publish = stats(figures.publish);
    console.table([
      row('nine 4 MB files, bare batch upload + bare publish', 'ms', bare),
      row('publish page: "发表" to the publish answer', 'ms', publish, bare),
      row('nine fresh thumbnails drawn', 'ms', stats(figures.thumbnails)),
      row('longest task drawing the thumbnails', 'ms', stats(figures.task)),
    ]);
    reportWithinFactor('publish page, "发表" to the publish answer, mean', publish.mean, bare.mean, RATIO_TARGET, { baselineName: 'the bare upload + publish' });
    reportBound('longest task drawing the nine thumbnails', Math.max(...figures.task), '≤', LONG_TASK_LIMIT_MS);
  } finally {
    await server.stop();
  }
}
