/**
 * Runs the operations of one database strictly one after another, in call order.
 * A failed operation rejects its own caller only; the next one still runs.
 */
export class SqlOperationQueue {
  private _tail: Promise<void> = Promise.resolve();
  private _pending = 0;

  /** True while nothing is queued or running, so a synchronous engine may run a call at once. */
  get idle(): boolean {
    return this._pending === 0;
  }

  enqueue<T>(task: () => Promise<T> | T): Promise<T> {
    this._pending += 1;
    const result = this._tail.then(task);
    this._tail = result.then(
      () => { this._pending -= 1; },
      () => { this._pending -= 1; },
    );
    return result;
  }
}
