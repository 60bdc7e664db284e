/*
 * Draws a panel of action buttons, either as one grid or as pages of grids that scroll sideways
 * above a row of marks. The page count of the items decides the form, and both forms end in the
 * same grid, which measures its own box and turns that size into rows, columns, gap and cell
 * sizes. A tap goes from the button straight to onChoose with the item's key.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useThemeImagePath } from '../../../components/ThemeSwitcherImage';
import { ITEMS_PER_PAGE, chooseGridMetrics, choosePageCount, pageMarkOpacity } from './chooseGridMetrics';
import './RenderChooseWidget.css';

/** One action of the panel: its identifier, label and icon, with the icon of the dark theme where it has one. */
export type ChooseItem = Readonly<Record<'key' | 'name' | 'icon', string> & { darkIcon?: string }>;

function useSize() {
  const ref = useRef<HTMLDivElement>(null);
  // Starts at 0 × 0, so the first render lays out before anything is measured; the observer's
  // first report after observe() then replaces it.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setSize({ width: element.clientWidth, height: element.clientHeight }));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size] as const;
}

/**
 * A component of its own because it calls a hook: called inside the map over the items, the number
 * of hook calls would change with the item count, which React forbids.
 */
function ChooseIcon({ item }: { item: ChooseItem }) {
  return <img className="choose-grid__icon" src={useThemeImagePath(item.icon, item.darkIcon ?? item.icon)} alt="" />;
}

function ChooseGrid({ items, fixedRows, onChoose }: { items: readonly ChooseItem[]; fixedRows?: number; onChoose: (key: string) => void }) {
  const [ref, { width, height }] = useSize();
  // Runs again after each measured resize. The Math.max below keeps a negative cellWidth out of
  // the template, since CSS drops a declaration with a negative track size.
  const { rows, columns, gap, cellHeight, cellWidth } = chooseGridMetrics(height, width, items.length, fixedRows);
  return (
    <div ref={ref} className="choose-grid" data-testid="choose-grid" data-rows={rows}>
      <div
        className="choose-grid__cells"
        style={{ gridTemplateColumns: `repeat(${columns}, ${Math.max(0, cellWidth)}px)`, gridAutoRows: `${cellHeight}px`, gap: `${gap}px` }}
      >
        {items.map((item) => (
          <button key={item.key} type="button" className="choose-grid__cell" data-testid="choose-cell" onClick={() => onChoose(item.key)}>
            <ChooseIcon item={item} />
            <span className="choose-grid__name">{item.name}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

function PagedChoosePanel({ items, onChoose }: { items: readonly ChooseItem[]; onChoose: (key: string) => void }) {
  const pager = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);
  const pages = choosePageCount(items.length);
  const onScroll = () => {
    const element = pager.current;
    // The fraction is kept: scrollLeft 540 in a pager 360 wide gives page 1.5, halfway between
    // marks 1 and 2. The width check avoids 0 / 0, which would put NaN into the mark opacities.
    if (element && element.clientWidth > 0) setPage(element.scrollLeft / element.clientWidth);
  };
  return (
    <div className="choose-panel choose-panel--paged" data-testid="choose-panel">
      <div ref={pager} className="choose-panel__pager" data-testid="choose-pager" onScroll={onScroll}>
        {Array.from({ length: pages }, (_, p) => (
          <div key={p} className="choose-panel__page" data-testid="choose-page">
            <ChooseGrid items={items.slice(p * ITEMS_PER_PAGE, p * ITEMS_PER_PAGE + ITEMS_PER_PAGE)} fixedRows={2} onChoose={onChoose} />
          </div>
        ))}
      </div>
      <div className="choose-panel__marks" data-testid="choose-marks">
        {Array.from({ length: pages }, (_, i) => (
          <span key={i} className="choose-panel__mark" data-testid="choose-mark" style={{ opacity: pageMarkOpacity(page, i) }} />
        ))}
      </div>
    </div>
  );
}

/**
 * The action panel under the composer: pages of eight large icons with a page indicator. It
 * only reports the tapped action's key; running it is the screen's business.
 */
export class RenderChooseWidget {
  constructor(
    readonly chooseItems: readonly ChooseItem[],
    readonly onChoose: (key: string) => void,
  ) {}

  renderChooseWidget(): ReactNode[] {
    // Both forms share the key "choose" but differ in element type, so crossing the one-page limit
    // mounts a new panel, and the paged one starts at page 0.
    if (choosePageCount(this.chooseItems.length) <= 1) return [this._buildSinglePage()];
    return [<PagedChoosePanel key="choose" items={this.chooseItems} onChoose={this.onChoose} />];
  }

  private _buildSinglePage(): ReactNode {
    return (
      <div key="choose" className="choose-panel choose-panel--single" data-testid="choose-panel">
        <ChooseGrid items={this.chooseItems} onChoose={this.onChoose} />
      </div>
    );
  }

  _buildGrid(items: readonly ChooseItem[], options: { fixedRows?: number } = {}): ReactNode {
    return <ChooseGrid items={items} fixedRows={options.fixedRows} onChoose={this.onChoose} />;
  }
}
