import { appendFileSync } from 'node:fs';

/** Names the file a bench run collects its targets in, one JSON line per target. */
export const TARGETS_FILE_ENV = 'BENCH_TARGETS_FILE';

/** One promise a benchmark checks, and where this run stands against it. */
export interface TargetVerdict {
  /** What is promised, with its bound: "swipe to first frame within 2x the bare page". */
  target: string;
  /** This run's figure: "1.42x (38.1 ms)", "12 ms". */
  figure: string;
  /** The floor or bare baseline measured beside it in the same run; empty for a fixed bound. */
  baseline: string;
  met: boolean;
}

export const verdictWord = (met: boolean): string => (met ? 'met' : 'NOT met');

/** A figure in three significant digits, whole numbers from 100 up. */
export function figureText(value: number): string {
  return Math.abs(value) >= 100 ? value.toFixed(0) : String(Number(value.toPrecision(3)));
}

/** The line a benchmark prints for a target, the same for every benchmark. */
export function verdictLine({ target, figure, baseline, met }: TargetVerdict): string {
  return `target: ${target}: ${figure}${baseline ? `, beside ${baseline}` : ''}: ${verdictWord(met)}`;
}

/** Prints the target's verdict and hands it to the run's summary table. */
export function reportTarget(verdict: TargetVerdict): void {
  console.log(verdictLine(verdict));
  const file = process.env[TARGETS_FILE_ENV];
  if (file) appendFileSync(file, `${JSON.stringify(verdict)}\n`);
}

/** A target of staying within `factor` times a baseline of the same run. */
export function reportWithinFactor(what: string, measured: number, baseline: number, factor: number, { unit = 'ms', baselineName = 'the baseline' } = {}): void {
  const ratio = measured / baseline;
  reportTarget({
    target: `${what} within ${factor}x ${baselineName}`,
    figure: `${ratio.toFixed(2)}x (${figureText(measured)} ${unit})`,
    baseline: `${baselineName} ${figureText(baseline)} ${unit}`,
    met: ratio <= factor,
  });
}

/** How a figure must stand to its fixed bound. */
export type Bound = '<' | '≤' | '≥';

/** A target of a fixed bound: under, at most or at least `limit`. */
export function reportBound(what: string, measured: number, bound: Bound, limit: number, unit = 'ms'): void {
  const met = bound === '<' ? measured < limit : bound === '≤' ? measured <= limit : measured >= limit;
  const units = unit ? ` ${unit}` : '';
  reportTarget({ target: `${what} ${bound} ${figureText(limit)}${units}`, figure: `${figureText(measured)}${units}`, baseline: '', met });
}

/** A target of no main-thread task over `limitMs` while doing `what`, from the long tasks seen. */
export function reportNoLongTasks(what: string, tasks: readonly number[], limitMs = 50): void {
  const over = tasks.filter((ms) => ms > limitMs);
  reportTarget({
    target: `no main-thread task over ${limitMs} ms ${what}`,
    figure: over.length === 0 ? 'none' : `${over.length}, longest ${figureText(Math.max(...over))} ms`,
    baseline: '',
    met: over.length === 0,
  });
}
