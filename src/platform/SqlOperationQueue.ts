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

  /**
   * As `enqueue`, but a task arriving while nothing is queued or running starts in this turn:
   * a database behind a message channel then has its first request on the way before whatever
   * the caller does next (a redraw) holds the thread.
   */
  start<T>(task: () => Promise<T> | T): Promise<T> {
    if (this._pending > 0) return this.enqueue(task);
    this._pending += 1;
    let result: Promise<T>;
    try {
      result = Promise.resolve(task());
    } catch (error) {
      result = Promise.reject(error);
    }
    this._tail = result.then(
      () => { this._pending -= 1; },
      () => { this._pending -= 1; },
    );
    return result;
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
