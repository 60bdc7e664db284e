/*
 * Splits the time of opening a post in the harness page into phases, using the browser's resource
 * timings and one performance mark, and prints a row for each measured `bare` and `open` run. The
 * `scroll` runs are logged on their own.
 */
import { startServer } from '../server/index';
import { withHarnessPage } from './benchSupport';
const server = await startServer({ port: 0, testRoutes: true });
// Set before the harness page is asked for, and after the start, which settles the port.
process.env.VITE_API_ROOT = server.apiRoot;
process.env.VITE_ALLOW_LOOPBACK_API = 'true';
const rows: Record<string, number>[] = [];
await withHarnessPage('post-detail-bench', async (page) => {
  for (let i = 0; i < Number(process.env.N ?? 8); i++) {
    for (const name of ['bare', 'open', 'scroll'] as const) {
      const r = await page.evaluate(async (method) => {
        // Entries of the run before would otherwise be found by the lookups below.
        performance.clearResourceTimings(); performance.clearMarks();
        const b = (window as any).postDetailBench;
        let drawnAt = 0;
        const mo = new MutationObserver(() => {
          // Keeps the first moment at which ten comments are loaded and one is in the document.
          if (drawnAt) return;
          const n = Number(document.querySelector('[data-testid="post-comments"]')?.getAttribute('data-comments-loaded') ?? 0);
          if (n >= 10 && document.querySelectorAll('[data-testid="post-comment"]').length > 0) drawnAt = performance.now();
        });
        mo.observe(document.body, { subtree: true, childList: true, attributes: true });
        const v = await b[method]();
        mo.disconnect();
        const done = performance.now();
        const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const mark = performance.getEntriesByName('post-detail:open')[0]?.startTime ?? 0;
        const browse = res.filter((e) => /app\/post\/\d+$/.test(e.name)).pop();
        const comments = res.find((e) => e.name.includes('getCommentPageList'));
        // `done - v` is when the call began, taking v as its milliseconds: done 1000 and v 120
        // give 880, so comments answered at 950 make `endRel` 70 and `after` 50.
        return { v, start: done - v - mark, browseStart: (browse?.startTime ?? 0) - mark, browseDur: browse?.duration ?? 0, gap: (comments?.startTime ?? 0) - (browse?.responseEnd ?? 0), commentsDur: comments?.duration ?? 0, after: done - (comments?.responseEnd ?? 0), drawn: drawnAt - (comments?.responseEnd ?? 0), endRel: (comments?.responseEnd ?? 0) - (done - v) };
      }, name);
      // Rows hold numbers, so the name becomes 1 for `open`, 0 for `bare`.
      if (i >= 2 && name !== 'scroll') rows.push(Object.fromEntries(Object.entries({ name: name === 'open' ? 1 : 0, ...r }).map(([k, x]) => [k, Math.round(Number(x) * 10) / 10])));
      if (name === 'scroll' && i >= 2) console.log('scroll', r.v);
    }
  }
}, {}, { apiRoot: server.apiRoot });
await server.stop();
console.table(rows);
