/*
 * Turns pointer drags and arrow keys into signed width changes for the owner, positive to the
 * right. The strip neither stores nor clamps the width: value, min and max are only announced to
 * assistive technology, so keeping within the limits is up to onResize.
 */
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { HANDLE_STEP } from '../views/desktop/desktopHomeRules';

export interface ResizeHandleProps {
  value: number;
  min: number;
  max: number;
  onResize(delta: number): void;
}

/** The strip between the list and the third column: dragged, or moved by the arrows while focused. */
export function _ResizeHandle({ value, min, max, onResize }: ResizeHandleProps) {
  // Undefined means no drag is running, so plain hovering moves are ignored.
  const lastX = useRef<number | undefined>(undefined);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming here even when the pointer leaves the narrow
    // strip.
    event.currentTarget.setPointerCapture(event.pointerId);
    lastX.current = event.clientX;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (lastX.current === undefined) return;
    // Measured from the last move, not from the press: pressing at 300 and moving to 310, then
    // 305, reports 10, then -5.
    const delta = event.clientX - lastX.current;
    lastX.current = event.clientX;
    if (delta !== 0) onResize(delta);
  };
  const end = () => {
    lastX.current = undefined;
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowRight') onResize(HANDLE_STEP);
    else if (event.key === 'ArrowLeft') onResize(-HANDLE_STEP);
    else return;
    event.preventDefault();
  };
  return (
    <div
      className="desktop-resize-handle"
      role="separator"
      tabIndex={0}
      aria-orientation="vertical"
      aria-label="调整会话列宽度"
      aria-valuenow={value}
      aria-valuemin={min}
      aria-valuemax={max}
      data-testid="desktop-resize-handle"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
      onKeyDown={onKeyDown}
    >
      <span className="desktop-resize-handle__line" />
    </div>
  );
}
