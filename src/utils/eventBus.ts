import mitt from 'mitt';

/**
 * The one process-wide event bus. Every listener receives every event and filters
 * by the event's type, so events are class instances and listeners test `instanceof`.
 */
type BusEvents = { event: object };

const emitter = mitt<BusEvents>();

export const eventBus = {
  /** Delivered asynchronously, like a broadcast stream: the publisher never runs listeners inline. */
  fire(event: object): void {
    queueMicrotask(() => emitter.emit('event', event));
  },
  listen(listener: (event: object) => void): () => void {
    emitter.on('event', listener);
    return () => emitter.off('event', listener);
  },
  /** Listens to events of one class only. */
  on<T extends object>(type: abstract new (...args: never[]) => T, listener: (event: T) => void): () => void {
    return eventBus.listen((event) => {
      if (event instanceof type) listener(event);
    });
  },
};
