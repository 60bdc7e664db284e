import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { startServer } from '../server/index';
import { DEMO_USERS } from '../server/src/seed/seed';
import { findChromium } from '../scripts/findChromium.mjs';
import { harnessBuild, startHarnessServer, until, within } from './benchSupport';
import { LOOPBACK, openCallSide, type CallHooks } from './callPages';
import { cpuShare, hold, HOLD_MS, MB, projected, PROJECT_MS, SAMPLE_MS, type Sample } from './pageSampling';
import { reportBound, reportNoLongTasks, reportWithinFactor } from './targetReport';

/**
 * A one-to-one video call through server/'s Janus between two Chromium launches, held for 2
 * minutes and sampled every 5 s: each side's JavaScript heap (after a collection) and Janus's
 * resident memory, their growth projected per 10 minutes by a least-squares line; each side's
 * renderer CPU beside a bare RTCPeerConnection loopback (two connections in one page, the same
 * fake media) held and sampled as long; long tasks over 50 ms on either side. Then, on the
 * caller's page whose clock is a fake one, 10 virtual minutes of the call in 1 s steps: the
 * timers and the event listeners before and after, and the call clock's reading.
 */
const GROWTH_TARGET_MB = 5;
const CPU_TARGET = 1.5;
const LONG_TASK_MS = 50;
const VIRTUAL_STEP_MS = 1_000;
const STEP_MS = 30_000;
const BOB = DEMO_USERS[1]!.id;

/**
 * Runs in the page before its scripts (after the fake clock, so it sees the clock's timers):
 * the live intervals and the pending time-outs with their delays, how many were ever made,
 * and the long tasks.
 */
const PAGE_PROBE = `(() => {
  const intervals = new Map();
  const timeouts = new Map();
  const made = { intervals: 0, timeouts: 0 };
  const longTasks = [];
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
  window.setInterval = function (callback, ms, ...rest) {
    const id = si.call(window, callback, ms, ...rest);
    intervals.set(id, Number(ms) || 0);
    made.intervals++;
    return id;
  };
  window.clearInterval = function (id) {
    intervals.delete(id);
    return ci.call(window, id);
  };
  window.setTimeout = function (callback, ms, ...rest) {
    const id = st.call(window, (...args) => {
      timeouts.delete(id);
      if (typeof callback === 'function') callback(...args);
    }, ms, ...rest);
    timeouts.set(id, Number(ms) || 0);
    made.timeouts++;
    return id;
  };
  window.clearTimeout = function (id) {
    timeouts.delete(id);
    return ct.call(window, id);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  window.__probe = {
    timers: () => ({ intervals: [...intervals.values()].sort((a, b) => a - b), timeouts: timeouts.size, made: { ...made } }),
    longTasks: () => longTasks.slice(),
  };
})();`;

/** The page's event listeners on objects still alive (after a collection). */
async function listeners(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  const { metrics } = await session.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSEventListeners')?.value ?? Number.NaN;
}

const call = (page: Page) => ({
  state: () => page.evaluate(() => (window as unknown as { __call: CallHooks }).__call.state()),
});

