import { startServer } from '../server/index';
import { row, withHarnessPage } from './benchSupport';
import { median } from './phoneClient';
import { stats } from './stats';
import { reportBound, reportTarget, reportWithinFactor } from './targetReport';

/**
 * 50 swipes through the feed over server/'s clips from an empty cache: swipe end to the new
 * video's first decoded frame (requestVideoFrameCallback), beside a bare <video> playing the same
 * bytes from an object URL in the same run (target: median within 1.5x); no main-thread long task
 * over 50 ms across the swipes; never over three live players; heap after swipe 50 within 20 MB
 * of swipe 10.
 */
const SWIPES = 50;
const RATIO_LIMIT = 1.5;
const LONG_TASK_LIMIT_MS = 50;
const MAX_PLAYERS = 3;
const HEAP_LIMIT_MB = 20;
const MB = 1024 * 1024;

interface Swipe { ms: number; live: number }

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0, testRoutes: true, feedSeeds: true });
  try {
    const figures = await withHarnessPage('video-feed', async (page) => {
      const cdp = await page.context().newCDPSession(page);
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
      };
      // The bench's own page code runs as the test runner compiled it, whose helper the page lacks.
      await page.evaluate('globalThis.__name = (fn) => fn');
      await page.waitForFunction(() => document.querySelector('[data-testid="feed-page-current"] [data-testid="feed-player"][data-playing="true"]') !== null, undefined, { timeout: 60_000 });
      await page.evaluate(() => {
        const state = window as unknown as { __longest: number };
        state.__longest = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) state.__longest = Math.max(state.__longest, entry.duration);
        }).observe({ type: 'longtask', buffered: false });
      });
      const swipes: Swipe[] = [];
      const bare: number[] = [];
      let heapAt10 = 0;
      let heapAt50 = 0;
      for (let i = 1; i <= SWIPES; i++) {
        // The next clip must have arrived before the swipe, as a user's pause on a video lets it.
        await page.waitForTimeout(600);
        const swipe = await page.evaluate(async () => {
          const feed = (window as unknown as { __feed: { liveVideos(): number } }).__feed;
          const pager = document.querySelector<HTMLElement>('[data-testid="feed-pager"]')!;
          const index = Number(pager.dataset.index);
          const start = performance.now();
          pager.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
          let live = feed.liveVideos();
          const video = await new Promise<HTMLVideoElement>((resolve) => {
            const look = () => {
              live = Math.max(live, feed.liveVideos());
              const shown = Number(pager.dataset.index) === index + 1 ? document.querySelector<HTMLVideoElement>('[data-testid="feed-page-current"] video') : null;
              if (shown) resolve(shown);
              else requestAnimationFrame(look);
            };
            look();
          });
          await new Promise<void>((resolve) => video.requestVideoFrameCallback(() => resolve()));
          return { ms: performance.now() - start, live: Math.max(live, feed.liveVideos()), src: video.src };
        });
        swipes.push({ ms: swipe.ms, live: swipe.live });
        // The bare element: the same clip's bytes, an object URL, play, first frame.
        bare.push(await page.evaluate(async (shown) => {
          const bytes = await (await fetch(shown)).blob();
          const url = URL.createObjectURL(bytes);
          const video = document.createElement('video');
          video.muted = true;
          video.playsInline = true;
          const start = performance.now();
          video.src = url;
          await video.play();
          await new Promise<void>((resolve) => video.requestVideoFrameCallback(() => resolve()));
          const ms = performance.now() - start;
          video.pause();
          video.removeAttribute('src');
          video.load();
          URL.revokeObjectURL(url);
          return ms;
        }, swipe.src));
        if (i === 10) heapAt10 = await heap();
        if (i === SWIPES) heapAt50 = await heap();
      }
      const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
      return { swipes, bare, longest, heapAt10, heapAt50 };
    }, { count: '40' }, { apiRoot: server.apiRoot, viewport: { width: 375, height: 812 } });
    if (!figures) {
      console.log('Video feed: no Chromium on PATH, not measured.');
      return;
    }
    const feedMs = figures.swipes.map((swipe) => swipe.ms);
    console.table([
      row('bare <video>: object URL to first frame', 'ms', stats(figures.bare)),
      row('feed: swipe end to first frame', 'ms', stats(feedMs), stats(figures.bare)),
    ]);
    const live = Math.max(...figures.swipes.map((swipe) => swipe.live));
    const growth = (figures.heapAt50 - figures.heapAt10) / MB;
    reportWithinFactor('feed swipe end to first frame, median', median(feedMs), median(figures.bare), RATIO_LIMIT, { baselineName: 'the bare <video>' });
    reportBound('longest main-thread task across the swipes', figures.longest, '≤', LONG_TASK_LIMIT_MS);
    reportBound('most live players at once', live, '≤', MAX_PLAYERS, '');
    reportTarget({
      target: `heap after swipe ${SWIPES} within ${HEAP_LIMIT_MB} MB of swipe 10`,
      figure: `${growth >= 0 ? '+' : ''}${growth.toFixed(1)} MB`,
      baseline: '',
      met: Math.abs(growth) <= HEAP_LIMIT_MB,
    });
  } finally {
    await server.stop();
  }
}
