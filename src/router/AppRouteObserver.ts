import type { StackEntry } from './StackEntry';

/** A screen that wants to know when pages are pushed over it or popped off it. */
export interface RouteAware {
  /** Its own page was pushed (told when it subscribes). */
  didPush?(): void;
  /** Its own page was popped. */
  didPop?(): void;
  /** A page was pushed over its page. */
  didPushNext?(): void;
  /** The page above its page was popped, so its page shows again. */
  didPopNext?(): void;
}

/** What the navigator tells its observers. */
export interface NavigatorObserver {
  didPush(entry: StackEntry, previous: StackEntry | undefined): void;
  didPop(entry: StackEntry, previous: StackEntry | undefined): void;
}

/** Route-aware listeners by the page they watch. */
export class RouteObserver implements NavigatorObserver {
  private readonly _listeners = new Map<number, Set<RouteAware>>();

  subscribe(listener: RouteAware, entry: StackEntry): void {
    let listeners = this._listeners.get(entry.key);
    if (!listeners) {
      listeners = new Set();
      this._listeners.set(entry.key, listeners);
    }
    if (listeners.has(listener)) return;
    listeners.add(listener);
    listener.didPush?.();
  }

  unsubscribe(listener: RouteAware): void {
    for (const [key, listeners] of this._listeners) {
      listeners.delete(listener);
      if (listeners.size === 0) this._listeners.delete(key);
    }
  }

  didPush(_entry: StackEntry, previous: StackEntry | undefined): void {
    if (previous) this._each(previous, (listener) => listener.didPushNext?.());
  }

  didPop(entry: StackEntry, previous: StackEntry | undefined): void {
    this._each(entry, (listener) => listener.didPop?.());
    if (previous) this._each(previous, (listener) => listener.didPopNext?.());
  }

  private _each(entry: StackEntry, call: (listener: RouteAware) => void): void {
    for (const listener of [...(this._listeners.get(entry.key) ?? [])]) call(listener);
  }
}

/** The one route observer of the root navigator. */
export const appRouteObserver = new RouteObserver();
