/*
 * Keeps the connection kinds in memory and hands each `set` to the listeners before it returns.
 */
import type { Connectivity, ConnectivityKind } from '../Connectivity';

/** Connectivity that tests set by hand; starts on Wi-Fi. */
export class ManualConnectivity implements Connectivity {
  private _kinds: readonly ConnectivityKind[] = ['wifi'];
  private readonly _listeners = new Set<(kinds: readonly ConnectivityKind[]) => void>();

  async current(): Promise<readonly ConnectivityKind[]> {
    return this._kinds;
  }

  listen(listener: (kinds: readonly ConnectivityKind[]) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set(kinds: readonly ConnectivityKind[]): void {
    this._kinds = kinds;
    // No comparison is made first, so setting the same kinds again still notifies.
    for (const listener of [...this._listeners]) listener(kinds);
  }
}
