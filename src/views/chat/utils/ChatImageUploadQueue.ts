/** Runs image uploads one at a time, in the order they were scheduled; a failure never stops the ones behind it. */
export class ChatImageUploadQueue {
  private _tail: Promise<void> = Promise.resolve();

  schedule(task: () => Promise<unknown>): Promise<void> {
    const run = this._tail.then(async () => {
      await task();
    });
    this._tail = run.catch(() => undefined);
    return run;
  }
}
