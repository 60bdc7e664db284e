/**
 * At most `limit` downloads under way at a time, the others waiting in the order they asked. One
 * whose signal aborts while it waits leaves the line without ever starting (a picture scrolled
 * away before its turn); one that has started runs to its end.
 */
export class DownloadLine {
  private _running = 0;
  private readonly _waiting: Array<() => void> = [];

  constructor(readonly limit: number) {}

  /** Runs `work` once a place is free; rejects with the signal's reason, without running it, when the signal aborts first. */
  async run<T>(work: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    await this._enter(signal);
    try {
      return await work();
    } finally {
      this._running--;
      this._waiting.shift()?.();
    }
  }

  /** How many wait for a place. */
  get waiting(): number {
    return this._waiting.length;
  }

  private _enter(signal: AbortSignal | undefined): Promise<void> {
    signal?.throwIfAborted();
    if (this._running < this.limit) {
      this._running++;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const leave = () => {
        const at = this._waiting.indexOf(turn);
        if (at >= 0) this._waiting.splice(at, 1);
        reject(signal?.reason);
      };
      const turn = () => {
        signal?.removeEventListener('abort', leave);
        this._running++;
        resolve();
      };
      this._waiting.push(turn);
      signal?.addEventListener('abort', leave, { once: true });
    });
  }
}
