/** A stream's chunks, kept for a listener that has not attached yet, so nothing said early is lost. */
export class HeldChunks<T> {
  private readonly _held: T[] = [];
  private _listener: ((chunk: T) => void) | undefined;

  push(chunk: T): void {
    if (this._listener) this._listener(chunk);
    else this._held.push(chunk);
  }

  listen(listener: (chunk: T) => void): void {
    this._listener = listener;
    for (const chunk of this._held.splice(0)) listener(chunk);
  }
}
