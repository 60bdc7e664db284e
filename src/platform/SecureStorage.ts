/**
 * The platform's secure key-value storage for sensitive strings. Every operation
 * either completes or rejects; an implementation never falls back to plain storage.
 */
export interface SecureStorage {
  /** The stored text, or undefined when the key is absent. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /** Deleting an absent key succeeds. */
  delete(key: string): Promise<void>;
}
