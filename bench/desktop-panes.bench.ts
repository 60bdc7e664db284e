import { row, withHarnessPage, within } from './benchSupport';
import { median, samples } from './phoneClient';
import { stats } from './stats';
import { reportBound, reportWithinFactor } from './targetReport';

/**
 * The desktop build's panes, in Chromium at 1280 x 800: the chat information card opened
 * through the column routes until painted, beside the same page mounted bare in the same
 * harness page; and a column drag (200 moves of the third column's edge, one frame apart)
 * under the card and a readable page, beside a bare absolutely placed box moved the same way.
 */
const CARD_WARM_UP = 5;
const CARD_ROUNDS = 30;
const DRAG_STEPS = 200;
const DRAG_ROUNDS = 3;
/** One open, mount or drag of the page, its own waits included. */
const STEP_MS = 60_000;

type Hooks = 'openCard' | 'mountBare' | 'drag';
interface DragFigures {
  frames: number[];
  longestTaskMs: number;
}

export default async function run(): Promise<void> {
  const measured = await withHarnessPage(
    'desktop-panes-bench',
    async (page) => {
      const call = <T>(hook: Hooks, ...args: unknown[]) =>
        within(`${hook} of the desktop panes page`, STEP_MS, page.evaluate(`window.__desktopPanes.${hook}(...${JSON.stringify(args)})`) as Promise<T>);
      for (let i = 0; i < CARD_WARM_UP; i++) {
        await call<number>('openCard');
        await call<number>('mountBare');
      }
      const card: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < CARD_ROUNDS; i++) {
        card.push(await call<number>('openCard'));
        bare.push(await call<number>('mountBare'));
      }
      await call<DragFigures>('drag', 'panes', DRAG_STEPS);
      await call<DragFigures>('drag', 'bare', DRAG_STEPS);
      const panes: DragFigures[] = [];
      const box: DragFigures[] = [];
      for (let i = 0; i < DRAG_ROUNDS; i++) {
        panes.push(await call<DragFigures>('drag', 'panes', DRAG_STEPS));
        box.push(await call<DragFigures>('drag', 'bare', DRAG_STEPS));
      }
      return { card, bare, panes, box };
    },
    {},
    { variant: 'desktop', viewport: { width: 1280, height: 800 } },
  );
  if (!measured) {
    console.log('desktop panes: no Chromium found, skipped');
    return;
  }
  const { card, bare, panes, box } = measured;
  console.log(`chat information card through the column routes until painted, desktop build; ${CARD_ROUNDS} rounds after ${CARD_WARM_UP} warm-up rounds`);
  console.table([row('page mounted bare', 'ms', stats(bare)), row('card through pushRoute', 'ms', stats(card), stats(bare))]);
  reportWithinFactor('chat information card through pushRoute until painted, median', median(card), median(bare), 1.5, { baselineName: 'the page mounted bare' });

  const paneFrames = panes.flatMap((round) => round.frames);
  const boxFrames = box.flatMap((round) => round.frames);
  console.log(`column drag: ${DRAG_STEPS} moves of the third column's edge one frame apart; ${DRAG_ROUNDS} rounds after one warm-up`);
  console.table([row('bare absolutely placed box', 'ms/frame', stats(boxFrames)), row('card and readable page', 'ms/frame', stats(paneFrames), stats(boxFrames))]);
  reportWithinFactor('column drag frame, median', median(paneFrames), median(boxFrames), 2, { unit: 'ms/frame', baselineName: 'the bare box' });
  console.log(`longest main-thread task while dragging, by round: panes ${samples(panes.map((round) => round.longestTaskMs))} ms, box ${samples(box.map((round) => round.longestTaskMs))} ms`);
  reportBound('longest main-thread task dragging the column edge', Math.max(...panes.map((round) => round.longestTaskMs)), '≤', 50);
}
