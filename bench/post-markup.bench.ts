import type { Page } from '@playwright/test';
import { row, within, withHarnessPage } from './benchSupport';
import { percentile, stats } from './stats';
import { reportBound, reportWithinFactor } from './targetReport';

/**
 * Post markup in Chromium: 300 texts of ten items mounted as read-only spans, open to painted,
 * beside their readable texts as plain DOM text (target within 1.5x, no main-thread task over
 * 50 ms); a keystroke in a markup field of 2,000 characters with 50 items, input to paint,
 * beside a plain textarea holding the same text (p95 within 2x).
 */
const WARM_UP = 3;
const ROUNDS = 15;
const KEY_WARM_UP = 5;
const KEYSTROKES = 40;
const STEP_MS = 60_000;
const MOUNT_RATIO = 1.5;
const KEY_RATIO = 2;
const LONG_TASK_MS = 50;

type Timed = { ms: number; longest: number };
type Bench = Record<string, (...args: unknown[]) => unknown>;

function call<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  const work = page.evaluate(([method, rest]) => (window as unknown as { postMarkupBench: Bench }).postMarkupBench[method as string]!(...(rest as unknown[])), [name, args] as const);
  return within(`answer of postMarkupBench.${name}`, STEP_MS, work as Promise<T>);
}

/** Input-to-paint of each keystroke typed at the end of the open field. */
async function keystrokes(page: Page, kind: 'markup' | 'plain'): Promise<number[]> {
  await call(page, 'openField', kind);
  const before = await call<number>(page, 'fieldLength');
  const samples: number[] = [];
  for (let i = 0; i < KEY_WARM_UP + KEYSTROKES; i++) {
    await call(page, 'armKeystroke');
    await page.keyboard.press('a');
    const ms = await within('a keystroke painted', STEP_MS, page.evaluate(() => (window as unknown as { keystroke: Promise<number> }).keystroke));
    if (i >= KEY_WARM_UP) samples.push(ms);
  }
  const after = await call<number>(page, 'fieldLength');
  if (after !== before + KEY_WARM_UP + KEYSTROKES) throw new Error(`the ${kind} field took ${after - before} characters of ${KEY_WARM_UP + KEYSTROKES} keystrokes`);
  return samples;
}

export default async function run(): Promise<void> {
  const figures = await withHarnessPage('post-markup-bench', async (page) => {
    const counts = await call<{ texts: number; items: number; fieldLength: number }>(page, 'counts');
    const spans: Timed[] = [];
    const plain: Timed[] = [];
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      // Alternated in one run, so both sides see the same machine.
      const [s, p] = [await call<Timed>(page, 'spans'), await call<Timed>(page, 'plain')];
      if (i >= WARM_UP) {
        spans.push(s);
        plain.push(p);
      }
    }
    const markupKeys: number[] = [];
    const plainKeys: number[] = [];
    for (let half = 0; half < 2; half++) {
      markupKeys.push(...(await keystrokes(page, 'markup')));
      plainKeys.push(...(await keystrokes(page, 'plain')));
    }
    return { counts, spans, plain, markupKeys, plainKeys };
  });
  if (!figures) {
    console.log('Post markup: no Chromium on PATH, not measured.');
    return;
  }
  const { counts } = figures;
  const spans = stats(figures.spans.map((s) => s.ms));
  const plain = stats(figures.plain.map((s) => s.ms));
  const markupKeys = stats(figures.markupKeys);
  const plainKeys = stats(figures.plainKeys);
  console.table([
    row(`${counts.texts} readable texts as plain DOM text`, 'ms', plain),
    row(`${counts.texts} texts of ${counts.items} items as spans, open to painted`, 'ms', spans, plain),
    row(`keystroke in a textarea of ${counts.fieldLength} characters`, 'ms', plainKeys),
    row(`keystroke in the markup field, ${counts.fieldLength} characters, 50 items`, 'ms', markupKeys, plainKeys),
  ]);
  reportWithinFactor(`${counts.texts} texts as spans, open to painted, mean`, spans.mean, plain.mean, MOUNT_RATIO, { baselineName: 'plain DOM text' });
  reportBound('longest main-thread task mounting the spans', Math.max(...figures.spans.map((s) => s.longest)), '≤', LONG_TASK_MS);
  reportWithinFactor('keystroke in the markup field, input to paint, p95', percentile(figures.markupKeys, 0.95), percentile(figures.plainKeys, 0.95), KEY_RATIO, { baselineName: 'a plain textarea' });
}
