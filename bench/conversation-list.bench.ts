import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { findChromium } from '../scripts/findChromium.mjs';
import { until, within } from './benchSupport';
import { AFTER_NEXT_PAINT, launchPhoneProfile, median, samples, servePhoneClient, signInPhone, STORED_CONSENT } from './phoneClient';
import { reportBound, reportTarget } from './targetReport';

/**
 * Cold start of a signed-in user with 500 stored conversations: the phone production build served
 * by server/, in Chromium on a persistent profile that a first run filled (sign-in, the cloud list
 * stored). Each run measures navigation start to the list's first rows drawn, with the cloud list
 * held back by server/ until then so the rows come from the store (held in the page by request
 * interception, the browser would keep nothing of the profile's cache), beside the bare keyed open
 * of the same file in the same page. The last run then scrolls through all 500 rows and counts long tasks,
 * beside the long tasks of the same time spent idle on the page.
 */
const CONVERSATIONS = 500;
const WARM_UP = 1;
const RUNS = 5;
const BARE_OPENS_PER_RUN = 3;
const TARGET_MS = 800;
const LONG_TASK_MS = 50;
/** Limits of the waits on a loaded machine. */
const FILL_MS = 120_000;
const PAGE_MS = 60_000;

interface TestUser {
  userId: string;
  phone: string;
  password: string;
}

interface ScrollResult {
  start: number;
  end: number;
  lastIndex: number;
}

interface LongTask {
  start: number;
  duration: number;
}

