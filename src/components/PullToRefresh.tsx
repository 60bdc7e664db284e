import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import './PullToRefresh.css';

/** How far a pull must go before letting go refreshes. */
const TRIGGER_DISTANCE = 64;

export interface PullToRefreshProps {
  onRefresh(): Promise<unknown>;
  /** The scrolled element inside; a pull only starts while it is at its top. */
  scroller(): HTMLElement | null | undefined;
  children: ReactNode;
}

/**
 * Pull down at the top of a list to refresh it; a short list can be pulled too. The indicator
 * stays until the refresh completes; a pull meanwhile starts another one.
 */
export function PullToRefresh({ onRefresh, scroller, children }: PullToRefreshProps) {
  const start = useRef<{ id: number; y: number } | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [running, setRunning] = useState(0);

  const begin = (event: PointerEvent<HTMLDivElement>) => {
    if ((scroller()?.scrollTop ?? 0) > 0) return;
    start.current = { id: event.pointerId, y: event.clientY };
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current?.id !== event.pointerId) return;
    const distance = event.clientY - start.current.y;
    if (distance > 0) setPull(Math.min(distance / 2, TRIGGER_DISTANCE * 1.5));
  };
  const finish = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current?.id !== event.pointerId) return;
    const distance = event.clientY - start.current.y;
    start.current = undefined;
    setPull(0);
    if (distance / 2 < TRIGGER_DISTANCE) return;
    setRunning((count) => count + 1);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => setRunning((count) => count - 1));
  };
  const cancel = () => {
    start.current = undefined;
    setPull(0);
  };

  return (
    <div className="pull-to-refresh" data-testid="pull-to-refresh" onPointerDown={begin} onPointerMove={move} onPointerUp={finish} onPointerCancel={cancel}>
      <div className="pull-to-refresh__indicator" style={{ height: running > 0 ? 44 : pull }} data-testid={running > 0 ? 'pull-to-refresh-running' : undefined}>
        {running > 0 || pull > 0 ? <span className="pull-to-refresh__spinner" /> : null}
      </div>
      <div className="pull-to-refresh__content">{children}</div>
    </div>
  );
}
