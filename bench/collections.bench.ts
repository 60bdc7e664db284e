/*
 * Runs two measurements one after the other: a duplicate check called from Node against a seeded
 * server, then a picture grid mounted and scrolled in a browser page. Each half starts its own
 * server on a free port and stops it in `finally`, even when a round throws or no browser is
 * found. Within a half, the baseline and the measured code take turns round by round, so a slow
 * spell of the machine falls on both. Warm-up results are dropped; the rest go through `stats`
 * into a table and are held against a factor or a bound.
 */
import { startServer } from '../server/index';
import { addBenchUser, row, startNodeClient, withHarnessPage, within } from './benchSupport';
import { stats } from './stats';
import { reportBound, reportWithinFactor } from './targetReport';

/**
 * The collections' duplicate check over 2,000 records (10 pages of 200, no match) beside bare
 * fetch + JSON.parse of the same 10 pages; and in Chromium the media grid over 2,000 saved
 * pictures, mount to first screen painted, beside a plain CSS grid of the same thumbnails, and
 * its scroll from end to end with the longest main-thread task it caused. Each round starts on
 * a collected heap, so a round's figures hold only its own garbage.
 */
const WARM_UP_ROUNDS = 2;
const ROUNDS = 10;
/**
 * Keep this a multiple of PAGE_SIZE: the bare loop runs to 2000 / 200 = 10 and expects full pages.
 * With 2,100 it would still stop at page 10 and leave 100 records unread. `mediaGrid` only prints
 * this number and passes no count to its page.
 */
const RECORDS = 2_000;
const PAGE_SIZE = 200;
const GRID_ROUNDS = 5;
/** One mount and scroll of a grid, the page's own waits included. */
const GRID_ROUND_MS = 180_000;

async function duplicateCheck(): Promise<void> {
  const server = await startServer({ port: 0, testRoutes: true });
  try {
    const { userId, token } = addBenchUser(server, { id: '8000000009001', account: 'bench-collect', phone: '15900009001', nickname: '收藏', password: 'x' });
    const headers = { ...(await startNodeClient(server.apiRoot, { userId, token })), 'content-type': 'application/json' };
    // Imported here and not at the top, so that whatever these modules run on load comes after
    // `startNodeClient` has finished; static imports would be evaluated before it.
    const { ServiceRegistry } = await import('../src/services/ServiceRegistry');
    const { SignedInUser } = await import('../src/services/SignedInUser');
    const { AuthedInfo } = await import('../src/views/auth/entity/AuthedInfo');
    const { ApiPrime } = await import('../src/views/my/collect/ApiPrime');
    const { HttpLoadingTool } = await import('../src/utils/HttpLoadingTool');
    // The signed-in user has to be the one the records are seeded for, since the check below asks
    // about the same `userId`.
    ServiceRegistry.provide(SignedInUser, { currentUser: new AuthedInfo({ id: userId }), logout: async () => undefined });
    await fetch(`${server.apiRoot}testing/collections/images`, { method: 'POST', headers, body: JSON.stringify({ count: RECORDS }) });

    const bare = async (): Promise<void> => {
      for (let pageNum = 1; pageNum <= RECORDS / PAGE_SIZE; pageNum++) {
        const query = new URLSearchParams({ userId, isNote: '0', pageNum: String(pageNum), pageSize: String(PAGE_SIZE) });
        // Read as text and parsed on the next line, so the parse is plainly part of the baseline's
        // time.
        const reply = (await (await fetch(`${server.apiRoot}group/prime/content/list?${query.toString()}`, { headers })).text());
        // A short page would make the baseline faster than the work it stands for, so the run
        // stops. This also catches a seeding that stored too few records.
        if ((JSON.parse(reply) as { data: { rows: unknown[] } }).data.rows.length !== PAGE_SIZE) throw new Error('bare: short page');
      }
    };
    const check = async (): Promise<void> => {
      // Any answer but a strict `false` ends the run, so a timing is kept only for a search that
      // found nothing.
      if ((await ApiPrime.instance.containsFavoriteContent('not saved anywhere', 0, false, BigInt(userId))) !== false) throw new Error('check: not false');
    };
    const timed = async (work: () => Promise<void>) => {
      const started = performance.now();
      await work();
      return performance.now() - started;
    };
    for (let i = 0; i < WARM_UP_ROUNDS; i++) {
      await timed(bare);
      await timed(check);
    }
    const bareMs: number[] = [];
    const checkMs: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      bareMs.push(await timed(bare));
      checkMs.push(await timed(check));
    }
    await HttpLoadingTool.dismissLoading({ force: true });
    console.log(`duplicate check over ${RECORDS} records (${RECORDS / PAGE_SIZE} pages of ${PAGE_SIZE}), no match; ${ROUNDS} rounds after ${WARM_UP_ROUNDS} warm-up rounds`);
    console.table([row('bare fetch + JSON.parse', 'ms', stats(bareMs)), row('containsFavoriteContent', 'ms', stats(checkMs), stats(bareMs))]);
    reportWithinFactor(`containsFavoriteContent over ${RECORDS} records, mean`, stats(checkMs).mean, stats(bareMs).mean, 1.5, { baselineName: 'the bare fetch + JSON.parse' });
  } finally {
    await server.stop();
  }
}

