import { startServer } from '../server/index';
import { alternate, harnessFigures, pageHook, row } from './benchSupport';
import { stats } from './stats';
import { reportBound, reportWithinFactor } from './targetReport';

/**
 * The circle home on a fresh circle of 100 posts with 9 pictures each, to its first screen drawn,
 * beside the same page and its pictures fetched bare and drawn as plain DOM (target: within 2x);
 * a scroll through its 5 pages with no main-thread long task over 50 ms; the join sheet, open to
 * filled, beside the bare fetch of the group summary drawn into a box painted as it opens, as the
 * sheet paints its empty form (target: within 1.5x). The fetch drawn bare with nothing painted
 * before it is printed beside them too: it never loses the frame that falls while a form is drawn,
 * so it is no floor for a sheet that paints as it opens. Every round has a fresh circle or group
 * and viewer, so nothing is cached.
 */
const WARM_UP = 1;
const ROUNDS = 5;
/**
 * The sheet takes some 10 ms a round, ended by the display's next frame: where a round starts
 * between two frames decides whether its summary makes the first one, so one round costs a
 * frame more or less by chance, on either side. More rounds, so that chance does not decide the ratio.
 */
const SHEET_ROUNDS = 90;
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
    const bareSheetOpened = stats(figures.bareSheetOpened);
    console.table([
      row('circle page 1 and its pictures fetched bare, plain DOM', 'ms', bare),
      row('circle home: open to first screen drawn', 'ms', home, bare),
      row('longest task scrolling 5 pages of circle posts', 'ms', stats(figures.scroll)),
      row('group summary fetched bare', 'ms', bareSheet),
      row('the bare summary fetch into a box painted as it opens', 'ms', bareSheetOpened, bareSheet),
      row('join sheet: open to filled', 'ms', sheet, bareSheetOpened),
    ]);
    console.log(`join sheet against the group summary fetched bare, for information: ${(sheet.mean / bareSheet.mean).toFixed(2)}x`);
    reportWithinFactor('circle home open to first screen drawn, mean', home.mean, bare.mean, 2, { baselineName: 'the bare page' });
    reportBound('longest task scrolling 5 pages of circle posts', Math.max(...figures.scroll), '≤', LONG_TASK_LIMIT_MS);
    reportWithinFactor('join sheet open to filled, mean', sheet.mean, bareSheetOpened.mean, 1.5, { baselineName: 'the bare summary fetch into a box painted as it opens' });
  } finally {
    await server.stop();
  }
}
