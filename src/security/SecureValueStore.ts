import { platform } from '../platform/Platform';
import type { Preferences } from '../platform/Preferences';
import type { SecureStorage } from '../platform/SecureStorage';

/** The operations whose failure the store reports. */
export type SecureValueStoreOperation =
  | 'read secure value'
  | 'write secure value'
  | 'verify secure write'
  | 'delete secure value'
  | 'delete legacy value';

/** Every failure of the secure value store; the text names the failed operation. */
export class SecureValueStoreException extends Error {
  override name = 'SecureValueStoreException';

  constructor(readonly operation: SecureValueStoreOperation, options?: { cause?: unknown }) {
    super(`secure value store operation failed: ${operation}`, options);
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * Plain values where older versions of the client kept secrets. It only reads and
 * removes them; nothing new is ever written here.
 */
export class SharedPreferencesLegacyValueBackend {
  constructor(private readonly preferences: () => Preferences = () => platform().preferences) {}

  async read(key: string): Promise<string | undefined> {
    return this.preferences().getString(key);
  }

  /** A failed removal counts only while the value is still there. */
  async delete(key: string): Promise<void> {
    const prefs = this.preferences();
    const removed = await prefs.remove(key);
    if (!removed && (await prefs.containsKey(key))) {
      throw new SecureValueStoreException('delete legacy value');
    }
  }
}

/**
 * The checked key-value interface over the platform secure storage. It keeps nothing
 * in memory and never falls back to plain storage: the caller chooses the fallback.
 */
export class SecureValueStore {
  private static _instance: SecureValueStore | undefined;

  static get instance(): SecureValueStore {
    SecureValueStore._instance ??= new SecureValueStore();
    return SecureValueStore._instance;
  }

  /** Backends default to the installed platform's, looked up at each call. */
  constructor(
    private readonly secure: () => SecureStorage = () => platform().secureStorage,
    readonly legacy: SharedPreferencesLegacyValueBackend = new SharedPreferencesLegacyValueBackend(),
  ) {}

  async read(key: string): Promise<string | undefined> {
    let value: string | undefined;
    try {
      value = await this.secure().read(key);
    } catch (error) {
      throw new SecureValueStoreException('read secure value', { cause: error });
    }
    if (value !== undefined) await this._deleteLegacyKeys([]);
    return value;
  }

  /** Succeeds only when the value reads back unchanged. */
  write(key: string, value: string): Promise<void> {
    return this._writing([[key, value]], (storage) => storage.write(key, value));
  }

  /**
   * The entries go in one operation of the secure storage, all or none; succeeds only when each
   * key reads back its last listed value.
   */
  writeAll(entries: readonly (readonly [key: string, value: string])[]): Promise<void> {
    return this._writing(entries, (storage) => storage.writeAll(entries));
  }

  private async _writing(entries: readonly (readonly [string, string])[], secureWrite: (storage: SecureStorage) => Promise<void>): Promise<void> {
    try {
      const storage = this.secure();
      await secureWrite(storage);
      const expected = new Map(entries);
      const readBack = await Promise.all([...expected].map(async ([key, value]) => (await storage.read(key)) === value));
      if (readBack.includes(false)) throw new SecureValueStoreException('verify secure write');
    } catch (error) {
      if (error instanceof SecureValueStoreException) throw error;
      throw new SecureValueStoreException('write secure value', { cause: error });
    }
    await this._deleteLegacyKeys([]);
  }

  /** The legacy copies are removed even when the secure delete fails; the secure failure wins. */
  delete(key: string, options: { legacyKeys?: readonly string[] } = {}): Promise<void> {
    return this._deleting(() => this.secure().delete(key), options.legacyKeys ?? []);
  }

  /** The keys go in one operation of the secure storage, all or none; the legacy copies as in `delete`. */
  deleteAll(keys: readonly string[], options: { legacyKeys?: readonly string[] } = {}): Promise<void> {
    return this._deleting(() => this.secure().deleteAll(keys), options.legacyKeys ?? []);
  }

  private async _deleting(secureDelete: () => Promise<void>, legacyKeys: readonly string[]): Promise<void> {
    let secureFailure: SecureValueStoreException | undefined;
    let legacyFailure: SecureValueStoreException | undefined;
    try {
      await secureDelete();
    } catch (error) {
      secureFailure = new SecureValueStoreException('delete secure value', { cause: error });
    }
    try {
      await this._deleteLegacyKeys(legacyKeys);
    } catch (error) {
      legacyFailure = error instanceof SecureValueStoreException
        ? error
        : new SecureValueStoreException('delete legacy value', { cause: error });
    }
    if (secureFailure) throw secureFailure;
    if (legacyFailure) throw legacyFailure;
  }

  private async _deleteLegacyKeys(keys: readonly string[]): Promise<void> {
    for (const key of new Set(keys)) {
      try {
        await this.legacy.delete(key);
      } catch (error) {
        if (error instanceof SecureValueStoreException) throw error;
        throw new SecureValueStoreException('delete legacy value', { cause: error });
      }
    }
  }
}
