import { observer } from 'mobx-react-lite';
import { useRef, useState, type PointerEvent } from 'react';
import type { OverlayState } from '../../components/OverlayHost';
import { call, videocam } from 'ionicons/icons';
import { Icon } from '../../components/Icon';
import { S } from '../../generated/intl/S';
import { clampInside, TAP_SLOP, type FloatingOffset } from './FloatingWindowPlacement';
import type { GroupCallController } from './GroupCallController';

const SIZE = 64;
/** The window keeps clear of the bottom bar: its top stays 164 above the screen's bottom. */
const BOTTOM_CLEARANCE = 164;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  from: FloatingOffset;
  moved: boolean;
}

/** The minimised group call: a 64 × 64 window that can be dragged; a tap opens the call again. */
export const GroupCallFloatingWindow = observer(function GroupCallFloatingWindow({ controller, overlay }: { controller: GroupCallController; overlay: OverlayState }) {
  const [dragged, setDragged] = useState<FloatingOffset | undefined>(undefined);
  const drag = useRef<Drag | undefined>(undefined);
  const screen = () => ({ width: overlay.element?.clientWidth ?? 0, height: overlay.element?.clientHeight ?? 0 });
  const clamp = (offset: FloatingOffset) => clampInside(offset, screen(), SIZE, BOTTOM_CLEARANCE);
  const place = dragged ?? clamp(controller.floatingOffset);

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
      controller.restore();
      return;
    }
    controller.setFloatingOffset(clamp({ x: current.from.x + event.clientX - current.startX, y: current.from.y + event.clientY - current.startY }));
    setDragged(undefined);
  };
  const cancel = () => {
    drag.current = undefined;
    setDragged(undefined);
  };
  const video = controller.callEntity?.mode !== undefined && controller.callEntity.mode !== 1;
  return (
    <div
      className={`group-call-floating${dragged ? ' group-call-floating--dragging' : ''}`}
      data-testid="group-call-floating-window"
      style={{ transform: `translate(${place.x}px, ${place.y}px)` }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
    >
      <Icon icon={video ? videocam : call} size={24} />
      <span className="group-call-floating__text">{S.current.contact_info_operate_add_video_tip}</span>
    </div>
  );
});
