/**
 * The platform's secure key-value storage for sensitive strings. Every operation
 * either completes or rejects; an implementation never falls back to plain storage.
 */
export interface SecureStorage {
  /** The stored text, or undefined when the key is absent. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /**
   * Writes every entry as one operation, all or none: one round trip of the storage however
   * many entries, and a failure leaves every key as it was. A key listed twice keeps its last value.
   */
  writeAll(entries: readonly (readonly [key: string, value: string])[]): Promise<void>;
  /** Deleting an absent key succeeds. */
  delete(key: string): Promise<void>;
  /**
   * Deletes every listed key as one operation, all or none: one round trip of the storage
   * however many keys, and a failure leaves every key as it was. Absent keys and an empty list succeed.
   */
  deleteAll(keys: readonly string[]): Promise<void>;
}
