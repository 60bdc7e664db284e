/*
 * Measures group pages in a browser against a server started for this run. The group and its
 * owner's token are made first, because the harness page receives both ids and the token as its
 * parameters. Inside the page callback, a typed helper calls the hooks on `window.groupsBench` and
 * collects samples; reporting happens in Node once the callback has returned them. The server is
 * stopped whether the run finishes, throws or finds no browser.
 */
import { startServer } from '../server/index';
import { row, within, withHarnessPage } from './benchSupport';
import { stats } from './stats';
import { reportBound, reportWithinFactor } from './targetReport';

/**
 * The member page of a 2,000-member group from server/: open to first rows painted in the view
 * mode and in the mention mode, beside a plain list of the same names fetched from the server in
 * the same run; and the member map stored by a member fetch and read back by the group list on
 * the browser engine, with the longest main-thread task.
 */
const WARM_UP = 2;
const ROUNDS = 7;
const STEP_MS = 120_000;

interface Bench {
  /**
   * `useType` 1 gives the view-mode samples and 7 the mention-mode ones.
   */
  memberPage(useType: number): Promise<number>;
  plain(): Promise<number>;
  storeTrip(): Promise<{ longest: number; count: number; members: number }>;
}

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0, testRoutes: true });
  try {
    const reply = await fetch(`${server.apiRoot}testing/group/large`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    const made = (await reply.json()) as { code: number; data: { groupId: string; owner: { userId: string } } };
    if (made.code !== 200) throw new Error(`the large group was not made: ${made.code}`);
    const { groupId, owner } = made.data;
    const token = server.state.issueToken(owner.userId);
    const figures = await withHarnessPage(
      'groups-bench',
      async (page) => {
        // `page.evaluate` serialises its argument, so the method name and arguments cross as plain
        // data and the hook is looked up inside the page; `K` ties both to the result type.
        const call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
          within(
            `answer of groupsBench.${name}(${args.join(', ')})`,
            STEP_MS,
            page.evaluate(([method, rest]) => (window as unknown as { groupsBench: Record<string, (...a: unknown[]) => Promise<unknown>> }).groupsBench[method as string]!(...(rest as unknown[])), [name, args] as const) as Promise<Awaited<ReturnType<Bench[K]>>>,
          );
        const view: number[] = [];
        const mention: number[] = [];
        const plain: number[] = [];
        for (let i = 0; i < WARM_UP + ROUNDS; i++) {
          // The awaits run in sequence, so no two measurements overlap.
          const [v, m, p] = [await call('memberPage', 1), await call('memberPage', 7), await call('plain')];
          if (i >= WARM_UP) {
            view.push(v);
            mention.push(m);
            plain.push(p);
          }
        }
        // Runs once, after the timed rounds, so its work stays out of their samples.
        return { view, mention, plain, store: await call('storeTrip') };
      },
      { userId: owner.userId, token, groupId },
      { apiRoot: server.apiRoot },
    );
    if (!figures) {
      console.log('Groups: no Chromium on PATH, not measured.');
      return;
    }
    // Sorts a copy, since `sort` reorders in place. Seven samples give index 3, the fourth
    // smallest; an even count would give the upper middle value.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    const plainStats = stats(figures.plain);
    console.table([
      row('plain list of 2000 names from the server', 'ms', plainStats),
      row('member page, view mode', 'ms', stats(figures.view), plainStats),
      row('member page, mention mode', 'ms', stats(figures.mention), plainStats),
    ]);
    for (const [label, values] of [['view', figures.view], ['mention', figures.mention]] as const) {
      reportWithinFactor(`member page, ${label} mode, median`, median(values), median(figures.plain), 2, { baselineName: 'the plain list' });
    }
    console.log(`member map of ${figures.store.members} stored and read back: ${figures.store.count} long tasks over 50 ms`);
    reportBound(`longest task storing and reading back a member map of ${figures.store.members}`, figures.store.longest, '≤', 50);
  } finally {
    await server.stop();
  }
}
