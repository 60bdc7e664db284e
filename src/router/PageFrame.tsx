import { useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { PageVisibleContext } from './PageVisibleContext';
import type { RoutePresentation } from './RoutePresentation';
import { frameKeyframes, frameTiming, type FramePhase } from './pageTransitions';

/** Pointer-downs this close to the left edge start a swipe back. */
const EDGE_PX = 24;
/** How far a pointer moves before an edge press counts as a swipe. */
const DRAG_SLOP_PX = 8;
/** A swipe released beyond this fraction of the width goes back. */
const SWIPE_BACK_FRACTION = 0.35;

export interface FrameAnimation {
  id: number;
  phase: FramePhase;
  presentation: RoutePresentation;
  from?: number;
}

interface PageFrameProps {
  routeName: string;
  visible: boolean;
  /** A dialog or sheet: no page background. */
  modal?: boolean;
  /** A computer's page over the home: no background, and only its own placed parts take the pointer. */
  constrained?: boolean;
  interactive: boolean;
  animation: FrameAnimation | undefined;
  /** An inline transform while the user drags (the top page or the page beneath it). */
  dragTransform: string | undefined;
  /** Set on the top page when it can be swiped back. */
  swipe?: {
    onDrag(fraction: number): void;
    onRelease(fraction: number, goBack: boolean): void;
  };
  children: ReactNode;
}

/** One page of the stack: shows, hides and animates it, and follows a swipe back from the left edge. */
export function PageFrame({ routeName, visible, modal = false, constrained = false, interactive, animation, dragTransform, swipe, children }: PageFrameProps) {
  const ref = useRef<HTMLElement>(null);
  const drag = useRef<{ pointerId: number; startX: number; width: number; fraction: number; captured: boolean } | undefined>(undefined);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !animation || typeof element.animate !== 'function') return;
    const keyframes = frameKeyframes(animation.presentation, animation.phase, animation.from);
    if (!keyframes) return;
    const running = element.animate(keyframes, frameTiming(animation.presentation, animation.from));
    return () => running.cancel();
  }, [animation]);

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    const element = ref.current;
    if (!swipe || !element) return;
    const rect = element.getBoundingClientRect();
    if (event.clientX - rect.left > EDGE_PX) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, width: rect.width || 1, fraction: 0, captured: false };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const state = drag.current;
    if (!swipe || !state || state.pointerId !== event.pointerId) return;
    // The pointer is taken only once it really drags, so a tap near the edge still reaches its control.
    if (!state.captured) {
      if (Math.abs(event.clientX - state.startX) < DRAG_SLOP_PX) return;
      state.captured = true;
      ref.current?.setPointerCapture?.(event.pointerId);
    }
    state.fraction = Math.min(1, Math.max(0, (event.clientX - state.startX) / state.width));
    swipe.onDrag(state.fraction);
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLElement>) => {
    const state = drag.current;
    if (!swipe || !state || state.pointerId !== event.pointerId) return;
    drag.current = undefined;
    swipe.onRelease(state.fraction, event.type === 'pointerup' && state.fraction > SWIPE_BACK_FRACTION);
  };

  return (
    <section
      ref={ref}
      className={`app-navigator__page${modal ? ' app-navigator__page--modal' : ''}${constrained ? ' app-navigator__page--constrained' : ''}`}
      hidden={!visible}
      aria-hidden={!interactive}
      inert={!interactive}
      data-route={routeName}
      style={dragTransform ? { transform: dragTransform } : undefined}
      onPointerDown={swipe ? onPointerDown : undefined}
      onPointerMove={swipe ? onPointerMove : undefined}
      onPointerUp={swipe ? onPointerEnd : undefined}
      onPointerCancel={swipe ? onPointerEnd : undefined}
    >
      <PageVisibleContext.Provider value={visible}>{children}</PageVisibleContext.Provider>
    </section>
  );
}
