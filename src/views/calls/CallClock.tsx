import { autorun } from 'mobx';
import { useLayoutEffect, useRef } from 'react';

/**
 * A call clock: the one part of a call screen that changes every second. Its text is written
 * straight into its box whenever `text` (read in a reaction) changes, not through a render of
 * the screen. The box's rules should make it a layout boundary in plain block flow (fixed size,
 * `contain: strict`) inside a place of its own, so that a new second lays out and paints the
 * clock alone.
 */
export function CallClock({ text, placeClassName, className, testId }: {
  /** Read in a reaction: a stable function, or the reaction is made again at each render. */
  text: () => string;
  placeClassName: string;
  className: string;
  testId: string;
}) {
  const box = useRef<HTMLSpanElement>(null);
  useLayoutEffect(
    () =>
      autorun(() => {
        const shown = text();
        const element = box.current;
        if (!element) return;
        // The same text node each second: only its characters change, not the box's children.
        if (element.firstChild instanceof Text) element.firstChild.data = shown;
        else element.textContent = shown;
      }),
    [text],
  );
  return (
    <span className={placeClassName}>
      <span ref={box} className={className} data-testid={testId} />
    </span>
  );
}
