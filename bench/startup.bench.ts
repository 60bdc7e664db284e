import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../scripts/findChromium.mjs';
import { startServer } from '../server/index';

/**
 * Cold start of the phone production build served by server/, in Chromium with a fresh profile
 * each run and the privacy consent already stored: the gzip size of the JavaScript loaded until
 * the sign-in screen shows, beside the JavaScript loaded until the start-up view's first paint,
 * and the time to each of the two, median of the runs.
 */
const RUNS = 5;
const TARGET_SIGN_IN_KB = 250;
const ROOT = resolve(import.meta.dirname, '..');

/** Performance marks that the page records; read back once the sign-in screen shows. */
interface PageMarks {
  startupPaint?: number;
  signInPaint?: number;
}

interface Run {
  startupMs: number;
  signInMs: number;
  /** Script paths by the time each finished loading, in ms from navigation start. */
  scripts: { path: string; end: number }[];
}

/**
 * Runs in the page before any of its scripts. It notes the first frame after the start-up view,
 * and after the phone sign-in screen (which the start-up gate opens for a signed-out user),
 * enter the document. Plain text, so that nothing the bench's own compiler adds reaches the page.
 */
const PAGE_PROBE = `(() => {
  const marks = {};
  window.__benchMarks = marks;
  // A frame's callbacks run before its paint; a message posted from them arrives after it.
  const afterNextPaint = (then) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then(performance.now());
    channel.port2.postMessage(null);
  });
  const isSignInScreen = () => document.querySelector('[data-testid="phone-login"]') !== null;
  const observer = new MutationObserver(() => {
    if (marks.startupPaint === undefined && document.querySelector('[data-testid="tolvi-startup-view"]')) {
      marks.startupPaint = -1;
      afterNextPaint((at) => {
        marks.startupPaint = at;
      });
    }
    if (marks.signInPaint === undefined && isSignInScreen()) {
      marks.signInPaint = -1;
      afterNextPaint((at) => {
        marks.signInPaint = at;
        observer.disconnect();
      });
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** The consent as the consent page stores it: first start over, the current policy accepted. */
const STORED_CONSENT = `
  localStorage.setItem('tolvi.firstOpenAppKey', JSON.stringify({ k: 'b', v: false }));
  localStorage.setItem('tolvi.privacyPolicyConsentVersionKey', JSON.stringify({ k: 'i', v: 1 }));
`;

async function coldStart(origin: string, executablePath: string | undefined): Promise<Run> {
  const profile = mkdtempSync(join(tmpdir(), 'tolvi-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript({ content: STORED_CONSENT });
    await page.addInitScript({ content: PAGE_PROBE });
    await page.goto(`${origin}/`);
    await page.waitForFunction('(window.__benchMarks.signInPaint ?? -1) > 0', null, { timeout: 30_000 });
    const marks = (await page.evaluate('window.__benchMarks')) as PageMarks;
    const scripts = (await page.evaluate(`performance.getEntriesByType('resource')
      .map((entry) => ({ path: new URL(entry.name).pathname, end: entry.responseEnd }))
      .filter((entry) => entry.path.endsWith('.js'))`)) as Run['scripts'];
    return { startupMs: marks.startupPaint!, signInMs: marks.signInPaint!, scripts };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

export default async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'tolvi-bench-dist-'));
  const server = await (async () => {
    await build({ root: ROOT, mode: 'bench', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    return startServer({ port: 0, staticDir: outDir });
  })();
  try {
    const gzipped = new Map<string, number>();
    const gzipKb = (path: string) => {
      if (!gzipped.has(path)) gzipped.set(path, gzipSync(readFileSync(join(outDir, path))).length / 1024);
      return gzipped.get(path)!;
    };
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldStart(server.origin, findChromium()));

    // Which files load is the same every run; the first run's list is shown.
    const loadedBy = (at: number, run: Run) => [...new Set(run.scripts.filter((s) => s.end <= at).map((s) => s.path))];
    const first = runs[0]!;
    const toStartup = loadedBy(first.startupMs, first);
    const toSignIn = loadedBy(first.signInMs, first);
    const total = (paths: string[]) => paths.reduce((sum, path) => sum + gzipKb(path), 0);
    const signInKb = total(toSignIn);

    console.log('JavaScript loaded (gzip), phone production build, cold start:');
    console.log(`  until the start-up view's first paint  ${total(toStartup).toFixed(1).padStart(7)} KB  (${toStartup.length} files)`);
    console.log(`  until the sign-in screen ("/phoneLogin") ${signInKb.toFixed(1).padStart(5)} KB  (${toSignIn.length} files)  target <= ${TARGET_SIGN_IN_KB} KB: ${signInKb <= TARGET_SIGN_IN_KB ? 'met' : 'MISSED'}`);
    for (const path of toSignIn) {
      console.log(`    ${gzipKb(path).toFixed(1).padStart(7)} KB  ${path}${toStartup.includes(path) ? '' : '  (after the start-up view)'}`);
    }
    const startup = runs.map((r) => r.startupMs);
    const signIn = runs.map((r) => r.signInMs);
    const samples = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    console.log(`Cold start, median of ${RUNS} (ms from navigation start):`);
    console.log(`  start-up view, first paint  ${median(startup).toFixed(0).padStart(6)}   runs: ${samples(startup)}`);
    console.log(`  sign-in screen              ${median(signIn).toFixed(0).padStart(6)}   runs: ${samples(signIn)}`);
  } finally {
    await server.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}
