import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { until, within } from '../../bench/benchSupport';
import { AFTER_NEXT_PAINT, launchPhoneProfile, STORED_CONSENT } from '../../bench/phoneClient';

/** One cold start: the time to each of the two first screens, and the scripts the page loaded. */
export interface ColdStart {
  startupMs: number;
  signInMs: number;
  /** Script paths by the time each finished loading, in ms from navigation start. */
  scripts: { path: string; end: number }[];
}

/** Performance marks that the page records; read back once the sign-in screen shows. */
interface PageMarks {
  startupPaint?: number;
  signInPaint?: number;
}

/**
 * Runs in the page before any of its scripts. It notes the first frame after the start-up view,
 * and after the phone sign-in screen (which the start-up gate opens for a signed-out user),
 * enter the document. Plain text, so that nothing the caller's own compiler adds reaches the page.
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

/**
 * Opens the phone client served at `origin` in Chromium with a fresh profile and the privacy
 * consent already stored, as a new user who has not signed in, until the sign-in screen is drawn.
 */
export async function coldStart(origin: string): Promise<ColdStart> {
  const profile = mkdtempSync(join(tmpdir(), 'tolvi-cold-start-profile-'));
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
      .filter((entry) => entry.path.endsWith('.js'))`)) as ColdStart['scripts'];
    return { startupMs: marks.startupPaint!, signInMs: marks.signInPaint!, scripts };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The scripts that had finished loading by `at` (ms from navigation start), each once, in the order they finished. */
export function loadedBy(at: number, run: ColdStart): string[] {
  return [...new Set(run.scripts.filter((script) => script.end <= at).map((script) => script.path))];
}

/** The gzip size in KB of a file the page loaded (`/assets/…`) from the build in `outDir`; each file is compressed once. */
export function gzipSizes(outDir: string): (path: string) => number {
  const sizes = new Map<string, number>();
  return (path) => {
    if (!sizes.has(path)) sizes.set(path, gzipSync(readFileSync(join(outDir, path))).length / 1024);
    return sizes.get(path)!;
  };
}
