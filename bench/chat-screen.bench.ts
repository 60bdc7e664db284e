import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { findChromium } from '../scripts/findChromium.mjs';
import { row } from './benchSupport';
import { AFTER_NEXT_PAINT, launchPhoneProfile, servePhoneClient, STORED_CONSENT } from './phoneClient';
import { stats, type Stats } from './stats';

/**
 * The chat screen of the phone production build against server/, in Chromium at 375 x 812:
 * (a) 200 characters typed at 30 ms intervals into the composer of a chat whose 1,000 messages
 * were all paged into the store and the list, keystroke to the next painted frame, beside the
 * same typing into a bare textarea on the same page; (b) 100 sends from the send tap
 * ("chat-send:tap") to the row shown as sent after the receipt ("chat-send:sent"), beside the
 * floor in the same page: a row inserted through the database port, a raw WebSocket frame
 * awaiting its receipt, the row's status updated; sends and floor rounds alternate in blocks of 10.
 *
 * The floor runs without a tap. After a tap on a button Chromium has a frame to draw (the
 * button's :active style alone asks for one) and holds the page's other tasks, the database
 * worker's answers and the socket's frames among them, until that frame is drawn: a send goes
 * on from its stored local copy only after the next frame.
 */
const MESSAGES = 1_000;
const TYPED = 200;
const TYPE_DELAY_MS = 30;
const SENDS = 100;
const WARM_UP_SENDS = 5;
/** Sends, then as many floor rounds, in turn. */
const INTERLEAVE_BLOCK = 10;
const LONG_TASK_MS = 50;

/** Keystroke-to-paint latencies and long tasks, recorded in the page. */
const PAGE_PROBE = `(() => {
  const marks = { keys: [], longTasks: [] };
  window.__chatBench = marks;
  ${AFTER_NEXT_PAINT}
  document.addEventListener('keydown', () => {
    const at = performance.now();
    afterNextPaint((painted) => marks.keys.push(painted - at));
  }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
})();`;

const TEXT = Array.from({ length: TYPED }, (_, index) => 'abcdefghij'[index % 10]).join('');

async function createUser(apiRoot: string, messages: number): Promise<{ userId: string; phone: string; password: string; peerId: string }> {
  const response = await fetch(`${apiRoot}testing/conversations/user`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ conversations: [{ messages }] }),
  });
  const answer = (await response.json()) as { code: number; data: { userId: string; password: string; conversationIds: string[] } };
  if (answer.code !== 200) throw new Error(`test user not made: ${answer.code}`);
  const { userId, password, conversationIds } = answer.data;
  const peerId = conversationIds[0]!.split('_').find((part) => /^\d+$/.test(part) && part !== userId)!;
  return { userId, phone: `1${userId.slice(-10)}`, password, peerId };
}

const hooks = (page: Page, expression: string) => page.evaluate(`window.__tolvi.${expression}`);

/** Scrolls to the oldest end until the open chat holds every message. */
async function pageInEverything(page: Page): Promise<void> {
  const scroller = page.getByTestId('chat-message-list').locator('[data-virtuoso-scroller]');
  for (const deadline = Date.now() + 120_000; ((await hooks(page, 'openChatMessageCount()')) as number) < MESSAGES; ) {
    if (Date.now() > deadline) throw new Error('the chat never held every message');
    await scroller.evaluate((element) => (element.scrollTop = 0));
    await page.waitForTimeout(50);
  }
}

async function typingLatencies(page: Page, target: string): Promise<{ keys: number[]; longTasks: number[] }> {
  await page.evaluate('window.__chatBench.keys = []; window.__chatBench.longTasks = []');
  await page.locator(target).click();
  await page.keyboard.type(TEXT, { delay: TYPE_DELAY_MS });
  await page.waitForFunction(`window.__chatBench.keys.length >= ${TYPED}`);
  return (await page.evaluate('({ keys: window.__chatBench.keys, longTasks: window.__chatBench.longTasks })')) as { keys: number[]; longTasks: number[] };
}

/** One send through the composer: the time between its two marks. */
async function sendOnce(page: Page, index: number): Promise<number> {
  await page.getByTestId('composer-input').fill(`第 ${index} 条`);
  // The page itself waits for the mark: a poll from outside would run in every frame of the
  // send, on the very thread whose work is measured.
  await page.evaluate(`window.__chatSent = new Promise((resolve, reject) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('chat-send:sent').length === 0) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('the message was never shown as sent'));
    }, 30000);
    observer.observe({ type: 'mark' });
  }); undefined`);
  await page.getByTestId('composer-send').click();
  await page.evaluate('window.__chatSent');
  return (await page.evaluate(`(() => {
    const taps = performance.getEntriesByName('chat-send:tap');
    const sent = performance.getEntriesByName('chat-send:sent');
    return sent[sent.length - 1].startTime - taps[taps.length - 1].startTime;
  })()`)) as number;
}

