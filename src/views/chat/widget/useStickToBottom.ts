import { useCallback, useEffect, useRef, useState } from 'react';

/** How far from the end the list still counts as showing the newest message (rounding of fractional offsets). */
const AT_END_PX = 4;

/**
 * Keeps a list that shows its newest end there while its content or its viewport changes size:
 * several messages landing at once, a row growing after it was drawn (a picture, a place), a
 * banner above closing or opening. The list's own follow only reacts to a new row count, and
 * its bottom flag can lag behind such changes.
 *
 * Whether the list shows its end is read from the scroller at each scroll, so only a scroll (the
 * user's or a jump) leaves the end; a change of size alone never does.
 */
export function useStickToBottom(enabled: boolean): { scrollerRef(element: HTMLElement | null): void; atEnd(): boolean; contentResized(): void; newestAdded(): void } {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const stuck = useRef(true);
  const seenTop = useRef(0);
  const on = useRef(enabled);
  on.current = enabled;
  const restick = useRef(() => {});

  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      seenTop.current = scroller.scrollTop;
      stuck.current = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= AT_END_PX;
    };
    onScroll();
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
    return () => {
      observer.disconnect();
      scroller.removeEventListener('scroll', onScroll);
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
  return { scrollerRef: setScroller, atEnd, contentResized, newestAdded };
}
