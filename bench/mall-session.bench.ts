import { DEMO_USERS, startServer } from '../server/index';
import { row, withHarnessPage } from './benchSupport';
import { stats } from './stats';
import { reportWithinFactor } from './targetReport';

/**
 * The mall session in Chromium: a session handed out from the secure store beside a bare secure
 * read of the same key and a JSON.parse (target within 3x), and a refresh from an empty store
 * beside a bare fetch of app/mall/session and one secure write (target within 1.5x).
 */
const WARM_UP = 3;
const ROUNDS = 20;

type Case = 'reuse' | 'bareRead' | 'refresh' | 'bareFetch';

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0 });
  try {
    const user = DEMO_USERS[0]!;
    const token = server.state.issueToken(user.id);
    const figures = await withHarnessPage(
      'mall-session-bench',
      async (page) => {
        const measure = (name: Case) =>
          page.evaluate((method) => (window as unknown as { mallSessionBench: Record<Case, () => Promise<number>> }).mallSessionBench[method](), name);
        const results: Record<Case, number[]> = { reuse: [], bareRead: [], refresh: [], bareFetch: [] };
        for (let i = 0; i < WARM_UP + ROUNDS; i++) {
          // Alternated in one run, so both sides of each pair see the same machine.
          for (const name of ['reuse', 'bareRead', 'refresh', 'bareFetch'] as const) {
            const value = await measure(name);
            if (i >= WARM_UP) results[name].push(value);
          }
        }
        return results;
      },
      { api: server.apiRoot, mall: server.mallOrigin, userId: user.id, token },
      { apiRoot: server.apiRoot },
    );
    if (!figures) {
      console.log('Mall session: no Chromium on PATH, not measured.');
      return;
    }
    const bareRead = stats(figures.bareRead);
    const reuse = stats(figures.reuse);
    const bareFetch = stats(figures.bareFetch);
    const refresh = stats(figures.refresh);
    console.table([
      row('bare secure read + JSON.parse', 'ms', bareRead),
      row('ensureSession, stored session', 'ms', reuse, bareRead),
      row('bare fetch + one secure write', 'ms', bareFetch),
      row('ensureSession, refresh from empty store', 'ms', refresh, bareFetch),
    ]);
    reportWithinFactor('ensureSession with a stored session, mean', reuse.mean, bareRead.mean, 3, { baselineName: 'the bare read' });
    reportWithinFactor('ensureSession refreshing from an empty store, mean', refresh.mean, bareFetch.mean, 1.5, { baselineName: 'the bare fetch' });
  } finally {
    await server.stop();
  }
}
