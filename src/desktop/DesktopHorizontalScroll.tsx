import { useEffect, useRef, type ReactNode } from 'react';

/** Where a wheel turn moves a strip: its vertical delta, else its horizontal one, clamped to the strip's ends. */
export function wheelTarget(current: number, max: number, deltaX: number, deltaY: number): number | undefined {
  const delta = deltaY !== 0 ? deltaY : deltaX;
  if (delta === 0) return undefined;
  const target = Math.min(Math.max(current + delta, 0), Math.max(0, max));
  return target === current ? undefined : target;
}

/** A horizontal strip that the mouse wheel scrolls sideways at once, with no scrollbar shown. */
export function DesktopHorizontalScroll({ children, testId }: { children: ReactNode; testId?: string }) {
  const strip = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    // Not passive: a wheel that moves the strip must not scroll the page too.
    const onWheel = (event: WheelEvent) => {
      const target = wheelTarget(element.scrollLeft, element.scrollWidth - element.clientWidth, event.deltaX, event.deltaY);
      if (target === undefined) return;
      event.preventDefault();
      element.scrollLeft = target;
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, []);
  return (
    <div ref={strip} className="desktop-horizontal-scroll" data-testid={testId}>
      {children}
    </div>
  );
}
