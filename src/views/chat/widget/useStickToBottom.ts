import { useCallback, useEffect, useRef, useState } from 'react';

/** How far from the end the list still counts as showing the newest message (rounding of fractional offsets). */
const AT_END_PX = 4;
/** How long after the user's own wheel, touch, key or pointer a scroll counts as theirs. */
const USER_SCROLL_MS = 1000;
const USER_INPUTS = ['wheel', 'touchstart', 'touchmove', 'pointerdown', 'keydown'] as const;

export interface StickToBottom {
  scrollerRef(element: HTMLElement | null): void;
  atEnd(): boolean;
  contentResized(): void;
  newestAdded(): void;
  /** A jump away from the newest end was asked for (a quoted message, a search result). */
  leaveEnd(): void;
}

/**
 * Keeps a list that shows its newest end there while its content or its viewport changes size:
 * several messages landing at once, a row growing after it was drawn (a picture, a place), a
 * banner above closing or opening. The list's own follow only reacts to a new row count, and
 * its bottom flag can lag behind such changes.
 *
 * The list opens at its end. Only the user leaves it, by a scroll up of their own (wheel, touch,
 * keys, the scroll bar), or a jump asked for through `leaveEnd`. Every other scroll up is the
 * list's own correction, which moves the rows while their heights settle (rows measured as they
 * draw, a font arriving). On a busy device it can come many frames after the new height and
 * overshoot by a row or two, so it is never taken for leaving: the list goes back to its end in
 * the next frame. A scroll that reaches the end sticks again.
 */
export function useStickToBottom(enabled: boolean): StickToBottom {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const stuck = useRef(true);
  const seenTop = useRef(0);
  const on = useRef(enabled);
  on.current = enabled;
  const restick = useRef(() => {});

  useEffect(() => {
    if (!scroller) return;
    let userInputAt = Number.NEGATIVE_INFINITY;
    let correction = 0;
    seenTop.current = scroller.scrollTop;
    const onUserInput = () => {
      userInputAt = performance.now();
    };
    const onScroll = () => {
      const top = scroller.scrollTop;
      const movedUp = top < seenTop.current - 1;
      seenTop.current = top;
      if (scroller.scrollHeight - top - scroller.clientHeight <= AT_END_PX) stuck.current = true;
      else if (movedUp && performance.now() - userInputAt <= USER_SCROLL_MS) stuck.current = false;
      else if (movedUp && stuck.current && correction === 0) {
        correction = requestAnimationFrame(() => {
          correction = 0;
          restick.current();
        });
      }
    };
    restick.current = () => {
      // A scroll not yet reported (a jump) is the newer intent: leave the list where it went.
      if (!on.current || !stuck.current || scroller.scrollTop !== seenTop.current) return;
      const end = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
      if (end - scroller.scrollTop < 1) return;
      scroller.scrollTop = end;
      seenTop.current = scroller.scrollTop;
    };
    // The viewport's own size; the content's is reported by the list, once drawn.
    const observer = new ResizeObserver(() => restick.current());
    observer.observe(scroller);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    for (const input of USER_INPUTS) scroller.addEventListener(input, onUserInput, { passive: true });
    return () => {
      observer.disconnect();
      cancelAnimationFrame(correction);
      scroller.removeEventListener('scroll', onScroll);
      for (const input of USER_INPUTS) scroller.removeEventListener(input, onUserInput);
      restick.current = () => {};
    };
  }, [scroller]);

  const atEnd = useCallback(() => stuck.current, []);
  // The new height is in the layout only after the list drew it.
  const contentResized = useCallback(() => void requestAnimationFrame(() => restick.current()), []);
  // The list draws a new row in a redraw of its own right after the one that handed it the
  // message; following once that is done puts the jump's scroll in the frame that shows the row,
  // not in one more frame after it.
  const newestAdded = useCallback(() => queueMicrotask(() => restick.current()), []);
  const leaveEnd = useCallback(() => {
    stuck.current = false;
  }, []);
  return { scrollerRef: setScroller, atEnd, contentResized, newestAdded, leaveEnd };
}
