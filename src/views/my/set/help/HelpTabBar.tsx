import { useEffect, useRef, type ReactNode } from 'react';
import './HelpFeedback.css';

/**
 * A horizontal row of tabs without scroll bars. A mouse wheel scrolls it by its vertical step (its
 * horizontal one when that is 0), clamped to the row; a mouse or pen drags it as a finger does.
 */
export function HelpTabBar({ className, testId, children, fixed = false }: { className: string; testId: string; children: ReactNode; fixed?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const bar = ref.current;
    if (!bar) return undefined;
    const onWheel = (event: WheelEvent) => {
      const step = event.deltaY !== 0 ? event.deltaY : event.deltaX;
      // The page must not scroll this bar a second time on its own.
      event.preventDefault();
      if (step === 0) return;
      const max = Math.max(0, bar.scrollWidth - bar.clientWidth);
      const next = Math.min(max, Math.max(0, bar.scrollLeft + step));
      if (next !== bar.scrollLeft) bar.scrollLeft = next;
    };
    let drag: { pointerId: number; x: number; left: number } | undefined;
    const onDown = (event: PointerEvent) => {
      if (event.pointerType === 'touch') return;
      drag = { pointerId: event.pointerId, x: event.clientX, left: bar.scrollLeft };
    };
    const onMove = (event: PointerEvent) => {
      if (!drag || drag.pointerId !== event.pointerId) return;
      bar.scrollLeft = drag.left - (event.clientX - drag.x);
    };
    const onUp = () => (drag = undefined);
    bar.addEventListener('wheel', onWheel, { passive: false });
    bar.addEventListener('pointerdown', onDown);
    bar.addEventListener('pointermove', onMove);
    bar.addEventListener('pointerup', onUp);
    bar.addEventListener('pointercancel', onUp);
    return () => {
      bar.removeEventListener('wheel', onWheel);
      bar.removeEventListener('pointerdown', onDown);
      bar.removeEventListener('pointermove', onMove);
      bar.removeEventListener('pointerup', onUp);
      bar.removeEventListener('pointercancel', onUp);
    };
  }, []);
  return (
    <div ref={ref} role="tablist" className={`help-tabs ${className}${fixed ? ' help-tabs--fixed' : ''}`} data-testid={testId}>
      {children}
    </div>
  );
}
