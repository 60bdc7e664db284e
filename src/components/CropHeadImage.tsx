import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { S } from '../generated/intl/S';
import { platform } from '../platform/Platform';
import { navigatorKey } from '../router/AppNavigator';
import { IMToast } from '../utils/IMToast';
import { PICTURE_UNREADABLE_TEXT } from './cropPictureTexts';
import { FNavBar } from './FNavBar';
import { MAX_ZOOM, coverScale, cropRectOf, cropSquare, initialView, panView, zoomView, type CropView, type Size } from './cropSquareGeometry';
import './CropHeadImage.css';

/** A wheel notch of 100 zooms by e^(1/3). */
const WHEEL_ZOOM_PER_PX = 1 / 300;

interface Pointer {
  x: number;
  y: number;
}

/**
 * Cuts a square out of a picture before it becomes an avatar: the picture moves and zooms
 * under a fixed square (drag, pinch, wheel or the slider), always covering it. "完成" closes
 * the page with the square as JPEG bytes; back closes it with nothing; a failed crop leaves
 * the page open and says so. The opener has read the picture's size: a file that does not
 * decode never gets here.
 */
export function CropHeadImage({ imageBytes, pictureSize: picture }: { imageBytes: Uint8Array; pictureSize: Size }) {
  const body = useRef<HTMLDivElement>(null);
  const [url, setUrl] = useState<string>();
  const [bodySize, setBodySize] = useState<Size>();
  const [view, setView] = useState<CropView>();
  const pointers = useRef(new Map<number, Pointer>());

  useEffect(() => {
    const objectUrl = URL.createObjectURL(new Blob([imageBytes as Uint8Array<ArrayBuffer>]));
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [imageBytes]);

  useLayoutEffect(() => {
    const element = body.current;
    if (!element) return;
    const measure = () => setBodySize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // A new body size (rotation, window) starts over from the centred view.
  useEffect(() => {
    if (picture && bodySize) setView(initialView(picture, bodySize));
  }, [picture, bodySize]);

  const ready = picture && bodySize && view ? { picture, body: bodySize, view } : undefined;

  const complete = async () => {
    if (!ready) return;
    try {
      const cropped = await platform().imageCropper.crop(imageBytes, cropRectOf(ready.view, ready.picture, ready.body));
      navigatorKey.current?.pop(cropped);
    } catch {
      // The page stays open, so the user may go back or try a smaller square.
      void IMToast.showToast(PICTURE_UNREADABLE_TEXT);
    }
  };

  const local = (event: { clientX: number; clientY: number }): Pointer => {
    const rect = body.current!.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, local(event));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const last = pointers.current.get(event.pointerId);
    if (!last || !ready) return;
    const next = local(event);
    const others = [...pointers.current].filter(([id]) => id !== event.pointerId).map(([, point]) => point);
    pointers.current.set(event.pointerId, next);
    const other = others[0];
    if (other) {
      // Two fingers: the distance between them zooms about their midpoint.
      const before = Math.hypot(last.x - other.x, last.y - other.y);
      const after = Math.hypot(next.x - other.x, next.y - other.y);
      const anchor = { x: (next.x + other.x) / 2, y: (next.y + other.y) / 2 };
      if (before > 0) setView((current) => current && zoomView(current, (current.scale * after) / before, anchor, ready.picture, ready.body));
      return;
    }
    // Updates read the latest view: several moves may come before the next render.
    setView((current) => current && panView(current, next.x - last.x, next.y - last.y, ready.picture, ready.body));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
  };
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    if (!ready) return;
    const anchor = local(event);
    setView((current) => current && zoomView(current, current.scale * Math.exp(-event.deltaY * WHEEL_ZOOM_PER_PX), anchor, ready.picture, ready.body));
  };

  const square = bodySize && cropSquare(bodySize);
  const cover = ready ? coverScale(ready.picture, ready.body) : 1;
  const zoom = ready ? ready.view.scale / cover : 1;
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
      <div
        ref={body}
        className="crop-head-image__body"
        data-testid="crop-body"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onWheel={onWheel}
      >
        {url && ready && (
          <img
            className="crop-head-image__picture"
            src={url}
            alt=""
            draggable={false}
            style={{ left: ready.view.x, top: ready.view.y, width: ready.picture.width * ready.view.scale, height: ready.picture.height * ready.view.scale }}
          />
        )}
        {square && ready && (
          <div className="crop-head-image__frame" data-testid="crop-frame" style={{ left: square.left, top: square.top, width: square.side, height: square.side }} />
        )}
      </div>
      <input
        className="crop-head-image__zoom"
        type="range"
        aria-label="缩放"
        data-testid="crop-zoom"
        min={1}
        max={MAX_ZOOM}
        step={0.01}
        value={zoom}
        disabled={!ready}
        onChange={(event) => {
          if (!ready || !square) return;
          const centre = { x: square.left + square.side / 2, y: square.top + square.side / 2 };
          setView(zoomView(ready.view, cover * Number(event.target.value), centre, ready.picture, ready.body));
        }}
      />
    </div>
  );
}
