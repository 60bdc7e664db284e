export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/** The curve of cubic-bezier(x1, y1, x2, y2): the progress at a time fraction, as CSS draws it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coordinate = (s: number, p1: number, p2: number) => 3 * p1 * s * (1 - s) ** 2 + 3 * p2 * s * s * (1 - s) + s ** 3;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // The curve's x grows with its parameter, so halving finds the parameter of this time.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i += 1) {
      const middle = (low + high) / 2;
      if (coordinate(middle, x1, x2) < t) low = middle;
      else high = middle;
    }
    return coordinate((low + high) / 2, y1, y2);
  };
}

/** The standard ease-in, slow at first: cubic-bezier(0.42, 0, 1, 1). */
export const easeIn = cubicBezier(0.42, 0, 1, 1);

/**
 * Animates an element's vertical scroll offset along a curve (ease-out by default); a new
 * animation of the same element replaces the running one. A target given as a function is read
 * again in every frame, for an end that moves while the rows on the way are drawn. Answers a
 * function that stops it.
 */
const running = new WeakMap<HTMLElement, number>();
const SETTLE_FRAMES = 5;

export function animateScrollTop(element: HTMLElement, to: number | (() => number), durationMs: number, curve: (t: number) => number = easeOutCubic): () => void {
  const from = element.scrollTop;
  const target = typeof to === 'function' ? to : () => to;
  const previous = running.get(element);
  if (previous !== undefined) cancelAnimationFrame(previous);
  if (durationMs <= 0 || Math.abs(target() - from) < 0.5) {
    element.scrollTop = target();
    running.delete(element);
    return () => undefined;
  }
  let start: number | undefined;
  let settling = 0;
  const step = (time: number) => {
    start ??= time;
    const t = Math.min(1, (time - start) / durationMs);
    const wanted = from + (target() - from) * curve(t);
    const moved = Math.abs(element.scrollTop - wanted) >= 0.5;
    element.scrollTop = wanted;
    // A moving end is followed for a few frames more: a row drawn in the last frame may still grow.
    const more = t < 1 || (typeof to === 'function' && moved && settling++ < SETTLE_FRAMES);
    if (more) running.set(element, requestAnimationFrame(step));
    else running.delete(element);
  };
  running.set(element, requestAnimationFrame(step));
  return () => {
    const frame = running.get(element);
    if (frame !== undefined) cancelAnimationFrame(frame);
    running.delete(element);
  };
}

export function isScrollAnimating(element: HTMLElement): boolean {
  return running.has(element);
}

export function maxScrollTop(element: HTMLElement): number {
  return Math.max(0, element.scrollHeight - element.clientHeight);
}
