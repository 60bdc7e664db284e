import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import { Clock } from '../utils/Clock';

export interface VerticalPagerProps {
  count: number;
  index: number;
  /** The page the pager settles on after a swipe, a wheel turn or a key. */
  onPageChanged(index: number): void;
  renderPage(index: number): ReactNode;
  /** A stable key of a page, so a page keeps its view as the list around it changes. */
  pageKey(index: number): string;
}

const SNAP_MS = 300;
/** A drag past this share of the height, or a flick, turns the page. */
const TURN_SHARE = 0.18;
const FLICK_PX_PER_MS = 0.5;
const WHEEL_TURN = 40;

/**
 * A full-screen vertical pager that snaps to whole pages by touch, wheel and keys; the page on
 * screen and one each side are mounted.
 */
export function VerticalPager({ count, index, onPageChanged, renderPage, pageKey }: VerticalPagerProps) {
  const box = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState(0);
  const [animating, setAnimating] = useState(false);
  const gesture = useRef<{ id: number; startY: number; lastY: number; lastAt: number; speed: number } | undefined>(undefined);
  const wheel = useRef({ sum: 0, lockedUntil: 0 });
  const moved = useRef(false);

  const turn = (to: number) => {
    setDrag(0);
    setAnimating(true);
    Clock.setTimeout(() => setAnimating(false), SNAP_MS);
    if (to !== index && to >= 0 && to < count) onPageChanged(to);
  };

  useEffect(() => {
    box.current?.focus({ preventScroll: true });
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    moved.current = false;
    gesture.current = { id: event.pointerId, startY: event.clientY, lastY: event.clientY, lastAt: event.timeStamp, speed: 0 };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const now = gesture.current;
    if (!now || now.id !== event.pointerId) return;
    const dt = Math.max(1, event.timeStamp - now.lastAt);
    now.speed = (event.clientY - now.lastY) / dt;
    now.lastY = event.clientY;
    now.lastAt = event.timeStamp;
    const offset = event.clientY - now.startY;
    if (Math.abs(offset) > 6 && !moved.current) {
      moved.current = true;
      box.current?.setPointerCapture(event.pointerId);
    }
    // The ends resist: no page lies beyond them.
    const atEnd = (offset > 0 && index === 0) || (offset < 0 && index === count - 1);
    setDrag(atEnd ? offset / 4 : offset);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const now = gesture.current;
    if (!now || now.id !== event.pointerId) return;
    gesture.current = undefined;
    const height = box.current?.clientHeight ?? 1;
    const offset = event.clientY - now.startY;
    if (Math.abs(offset) < 6) return setDrag(0);
    const next = offset < -height * TURN_SHARE || now.speed < -FLICK_PX_PER_MS ? index + 1
      : offset > height * TURN_SHARE || now.speed > FLICK_PX_PER_MS ? index - 1 : index;
    turn(Math.min(Math.max(next, 0), count - 1));
  };
  const onClickCapture = (event: { stopPropagation(): void; preventDefault(): void }) => {
    // A drag that turned or moved the page is no tap on the video under it.
    if (moved.current) {
      moved.current = false;
      event.stopPropagation();
      event.preventDefault();
    }
  };
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    const now = Clock.now();
    if (now < wheel.current.lockedUntil) return;
    wheel.current.sum += event.deltaY;
    if (Math.abs(wheel.current.sum) < WHEEL_TURN) return;
    const step = wheel.current.sum > 0 ? 1 : -1;
    wheel.current = { sum: 0, lockedUntil: now + SNAP_MS + 100 };
    turn(Math.min(Math.max(index + step, 0), count - 1));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowDown' || event.key === 'PageDown' ? 1 : event.key === 'ArrowUp' || event.key === 'PageUp' ? -1 : 0;
    if (step === 0 || event.target !== box.current) return;
    event.preventDefault();
    turn(Math.min(Math.max(index + step, 0), count - 1));
  };

  const mounted = [index - 1, index, index + 1].filter((position) => position >= 0 && position < count);
  return (
    <div
      ref={box}
      className="feed-pager"
      tabIndex={0}
      role="region"
      aria-roledescription="视频列表"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onClickCapture={onClickCapture}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
      data-testid="feed-pager"
      data-index={index}
    >
      {mounted.map((position) => (
        <div
          key={pageKey(position)}
          className={`feed-pager__page${animating && gesture.current === undefined ? ' feed-pager__page--snapping' : ''}`}
          style={{ transform: `translate3d(0, calc(${(position - index) * 100}% + ${drag}px), 0)` }}
          aria-hidden={position !== index}
          data-testid={position === index ? 'feed-page-current' : 'feed-page'}
        >
          {renderPage(position)}
        </div>
      ))}
    </div>
  );
}
