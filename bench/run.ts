import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runBench, summaryTable, type BenchOutcome } from './benchRunner';

/**
 * Runs every bench/*.bench.ts in name order; each prints its own tables and reports its targets,
 * and the run ends with one table of all targets. A name given on the command line ("request")
 * runs only the files that contain it. The exit fails only where a benchmark failed to run: a
 * missed target is a figure to read, not a broken run.
 */
const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();
/** A file that has not ended by then has hung: the run says so and goes on with the next. */
const FILE_MS = 20 * 60_000;

const scratch = mkdtempSync(join(tmpdir(), 'bench-targets-'));
const outcomes: BenchOutcome[] = [];
for (const name of files) {
  console.log(`\n# ${name}`);
  outcomes.push(await runBench(name.replace(/\.bench\.ts$/, ''), join(here, name), join(scratch, 'targets.jsonl'), FILE_MS));
}
rmSync(scratch, { recursive: true, force: true });
console.log(`\n# targets\n${summaryTable(outcomes)}`);
process.exit(outcomes.some((outcome) => outcome.error !== undefined) ? 1 : 0);
