/*
 * Draws an SVG ring whose filled share follows a MobX state object. Three effects drive that
 * object: one starts and disposes it, one reports changes of `recording`, and one ticks it on each
 * animation frame. A tick changes `value`, and `observer` then renders the ring again.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { _ChatCameraRecordingProgressState } from './ChatCameraRecordingProgressState';

const BOX = 82;
const STROKE = 3;

/** The ring around the capture button that fills once over the longest recording. */
export const ChatCameraRecordingProgress = observer(function ChatCameraRecordingProgress({ recording, duration, color }: { recording: boolean; duration: number; color: string }) {
  // The state is created once per mount, so a later change of `duration` has no effect on it.
  const [state] = useState(() => new _ChatCameraRecordingProgressState(duration));
  const previous = useRef(recording);
  useEffect(() => {
    state.initState(recording);
    return () => state.dispose();
    // Started once; later changes go through the argument change below.
  }, [state]);
  // On mount both values are equal and the call does nothing; the first start comes from
  // `initState`.
  useEffect(() => {
    state.didUpdateWidget(previous.current, recording);
    previous.current = recording;
  }, [state, recording]);
  useEffect(() => {
    // The loop also runs while nothing is recorded; `tick` then returns at once.
    let frame = 0;
    const step = () => {
      state.tick();
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [state]);
  // (82 - 3) / 2 = 39.5 keeps the whole stroke inside the box. The circumference is about 248.2,
  // so a value of 0.25 leaves an offset of about 186.1 and a quarter of the ring visible.
  const radius = (BOX - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      width={BOX}
      height={BOX}
      data-testid="camera-recording-progress"
      data-value={state.value.toFixed(3)}
      style={{ position: 'absolute', inset: 0, margin: 'auto', pointerEvents: 'none', transform: 'rotate(-90deg)', contain: 'strict' }}
    >
      <circle cx={BOX / 2} cy={BOX / 2} r={radius} fill="none" stroke={color} strokeWidth={STROKE} strokeDasharray={circumference} strokeDashoffset={circumference * (1 - state.value)} />
    </svg>
  );
});
