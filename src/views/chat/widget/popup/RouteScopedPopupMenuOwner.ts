import { useEffect, useState } from 'react';
import type { PopupMenu, PopupMenuShowOptions } from './PopupMenu';

/** Keeps at most one menu for a screen and closes it with the screen. */
export class RouteScopedPopupMenuOwner {
  private _menu: PopupMenu | undefined;

  get menu(): PopupMenu | undefined {
    return this._menu;
  }

  /** A second long press replaces the menu shown before. */
  showRouteScopedPopupMenu(menu: PopupMenu, options: PopupMenuShowOptions): void {
    this._menu?.dismiss();
    this._menu = menu;
    menu.show(options);
  }

  dismissRouteScopedPopupMenu(): void {
    this._menu?.dismiss();
    this._menu = undefined;
  }
}

/** The owner of the calling screen: its menu goes when the screen goes. */
export function useRouteScopedPopupMenuOwner(): RouteScopedPopupMenuOwner {
  const [owner] = useState(() => new RouteScopedPopupMenuOwner());
  useEffect(() => () => owner.dismissRouteScopedPopupMenu(), [owner]);
  return owner;
}
