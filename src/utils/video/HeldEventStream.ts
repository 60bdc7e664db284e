import type { VideoEvent, VideoEventStream } from '../../platform/VideoPlayer';

/**
 * A player's event stream with one listener. Events sent before it subscribes are held and
 * handed over when it does; once closed, nothing more is delivered.
 */
export class HeldEventStream implements VideoEventStream {
  private _held: VideoEvent[] = [];
  private _listener: ((event: VideoEvent) => void) | undefined;
  private _closed = false;

  listen(listener: (event: VideoEvent) => void): () => void {
    if (this._listener) throw new Error('a video event stream takes one listener');
    this._listener = listener;
    const held = this._held;
    this._held = [];
    for (const event of held) if (!this._closed) listener(event);
    return () => {
      if (this._listener === listener) this._listener = undefined;
    };
  }

  add(event: VideoEvent): void {
    if (this._closed) return;
    if (this._listener) this._listener(event);
    else this._held.push(event);
  }

  close(): void {
    this._closed = true;
    this._held = [];
    this._listener = undefined;
  }
}
