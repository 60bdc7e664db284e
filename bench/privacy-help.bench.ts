/*
 * Compares two screens in Chromium with plain drawings of the same content: a long member list and
 * a large rich-text answer. A test route seeds the list and returns the user whose session the
 * page then uses. Each screen goes through paired runs of the real drawing and its baseline, while
 * long tasks are gathered by separate calls. Every page call has its own time limit, so a stuck
 * step ends with an error that names it.
 */
import type { Page } from '@playwright/test';
import { startServer } from '../server/index';
import { row, within, withHarnessPage } from './benchSupport';
import { stats } from './stats';
import { reportNoLongTasks, reportWithinFactor } from './targetReport';

/**
 * The chat-only list of 1,000 members (names over the index letters, offsets computed) from
 * opening to its first rows painted, beside the same names drawn plainly; the longest task while
 * a search is typed. A help answer of 8,192 nodes through the rich text to its first paint,
 * beside the same fragment parsed and drawn as plain text; the long tasks of a 2,000-node answer.
 */
const MEMBERS = 1000;
const WARM_UP = 2;
const ROUNDS = 7;
const BIG_ANSWER = 8192;
const SMALL_ANSWER = 2000;
/**
 * Limit for a single page call, not for the whole run.
 */
const STEP_MS = 60_000;

/**
 * The functions the page exposes, typed by hand; the cast in call trusts these signatures, so they
 * must be changed together with the page. Some answer directly and some with a promise, which
 * evaluate makes alike.
 */
interface Bench {
  friendList(): Promise<number>;
  plainList(): Promise<number>;
  rows(): number;
  typeSearch(text: string): Promise<number[]>;
  richText(nodes: number): Promise<number>;
  plainText(nodes: number): Promise<number>;
  richTextTasks(nodes: number): Promise<number[]>;
}

/**
 * Runs one hook function in the page, with name and arguments checked against Bench. Both are
 * passed through evaluate as data, so they must be serialisable. The result type is unwrapped with
 * Awaited because evaluate already waits for a promise returned in the page.
 */
function call<K extends keyof Bench>(page: Page, name: K, ...args: Parameters<Bench[K]>): Promise<Awaited<ReturnType<Bench[K]>>> {
  const work = page.evaluate(
    ([method, rest]) => (window as unknown as { privacyHelpBench: Record<string, (...a: unknown[]) => unknown> }).privacyHelpBench[method as string]!(...(rest as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Bench[K]>>>;
  return within(`answer of privacyHelpBench.${name}`, STEP_MS, work);
}

/**
 * Sorts a copy, because sort would reorder the caller's samples. Seven values give index 3, the
 * true middle; an even count would give the upper of the two middle values. An empty array gives
 * undefined despite the type.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Runs the two sides turn by turn, so a slow spell of the machine touches both. Nine passes run
 * and the first two are dropped, leaving seven samples a side, with equal indexes from the same
 * pass.
 */
async function paired(page: Page, measured: () => Promise<number>, baseline: () => Promise<number>): Promise<{ measured: number[]; baseline: number[] }> {
  const result = { measured: [] as number[], baseline: [] as number[] };
  for (let i = 0; i < WARM_UP + ROUNDS; i++) {
    // The awaits inside the array run one after the other; the baseline starts only when the
    // measured side has finished.
    const [m, b] = [await measured(), await baseline()];
    if (i < WARM_UP) continue;
    result.measured.push(m);
    result.baseline.push(b);
  }
  return result;
}

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0, testRoutes: true });
  try {
    const answer = await fetch(`${server.apiRoot}testing/privacy/fresh`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ members: MEMBERS - 3 }) });
    // Stops before the browser opens, since the reply would hold no user to sign in with.
    if (!answer.ok) throw new Error(`seeding the list failed: ${answer.status}`);
    const seed = ((await answer.json()) as { data: { userId: string; token: string } }).data;
    const figures = await withHarnessPage(
      'privacy-help-bench',
      async (page) => {
        const list = await paired(page, () => call(page, 'friendList'), () => call(page, 'plainList'));
        // The paired runs end on the plain list, so the member list is opened once more before its
        // rows are counted and the search is typed.
        await call(page, 'friendList');
        const rows = await call(page, 'rows');
        const search = await call(page, 'typeSearch', '张三1');
        const rich = await paired(page, () => call(page, 'richText', BIG_ANSWER), () => call(page, 'plainText', BIG_ANSWER));
        // A warm-up whose tasks are thrown away; only the second drawing is judged.
        await call(page, 'richTextTasks', SMALL_ANSWER);
        const smallTasks = await call(page, 'richTextTasks', SMALL_ANSWER);
        return { list, rows, search, rich, smallTasks };
      },
      { userId: seed.userId, token: seed.token },
      { apiRoot: server.apiRoot },
    );
    if (!figures) {
      console.log('Privacy and help: no Chromium on PATH, not measured.');
      return;
    }
    const plainList = stats(figures.list.baseline);
    const plainText = stats(figures.rich.baseline);
    console.table([
      row(`plain list of ${MEMBERS} names`, 'ms', plainList),
      row(`chat-only list, ${MEMBERS} members`, 'ms', stats(figures.list.measured), plainList),
      row(`plain text of a ${BIG_ANSWER}-node answer`, 'ms', plainText),
      row(`rich text of a ${BIG_ANSWER}-node answer`, 'ms', stats(figures.rich.measured), plainText),
    ]);
    // The table shows what stats computes, but the targets use medians, so one slow pass among
    // seven doesn't decide the outcome. The list may take twice its baseline, the rich text three
    // times.
    reportWithinFactor(`chat-only list open to first rows painted (${figures.rows} rows), median`, median(figures.list.measured), median(figures.list.baseline), 2, { baselineName: 'the plain list' });
    reportNoLongTasks('typing a search', figures.search);
    reportWithinFactor(`rich text of a ${BIG_ANSWER}-node answer to first paint, median`, median(figures.rich.measured), median(figures.rich.baseline), 3, { baselineName: 'the plain drawing' });
    reportNoLongTasks(`drawing a ${SMALL_ANSWER}-node answer`, figures.smallTasks);
  } finally {
    await server.stop();
  }
}
