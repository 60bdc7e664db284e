import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { until, within } from './benchSupport';
import { AFTER_NEXT_PAINT, launchPhoneProfile, median, samples, servePhoneClient, STORED_CONSENT } from './phoneClient';
import { reportBound } from './targetReport';

/**
 * Cold start of the phone production build served by server/, in Chromium with a fresh profile
 * each run and the privacy consent already stored: the gzip size of the JavaScript loaded until
 * the sign-in screen shows, beside the JavaScript loaded until the start-up view's first paint,
 * and the time to each of the two, median of the runs.
 */
const RUNS = 5;
const TARGET_SIGN_IN_KB = 250;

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
  ${AFTER_NEXT_PAINT}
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

async function coldStart(origin: string): Promise<Run> {
  const profile = mkdtempSync(join(tmpdir(), 'tolvi-bench-profile-'));
  const context = await launchPhoneProfile(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript({ content: STORED_CONSENT });
    await page.addInitScript({ content: PAGE_PROBE });
    await within('the app page', 60_000, page.goto(`${origin}/`, { timeout: 0 }));
    // Read from outside the page: its content security policy forbids the eval a polled predicate needs.
    await until('the sign-in screen drawn', 60_000, async () => (await page.evaluate('(window.__benchMarks.signInPaint ?? -1) > 0')) === true, 20);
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

export default async function run(): Promise<void> {
  const client = await servePhoneClient();
  const { outDir, server } = client;
  try {
    const gzipped = new Map<string, number>();
    const gzipKb = (path: string) => {
      if (!gzipped.has(path)) gzipped.set(path, gzipSync(readFileSync(join(outDir, path))).length / 1024);
      return gzipped.get(path)!;
    };
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldStart(server.origin));

    // Which files load is the same every run; the first run's list is shown.
    const loadedBy = (at: number, run: Run) => [...new Set(run.scripts.filter((s) => s.end <= at).map((s) => s.path))];
    const first = runs[0]!;
    const toStartup = loadedBy(first.startupMs, first);
    const toSignIn = loadedBy(first.signInMs, first);
    const total = (paths: string[]) => paths.reduce((sum, path) => sum + gzipKb(path), 0);
    const signInKb = total(toSignIn);

    console.log('JavaScript loaded (gzip), phone production build, cold start:');
    console.log(`  until the start-up view's first paint  ${total(toStartup).toFixed(1).padStart(7)} KB  (${toStartup.length} files)`);
    console.log(`  until the sign-in screen ("/phoneLogin") ${signInKb.toFixed(1).padStart(5)} KB  (${toSignIn.length} files)`);
    reportBound('JavaScript loaded (gzip) until the sign-in screen', signInKb, '≤', TARGET_SIGN_IN_KB, 'KB');
    for (const path of toSignIn) {
      console.log(`    ${gzipKb(path).toFixed(1).padStart(7)} KB  ${path}${toStartup.includes(path) ? '' : '  (after the start-up view)'}`);
    }
    const startup = runs.map((r) => r.startupMs);
    const signIn = runs.map((r) => r.signInMs);
    console.log(`Cold start, median of ${RUNS} (ms from navigation start):`);
    console.log(`  start-up view, first paint  ${median(startup).toFixed(0).padStart(6)}   runs: ${samples(startup)}`);
    console.log(`  sign-in screen              ${median(signIn).toFixed(0).padStart(6)}   runs: ${samples(signIn)}`);
  } finally {
    await client.stop();
  }
}
