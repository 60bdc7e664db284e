import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { writeFakeCallMedia } from '../e2e/support/fakeCallMedia';
import { startServer } from '../server/index';
import { findChromium } from '../scripts/findChromium.mjs';
import { harnessBuild, startHarnessServer, until, within } from './benchSupport';
import { bareClock, bareStreams, LOOPBACK } from './callPages';
import type { CDPSession } from '@playwright/test';
import { hold, HOLD_MS, projected, type Sample } from './pageSampling';
import { median, samples } from './phoneClient';
import { reportBound, reportWithinFactor } from './targetReport';

/**
 * A three-way group call through server/'s Janus, each member on its own Chromium with its own
 * fake camera, driven on the group call test page: from a member's accept to the first decoded
 * frame of each remote participant whose camera is on (the caller's for the first to accept,
 * the caller's and the first's for the second), median of 5 calls; beside a bare
 * RTCPeerConnection loopback of the same fake media in one page, in the same run: within 4x.
 * The caller's page also records its long tasks while a member joins and while one leaves: no
 * redraw of the grid may take over 50 ms. Then a three-way call with every camera on is held
 * for 3 minutes and more: the caller's main-thread busy time per second over a minute, once a
 * collection has settled, beside a bare page showing the streams the grid shows for a minute
 * measured alike (within 1.5x): its own camera and two loopback streams of the same fake media
 * in plain <video> elements, the two voices played in <audio> elements off the page, as the
 * room plays them; beside them, not as a baseline, the same bare page with a 1 s timer writing
 * each new second into a text, what a clock drawn by the page's main thread would cost; then
 * each page's heap growth over 2 minutes projected per 10 minutes (under 5 MB).
 */
const CALLS = 5;
const TARGET = 4;
const LONG_TASK_MS = 50;
const STEP_MS = 40_000;
const BUSY_TARGET = 1.5;
/** Busy time is read over a window of its own: the heap samples force collections, which would count. */
const BUSY_WINDOW_MS = 60_000;

/** Long enough for the heap-shrinking collections that follow a full collection. */
const AFTER_COLLECTION_MS = 25_000;

/**
 * The main thread's task seconds per second over the window. What the calls before it and the
 * call's start left for the collector is collected first, and the engine's own rounds of
 * shrinking the heap after that run before the window: it measures the held call, as the bare
 * page's measures its streams.
 */
