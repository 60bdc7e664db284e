/*
 * Turns wheel and pointer events into one view, a scale with an x and y offset, which the inner
 * div applies as a CSS transform. Pressing a pointer records the gesture's starting values in a
 * ref, moves work out the new view from them, and the last release decides whether it was a tap.
 * Refs hold what must change without a render; the view is state because it is drawn.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';

/**
 * One picture that zooms: it starts fitted inside the viewport and zooms up to twice the scale at
 * which it just covers the viewport, by pinch or wheel; a zoomed picture pans with a drag. A tap
 * (a press that does not move) calls `onTap`.
 */
export function ZoomablePicture({ children, onTap, tag }: { children: ReactNode; onTap: () => void; tag: unknown }) {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // Stays at 2 until a loaded image has been measured.
  const maxScale = useRef(2);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ moved: boolean; distance: number; scale: number; x: number; y: number }>({ moved: false, distance: 0, scale: 1, x: 0, y: 0 });

  // The covering scale depends on the picture's own size, known once it has loaded.
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const image = element.querySelector('img');
      // An image that has not loaded reports zero natural sizes, which would spoil the ratios
      // below.
      if (!image || !image.naturalWidth || !image.naturalHeight) return;
      const { width, height } = element.getBoundingClientRect();
      const imageRatio = image.naturalWidth / image.naturalHeight;
      const boxRatio = width / height;
      // The larger quotient is the scale from fitted to covering. A 400 x 300 image in a 300 x 600
      // box has ratios 1.33 and 0.5, so it covers at 2.67 and may zoom to 5.33.
      maxScale.current = 2 * Math.max(imageRatio / boxRatio, boxRatio / imageRatio);
    };
    measure();
    // Load events do not bubble, so the box hears the image's load only in the capture phase.
    element.addEventListener('load', measure, true);
    return () => element.removeEventListener('load', measure, true);
  }, []);

  const clamp = (scale: number) => Math.min(maxScale.current, Math.max(1, scale));

  return (
    <div
      ref={box}
      className="zoomable-picture"
      data-hero-tag={String(tag)}
      data-scale={view.scale.toFixed(2)}
      style={{ touchAction: view.scale > 1 ? 'none' : 'pan-x', overflow: 'hidden', width: '100%', height: '100%' }}
      onWheel={(event) => {
        // The exponential makes equal and opposite wheel steps cancel out, short of the limits.
        const factor = Math.exp(-event.deltaY / 300);
        setView((current) => {
          const scale = clamp(current.scale * factor);
          return scale === 1 ? { scale, x: 0, y: 0 } : { ...current, scale };
        });
      }}
      onPointerDown={(event) => {
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        const points = [...pointers.current.values()];
        // x and y are the pointer's position less the current offset: a press at 120 with offset
        // 20 stores 100, so a move to 150 gives offset 50. A second finger marks the gesture as
        // moved, so a pinch never ends as a tap.
        gesture.current = {
          moved: points.length > 1,
          distance: points.length > 1 ? Math.hypot(points[0]!.x - points[1]!.x, points[0]!.y - points[1]!.y) : 0,
          scale: view.scale,
          x: event.clientX - view.x,
          y: event.clientY - view.y,
        };
      }}
      onPointerMove={(event) => {
        const start = pointers.current.get(event.pointerId);
        // A mouse hovering without a press has no entry here.
        if (!start) return;
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        const points = [...pointers.current.values()];
        const g = gesture.current;
        if (points.length > 1 && g.distance > 0) {
          const distance = Math.hypot(points[0]!.x - points[1]!.x, points[0]!.y - points[1]!.y);
          // Scales from the pinch's start, not the last move: fingers going from 100 to 150 apart
          // turn 1.2 into 1.8.
          setView((current) => ({ ...current, scale: clamp((g.scale * distance) / g.distance) }));
          g.moved = true;
        } else if (Math.abs(event.clientX - start.x) + Math.abs(event.clientY - start.y) > 2) {
          g.moved = true;
          if (view.scale > 1) setView((current) => ({ ...current, x: event.clientX - g.x, y: event.clientY - g.y }));
        }
      }}
      onPointerUp={(event) => {
        pointers.current.delete(event.pointerId);
        if (pointers.current.size === 0 && !gesture.current.moved) onTap();
        if (view.scale === 1) setView({ scale: 1, x: 0, y: 0 });
      }}
      onPointerCancel={(event) => pointers.current.delete(event.pointerId)}
    >
      <div style={{ width: '100%', height: '100%', transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`, transformOrigin: 'center' }}>
        {children}
      </div>
    </div>
  );
}
