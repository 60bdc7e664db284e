import type { Page } from '@playwright/test';
import { row, withHarnessPage, within } from './benchSupport';
import { median, samples } from './phoneClient';
import { stats } from './stats';
import { reportBound, reportWithinFactor } from './targetReport';

/**
 * The desktop home in Chromium at 1280 x 800 on a store of 500 conversations, ten with 200
 * messages. Switch: a click on a row until that chat's newest message is painted in the third
 * column, beside the same embedded chat screen mounted alone over it on the same store; blocks of
 * each alternate, so both see the same load of a shared machine. Drag: the list column's handle
 * taken by the pointer from 280 to 420 and back ten times, a step a frame, with a chat open; the
 * longest main-thread task meanwhile, beside the same pointer steps with the handle not held.
 */
const WARM_UP = 5;
const BLOCKS = 3;
const PER_BLOCK = 10;
const DRAG_ROUNDS = 10;
const DRAG_STEP = 4;
const NARROW = 280;
const WIDE = 420;
/** One switch, mount or drag, its own waits included. */
const STEP_MS = 60_000;
const DRAG_MS = 10 * 60_000;
const SWITCH_RATIO = 2;
const LONG_TASK_MS = 50;

type Hook = 'switchTo' | 'showSection' | 'mountBare' | 'handleBox' | 'watchLongTasks' | 'stopLongTasks';

const call = <T>(page: Page, hook: Hook, ...args: unknown[]) =>
  within(`${hook} of the desktop home page`, STEP_MS, page.evaluate(`window.__desktopHome.${hook}(...${JSON.stringify(args)})`) as Promise<T>);

const nextFrame = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));

/** Chats switched to in turn: never the one already open. */
const chatOf = (i: number, chats: number) => i % chats;

async function switches(page: Page, count: number, from: number, chats: number): Promise<number[]> {
  await call(page, 'showSection', 'messages');
  // The first pick opens a chat: every measured one switches from an open chat to another.
  await call(page, 'switchTo', chatOf(from + chats - 1, chats));
  const times: number[] = [];
  for (let i = 0; i < count; i++) times.push(await call<number>(page, 'switchTo', chatOf(from + i, chats)));
  return times;
}

async function bareMounts(page: Page, count: number, from: number, chats: number): Promise<number[]> {
  // Another section ends the home's selection: the screen alone owns the open chat.
  await call(page, 'showSection', 'contacts');
  const times: number[] = [];
  for (let i = 0; i < count; i++) times.push(await call<number>(page, 'mountBare', chatOf(from + i, chats)));
  return times;
}

/** The list column brought to its narrowest by the handle (it starts wider); where the handle then stands. */
async function narrowed(page: Page): Promise<{ x: number; y: number; width: number }> {
  const before = await call<{ x: number; y: number; width: number }>(page, 'handleBox');
  if (before.width === NARROW) return before;
  await page.mouse.move(before.x, before.y);
  await page.mouse.down();
  await page.mouse.move(before.x - (before.width - NARROW), before.y, { steps: 4 });
  await page.mouse.up();
  return call(page, 'handleBox');
}

/** The pointer from 280 to 420 and back `rounds` times, a step a frame; with `hold` it drags the handle. Answers the longest task and the widths each turn reached. */
async function drag(page: Page, hold: boolean, rounds: number): Promise<{ longestTaskMs: number; turns: number[] }> {
  const start = await narrowed(page);
  if (start.width !== NARROW) throw new Error(`bench: the list column is ${start.width} wide, not ${NARROW}`);
  const turns: number[] = [];
  const moveTo = async (width: number) => {
    await page.mouse.move(start.x + (width - NARROW), start.y);
    await nextFrame(page);
  };
  await page.mouse.move(start.x, start.y);
  await call(page, 'watchLongTasks');
  if (hold) await page.mouse.down();
  for (let round = 0; round < rounds; round++) {
    for (let width = NARROW + DRAG_STEP; width <= WIDE; width += DRAG_STEP) await moveTo(width);
    turns.push((await call<{ width: number }>(page, 'handleBox')).width);
    for (let width = WIDE - DRAG_STEP; width >= NARROW; width -= DRAG_STEP) await moveTo(width);
    turns.push((await call<{ width: number }>(page, 'handleBox')).width);
  }
  if (hold) await page.mouse.up();
  return { longestTaskMs: await call<number>(page, 'stopLongTasks'), turns };
}

export default async function run(): Promise<void> {
  const measured = await withHarnessPage(
    'desktop-home-bench',
    async (page) => {
      const chats = (await page.evaluate('window.__desktopHome.longChats')) as number;
      await switches(page, WARM_UP, 0, chats);
      await bareMounts(page, WARM_UP, 0, chats);
      const home: number[] = [];
      const bare: number[] = [];
      for (let block = 0; block < BLOCKS; block++) {
        home.push(...(await switches(page, PER_BLOCK, block * PER_BLOCK, chats)));
        bare.push(...(await bareMounts(page, PER_BLOCK, block * PER_BLOCK, chats)));
      }
      await call(page, 'showSection', 'messages');
      await call(page, 'switchTo', 0);
      const held = await within('the handle drag', DRAG_MS, drag(page, true, DRAG_ROUNDS));
      // A drag that the column does not follow would measure nothing.
      if (held.turns.some((width, i) => width !== (i % 2 === 0 ? WIDE : NARROW))) throw new Error(`bench: the drag turned at ${held.turns.join(', ')}`);
      const free = await within('the pointer steps', DRAG_MS, drag(page, false, DRAG_ROUNDS));
      return { home, bare, held, free };
    },
    {},
    { variant: 'desktop', viewport: { width: 1280, height: 800 } },
  );
  if (!measured) {
    console.log('desktop home: no Chromium found, skipped');
    return;
  }
  const { home, bare, held, free } = measured;
  console.log(`chat switch from the list until the newest messages are painted, desktop build, 500 conversations; ${home.length} switches after ${WARM_UP} warm-up`);
  console.table([row('same chat screen mounted alone', 'ms', stats(bare)), row('row click in the home', 'ms', stats(home), stats(bare))]);
  reportWithinFactor('chat switch from the home list, median', median(home), median(bare), SWITCH_RATIO, { baselineName: 'the chat screen alone' });
  console.log(`handle drag ${NARROW} → ${WIDE} → ${NARROW} ${DRAG_ROUNDS} times, ${DRAG_STEP} px a frame, a chat open (the column followed to each end)`);
  console.log(`longest main-thread task with the pointer alone: ${free.longestTaskMs.toFixed(0)} ms`);
  reportBound('longest main-thread task dragging the handle', held.longestTaskMs, '≤', LONG_TASK_MS);
  console.log(`switch samples (ms): ${samples(home)}`);
}
