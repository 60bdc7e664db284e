/*
 * Measures three interactions on one harness page, in a fixed order: typing, dragging the resize
 * handle, opening the emoji popover. Typing and the popover alternate with a bare counterpart on
 * the same page, so both sides meet the same load. The timing itself is done by
 * `window.__composerBench` in the page, while this side sends real key and mouse input and
 * collects the numbers. The figures are printed and held against their limits only after the page
 * work has ended.
 */
import type { Page } from '@playwright/test';
import { row, withHarnessPage, within } from './benchSupport';
import { median } from './phoneClient';
import { stats } from './stats';
import { reportBound, reportWithinFactor } from './targetReport';

/**
 * The desktop composer in Chromium at 1280 x 800 with a 10,000-character draft beside a
 * 1,000-message list: a key press until the text is painted, against a bare textarea holding the
 * same draft in the same page; the longest main-thread task while its handle is dragged
 * 156 → 300 → 156; the emoji popover opened until painted, against a bare grid of the same emoji.
 */
const KEY_WARM_UP = 20;
const KEY_ROUNDS = 200;
const POPOVER_WARM_UP = 5;
const POPOVER_ROUNDS = 30;
const DRAG_ROUNDS = 3;
const STEP_MS = 60_000;

/**
 * Arms the page's timer, presses the key, then waits for the painted time. Arming must come first,
 * or the press could be over before anything listens for it. The key goes to whatever has focus,
 * so `focusAtEnd` has to run before this for the same field.
 */
async function keyToPaint(page: Page, testId: string): Promise<number> {
  await page.evaluate(`window.__composerBench.armKey(${JSON.stringify(testId)})`);
  await page.keyboard.press('a');
  return within(`key in ${testId}`, STEP_MS, page.evaluate('window.__composerBench.keyed()') as Promise<number>);
}

/**
 * Puts the caret behind the last character, so each press appends. Both fields get the same 220
 * presses, warm-up included, so their drafts grow alike.
 */
async function focusAtEnd(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate((element: HTMLTextAreaElement) => {
    element.focus();
    element.setSelectionRange(element.value.length, element.value.length);
  });
}

/** One drag of the handle from 156 up to 300 and back, two pixels a move; the longest task meanwhile. */
async function dragHandle(page: Page): Promise<{ longestTaskMs: number; heights: number[] }> {
  const handle = page.getByTestId('desktop-chat-composer-resize-handle');
  // The keys bring the handle to its starting height before each drag, so a round doesn't depend
  // on where the last one ended. The box is read only afterwards, because the handle moves with
  // the height.
  await handle.focus();
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const heights: number[] = [await (page.evaluate('window.__composerBench.bodyHeight()') as Promise<number>)];
  // Armed after the keyboard set-up, so tasks from that are not counted as part of the drag.
  await page.evaluate('window.__composerBench.armLongTasks()');
  await page.mouse.move(x, y);
  await page.mouse.down();
  // 72 moves of 2 pixels make 144, which is 300 − 156. The way back starts at step 71, since the
  // pointer already stands at 72, and ends at step 0, the point where the button went down.
  for (let step = 1; step <= 72; step++) await page.mouse.move(x, y - 2 * step);
  // Read with the button still down, so it shows the height at the top of the drag.
  heights.push(await (page.evaluate('window.__composerBench.bodyHeight()') as Promise<number>));
  for (let step = 71; step >= 0; step--) await page.mouse.move(x, y - 2 * step);
  await page.mouse.up();
  const longestTaskMs = await (page.evaluate('window.__composerBench.longestTask()') as Promise<number>);
  heights.push(await (page.evaluate('window.__composerBench.bodyHeight()') as Promise<number>));
  return { longestTaskMs, heights };
}

export default async function run(): Promise<void> {
  const measured = await withHarnessPage(
    'desktop-composer-bench',
    async (page) => {
      const composer: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < KEY_WARM_UP + KEY_ROUNDS; i++) {
        await focusAtEnd(page, 'composer-input');
        const inComposer = await keyToPaint(page, 'composer-input');
        await focusAtEnd(page, 'bare-textarea');
        const inBare = await keyToPaint(page, 'bare-textarea');
        // Skipped only after both fields were typed into, so the warm-up leaves their drafts
        // equally long.
        if (i < KEY_WARM_UP) continue;
        composer.push(inComposer);
        bare.push(inBare);
      }
      const drags = [];
      for (let i = 0; i < DRAG_ROUNDS; i++) drags.push(await dragHandle(page));
      const popover: number[] = [];
      const grid: number[] = [];
      for (let i = 0; i < POPOVER_WARM_UP + POPOVER_ROUNDS; i++) {
        // Opening and mounting take turns, as the key presses do, and the first five pairs are
        // dropped.
        const opened = await within('emoji popover', STEP_MS, page.evaluate('window.__composerBench.openPopover()') as Promise<number>);
        const mounted = await within('bare grid', STEP_MS, page.evaluate('window.__composerBench.mountBareGrid()') as Promise<number>);
        if (i < POPOVER_WARM_UP) continue;
        popover.push(opened);
        grid.push(mounted);
      }
      return { composer, bare, drags, popover, grid };
    },
    {},
    { variant: 'desktop', viewport: { width: 1280, height: 800 } },
  );
  if (!measured) {
    console.log('desktop composer: no Chromium found, skipped');
    return;
  }
  const { composer, bare, drags, popover, grid } = measured;
  console.log(`key press until painted with a 10,000-character draft beside a 1,000-message list, desktop build; ${KEY_ROUNDS} presses each after ${KEY_WARM_UP} warm-up presses`);
  console.table([row('bare textarea', 'ms', stats(bare)), row('desktop composer', 'ms', stats(composer), stats(bare))]);
  // The median keeps a few slow presses out of 200 from deciding the result. With a bare median of
  // 4 ms, the factor 2 allows the composer 8 ms.
  reportWithinFactor('key press until painted, 10,000-character draft, median', median(composer), median(bare), 2, { baselineName: 'the bare textarea' });
  // The three heights of each drag are printed so a reader can see that the handle really moved; a
  // drag that missed it would also show no long task.
  const heights = drags.map((drag) => drag.heights.join(' → ')).join('; ');
  console.log(`handle drag 156 → 300 → 156, ${DRAG_ROUNDS} rounds (${heights}): longest main-thread task by round ${drags.map((drag) => drag.longestTaskMs.toFixed(0)).join(', ')} ms (0 is none over 50)`);
  // One bad round is enough to miss the bound: 0, 0 and 63 are reported as 63.
  reportBound('longest main-thread task dragging the composer handle', Math.max(...drags.map((drag) => drag.longestTaskMs)), '≤', 50);
  console.log(`emoji popover opened until painted; ${POPOVER_ROUNDS} rounds after ${POPOVER_WARM_UP} warm-up rounds`);
  console.table([row('bare grid of the same emoji', 'ms', stats(grid)), row('popover through the emoji button', 'ms', stats(popover), stats(grid))]);
  reportWithinFactor('emoji popover opened until painted, median', median(popover), median(grid), 2, { baselineName: 'the bare grid' });
}