async function busyPerSecond(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  await new Promise((resolve) => setTimeout(resolve, AFTER_COLLECTION_MS));
  const read = async () => (await session.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN;
  const [before, started] = [await read(), Date.now()];
  await new Promise((resolve) => setTimeout(resolve, BUSY_WINDOW_MS));
  return (await read() - before) / ((Date.now() - started) / 1000);
}
const GROWTH_TARGET_MB = 5;

interface Member {
  userId: string;
  account: string;
  password: string;
  nickname: string;
}

/** The first decoded frame of a tile's video, as wall-clock time. */
const FIRST_FRAME = `(async (id) => {
  // The picture stands in a shadow root of its place in the tile.
  const selector = '[data-testid="group-call-tile"][data-user-id="' + id + '"] .call-video-place';
  for (;;) {
    const video = document.querySelector(selector)?.shadowRoot?.querySelector('video');
    if (video && video.srcObject) return new Promise((resolve) => video.requestVideoFrameCallback(() => resolve(Date.now())));
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
})`;

const LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__longTasks.push(entry.duration); }).observe({ type: 'longtask', buffered: false });
})()`;

export default async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('group-call: no Chromium on PATH, skipped');
    return;
  }
  const api = await startServer({ port: 0, testRoutes: true, media: true });
  const harness = await startHarnessServer(harnessBuild(), api.apiRoot);
  const dir = mkdtempSync(join(tmpdir(), 'bench-group-call-'));
  const browsers: Browser[] = [];
  const { chromium } = await import('@playwright/test');
  const open = async (member: Member, groupId: string, colour: [number, number, number], frequency: number): Promise<Page> => {
    const media = writeFakeCallMedia(dir, member.account, colour, frequency);
    const browser = await chromium.launch({
      executablePath,
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--allow-loopback-in-peer-connection', '--autoplay-policy=no-user-gesture-required',
        `--use-file-for-fake-video-capture=${media.video}`, `--use-file-for-fake-audio-capture=${media.audio}`],
    });
    browsers.push(browser);
    // Driven with taps, as on a phone: a click would leave a mouse pointer over the screen, whose
    // hover the page tracks after each layout and the bare page is spared.
    const page = await browser.newPage({ viewport: { width: 375, height: 812 }, hasTouch: true });
    const query = new URLSearchParams({ fixture: 'group-call', account: member.account, password: member.password, nickname: member.nickname, group: groupId });
    await page.goto(`${harness.origin}/e2e/harness/index.html?${query}`);
    await page.waitForSelector('#root[data-ready="true"]', { state: 'attached', timeout: 120_000 });
    return page;
  };
  try {
    const reply = await fetch(`${api.apiRoot}testing/group/fresh`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ members: 2 }) });
    const group = ((await reply.json()) as { data: { groupId: string; owner: Member; admin: Member; members: Member[] } }).data;
    const [alice, bob, carol] = [group.owner, group.admin, group.members[0]!];
    const [a, b, c] = await Promise.all([
      open(alice, group.groupId, [220, 30, 30], 440),
      open(bob, group.groupId, [30, 220, 30], 660),
      open(carol, group.groupId, [30, 30, 220], 880),
    ]);
    const state = (page: Page) => page.evaluate('window.__groupCall.state()') as Promise<{ held: boolean; joined: boolean }>;
    const firstFrame = (page: Page, userId: string) => page.evaluate(`${FIRST_FRAME}(${JSON.stringify(userId)})`) as Promise<number>;
    const accept = async (page: Page) => {
      await page.getByTestId('group-call-invite-view').waitFor({ timeout: STEP_MS });
      const at = Date.now();
      await page.getByTestId('group-call-accept').tap();
      return at;
    };
    const fromCaller: number[] = [];
    const fromSecond: number[] = [];
    const joinTasks: number[] = [];
    const leaveTasks: number[] = [];
    for (let i = 0; i < CALLS; i++) {
      await a.evaluate('window.__groupCall.start()');
      for (const member of [bob, carol]) await a.locator(`[data-testid="group-call-picker-row"][data-user-id="${member.userId}"]`).tap();
      await a.getByTestId('group-call-picker-confirm').tap();
      await until('alice joins', STEP_MS, async () => (await state(a)).joined, 20);
      await a.getByTestId('group-call-camera').tap();

      const bobFrame = (async () => {
        const at = await accept(b);
        return (await within('bob sees alice', STEP_MS, firstFrame(b, alice.userId))) - at;
      })();
      fromCaller.push(await bobFrame);
      await b.getByTestId('group-call-camera').tap();
      await firstFrame(a, bob.userId);

      await a.evaluate(LONG_TASKS);
      const acceptedAt = await accept(c);
      const [seesAlice, seesBob] = await within('carol sees both', STEP_MS, Promise.all([firstFrame(c, alice.userId), firstFrame(c, bob.userId)]));
      fromCaller.push(seesAlice - acceptedAt);
      fromSecond.push(seesBob - acceptedAt);
      await until('carol is a tile on alice', STEP_MS, async () => (await a.locator(`[data-testid="group-call-tile"][data-user-id="${carol.userId}"][data-state="connected"]`).count()) === 1, 20);
      await new Promise((resolve) => setTimeout(resolve, 500));
      joinTasks.push(Math.max(0, ...((await a.evaluate('window.__longTasks')) as number[])));

      await a.evaluate(LONG_TASKS);
      await c.getByTestId('group-call-hangup').tap();
      await until('carol leaves alice', STEP_MS, async () => (await a.locator(`[data-testid="group-call-tile"][data-user-id="${carol.userId}"][data-state="disconnected"]`).count()) === 1, 20);
      await new Promise((resolve) => setTimeout(resolve, 500));
      leaveTasks.push(Math.max(0, ...((await a.evaluate('window.__longTasks')) as number[])));

      await b.getByTestId('group-call-hangup').tap();
      await until('everyone idle', STEP_MS, async () => !(await state(a)).held && !(await state(b)).held && !(await state(c)).held, 20);
      // The ended room leaves Janus before the next call's room is made.
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    const loopback: number[] = [];
    for (let i = 0; i < CALLS; i++) {
      loopback.push((await a.evaluate(LOOPBACK)) as number);
      await a.evaluate('window.__loopback.stop()');
    }
    const base = median(loopback);
    const line = (label: string, values: number[]) => ({ case: label, 'median ms': median(values).toFixed(0), 'vs loopback': `${(median(values) / base).toFixed(2)}x`, samples: samples(values) });
    console.table([
      line('bare loopback: offer to first frame', loopback),
      line("accept to the caller's first frame", fromCaller),
      line("accept to the first member's first frame", fromSecond),
    ]);
    reportWithinFactor("group call start (accept to a member's first frame, the slower), median", Math.max(median(fromCaller), median(fromSecond)), base, TARGET, { baselineName: 'the bare loopback' });
    const longest = Math.max(...joinTasks, ...leaveTasks);
    console.table([
      { case: 'longest task while a member joins', 'ms': Math.max(...joinTasks).toFixed(0), samples: samples(joinTasks) },
      { case: 'longest task while a member leaves', 'ms': Math.max(...leaveTasks).toFixed(0), samples: samples(leaveTasks) },
    ]);
    reportBound('longest task of the grid redraws on join and leave', longest, '≤', LONG_TASK_MS);

    // The held call: everyone in, every camera on.
    await a.evaluate('window.__groupCall.start()');
    for (const member of [bob, carol]) await a.locator(`[data-testid="group-call-picker-row"][data-user-id="${member.userId}"]`).tap();
    await a.getByTestId('group-call-picker-confirm').tap();
    await until('alice joins', STEP_MS, async () => (await state(a)).joined, 20);
    await accept(b);
    await accept(c);
    for (const page of [a, b, c]) {
      await until('the call screen', STEP_MS, async () => (await state(page)).joined, 20);
      await page.getByTestId('group-call-camera').tap();
    }
    await within('every picture', STEP_MS, Promise.all([firstFrame(a, bob.userId), firstFrame(a, carol.userId), firstFrame(b, carol.userId), firstFrame(c, alice.userId)]));
    const sessions = await Promise.all([a, b, c].map((page) => page.context().newCDPSession(page)));
    await Promise.all(sessions.map((session) => session.send('Performance.enable')));
    const gridBusy = await busyPerSecond(sessions[0]!);
    const callSamples = await hold(sessions, undefined);
    const stillIn = (await state(a)).joined && (await state(b)).joined && (await state(c)).joined;
    await a.getByTestId('group-call-hangup').tap();
    await b.getByTestId('group-call-hangup').tap();

    const bare = await a.context().browser()!.newPage();
    await bare.goto(`${harness.origin}/e2e/harness/index.html`);
    // The grid's three pictures (its own camera and two members') and the two members' voices.
    await within('the bare streams playing', STEP_MS, bare.evaluate(bareStreams(2, { voices: true })));
    const bareSession = await bare.context().newCDPSession(bare);
    await bareSession.send('Performance.enable');
    const bareBusy = await busyPerSecond(bareSession);
    // Not a baseline: what a clock written as text each second would cost over these streams.
    await bare.evaluate(bareClock(1000));
    const clockBusy = await busyPerSecond(bareSession);
    await bare.close();

    const series = (list: Sample[], index: number) => list.map((sample) => ({ x: sample.at, y: sample.heap[index]! }));
    const growth = [0, 1, 2].map((index) => projected(series(callSamples, index)));
    console.table([
      { case: "caller's grid: main-thread busy ms per s", value: (gridBusy * 1000).toFixed(1), 'vs bare page': `${(gridBusy / bareBusy).toFixed(2)}x` },
      { case: 'bare page, own camera and two streams in <video>, their voices in <audio>: busy ms per s', value: (bareBusy * 1000).toFixed(1), 'vs bare page': '1.00x' },
      { case: 'not a baseline: the bare page with a text clock written each second: busy ms per s', value: (clockBusy * 1000).toFixed(1), 'vs bare page': `${(clockBusy / bareBusy).toFixed(2)}x` },
      ...['caller', 'first member', 'second member'].map((who, index) => ({ case: `${who} heap growth, MB per 10 min`, value: growth[index]!.toFixed(2), 'vs bare page': '' })),
    ]);
    console.log(`the grid ${(gridBusy / clockBusy).toFixed(2)}x the bare page with the text clock`);
    console.log(`Call held ${(AFTER_COLLECTION_MS + BUSY_WINDOW_MS + HOLD_MS) / 1000} s: busy time over ${BUSY_WINDOW_MS / 1000} s after a collection settled, then ${callSamples.length} heap samples; everyone still in: ${stillIn}`);
    reportWithinFactor("caller's grid, main-thread busy time", gridBusy * 1000, bareBusy * 1000, BUSY_TARGET, { unit: 'ms/s', baselineName: 'the bare page' });
    reportBound('heap growth of the most growing page per 10 min of a held group call', Math.max(...growth), '<', GROWTH_TARGET_MB, 'MB');
  } finally {
    for (const browser of browsers) await browser.close();
    await harness.close();
    await api.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
