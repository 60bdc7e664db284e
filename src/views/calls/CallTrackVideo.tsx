import { useEffect, useRef, type CSSProperties } from 'react';

const PICTURE_CLASS = 'call-video';

const keptFrom = new WeakSet<Document>();

/**
 * A playing picture reports its time four times a second, which nothing here reads; each report
 * would still run through the app root's event delegation. They are stopped before they get there.
 */
function keepTimeUpdatesFromTheApp(page: Document): void {
  if (keptFrom.has(page)) return;
  keptFrom.add(page);
  page.addEventListener(
    'timeupdate',
    (event) => {
      if (event.target instanceof HTMLVideoElement && event.target.classList.contains(PICTURE_CLASS)) event.stopPropagation();
    },
    { capture: true },
  );
}

/**
 * One picture of a call: the stream in a muted `<video>` (the room plays the voices itself),
 * filling its box. The own camera is mirrored, as a mirror would show it. It ignores taps.
 */
export function CallTrackVideo({ stream, mirrored, testId, style }: { stream: MediaStream | undefined; mirrored: boolean; testId: string; style?: CSSProperties }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (element) keepTimeUpdatesFromTheApp(element.ownerDocument);
    if (!element || element.srcObject === (stream ?? null)) return;
    element.srcObject = stream ?? null;
    if (stream) void element.play().catch(() => undefined);
  }, [stream]);
  return (
    <video
      ref={ref}
      className={`${PICTURE_CLASS}${mirrored ? ' call-video--mirrored' : ''}`}
      data-testid={testId}
      muted
      autoPlay
      playsInline
      style={style}
    />
  );
}
