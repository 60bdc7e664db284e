import type { Page } from '@playwright/test';
import { startServer } from '../server/index';
import { row, within, withHarnessPage } from './benchSupport';
import { stats } from './stats';
import { reportTarget, reportWithinFactor } from './targetReport';

/**
 * The friends tab with 2,000 friends from server/ (Chinese, Latin and digit-first names, some
 * starred): from the friend-list reply to the first painted frame, beside a plain list of the
 * same names in the same list component; the longest task while scrolling through every row;
 * whether a tapped letter's header is on top after the next frame.
 */
const FRIENDS = 2000;
const WARM_UP = 2;
const ROUNDS = 7;
/** Letters tapped on the index bar: one far down, one back up, the last. */
const TAPPED = ['W', 'C', '#'];
/** The header counts as on top within this many pixels of the list's top. */
const ON_TOP_PX = 1;
const STEP_MS = 60_000;

interface Bench {
  friends(): Promise<number>;
  plain(): Promise<number>;
  scrollLongestTask(): Promise<{ longest: number; count: number; scrolled: number; lastIndex: number }>;
  loadShare(): number;
  letters(): string[];
  armLetterCheck(letter: string): void;
  letterCheck(): Promise<number | undefined>;
}

function call<K extends keyof Bench>(page: Page, name: K, ...args: Parameters<Bench[K]>): Promise<Awaited<ReturnType<Bench[K]>>> {
  const work = page.evaluate(
    ([method, rest]) => (window as unknown as { contactsBench: Record<string, (...a: unknown[]) => unknown> }).contactsBench[method as string]!(...(rest as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Bench[K]>>>;
  return within(`answer of contactsBench.${name}`, STEP_MS, work);
}

/** Taps the letter's own cell of the index bar; gives the header's distance from the list's top after the next frame. */
async function tapLetter(page: Page, letter: string): Promise<number | undefined> {
  const box = await within(`index bar letter ${letter}`, STEP_MS, page.getByTestId('index-bar-strip').getByText(letter, { exact: true }).boundingBox({ timeout: 0 }));
  if (!box) throw new Error(`index bar letter ${letter} is not drawn`);
  await call(page, 'armLetterCheck', letter);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return call(page, 'letterCheck');
}

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0, testRoutes: true });
  try {
    const userId = '6100000000000000001';
    server.state.addUser({ id: userId, account: 'bench', phone: '13900000099', areaCode: '+86', password: '', nickname: '测', avatar: '' });
    const answer = await fetch(`${server.apiRoot}testing/contacts/friends`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: 'bench', count: FRIENDS }),
    });
    if (!answer.ok) throw new Error(`seeding friends failed: ${answer.status}`);
    const token = server.state.issueToken(userId);
    const figures = await withHarnessPage(
      'contacts-bench',
      async (page) => {
        const friends: number[] = [];
        const plain: number[] = [];
        for (let i = 0; i < WARM_UP + ROUNDS; i++) {
          const [f, p] = [await call(page, 'friends'), await call(page, 'plain')];
          if (i >= WARM_UP) {
            friends.push(f);
            plain.push(p);
          }
        }
        const loadShare = await call(page, 'loadShare');
        await call(page, 'friends');
        const scroll = await call(page, 'scrollLongestTask');
        await call(page, 'friends');
        const listed = await call(page, 'letters');
        const taps: { letter: string; offset: number | undefined }[] = [];
        for (const letter of TAPPED) {
          if (!listed.includes(letter)) throw new Error(`no friend under ${letter}: the letters are ${listed.join('')}`);
          taps.push({ letter, offset: await tapLetter(page, letter) });
        }
        return { friends, plain, scroll, taps, loadShare };
      },
      { userId, token },
      { apiRoot: server.apiRoot },
    );
    if (!figures) {
      console.log('Contacts: no Chromium on PATH, not measured.');
      return;
    }
    const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
    const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)]!;
    const plainStats = stats(figures.plain);
    console.table([row(`plain list of ${FRIENDS} names`, 'ms', plainStats), row(`friends tab, ${FRIENDS} friends`, 'ms', stats(figures.friends), plainStats)]);
    reportWithinFactor(`friends tab of ${FRIENDS}, reply to paint, median`, median(figures.friends), median(figures.plain), 2, { baselineName: 'the plain list' });
    console.log(`of which reading the replies into the controller (parse, sort, offsets): ${figures.loadShare.toFixed(1)} ms on average`);
    const { scroll } = figures;
    // The footer follows the last friend.
    const reachedEnd = scroll.lastIndex >= FRIENDS - 1;
    console.log(`scrolling all ${FRIENDS} rows: ${scroll.scrolled.toFixed(0)} px, last row drawn: ${Math.min(scroll.lastIndex + 1, FRIENDS)}`);
    reportTarget({
      target: `no long task over 50 ms scrolling all ${FRIENDS} rows to the end`,
      figure: `${scroll.count} over, longest ${scroll.longest.toFixed(1)} ms${reachedEnd ? '' : ', end not reached'}`,
      baseline: '',
      met: reachedEnd && scroll.count === 0,
    });
    const onTop = (offset: number | undefined) => offset !== undefined && Math.abs(offset) <= ON_TOP_PX;
    const taps = figures.taps.map(({ letter, offset }) => `${letter} ${offset === undefined ? 'not drawn' : `${offset.toFixed(1)} px`}`).join(', ');
    reportTarget({ target: `a tapped letter's header on top after the next frame (within ${ON_TOP_PX} px)`, figure: `${taps} from the top`, baseline: '', met: figures.taps.every(({ offset }) => onTop(offset)) });
  } finally {
    await server.stop();
  }
}
