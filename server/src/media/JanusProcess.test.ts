/*
 * Checks how often JanusProcess launches again when Janus exits during its start. A shell script
 * takes the place of the executable, counts its launches in a file and fails a chosen number of
 * times before it hands over to the installed Janus.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { JanusProcess } from './JanusProcess';

const folders: string[] = [];
afterEach(async () => {
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

/** An executable that exits at once for its first `failures` launches, then runs the real Janus. */
async function flakyJanus(failures: number): Promise<{ executable: string; launches: () => Promise<number> }> {
  const folder = await mkdtemp(join(tmpdir(), 'tolvi-flaky-janus-'));
  folders.push(folder);
  const counter = join(folder, 'launches');
  await writeFile(counter, '');
  const executable = join(folder, 'janus');
  // Each launch adds a line before it counts them. With 2 failures, launches one and two see
  // counts 1 and 2 and exit, and the third sees 3 and goes on. The exec keeps the PID, so the
  // guard's child becomes Janus itself.
  await writeFile(executable, `#!/bin/sh
echo x >> "${counter}"
if [ "$(wc -l < "${counter}")" -le ${failures} ]; then exit 1; fi
exec janus "$@"
`);
  await chmod(executable, 0o755);
  return { executable, launches: async () => (await readFile(counter, 'utf8')).split('\n').filter(Boolean).length };
}

describe('starting Janus', () => {
  it('launches again with new ports when Janus exits during its start, as when a picked port was taken', async () => {
    const flaky = await flakyJanus(2);
    const janus = new JanusProcess({ executable: flaky.executable });
    try {
      const endpoints = await janus.start();
      expect(endpoints.wsUrl).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
      expect(janus.isRunning).toBe(true);
      expect(await flaky.launches()).toBe(3);
    } finally {
      await janus.stop();
    }
  }, 60_000);

  it('gives up after three launches that all exit', async () => {
    // Far more failures than the three attempts allowed, so the script never reaches the real
    // Janus.
    const flaky = await flakyJanus(99);
    const janus = new JanusProcess({ executable: flaky.executable });
    await expect(janus.start()).rejects.toThrow('janus exited during start (code 1)');
    expect(await flaky.launches()).toBe(3);
    expect(janus.isRunning).toBe(false);
  }, 60_000);
});
