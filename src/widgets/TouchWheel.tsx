/*
 * Draws a scrollable column whose scroll offset is the selection: offset divided by item height,
 * rounded, gives the centre item. The controller holds the scrolling element while the wheel is
 * mounted, and scroll events turn its offset into index changes for the caller.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { WheelController } from './WheelController';
import './TouchWheel.css';

export interface TouchWheelProps {
  controller: WheelController;
  itemCount: number;
  /** The height of the wheel; the centre item sits in the middle. */
  height: number;
  onSelectedItemChanged(index: number): void;
  /**
   * Called for every index on each render, as no row is left out.
   */
  renderItem(index: number): ReactNode;
  testId?: string;
}

/** A list of items of fixed height that snaps to the centre item, between two hairlines. */
export function TouchWheel({ controller, itemCount, height, onSelectedItemChanged, renderItem, testId }: TouchWheelProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const reported = useRef<number | undefined>(undefined);
  const extent = controller.itemExtent;

  useLayoutEffect(() => {
    const element = scroller.current!;
    controller.attach(element);
    element.scrollTop = controller.initialItem * extent;
    // Setting scrollTop can fire a scroll event; recording the start item first keeps it from
    // being reported as a change.
    reported.current = controller.initialItem;
    return () => controller.detach(element);
  }, [controller, extent]);

  const onScroll = () => {
    // Clamps offsets past either end. An empty list gives −1, which the itemCount test below keeps
    // from the caller.
    const index = Math.min(itemCount - 1, Math.max(0, controller.selectedItem));
    if (itemCount > 0 && index !== reported.current) {
      reported.current = index;
      onSelectedItemChanged(index);
    }
  };

  // Lets the first and last items reach the middle: height 200 and extent 40 give 80, so item 0 is
  // centred at 100 with offset 0.
  const pad = (height - extent) / 2;
  return (
    <div className="touch-wheel" style={{ height }}>
      <div
        ref={scroller}
        className={`touch-wheel__scroller${controller.externallyDriven ? '' : ' touch-wheel__scroller--snap'}`}
        data-testid={testId}
        style={{ height, paddingTop: pad, paddingBottom: pad }}
        onScroll={onScroll}
      >
        {Array.from({ length: itemCount }, (_, i) => (
          <div key={i} className="touch-wheel__item" style={{ height: extent }}>
            {renderItem(i)}
          </div>
        ))}
      </div>
      <div className="touch-wheel__band" style={{ top: pad, height: extent }} aria-hidden="true" />
    </div>
  );
}
