import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { S } from '../generated/intl/S';
import type { CropRect } from '../platform/ImageCropper';
import { platform } from '../platform/Platform';
import { navigatorKey } from '../router/AppNavigator';
import { FNavBar } from './FNavBar';
import './CropHeadImage.css';

/** The frame starts over this share of the picture, centred. */
const INITIAL_SHARE = 0.8;
/** The smallest frame side, in screen pixels. */
const MIN_FRAME_PX = 40;

type Handle = 'move' | 'nw' | 'ne' | 'sw' | 'se';

interface Layout {
  /** Screen pixels per picture pixel, and the picture's place in the body. */
  scale: number;
  left: number;
  top: number;
}

/** The initial crop frame: a centred rectangle over most of the picture. */
export function initialCropRect(size: { width: number; height: number }): CropRect {
  const width = size.width * INITIAL_SHARE;
  const height = size.height * INITIAL_SHARE;
  return { x: (size.width - width) / 2, y: (size.height - height) / 2, width, height };
}

function dragged(start: CropRect, handle: Handle, dx: number, dy: number, size: { width: number; height: number }, min: number): CropRect {
  const { width, height } = start;
  let { x, y } = start;
  if (handle === 'move') {
    x = Math.min(size.width - width, Math.max(0, x + dx));
    y = Math.min(size.height - height, Math.max(0, y + dy));
    return { x, y, width, height };
  }
  const right = x + width;
  const bottom = y + height;
  if (handle === 'nw' || handle === 'sw') x = Math.min(right - min, Math.max(0, x + dx));
  if (handle === 'nw' || handle === 'ne') y = Math.min(bottom - min, Math.max(0, y + dy));
  const newRight = handle === 'ne' || handle === 'se' ? Math.max(x + min, Math.min(size.width, right + dx)) : right;
  const newBottom = handle === 'sw' || handle === 'se' ? Math.max(y + min, Math.min(size.height, bottom + dy)) : bottom;
  return { x, y, width: newRight - x, height: newBottom - y };
}

/**
 * Cuts a rectangle of free aspect ratio out of a picture before it becomes an avatar. "Complete"
 * closes the page with the cropped picture's bytes; back closes it with nothing; a failed crop
 * leaves the page open.
 */
export function CropHeadImage({ imageBytes }: { imageBytes: Uint8Array }) {
  const body = useRef<HTMLDivElement>(null);
  const [url, setUrl] = useState<string>();
  const [size, setSize] = useState<{ width: number; height: number }>();
  const [rect, setRect] = useState<CropRect>();
  const [layout, setLayout] = useState<Layout>();
  const drag = useRef<{ handle: Handle; startX: number; startY: number; start: CropRect; pointerId: number }>(undefined);

  useEffect(() => {
    const objectUrl = URL.createObjectURL(new Blob([imageBytes as Uint8Array<ArrayBuffer>]));
    setUrl(objectUrl);
    let current = true;
    platform().imageCropper.size(imageBytes).then(
      (picture) => {
        if (!current) return;
        setSize(picture);
        setRect(initialCropRect(picture));
      },
      () => undefined,
    );
    return () => {
      current = false;
      URL.revokeObjectURL(objectUrl);
    };
  }, [imageBytes]);

  useLayoutEffect(() => {
    const element = body.current;
    if (!element || !size) return;
    const measure = () => {
      const scale = Math.min(element.clientWidth / size.width, element.clientHeight / size.height);
      setLayout({ scale, left: (element.clientWidth - size.width * scale) / 2, top: (element.clientHeight - size.height * scale) / 2 });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [size]);

  const complete = async () => {
    if (!rect) return;
    try {
      const cropped = await platform().imageCropper.crop(imageBytes, rect);
      navigatorKey.current?.pop(cropped);
    } catch {
      // The page stays open; the user may try again or go back.
    }
  };

  const startDrag = (handle: Handle) => (event: React.PointerEvent) => {
    if (!rect) return;
    event.stopPropagation();
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    drag.current = { handle, startX: event.clientX, startY: event.clientY, start: rect, pointerId: event.pointerId };
  };
  const moveDrag = (event: React.PointerEvent) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId || !layout || !size) return;
    const dx = (event.clientX - state.startX) / layout.scale;
    const dy = (event.clientY - state.startY) / layout.scale;
    setRect(dragged(state.start, state.handle, dx, dy, size, MIN_FRAME_PX / layout.scale));
  };
  const endDrag = () => {
    drag.current = undefined;
  };

  const frame = rect && layout && {
    left: layout.left + rect.x * layout.scale,
    top: layout.top + rect.y * layout.scale,
    width: rect.width * layout.scale,
    height: rect.height * layout.scale,
  };

  return (
    <div className="crop-head-image" data-testid="crop-head-image">
      <FNavBar
        navTitle={S.current.image_crop_title}
        actions={[
          <button key="complete" type="button" className="crop-head-image__complete" onClick={() => void complete()}>
            {S.current.complete}
          </button>,
        ]}
      />
      <div ref={body} className="crop-head-image__body" onPointerMove={moveDrag} onPointerUp={endDrag} onPointerCancel={endDrag}>
        {url && layout && size && (
          <img className="crop-head-image__picture" src={url} alt="" draggable={false}
            style={{ left: layout.left, top: layout.top, width: size.width * layout.scale, height: size.height * layout.scale }} />
        )}
        {frame && (
          <div className="crop-head-image__frame" data-testid="crop-frame" style={frame} onPointerDown={startDrag('move')}>
            {(['nw', 'ne', 'sw', 'se'] as const).map((handle) => (
              <span key={handle} className="crop-head-image__handle" data-handle={handle} onPointerDown={startDrag(handle)}
                style={{ left: handle.endsWith('w') ? 0 : '100%', top: handle.startsWith('n') ? 0 : '100%', cursor: `${handle}-resize` }} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
