import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { findChromium } from '../scripts/findChromium.mjs';
import { row, until, within } from './benchSupport';
import { AFTER_NEXT_PAINT, launchPhoneProfile, servePhoneClient, signInPhone, STORED_CONSENT } from './phoneClient';
import { stats } from './stats';
import { reportNoLongTasks, reportWithinFactor } from './targetReport';

/**
 * The chat screen of the phone production build against server/, in Chromium at 375 x 812:
 * (a) 200 characters typed at 30 ms intervals into the composer of a chat whose 1,000 messages
 * were all paged into the store and the list, keystroke to the next painted frame, beside the
 * same typing into a bare textarea on the same page; (b) 100 sends from the send tap
 * ("chat-send:tap") to the row shown as sent after the receipt ("chat-send:sent"), beside the
 * floor in the same page: a row inserted through the database port, a raw WebSocket frame
 * awaiting its receipt, the row's status updated; sends and floor rounds alternate in blocks of 10.
 *
 * The floor runs twice: from a tap, as the send does, and without one. After a tap on a button
 * Chromium has a frame to draw (the button's :active style alone asks for one) and holds the
 * page's other tasks, the database worker's answers and the socket's frames among them, until
 * that frame is drawn: a send goes on from its stored local copy only after the next frame. The
 * tapped floor starts in the click handler of a button styled as the send button, so it waits
 * for the same frame; the send is held to it, and the untapped floor shows what the frame costs.
 */
const MESSAGES = 1_000;
const TYPED = 200;
const TYPE_DELAY_MS = 30;
const SENDS = 100;
const WARM_UP_SENDS = 5;
/** Sends, then as many floor rounds, in turn. */
const INTERLEAVE_BLOCK = 10;
const LONG_TASK_MS = 50;
/** Limits of the waits on a loaded machine. */
const PAGE_MS = 60_000;
const PAGING_MS = 180_000;
/** The send must stay within this factor of the tapped floor at p99. */
const SEND_TARGET = 1.5;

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
  await until(`all ${MESSAGES} messages paged into the open chat`, PAGING_MS, async () => {
    if (((await hooks(page, 'openChatMessageCount()')) as number) >= MESSAGES) return true;
    // A wheel first: the list keeps to its newest end through every scroll up that no input of the
    // user's came just before, and would take a bare jump to the top for its own correction.
    await scroller.evaluate((element) => {
      element.dispatchEvent(new WheelEvent('wheel', { deltaY: -element.scrollHeight }));
      element.scrollTop = 0;
    }, undefined, { timeout: PAGE_MS });
    return false;
  }, 50);
}

async function typingLatencies(page: Page, target: string): Promise<{ keys: number[]; longTasks: number[] }> {
  await page.evaluate('window.__chatBench.keys = []; window.__chatBench.longTasks = []');
  await page.locator(target).click();
  await page.keyboard.type(TEXT, { delay: TYPE_DELAY_MS });
  await within(`the paint after each of ${TYPED} keystrokes into ${target}`, PAGE_MS, page.waitForFunction(`window.__chatBench.keys.length >= ${TYPED}`, null, { timeout: 0 }));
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
  await within(`send ${index} shown as sent`, PAGE_MS, page.evaluate('window.__chatSent'));
  return (await page.evaluate(`(() => {
    const taps = performance.getEntriesByName('chat-send:tap');
    const sent = performance.getEntriesByName('chat-send:sent');
    return sent[sent.length - 1].startTime - taps[taps.length - 1].startTime;
  })()`)) as number;
}

/**
 * The floor, run whole in the page (as text: the bench's compiler must not touch it): insert,
 * raw frame and receipt, status update. It opens once and keeps its store and its socket; a
 * round runs from a call, or from the click handler of the floor's button ("#bench-floor-tap",
 * styled as the send button), its promise then left as `window.__floorTapped`.
 */
const OPEN_FLOOR = `async ({ wsUrl, userId, token, peerId }) => {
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
  let serial = 0;
  const round = async () => {
    const begin = performance.now();
    const fp = 'floor-' + Date.now() + '-' + serial++;
    const body = JSON.stringify({ f: userId, t: peerId, m: fp, m2: '', m3: '0', cy: 0, ty: 0, fNickname: null, parentFp: null });
    await store.insert(fp, body);
    const receipt = new Promise((resolve) => waiting.set(fp, resolve));
    socket.send(frame({ to: peerId, from: userId, fp, type: 2, typeu: 3, dataContent: body }));
    await receipt;
    waiting.delete(fp);
    await store.markSent(fp);
    return performance.now() - begin;
  };
  const button = document.createElement('button');
  button.type = 'button';
  button.id = 'bench-floor-tap';
  button.className = 'chat-composer__send chat-composer__send--on';
  button.textContent = '→';
  button.style.cssText = 'position:fixed;right:8px;top:120px;margin:0;z-index:100000';
  button.onclick = () => (window.__floorTapped = round());
  document.body.appendChild(button);
  window.__floor = {
    rounds: async (count) => {
      const samples = [];
      for (let i = 0; i < count; i++) samples.push(await round());
      return samples;
    },
    close: async () => {
      button.remove();
      socket.close();
      await store.close();
    },
  };
}`;

