import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface KeptAliveWhenSeenProps {
  /** The scrolling element the content comes into view in. */
  root: HTMLElement | null;
  /** How far ahead of the view, in pixels, the content is built. */
  ahead: number;
  /** The height held for the content until it is built. */
  estimatedHeight: number;
  children: ReactNode;
}

/** Whether some of the element lies in the root's view. */
function isInView(element: HTMLElement, root: HTMLElement): boolean {
  const view = root.getBoundingClientRect();
  const box = element.getBoundingClientRect();
  return box.bottom > view.top && box.top < view.bottom;
}

/**
 * An entry of a lazily built list: its content is built when it first comes near the view and is
 * kept from then on, so a page of posts costs only what the view shows, and a card scrolled away
 * keeps its state.
 */
export function KeptAliveWhenSeen({ root, ahead, estimatedHeight, children }: KeptAliveWhenSeenProps) {
  const [seen, setSeen] = useState(false);
  const holder = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = holder.current;
    if (seen || !element || !root) return;
    // Content already in view is built before the first paint, not a frame later when the observer
    // first reports: its pictures start loading in the task that brought the list. Content only
    // near the view waits for the observer, so the first paint costs no more than the view shows.
    if (isInView(element, root)) {
      setSeen(true);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setSeen(true);
    }, { root, rootMargin: `${ahead}px 0px` });
    observer.observe(element);
    return () => observer.disconnect();
  }, [seen, root, ahead]);
  if (seen) return <>{children}</>;
  return <div ref={holder} style={{ height: estimatedHeight }} data-testid="kept-alive-holder" />;
}
