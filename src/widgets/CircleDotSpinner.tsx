/*
 * Draws a ring of dots and animates their scale with requestAnimationFrame, writing to the
 * elements directly so that no frame costs a React render. Rendering places the dots and gives
 * them their scale at time zero; the effect then runs the loop and restarts it when the duration
 * changes.
 */
import { useEffect, useRef } from 'react';
import { cssColor } from '../theme/argb';
import { DelayTween } from './DelayTween';

const DOTS = 12;

export interface CircleDotSpinnerProps {
  /** ARGB. */
  color?: number;
  size?: number;
  durationMs?: number;
}

/** Where dot i sits in a square of side `size`: on a ring of radius size·√2/4, dot 0 at 45° below the right, clockwise. */
export function dotCentre(i: number, size: number): { x: number; y: number } {
  // For size 24 the radius is about 8.49, so dot 0 sits at (18, 18) and dot 3, a quarter turn on,
  // at (6, 18). Screen y grows downwards, which makes rising angles run clockwise.
  const angle = Math.PI / 4 + (i * Math.PI) / 6;
  const radius = (size * Math.SQRT2) / 4;
  return { x: size / 2 + radius * Math.cos(angle), y: size / 2 + radius * Math.sin(angle) };
}

const tweens = Array.from({ length: DOTS }, (_, i) => new DelayTween(0, 1, i / DOTS));

/** The chat screens' busy indicator: twelve dots whose sizes pulse one after the other around a ring. */
export function CircleDotSpinner({ color = 0xff999999, size = 24, durationMs = 1200 }: CircleDotSpinnerProps) {
  const dots = useRef<(HTMLSpanElement | null)[]>([]);
  useEffect(() => {
    let frame = 0;
    let start: number | undefined;
    const tick = (time: number) => {
      start ??= time;
      // The phase runs from 0 up to but not including 1: with 1200 ms, 3000 ms after the first
      // frame gives 600 / 1200 = 0.5.
      const t = ((time - start) % durationMs) / durationMs;
      dots.current.forEach((dot, i) => {
        if (dot) dot.style.transform = `scale(${tweens[i]!.transform(t)})`;
      });
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Each tick requests the next, so without this the loop would outlive the component.
    return () => cancelAnimationFrame(frame);
  }, [durationMs]);
  const diameter = 0.15 * size;
  return (
    <span role="progressbar" aria-busy="true" data-testid="circle-dot-spinner" style={{ position: 'relative', display: 'inline-block', width: size, height: size }}>
      {tweens.map((tween, i) => {
        const centre = dotCentre(i, size);
        return (
          <span
            key={i}
            ref={(node) => {
              dots.current[i] = node;
            }}
            style={{
              position: 'absolute',
              left: centre.x - diameter / 2,
              top: centre.y - diameter / 2,
              width: diameter,
              height: diameter,
              borderRadius: '50%',
              background: cssColor(color),
              transform: `scale(${tween.transform(0)})`,
            }}
          />
        );
      })}
    </span>
  );
}
