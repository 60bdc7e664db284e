/*
 * Shows a menu in an overlay next to a message or a pointer position, and takes it down again.
 * show measures the anchor, works out the visible area, builds the layout for the configured look,
 * asks for a placement and only then inserts the entry and registers with the Escape layers. A
 * chosen entry, a gesture outside and Escape all end in dismiss, which undoes both registrations
 * and tells the owner.
 */
import type { RefObject } from 'react';
import { appOverlay, type OverlayEntry, type OverlayState } from '../../../../components/OverlayHost';
import { DesktopEscapeLayers } from '../../../../desktop/DesktopEscapeLayers';
import { platform } from '../../../../platform/Platform';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../../../../theme/screenScale';
import { GridMenuLayout } from './GridMenuLayout';
import { ListMenuLayout } from './ListMenuLayout';
import type { MenuConfig } from './MenuConfig';
import type { MenuItem, MenuItemProvider } from './MenuItem';
import type { MenuLayout } from './MenuLayout';
import { PopupMenuLayer } from './PopupMenuLayer';
import {
  calculatePopupMenuPlacement,
  intersectRects,
  isEmptyRect,
  popupMenuVisibleBounds,
  shiftRect,
  type Point,
  type PopupMenuPlacement,
  type Rect,
  type _LayoutP,
} from './popupMenuPosition';
import './PopupMenu.css';

/** The key of a drawn view: the element it names while shown. */
export type WidgetKey = RefObject<Element | null>;

