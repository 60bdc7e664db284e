import { useEffect, type RefObject } from 'react';

/**
 * The scroll handler of a list whose new pages are drawn as a deferred value (`drawn`, behind what
 * the list holds now, `listed()`). While a page's entries are still being drawn the list's end is
 * not yet where it will be, so the end counts only once they have caught up. Asked without that, a
 * fast scroll kept bringing pages into the one drawing still under way, until all of them came to
 * the document in one long task. Entries just drawn may leave the end in view with no scroll to
 * follow: the position is read again then. The list is asked at each reading, not at the drawing
 * before it: a page may arrive between a drawing and its effect, and the empty list drawn before it
 * would read as a list whose end is in view.
 */
export function useDrawnListScroll(
  scroller: RefObject<HTMLElement | null>,
  drawn: readonly unknown[],
  listed: () => readonly unknown[],
  report: (pixels: number, maxScrollExtent: number) => void,
): () => void {
  const onScroll = () => {
    const element = scroller.current;
    const drawnAll = drawn === listed();
    if (element) report(element.scrollTop, drawnAll ? Math.max(0, element.scrollHeight - element.clientHeight) : Number.POSITIVE_INFINITY);
  };
  useEffect(() => {
    if (drawn === listed()) onScroll();
  }, [drawn]);
  return onScroll;
}
