import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { DEMO_USERS } from '../server/index';
import { findChromium } from '../scripts/findChromium.mjs';
import { writeFakeCallMedia } from '../e2e/support/fakeCallMedia';
import { harnessBuild, startHarnessServer, until, within } from './benchSupport';
import { bareClock, bareStreams, openCallSide, type CallHooks } from './callPages';
import { AFTER_NEXT_PAINT, STORED_CONSENT, median, samples, servePhoneClient, signInPhone } from './phoneClient';
import { reportBound, reportNoLongTasks, reportWithinFactor } from './targetReport';

/**
 * The call screens of the phone production build on the callee's side, against server/ and
 * its Janus, the caller a call test page in a Chromium of its own:
 * - ringing: a video invitation's frame (kind 17) arriving on the callee's message socket until
 *   the ringing screen is painted, beside a bare page of the harness build (the same production
 *   build settings), signed in as the callee on a socket of its own, that paints a plain element
 *   when the same frame arrives (target: under 100 ms median);
 * - connected: main-thread busy time per second of the connected video call's screen, beside a
 *   bare page that shows the same two streams (the own camera and one received through a bare
 *   RTCPeerConnection loopback) in plain <video> elements (target: busy at most 1% of the time);
 * - the floating window dragged in 60 steps: no long task over 50 ms.
 * Two floors are measured beside them, for what no client of these rules can undercut: the bare
 * page putting the ringing screen's own markup (taken from the app, its stylesheets loaded) into
 * the page in an animation frame, as the app presents an invitation after a frame (target: the
 * ringing screen within 1.5x of it); and the bare page's two streams with a 100 ms clock timer
 * that writes each new second into a box of its own.
 */
const ROUNDS = Number(process.env.CALL_SCREENS_BENCH_ROUNDS ?? 10);
const WARM_UP = 2;
const BUSY_MS = 20_000;
/** Long enough for the heap-shrinking collections that follow a full collection. */
const AFTER_COLLECTION_MS = 25_000;
const DRAG_STEPS = 60;
const LONG_TASK_MS = 50;
const STEP_MS = 60_000;
/**
 * A call's end runs on in the app after its screen closes (the call record arrives in the chat,
 * the lists refresh); the next invitation comes once that has settled, as a real one would.
 */
const SETTLE_MS = 1_000;
const RING_TARGET_MS = 100;
/** Of the floor of the ringing screen's own markup and rules. */
const RING_FACTOR = 1.5;
/** The share of the time a connected call may keep the main thread busy. */
const BUSY_PERCENT = 1;
const [ALICE, BOB] = [DEMO_USERS[0]!, DEMO_USERS[1]!];

/**
 * In every page before its scripts: the time each invitation frame arrives on any WebSocket of
 * the page (a listener added when the socket is made runs before the page's own), the paint
 * that shows the ringing status, and the long tasks. A status that shows while a frame runs its
 * animation-frame callbacks (a page that draws after a frame) is painted by that same frame, so
 * its paint is the one waited for; else the next frame's is.
 */
const RING_PROBE = `(() => {
  ${AFTER_NEXT_PAINT}
  const nativeFrame = window.requestAnimationFrame.bind(window);
  let framePainted;
  window.requestAnimationFrame = (callback) => nativeFrame((time) => {
    if (!framePainted) {
      framePainted = [];
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const waiting = framePainted;
        framePainted = undefined;
        for (const then of waiting) then(performance.now());
      };
      channel.port2.postMessage(null);
    }
    callback(time);
  });
  const whenPainted = (then) => (framePainted ? framePainted.push(then) : afterNextPaint(then));
  let arrivedAt;
  let waiting;
  const longTasks = [];
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.includes('"typeu":17')) arrivedAt = performance.now();
      });
    }
  };
  // Only what the mutations touched is looked at, so the probe costs the same on a large page as on a bare one.
  const isRinging = (node) => node instanceof Element && node.matches('[data-testid="call-status"]') && node.textContent.startsWith('邀请您');
  const holdsRinging = (node) => node instanceof Element && (isRinging(node) || [...node.querySelectorAll('[data-testid="call-status"]')].some(isRinging));
  const ringing = (records) => records.some((record) => (record.type === 'characterData' ? isRinging(record.target.parentElement) : isRinging(record.target) || [...record.addedNodes].some(holdsRinging)));
  new MutationObserver((records) => {
    if (!waiting || arrivedAt === undefined || !ringing(records)) return;
    const [resolve, from] = [waiting, arrivedAt];
    waiting = undefined;
    arrivedAt = undefined;
    whenPainted((paintedAt) => resolve(paintedAt - from));
  }).observe(document, { subtree: true, childList: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  window.__ring = {
    /** Resolves with the ms from the next invitation's arrival to the paint that shows it ringing. */
    next: () => new Promise((resolve) => {
      arrivedAt = undefined;
      waiting = resolve;
    }),
    longTasks: () => longTasks.slice(),
  };
})();`;

