/*
 * Checks the benchmark runner from the outside: tiny modules are written to a temporary folder,
 * run through `runBench` as real files, and judged by the outcome, the console lines or the
 * summary table. Between them they cover a normal end, a throw after a report, a missing export, a
 * promise that never settles and a run without targets. The runs share one targets file, so they
 * have to follow one another.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runBench, summaryTable, type BenchOutcome } from './benchRunner';

/**
 * An absolute path, because the modules are written outside this folder, where a relative import
 * would not find the helpers.
 */
const targetReport = join(import.meta.dirname, 'targetReport.ts');

/** Small benchmark modules as the runner meets them, each reporting through the shared helpers. */
const BENCHES: Record<string, string> = {
  'reports-two': `export default async function run() {
    reportWithinFactor('open', 30, 20, 2, { baselineName: 'the bare page' });
    reportBound('longest task', 72, '≤', 50);
  }`,
  'throws-late': `export default async function run() {
    reportBound('frames/s', 6000, '≥', 5000, '');
    throw new Error('the harness page never became ready\\nstack...');
  }`,
  'no-export': `export const nothing = 1;`,
  'never-ends': `export default function run() { return new Promise(() => {}); }`,
  'no-target': `export default async function run() {}`,
};

let folder = '';
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'bench-runner-'));
  for (const [name, body] of Object.entries(BENCHES)) {
    // Each module gets the same import line; `JSON.stringify` quotes the path and escapes any
    // backslashes in it.
    await writeFile(join(folder, `${name}.bench.ts`), `import { reportBound, reportWithinFactor } from ${JSON.stringify(targetReport)};\n${body}\n`);
  }
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

async function run(name: string): Promise<BenchOutcome> {
  // The 500 ms limit ends 'never-ends' quickly. The timeout message rounds 0.5 s to whole seconds,
  // hence the "within 1 s" expected below.
  return runBench(name, join(folder, `${name}.bench.ts`), join(folder, 'targets.jsonl'), 500);
}

describe('a bench run and its summary table', () => {
  // 'throws-late' keeps the one target reported before its throw. Its error holds both lines here,
  // while the summary table shows only the first.
  it.each([
    ['reports-two', 2, undefined],
    ['throws-late', 1, 'the harness page never became ready\nstack...'],
    ['no-export', 0, 'no default export run()'],
    ['never-ends', 0, 'no end of never-ends within 1 s'],
    ['no-target', 0, undefined],
  ])('%s: collects the targets reported before its end, and the error that stopped it', async (name, count, error) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const outcome = await run(name);
    expect(outcome.targets).toHaveLength(count);
    expect(outcome.error).toBe(error);
    vi.restoreAllMocks();
  });

  it('prints each target the same way as it is reported', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    await run('reports-two');
    // Restored before the assertion, so a mismatch does not leave the console mocked for later
    // tests.
    vi.restoreAllMocks();
    expect(lines).toEqual([
      'target: open within 2x the bare page: 1.50x (30 ms), beside the bare page 20 ms: met',
      'target: longest task ≤ 50 ms: 72 ms: NOT met',
    ]);
  });

  it('puts every benchmark in one table: targets with figure, baseline and verdict; failures and silent ones named', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Awaited one by one, since each run empties the shared targets file and sets the same
    // environment variable.
    const outcomes = [await run('reports-two'), await run('throws-late'), await run('no-target')];
    vi.restoreAllMocks();
    // The tally counts targets and benchmarks apart: 2 + 1 + 0 targets, of which "open" and
    // "frames/s" are met, and one failed run out of three.
    expect(summaryTable(outcomes).split('\n')).toEqual([
      'bench        target                        figure                               floor or baseline    verdict',
      '-----------  ----------------------------  -----------------------------------  -------------------  -------------',
      'reports-two  open within 2x the bare page  1.50x (30 ms)                        the bare page 20 ms  met',
      'reports-two  longest task ≤ 50 ms          72 ms                                                     NOT met',
      'throws-late  frames/s ≥ 5000               6000                                                      met',
      'throws-late  the benchmark ran to its end  the harness page never became ready                       FAILED TO RUN',
      'no-target    (no target reported)',
      '',
      '2 of 3 targets met; 1 of 3 benchmarks failed to run',
    ]);
  });
});
