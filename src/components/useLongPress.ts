import { useEffect, useRef, type PointerEvent } from 'react';

const LONG_PRESS_MS = 500;

/** Pointer handlers for a press held half a second; the click that ends a long press is swallowed. */
export function useLongPress(onLongPress: () => void, onTap: () => void) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; fired: boolean } | undefined>(undefined);
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: (_event: PointerEvent) => {
      cancel();
      const state = { fired: false, timer: setTimeout(() => {
        state.fired = true;
        onLongPress();
      }, LONG_PRESS_MS) };
      press.current = state;
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
    onClick: () => {
      if (press.current?.fired) return;
      onTap();
    },
  };
}
