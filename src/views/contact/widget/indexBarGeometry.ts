/** The letters of the index bar, top to bottom. */
export const INDEX_LETTERS: readonly string[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];
const LAST = INDEX_LETTERS.length - 1;

/**
 * The letter position (0 to 26) under a touch `y` logical pixels below the control's top. With
 * both the bar's height and its top given, the touch counts from that top; otherwise the pitch
 * is the bar's height (half the screen when missing) over 27 and `y` counts from the bar itself.
 */
export function getIndex(y: number, screenHeight: number, currentBarHeight?: number, currentBarTop?: number): number {
  let position: number;
  if (currentBarHeight !== undefined && currentBarTop !== undefined) {
    position = Math.floor((y - currentBarTop) / (currentBarHeight / INDEX_LETTERS.length));
  } else {
    const pitch = (currentBarHeight ?? screenHeight / 2) / INDEX_LETTERS.length;
    position = Math.trunc(y / pitch);
  }
  if (!Number.isFinite(position)) return 0;
  return Math.min(LAST, Math.max(0, position));
}

/** The bubble's place down the bar: -1 at "A", +1 at "#". */
export function bubblePosition(index: number): number {
  return (2 * index) / LAST - 1;
}

/** The fill layout: half the screen, at most the space less 16, centred in it. */
export function fillLayout(screenHeight: number, available: number): { height: number; top: number } {
  const height = available < 16 ? 0 : Math.min(Math.max(screenHeight / 2, 0), available - 16);
  return { height, top: (available - height) / 2 };
}
