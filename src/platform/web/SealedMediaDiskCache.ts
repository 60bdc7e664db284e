import type { MediaCacheRecord, MediaCacheStore, MediaDiskCache } from '../MediaDiskCache';
import type { StoreKeyUse } from './IndexedDbSecureStorage';

/** Where the cache's keys come from: non-extractable keys that never leave this origin. */
export interface MediaCacheKeys {
  storeKey(purpose: string, use: StoreKeyUse): Promise<CryptoKey>;
}

const KEY_PURPOSE = 'media-cache';
const IV_BYTES = 12;
const TAG_BYTES = 16;

interface Description {
  url: string;
  contentType: string;
}

function isDescription(value: unknown): value is Description {
  if (!value || typeof value !== 'object') return false;
  const { url, contentType } = value as Record<string, unknown>;
  return typeof url === 'string' && typeof contentType === 'string';
}

/** The bytes as the cipher takes them, without a copy when they already sit in a plain buffer (the cipher copies its input itself). */
function cipherInput(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
}

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/**
 * One cache whose entries the store beneath holds opaque: an entry is named by a keyed hash of
 * its address, its content type is the sealed description (address and type), and its bytes are
 * sealed with the address bound in, so neither a picture nor where it came from is readable at
 * rest. What does not open (damaged, moved, or sealed under a lost key) reads as missing and is
 * dropped, so the cache downloads it again.
 */
class SealedMediaStore implements MediaCacheStore {
  /** Descriptions opened so far, by entry name: the index is listed for every ask of the cache. */
  private readonly _opened = new Map<string, { sealed: string; description: Description }>();

  constructor(
    private readonly _inner: MediaCacheStore,
    private readonly _keys: MediaCacheKeys,
  ) {}

  /**
   * Each address's entry name, kept as the promise of it: calls on one address then reach the
   * cache beneath in the order they were made (two touches at once would otherwise land in the
   * order their hashes finished, and an older use time could win).
   */
  private readonly _names = new Map<string, Promise<string>>();

  private _name(url: string): Promise<string> {
    let name = this._names.get(url);
    if (!name) {
      name = (async () => {
        const key = await this._keys.storeKey(KEY_PURPOSE, 'name');
        return hex(await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(url)));
      })();
      // A failed hash (the key store refused) is asked again next time.
      name.catch(() => this._names.delete(url));
      this._names.set(url, name);
    }
    return name;
  }

  private async _seal(plain: Uint8Array, bound: string): Promise<Uint8Array> {
    const key = await this._keys.storeKey(KEY_PURPOSE, 'seal');
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const additionalData = new TextEncoder().encode(bound);
    const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, key, cipherInput(plain)));
    const sealed = new Uint8Array(IV_BYTES + data.byteLength);
    sealed.set(iv);
    sealed.set(data, IV_BYTES);
    return sealed;
  }

  /** The opened bytes, or undefined when they do not open; a missing key is an error, not a miss. */
  private async _open(sealed: Uint8Array, bound: string): Promise<Uint8Array | undefined> {
    const key = await this._keys.storeKey(KEY_PURPOSE, 'seal');
    if (sealed.byteLength < IV_BYTES + TAG_BYTES) return undefined;
    try {
      const additionalData = new TextEncoder().encode(bound);
      const input = cipherInput(sealed);
      const iv = input.subarray(0, IV_BYTES);
      return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv, additionalData }, key, input.subarray(IV_BYTES)));
    } catch {
      return undefined;
    }
  }

  /** The description of a record opened before, while its sealed form is the same. */
  private _known(record: MediaCacheRecord): Description | undefined {
    const known = this._opened.get(record.url);
    return known?.sealed === record.contentType ? known.description : undefined;
  }

  private async _describe(record: MediaCacheRecord): Promise<Description | undefined> {
    const known = this._known(record);
    if (known) return known;
    const sealed = fromBase64(record.contentType);
    const plain = sealed && (await this._open(sealed, record.url));
    if (!plain) return undefined;
    let description: unknown;
    try {
      description = JSON.parse(new TextDecoder().decode(plain));
    } catch {
      return undefined;
    }
    if (!isDescription(description)) return undefined;
    this._opened.set(record.url, { sealed: record.contentType, description });
    return description;
  }

  async records(): Promise<MediaCacheRecord[]> {
    const stored = await this._inner.records();
    // Every ask of the cache lists it: descriptions opened before are taken as they are, and only
    // the others wait for the cipher, so a grid of thousands of pictures is not thousands of awaits a look.
    const known = stored.map((record) => this._known(record));
    const described = known.every((description) => description !== undefined)
      ? known
      : await Promise.all(stored.map((record, i) => known[i] ?? this._describe(record)));
    const records: MediaCacheRecord[] = [];
    for (const [i, record] of stored.entries()) {
      const description = described[i];
      if (description) records.push({ ...record, url: description.url, contentType: description.contentType });
      else await this._inner.remove(record.url);
    }
    return records;
  }

  async read(url: string): Promise<Uint8Array | undefined> {
    const sealed = await this._inner.read(await this._name(url));
    return sealed && this._open(sealed, url);
  }

  async write(record: MediaCacheRecord, bytes: Uint8Array): Promise<void> {
    const name = await this._name(record.url);
    const description: Description = { url: record.url, contentType: record.contentType };
    const sealedDescription = base64(await this._seal(new TextEncoder().encode(JSON.stringify(description)), name));
    const sealedBytes = await this._seal(bytes, record.url);
    await this._inner.write({ ...record, url: name, contentType: sealedDescription }, sealedBytes);
    this._opened.set(name, { sealed: sealedDescription, description });
  }

  async touch(url: string, lastUsedAt: number): Promise<void> {
    await this._inner.touch(await this._name(url), lastUsedAt);
  }

  async remove(url: string): Promise<void> {
    const name = await this._name(url);
    await this._inner.remove(name);
    this._opened.delete(name);
  }
}

/** Media caches sealed at rest over another disk cache, for a build whose account data must not sit readable beside its keyed store. */
export class SealedMediaDiskCache implements MediaDiskCache {
  private readonly _stores = new Map<string, SealedMediaStore>();

  constructor(
    private readonly _inner: MediaDiskCache,
    private readonly _keys: MediaCacheKeys,
  ) {}

  open(cacheKey: string): MediaCacheStore {
    let store = this._stores.get(cacheKey);
    if (!store) {
      store = new SealedMediaStore(this._inner.open(cacheKey), this._keys);
      this._stores.set(cacheKey, store);
    }
    return store;
  }
}
