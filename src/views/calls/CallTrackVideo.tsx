import { useEffect, useLayoutEffect, useRef } from 'react';
import './CallTrackVideo.css';
import pictureRules from './CallTrackVideoPicture.css?inline';
import { sharedShadowSheet } from './sharedShadowSheet';

/**
 * One picture of a call: the stream in a muted `<video>` (the room plays the voices itself),
 * filling its box. The own camera is mirrored, as a mirror would show it. It ignores taps.
 *
 * The element stands in a shadow root of its holder. React listens on its root container, in the
 * capturing phase, for every media event, so each of the four time reports a second of a playing
 * picture would run its dispatch; media events are not composed, so they end at the shadow root
 * and reach no listener. For the same reason the element is made here rather than by React,
 * which would also listen on the element itself.
 */
export function CallTrackVideo({ stream, mirrored, testId, fit = 'cover', fadeIn = false, hidden = false, onFirstFrame }: {
  stream: MediaStream | undefined;
  mirrored: boolean;
  testId: string;
  /** `contain` shows the whole picture (the camera preview), `cover` fills the box. */
  fit?: 'cover' | 'contain';
  /** Fades in when it appears (the small tile). */
  fadeIn?: boolean;
  /** Kept transparent, so what lies under it shows (a holder waiting for the first frame). */
  hidden?: boolean;
  /** Told once the stream's first frame is on screen; again for each new stream. */
  onFirstFrame?: (stream: MediaStream) => void;
}) {
  const place = useRef<HTMLSpanElement>(null);
  const picture = useRef<HTMLVideoElement | undefined>(undefined);
  const firstFrame = useRef(onFirstFrame);
  firstFrame.current = onFirstFrame;

  useLayoutEffect(() => {
    const holder = place.current;
    if (!holder) return;
    const root = holder.shadowRoot ?? holder.attachShadow({ mode: 'open' });
    root.adoptedStyleSheets = [sharedShadowSheet(pictureRules)];
    const element = holder.ownerDocument.createElement('video');
    element.muted = true;
    element.autoplay = true;
    element.playsInline = true;
    picture.current = element;
    root.append(element);
    return () => {
      picture.current = undefined;
      element.srcObject = null;
      element.remove();
    };
  }, []);

  useLayoutEffect(() => {
    const element = picture.current;
    if (!element) return;
    element.className = [
      'call-video', mirrored ? 'call-video--mirrored' : '', fit === 'contain' ? 'call-video--contain' : '', fadeIn ? 'call-video--fade-in' : '', hidden ? 'call-video--hidden' : '',
    ].filter(Boolean).join(' ');
    element.dataset.testid = testId;
  }, [mirrored, testId, fit, fadeIn, hidden]);

  useEffect(() => {
    const element = picture.current;
    if (!element || element.srcObject === (stream ?? null)) return;
    element.srcObject = stream ?? null;
    if (!stream) return;
    void element.play().catch(() => undefined);
    // A track can be there long before it carries a picture (a camera that is off): only a decoded frame counts.
    let current = true;
    element.requestVideoFrameCallback(() => {
      if (current && element.srcObject === stream) firstFrame.current?.(stream);
    });
    return () => {
      current = false;
    };
  }, [stream]);

  return <span ref={place} className="call-video-place" />;
}
