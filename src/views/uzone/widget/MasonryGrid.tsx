import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { placeInColumns } from './masonryPlacement';
import './MasonryGrid.css';

const COLUMNS = 2;
const ROW_GAP = 6;
const COLUMN_GAP = 8;
const PADDING = 10;
/** Cells mounted per frame: a long list drawn in one go holds the main thread too long. */
const MOUNT_CHUNK = 12;
/** The column width assumed before the grid was measured: a phone's. */
const FIRST_COLUMN_WIDTH = (375 - 2 * PADDING - COLUMN_GAP) / COLUMNS;

export interface MasonryGridProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** The height an item will take at this column width, before it is drawn. */
  estimateHeight: (item: T, columnWidth: number) => number;
  /** The end of the grid came into view. */
  onEndReached?: () => void;
  testId?: string;
}

interface Placement {
  keys: string[];
  columns: Map<string, number>;
  /** The columns' heights as placed: measured where drawn, estimated for what was added since. */
  ends: number[];
}

/**
 * Two columns of items, each new item under the column that is then the shortest. Items keep
 * their column once placed, so a page appended below never moves what is on screen; a list that
 * is not an extension of the last one is placed anew. Every drawn item stays mounted; a long
 * list is mounted a chunk per frame.
 */
export function MasonryGrid<T>({ items, itemKey, renderItem, estimateHeight, onEndReached, testId }: MasonryGridProps<T>) {
  const grid = useRef<HTMLDivElement>(null);
  const columnElements = useRef<(HTMLDivElement | null)[]>([]);
  const placement = useRef<Placement>({ keys: [], columns: new Map(), ends: [0, 0] });
  const [columnWidth, setColumnWidth] = useState(FIRST_COLUMN_WIDTH);

  const keys = items.map(itemKey);
  const placed = placement.current;
  const extends_ = keys.length >= placed.keys.length && placed.keys.every((key, index) => keys[index] === key);
  if (!extends_ || keys.length !== placed.keys.length) {
    const fresh = extends_ ? items.slice(placed.keys.length) : items;
    const start = extends_ ? measuredEnds(columnElements.current, placed.ends) : [0, 0];
    const { columns, ends } = placeInColumns(fresh.map((item) => estimateHeight(item, columnWidth)), start, ROW_GAP);
    const map = extends_ ? placed.columns : new Map<string, number>();
    fresh.forEach((item, index) => map.set(itemKey(item), columns[index]!));
    placement.current = { keys, columns: map, ends };
  }
  // The cells are mounted in order, a chunk per frame; a list placed anew keeps those already
  // mounted, so the cards that stay keep their state.
  const mounted = useRef(0);
  const [, mountMore] = useState(0);
  const shown = Math.min(items.length, Math.max(mounted.current, MOUNT_CHUNK));
  mounted.current = shown;
  useEffect(() => {
    if (shown >= items.length) return;
    const frame = requestAnimationFrame(() => {
      mounted.current = Math.min(items.length, shown + MOUNT_CHUNK);
      mountMore((count) => count + 1);
    });
    return () => cancelAnimationFrame(frame);
  }, [shown, items.length]);
  const allMounted = shown >= items.length;

  useLayoutEffect(() => {
    const element = grid.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setColumnWidth(Math.max(1, (element.clientWidth - 2 * PADDING - COLUMN_GAP) / COLUMNS)));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const end = useRef<HTMLDivElement>(null);
  const reached = useRef(onEndReached);
  reached.current = onEndReached;
  useEffect(() => {
    const sentinel = end.current;
    // The end counts only once every cell is mounted: before that it shows over short columns.
    if (!sentinel || !allMounted) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) reached.current?.();
    });
    observer.observe(sentinel);
    return () => observer.disconnect();
    // Observed anew for each length: an end still in view after a page came asks again.
  }, [items.length, allMounted]);

  const byColumn: T[][] = Array.from({ length: COLUMNS }, () => []);
  for (const item of items.slice(0, shown)) byColumn[placement.current.columns.get(itemKey(item)) ?? 0]!.push(item);
  return (
    <div className="masonry-grid" ref={grid} data-testid={testId}>
      <div className="masonry-grid__columns">
        {byColumn.map((column, index) => (
          <div key={index} className="masonry-grid__column" ref={(element) => void (columnElements.current[index] = element)} data-testid="masonry-column">
            {column.map((item) => (
              <div key={itemKey(item)} className="masonry-grid__cell">{renderItem(item)}</div>
            ))}
          </div>
        ))}
      </div>
      <div ref={end} className="masonry-grid__end" />
    </div>
  );
}

/** The drawn columns' heights, or the placed ones while nothing is drawn yet. */
function measuredEnds(columns: readonly (HTMLDivElement | null)[], placed: readonly number[]): number[] {
  return placed.map((fallback, index) => {
    const element = columns[index];
    return element && element.childElementCount > 0 ? element.getBoundingClientRect().height : fallback;
  });
}
