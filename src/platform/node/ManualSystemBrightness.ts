/*
 * Holds one brightness value, starting at light, and passes a new one to the listeners
 * synchronously.
 */
import type { Brightness, SystemBrightness } from '../SystemBrightness';

/** A system brightness that tests switch with `set`. */
export class ManualSystemBrightness implements SystemBrightness {
  private _value: Brightness = 'light';
  private readonly _listeners = new Set<(brightness: Brightness) => void>();

  current(): Brightness {
    return this._value;
  }

  listen(listener: (brightness: Brightness) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set(value: Brightness): void {
    // Setting the value already held is no change, so the listeners hear nothing.
    if (value === this._value) return;
    this._value = value;
    for (const listener of [...this._listeners]) listener(value);
  }
}
