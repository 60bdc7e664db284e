import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, it } from 'vitest';
import { idleLimitMs } from './IdleWatchdogReporter';

const root = resolve(import.meta.dirname, '../..');
const vitestBin = join(root, 'node_modules/vitest/vitest.mjs');
const fixtureConfig = join(import.meta.dirname, 'fixture/vitest.config.ts');
/**
 * The fixture runs' idle limit: above what starting a worker takes on a loaded machine (starting
 * counts, since a worker that never gets its file going is stuck too), below the slow fixtures'
 * sleeps (18 s).
 */
const LIMIT_MS = 12_000;
/** Past this the child is killed by the test itself: the watchdog should have ended it long before. */
const BOUND_MS = 90_000;

interface ChildRun {
  code: number | null;
  output: string;
  endedByItself: boolean;
}

/** Runs vitest on the fixture files with `args` (options, file filters), in a run of its own with the fixtures' idle limit. */
function runFixture(args: string[], pidFile: string): Promise<ChildRun> {
  const env: NodeJS.ProcessEnv = { ...process.env, TEST_IDLE_LIMIT_MS: String(LIMIT_MS), WATCHDOG_PID_FILE: pidFile, FORCE_COLOR: '0' };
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

/** `work` with a fresh folder of its own, removed after. */
async function inFolder<T>(work: (folder: string) => Promise<T>): Promise<T> {
  const folder = await mkdtemp(join(tmpdir(), 'watchdog-'));
  try {
    return await work(folder);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** A process as the fixture wrote it: its pid and its start time, which tells it from a later process given the same pid. */
interface ProcessIdentity {
  pid: number;
  startTime: string;
}

/**
 * The state letter from /proc of that very process ('T' is stopped), or undefined once it is
 * gone. A busy machine hands a freed pid on within seconds, so a pid alone may name a stranger.
 */
async function processState({ pid, startTime }: ProcessIdentity): Promise<string | undefined> {
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => undefined);
  if (stat === undefined) return undefined;
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return fields[19] === startTime ? fields[0] : undefined;
}

// The runs wait out their idle limits: side by side, the file takes one limit's time, not three.
describe.concurrent('the idle watchdog of a vitest run', () => {
  it.for<[string, string[]]>([
    ['the configured reporters', []],
    ['a reporter given on the command line', ['--reporter=dot']],
  ])('with %s, fails a run whose worker stopped itself, names the running and the waiting file, and leaves no stopped process', { timeout: BOUND_MS + 10_000 }, ([, options], { expect }) =>
    inFolder(async (folder) => {
      const pidFile = join(folder, 'pid');
      const run = await runFixture([...options, 'a-stopsItself', 'b-waitsBehind'], pidFile);
      expect(run.endedByItself, run.output).toBe(true);
      expect(run.code).toBe(1);
      expect(run.output).toContain(`No test started or finished for ${LIMIT_MS / 1000} s`);
      expect(run.output).toMatch(/Files running:\n {2}a-stopsItself\.fixture\.ts\n/);
      expect(run.output).toMatch(/Files not started:\n {2}b-waitsBehind\.fixture\.ts\n/);
      const [pid, startTime] = (await readFile(pidFile, 'utf8')).split(' ');
      const worker = { pid: Number(pid), startTime: startTime! };
      expect(run.output).toMatch(new RegExp(`Processes ended \\(pid, state, command\\):\\n(?: {2}.*\\n)* {2}${worker.pid} T `));
      // Killed, it is gone or a zombie waiting to be reaped, never left stopped.
      await expect.poll(() => processState(worker), { timeout: 5_000 }).not.toBe('T');
      expect([undefined, 'Z', 'X']).toContain(await processState(worker));
    }),
  );

  it('lets a test run past the idle limit within its own longer timeout, and a hook within the suites\' longest', ({ expect }) =>
    inFolder(async (folder) => {
      const run = await runFixture(['c-slowTest', 'd-slowHook'], join(folder, 'pid'));
      expect(run.output).not.toContain('the run is stuck');
      expect(run.code, run.output).toBe(0);
    }),
    BOUND_MS + 10_000,
  );

  it.for([
    ['unset', undefined, 120_000],
    ['a positive number', '1500', 1_500],
    ['not a number', 'soon', 120_000],
    ['zero', '0', 120_000],
  ] as const)('takes its limit from TEST_IDLE_LIMIT_MS when %s', ([, value, expected], { expect }) => {
    expect(idleLimitMs({ TEST_IDLE_LIMIT_MS: value })).toBe(expected);
  });
});
