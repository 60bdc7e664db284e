/*
 * Holds one state in memory and calls the listeners synchronously when `set` changes it.
 */
import type { AppLifecycle, AppLifecycleState } from '../AppLifecycle';

/** A lifecycle that tests drive by hand with `set`. */
export class ManualAppLifecycle implements AppLifecycle {
  private _state: AppLifecycleState = 'resumed';
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();

  current(): AppLifecycleState {
    return this._state;
  }

  listen(listener: (state: AppLifecycleState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set(state: AppLifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    // Loops over a copy, so a listener that subscribes or unsubscribes does not alter the current
    // round.
    for (const listener of [...this._listeners]) listener(state);
  }
}
