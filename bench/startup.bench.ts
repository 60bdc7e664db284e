import { dirname, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { coldStart, gzipSizes, loadedBy, type ColdStart } from '../scripts/build/firstScreenScripts';
import { median, samples, servePhoneClient } from './phoneClient';
import { reportBound } from './targetReport';

/**
 * Cold start of the phone production build served by server/, in Chromium with a fresh profile
 * each run and the privacy consent already stored: the gzip size of the JavaScript loaded until
 * the sign-in screen shows, beside the JavaScript loaded until the start-up view's first paint,
 * and the time to each of the two, median of the runs.
 */
const RUNS = 5;
const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const TARGET_SIGN_IN_KB = 225;
const NAMED_MODULES = 12;

export default async function run(): Promise<void> {
  const client = await servePhoneClient();
  const { outDir, server } = client;
  try {
    const gzipKb = gzipSizes(outDir);
    const runs: ColdStart[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldStart(server.origin));

    // Which files load is the same every run; the first run's list is shown.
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
    console.log(`  its ${NAMED_MODULES} largest modules (before minifying):`);
    const largest = client.modules.filter((module) => toSignIn.includes(module.path)).sort((a, b) => b.renderedLength - a.renderedLength);
    for (const module of largest.slice(0, NAMED_MODULES)) {
      console.log(`    ${(module.renderedLength / 1024).toFixed(1).padStart(7)} KB  ${relative(ROOT, module.id) || module.id}`);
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
