import type { RoomEvent } from './RealtimeMedia';

/**
 * Hands room events to listeners one at a time, in order: a listener that waits holds back
 * the next event, as the controllers expect. A listener's failure is its own.
 */
export class RoomEventQueue {
  private readonly _listeners = new Set<(event: RoomEvent) => void | Promise<void>>();
  private _tail: Promise<void> = Promise.resolve();

  listen(listener: (event: RoomEvent) => void | Promise<void>): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  emit(event: RoomEvent): void {
    this._tail = this._tail.then(async () => {
      for (const listener of [...this._listeners]) {
        try {
          await listener(event);
        } catch {
          // One listener's failure neither stops the others nor the later events.
        }
      }
    });
  }

  /** Resolves once every event emitted so far was handled. */
  drained(): Promise<void> {
    return this._tail;
  }

  clear(): void {
    this._listeners.clear();
  }
}
