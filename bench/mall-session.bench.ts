import { DEMO_USERS, startServer } from '../server/index';
import { alternate, harnessFigures, pageHook, row } from './benchSupport';
import { stats } from './stats';
import { reportWithinFactor } from './targetReport';

/**
 * The mall session in Chromium: a session handed out from the secure store beside a bare secure
 * read of the same key and a JSON.parse (target within 3x), and a refresh from an empty store
 * beside a bare fetch of app/mall/session and one secure write (target within 1.5x).
 */
const WARM_UP = 3;
/** A refresh takes some 6 ms: enough rounds that the machine's noise does not decide its ratio. */
const ROUNDS = 60;

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0 });
  try {
    const user = DEMO_USERS[0]!;
    const token = server.state.issueToken(user.id);
    const figures = await harnessFigures(
      'Mall session',
      'mall-session-bench',
      (page) => alternate(['reuse', 'bareRead', 'refresh', 'bareFetch'] as const, { warmUp: WARM_UP, rounds: ROUNDS }, pageHook(page, 'mallSessionBench')),
      { api: server.apiRoot, mall: server.mallOrigin, userId: user.id, token },
      { apiRoot: server.apiRoot },
    );
    if (!figures) return;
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
