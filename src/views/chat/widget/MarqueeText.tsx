/*
 * Renders the text twice in a row and lets a `MarqueeScroll` drive the element's `scrollLeft` from
 * mount to unmount. The second copy is hidden from screen readers, so the text is read once.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { MarqueeScroll } from './MarqueeScroll';
import './MarqueeText.css';

/** A one-line text that scrolls sideways on its own: two copies side by side, endlessly. */
export function MarqueeText({ text, style, speed }: { text: string; style?: CSSProperties; speed: number }) {
  const strip = useRef<HTMLDivElement>(null);
  // Keeps the speed of the first render; a later change of the prop does not reach the running
  // scroll.
  const speedAtStart = useRef(speed);

  useEffect(() => {
    const scroll = new MarqueeScroll(speedAtStart.current, () => {
      // Read again on each tick, so a resized strip or a user's drag counts at the next step.
      const element = strip.current;
      if (!element) return undefined;
      return {
        maxScrollExtent: Math.max(0, element.scrollWidth - element.clientWidth),
        userOffset: element.scrollLeft,
        setOffset: (offset) => {
          element.scrollLeft = offset;
          element.dataset.offset = offset.toFixed(2);
        },
      };
    });
    scroll.start();
    return () => scroll.dispose();
  }, []);

  return (
    <div ref={strip} className="marquee-text" data-testid="marquee-text">
      <div className="marquee-text__row">
        <span style={style}>{text}</span>
        <span style={style} aria-hidden="true">
          {text}
        </span>
      </div>
    </div>
  );
}
