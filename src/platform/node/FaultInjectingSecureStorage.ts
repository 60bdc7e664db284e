import type { SecureStorage } from '../SecureStorage';

export type SecureStorageOperation = 'read' | 'write' | 'delete';

/**
 * An in-memory secure storage for tests that can be told to misbehave the ways a
 * real keystore does: refuse an operation, give back something other than what was
 * written, or lose all its data across a restart.
 */
export class FaultInjectingSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  private readonly _failures = new Map<SecureStorageOperation, number>();
  private _corruptReads = false;
  /** Every call in order, for tests that check what was touched. */
  readonly calls: Array<{ op: SecureStorageOperation; key: string }> = [];

  /** The next `times` calls of the operation reject (every call when times is omitted). */
  fail(op: SecureStorageOperation, times = Number.POSITIVE_INFINITY): void {
    this._failures.set(op, times);
  }

  /** While on, reading a stored value gives an altered text. */
  corruptReads(on = true): void {
    this._corruptReads = on;
  }

  /** Stops every injected fault. */
  heal(): void {
    this._failures.clear();
    this._corruptReads = false;
  }

  /** A restart after which the platform lost its keys: nothing stored survives. */
  loseEverything(): void {
    this.values.clear();
  }

  private check(op: SecureStorageOperation, key: string): void {
    this.calls.push({ op, key });
    this.consumeFailure(op);
  }

  private consumeFailure(op: SecureStorageOperation): void {
    const left = this._failures.get(op) ?? 0;
    if (left <= 0) return;
    this._failures.set(op, left - 1);
    throw new Error(`injected secure storage ${op} failure`);
  }

  async read(key: string): Promise<string | undefined> {
    this.check('read', key);
    const value = this.values.get(key);
    return value !== undefined && this._corruptReads ? `${value}\u0000corrupted` : value;
  }

  async write(key: string, value: string): Promise<void> {
    this.check('write', key);
    this.values.set(key, value);
  }

  /** Recorded as one write call per key; an injected write failure fails the whole batch, writing none. */
  async writeAll(entries: readonly (readonly [key: string, value: string])[]): Promise<void> {
    for (const [key] of entries) this.calls.push({ op: 'write', key });
    if (entries.length > 0) this.consumeFailure('write');
    for (const [key, value] of entries) this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check('delete', key);
    this.values.delete(key);
  }

  /** Recorded as one delete call per key; an injected delete failure fails the whole batch, deleting none. */
  async deleteAll(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.calls.push({ op: 'delete', key });
    if (keys.length > 0) this.consumeFailure('delete');
    for (const key of keys) this.values.delete(key);
  }
}
