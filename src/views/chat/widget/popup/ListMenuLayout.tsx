/*
 * Draws menu entries as a single column of rows and caps the box at the room its caller passes in.
 * Each row takes its icon and colour from the entry's id, and a click or Enter on it goes through
 * _onItemTap to the two callbacks. When the capped height is less than the rows need, the inner
 * scroll element holds the overflow.
 */
import {
  arrowRedoOutline,
  arrowUndoOutline,
  checkmarkCircleOutline,
  copyOutline,
  pinOutline,
  starOutline,
  textOutline,
  trashOutline,
  warningOutline,
  chatbubbleEllipsesOutline,
} from 'ionicons/icons';
import { Icon } from '../../../../components/Icon';
import type { MenuConfig } from './MenuConfig';
import type { MenuItemProvider } from './MenuItem';
import type { MenuLayout } from './MenuLayout';

/**
 * Must stay equal to the trash icon's key in LIST_ICONS, or the red colour lands on another entry.
 */
const DELETE_ID = 4;
const DELETE_RED = '#e25454';

/** The list's own icon for each entry id of the chat screens (copy, forward, … voice to text). */
const LIST_ICONS: Readonly<Record<number, string>> = {
  1: copyOutline,
  2: arrowRedoOutline,
  3: starOutline,
  4: trashOutline,
  5: checkmarkCircleOutline,
  6: chatbubbleEllipsesOutline,
  7: arrowUndoOutline,
  8: warningOutline,
  9: pinOutline,
  10: textOutline,
};

/** The computer look: icon-and-label rows on the surface colour, scrolling when taller than the room. */
export class ListMenuLayout implements MenuLayout {
  constructor(
    readonly config: MenuConfig,
    readonly items: readonly MenuItemProvider[],
    readonly dismiss: () => void,
    readonly onClickMenu: (item: MenuItemProvider) => void,
    readonly maxWidth: number,
    readonly maxHeight: number,
  ) {}

  get width(): number {
    return Math.min(this.config.itemWidth, this.maxWidth);
  }

  /**
   * Ten rows of 38 need 380; with a maxHeight of 300 the box is 300 high and the rest is reached
   * by scrolling.
   */
  get height(): number {
    return Math.min(this.items.length * this.config.itemHeight, this.maxHeight);
  }

  /**
   * The choice is reported before the menu closes, so onClickMenu runs ahead of whatever dismiss
   * triggers.
   */
  _onItemTap(item: MenuItemProvider): void {
    this.onClickMenu(item);
    this.dismiss();
  }

  _buildIcon(item: MenuItemProvider, color: string) {
    const icon = LIST_ICONS[item.id];
    // An id without an icon in the table falls back to the image the entry brings along.
    if (icon !== undefined) return <Icon icon={icon} size={18} color={color} />;
    return (
      <span className="popup-menu__list-own-icon" style={{ color }}>
        {item.image}
      </span>
    );
  }

  _buildRow(item: MenuItemProvider, index: number) {
    const color = item.id === DELETE_ID ? DELETE_RED : 'var(--c-primary-text)';
    // The flex basis equals the row height with no shrinking, so rows keep their size in a capped
    // box. In the title, size and colour come after the spread textStyle and therefore override
    // it.
    return (
      <div
        key={index}
        role="menuitem"
        tabIndex={0}
        className="popup-menu__list-row"
        data-testid="popup-menu-item"
        style={{ height: this.config.itemHeight, flex: `0 0 ${this.config.itemHeight}px` }}
        onClick={() => this._onItemTap(item)}
        onKeyDown={(event) => event.key === 'Enter' && this._onItemTap(item)}
      >
        {this._buildIcon(item, color)}
        <span className="popup-menu__list-title" style={{ ...this.config.textStyle, fontSize: 13, color }}>
          {item.title}
        </span>
      </div>
    );
  }

  build() {
    return (
      <div
        role="menu"
        className="popup-menu popup-menu--list"
        data-testid="popup-menu"
        style={{ width: this.width, height: this.height, background: this.config.backgroundColor }}
      >
        <div className="popup-menu__list-scroll" data-testid="popup-menu-scroll">
          {this.items.map((item, index) => this._buildRow(item, index))}
        </div>
      </div>
    );
  }
}
