import { useCallback, useEffect, useRef, useState } from 'react';

/** How far from the end the list still counts as showing the newest message (rounding of fractional offsets). */
const AT_END_PX = 4;
/** How long after the user's own wheel, touch, key or pointer a scroll counts as theirs. */
const USER_SCROLL_MS = 1000;
const USER_INPUTS = ['wheel', 'touchstart', 'touchmove', 'pointerdown', 'keydown'] as const;
/** How many frames after a reported height change a scroll may still be the list's correction. */
const SETTLE_FRAMES = 3;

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
 * The list opens at its end. A scroll up leaves it: the user's own, a jump asked for through
 * `leaveEnd`, or any other one while the content's height holds still. What never leaves it is
 * the list's own correction, which moves the rows while their heights settle (rows measured as
 * they draw, a font arriving): such a scroll comes with the content height changed since the
 * list was last looked at, or within a few frames of the list reporting a new height (it may
 * move the rows a frame before the new height is laid out). A scroll that reaches the end
 * sticks again.
 */
export function useStickToBottom(enabled: boolean): StickToBottom {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const stuck = useRef(true);
  const seenTop = useRef(0);
  const on = useRef(enabled);
  on.current = enabled;
  const restick = useRef(() => {});
  const settling = useRef(false);
  const settleToken = useRef(0);

  useEffect(() => {
    if (!scroller) return;
    let knownHeight = scroller.scrollHeight;
    let userInputAt = Number.NEGATIVE_INFINITY;
    seenTop.current = scroller.scrollTop;
    const onUserInput = () => {
      userInputAt = performance.now();
    };
    const onScroll = () => {
      const top = scroller.scrollTop;
      const height = scroller.scrollHeight;
      const correcting = (height !== knownHeight || settling.current) && performance.now() - userInputAt > USER_SCROLL_MS;
      knownHeight = height;
      if (height - top - scroller.clientHeight <= AT_END_PX) stuck.current = true;
      else if (top < seenTop.current - 1 && !correcting) stuck.current = false;
      seenTop.current = top;
    };
    restick.current = () => {
      knownHeight = scroller.scrollHeight;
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
      scroller.removeEventListener('scroll', onScroll);
      for (const input of USER_INPUTS) scroller.removeEventListener(input, onUserInput);
      restick.current = () => {};
    };
  }, [scroller]);

  const atEnd = useCallback(() => stuck.current, []);
  // The new height is in the layout only after the list drew it.
  const contentResized = useCallback(() => {
    settling.current = true;
    const token = ++settleToken.current;
    const settleAfter = (frames: number) =>
      requestAnimationFrame(() => {
        if (frames === SETTLE_FRAMES) restick.current();
        if (frames > 1) settleAfter(frames - 1);
        else if (token === settleToken.current) settling.current = false;
      });
    settleAfter(SETTLE_FRAMES);
  }, []);
  // The list draws a new row in a redraw of its own right after the one that handed it the
  // message; following once that is done puts the jump's scroll in the frame that shows the row,
  // not in one more frame after it.
  const newestAdded = useCallback(() => queueMicrotask(() => restick.current()), []);
  const leaveEnd = useCallback(() => {
    stuck.current = false;
  }, []);
  return { scrollerRef: setScroller, atEnd, contentResized, newestAdded, leaveEnd };
}
