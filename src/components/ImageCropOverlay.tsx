import { useCallback, useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import type { CropRect } from '../platform/ImageCropper';
import { CROP_HANDLES, dragCropBox, type CropHandle, type PictureSize } from './cropBoxGeometry';
import { cropOnScreen, DOUBLE_TAP_ZOOM, panCrop, visibleWindow, zoomCrop, type CropView } from './cropZoom';
import './ImageCropOverlay.css';

/** The box never shrinks under this many screen pixels a side, so its handles stay apart. */
const MIN_SIDE_PX = 72;
/** Two taps this close in time and place are a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 24;
/** A wheel zoom or scroll ends when the wheel has rested this long. */
const WHEEL_REST_MS = 250;
/** A wheel step counted in lines is this many pixels. */
const WHEEL_LINE_PX = 16;

export interface ImageCropOverlayProps {
  /** The turned picture's size, which the overlay covers exactly. */
  picture: PictureSize;
  crop: CropRect;
  /** Width to height kept while resizing; none for a free box. */
  ratio: number | undefined;
  /** How the picture lies under the box; follows every step of a zoom. */
  view: CropView;
  onView(view: CropView): void;
  /** A finished drag, zoom or double tap that changed the box. */
  onCommit(what: 'move' | 'resize' | 'scale' | 'doubleTap', crop: CropRect): void;
}

interface Drag {
  handle: CropHandle;
  pointerId: number;
  startX: number;
  startY: number;
  start: CropRect;
  /** Where the box is now: read at the lift, which may come before the last move is drawn. */
  last: CropRect;
  /** Picture pixels per screen pixel. */
  scale: number;
}

interface Pinch {
  startDistance: number;
  /** Where the two fingers' midpoint began, on the screen. */
  startMid: Point;
  startView: CropView;
  /** Whether the fingers changed the zoom, or only moved the picture. */
  zoomed: boolean;
  start: CropRect;
  last: CropRect;
  /** Set when the first finger lifts: the gesture is over, the other finger starts nothing. */
  ended: boolean;
}

interface Point {
  x: number;
  y: number;
}

const isHandle = (value: string | undefined): value is CropHandle => value === 'move' || CROP_HANDLES.includes(value as Exclude<CropHandle, 'move'>);

/**
 * The crop box over the picture: dragged inside to move, by its corners and edges to resize,
 * always inside what shows of the picture; the picture outside the box is dimmed. A pinch or a
 * Ctrl+wheel (a trackpad pinch) zooms the picture under the box, and a double tap toggles
 * between fitted and a closer look at the tapped point; two fingers travelling, a wheel or a
 * trackpad scroll move the zoomed picture. The box keeps its screen place. The box follows the
 * gesture and is handed on when it ends.
 */
export function ImageCropOverlay({ picture, crop, ratio, view, onView, onCommit }: ImageCropOverlayProps) {
  const [draft, setDraft] = useState<CropRect>();
  const drag = useRef<Drag | undefined>(undefined);
  const pinch = useRef<Pinch | undefined>(undefined);
  const pointers = useRef(new Map<number, Point>());
  const lastTap = useRef<{ at: number; point: Point } | undefined>(undefined);
  const wheel = useRef<{ start: CropRect; last: CropRect; zoomed: boolean; timer?: ReturnType<typeof setTimeout> } | undefined>(undefined);
  const element = useRef<HTMLDivElement>(null);
  const shown = draft ?? crop;
  // The wheel listener lives outside React, so it reads the latest props from here.
  const latest = useRef({ crop, view, picture, onView, onCommit });
  latest.current = { crop, view, picture, onView, onCommit };

  const frameOf = (target: HTMLElement) => {
    const rect = target.getBoundingClientRect();
    return { left: rect.left, top: rect.top, size: { width: Math.max(1, rect.width), height: Math.max(1, rect.height) } };
  };

  /** Ends a wheel gesture: its box is handed on at once; answers that box, or none when no gesture ran. */
  const endWheel = useCallback((): CropRect | undefined => {
    const gesture = wheel.current;
    if (!gesture) return undefined;
    clearTimeout(gesture.timer);
    wheel.current = undefined;
    setDraft(undefined);
    if (!sameRect(gesture.last, gesture.start)) latest.current.onCommit(gesture.zoomed ? 'scale' : 'move', gesture.last);
    return gesture.last;
  }, []);

  useEffect(() => {
    const target = element.current;
    if (!target) return;
    const onWheel = (event: WheelEvent) => {
      const { crop: held, view: now, picture: size, onView: show } = latest.current;
      // Ctrl+wheel, and a trackpad pinch, which the browser reports as one, zoom; a plain wheel or
      // a two-finger trackpad scroll moves a zoomed picture.
      if (!event.ctrlKey && now.zoom <= 1) return;
      event.preventDefault();
      const frame = frameOf(target);
      const gesture = wheel.current ?? { start: held, last: held, zoomed: false };
      clearTimeout(gesture.timer);
      const step = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? WHEEL_LINE_PX : 1;
      const next = event.ctrlKey
        ? zoomCrop(gesture.last, now, { zoom: now.zoom * Math.exp(-event.deltaY / 200), focusX: event.clientX - frame.left, focusY: event.clientY - frame.top }, frame.size, size)
        : panCrop(gesture.last, now, -event.deltaX * step, -event.deltaY * step, frame.size, size);
      gesture.zoomed ||= event.ctrlKey;
      gesture.last = next.crop;
      gesture.timer = setTimeout(endWheel, WHEEL_REST_MS);
      wheel.current = gesture;
      latest.current.view = next.view;
      setDraft(next.crop);
      show(next.view);
    };
    target.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      target.removeEventListener('wheel', onWheel);
      if (wheel.current) clearTimeout(wheel.current.timer);
    };
  }, [endWheel]);

  const startPinch = (from: CropRect, fromView: CropView) => {
    const [a, b] = [...pointers.current.values()];
    if (!a || !b) return;
    if (drag.current) setDraft(undefined);
    drag.current = undefined;
    pinch.current = { startDistance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)), startMid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, startView: fromView, zoomed: false, start: from, last: from, ended: false };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // A wheel gesture still resting ends here, and the new gesture starts from where it left the box and the picture.
    const from = endWheel() ?? crop;
    const fromView = latest.current.view;
    if (pointers.current.size === 2) return startPinch(from, fromView);
    const handle = (event.target as HTMLElement).dataset.handle;
    if (!isHandle(handle) || drag.current || pinch.current) return;
    event.preventDefault();
    const scale = picture.width / (frameOf(event.currentTarget).size.width * fromView.zoom);

    drag.current = { handle, pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, start: from, last: from, scale };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const zooming = pinch.current;
    if (zooming) {
      if (zooming.ended) return;
      const [a, b] = [...pointers.current.values()];
      if (!a || !b) return;
      const frame = frameOf(event.currentTarget);
      const zoom = zooming.startView.zoom * (Math.hypot(a.x - b.x, a.y - b.y) / zooming.startDistance);
      // Zoomed about where the fingers began, then moved as far as their midpoint travelled.
      const { startMid } = zooming;
      const next = zoomCrop(zooming.start, zooming.startView, {
        zoom,
        focusX: startMid.x - frame.left,
        focusY: startMid.y - frame.top,
        panX: (a.x + b.x) / 2 - startMid.x,
        panY: (a.y + b.y) / 2 - startMid.y,
      }, frame.size, picture);
      zooming.zoomed ||= next.view.zoom !== zooming.startView.zoom;
      zooming.last = next.crop;
      setDraft(next.crop);
      onView(next.view);
      return;
    }
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const { handle, start, scale } = current;
    // The box stays inside what shows: the drag works in the shown part of the picture.
    const shownPart = visibleWindow(view, frameOf(event.currentTarget).size, picture);
    const moved = dragCropBox({ ...start, x: start.x - shownPart.x, y: start.y - shownPart.y }, { handle, dx: (event.clientX - current.startX) * scale, dy: (event.clientY - current.startY) * scale, ratio, minSide: MIN_SIDE_PX * scale }, shownPart);
    current.last = { ...moved, x: moved.x + shownPart.x, y: moved.y + shownPart.y };
    setDraft(current.last);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(event.pointerId)) return;
    const zooming = pinch.current;
    if (zooming) {
      if (!zooming.ended) {
        zooming.ended = true;
        setDraft(undefined);
        if (!sameRect(zooming.last, zooming.start)) onCommit(zooming.zoomed ? 'scale' : 'move', zooming.last);
      }
      if (pointers.current.size === 0) pinch.current = undefined;
      lastTap.current = undefined;
      return;
    }
    const current = drag.current;
    drag.current = undefined;
    if (current && current.pointerId === event.pointerId) {
      setDraft(undefined);
      if (!sameRect(current.last, current.start)) {
        lastTap.current = undefined;
        return onCommit(current.handle === 'move' ? 'move' : 'resize', current.last);
      }
    }
    if (event.type === 'pointerup') onTap(event, { x: event.clientX, y: event.clientY });
  };
  const onTap = (event: PointerEvent<HTMLDivElement>, point: Point) => {
    const previous = lastTap.current;
    if (!previous || event.timeStamp - previous.at > DOUBLE_TAP_MS || Math.hypot(point.x - previous.point.x, point.y - previous.point.y) > DOUBLE_TAP_PX) {
      lastTap.current = { at: event.timeStamp, point };
      return;
    }
    lastTap.current = undefined;
    const frame = frameOf(event.currentTarget);
    const next = zoomCrop(crop, view, { zoom: view.zoom > 1 ? 1 : DOUBLE_TAP_ZOOM, focusX: point.x - frame.left, focusY: point.y - frame.top }, frame.size, picture);
    onView(next.view);
    if (!sameRect(next.crop, crop)) onCommit('doubleTap', next.crop);
  };

  const frameSize = element.current ? frameOf(element.current).size : undefined;
  const place = frameSize ? cropOnScreen(shown, view, frameSize, picture) : undefined;
  const boxStyle: CSSProperties = place
    ? { left: place.x, top: place.y, width: place.width, height: place.height }
    : { left: `${(shown.x / picture.width) * 100}%`, top: `${(shown.y / picture.height) * 100}%`, width: `${(shown.width / picture.width) * 100}%`, height: `${(shown.height / picture.height) * 100}%` };
  return (
    <div
      ref={element}
      className="image-crop"
      data-testid="image-editor-crop"
      data-zoom={view.zoom}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className="image-crop__box"
        style={boxStyle}
        data-testid="image-editor-crop-box"
        data-handle="move"
        data-x={shown.x}
        data-y={shown.y}
        data-width={shown.width}
        data-height={shown.height}
      >
        <span className="image-crop__grid image-crop__grid--v" />
        <span className="image-crop__grid image-crop__grid--h" />
        {CROP_HANDLES.map((handle) => (
          <span key={handle} className={`image-crop__handle image-crop__handle--${handle}`} data-handle={handle} data-testid={`image-editor-crop-handle-${handle}`} />
        ))}
      </div>
    </div>
  );
}

function sameRect(a: CropRect, b: CropRect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}
