/** A long-lived service may run its own initialisation when it is registered. */
export interface RegistrationHook {
  onRegistered?(): void;
}

/** A service may release what it still holds when it is removed. */
export interface RemovalHook {
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor keys of any shape
type AnyClass<T> = abstract new (...args: any[]) => T;

/** A place in the registration order kept for a service whose code loads later. */
export interface ServicePlace {
  readonly name: string;
}

/**
 * The registry of long-lived services, found by class. Registration order is kept
 * because start-up order is part of the contract.
 *
 * It also holds the implementations of ports: small abstract classes that a lower layer
 * owns for what it must ask of the layers above it (the signed-in user, the sign-in screen,
 * a prompt). The interface layer provides them at start-up; they are not services, so they
 * stay out of the registration order.
 */
class Registry {
  private readonly _entries = new Map<AnyClass<unknown>, unknown>();
  private readonly _ports = new Map<AnyClass<unknown>, unknown>();
  /** Registered classes and kept places, in registration order. */
  private _order: (AnyClass<unknown> | ServicePlace)[] = [];

  put<T extends object>(instance: T): T {
    const key = instance.constructor as AnyClass<T>;
    if (!this._entries.has(key)) this._order.push(key);
    this._entries.set(key, instance);
    (instance as RegistrationHook).onRegistered?.();
    return instance;
  }

  /** Keeps the next place in the registration order for a service that `fill` registers later. */
  reserve(name: string): ServicePlace {
    const place: ServicePlace = { name };
    this._order.push(place);
    return place;
  }

  /** Registers `instance` in the place `reserve` kept, as if it had been put there. */
  fill<T extends object>(place: ServicePlace, instance: T): T {
    const at = this._order.indexOf(place);
    if (at < 0) throw new Error(`no place kept for ${place.name}`);
    const key = instance.constructor as AnyClass<T>;
    this._order = this._order.filter((entry) => entry !== key);
    this._order.splice(this._order.indexOf(place), 1, key);
    this._entries.set(key, instance);
    (instance as RegistrationHook).onRegistered?.();
    return instance;
  }

  /** Makes `implementation` what `find(port)` answers. */
  provide<T>(port: AnyClass<T>, implementation: T): void {
    this._ports.set(port, implementation);
  }

  find<T>(key: AnyClass<T>): T {
    const found = this._entries.get(key) ?? this._ports.get(key);
    if (found === undefined) throw new Error(`${key.name} is not registered`);
    return found as T;
  }

  tryFind<T>(key: AnyClass<T>): T | undefined {
    return (this._entries.get(key) ?? this._ports.get(key)) as T | undefined;
  }

  isRegistered(key: AnyClass<unknown>): boolean {
    return this._entries.has(key) || this._ports.has(key);
  }

  /** Class names in registration order; a kept place shows the name it was kept for. */
  registrationOrder(): string[] {
    return this._order.map((entry) => entry.name);
  }

  delete(key: AnyClass<unknown>): void {
    const instance = this._entries.get(key);
    this._entries.delete(key);
    this._ports.delete(key);
    this._order = this._order.filter((entry) => entry !== key);
    (instance as RemovalHook | undefined)?.onClose?.();
  }

  /** Tests start from an empty registry. */
  reset(): void {
    this._entries.clear();
    this._ports.clear();
    this._order = [];
  }
}

export const ServiceRegistry = new Registry();