/**
 * The bare page's socket: signed in as the callee, it shows the invitation's status in a plain
 * element, or, once `window.__ringMarkup` is set, puts that markup into the page in a frame.
 */
const BARE_RINGER = `async ({ wsUrl, userId, token }) => {
  const socket = new WebSocket(wsUrl, ['chat']);
  let loggedIn;
  const login = new Promise((resolve) => (loggedIn = resolve));
  const status = document.createElement('p');
  status.dataset.testid = 'call-status';
  document.body.append(status);
  const screen = document.createElement('div');
  document.body.append(screen);
  socket.onmessage = (event) => {
    const frame = JSON.parse(String(event.data));
    if (frame.type === 50) loggedIn();
    const markup = window.__ringMarkup;
    if (markup !== undefined && frame.type === 2) {
      if (frame.typeu === 17) requestAnimationFrame(() => (screen.innerHTML = markup));
      else if (frame.typeu === 14 || frame.typeu === 18) screen.innerHTML = '';
    } else if (frame.type === 2 && frame.typeu === 17) {
      const call = JSON.parse(frame.dataContent);
      status.textContent = call.mode === 2 ? '邀请您视频通话...' : '邀请您语音通话...';
    } else if (frame.type === 2 && (frame.typeu === 14 || frame.typeu === 18)) {
      status.textContent = '';
    }
  };
  await new Promise((resolve) => (socket.onopen = resolve));
  socket.send(JSON.stringify({ to: '0', from: userId, dataContent: JSON.stringify({ loginUserId: userId, loginToken: token, firstLoginTime: 0, deviceCode: 'bench-bare-ringer' }), fp: null, type: 0, typeu: -1, bridge: null, QoS: true, seq: null }));
  await login;
}`;

/** The bare page's two streams: the own camera, and the same camera received through a loopback connection. */
const BARE_STREAMS = bareStreams(1, { voices: false });

/** On the bare page: a 100 ms timer, as the call's clock ticks, that writes each new second over the streams. */
const BARE_CLOCK = bareClock(100);

/** Main-thread busy ms per second of a page over a stretch of time. */
async function busyPerSecond(session: CDPSession, ms: number): Promise<number> {
  // What earlier rounds left for the collector is collected first: the stretch measures this
  // screen, not the garbage of the calls before it, which the bare page never had. A collection
  // after a busy stretch is followed by the engine's own rounds of shrinking the heap, a few
  // seconds apart (three major collections in the 20 s after it, none in the 40 s after those):
  // they run before the stretch too, not in it.
  await session.send('HeapProfiler.collectGarbage');
  await new Promise((resolve) => setTimeout(resolve, AFTER_COLLECTION_MS));
  const read = async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    const value = metrics.find((metric) => metric.name === 'TaskDuration')?.value;
    if (value === undefined) throw new Error('no TaskDuration among the page metrics');
    return value;
  };
  const start = performance.now();
  const before = await read();
  await new Promise((resolve) => setTimeout(resolve, ms));
  const after = await read();
  return ((after - before) * 1000) / ((performance.now() - start) / 1000);
}

async function cdp(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  return session;
}

const hooks = (page: Page) => ({
  place: () => page.evaluate((peer) => (window as unknown as { __call: CallHooks }).__call.place(peer.id, peer.nickname, 2), { id: BOB.id, nickname: BOB.nickname }),
  hangUp: () => page.evaluate(() => (window as unknown as { __call: CallHooks }).__call.hangUp()),
  state: () => page.evaluate(() => (window as unknown as { __call: CallHooks }).__call.state()),
});

const nextRing = (page: Page) => page.evaluate('window.__ring.next()') as Promise<number>;

interface RingMarkup {
  markup: string;
  stylesheets: string[];
}

/** The ringing screen as the app shows it: its markup and the app's stylesheets. */
const ringMarkupOf = (page: Page): Promise<RingMarkup> => page.evaluate(() => ({
  markup: document.querySelector('[data-testid="video-chat-view"]')?.closest('section')?.outerHTML ?? '',
  stylesheets: [...document.styleSheets].flatMap((sheet) => (sheet.href ? [sheet.href] : [])),
}));

