import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { VideoView } from '../platform/VideoPlayer';

/**
 * Shows a player's picture, fitted inside the box and centred (or covering it, cropped). A page
 * media element is moved into the box; a desktop host surface is drawn by the host over the box
 * it is given.
 */
export function VideoSurface({ view, style, fit = 'contain' }: { view: VideoView; style?: CSSProperties; fit?: 'contain' | 'cover' }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || view.kind !== 'element') return;
    const media = view.element;
    Object.assign(media.style, { width: '100%', height: '100%', objectFit: fit, background: 'transparent', display: 'block' });
    media.controls = false;
    element.appendChild(media);
    return () => {
      if (media.parentElement === element) element.removeChild(media);
    };
  }, [view, fit]);
  return (
    <div
      ref={box}
      data-video-output={view.kind === 'hostSurface' ? view.outputId : undefined}
      style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', ...style }}
    />
  );
}
