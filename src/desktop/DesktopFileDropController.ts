import type { DesktopDroppedFile } from './DesktopDroppedFile';

/** Collects files dropped on a chat until the open chat takes them; tells its listeners when files arrive. */
export class DesktopFileDropController {
  private _pending: DesktopDroppedFile[] = [];
  private readonly _listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Files of one drop, in the order dropped. */
  addDroppedFiles(files: readonly DesktopDroppedFile[]): void {
    if (files.length === 0) return;
    this._pending.push(...files);
    for (const listener of [...this._listeners]) listener();
  }

  /** The files dropped since the last call; the list is emptied. */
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