/** Page-side probe: the first frame drawn with a conversation row in it, and every long task. */
const PAGE_PROBE = `(() => {
  const marks = { longTasks: [] };
  window.__benchMarks = marks;
  ${AFTER_NEXT_PAINT}
  const observer = new MutationObserver(() => {
    if (marks.rows === undefined && document.querySelector('[data-testid="conversation-row"]')) {
      marks.rows = -1;
      afterNextPaint((at) => {
        marks.rows = at;
        observer.disconnect();
      });
    }
  });
  observer.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

/** Scrolls the list a screen's quarter per frame until it stops moving; gives the last row index drawn. */
const SCROLL_TO_END = `(async () => {
  const scroller = document.querySelector('.conversation-page__list');
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const start = performance.now();
  let lastIndex = -1;
  let still = 0;
  while (still < 10) {
    const before = scroller.scrollTop;
    scroller.scrollTop = before + 200;
    await frame();
    for (const item of scroller.querySelectorAll('[data-index]')) lastIndex = Math.max(lastIndex, Number(item.getAttribute('data-index')));
    still = scroller.scrollTop === before ? still + 1 : 0;
  }
  return { start, end: performance.now(), lastIndex };
})()`;

const hooks = (page: Page, expression: string) => page.evaluate(`window.__tolvi.${expression}`);

async function createUser(apiRoot: string): Promise<TestUser> {
  const response = await fetch(`${apiRoot}testing/conversations/user`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ conversations: Array.from({ length: CONVERSATIONS }, () => ({ messages: 1 })) }),
  });
  const answer = (await response.json()) as { code: number; data: { userId: string; password: string } };
  if (answer.code !== 200) throw new Error(`test user not made: ${answer.code}`);
  const { userId, password } = answer.data;
  return { userId, phone: `1${userId.slice(-10)}`, password };
}

/** The first run: consent stored, signed in, the cloud list pulled into the account store. */
async function fillProfile(profile: string, origin: string, user: TestUser): Promise<void> {
  const context = await launchPhoneProfile(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript({ content: STORED_CONSENT });
    await within('the app page', PAGE_MS, page.goto(`${origin}/`, { timeout: 0 }));
    await signInPhone(page, user.phone, user.password);
    // Polled from outside: the app's script policy refuses the string evaluation a page-side wait would make.
    await until(`all ${CONVERSATIONS} conversations listed after the sign-in`, FILL_MS, async () => (await hooks(page, 'conversationCount()')) === CONVERSATIONS, 250);
    // The list is in memory before its last rows are written: wait for the store to hold them all.
    await until(`all ${CONVERSATIONS} conversations in the store`, FILL_MS, async () => (await hooks(page, 'storedConversationCount()')) === CONVERSATIONS, 250);
  } finally {
    await context.close();
  }
}

/** Holds or releases every cloud list answer of server/. */
async function holdCloudList(apiRoot: string, hold: boolean): Promise<void> {
  const response = await fetch(`${apiRoot}testing/conversations/holdCloudList`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ hold }),
  });
  if (!response.ok) throw new Error(`cloud list ${hold ? 'hold' : 'release'} answered ${response.status}`);
}

async function coldStart(profile: string, origin: string, apiRoot: string, user: TestUser, scroll: boolean) {
  await holdCloudList(apiRoot, true);
  const context = await launchPhoneProfile(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript({ content: PAGE_PROBE });
    await within('the app page', PAGE_MS, page.goto(`${origin}/`, { timeout: 0 }));
    await until('the first conversation rows of a cold start', PAGE_MS, async () => ((await page.evaluate('window.__benchMarks?.rows ?? -1')) as number) > 0, 20);
    const rowsMs = (await page.evaluate('window.__benchMarks.rows')) as number;
    await holdCloudList(apiRoot, false);
    let scrolled: { result: ScrollResult; during: LongTask[]; idle: LongTask[] } | undefined;
    if (scroll) {
      // The cloud list settles first, so only the scroll runs while it is measured.
      await within('the cloud list settled (network idle)', PAGE_MS, page.waitForLoadState('networkidle', { timeout: 0 }));
      const result = (await within('the scroll to the list end', PAGE_MS, page.evaluate(SCROLL_TO_END))) as ScrollResult;
      const idleFrom = (await page.evaluate('performance.now()')) as number;
      await page.waitForTimeout(result.end - result.start);
      const idleTo = (await page.evaluate('performance.now()')) as number;
      const tasks = (await page.evaluate('window.__benchMarks.longTasks')) as LongTask[];
      const startedIn = (from: number, to: number) => tasks.filter((task) => task.start >= from && task.start < to);
      scrolled = { result, during: startedIn(result.start, result.end), idle: startedIn(idleFrom, idleTo) };
    }
    const bare = (await within('the bare keyed opens', PAGE_MS, hooks(page, `bareKeyedOpens(${JSON.stringify(user.userId)}, ${BARE_OPENS_PER_RUN})`))) as number[];
    return { rowsMs, bare, scrolled };
  } finally {
    await holdCloudList(apiRoot, false);
    await context.close();
  }
}

const longest = (tasks: LongTask[]) => (tasks.length === 0 ? 0 : Math.max(...tasks.map((task) => task.duration)));

export default async function run(): Promise<void> {
  if (!findChromium()) {
    console.log('No Chromium on PATH: not measured.');
    return;
  }
  const client = await servePhoneClient({ testRoutes: true });
  const profile = mkdtempSync(join(tmpdir(), 'tolvi-bench-profile-'));
  try {
    const origin = client.server.origin;
    const user = await createUser(client.server.apiRoot);
    await fillProfile(profile, origin, user);
    const rows: number[] = [];
    const bare: number[] = [];
    let scrolled: Awaited<ReturnType<typeof coldStart>>['scrolled'];
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      const last = i === WARM_UP + RUNS - 1;
      const result = await coldStart(profile, origin, client.server.apiRoot, user, last);
      if (i < WARM_UP) continue;
      rows.push(result.rowsMs);
      bare.push(...result.bare);
      scrolled ??= result.scrolled;
    }
    const firstRows = median(rows);
    console.log(`Cold start, signed in, ${CONVERSATIONS} stored conversations (phone production build, persistent profile):`);
    console.log(`  first rows drawn from the store      ${firstRows.toFixed(0).padStart(6)} ms  median of ${RUNS}, runs: ${samples(rows)}`);
    console.log(`  bare keyed open of the same file     ${median(bare).toFixed(1).padStart(6)} ms  median of ${bare.length} (engine open, key, first read)`);
    if (scrolled) {
      const { result, during, idle } = scrolled;
      const reachedEnd = result.lastIndex === CONVERSATIONS - 1;
      const over = during.filter((task) => task.duration > LONG_TASK_MS);
      console.log(`Scrolling all ${CONVERSATIONS} rows (react-virtuoso), ${(result.end - result.start).toFixed(0)} ms, last row drawn: ${result.lastIndex + 1}${reachedEnd ? '' : ' (END NOT REACHED)'}:`);
      console.log(`  long tasks while scrolling           ${String(during.length).padStart(6)}     longest ${longest(during).toFixed(0)} ms`);
      console.log(`  long tasks idle on the page, as long ${String(idle.length).padStart(6)}     longest ${longest(idle).toFixed(0)} ms`);
      reportTarget({
        target: `no long task over ${LONG_TASK_MS} ms while scrolling all ${CONVERSATIONS} rows to the end`,
        figure: `${over.length} over, longest ${longest(during).toFixed(0)} ms${reachedEnd ? '' : ', end not reached'}`,
        baseline: '',
        met: over.length === 0 && reachedEnd,
      });
    }
    reportBound('cold start to the first rows drawn from the store, median', firstRows, '<', TARGET_MS);
  } finally {
    rmSync(profile, { recursive: true, force: true });
    await client.stop();
  }
}
