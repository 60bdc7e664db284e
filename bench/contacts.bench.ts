import { startServer } from '../server/index';
import { row, withHarnessPage } from './benchSupport';
import { stats } from './stats';

/**
 * The friends tab with 2,000 friends from server/ (Chinese, Latin and digit-first names, some
 * starred): from the friend-list reply to the first painted frame, beside a plain list of the
 * same names in the same list component; the longest task while scrolling through every row;
 * whether a tapped letter's header is on top after the next frame.
 */
const FRIENDS = 2000;
const WARM_UP = 2;
const ROUNDS = 7;

interface Bench {
  friends(): Promise<number>;
  plain(): Promise<number>;
  scrollLongestTask(): Promise<{ longest: number; count: number; scrolled: number }>;
  letterPoint(letter: string): { x: number; y: number };
  loadShare(): number;
  headerOnTop(letter: string): Promise<boolean>;
}

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0, testRoutes: true });
  process.env.VITE_API_ROOT = server.apiRoot;
  process.env.VITE_ALLOW_LOOPBACK_API = 'true';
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
        const bench = <K extends 'friends' | 'plain' | 'scrollLongestTask'>(name: K) =>
          page.evaluate((method: string) => (window as unknown as { contactsBench: Record<string, () => Promise<unknown>> }).contactsBench[method]!(), name) as ReturnType<Bench[K]>;
        const friends: number[] = [];
        const plain: number[] = [];
        for (let i = 0; i < WARM_UP + ROUNDS; i++) {
          const [f, p] = [await bench('friends'), await bench('plain')];
          if (i >= WARM_UP) {
            friends.push(f);
            plain.push(p);
          }
        }
        const loadShare = await page.evaluate(() => (window as unknown as { contactsBench: Bench }).contactsBench.loadShare());
        await bench('friends');
        const scroll = await bench('scrollLongestTask');
        await bench('friends');
        const point = await page.evaluate(() => (window as unknown as { contactsBench: Bench }).contactsBench.letterPoint('W'));
        await page.mouse.click(point.x, point.y);
        const onTop = await page.evaluate(() => (window as unknown as { contactsBench: Bench }).contactsBench.headerOnTop('W'));
        return { friends, plain, scroll, onTop, loadShare };
      },
      { userId, token },
    );
    if (!figures) {
      console.log('Contacts: no Chromium on PATH, not measured.');
      return;
    }
    const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
    const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)]!;
    const plainStats = stats(figures.plain);
    console.table([row(`plain list of ${FRIENDS} names`, 'ms', plainStats), row(`friends tab, ${FRIENDS} friends`, 'ms', stats(figures.friends), plainStats)]);
    const ratio = median(figures.friends) / median(figures.plain);
    console.log(`median reply-to-paint ${median(figures.friends).toFixed(1)} ms vs plain ${median(figures.plain).toFixed(1)} ms: ${ratio.toFixed(2)}x (target within 2x)`);
    console.log(`of which reading the replies into the controller (parse, sort, offsets): ${figures.loadShare.toFixed(1)} ms on average`);
    console.log(`scrolling all rows (${figures.scroll.scrolled.toFixed(0)} px): ${figures.scroll.count} long tasks, longest ${figures.scroll.longest.toFixed(1)} ms (target none over 50 ms)`);
    console.log(`tapped letter's header on top after the next frame: ${figures.onTop}`);
  } finally {
    await server.stop();
  }
}
