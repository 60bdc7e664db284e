export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/**
 * Animates an element's vertical scroll offset; a new animation of the same element replaces the
 * running one. Answers a function that stops it.
 */
const running = new WeakMap<HTMLElement, number>();

export function animateScrollTop(element: HTMLElement, to: number, durationMs: number): () => void {
  const from = element.scrollTop;
  const previous = running.get(element);
  if (previous !== undefined) cancelAnimationFrame(previous);
  if (durationMs <= 0 || Math.abs(to - from) < 0.5) {
    element.scrollTop = to;
    running.delete(element);
    return () => undefined;
  }
  let start: number | undefined;
  const step = (time: number) => {
    start ??= time;
    const t = Math.min(1, (time - start) / durationMs);
    element.scrollTop = from + (to - from) * easeOutCubic(t);
    if (t < 1) running.set(element, requestAnimationFrame(step));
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
