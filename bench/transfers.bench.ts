/*
 * Times a payment made through the app's screens against a bare network exchange in the same page,
 * and reports the ratio of the medians as a target. run starts the server, has createPair make a
 * payer with one conversation, funds the payer's wallet, signs the page in and opens the chat. One
 * script on the page's window times the last PIN tap up to the painted card, with payOnce driving
 * the screens to that point; another times the same POST and its pushed card. The floor lives on
 * window with its open socket, so the page must not be reloaded between rounds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { findChromium } from '../scripts/findChromium.mjs';
import { wallets } from '../server/src/state/WalletState';
import { row, within } from './benchSupport';
import { AFTER_NEXT_PAINT, launchPhoneProfile, median, servePhoneClient, signInPhone, STORED_CONSENT } from './phoneClient';
import { stats } from './stats';
import { reportWithinFactor } from './targetReport';

/**
 * A transfer from the phone production build against server/, in Chromium at 375 x 812: from
 * the sixth PIN digit to the transfer card painted in the payer's open chat, beside the floor in
 * the same page and run: a bare fetch of the same POST and a bare WebSocket of the payer, signed
 * in as another device, awaiting the pushed card. Target: median within 2x of the floor.
 */
const WARM_UP = 2;
const ROUNDS = 12;
/**
 * Shared by three users that must agree: the wallet's setPin, the keys tapped in payOnce and the
 * payPwd of the floor's POST. payOnce relies on six digits.
 */
const PIN = '135790';
/**
 * Limits each wait on its own, not the whole run. It is longer than the 30 s timer inside
 * PAGE_ROUND, so a card that never appears fails with that script's own message first.
 */
const PAGE_MS = 60_000;
const TARGET = 2;

/** One payment from the sixth digit to the painted card, run in the page so no poll from outside loads it. */
const PAGE_ROUND = `(() => {
  ${AFTER_NEXT_PAINT}
  window.__transferRound = (digit) => new Promise((resolve, reject) => {
    const list = document.querySelector('[data-testid="chat-message-list"]');
    const cards = () => list.querySelectorAll('[data-testid="transfer"]').length;
    const before = cards();
    let start = 0;
    const timer = setTimeout(() => reject(new Error('no card painted')), 30000);
    const observer = new MutationObserver(() => {
      if (cards() <= before) return;
      observer.disconnect();
      clearTimeout(timer);
      afterNextPaint((painted) => resolve(painted - start));
    });
    observer.observe(list, { childList: true, subtree: true });
    start = performance.now();
    document.querySelector('[data-testid="pin-key-' + digit + '"]').click();
  });
})()`;

/** The floor: the same POST by bare fetch and the pushed card on a bare socket of the payer. */
const OPEN_FLOOR = `async ({ wsUrl, apiRoot, userId, token, body, pin }) => {
  const socket = new WebSocket(wsUrl, ['chat']);
  let loggedIn = () => undefined;
  const login = new Promise((resolve) => (loggedIn = resolve));
  const waiting = new Map();
  socket.onmessage = (event) => {
    const frame = JSON.parse(String(event.data));
    if (frame.type === 50) loggedIn();
    if (frame.type !== 2 || typeof frame.dataContent !== 'string') return;
    for (const [marker, resolve] of waiting) if (frame.dataContent.includes(marker)) resolve();
  };
  await new Promise((resolve) => (socket.onopen = resolve));
  const frame = (fields) => JSON.stringify({ to: null, from: null, dataContent: null, fp: null, typeu: -1, bridge: null, QoS: true, seq: null, ...fields });
  socket.send(frame({ to: '0', from: userId, dataContent: JSON.stringify({ loginUserId: userId, loginToken: token, firstLoginTime: 0, deviceCode: 'bench-transfer-floor' }), type: 0 }));
  await login;
  let serial = 0;
  window.__transferFloor = {
    round: async () => {
      const marker = 'floor-' + Date.now() + '-' + serial++;
      const pushed = new Promise((resolve) => waiting.set(marker, resolve));
      const start = performance.now();
      const reply = await fetch(apiRoot + 'app/transfer/send', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token, 'x-idempotency-key': crypto.randomUUID() },
        body: body.replace('"remark":""', '"remark":"' + marker + '"').replace('"payPwd":""', '"payPwd":"' + pin + '"'),
      });
      const answer = await reply.json();
      if (answer.code !== 200) throw new Error('floor send refused: ' + answer.code);
      await pushed;
      waiting.delete(marker);
      return performance.now() - start;
    },
    close: () => socket.close(),
  };
}`;

/**
 * Asks the server's testing route for a user with a single conversation holding one message, then
 * derives the sign-in phone and the other side's id from the answer. Works only on a server
 * started with testRoutes.
 */
async function createPair(apiRoot: string): Promise<{ userId: string; phone: string; password: string; peerId: string }> {
  const response = await fetch(`${apiRoot}testing/conversations/user`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ conversations: [{ messages: 1 }] }),
  });
  const answer = (await response.json()) as { code: number; data: { userId: string; password: string; conversationIds: string[] } };
  if (answer.code !== 200) throw new Error(`test user not made: ${answer.code}`);
  const { userId, password, conversationIds } = answer.data;
  // Takes the first all-digit part of the conversation id that is not the user's own. With userId
  // "100", an id such as "x_100_200" gives "200", whichever order the two ids stand in.
  const peerId = conversationIds[0]!.split('_').find((part) => /^\d+$/.test(part) && part !== userId)!;
  // The phone is a 1 followed by the last ten characters of the id: "400000123456" gives
  // "10000123456".
  return { userId, phone: `1${userId.slice(-10)}`, password, peerId };
}

