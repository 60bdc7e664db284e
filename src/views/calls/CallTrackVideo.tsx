import { useEffect, useRef, type CSSProperties } from 'react';

/**
 * One picture of a call: the stream in a muted `<video>` (the room plays the voices itself),
 * filling its box. The own camera is mirrored, as a mirror would show it. It ignores taps.
 */
export function CallTrackVideo({ stream, mirrored, testId, style }: { stream: MediaStream | undefined; mirrored: boolean; testId: string; style?: CSSProperties }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element || element.srcObject === (stream ?? null)) return;
    element.srcObject = stream ?? null;
    if (stream) void element.play().catch(() => undefined);
  }, [stream]);
  return (
    <video
      ref={ref}
      className={`call-video${mirrored ? ' call-video--mirrored' : ''}`}
      data-testid={testId}
      muted
      autoPlay
      playsInline
      style={style}
    />
  );
}
