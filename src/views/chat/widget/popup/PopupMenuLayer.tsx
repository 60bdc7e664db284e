import { useEffect, useRef } from 'react';
import type { MenuConfig } from './MenuConfig';
import type { MenuLayout } from './MenuLayout';
import type { _LayoutP } from './popupMenuPosition';
import { TrianglePainter } from './TrianglePainter';

const ARROW_WIDTH = 15;
/** Movement that makes a press a drag. */
const DRAG_SLOP = 8;

/**
 * The menu and its arrow in a full-screen layer that lets every touch through to the screen
 * below; a new tap or the start of a drag anywhere closes the menu. Presses that began before
 * the menu showed (the long press that opened it) do not count, and a drag on the menu itself
 * scrolls a long list instead of closing it.
 */
export function PopupMenuLayer({ layoutP, layout, config, onOutsideGesture }: { layoutP: _LayoutP; layout: MenuLayout; config: MenuConfig; onOutsideGesture: () => void }) {
  const layer = useRef<HTMLDivElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const gesture = useRef(onOutsideGesture);
  gesture.current = onOutsideGesture;

  useEffect(() => {
    const doc = layer.current?.ownerDocument;
    if (!doc) return;
    let press: { x: number; y: number; onMenu: boolean } | undefined;
    const down = (event: PointerEvent) => {
      const onMenu = event.target instanceof Node && menu.current?.contains(event.target) === true;
      press = { x: event.clientX, y: event.clientY, onMenu };
    };
    // The browser took the touch over for scrolling: a drag has started.
    const cancel = () => {
      if (press && !press.onMenu) gesture.current();
    };
    const move = (event: PointerEvent) => {
      if (press && !press.onMenu && Math.hypot(event.clientX - press.x, event.clientY - press.y) > DRAG_SLOP) gesture.current();
    };
    const click = () => {
      if (press) gesture.current();
    };
    doc.addEventListener('pointerdown', down, true);
    doc.addEventListener('pointermove', move, true);
    doc.addEventListener('pointercancel', cancel, true);
    doc.addEventListener('click', click);
    return () => {
      doc.removeEventListener('pointercancel', cancel, true);
      doc.removeEventListener('pointerdown', down, true);
      doc.removeEventListener('pointermove', move, true);
      doc.removeEventListener('click', click);
    };
  }, []);

  const { offset, anchorRect, arrowDown, menuHeight } = layoutP;
  const arrowLeft = (anchorRect.left + anchorRect.right) / 2 - ARROW_WIDTH / 2;
  const arrowTop = arrowDown ? offset.y + menuHeight : offset.y - config.arrowHeight;
  return (
    <div ref={layer} className="popup-menu-layer" data-testid="popup-menu-layer">
      {config.type === 'grid' ? (
        <div className="popup-menu-layer__arrow" style={{ left: arrowLeft, top: arrowTop }}>
          <TrianglePainter isDown={arrowDown} color={config.backgroundColor} width={ARROW_WIDTH} height={config.arrowHeight} />
        </div>
      ) : null}
      <div ref={menu} className="popup-menu-layer__menu" style={{ left: offset.x, top: offset.y }}>
        {layout.build()}
      </div>
    </div>
  );
}