/** One payment through the screens; the sixth digit and the paint are timed in the page. */
async function payOnce(page: Page): Promise<number> {
  const cell = page.getByTestId('choose-cell').filter({ hasText: '转账' });
  // isVisible answers at once without waiting, so the button is clicked only when the cell is not
  // already on show, as it may be after an earlier round.
  if (!(await cell.isVisible())) await page.getByTestId('more-button').click({ timeout: PAGE_MS });
  await cell.click({ timeout: PAGE_MS });
  await page.getByTestId('transfer-sheet-regular').click({ timeout: PAGE_MS });
  await page.getByTestId('keypad-1').click({ timeout: PAGE_MS });
  await page.getByTestId('keypad-confirm').click({ timeout: PAGE_MS });
  await page.getByTestId('pin-sheet').waitFor({ timeout: PAGE_MS });
  // The first five digits are tapped from outside and stay untimed. The sixth is left to the page
  // script, which reads the clock right before its own click, so Playwright's round trip is not
  // measured.
  for (const digit of PIN.slice(0, 5)) await page.getByTestId(`pin-key-${digit}`).click({ timeout: PAGE_MS });
  // JSON.stringify quotes the digit, so the page evaluates window.__transferRound("0"). That call
  // counts the cards before clicking and ends only when there are more, so cards of earlier rounds
  // do not satisfy it.
  const ms = (await within('a transfer card painted', PAGE_MS, page.evaluate(`window.__transferRound(${JSON.stringify(PIN[5])})`))) as number;
  // Waits for the transfer page to leave the DOM, so the next round starts from the chat and finds
  // no leftover keypad or PIN sheet.
  await page.getByTestId('send-transfer-page').waitFor({ state: 'detached', timeout: PAGE_MS });
  return ms;
}

export default async function run(): Promise<void> {
  // Checked before the server and the profile directory exist, so returning here leaves nothing to
  // clean up.
  if (!findChromium()) {
    console.log('No Chromium on PATH: not measured.');
    return;
  }
  const client = await servePhoneClient({ testRoutes: true });
  const profile = mkdtempSync(join(tmpdir(), 'tolvi-bench-transfer-'));
  const context = await launchPhoneProfile(profile);
  try {
    const { apiRoot, wsUrl, state } = client.server;
    const user = await createPair(apiRoot);
    const ledger = wallets(state);
    // Must cover every payment of the run, app and floor alike, warm-up included: (2 + 12) × 2 =
    // 28.
    ledger.account(user.userId).balanceCents = 1_000_000;
    ledger.setPin(user.userId, PIN);
    const page = context.pages()[0] ?? (await context.newPage());
    // Init scripts run in each document before its own scripts, so both are registered ahead of
    // goto.
    await page.addInitScript({ content: STORED_CONSENT });
    await page.addInitScript({ content: PAGE_ROUND });
    // A timeout of 0 turns off Playwright's own limit and leaves PAGE_MS to within.
    await within('the app page', PAGE_MS, page.goto(`${client.server.origin}/`, { timeout: 0 }));
    await signInPhone(page, user.phone, user.password);
    await page.getByTestId('conversation-row').first().click({ timeout: PAGE_MS });
    await page.getByTestId('composer-input').waitFor({ timeout: PAGE_MS });

    const token = state.issueToken(user.userId);
    const body = JSON.stringify({
      senderId: '@sender', senderNickname: '', receiverId: '@receiver', amount: 1, remark: '', payPwd: '', groupId: 0, type: 0, transferType: 0, expireHour: 0,
    }).replace('"@sender"', user.userId).replace('"@receiver"', user.peerId);
    // The script text is a function expression, wrapped in parentheses and called with its
    // argument as JSON. Its promise settles after the socket's login is answered, so
    // __transferFloor is ready before the first round.
    await within('the floor signed in', PAGE_MS, page.evaluate(`(${OPEN_FLOOR})(${JSON.stringify({ wsUrl, apiRoot, userId: user.userId, token, body, pin: PIN })})`));

    const app: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      // Alternated in one run, so both meet the same machine.
      const paid = await payOnce(page);
      const bare = (await within('a floor round', PAGE_MS, page.evaluate('window.__transferFloor.round()'))) as number;
      // Skipped only after both payments have run, so app and floor get the same two warm-up
      // rounds and the arrays stay equally long.
      if (i < WARM_UP) continue;
      app.push(paid);
      floor.push(bare);
    }
    await page.evaluate('window.__transferFloor.close()');

    // Only the table uses these. With 12 samples the 99th percentile is the largest one:
    // ceil(11.88) - 1 is index 11.
    const appStats = stats(app);
    const floorStats = stats(floor);
    console.log('Transfers (phone production build, server/ on loopback), 375 x 812 Chromium');
    console.table([
      row('sixth PIN digit → card painted in the open chat', 'ms', appStats, floorStats),
      row('floor: bare fetch of the POST + bare socket awaiting the pushed card', 'ms', floorStats),
    ]);
    // Judged on medians, so one slow round does not decide it. 60 ms beside a floor of 40 ms gives
    // 1.50x and is met.
    reportWithinFactor('sixth PIN digit → card painted in the open chat, median', median(app), median(floor), TARGET, { baselineName: 'the floor' });
  } finally {
    // The browser goes first because it holds files open in the profile directory, which is
    // deleted last.
    await context.close();
    await client.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}