/** The floor, run whole in the page (as text: the bench's compiler must not touch it): insert, raw frame and receipt, status update. */
const FLOOR_ROUNDS = `async ({ wsUrl, userId, token, peerId, rounds }) => {
  const store = await window.__tolvi.chatSendFloorStore();
  const socket = new WebSocket(wsUrl, ['chat']);
  const waiting = new Map();
  let loggedIn = () => undefined;
  const login = new Promise((resolve) => (loggedIn = resolve));
  socket.onmessage = (event) => {
    const frame = JSON.parse(String(event.data));
    if (frame.type === 50) loggedIn();
    if (frame.type === 4) waiting.get(frame.fp ?? frame.dataContent ?? '')?.();
  };
  await new Promise((resolve) => (socket.onopen = resolve));
  const frame = (fields) => JSON.stringify({ to: null, from: null, dataContent: null, fp: null, typeu: -1, bridge: null, QoS: true, seq: null, ...fields });
  socket.send(frame({ to: '0', from: userId, dataContent: JSON.stringify({ loginUserId: userId, loginToken: token, firstLoginTime: 0, deviceCode: 'bench-floor' }), type: 0 }));
  await login;
  const samples = [];
  for (let round = 0; round < rounds; round++) {
    const fp = 'floor-' + Date.now() + '-' + round;
    const body = JSON.stringify({ f: userId, t: peerId, m: fp, m2: '', m3: '0', cy: 0, ty: 0, fNickname: null, parentFp: null });
    const begin = performance.now();
    await store.insert(fp, body);
    const receipt = new Promise((resolve) => waiting.set(fp, resolve));
    socket.send(frame({ to: peerId, from: userId, fp, type: 2, typeu: 3, dataContent: body }));
    await receipt;
    await store.markSent(fp);
    samples.push(performance.now() - begin);
  }
  socket.close();
  await store.close();
  return samples;
}`;

function floorRounds(page: Page, wsUrl: string, userId: string, token: string, peerId: string, rounds: number): Promise<number[]> {
  return page.evaluate(`(${FLOOR_ROUNDS})(${JSON.stringify({ wsUrl, userId, token, peerId, rounds })})`) as Promise<number[]>;
}

function verdict(label: string, s: Stats, baseline: Stats, factor: number): string {
  const ratio = s.p99 / baseline.p99;
  return `${label}: p99 ${s.p99.toFixed(1)} ms vs ${baseline.p99.toFixed(1)} ms, ${ratio.toFixed(2)}x (target at most ${factor}x) ${ratio <= factor ? 'met' : 'NOT met'}`;
}

export default async function run(): Promise<void> {
  if (!findChromium()) {
    console.log('No Chromium on PATH: not measured.');
    return;
  }
  const client = await servePhoneClient({ testRoutes: true });
  const profile = mkdtempSync(join(tmpdir(), 'tolvi-bench-chat-'));
  const context = await launchPhoneProfile(profile);
  try {
    const user = await createUser(client.server.apiRoot, MESSAGES);
    // The floor speaks as another user: the server hands a sender's messages to all of the
    // sender's devices, and the floor's copies must not land in the chat being measured.
    const floorUser = await createUser(client.server.apiRoot, 1);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript({ content: STORED_CONSENT });
    await page.addInitScript({ content: PAGE_PROBE });
    await page.goto(`${client.server.origin}/`);
    await page.waitForSelector('[data-testid="phone-login"]', { timeout: 30_000 });
    const code = await hooks(page, `signIn(${JSON.stringify(user.phone)}, ${JSON.stringify(user.password)})`);
    if (code !== 200) throw new Error(`sign-in answered ${String(code)}`);
    await page.getByTestId('conversation-row').first().click({ timeout: 30_000 });
    await page.getByTestId('composer-input').waitFor();
    await pageInEverything(page);

    // A bare textarea of the same page is the typing baseline.
    await page.evaluate(`(() => {
      const bare = document.createElement('textarea');
      bare.id = 'bench-bare-textarea';
      bare.style.cssText = 'position:fixed;left:8px;top:8px;width:200px;height:40px;z-index:100000';
      document.body.appendChild(bare);
    })()`);
    await typingLatencies(page, '#bench-bare-textarea');
    const composer = await typingLatencies(page, '[data-testid="composer-input"]');
    const bare = await typingLatencies(page, '#bench-bare-textarea');
    await page.evaluate("document.getElementById('bench-bare-textarea').remove()");
    await page.getByTestId('composer-input').fill('');

    const token = client.server.state.issueToken(floorUser.userId);
    const floorOf = (rounds: number) => floorRounds(page, client.server.wsUrl, floorUser.userId, token, floorUser.peerId, rounds);
    await floorOf(WARM_UP_SENDS);
    for (let i = 0; i < WARM_UP_SENDS; i++) await sendOnce(page, -i);
    // Sends and floor rounds alternate in blocks, so a spell of load on the shared machine
    // meets both alike rather than only one of them.
    const sends: number[] = [];
    const floor: number[] = [];
    for (let block = 0; block < SENDS / INTERLEAVE_BLOCK; block++) {
      for (let i = 0; i < INTERLEAVE_BLOCK; i++) sends.push(await sendOnce(page, block * INTERLEAVE_BLOCK + i));
      floor.push(...(await floorOf(INTERLEAVE_BLOCK)));
    }

    const typed = stats(composer.keys);
    const typedBare = stats(bare.keys);
    const sent = stats(sends);
    const floored = stats(floor);
    console.log(`Chat screen (phone production build, server/ on loopback): ${MESSAGES} messages paged into the open chat, 375 x 812 Chromium`);
    console.table([
      row(`composer, ${TYPED} keys at ${TYPE_DELAY_MS} ms`, 'ms', typed, typedBare),
      row('bare textarea (baseline)', 'ms', typedBare),
      row(`send tap → row sent, ${SENDS} sends`, 'ms', sent, floored),
      row('insert + raw frame + receipt + update (floor)', 'ms', floored),
    ]);
    const longTasks = composer.longTasks.filter((duration) => duration > LONG_TASK_MS);
    console.log(`long tasks over ${LONG_TASK_MS} ms while typing into the composer: ${longTasks.length}${longTasks.length > 0 ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms)` : ''} (target none)`);
    console.log(verdict('keystroke to next paint', typed, typedBare, 1.5));
    console.log(verdict('send tap to sent', sent, floored, 2));
    console.log(`send tap to sent, absolute p99: ${sent.p99.toFixed(1)} ms`);
  } finally {
    await context.close();
    await client.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}