/** The bare page takes the app's stylesheets, and from then on puts the ringing markup into the page for an invitation. */
async function showRingMarkupOnBare(bare: Page, { markup, stylesheets }: RingMarkup): Promise<void> {
  if (!markup) throw new Error('the ringing screen was not found to take its markup');
  await bare.evaluate(async ({ markup, stylesheets }) => {
    await Promise.all(stylesheets.map((href) => new Promise((resolve, reject) => {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = href;
      link.onload = resolve;
      link.onerror = () => reject(new Error(`the stylesheet ${href} did not load`));
      document.head.append(link);
    })));
    (window as unknown as { __ringMarkup: string }).__ringMarkup = markup;
  }, { markup, stylesheets });
}

export default async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('call screens: no Chromium on PATH, skipped');
    return;
  }
  const client = await servePhoneClient({ testRoutes: true, media: true });
  const harness = await startHarnessServer(harnessBuild(), client.server.apiRoot);
  const dir = mkdtempSync(join(tmpdir(), 'bench-call-screens-'));
  const browsers: Browser[] = [];
  try {
    const alice = await openCallSide({ executablePath, mediaDir: dir, harnessOrigin: harness.origin }, ALICE.account, [220, 30, 30], 440);
    browsers.push(alice.browser);
    const media = writeFakeCallMedia(dir, 'callee', [30, 30, 220], 880);
    // The callee's page and the bare page each in a Chromium of its own: a second page of one
    // browser would be a background tab, whose frames the browser holds back.
    // The bare page takes the app's stylesheets from the app's origin, which its own content
    // security policy refuses: the instrument page goes without the policy.
    const calleePage = async ({ bypassCSP = false } = {}) => {
      const browser = await chromium.launch({
        executablePath,
        args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--allow-loopback-in-peer-connection', '--autoplay-policy=no-user-gesture-required',
          '--no-first-run', '--disable-background-networking', `--use-file-for-fake-video-capture=${media.video}`, `--use-file-for-fake-audio-capture=${media.audio}`],
      });
      browsers.push(browser);
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', hasTouch: true, bypassCSP });
      return context.newPage();
    };
    const bob = await calleePage();
    await bob.addInitScript({ content: STORED_CONSENT });
    await bob.addInitScript({ content: RING_PROBE });
    await within('the app page', STEP_MS, bob.goto(`${client.server.origin}/`, { timeout: 0 }));
    await signInPhone(bob, BOB.phone, BOB.password);
    await bob.getByTestId('conversation-row').first().waitFor({ timeout: STEP_MS });

    const bare = await calleePage({ bypassCSP: true });
    await bare.addInitScript({ content: RING_PROBE });
    await bare.goto(`${harness.origin}/e2e/harness/index.html`);
    await within('the bare page signed in', STEP_MS, bare.evaluate(`(${BARE_RINGER})(${JSON.stringify({ wsUrl: client.server.wsUrl, userId: BOB.id, token: client.server.state.issueToken(BOB.id) })})`));

    // Ringing: both pages hear the same invitation frame; the caller then cancels.
    const caller = hooks(alice.page);
    const screen = bob.getByTestId('video-chat-view');
    let ringMarkup: RingMarkup | undefined;
    /** Rounds of invitations, each timed on both pages; the first round's ringing screen gives its markup. */
    const ringRounds = async (name: string): Promise<{ app: number[]; bare: number[] }> => {
      const appTimes: number[] = [];
      const bareTimes: number[] = [];
      for (let round = 0; round < WARM_UP + ROUNDS; round++) {
        const measured = Promise.all([nextRing(bob), nextRing(bare)]);
        await caller.place();
        const [app, plain] = await within(`${name} round ${round}`, STEP_MS, measured);
        if (round >= WARM_UP) {
          appTimes.push(app);
          bareTimes.push(plain);
        }
        ringMarkup ??= await ringMarkupOf(bob);
        await caller.hangUp();
        await until('the caller idle', STEP_MS, async () => !(await caller.state()).held, 50);
        await screen.waitFor({ state: 'detached', timeout: STEP_MS });
        await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
      }
      return { app: appTimes, bare: bareTimes };
    };
    const { app: rings, bare: bareRings } = await ringRounds('ringing');
    await showRingMarkupOnBare(bare, ringMarkup!);
    const { bare: markupRings } = await ringRounds('ringing markup');

    // Connected: bob answers on the call screen with a tap, as on a phone (a click would leave a
    // mouse pointer over the screen, whose hover the page tracks and the bare page is spared);
    // then the bare page shows its two streams.
    await caller.place();
    await bob.getByTestId('call-answer').tap({ timeout: STEP_MS });
    await bob.getByTestId('call-clock').waitFor({ timeout: STEP_MS });
    await until('the remote picture playing', STEP_MS, async () => (await bob.getByTestId('call-remote-video').evaluate((video: HTMLVideoElement) => video.videoWidth, undefined, { timeout: 1_000 }).catch(() => 0)) > 0, 100);
    const bobSession = await cdp(bob);
    const callBusy = await busyPerSecond(bobSession, BUSY_MS);

    // The floating window, dragged across the screen in small steps.
    const tasksBefore = ((await bob.evaluate('window.__ring.longTasks()')) as number[]).length;
    await bob.getByTestId('call-minimize').click();
    const floating = bob.getByTestId('call-floating-window');
    await floating.waitFor({ timeout: STEP_MS });
    const box = (await floating.boundingBox())!;
    await bob.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await bob.mouse.down();
    await bob.mouse.move(box.x + box.width / 2 + 200, box.y + box.height / 2 + 500, { steps: DRAG_STEPS });
    await bob.mouse.up();
    const dragTasks = ((await bob.evaluate('window.__ring.longTasks()')) as number[]).slice(tasksBefore);
    const moved = (await floating.boundingBox())!;
    if (Math.abs(moved.y - box.y) < 100) throw new Error('the floating window did not follow the drag');
    await caller.hangUp();
    await floating.waitFor({ state: 'detached', timeout: STEP_MS });

    const bareSession = await cdp(bare);
    await within('the bare streams playing', STEP_MS, bare.evaluate(BARE_STREAMS));
    const bareBusy = await busyPerSecond(bareSession, BUSY_MS);
    await bare.evaluate(BARE_CLOCK);
    const clockBusy = await busyPerSecond(bareSession, BUSY_MS);
    await bare.evaluate('window.__bareStreams.stop()');

    const ring = median(rings);
    const bareRing = median(bareRings);
    const markupRing = median(markupRings);
    const longest = dragTasks.length ? Math.max(...dragTasks) : 0;
    console.log(`Call screens (phone production build, callee side), ${ROUNDS} ringing rounds after ${WARM_UP} warm-up, server/ with Janus on loopback, 375 x 812 Chromium`);
    console.table([
      { case: 'invitation frame → ringing screen painted', 'median ms': ring.toFixed(1), samples: samples(rings) },
      { case: 'invitation frame → plain element painted (bare page)', 'median ms': bareRing.toFixed(1), samples: samples(bareRings) },
      { case: 'floor: invitation frame → the ringing markup painted (bare page)', 'median ms': markupRing.toFixed(1), samples: samples(markupRings) },
      { case: `connected video call screen, main-thread busy (${BUSY_MS / 1000} s)`, 'median ms': `${callBusy.toFixed(1)} ms/s` },
      { case: 'bare page, the same two streams in <video>', 'median ms': `${bareBusy.toFixed(1)} ms/s` },
      { case: 'floor: the bare page with a 100 ms clock showing each second', 'median ms': `${clockBusy.toFixed(1)} ms/s` },
    ]);
    reportWithinFactor('invitation frame → ringing screen painted, median', ring, markupRing, RING_FACTOR, { baselineName: 'the ringing markup painted in the bare page' });
    reportBound('invitation frame → ringing screen painted, median', ring, '<', RING_TARGET_MS);
    // Busy ms per second over ten is the per cent of the time.
    reportBound('connected video call screen, main-thread busy share of the time', callBusy / 10, '≤', BUSY_PERCENT, '%');
    console.log(`floors, against the bare page: the ringing markup ${(markupRing / bareRing).toFixed(2)}x (the app ${(ring / markupRing).toFixed(2)}x the markup); the 100 ms clock ${(clockBusy / bareBusy).toFixed(2)}x (the app ${(callBusy / clockBusy).toFixed(2)}x the clock)`);
    console.log(`dragging the floating window ${DRAG_STEPS} steps: longest task ${longest.toFixed(0)} ms`);
    reportNoLongTasks(`dragging the floating window ${DRAG_STEPS} steps`, dragTasks, LONG_TASK_MS);
  } finally {
    for (const browser of browsers) await browser.close();
    await harness.close();
    await client.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
