import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

export const LONG_PRESS_MS = 500;

/** The handlers of a view that reacts to a tap and a long press; a long press swallows the tap that ends it. */
export interface PressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
  onClickCapture(event: MouseEvent): void;
  onClick(event: MouseEvent): void;
  onContextMenu(event: MouseEvent): void;
}

/**
 * Tap and long press on one view. Either action may be absent: without a long press the tap
 * fires alone, without a tap the click passes on to the views around.
 */
export function usePress(onTap?: (event: MouseEvent) => void, onLongPress?: (position: { x: number; y: number }) => void): PressHandlers {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; fired: boolean } | undefined>(undefined);
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown(event) {
      cancel();
      if (!onLongPress || event.button !== 0) {
        press.current = undefined;
        return;
      }
      // The innermost view with a long press owns it; the views around it do not start their own.
      event.stopPropagation();
      const position = { x: event.clientX, y: event.clientY };
      const state = { fired: false, timer: setTimeout(() => {
        state.fired = true;
        onLongPress(position);
      }, LONG_PRESS_MS) };
      press.current = state;
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // The click that ends a long press reaches no view inside, nor this one's tap.
    onClickCapture(event) {
      if (press.current?.fired) {
        press.current = undefined;
        event.stopPropagation();
        event.preventDefault();
      }
    },
    onClick(event) {
      if (onTap) {
        event.stopPropagation();
        onTap(event);
      }
    },
    onContextMenu(event) {
      if (onLongPress) event.preventDefault();
    },
  };
}
