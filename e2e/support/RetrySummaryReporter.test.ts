/*
 * Runs the Playwright command line as a child process on a fixture configuration and compares the
 * end of its printed output with the expected retry summary.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');

it('ends a Playwright run with every test that passed only on its retry, and only those', async () => {
  const output = await mkdtemp(join(tmpdir(), 'retry-summary-'));
  try {
    const run = spawn(process.execPath, [join(root, 'node_modules/@playwright/test/cli.js'), 'test', '--config', 'e2e/support/retrySummaryFixture/playwright.config.ts'], {
      cwd: root,
      env: { ...process.env, RETRY_SUMMARY_OUTPUT: output, FORCE_COLOR: '0' },
    });
    let text = '';
    run.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
    run.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // `close` fires after both output streams have ended, unlike `exit`, so `text` is complete
    // here. A run killed by a signal gives null and fails the check below.
    const code = await new Promise<number | null>((done) => run.once('close', done));
    // The test that failed twice fails the run; it is the list reporter's to show, not the summary's.
    expect(code, text).toBe(1);
    // Cut from the last heading to the end, so anything printed after the summary also breaks the
    // comparison.
    const summary = text.slice(text.lastIndexOf('\n1 test passed only on a retry:\n'));
    expect(summary.trim().split('\n')).toEqual([
      '1 test passed only on a retry:',
      '  e2e/support/retrySummaryFixture/retries.check.ts:7 › passes only on its retry (passed on attempt 2 of 2)',
    ]);
  } finally {
    await rm(output, { recursive: true, force: true });
  }
}, 60_000);