async function mediaGrid(): Promise<void> {
  const server = await startServer({ port: 0, testRoutes: true });
  try {
    const measured = await withHarnessPage(
      'collect-media',
      async (page) => {
        const session = await page.context().newCDPSession(page);
        const runs = async (mode: 'grid' | 'plain') => {
          await within('the round before put away', GRID_ROUND_MS, page.evaluate('window.__media.settle()'));
          // What the round before left (up to 2,000 squares of one grid or the other, now
          // unmounted) is collected here, not in a major collection during this round's scroll.
          await session.send('HeapProfiler.collectGarbage');
          // `JSON.stringify` puts the quotes around the mode, so the page evaluates
          // `bench("grid")`.
          return within(`a ${mode} round`, GRID_ROUND_MS, page.evaluate(`window.__media.bench(${JSON.stringify(mode)})`) as Promise<{ mountMs: number; firstScreen: number; scrollLongestTaskMs: number }>);
        };
        const grid: number[] = [];
        const plain: number[] = [];
        const longest: number[] = [];
        const plainLongest: number[] = [];
        // Both grids add their square counts here and equal counts collapse. One number in the
        // printed line means every round painted the same amount; "24 / 28" would mean that some
        // differed.
        const firstScreen = new Set<number>();
        await runs('grid');
        await runs('plain');
        for (let i = 0; i < GRID_ROUNDS; i++) {
          const a = await runs('grid');
          grid.push(a.mountMs);
          longest.push(a.scrollLongestTaskMs);
          firstScreen.add(a.firstScreen);
          const b = await runs('plain');
          plain.push(b.mountMs);
          plainLongest.push(b.scrollLongestTaskMs);
          firstScreen.add(b.firstScreen);
        }
        return { grid, plain, longest, plainLongest, firstScreen: [...firstScreen] };
      },
      { data: 'bench' },
      { apiRoot: server.apiRoot, viewport: { width: 375, height: 812 } },
    );
    if (!measured) {
      console.log('media grid: no Chromium found, skipped');
      return;
    }
    console.log(`media grid over ${RECORDS} saved pictures at 375 x 812, cold caches, mount to first screen painted (${measured.firstScreen.join(' / ')} squares); ${GRID_ROUNDS} rounds after one warm-up`);
    console.table([row('plain CSS grid, bare fetch', 'ms', stats(measured.plain)), row('CollectMediaGridView', 'ms', stats(measured.grid), stats(measured.plain))]);
    reportWithinFactor('media grid mount to first screen painted, mean', stats(measured.grid).mean, stats(measured.plain).mean, 2, { baselineName: 'the plain CSS grid' });
    const rounds = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
    console.log(`longest main-thread task while scrolling end to end, by round: ${rounds(measured.longest)} ms; the plain grid's, same pace: ${rounds(measured.plainLongest)} ms`);
    // The worst round decides, not the mean: rounds of 30, 42 and 61 ms are reported as 61 against
    // 50. The plain grid's tasks are printed above for comparison only.
    reportBound('longest main-thread task scrolling the media grid end to end', Math.max(...measured.longest), '≤', 50);
  } finally {
    await server.stop();
  }
}

export default async function run(): Promise<void> {
  // Awaited before the grid starts, so the two halves never compete for the machine.
  await duplicateCheck();
  await mediaGrid();
}
