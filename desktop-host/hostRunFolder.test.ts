/*
 * Runs the real desktop host as a child process, twice over one temporary folder, to show which
 * run folders stay and which are cleared. The first host is killed so that its exit handler cannot
 * run, the second start removes what it left, and a folder bearing this test's own pid stands for
 * a host still running. Process start times come from /proc, so the test needs Linux. One server,
 * started beforehand, serves both hosts.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../server/index';

const root = resolve(import.meta.dirname, '..');
let server: ServerHandle;
let work: string;

beforeAll(async () => {
  server = await startServer({ port: 0 });
  work = await mkdtemp(join(tmpdir(), 'host-run-folder-'));
});

afterAll(async () => {
  await server?.stop();
  await rm(work, { recursive: true, force: true, maxRetries: 5 });
});

/** `npm run desktop -- --headless` against the test's server, with `temporary` as its system's temporary folder. */
function startHost(temporary: string) {
  // Detached makes the host the leader of its own process group, so that a negative pid can later
  // kill it together with its children.
  const run = spawn(process.execPath, ['--import', 'tsx', 'desktop-host/main.ts', '--headless'], {
    cwd: root,
    env: { ...process.env, TMPDIR: temporary, TOLVI_DATA_DIR: join(work, 'data'), TOLVI_API_ROOT: `${server.origin}/`, VITE_ALLOW_LOOPBACK_API: 'true' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  run.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  run.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((done) => run.once('exit', () => done()));
  // A start includes the build of the client, hence the long limit; two of them, 300 s at most,
  // fit in the test's 330 s.
  const running = () => expect.poll(() => output, { timeout: 150_000, interval: 500 }).toContain('Tolvi desktop is running');
  return { run, running, exited, output: () => output };
}

const hostFolders = async (temporary: string) => (await readdir(temporary)).filter((name) => name.startsWith('tolvi-host-')).sort();

describe('the host\'s temporary folders', () => {
  it('are left by a host killed with SIGKILL and removed by the next start, never those of a host still running', async () => {
    const temporary = join(work, 'tmp');
    await mkdir(temporary);
    // A folder as a host still running owns it: this test's process, named by its pid and start time.
    const stat = await readFile('/proc/self/stat', 'utf8');
    // The slice begins at the third field of stat, so index 19 is the 22nd, the start time. It has
    // to equal what the host reads for this pid, or the folder would count as ended and be
    // removed.
    const running = `tolvi-host-${process.pid}-${stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19]}-live`;
    await mkdir(join(temporary, running));

    const first = startHost(temporary);
    try {
      await first.running();
      const [killed] = (await hostFolders(temporary)).filter((name) => name !== running);
      expect(killed).toMatch(new RegExp(`^tolvi-host-${first.run.pid}-\\d+-`));
      // The build lies in the run's folder, which nothing else removes once the host is killed.
      expect(await readdir(join(temporary, killed!))).toContain('tolvi-desktop');
      process.kill(first.run.pid!, 'SIGKILL');
      await first.exited;
      expect(await hostFolders(temporary)).toEqual([killed, running].sort());

      const second = startHost(temporary);
      try {
        await second.running();
        const [own] = (await hostFolders(temporary)).filter((name) => name !== running);
        expect(own).toMatch(new RegExp(`^tolvi-host-${second.run.pid}-\\d+-`));
        expect(await hostFolders(temporary)).toEqual([own, running].sort());
        // A host that ends as asked takes its own folder with it.
        process.kill(second.run.pid!, 'SIGTERM');
        await second.exited;
        expect(await hostFolders(temporary)).toEqual([running]);
      } finally {
        // The host is still alive here only when a step above failed; the minus sign sends the
        // signal to its whole process group.
        if (second.run.exitCode === null && second.run.signalCode === null) process.kill(-second.run.pid!, 'SIGKILL');
      }
    } finally {
      if (first.run.exitCode === null && first.run.signalCode === null) process.kill(-first.run.pid!, 'SIGKILL');
    }
  }, 330_000);
});
