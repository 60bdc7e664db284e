import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Points the temporary folder of this test run (and of every process it starts) at a folder of
 * its own, and gives the step that removes it: the tests make a fresh folder per fixture, and
 * without this every run left thousands of them behind. A run ended early (the idle watchdog
 * exits at once) removes it on exit.
 */
export function useRunTempDir(): () => void {
  const folder = mkdtempSync(join(tmpdir(), 'tolvi-run-'));
  const before = process.env.TMPDIR;
  process.env.TMPDIR = folder;
  const remove = (): void => rmSync(folder, { recursive: true, force: true });
  process.once('exit', remove);
  return () => {
    process.off('exit', remove);
    if (before === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = before;
    remove();
  };
}