export default async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('call resources: no Chromium on PATH, skipped');
    return;
  }
  const api = await startServer({ port: 0, testRoutes: true, media: true });
  const harness = await startHarnessServer(harnessBuild(), api.apiRoot);
  const dir = mkdtempSync(join(tmpdir(), 'bench-call-resources-'));
  const browsers: Browser[] = [];
  const options = { executablePath, mediaDir: dir, harnessOrigin: harness.origin };
  try {
    const probe = async (page: Page) => {
      await page.addInitScript({ content: PAGE_PROBE });
    };
    // The caller's page runs on a fake clock that flows with the real one until the virtual minutes.
    const [alice, bob] = await Promise.all([
      openCallSide(options, 'alice', [220, 30, 30], 440, async (page) => {
        await page.clock.install();
        await probe(page);
      }),
      openCallSide(options, 'bob', [30, 30, 220], 880, probe),
    ]);
    browsers.push(alice.browser, bob.browser);
    const sessions = await Promise.all([alice, bob].map(async ({ page }) => {
      const session = await page.context().newCDPSession(page);
      await session.send('Performance.enable');
      return session;
    }));

    await alice.page.evaluate((peer) => (window as unknown as { __call: CallHooks }).__call.place(peer, 'bob', 2), BOB);
    await until('the invitation reaches bob', STEP_MS, async () => (await call(bob.page).state()).held, 50);
    const firstFrames = Promise.all([alice, bob].map(({ page }) => page.evaluate(() => (window as unknown as { __call: CallHooks }).__call.nextRemoteFrameAt())));
    await bob.page.evaluate(() => (window as unknown as { __call: CallHooks }).__call.answer());
    await within('first remote frames', STEP_MS, firstFrames);
    // Long tasks of the start (the page, the sign-in, the store, the join) are not the call's.
    const startTasks = await Promise.all([alice, bob].map(({ page }) => page.evaluate('window.__probe.longTasks().length') as Promise<number>));
    const callSamples = await hold(sessions, api.media!.janus.pid);
    const connected = (await call(alice.page).state()).connected && (await call(bob.page).state()).connected;
    const longTasks = await Promise.all([alice, bob].map(async ({ page }, side) => ((await page.evaluate('window.__probe.longTasks()')) as number[]).slice(startTasks[side])));

    // Ten virtual minutes of the call, in steps, on the caller's page.
    const clockText = () => alice.page.getByTestId('call-state').textContent();
    const before = { timers: await alice.page.evaluate('window.__probe.timers()'), listeners: await listeners(sessions[0]!), clock: await clockText() };
    for (let elapsed = 0; elapsed < PROJECT_MS; elapsed += VIRTUAL_STEP_MS) await alice.page.clock.runFor(VIRTUAL_STEP_MS);
    const after = { timers: await alice.page.evaluate('window.__probe.timers()'), listeners: await listeners(sessions[0]!), clock: await clockText() };
    await alice.page.evaluate(() => (window as unknown as { __call: CallHooks }).__call.hangUp());
    await until('both sides idle', STEP_MS, async () => !(await call(alice.page).state()).held && !(await call(bob.page).state()).held, 50);

    // The bare loopback, on a page of its own in the caller's browser (its own renderer).
    const loopbackPage = await alice.browser.newPage({ viewport: { width: 375, height: 812 } });
    await loopbackPage.goto(`${harness.origin}/e2e/harness/index.html`);
    const loopbackSession = await loopbackPage.context().newCDPSession(loopbackPage);
    await loopbackSession.send('Performance.enable');
    await within('the loopback\'s first frame', STEP_MS, loopbackPage.evaluate(LOOPBACK));
    const loopbackSamples = await hold([loopbackSession], undefined);
    await loopbackPage.evaluate('window.__loopback.stop()');

    const series = (samples: Sample[], read: (sample: Sample) => number) => samples.map((sample) => ({ x: sample.at, y: read(sample) }));
    const growth = [
      { what: 'caller heap', mb: projected(series(callSamples, (sample) => sample.heap[0]!)), last: callSamples.at(-1)!.heap[0]! },
      { what: 'callee heap', mb: projected(series(callSamples, (sample) => sample.heap[1]!)), last: callSamples.at(-1)!.heap[1]! },
      { what: 'Janus RSS', mb: projected(series(callSamples, (sample) => sample.janusRss)), last: callSamples.at(-1)!.janusRss },
      { what: 'loopback heap', mb: projected(series(loopbackSamples, (sample) => sample.heap[0]!)), last: loopbackSamples.at(-1)!.heap[0]! },
    ];
    const loopbackCpu = cpuShare(loopbackSamples, 0);
    const cpu = [
      { what: 'caller renderer', share: cpuShare(callSamples, 0) },
      { what: 'callee renderer', share: cpuShare(callSamples, 1) },
      { what: 'bare loopback renderer', share: loopbackCpu },
    ];
    console.log(`Call held ${HOLD_MS / 1000} s, sampled every ${SAMPLE_MS / 1000} s (${callSamples.length} samples); both sides still connected: ${connected}`);
    console.table(growth.map((entry) => ({
      case: entry.what,
      'last MB': (entry.last / MB).toFixed(1),
      'growth MB per 10 min': entry.mb.toFixed(2),
    })));
    console.table(cpu.map((entry) => ({
      case: entry.what,
      'CPU s per s': entry.share.toFixed(3),
      'vs loopback': `${(entry.share / loopbackCpu).toFixed(2)}x`,
    })));
    for (const entry of growth) if (!entry.what.startsWith('loopback')) reportBound(`${entry.what}: heap growth per 10 min of a held call`, entry.mb, '<', GROWTH_TARGET_MB, 'MB');
    for (const entry of cpu) if (!entry.what.startsWith('bare')) reportWithinFactor(`${entry.what}: CPU while the call is held`, entry.share, loopbackCpu, CPU_TARGET, { unit: 'CPU s/s', baselineName: 'the bare loopback renderer' });
    reportNoLongTasks('on the caller\'s page while the call was held', longTasks[0]!, LONG_TASK_MS);
    reportNoLongTasks('on the callee\'s page while the call was held', longTasks[1]!, LONG_TASK_MS);
    console.log(`10 virtual minutes of the call on the caller's page, in ${VIRTUAL_STEP_MS} ms steps:`);
    console.log(`  call clock        ${before.clock}  →  ${after.clock}`);
    console.log(`  timers            ${JSON.stringify(before.timers)}  →  ${JSON.stringify(after.timers)}`);
    console.log(`  event listeners   ${before.listeners}  →  ${after.listeners}`);
  } finally {
    for (const browser of browsers) await browser.close();
    await harness.close();
    await api.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
