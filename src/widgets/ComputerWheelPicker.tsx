/*
 * Lays a transparent layer over a touch wheel on a computer and translates mouse input into
 * offsets on the shared WheelController. Drags and wheel signals both go through jumpTo, which
 * keeps the offset in range, and both end in settle, which animates to a whole item: a drag on
 * release, the wheel after a short quiet time. A new gesture cancels a pending settle first, so
 * the two don't pull against each other.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { ClientPlatformCapabilities } from '../desktop/ClientPlatform';
import { Clock, type TimerHandle } from '../utils/Clock';
import type { WheelController } from './WheelController';

const SETTLE_MS = 80;

export interface ComputerWheelPickerProps {
  controller: WheelController;
  itemCount: number;
  itemExtent: number;
  children: ReactNode;
  /** The platform's answer; a desktop build is a computer. */
  isComputer?: boolean;
}

/**
 * Lets a mouse work a touch wheel on a computer: a primary-button drag moves it, the mouse wheel
 * moves it by at most three items a signal, and it settles on the nearest item afterwards. On a
 * phone the wheel is shown as it is.
 */
export function ComputerWheelPicker({ controller, itemCount, itemExtent, children, isComputer = ClientPlatformCapabilities.isComputer }: ComputerWheelPickerProps) {
  const [activePointer, setActivePointer] = useState<number | undefined>(undefined);
  const drag = useRef({ startY: 0, startPixels: 0 });
  const settleTimer = useRef<TimerHandle | undefined>(undefined);
  const layer = useRef<HTMLDivElement>(null);
  // Timers and listeners may run later than the render that made them; through this ref they read
  // the newest item count and extent.
  const state = useRef({ itemCount, itemExtent, shown: true });
  state.current.itemCount = itemCount;
  state.current.itemExtent = itemExtent;
  if (isComputer) controller.externallyDriven = true;

  const canScroll = () => state.current.itemCount > 1 && controller.isAttached;
  const cancelSettle = () => {
    Clock.clearTimeout(settleTimer.current);
    settleTimer.current = undefined;
  };
  const jumpTo = (target: number) => {
    const clamped = Math.min(Math.max(0, target), controller.maxScrollExtent);
    // A move too small to see is skipped, for example further dragging against either end.
    if (Math.abs(clamped - controller.offset) < 0.01) return;
    controller.jumpTo(clamped);
  };
  const settle = () => {
    cancelSettle();
    if (!state.current.shown || !canScroll()) return;
    // With an extent of 36, offset 100 gives 2.78, rounds to item 3 and settles at 108. The bounds
    // keep the index on an existing item.
    const nearest = Math.min(state.current.itemCount - 1, Math.max(0, Math.round(controller.offset / state.current.itemExtent)));
    controller.animateTo(nearest * state.current.itemExtent, SETTLE_MS);
  };

  // A new controller forgets the drag and the pending settle.
  useEffect(() => {
    // The cleanup also runs when only the controller changes, so the flag has to be raised again
    // here or settling would stop for good.
    state.current.shown = true;
    return () => {
      state.current.shown = false;
      cancelSettle();
      setActivePointer(undefined);
    };
  }, [controller]);

  // Having no dependency list, this registers the listener anew after each render, so it works on
  // the current controller. On a phone there is no layer and nothing is registered.
  useEffect(() => {
    const element = layer.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      if (!canScroll()) return;
      const delta = event.deltaY !== 0 ? event.deltaY : event.deltaX;
      if (delta === 0) return;
      cancelSettle();
      const limit = 3 * state.current.itemExtent;
      // One signal moves at most three items: with an extent of 36, a delta of 240 is cut to 108.
      jumpTo(controller.offset + Math.min(limit, Math.max(-limit, delta)));
      // Each signal restarts the wait, so the wheel settles once, 80 ms after the last one.
      settleTimer.current = Clock.setTimeout(settle, SETTLE_MS);
    };
    // A passive listener could not call preventDefault, and the page would scroll along with the
    // wheel.
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  });

  if (!isComputer) return <>{children}</>;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'mouse' || event.button !== 0 || !canScroll()) return;
    cancelSettle();
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { startY: event.clientY, startPixels: controller.offset };
    setActivePointer(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerId !== activePointer || !canScroll()) return;
    // Measured from the start of the drag, not from the last move: starting at offset 72, a
    // pointer going from 300 up to 280 gives 92.
    jumpTo(drag.current.startPixels + drag.current.startY - event.clientY);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerId !== activePointer) return;
    setActivePointer(undefined);
    settle();
  };
  return (
    <div style={{ position: 'relative', flex: 1, minWidth: 0 }}>
      {children}
      <div
        ref={layer}
        data-testid="computer-wheel-layer"
        style={{ position: 'absolute', inset: 0, cursor: activePointer === undefined ? 'grab' : 'grabbing', touchAction: 'none' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      />
    </div>
  );
}