interface Floor {
  untapped(rounds: number): Promise<number[]>;
  tapped(rounds: number): Promise<number[]>;
  close(): Promise<void>;
}

async function openFloor(page: Page, wsUrl: string, userId: string, token: string, peerId: string): Promise<Floor> {
  await within('the floor signed in to the message server', PAGE_MS, page.evaluate(`(${OPEN_FLOOR})(${JSON.stringify({ wsUrl, userId, token, peerId })})`));
  const tapButton = page.locator('#bench-floor-tap');
  return {
    untapped: (rounds) => within(`${rounds} floor rounds`, PAGE_MS, page.evaluate(`window.__floor.rounds(${rounds})`) as Promise<number[]>),
    tapped: async (rounds) => {
      const samples: number[] = [];
      for (let i = 0; i < rounds; i++) {
        await tapButton.click({ timeout: PAGE_MS });
        samples.push((await within('a tapped floor round', PAGE_MS, page.evaluate('window.__floorTapped'))) as number);
      }
      return samples;
    },
    close: () => within('the floor closed', PAGE_MS, page.evaluate('window.__floor.close()') as Promise<void>),
  };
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
    await within('the app page', PAGE_MS, page.goto(`${client.server.origin}/`, { timeout: 0 }));
    await signInPhone(page, user.phone, user.password);
    await page.getByTestId('conversation-row').first().click({ timeout: PAGE_MS });
    await page.getByTestId('composer-input').waitFor({ timeout: PAGE_MS });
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
    const floor = await openFloor(page, client.server.wsUrl, floorUser.userId, token, floorUser.peerId);
    await floor.untapped(WARM_UP_SENDS);
    await floor.tapped(WARM_UP_SENDS);
    for (let i = 0; i < WARM_UP_SENDS; i++) await sendOnce(page, -i);
    // Sends and floor rounds alternate in blocks, so a spell of load on the shared machine
    // meets all three alike rather than only one of them.
    const sends: number[] = [];
    const tappedFloor: number[] = [];
    const untappedFloor: number[] = [];
    for (let block = 0; block < SENDS / INTERLEAVE_BLOCK; block++) {
      for (let i = 0; i < INTERLEAVE_BLOCK; i++) sends.push(await sendOnce(page, block * INTERLEAVE_BLOCK + i));
      tappedFloor.push(...(await floor.tapped(INTERLEAVE_BLOCK)));
      untappedFloor.push(...(await floor.untapped(INTERLEAVE_BLOCK)));
    }
    await floor.close();

    const typed = stats(composer.keys);
    const typedBare = stats(bare.keys);
    const sent = stats(sends);
    const tapped = stats(tappedFloor);
    const untapped = stats(untappedFloor);
    console.log(`Chat screen (phone production build, server/ on loopback): ${MESSAGES} messages paged into the open chat, 375 x 812 Chromium`);
    console.table([
      row(`composer, ${TYPED} keys at ${TYPE_DELAY_MS} ms`, 'ms', typed, typedBare),
      row('bare textarea (baseline)', 'ms', typedBare),
      row(`send tap → row sent, ${SENDS} sends`, 'ms', sent, tapped),
      row('floor from a tap: tap → insert + raw frame + receipt + update', 'ms', tapped),
      row('floor without a tap (baseline of the tap\'s frame)', 'ms', untapped),
      row(`send tap → row sent, against the floor without a tap`, 'ms', sent, untapped),
    ]);
    reportNoLongTasks('while typing into the composer', composer.longTasks, LONG_TASK_MS);
    reportWithinFactor('keystroke to next paint, p99', typed.p99, typedBare.p99, 1.5, { baselineName: 'the bare textarea' });
    reportWithinFactor('send tap to sent, p99', sent.p99, tapped.p99, SEND_TARGET, { baselineName: 'the floor from a tap' });
    console.log(`send tap to sent against the floor without a tap: p99 ${(sent.p99 / untapped.p99).toFixed(2)}x; the tap's frame alone: ${(tapped.p99 / untapped.p99).toFixed(2)}x`);
    console.log(`send tap to sent, absolute p99: ${sent.p99.toFixed(1)} ms`);
  } finally {
    await context.close();
    await client.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}
