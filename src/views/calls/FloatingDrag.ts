/*
 * Tells a tap from a drag on a floating window. The press is kept in a ref, each move past the
 * slop puts a new place into `dragged`, and the release calls either `onTap` or `onDrop`. A
 * cancelled press calls neither.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { TAP_SLOP, type FloatingOffset } from './FloatingWindowPlacement';

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  from: FloatingOffset;
  moved: boolean;
}

/**
 * A floating window's finger: a press that barely moves is a tap; a drag moves the window with
 * the finger and hands the place where it was let go to `onDrop`.
 */
export function useFloatingDrag(place: FloatingOffset, onTap: () => void, onDrop: (offset: FloatingOffset) => void) {
  const [dragged, setDragged] = useState<FloatingOffset | undefined>(undefined);
  const drag = useRef<Drag | undefined>(undefined);
  const handlers = {
    onPointerDown(event: PointerEvent<HTMLDivElement>) {
      // With the pointer captured, moves and the release still arrive here when the finger leaves
      // the small window.
      event.currentTarget.setPointerCapture(event.pointerId);
      drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, from: place, moved: false };
    },
    onPointerMove(event: PointerEvent<HTMLDivElement>) {
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId) return;
      const dx = event.clientX - current.startX;
      const dy = event.clientY - current.startY;
      // A shift of (3, 4) is 5 pixels, under the slop of 6, and stays a tap. Once `moved` is set,
      // returning to the start is still a drag.
      if (!current.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
      current.moved = true;
      setDragged({ x: current.from.x + dx, y: current.from.y + dy });
    },
    onPointerUp(event: PointerEvent<HTMLDivElement>) {
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId) return;
      drag.current = undefined;
      if (!current.moved) {
        onTap();
        return;
      }
      // Not yet held inside the screen.
      onDrop({ x: current.from.x + event.clientX - current.startX, y: current.from.y + event.clientY - current.startY });
      setDragged(undefined);
    },
    onPointerCancel() {
      drag.current = undefined;
      setDragged(undefined);
    },
  };
  return { dragged, handlers };
}
