import type { CSSProperties } from 'react';

export type MenuType = 'grid' | 'list';

/** How a long-press menu looks: a dark grid of icon cells (phones) or a list of rows (computers). */
export class MenuConfig {
  readonly type: MenuType;
  /** A grid cell's size, or a list row's width limit and height. */
  readonly itemWidth: number;
  readonly itemHeight: number;
  /** The arrow's height and the gap between the bubble and a grid menu. */
  readonly arrowHeight: number;
  /** The menu's fill and the arrow's colour. */
  readonly backgroundColor: string;
  /** The separator between grid cells. */
  readonly lineColor: string;
  readonly textStyle: CSSProperties;

  constructor(fields: Partial<MenuConfig> = {}) {
    this.type = fields.type ?? 'grid';
    this.itemWidth = fields.itemWidth ?? 72;
    this.itemHeight = fields.itemHeight ?? 65;
    this.arrowHeight = fields.arrowHeight ?? 10;
    this.backgroundColor = fields.backgroundColor ?? 'rgba(35, 35, 35, 0.757)';
    this.lineColor = fields.lineColor ?? 'transparent';
    this.textStyle = fields.textStyle ?? { color: '#ffffff', fontSize: 10 };
  }

  /** The list look of computers on the given surface colour. */
  static forList(backgroundColor: string): MenuConfig {
    return new MenuConfig({
      type: 'list',
      itemWidth: 168,
      itemHeight: 38,
      arrowHeight: 8,
      backgroundColor,
      lineColor: 'rgba(0, 0, 0, 0.333)',
      textStyle: { color: '#333333', fontSize: 16 },
    });
  }
}
