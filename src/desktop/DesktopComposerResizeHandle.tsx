/*
 * Turns drags, double clicks and key presses on a slider strip into composer heights. The height
 * itself belongs to the parent: it comes in as a prop, and each new one goes out through
 * `onHeight`. A drag lasts from the press to the release or cancel of the same pointer.
 */
import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { clampComposerHeight, COMPOSER_DEFAULT_HEIGHT, COMPOSER_HEIGHT_STEP, COMPOSER_MAX_HEIGHT, COMPOSER_MIN_HEIGHT, composerHeightAdjustable, composerHeightAfterKey } from './desktopComposerGeometry';

/**
 * The strip above the composer body that sets its height: dragged (up makes it taller), double
 * clicked (back to the start), or by keys while focused; an adjustable for assistive tools.
 */
export function DesktopComposerResizeHandle({ height, onHeight }: { height: number; onHeight(height: number): void }) {
  const [focused, setFocused] = useState(false);
  // The height kept here can run ahead of the prop when several moves arrive before the parent
  // renders again.
  const drag = useRef<{ pointer: number; y: number; height: number } | undefined>(undefined);
  const adjustable = composerHeightAdjustable(height);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    // With the capture, moves and the release still reach the strip after the pointer has left it.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { pointer: event.pointerId, y: event.clientY, height };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    // Each move adds minus its own vertical movement to the clamped height.
    const next = clampComposerHeight(current.height - (event.clientY - current.y));
    // From height 200 at y 500, a move to y 490 gives 210 if the range allows it. The y advances
    // even when the clamp held the height, so turning back at a limit acts at once.
    drag.current = { ...current, y: event.clientY, height: next };
    if (next !== height) onHeight(next);
  };
  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointer === event.pointerId) drag.current = undefined;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = composerHeightAfterKey(height, event);
    // Other keys keep their usual effect and travel on to outer handlers.
    if (next === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    onHeight(next);
  };

  return (
    <div
      className={`desktop-composer__handle${focused ? ' desktop-composer__handle--focused' : ''}`}
      data-testid="desktop-chat-composer-resize-handle"
      role="slider"
      tabIndex={0}
      aria-label="调整输入区高度"
      aria-orientation="vertical"
      aria-valuemin={COMPOSER_MIN_HEIGHT}
      aria-valuemax={COMPOSER_MAX_HEIGHT}
      aria-valuenow={Math.round(height)}
      aria-valuetext={adjustable.value}
      data-increased-value={adjustable.increased}
      data-decreased-value={adjustable.decreased}
      data-step={COMPOSER_HEIGHT_STEP}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onDoubleClick={() => onHeight(COMPOSER_DEFAULT_HEIGHT)}
      onKeyDown={onKeyDown}
    >
      <span className="desktop-composer__handle-line" />
    </div>
  );
}
