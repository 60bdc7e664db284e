import { useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import type { CropRect } from '../platform/ImageCropper';
import { CROP_HANDLES, dragCropBox, type CropHandle, type PictureSize } from './cropBoxGeometry';
import './ImageCropOverlay.css';

/** The box never shrinks under this many screen pixels a side, so its handles stay apart. */
const MIN_SIDE_PX = 72;

export interface ImageCropOverlayProps {
  /** The turned picture's size, which the overlay covers exactly. */
  picture: PictureSize;
  crop: CropRect;
  /** Width to height kept while resizing; none for a free box. */
  ratio: number | undefined;
  /** A finished drag that changed the box. */
  onCommit(what: 'move' | 'resize', crop: CropRect): void;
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

const percent = (value: number, of: number) => `${(value / of) * 100}%`;
const isHandle = (value: string | undefined): value is CropHandle => value === 'move' || CROP_HANDLES.includes(value as Exclude<CropHandle, 'move'>);

/**
 * The crop box over the whole picture: dragged inside to move, by its corners and edges to
 * resize, always inside the picture; the picture outside the box is dimmed. The box follows the
 * pointer and is handed on when the pointer lifts.
 */
export function ImageCropOverlay({ picture, crop, ratio, onCommit }: ImageCropOverlayProps) {
  const [draft, setDraft] = useState<CropRect>();
  const drag = useRef<Drag | undefined>(undefined);
  const shown = draft ?? crop;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const handle = (event.target as HTMLElement).dataset.handle;
    if (!isHandle(handle) || drag.current) return;
    event.preventDefault();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const scale = picture.width / Math.max(1, event.currentTarget.getBoundingClientRect().width);
    drag.current = { handle, pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, start: crop, last: crop, scale };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const { handle, start, scale } = current;
    current.last = dragCropBox(start, { handle, dx: (event.clientX - current.startX) * scale, dy: (event.clientY - current.startY) * scale, ratio, minSide: MIN_SIDE_PX * scale }, picture);
    setDraft(current.last);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    setDraft(undefined);
    if (!sameRect(current.last, current.start)) onCommit(current.handle === 'move' ? 'move' : 'resize', current.last);
  };

  const boxStyle: CSSProperties = {
    left: percent(shown.x, picture.width),
    top: percent(shown.y, picture.height),
    width: percent(shown.width, picture.width),
    height: percent(shown.height, picture.height),
  };
  return (
    <div
      className="image-crop"
      data-testid="image-editor-crop"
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
