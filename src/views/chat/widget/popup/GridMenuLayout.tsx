/*
 * Lays menu entries out as rows of equal cells and sizes the box to fit them. The constructor
 * derives columns and then rows from the entry count, and width, height and the slicing in build
 * all rest on those two numbers. A chosen cell comes back through itemClicked, which calls the
 * owner's two callbacks.
 */
import { DebugLog } from '../../../../utils/DebugLog';
import type { MenuConfig } from './MenuConfig';
import type { MenuItemProvider } from './MenuItem';
import { MenuItemWidget } from './MenuItemWidget';
import type { MenuLayout } from './MenuLayout';

const MAX_COLUMNS = 4;

/** Columns for n entries: up to three in one row, four as 2 × 2, five or six in rows of three, then four. */
export function gridColumnCount(count: number): number {
  if (count <= 3) return count;
  if (count === 4) return 2;
  if (count <= 6) return 3;
  return MAX_COLUMNS;
}

export function gridRowCount(count: number, columns: number): number {
  // Zero entries also mean zero columns, so this returns before the division below; nine entries
  // in four columns give floor(8 / 4) + 1 = 3.
  if (count === 0) return 0;
  if (count === 1) return 1;
  return Math.floor((count - 1) / columns) + 1;
}

/** The phone look: rows of icon cells on a dark rounded box. */
export class GridMenuLayout implements MenuLayout {
  readonly columns: number;
  readonly rows: number;

  constructor(
    readonly config: MenuConfig,
    readonly items: readonly MenuItemProvider[],
    readonly dismiss: () => void,
    readonly onClickMenu: (item: MenuItemProvider) => void,
  ) {
    this.columns = gridColumnCount(items.length);
    this.rows = gridRowCount(items.length, this.columns);
    // An empty list is only logged: the menu is still built, as a box of zero width and height.
    if (items.length === 0) DebugLog.write('error menu items can not be null');
  }

  get width(): number {
    return this.config.itemWidth * this.columns;
  }

  get height(): number {
    return this.config.itemHeight * this.rows;
  }

  /** The entry is reported first, then the menu closes. */
  itemClicked(item: MenuItemProvider): void {
    this.onClickMenu(item);
    this.dismiss();
  }

  build() {
    // Five entries give three columns and two rows, sliced as 0 to 3 and 3 to 6; slice stops at
    // the end of the list, so the last row may be shorter.
    const rows = Array.from({ length: this.rows }, (_, row) => this.items.slice(row * this.columns, (row + 1) * this.columns));
    return (
      <div
        role="menu"
        className="popup-menu popup-menu--grid"
        data-testid="popup-menu"
        style={{ width: this.width, height: this.height, background: this.config.backgroundColor }}
      >
        {rows.map((entries, row) => (
          <div key={row} className="popup-menu__row" data-testid="popup-menu-row" style={{ height: this.config.itemHeight }}>
            {entries.map((item, index) => (
              <MenuItemWidget key={index} item={item} config={this.config} showLine={index < this.columns - 1} clickCallback={(chosen) => this.itemClicked(chosen)} />
            ))}
          </div>
        ))}
      </div>
    );
  }
}
