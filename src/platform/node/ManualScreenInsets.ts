/*
 * Stores one snapshot of insets and signals the listeners, without passing it, when `set` replaces
 * it.
 */
import { ZERO_INSETS, type ScreenInsets, type ScreenInsetsSnapshot } from '../ScreenInsets';

/** Insets a test sets; every change is told to the listeners. */
export class ManualScreenInsets implements ScreenInsets {
  private _snapshot: ScreenInsetsSnapshot = { padding: ZERO_INSETS, viewPadding: ZERO_INSETS, viewInsets: ZERO_INSETS };
  private readonly _listeners = new Set<() => void>();

  current(): ScreenInsetsSnapshot {
    return this._snapshot;
  }

  set(snapshot: ScreenInsetsSnapshot): void {
    // Must come before the loop: listeners get no argument and read the new insets from `current`.
    this._snapshot = snapshot;
    for (const listener of [...this._listeners]) listener();
  }

  listen(onChange: () => void): () => void {
    this._listeners.add(onChange);
    return () => this._listeners.delete(onChange);
  }
}
