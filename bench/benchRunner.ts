import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { within } from './benchSupport';
import { TARGETS_FILE_ENV, verdictWord, type TargetVerdict } from './targetReport';

/** What one benchmark file gave: the targets it reported, or the error that stopped it. */
export interface BenchOutcome {
  bench: string;
  targets: TargetVerdict[];
  error?: string;
}

function readTargets(file: string): TargetVerdict[] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as TargetVerdict);
}

/**
 * Runs one benchmark module's default export, at most `limitMs`, collecting the targets it
 * reports through `targetsFile` (emptied first). A bench that throws or does not end in time
 * keeps the targets it reported before that.
 */
export async function runBench(bench: string, path: string, targetsFile: string, limitMs: number): Promise<BenchOutcome> {
  writeFileSync(targetsFile, '');
  const before = process.env[TARGETS_FILE_ENV];
  process.env[TARGETS_FILE_ENV] = targetsFile;
  let error: string | undefined;
  try {
    const module = (await import(pathToFileURL(path).href)) as { default?: () => Promise<void> };
    if (typeof module.default !== 'function') throw new Error('no default export run()');
    await within(`end of ${bench}`, limitMs, module.default());
  } catch (thrown) {
    console.error(`${bench} failed:`, thrown);
    error = thrown instanceof Error ? thrown.message : String(thrown);
  } finally {
    if (before === undefined) delete process.env[TARGETS_FILE_ENV];
    else process.env[TARGETS_FILE_ENV] = before;
  }
  return { bench, targets: readTargets(targetsFile), ...(error === undefined ? {} : { error }) };
}

/** Rows of text as columns padded to their widest cell, a rule under the first. */
function columns(rows: string[][]): string {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  const line = (row: string[]) => row.map((cell, column) => cell.padEnd(widths[column]!)).join('  ').trimEnd();
  return [line(rows[0]!), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

/**
 * The run's one table: every target of every benchmark with its figure, its floor or bare
 * baseline and its verdict; a benchmark that failed to run, or reported no target, says so.
 */
export function summaryTable(outcomes: readonly BenchOutcome[]): string {
  const rows = [['bench', 'target', 'figure', 'floor or baseline', 'verdict']];
  for (const { bench, targets, error } of outcomes) {
    for (const { target, figure, baseline, met } of targets) rows.push([bench, target, figure, baseline, verdictWord(met)]);
    if (error !== undefined) rows.push([bench, 'the benchmark ran to its end', error.split('\n')[0]!, '', 'FAILED TO RUN']);
    else if (targets.length === 0) rows.push([bench, '(no target reported)', '', '', '']);
  }
  const counted = outcomes.flatMap((outcome) => outcome.targets);
  const failed = outcomes.filter((outcome) => outcome.error !== undefined).length;
  const tally = `${counted.filter((target) => target.met).length} of ${counted.length} targets met; ${failed} of ${outcomes.length} benchmarks failed to run`;
  return `${columns(rows)}\n\n${tally}`;
}
