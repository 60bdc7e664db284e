/** Joins quick successive resumes into one message sync. */
export class ResumeMessageSyncCoordinator {
  private _running: Promise<void> | undefined;

  run(sessionPresent: boolean, action: () => Promise<void>): Promise<void> {
    if (!sessionPresent) return Promise.resolve();
    if (this._running) return this._running;
    const running = action().finally(() => {
      if (this._running === running) this._running = undefined;
    });
    this._running = running;
    return running;
  }
}
