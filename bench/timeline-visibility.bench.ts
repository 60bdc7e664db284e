import { startServer } from '../server/index';
import { withHarnessPage } from './benchSupport';
import { median } from './phoneClient';
import { percentile } from './stats';
import { reportBound } from './targetReport';

/**
 * The two 500-post timelines, the moments tab and a friend's own timeline, every page loaded and
 * drawn, then scrolled from the top to the end and back at 60 px a frame: the time the pages'
 * visibility checks (their scroll listeners and intersection observers) take in each frame: the
 * 95th percentile of the frames within 3 ms of the 16.7 ms frame (the table adds the 99th, the
 * longest and how many frames went over: on a loaded machine a check that is descheduled
 * mid-way counts the wait). Fresh users each round, so nothing is cached.
 */
const ROUNDS = 2;
const FRAME_TARGET_MS = 3;

type Timeline = 'feed' | 'profile';
const TIMELINES: [Timeline, string][] = [['feed', 'moments tab'], ['profile', "a friend's timeline"]];

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0, testRoutes: true });
  try {
    const figures = await withHarnessPage('timeline-visibility-bench', async (page) => {
      const results: Record<Timeline, number[]> = { feed: [], profile: [] };
      for (let i = 0; i < ROUNDS; i++) {
        for (const [timeline] of TIMELINES) {
          const frames = await page.evaluate((name) => (window as unknown as { timelineBench: { frames(name: Timeline): Promise<number[]> } }).timelineBench.frames(name), timeline);
          results[timeline].push(...frames);
        }
      }
      return results;
    }, {}, { apiRoot: server.apiRoot });
    if (!figures) {
      console.log('Timeline visibility: no Chromium on PATH, not measured.');
      return;
    }
    console.table(TIMELINES.map(([timeline, label]) => {
      const frames = figures[timeline];
      return {
        case: `${label}: visibility checks per frame`, frames: frames.length, 'median ms': median(frames).toFixed(1), 'p95 ms': percentile(frames, 0.95).toFixed(1), 'p99 ms': percentile(frames, 0.99).toFixed(1),
        'max ms': Math.max(...frames).toFixed(1), [`frames over ${FRAME_TARGET_MS} ms`]: frames.filter((ms) => ms > FRAME_TARGET_MS).length,
      };
    }));
    for (const [timeline, label] of TIMELINES) {
      reportBound(`500-post ${label} scrolled: visibility checks per frame, 95th percentile,`, percentile(figures[timeline], 0.95), '≤', FRAME_TARGET_MS);
    }
  } finally {
    await server.stop();
  }
}
