import { startServer } from '../server/index';
import { row, withHarnessPage, within } from './benchSupport';
import { stats } from './stats';
import { reportBound, reportWithinFactor } from './targetReport';

/**
 * The collections page in Chromium over 1,000 mixed records besides the page seed, all pages
 * loaded: one search keystroke (the filter, with the JSON of note cards and merged forwards
 * decoded, and the redraw) beside a plain `includes` over the same texts drawn as plain DOM;
 * ten keystrokes with the longest main-thread task; and "/myNote" open to its first cards
 * beside bare fetches of page 1 of both lists drawn as plain DOM.
 */
const ROUNDS = 15;
const OPEN_ROUNDS = 8;
const ROUND_MS = 180_000;

interface Bench {
  rows: number;
  search(rounds: number): Promise<{ page: number[]; plain: number[]; typingLongestTaskMs: number }>;
  open(kind: 'page' | 'plain'): Promise<number>;
}

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0, testRoutes: true });
  try {
    const measured = await withHarnessPage(
      'collect-page',
      async (page) => {
        const call = <T,>(what: string) => within(what, ROUND_MS, page.evaluate(`(async (b) => ${what})(window.__collect.bench)`) as Promise<T>);
        const rows = await call<number>('b.rows');
        await call('b.search(3)');
        const search = await call<Awaited<ReturnType<Bench['search']>>>(`b.search(${ROUNDS})`);
        await call('b.open("page")');
        await call('b.open("plain")');
        const opened: number[] = [];
        const bare: number[] = [];
        for (let i = 0; i < OPEN_ROUNDS; i++) {
          opened.push(await call<number>('b.open("page")'));
          bare.push(await call<number>('b.open("plain")'));
        }
        return { rows, search, opened, bare };
      },
      { mode: 'bench', user: 'page', extra: '1000' },
      { apiRoot: server.apiRoot, viewport: { width: 375, height: 812 } },
    );
    if (!measured) {
      console.log('collections page: no Chromium found, skipped');
      return;
    }
    const { rows, search, opened, bare } = measured;
    console.log(`collections page at 375 x 812 over ${rows} loaded rows; one keystroke to its frame, ${ROUNDS} rounds after 3 warm-up rounds`);
    console.table([row('plain includes + plain DOM', 'ms', stats(search.plain)), row('page filter + redraw', 'ms', stats(search.page), stats(search.plain))]);
    reportWithinFactor('collections filter keystroke to its frame, mean', stats(search.page).mean, stats(search.plain).mean, 3, { baselineName: 'plain includes + plain DOM' });
    reportBound('longest main-thread task typing ten characters', search.typingLongestTaskMs, '≤', 50);
    console.log(`"/myNote" open to first cards painted, ${OPEN_ROUNDS} rounds after one warm-up`);
    console.table([row('bare fetches of both first pages + plain DOM', 'ms', stats(bare)), row('MyCollect', 'ms', stats(opened), stats(bare))]);
    reportWithinFactor('"/myNote" open to first cards painted, mean', stats(opened).mean, stats(bare).mean, 2, { baselineName: 'the bare fetches' });
  } finally {
    await server.stop();
  }
}