function toRect(box: DOMRect): Rect {
  return { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
}

/** The global rectangle of the view with this key, when it is shown. */
export function getWidgetGlobalRect(key: WidgetKey): Rect | undefined {
  const element = key.current;
  return element ? toRect(element.getBoundingClientRect()) : undefined;
}

/** The global rectangle of the nearest scrolling list around the view with this key. */
export function getScrollableGlobalRect(key: WidgetKey): Rect | undefined {
  const view = key.current?.ownerDocument.defaultView;
  // The walk starts at the parent, so a view that scrolls itself is not its own answer; scrolling
  // on either axis counts.
  for (let element = key.current?.parentElement; element && view; element = element.parentElement) {
    const { overflowY, overflowX } = view.getComputedStyle(element);
    if (/(auto|scroll)/.test(overflowY + overflowX)) {
      const rect = toRect(element.getBoundingClientRect());
      // The nearest scrolling ancestor decides: if its rectangle is empty the search ends without
      // a result and does not try one further out.
      return isEmptyRect(rect) ? undefined : rect;
    }
  }
  return undefined;
}

export interface PopupMenuShowOptions {
  widgetKey: WidgetKey;
  /** The pointer of a secondary click, globally. */
  position?: Point;
  /** A global rectangle the menu must stay inside (the message list). */
  visibleRect?: Rect;
}

/** The menu over a long-pressed message: placed beside its bubble, reporting the chosen entry. */
export class PopupMenu {
  items: MenuItem[] = [];
  private _entry: OverlayEntry | undefined;
  private _isShow = false;
  private _layout: MenuLayout | undefined;
  /** Takes the menu off the layers that Escape closes. */
  private _closeByEscape: (() => void) | undefined;

  constructor(
    readonly options: {
      config: MenuConfig;
      onClickMenu: (item: MenuItemProvider) => void;
      onDismiss: () => void;
      items?: MenuItem[];
      /** The overlay it floats in: the app's unless a test gives its own. */
      overlay?: OverlayState;
    },
  ) {
    // show hands this list to the layout it builds, so assigning a new list to items takes effect
    // at the next show.
    this.items = options.items ?? [];
  }

  get config(): MenuConfig {
    return this.options.config;
  }

  get isShow(): boolean {
    return this._isShow;
  }

  /**
   * The layout of the latest show; dismiss leaves it in place, so it does not tell whether the
   * menu is open.
   */
  get layout(): MenuLayout | undefined {
    return this._layout;
  }

  show({ widgetKey, position, visibleRect }: PopupMenuShowOptions): void {
    const overlay = this.options.overlay ?? appOverlay;
    const box = overlay.element?.getBoundingClientRect();
    // Browser rectangles are relative to the viewport, while the menu is positioned within the
    // overlay, so the overlay's corner is subtracted from them.
    const origin: Point = box ? { x: box.left, y: box.top } : { x: 0, y: 0 };
    const toOverlay = (rect: Rect) => shiftRect(rect, -origin.x, -origin.y);
    // A pointer position becomes a rectangle without size: a click at (300, 200) has left and
    // right 300, top and bottom 200. With neither a pointer nor a shown element, the anchor is the
    // zero rectangle.
    const globalAnchor = position ? { left: position.x, top: position.y, right: position.x, bottom: position.y } : (getWidgetGlobalRect(widgetKey) ?? { left: 0, top: 0, right: 0, bottom: 0 });
    const anchor = toOverlay(globalAnchor);
    const view = overlay.element?.ownerDocument.defaultView;
    const overlaySize = box ? { width: box.width, height: box.height } : { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
    const screenSize = view ? { width: view.innerWidth, height: view.innerHeight } : overlaySize;
    const insets = platform().screenInsets.current().viewInsets;
    let visible = popupMenuVisibleBounds(origin, overlaySize, insets, screenSize);
    if (visibleRect) {
      // The given rectangle narrows the area only where the two overlap; if they do not meet, the
      // wider bounds stay in use.
      const met = intersectRects(toOverlay(visibleRect), visible);
      if (!isEmptyRect(met)) visible = met;
    }
    const dismiss = () => this.dismiss();
    // The layout comes before the placement, which needs its width and height. A list is held to
    // the visible area less 16 in each direction: 375 wide allows at most 359, and Math.max keeps
    // a tiny area from giving a negative limit.
    const layout: MenuLayout =
      this.config.type === 'grid'
        ? new GridMenuLayout(this.config, this.items, dismiss, this.options.onClickMenu)
        : new ListMenuLayout(this.config, this.items, dismiss, this.options.onClickMenu, Math.max(0, visible.right - visible.left - 16), Math.max(0, visible.bottom - visible.top - 16));
    this._layout = layout;
    const placement = this._calculateOffset(anchor, position ? { x: anchor.left, y: anchor.top } : undefined, visible, layout);
    const p: _LayoutP = { menuHeight: layout.height, offset: placement.offset, anchorRect: anchor, arrowDown: placement.arrowDown };
    // Calling show on an open menu swaps the overlay entry and the Escape registration without
    // running onDismiss, so the owner does not hear of a close while the menu stays up.
    this._entry?.remove();
    this._entry = overlay.insert(() => this._build(p, layout));
    this._closeByEscape?.();
    this._closeByEscape = DesktopEscapeLayers.open(() => this.dismiss());
    this._isShow = true;
  }

  private _calculateOffset(anchor: Rect, position: Point | undefined, visible: Rect, layout: MenuLayout): PopupMenuPlacement {
    return calculatePopupMenuPlacement({
      anchor,
      isList: this.config.type === 'list',
      position,
      visible,
      arrowHeight: this.config.arrowHeight,
      menuHeight: layout.height,
      menuWidth: layout.width,
    });
  }

  private _build(p: _LayoutP, layout: MenuLayout) {
    return <PopupMenuLayer layoutP={p} layout={layout} config={this.config} onOutsideGesture={() => this.dismiss()} />;
  }

  dismiss(): void {
    // A tap on an entry can arrive here twice, from the layout and from the layer's click listener
    // on the document; this check lets onDismiss run once.
    if (!this._isShow) return;
    // Cleared before the callback, so an onDismiss that calls dismiss again returns at the check
    // above.
    this._isShow = false;
    this._entry?.remove();
    this._entry = undefined;
    this._closeByEscape?.();
    this._closeByEscape = undefined;
    this.options.onDismiss();
  }
}
