import { Clock } from '../../../utils/Clock';
import { animateScrollTop, maxScrollTop } from '../../../widgets/scrollAnimation';

/** Where a row brought into view sits: 0 at the list's leading edge (the newest end, at the bottom), 1 at the far edge. */
export const MESSAGE_ROW_ALIGNMENT = 0.45;

const nextFrame = () => new Promise<void>((resolve) => Clock.afterNextFrame(resolve));

/** The live element of a message's row, when the list has laid it out. */
export function messageRowElement(scroller: HTMLElement, clientMsgId: string): HTMLElement | undefined {
  return scroller.querySelector<HTMLElement>(`[data-message-id="${CSS.escape(clientMsgId)}"]`) ?? undefined;
}

/**
 * The scroll offset that puts the row at `alignment` of the viewport, counted from its bottom
 * edge as the reversed list counts, clamped to what the list can scroll.
 */
export function alignedScrollTop(scroller: HTMLElement, row: HTMLElement, alignment = MESSAGE_ROW_ALIGNMENT): number {
  const view = scroller.getBoundingClientRect();
  const box = row.getBoundingClientRect();
  const wantedBottom = view.bottom - alignment * Math.max(0, view.height - box.height);
  return Math.min(maxScrollTop(scroller), Math.max(0, scroller.scrollTop + box.bottom - wantedBottom));
}

/**
 * Brings a message's row into view at the row alignment, easing out over `durationMs`. A row
 * not laid out yet is first brought near by `jumpNear` (an estimated jump of the list); answers
 * false when the row still has no element then, or when `isShown` turns false on the way.
 */
export async function scrollMessageRowIntoView(
  scroller: HTMLElement,
  clientMsgId: string,
  options: { durationMs: number; jumpNear(): void; isShown(): boolean },
): Promise<boolean> {
  await nextFrame();
  if (!options.isShown()) return false;
  let row = messageRowElement(scroller, clientMsgId);
  if (!row) {
    options.jumpNear();
    await nextFrame();
    await nextFrame();
    if (!options.isShown()) return false;
    row = messageRowElement(scroller, clientMsgId);
    if (!row) return false;
  }
  animateScrollTop(scroller, alignedScrollTop(scroller, row), options.durationMs);
  await Clock.delay(options.durationMs);
  await nextFrame();
  return options.isShown();
}
