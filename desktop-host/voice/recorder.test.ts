/*
 * Runs the recorder on a generated tone, ends it by a signal or by closing its input, and follows
 * its ffmpeg through /proc to see that it ends too. The host's file must then be gone, except
 * after SIGKILL.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const RECORDER = join(import.meta.dirname, 'tolvi_voice_recorder');
const hasFfmpeg = spawnSync('sh', ['-c', 'command -v ffmpeg']).status === 0;

/** The ffmpeg a process started, by its PID. */
async function ffmpegOf(parent: number): Promise<number | undefined> {
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => '');
    // The command name may itself hold spaces or brackets, so fields are counted from the last
    // ")": "812 (ffmpeg) S 790" leaves "S 790", whose second field is the parent's PID.
    if (stat.includes('(ffmpeg)') && Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === parent) return Number(entry);
  }
  return undefined;
}

async function gone(pid: number): Promise<boolean> {
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => '');
  // A process that has ended keeps its entry in state Z until it is reaped, so both that and an
  // unreadable stat count as ended.
  return stat === '' || stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z');
}

describe.skipIf(!hasFfmpeg)('the voice recorder ended from outside', () => {
  it.each([
    ['SIGTERM', 'SIGTERM', true],
    ['SIGINT', 'SIGINT', true],
    ['SIGHUP', 'SIGHUP', true],
    ['its input closed without a line', 'stdin', true],
    // Nothing in the recorder runs: the file is the host's to remove, but ffmpeg must not go on.
    ['SIGKILL', 'SIGKILL', false],
  ] as const)('%s: ffmpeg ends with it within a second', async (_name, how, removesFile) => {
    const folder = await mkdtemp(join(tmpdir(), 'tolvi-recorder-'));
    const output = join(folder, 'voice.wav');
    // Created up front, so the file is there to be found after SIGKILL whatever ffmpeg had written
    // by then.
    await writeFile(output, '');
    const recorder = spawn(RECORDER, ['--output', output], { stdio: ['pipe', 'pipe', 'inherit'], env: { ...process.env, TOLVI_VOICE_INPUT: 'lavfi:sine=frequency=440' } });
    const exited = new Promise((done) => recorder.once('exit', done));
    try {
      // The recorder prints READY on ffmpeg's first progress report, so from here on there is an
      // ffmpeg to look up.
      await new Promise<void>((ready) => recorder.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('READY') && ready()));
      const ffmpeg = (await ffmpegOf(recorder.pid!))!;
      expect(ffmpeg).toBeDefined();
      if (how === 'stdin') recorder.stdin.end();
      else recorder.kill(how);
      await exited;
      await expect.poll(() => gone(ffmpeg), { timeout: 1_000, interval: 20 }).toBe(true);
      expect(await readFile(output).then(() => true, () => false)).toBe(!removesFile);
    } finally {
      recorder.kill('SIGKILL');
      await rm(folder, { recursive: true, force: true });
    }
  });
});
