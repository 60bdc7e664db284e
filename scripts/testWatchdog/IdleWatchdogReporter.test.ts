import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { idleLimitMs } from './IdleWatchdogReporter';

const root = resolve(import.meta.dirname, '../..');
const vitestBin = join(root, 'node_modules/vitest/vitest.mjs');
const fixtureConfig = join(import.meta.dirname, 'fixture/vitest.config.ts');
/** Past this the child is killed by the test itself: the watchdog should have ended it long before. */
const BOUND_MS = 60_000;

interface ChildRun {
  code: number | null;
  output: string;
  endedByItself: boolean;
}

/** Runs vitest on the fixture files with `args` (options, file filters), in a run of its own with a 2 s idle limit. */
function runFixture(args: string[], pidFile: string): Promise<ChildRun> {
  const env: NodeJS.ProcessEnv = { ...process.env, TEST_IDLE_LIMIT_MS: '2000', WATCHDOG_PID_FILE: pidFile, FORCE_COLOR: '0' };
  // The child is a run of its own, not a worker of this one.
  for (const name of Object.keys(env)) if (name.startsWith('VITEST')) delete env[name];
  const child = spawn(process.execPath, [vitestBin, 'run', '--config', fixtureConfig, ...args], { cwd: root, env });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let endedByItself = true;
  const bound = setTimeout(() => {
    endedByItself = false;
    child.kill('SIGKILL');
  }, BOUND_MS);
  return new Promise((done) =>
    child.once('close', (code) => {
      clearTimeout(bound);
      done({ code, output, endedByItself });
    }),
  );
}

/** The process state letter from /proc ('T' is stopped), or undefined once the process is gone. */
async function processState(pid: number): Promise<string | undefined> {
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => undefined);
  return stat?.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3);
}

describe('the idle watchdog of a vitest run', () => {
  let folder = '';
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  it.each([
    ['the configured reporters', []],
    ['a reporter given on the command line', ['--reporter=dot']],
  ])('with %s, fails a run whose worker stopped itself, names the running and the waiting file, and leaves no stopped process', async (_case, options) => {
    folder = await mkdtemp(join(tmpdir(), 'watchdog-'));
    const pidFile = join(folder, 'pid');
    const run = await runFixture([...options, 'a-stopsItself', 'b-waitsBehind'], pidFile);
    expect(run.endedByItself, run.output).toBe(true);
    expect(run.code).toBe(1);
    expect(run.output).toContain('No test started or finished for 2 s');
    expect(run.output).toMatch(/Files running:\n {2}a-stopsItself\.fixture\.ts\n/);
    expect(run.output).toMatch(/Files not started:\n {2}b-waitsBehind\.fixture\.ts\n/);
    const worker = Number(await readFile(pidFile, 'utf8'));
    expect(run.output).toMatch(new RegExp(`Processes ended \\(pid, state, command\\):\\n(?: {2}.*\\n)* {2}${worker} T `));
    // Killed, it is gone or a zombie waiting to be reaped, never left stopped.
    await expect.poll(() => processState(worker), { timeout: 5_000 }).not.toBe('T');
    expect([undefined, 'Z', 'X']).toContain(await processState(worker));
  }, BOUND_MS + 10_000);

  it('lets a test run past the idle limit within its own longer timeout, and a hook within the suites\' longest', async () => {
    folder = await mkdtemp(join(tmpdir(), 'watchdog-'));
    const run = await runFixture(['c-slowTest', 'd-slowHook'], join(folder, 'pid'));
    expect(run.output).not.toContain('the run is stuck');
    expect(run.code, run.output).toBe(0);
  }, BOUND_MS + 10_000);

  it.each([
    ['unset', undefined, 120_000],
    ['a positive number', '1500', 1_500],
    ['not a number', 'soon', 120_000],
    ['zero', '0', 120_000],
  ])('takes its limit from TEST_IDLE_LIMIT_MS when %s', (_case, value, expected) => {
    expect(idleLimitMs({ TEST_IDLE_LIMIT_MS: value })).toBe(expected);
  });
});
