import { startServer } from '../server/index';
import { alternate, harnessFigures, pageHook, row } from './benchSupport';
import { stats } from './stats';
import { reportBound, reportWithinFactor } from './targetReport';

/**
 * The circle home on a fresh circle of 100 posts with 9 pictures each, to its first screen drawn,
 * beside the same page and its pictures fetched bare and drawn as plain DOM (target: within 2x);
 * a scroll through its 5 pages with no main-thread long task over 50 ms; the join sheet, open to
 * filled, beside a bare fetch of the group summary (target: within 1.5x), and, not as a baseline,
 * that fetch drawn into a box painted as it opens, as the sheet paints its empty form. Every round
 * has a fresh circle or group and viewer, so nothing is cached.
 */
const WARM_UP = 1;
const ROUNDS = 5;
/** The sheet takes some 10 ms a round: more rounds, so the machine's noise does not decide its ratio. */
const SHEET_ROUNDS = 30;
const LONG_TASK_LIMIT_MS = 50;

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0, testRoutes: true });
  try {
    const figures = await harnessFigures('Circles', 'circles-bench', async (page) => {
      const measure = pageHook(page, 'circlesBench');
      const home = await alternate(['bare', 'home', 'scroll'] as const, { warmUp: WARM_UP, rounds: ROUNDS }, measure);
      return { ...home, ...(await alternate(['bareSheet', 'sheet', 'bareSheetOpened'] as const, { warmUp: WARM_UP, rounds: SHEET_ROUNDS }, measure)) };
    }, {}, { apiRoot: server.apiRoot });
    if (!figures) return;
    const bare = stats(figures.bare);
    const home = stats(figures.home);
    const bareSheet = stats(figures.bareSheet);
    const sheet = stats(figures.sheet);
    console.table([
      row('circle page 1 and its pictures fetched bare, plain DOM', 'ms', bare),
      row('circle home: open to first screen drawn', 'ms', home, bare),
      row('longest task scrolling 5 pages of circle posts', 'ms', stats(figures.scroll)),
      row('group summary fetched bare', 'ms', bareSheet),
      row('join sheet: open to filled', 'ms', sheet, bareSheet),
      row('not a baseline: the bare summary fetch into a box painted as it opens', 'ms', stats(figures.bareSheetOpened), bareSheet),
    ]);
    reportWithinFactor('circle home open to first screen drawn, mean', home.mean, bare.mean, 2, { baselineName: 'the bare page' });
    reportBound('longest task scrolling 5 pages of circle posts', Math.max(...figures.scroll), '≤', LONG_TASK_LIMIT_MS);
    reportWithinFactor('join sheet open to filled, mean', sheet.mean, bareSheet.mean, 1.5, { baselineName: 'the bare summary fetch' });
  } finally {
    await server.stop();
  }
}
