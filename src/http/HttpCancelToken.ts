/** Cancels one request; the HTTP client stops the exchange through its signal. */
export class HttpCancelToken {
  private readonly _controller = new AbortController();
  private _reason: string | undefined;

  get isCancelled(): boolean {
    return this._controller.signal.aborted;
  }

  get reason(): string | undefined {
    return this._reason;
  }

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  cancel(reason: string): void {
    if (this.isCancelled) return;
    this._reason = reason;
    this._controller.abort(reason);
  }
}
