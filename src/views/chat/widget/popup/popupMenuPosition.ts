/** A rectangle by its edges, in one coordinate space. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface EdgeInsetsLike {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface PopupMenuPlacement {
  /** The menu's top-left corner in overlay coordinates. */
  readonly offset: Point;
  /** The menu sits above its anchor, so the arrow under it points down. */
  readonly arrowDown: boolean;
}

/** What the drawing needs: where the menu goes and where its anchor is. */
export interface _LayoutP {
  readonly menuHeight: number;
  readonly offset: Point;
  readonly anchorRect: Rect;
  readonly arrowDown: boolean;
}

const MARGIN = 8;

export const rectWidth = (rect: Rect) => rect.right - rect.left;
export const rectHeight = (rect: Rect) => rect.bottom - rect.top;
export const isEmptyRect = (rect: Rect) => !(rect.left < rect.right && rect.top < rect.bottom);

export function intersectRects(a: Rect, b: Rect): Rect {
  return { left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) };
}

export function shiftRect(rect: Rect, dx: number, dy: number): Rect {
  return { left: rect.left + dx, top: rect.top + dy, right: rect.right + dx, bottom: rect.bottom + dy };
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/**
 * The overlay's usable rectangle in overlay coordinates: the screen without its insets (the
 * keyboard's space among them) met with the overlay; the whole overlay when nothing is left.
 */
export function popupMenuVisibleBounds(overlayOrigin: Point, overlaySize: Size, viewInsets: EdgeInsetsLike, screenSize: Size): Rect {
  const screen: Rect = {
    left: viewInsets.left,
    top: viewInsets.top,
    right: Math.max(viewInsets.left, screenSize.width - viewInsets.right),
    bottom: Math.max(viewInsets.top, screenSize.height - viewInsets.bottom),
  };
  const overlay: Rect = { left: overlayOrigin.x, top: overlayOrigin.y, right: overlayOrigin.x + overlaySize.width, bottom: overlayOrigin.y + overlaySize.height };
  const met = intersectRects(screen, overlay);
  if (isEmptyRect(met)) return { left: 0, top: 0, right: overlaySize.width, bottom: overlaySize.height };
  return shiftRect(met, -overlayOrigin.x, -overlayOrigin.y);
}

/** Above or below the anchor: below when it sits in the upper half and fits there, else wherever there is room above. */
function aboveOrBelow(anchor: Rect, visible: Rect, gap: number, menuHeight: number, minTop: number): boolean {
  const roomAbove = anchor.top - menuHeight - gap >= minTop;
  const anchorCentreY = (anchor.top + anchor.bottom) / 2;
  const visibleCentreY = (visible.top + visible.bottom) / 2;
  if (anchorCentreY <= visibleCentreY && anchor.bottom + gap + menuHeight <= visible.bottom - MARGIN) return true;
  return !roomAbove;
}

/** Where a menu of the given size goes, kept 8 inside the usable rectangle. */
export function calculatePopupMenuPlacement(options: {
  anchor: Rect;
  isList: boolean;
  position?: Point;
  visible: Rect;
  arrowHeight: number;
  menuHeight: number;
  menuWidth: number;
}): PopupMenuPlacement {
  const { anchor, isList, position, visible: v, arrowHeight, menuHeight: h, menuWidth: w } = options;
  const minLeft = v.left + MARGIN;
  const maxLeft = Math.max(minLeft, v.right - w - MARGIN);
  const minTop = v.top + MARGIN;
  const maxTop = Math.max(minTop, v.bottom - h - MARGIN);
  const placed = (x: number, y: number, arrowDown: boolean, clampX = true): PopupMenuPlacement => ({
    offset: { x: clampX ? clamp(x, minLeft, maxLeft) : x, y: clamp(y, minTop, maxTop) },
    arrowDown,
  });

  if (isList && position) {
    const x = v.right - MARGIN >= position.x + w ? position.x : position.x - w;
    const below = v.bottom - MARGIN >= position.y + h;
    return placed(x, below ? position.y : position.y - h, !below);
  }
  if (!isList) {
    const x = anchor.left + rectWidth(anchor) / 2 - w / 2;
    const below = aboveOrBelow(anchor, v, arrowHeight, h, minTop);
    return placed(x, below ? anchor.bottom + arrowHeight : anchor.top - h - arrowHeight, !below);
  }
  const roomRight = v.right - MARGIN >= anchor.right + MARGIN + w;
  const roomLeft = anchor.left - w - MARGIN >= minLeft;
  if (roomRight || roomLeft) {
    const anchorCentreX = (anchor.left + anchor.right) / 2;
    const visibleCentreX = (v.left + v.right) / 2;
    const right = anchorCentreX <= visibleCentreX ? roomRight : !roomLeft;
    return placed(right ? anchor.right + MARGIN : anchor.left - w - MARGIN, anchor.top, false, false);
  }
  const below = aboveOrBelow(anchor, v, MARGIN, h, minTop);
  return placed(anchor.left, below ? anchor.bottom + MARGIN : anchor.top - h - MARGIN, !below);
}
