/*
 * Draws one menu entry as a pressable cell and hands the whole entry to clickCallback on a click
 * or on Enter. Pointer events only change the fill, held in local state; they never choose the
 * entry.
 */
import { useState } from 'react';
import type { MenuConfig } from './MenuConfig';
import type { MenuItemProvider } from './MenuItem';

/** One grid cell: the icon in a 20 × 20 box with the label 5 below it. */
export function MenuItemWidget({ item, config, showLine, clickCallback }: { item: MenuItemProvider; config: MenuConfig; showLine: boolean; clickCallback: (item: MenuItemProvider) => void }) {
  // The right border is drawn 1px wide with or without a visible line, so showLine changes its
  // colour and not the cell's layout.
  const [fill, setFill] = useState('transparent');
  const restore = () => setFill(config.backgroundColor);
  return (
    <div
      role="menuitem"
      tabIndex={0}
      aria-label={item.title}
      className="popup-menu__cell"
      data-testid="popup-menu-item"
      style={{
        width: config.itemWidth,
        height: config.itemHeight,
        background: fill,
        borderRight: `1px solid ${showLine ? config.lineColor : 'transparent'}`,
      }}
      onPointerDown={() => setFill('transparent')}
      onPointerUp={restore}
      onPointerCancel={restore}
      onClick={() => clickCallback(item)}
      onKeyDown={(event) => event.key === 'Enter' && clickCallback(item)}
    >
      <div className="popup-menu__cell-icon">{item.image}</div>
      <div className="popup-menu__cell-title" style={config.textStyle}>
        {item.title}
      </div>
    </div>
  );
}
