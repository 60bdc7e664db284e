import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const hasXvfb = spawnSync('sh', ['-c', 'command -v xvfb-run']).status === 0;

/** The processes below `pid`, with their command lines. */
async function processesBelow(pid: number): Promise<{ pid: number; line: string }[]> {
  const parents = new Map<number, number>();
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => '');
    if (stat) parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
  }
  const below = (child: number): boolean => {
    for (let at = parents.get(child); at !== undefined && at > 1; at = parents.get(at)) if (at === pid) return true;
    return false;
  };
  const found: { pid: number; line: string }[] = [];
  for (const child of parents.keys()) {
    if (below(child)) found.push({ pid: child, line: (await readFile(`/proc/${child}/cmdline`, 'utf8').catch(() => '')).split('\0').join(' ') });
  }
  return found;
}

describe.skipIf(!hasXvfb)('npm run desktop on a virtual screen', () => {
  it('opens the app window in app mode with a visible browser, and ends cleanly on SIGTERM', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'desktop-xvfb-'));
    const run = spawn('xvfb-run', ['-a', 'node', '--import', 'tsx', 'desktop-host/main.ts'], {
      cwd: root,
      env: { ...process.env, TOLVI_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    run.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    run.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise<number | null>((done) => run.once('exit', (code) => done(code)));
    try {
      await expect.poll(() => output, { timeout: 150_000, interval: 500 }).toContain('Tolvi desktop is running on http://127.0.0.1:');
      const origin = /running on (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)![1]!;
      const processes = await processesBelow(run.pid!);
      const chromium = processes.filter(({ line }) => line.includes('chromium'));
      expect(chromium.some(({ line }) => line.includes(`--app=${origin}/`))).toBe(true);
      expect(chromium.some(({ line }) => line.includes('--headless'))).toBe(false);
      // The host ends as when its window is closed: Chromium, the server and the virtual screen go with it.
      const host = processes.find(({ line }) => line.startsWith('node ') && line.includes('desktop-host/main.ts'));
      expect(host).toBeDefined();
      process.kill(host!.pid, 'SIGTERM');
      expect(await exited).toBe(0);
      expect(output).not.toMatch(/error/i);
    } finally {
      if (run.exitCode === null) process.kill(-run.pid!, 'SIGKILL');
      await rm(dataDir, { recursive: true, force: true });
    }
  }, 200_000);
});
