export const ITEMS_PER_PAGE = 8;
const COLUMNS = 4;
const GAP = 10;
const MIN_CELL_HEIGHT = 92;
const MAX_CELL_HEIGHT = 140;

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

export const choosePageCount = (items: number) => Math.ceil(items / ITEMS_PER_PAGE);

/** One page of the action grid in the given room: one or two rows of four cells. */
export function chooseGridMetrics(height: number, width: number, items: number, fixedRows?: number) {
  const rows = clamp(fixedRows ?? Math.ceil(items / COLUMNS), 1, 2);
  const cellHeight = clamp((height - (rows - 1) * GAP) / rows, MIN_CELL_HEIGHT, MAX_CELL_HEIGHT);
  return { rows, columns: COLUMNS, gap: GAP, cellHeight, cellWidth: (width - 30) / COLUMNS };
}

/** A page mark is fully opaque on its page, half elsewhere, blending during a swipe. */
export function pageMarkOpacity(pagePosition: number, index: number): number {
  const distance = clamp(Math.abs(pagePosition - index), 0, 1);
  return (1 - distance) * 0.5 + 0.5;
}
