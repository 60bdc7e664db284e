/*
 * Keeps callbacks per property name and for errors, and passes each emitted value or message
 * straight to them. Nothing emitted is stored, so a late listener hears only later emits.
 */
import type { MpvObservedProperties, MpvPropertyName } from './MpvEngine';

/** The listeners of one engine player: per observed property, and for error messages. */
export class MpvPropertyListeners {
  private readonly _properties = new Map<MpvPropertyName, Set<(value: never) => void>>();
  private readonly _errors = new Set<(message: string) => void>();

  observe<K extends MpvPropertyName>(property: K, listener: (value: MpvObservedProperties[K]) => void): () => void {
    let set = this._properties.get(property);
    if (!set) this._properties.set(property, (set = new Set()));
    // A Set holds a function once, so registering the same one twice for a property still gives
    // one call per emit, and either returned function removes it.
    set.add(listener as (value: never) => void);
    return () => set.delete(listener as (value: never) => void);
  }

  onError(listener: (message: string) => void): () => void {
    this._errors.add(listener);
    return () => this._errors.delete(listener);
  }

  emit<K extends MpvPropertyName>(property: K, value: MpvObservedProperties[K]): void {
    // Loops over a copy, so listeners added or removed during the round do not change who is
    // called.
    for (const listener of [...(this._properties.get(property) ?? [])]) (listener as (value: MpvObservedProperties[K]) => void)(value);
  }

  emitError(message: string): void {
    for (const listener of [...this._errors]) listener(message);
  }

  /** How many listeners are still registered. */
  get count(): number {
    let count = this._errors.size;
    for (const set of this._properties.values()) count += set.size;
    return count;
  }
}
