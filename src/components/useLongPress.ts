import { useEffect, useRef, type PointerEvent } from 'react';

const LONG_PRESS_MS = 500;

/**
 * Pointer handlers for a press held half a second; the click that ends a long press is swallowed.
 * A release after half a second is a long press even when the busy page has not run the timer
 * yet: the browser hands over input before overdue timers.
 */
export function useLongPress(onLongPress: () => void, onTap: () => void) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; fired: boolean; downAt: number } | undefined>(undefined);
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
  };
  useEffect(() => cancel, []);
  const fire = (state: { fired: boolean }) => {
    state.fired = true;
    onLongPress();
  };
  return {
    onPointerDown: (_event: PointerEvent) => {
      cancel();
      const state = { fired: false, downAt: performance.now(), timer: setTimeout(() => fire(state), LONG_PRESS_MS) };
      press.current = state;
    },
    onPointerUp: () => {
      const state = press.current;
      cancel();
      if (state && !state.fired && performance.now() - state.downAt >= LONG_PRESS_MS) fire(state);
    },
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
    onClick: () => {
      if (press.current?.fired) return;
      onTap();
    },
  };
}
