import { autorun } from 'mobx';
import { useLayoutEffect, useRef } from 'react';
import faceRules from './CallClockFace.css?inline';
import { CallClockFaceView } from './CallClockFaceView';
import { sharedShadowSheet } from './sharedShadowSheet';

/**
 * A call clock: the one part of a call screen that changes every second. Its text (read in a
 * reaction) is the box's content and accessible name, written whenever it changes; what is drawn
 * is a face in the box's shadow root whose digits the compositor turns on by itself, so a new
 * second costs the page no frame, nor a render of the screen. The box's rules should give it a
 * fixed size with `contain: strict` in a place of its own, so that a face drawn anew (a new
 * shape, such as the first hour) lays out and paints the clock alone.
 */
export function CallClock({ text, placeClassName, className, testId }: {
  /** Read in a reaction: a stable function, or the reaction is made again at each render. */
  text: () => string;
  placeClassName: string;
  className: string;
  testId: string;
}) {
  const box = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const root = element.shadowRoot ?? element.attachShadow({ mode: 'open' });
    root.adoptedStyleSheets = [sharedShadowSheet(faceRules)];
    const face = new CallClockFaceView(root);
    const stop = autorun(() => {
      const shown = text();
      // Not drawn (a shadow root's host draws only its root), so writing it costs no frame.
      if (element.firstChild instanceof Text) element.firstChild.data = shown;
      else element.textContent = shown;
      element.setAttribute('aria-label', shown);
      face.show(shown, performance.now());
    });
    return () => {
      stop();
      face.clear();
    };
  }, [text]);
  return (
    <span className={placeClassName}>
      <span ref={box} className={className} role="timer" data-testid={testId} />
    </span>
  );
}
