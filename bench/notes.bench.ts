import type { Page } from '@playwright/test';
import { row, within, withHarnessPage } from './benchSupport';
import { stats } from './stats';
import { reportBound, reportWithinFactor } from './targetReport';

/**
 * Notes in Chromium on OPFS: 50 block adds to a 300-block new note, one a frame as a user adds
 * them, each saving the draft through its one-at-a-time writer (temporary file and rename) until
 * the last list is written, beside 50 bare writes of the same JSON, one a frame, in the same run, with the longest main-thread task; and opening a 300-block note (parse
 * and first paint) beside a plain DOM list of the same 300 texts, each done in a frame's callback and timed to that frame's paint.
 */
const WARM_UP = 2;
const ROUNDS = 7;
const STEP_MS = 120_000;
/** Openings a round: one takes about 10 ms, and a single one in seven rounds left the median to a stray frame. */
const OPENINGS = 5;

type Timed = { ms: number; longest: number; count: number };
interface Bench {
  saves(): Promise<Timed>;
  bareWrites(): Promise<Timed>;
  openNote(): Promise<number>;
  plainList(): Promise<number>;
}

function call<K extends keyof Bench>(page: Page, name: K): Promise<Awaited<ReturnType<Bench[K]>>> {
  const work = page.evaluate((method) => (window as unknown as { notesBench: Record<string, () => unknown> }).notesBench[method]!(), name) as Promise<Awaited<ReturnType<Bench[K]>>>;
  return within(`answer of notesBench.${name}`, STEP_MS, work);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export default async function run(): Promise<void> {
  const figures = await withHarnessPage('notes-bench', async (page) => {
    const saves: Timed[] = [];
    const bare: Timed[] = [];
    const opened: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      const [s, b] = [await call(page, 'saves'), await call(page, 'bareWrites')];
      const openings: [number, number][] = [];
      for (let k = 0; k < OPENINGS; k++) openings.push([await call(page, 'openNote'), await call(page, 'plainList')]);
      if (i < WARM_UP) continue;
      saves.push(s);
      bare.push(b);
      for (const [o, p] of openings) {
        opened.push(o);
        plain.push(p);
      }
    }
    return { saves, bare, opened, plain };
  });
  if (!figures) {
    console.log('Notes: no Chromium on PATH, not measured.');
    return;
  }
  const bareStats = stats(figures.bare.map((t) => t.ms));
  const plainStats = stats(figures.plain);
  console.table([
    row('50 bare writes of the draft JSON', 'ms', bareStats),
    row('50 block adds, each saving the draft', 'ms', stats(figures.saves.map((t) => t.ms)), bareStats),
    row('plain DOM list of 300 texts', 'ms', plainStats),
    row('opening a 300-block note', 'ms', stats(figures.opened), plainStats),
  ]);
  reportWithinFactor('note draft saves, median', median(figures.saves.map((t) => t.ms)), median(figures.bare.map((t) => t.ms)), 2, { baselineName: 'the bare writes' });
  reportBound('longest main-thread task saving note drafts', Math.max(...figures.saves.map((t) => t.longest)), '≤', 50);
  reportWithinFactor('opening a 300-block note, median', median(figures.opened), median(figures.plain), 2, { baselineName: 'the plain list' });
}
