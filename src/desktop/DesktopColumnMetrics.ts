import { observable, observe, runInAction } from 'mobx';

/** Where the third column of the computer window starts until the home publishes its layout. */
const INITIAL_THIRD_COLUMN_LEFT = 356;
/** Smaller moves are layout noise; following them would rebuild every card for nothing. */
const MIN_CHANGE = 0.5;

const thirdColumnLeft = observable.box(INITIAL_THIRD_COLUMN_LEFT);

/** The window's column geometry that pages placed over the home follow. */
export const DesktopColumnMetrics = {
  /** The x position of the third column's left edge, in logical pixels (observable). */
  get thirdColumnLeft(): number {
    return thirdColumnLeft.get();
  },

  /** Stores and announces a new left edge when it moved by half a pixel or more. */
  updateThirdColumnLeft(x: number): void {
    if (!Number.isFinite(x) || Math.abs(x - thirdColumnLeft.get()) < MIN_CHANGE) return;
    runInAction(() => thirdColumnLeft.set(x));
  },

  /** Observes changes of the left edge; answers the function that stops observing. */
  listen(listener: (x: number) => void): () => void {
    return observe(thirdColumnLeft, (change) => listener(change.newValue));
  },
};
