import type { SecureStorage } from '../SecureStorage';

const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';

/** What a store key is for: AES-GCM sealing of contents, or HMAC names that hide what they name. */
export type StoreKeyUse = 'seal' | 'name';

const STORE_KEY_KINDS: Record<StoreKeyUse, { algorithm: AesKeyGenParams | HmacKeyGenParams; usages: KeyUsage[] }> = {
  seal: { algorithm: { name: 'AES-GCM', length: 256 }, usages: ['encrypt', 'decrypt'] },
  name: { algorithm: { name: 'HMAC', hash: 'SHA-256' }, usages: ['sign'] },
};

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('indexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('indexedDB transaction aborted'));
  });
}

function isSealed(value: unknown): value is SealedValue {
  if (!value || typeof value !== 'object') return false;
  const { iv, data } = value as { iv?: unknown; data?: unknown };
  return iv instanceof Uint8Array && iv.byteLength === 12 && data instanceof ArrayBuffer;
}

/**
 * Secure storage for the browser. Values are sealed with AES-GCM under a key that
 * WebCrypto made non-extractable: the key object can be kept in IndexedDB and used by
 * this origin, but its bytes can never be read by script, so a copy of the database
 * holds only ciphertext. The entry's key name is bound in as associated data, so a
 * sealed value moved to another name does not open.
 */
export class IndexedDbSecureStorage implements SecureStorage {
  private _db: Promise<IDBDatabase> | undefined;
  private readonly _keys = new Map<string, Promise<CryptoKey>>();
  /** The read transaction of this turn: reads asked for together (a write's read-back) share one. */
  private _reading: IDBObjectStore | undefined;

  constructor(
    private readonly databaseName = 'tolvi-secure-storage',
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  private db(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this.factory.open(this.databaseName, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEY_STORE);
        open.result.createObjectStore(VALUE_STORE);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('indexedDB open failed'));
      open.onblocked = () => reject(new Error('indexedDB open blocked'));
    }).catch((error: unknown) => {
      this._db = undefined;
      throw error;
    });
    return this._db;
  }

  /**
   * A non-extractable key of this origin for another store's data at rest (the app's files, the
   * media cache), made once and kept as the master key is, but never the master key: what that
   * store seals opens only with its own key, and nothing of it opens as a secret of this storage.
   */
  storeKey(purpose: string, use: StoreKeyUse): Promise<CryptoKey> {
    return this.key(`${use}:${purpose}`, use);
  }

  private key(id = MASTER_KEY_ID, use: StoreKeyUse = 'seal'): Promise<CryptoKey> {
    let key = this._keys.get(id);
    if (!key) {
      key = this.loadOrCreateKey(id, use).catch((error: unknown) => {
        this._keys.delete(id);
        throw error;
      });
      this._keys.set(id, key);
    }
    return key;
  }

  private async loadOrCreateKey(id: string, use: StoreKeyUse): Promise<CryptoKey> {
    const db = await this.db();
    const existing: unknown = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(id));
    if (existing instanceof CryptoKey) return existing;
    const { algorithm, usages } = STORE_KEY_KINDS[use];
    const made = await this.subtle.generateKey(algorithm, false, usages);
    // `add` rather than `put`: when another tab stored a key first, that one wins and is used.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    tx.objectStore(KEY_STORE).add(made, id);
    try {
      await completion(tx);
      return made;
    } catch {
      const winner: unknown = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(id));
      if (winner instanceof CryptoKey) return winner;
      throw new Error('secure storage key could not be stored');
    }
  }

  private static aad(name: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(name);
  }

  async read(name: string): Promise<string | undefined> {
    const db = await this.db();
    const stored: unknown = await request(this._readingStore(db).get(name));
    if (stored === undefined) return undefined;
    if (!isSealed(stored)) throw new Error('secure storage entry is malformed');
    const key = await this.key();
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(stored.iv), additionalData: IndexedDbSecureStorage.aad(name) },
      key,
      stored.data,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  /**
   * A transaction takes requests only until the microtasks of the turn that made it have run, so
   * the shared one is let go by a microtask queued as it is made; a read after that makes its own.
   */
  private _readingStore(db: IDBDatabase): IDBObjectStore {
    if (!this._reading) {
      this._reading = db.transaction(VALUE_STORE).objectStore(VALUE_STORE);
      queueMicrotask(() => {
        this._reading = undefined;
      });
    }
    return this._reading;
  }

  write(name: string, value: string): Promise<void> {
    return this.writeAll([[name, value]]);
  }

  /** The values are sealed side by side, then put in one transaction, which IndexedDB commits whole or not at all. */
  async writeAll(entries: readonly (readonly [name: string, value: string])[]): Promise<void> {
    if (entries.length === 0) return;
    const key = await this.key();
    const sealed = await Promise.all(entries.map(async ([name, value]): Promise<[string, SealedValue]> => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: IndexedDbSecureStorage.aad(name) },
        key,
        new TextEncoder().encode(value),
      );
      return [name, { iv, data }];
    }));
    const db = await this.db();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    const store = tx.objectStore(VALUE_STORE);
    for (const [name, value] of sealed) store.put(value, name);
    await completion(tx);
  }

  async delete(name: string): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).delete(name);
    await completion(tx);
  }

  /** One transaction for all the keys: IndexedDB commits it whole or rolls it back whole. */
  async deleteAll(names: readonly string[]): Promise<void> {
    if (names.length === 0) return;
    const db = await this.db();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    const store = tx.objectStore(VALUE_STORE);
    for (const name of new Set(names)) store.delete(name);
    await completion(tx);
  }
}
