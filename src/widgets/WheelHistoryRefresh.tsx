import { useEffect, useRef, useState, type ReactNode } from 'react';
import { toolkitErrorHook } from '../app/errorHooks';

/** The scroll controller of the wrapped list: the scroll views it is attached to (the caller owns it). */
export class ListScrollController {
  readonly positions: HTMLElement[] = [];

  attach(element: HTMLElement): void {
    if (!this.positions.includes(element)) this.positions.push(element);
  }

  detach(element: HTMLElement): void {
    const i = this.positions.indexOf(element);
    if (i >= 0) this.positions.splice(i, 1);
  }
}

export type HistoryOperation = () => Promise<void>;

/** Where a list rests, in the list's own terms: offset from its start, the extents, and which way its start lies. */
export interface ListScrollPosition {
  offset: number;
  minExtent: number;
  maxExtent: number;
  /** The start of the list is at the bottom of the screen (a reversed chat list). */
  reversed: boolean;
}

/**
 * Which end a wheel signal turns the list against: every vertical signal that reaches or passes an
 * end counts, also when the list already rests there. Horizontal-only signals count for nothing.
 */
export function wheelEnd(deltaY: number, position: ListScrollPosition): 'load' | 'refresh' | undefined {
  if (deltaY === 0) return undefined;
  const d = position.reversed ? -deltaY : deltaY;
  const target = position.offset + d;
  if (d > 0 && target >= position.maxExtent) return 'load';
  if (d < 0 && target <= position.minExtent) return 'refresh';
  return undefined;
}

/** How far a touch must pull a list past its end before letting go runs the operation of that end. */
export const PULL_THRESHOLD = 64;

/**
 * Which end a touch pull acts on: a pull of `pull` pixels (positive downward on the screen) that
 * starts with the list resting at an end and drags past it far enough.
 */
export function pullEnd(pull: number, position: ListScrollPosition): 'load' | 'refresh' | undefined {
  if (Math.abs(pull) < PULL_THRESHOLD) return undefined;
  // Dragging down moves a normal list toward its start, a reversed one toward its end.
  const towardStart = position.reversed ? pull < 0 : pull > 0;
  if (towardStart && position.offset <= position.minExtent + 0.5) return 'refresh';
  if (!towardStart && position.offset >= position.maxExtent - 0.5) return 'load';
  return undefined;
}

/** The list position of a scroll view; a reversed (column-reverse) view counts its offset upward from the bottom. */
export function positionOf(element: HTMLElement, reversed: boolean): ListScrollPosition {
  const max = Math.max(0, element.scrollHeight - element.clientHeight);
  return { offset: reversed ? -element.scrollTop : element.scrollTop, minExtent: 0, maxExtent: max, reversed };
}

/** At most one history operation at a time, whoever started it; a second one while it runs is dropped. */
export class HistoryRunGuard {
  private _running = false;

  get running(): boolean {
    return this._running;
  }

  async run(operation: HistoryOperation | undefined): Promise<void> {
    if (this._running || !operation) return;
    this._running = true;
    try {
      await operation();
    } finally {
      this._running = false;
    }
  }
}

export interface WheelHistoryRefreshProps {
  scrollController: ListScrollController;
  /** The list's start is at the bottom. */
  reversed?: boolean;
  onRefresh?: HistoryOperation;
  onLoad?: HistoryOperation;
  header?: ReactNode;
  footer?: ReactNode;
  children: ReactNode;
  /** Where a failed wheel-started operation is reported; the toolkit's error reporter by default. */
  reportError?: (error: unknown) => void;
}

/**
 * A message list whose ends run its history operations: a touch pull past an end, and a mouse
 * wheel turned against an end, which cannot pull. Neither is consumed, so the list still scrolls.
 */
export function WheelHistoryRefresh({ scrollController, reversed = false, onRefresh, onLoad, header, footer, children, reportError = (error) => toolkitErrorHook(error) }: WheelHistoryRefreshProps) {
  const [guard] = useState(() => new HistoryRunGuard());
  const [running, setRunning] = useState<'load' | 'refresh' | undefined>(undefined);
  const shown = useRef(true);
  const latest = useRef({ onRefresh, onLoad, reversed, reportError });
  latest.current = { onRefresh, onLoad, reversed, reportError };

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const singlePosition = (): ListScrollPosition | undefined => {
    const positions = scrollController.positions;
    return positions.length === 1 ? positionOf(positions[0]!, latest.current.reversed) : undefined;
  };

  /** Runs the operation of an end under the one guard; a failure is reported, not shown. */
  const runEnd = (end: 'load' | 'refresh' | undefined) => {
    const operation = end === 'load' ? latest.current.onLoad : end === 'refresh' ? latest.current.onRefresh : undefined;
    if (!end || !operation || guard.running) return;
    queueMicrotask(() => {
      if (!shown.current) return;
      setRunning(end);
      guard
        .run(operation)
        .catch((error: unknown) => latest.current.reportError(error))
        .finally(() => {
          if (shown.current) setRunning(undefined);
        });
    });
  };

  const onWheel = (event: React.WheelEvent) => {
    if (event.deltaY === 0) return;
    const position = singlePosition();
    if (position) runEnd(wheelEnd(event.deltaY, position));
  };

  // A touch pull: where it started, and the list's position then.
  const pull = useRef<{ y: number; position: ListScrollPosition } | undefined>(undefined);
  const onTouchStart = (event: React.TouchEvent) => {
    const position = singlePosition();
    pull.current = position && event.touches.length === 1 ? { y: event.touches[0]!.clientY, position } : undefined;
  };
  const onTouchEnd = (event: React.TouchEvent) => {
    const started = pull.current;
    pull.current = undefined;
    const touch = event.changedTouches[0];
    if (started && touch) runEnd(pullEnd(touch.clientY - started.y, started.position));
  };

  return (
    <div className="wheel-history-refresh" style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1, overflow: 'hidden' }} onWheel={onWheel} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} onTouchCancel={() => (pull.current = undefined)}>
      {running === (reversed ? 'load' : 'refresh') && header}
      {children}
      {running === (reversed ? 'refresh' : 'load') && footer}
    </div>
  );
}
