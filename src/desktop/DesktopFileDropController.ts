import type { DesktopDropAccessProvider, DesktopDropItem } from './DesktopDropAccess';
import { DesktopDroppedFile } from './DesktopDroppedFile';

/** Collects files dropped on a chat until the open chat takes them; tells its listeners when files arrive. */
export class DesktopFileDropController {
  private _pending: DesktopDroppedFile[] = [];
  private readonly _listeners = new Set<() => void>();

  /** `prepare` grants the read access of each dropped file; the platform's copy when absent. */
  constructor(private readonly _prepare?: DesktopDropAccessProvider) {}

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The items of one drop, in drop order; those without a path are left out, and a drop of none tells nobody. */
  addItems(items: readonly DesktopDropItem[]): void {
    const files = items.map((item) => DesktopDroppedFile.fromXFile(item, this._prepare)).filter((file) => file.path !== '');
    if (files.length === 0) return;
    this._pending.push(...files);
    for (const listener of [...this._listeners]) listener();
  }

  /** The files dropped since the last call, in order; the list is emptied. */
  takePending(): DesktopDroppedFile[] {
    const taken = this._pending;
    this._pending = [];
    return taken;
  }

  dispose(): void {
    this._listeners.clear();
    this._pending = [];
  }
}
