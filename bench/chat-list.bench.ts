import { serveChatListReplies } from '../e2e/support/chatListReplies';
import { harnessBuild, row, within, withHarnessPage } from './benchSupport';
import { stats } from './stats';
import { reportWithinFactor } from './targetReport';

/**
 * The chat's message list in Chromium: 1,000 mixed messages (texts with emoji and links,
 * pictures, voices, files, red packets, tips) in the reversed list the chat screens mount,
 * first paint of the newest rows beside the same list drawn as one-line plain rows, then a
 * scroll from the oldest message to the newest and back.
 */
const WARM_UP = 3;
const ROUNDS = 20;
const STEP_MS = 120_000;

type Bench = {
  firstPaint(kind: 'mixed' | 'plain'): Promise<number>;
  scrollThrough(): Promise<{ longestTask: number; longTasks: number; mostMounted: number }>;
};

export default async function run(): Promise<void> {
  const figures = await withHarnessPage('chat-list-bench', async (page) => {
    await page.setViewportSize({ width: 375, height: 812 });
    await serveChatListReplies(page);
    const paint = (kind: 'mixed' | 'plain') => within(`first paint of the ${kind} rows`, STEP_MS, page.evaluate((k) => (window as unknown as { chatListBench: Bench }).chatListBench.firstPaint(k), kind));
    const mixed: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      const a = await paint('mixed');
      const b = await paint('plain');
      if (round >= WARM_UP) {
        mixed.push(a);
        plain.push(b);
      }
    }
    const scrollThrough = () => within('the scroll through the chat list', STEP_MS, page.evaluate(() => (window as unknown as { chatListBench: Bench }).chatListBench.scrollThrough()));
    await paint('plain');
    const plainScroll = await scrollThrough();
    await paint('mixed');
    const scroll = await scrollThrough();
    return { mixed, plain, scroll, plainScroll };
  });
  if (!figures) {
    console.log('Chat list: no Chromium on PATH, not measured.');
    return;
  }
  const mixed = stats(figures.mixed);
  const plain = stats(figures.plain);
  console.log(`Chat list (${harnessBuild()} build): 1,000 messages, newest rows painted, ${ROUNDS} warm runs each, 375 x 812 Chromium`);
  console.table([row('message rows (every kind)', 'ms', mixed), row('one-line plain rows (baseline)', 'ms', plain)]);
  reportWithinFactor('chat list first paint, mean', mixed.mean, plain.mean, 3, { baselineName: 'the one-line plain rows' });
  for (const [label, scroll] of [['message rows', figures.scroll], ['plain rows', figures.plainScroll]] as const) {
    console.log(`scroll oldest → newest → oldest, ${label}: ${scroll.longTasks} long tasks over 50 ms (longest ${scroll.longestTask.toFixed(0)} ms), at most ${scroll.mostMounted} rows mounted at once`);
  }
}
