import { observer } from 'mobx-react-lite';
import { useRef, useState, type PointerEvent } from 'react';
import type { OverlayState } from '../../components/OverlayHost';
import { CallSinglePicture } from './CallSinglePicture';
import { clampFloatingOffset, TAP_SLOP } from './FloatingWindowPlacement';
import type { FloatingOffset, VideoChatVM } from './VideoChatVM';

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  from: FloatingOffset;
  moved: boolean;
}

/**
 * The minimised call: a 96 × 160 window over the whole app showing one picture. It follows a
 * dragging finger and stays where it is let go, held inside the screen; a tap reopens the call.
 */
export const CallFloatingWindow = observer(function CallFloatingWindow({ vm, overlay }: { vm: VideoChatVM; overlay: OverlayState }) {
  const [dragged, setDragged] = useState<FloatingOffset | undefined>(undefined);
  const drag = useRef<Drag | undefined>(undefined);
  const screen = () => ({ width: overlay.element?.clientWidth ?? 0, height: overlay.element?.clientHeight ?? 0 });
  const place = clampFloatingOffset(dragged ?? vm.floatingOffset, screen());

  const down = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, from: place, moved: false };
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (!current.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
    current.moved = true;
    setDragged({ x: current.from.x + dx, y: current.from.y + dy });
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (!current.moved) {
      vm.restore();
      return;
    }
    vm.setFloatingOffset(clampFloatingOffset({ x: current.from.x + event.clientX - current.startX, y: current.from.y + event.clientY - current.startY }, screen()));
    setDragged(undefined);
  };
  const cancel = () => {
    drag.current = undefined;
    setDragged(undefined);
  };

  return (
    <div
      className="call-floating"
      data-testid="call-floating-window"
      style={{ transform: `translate(${place.x}px, ${place.y}px)` }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
    >
      <CallSinglePicture vm={vm} iconSize={36} />
    </div>
  );
});
