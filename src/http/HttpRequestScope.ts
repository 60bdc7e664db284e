import { HttpCancelToken } from './HttpCancelToken';

/** Lets a page or a long-lived controller cancel all of its unfinished requests at once. */
export class HttpRequestScope {
  private _closed = false;
  private readonly _tokens = new Set<HttpCancelToken>();

  get closed(): boolean {
    return this._closed;
  }

  /** Tokens of this scope's requests still in flight, in the order they were attached. */
  get tokens(): readonly HttpCancelToken[] {
    return [...this._tokens];
  }

  /** A token for one request; on a closed scope it is cancelled already. */
  attach(): HttpCancelToken {
    const token = new HttpCancelToken();
    if (this._closed) token.cancel('request scope is closed');
    else this._tokens.add(token);
    return token;
  }

  detach(token: HttpCancelToken): void {
    this._tokens.delete(token);
  }

  cancel(): void {
    if (this._closed) return;
    this._closed = true;
    const tokens = [...this._tokens];
    this._tokens.clear();
    for (const token of tokens) {
      if (!token.isCancelled) token.cancel('request scope disposed');
    }
  }
}
