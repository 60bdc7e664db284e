/*
 * Turns touches on a strip of 27 letters into letter callbacks and shows a bubble beside the
 * letter being touched. The props choose one of three layouts: a fixed height, a bar centred in
 * the parent, or half the screen. That layout feeds both the drawing and the hit test, so the two
 * must change together. Pointer capture ties a slide to the strip from touch down until release.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { Utils } from '../../../utils/Utils';
import { bubblePosition, fillLayout, getIndex, INDEX_LETTERS } from './indexBarGeometry';
import './IndexBar.css';

export interface IndexBarProps {
  /** Called on every touch down and every move, with the letter under the finger. */
  onLetterSelected(letter: string): void;
  /** Covers the parent and centres a bar of half the screen in it. */
  fillHeight?: boolean;
  useFixedHeight?: boolean;
  barHeight?: number;
}

interface Touching {
  letter: string;
  /**
   * From -1 at the first letter to 1 at the last.
   */
  position: number;
}

/** The alphabet strip at a list's right edge: a touch or a slide picks the letter under the finger. */
export function IndexBar({ onLetterSelected, fillHeight = false, useFixedHeight = false, barHeight }: IndexBarProps) {
  const controlRef = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState(0);
  const [touching, setTouching] = useState<Touching | undefined>(undefined);
  // Asking for a fixed height without giving one falls back to the other layouts; a fixed height
  // that is given wins over fillHeight.
  const fixed = useFixedHeight && barHeight !== undefined;
  const fill = fillHeight && !fixed;
  const screen = Utils.screenHeight();

  // Only the fill layout needs its parent's space. Measuring in a layout effect sets it before the
  // first paint, where a space of 0 would give a bar of no height; the observer then follows later
  // resizes.
  useLayoutEffect(() => {
    const control = controlRef.current;
    if (!fill || !control) return undefined;
    const measure = () => setAvailable(control.getBoundingClientRect().height);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(control);
    return () => observer.disconnect();
  }, [fill]);

  // On a screen of 812 with 600 available, the fill layout gives a height of 406 and a top of 97.
  // The default leaves top undefined, and the row is then placed an eighth of the screen down.
  const layout = fixed ? { height: barHeight, top: 0 } : fill ? fillLayout(screen, available) : { height: screen / 2, top: undefined };
  const pick = (event: PointerEvent<HTMLDivElement>) => {
    const control = controlRef.current;
    if (!control) return;
    // The fill layout covers its parent, so a touch counts from there; the others from the bar.
    const origin = fill ? control : event.currentTarget;
    const y = event.clientY - origin.getBoundingClientRect().top;
    const index = fixed || fill ? getIndex(y, screen, layout.height, layout.top) : getIndex(y, screen);
    // The index is clamped to 0 to 26, so a letter is found even when the finger slides past
    // either end.
    const letter = INDEX_LETTERS[index]!;
    onLetterSelected(letter);
    setTouching({ letter, position: bubblePosition(index) });
  };
  const end = () => setTouching(undefined);

  const strip = (
    <div
      className={`index-bar__strip${touching ? ' index-bar__strip--touched' : ''}`}
      data-testid="index-bar-strip"
      onPointerDown={(event) => {
        // Capture keeps the moves coming to the strip after the finger leaves it.
        event.currentTarget.setPointerCapture(event.pointerId);
        pick(event);
      }}
      onPointerMove={(event) => {
        // A mouse merely hovering holds no capture and picks nothing.
        if (event.currentTarget.hasPointerCapture(event.pointerId)) pick(event);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
    >
      {INDEX_LETTERS.map((letter) => (
        <span key={letter} className="index-bar__letter">{letter}</span>
      ))}
    </div>
  );
  // The bubble's top maps -1 to 1 onto 0 to 1 of the area's height less 40 pixels, so position 0
  // sits halfway down.
  const bar = (
    <div className="index-bar__row" style={{ height: layout.height, top: layout.top ?? (fixed ? 0 : screen / 8) }}>
      <div className="index-bar__bubble-area">
        {touching ? (
          <div className="index-bar__bubble" data-testid="index-bar-bubble" data-position={touching.position} style={{ top: `calc(${(touching.position + 1) / 2} * (100% - 40px))` }}>
            <span>{touching.letter}</span>
          </div>
        ) : null}
      </div>
      {strip}
    </div>
  );
  return (
    <div ref={controlRef} className={`index-bar index-bar--${fixed ? 'fixed' : fill ? 'fill' : 'default'}`} style={fixed ? { height: barHeight } : undefined} data-testid="index-bar">
      {bar}
    </div>
  );
}
