import { isMediaCacheRecord, type MediaCacheRecord, type MediaCacheStore, type MediaDiskCache } from '../MediaDiskCache';

// Cache Storage keys are requests; entries get synthetic addresses so any source address fits.
const ENTRY_BASE = 'https://media-cache.tolvi.invalid/entry/';
const INDEX_URL = 'https://media-cache.tolvi.invalid/index';

/** One cache of the page's Cache Storage; the index is one JSON entry beside the files. */
class CacheStorageMediaStore implements MediaCacheStore {
  private _index: Promise<Map<string, MediaCacheRecord>> | undefined;
  private _queue: Promise<unknown> = Promise.resolve();
  private _opened: Promise<Cache> | undefined;
  /** Changes queued and not yet applied. */
  private _pending = 0;
  /** Whether the index holds changes not yet saved. */
  private _unsaved = false;

  constructor(private readonly _cacheKey: string) {}

  /** The opened cache, kept: every read and change needs it. A failed open is tried again. */
  private _cache(): Promise<Cache> {
    if (!this._opened) {
      const opened = caches.open(this._cacheKey);
      this._opened = opened;
      opened.catch(() => {
        if (this._opened === opened) this._opened = undefined;
      });
    }
    return this._opened;
  }

  private _loadIndex(): Promise<Map<string, MediaCacheRecord>> {
    this._index ??= (async () => {
      const index = new Map<string, MediaCacheRecord>();
      try {
        const stored = await (await this._cache()).match(INDEX_URL);
        const parsed: unknown = stored ? await stored.json() : [];
        if (Array.isArray(parsed)) for (const item of parsed) if (isMediaCacheRecord(item)) index.set(item.url, item);
      } catch {
        // A damaged index starts the cache afresh; its files are overwritten as they come back.
      }
      return index;
    })();
    return this._index;
  }

  /**
   * Changes run one at a time. The index is saved after the last of the changes queued
   * together (a scroll that brings on many pictures touches many entries at once), not after
   * each: every save writes the whole index.
   */
  private _change(change: (cache: Cache, index: Map<string, MediaCacheRecord>) => Promise<void>): Promise<void> {
    this._pending++;
    const run = this._queue.then(() => this._apply(change));
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _apply(change: (cache: Cache, index: Map<string, MediaCacheRecord>) => Promise<void>): Promise<void> {
    let opened: { cache: Cache; index: Map<string, MediaCacheRecord> } | undefined;
    try {
      const [cache, index] = await Promise.all([this._cache(), this._loadIndex()]);
      opened = { cache, index };
      await change(cache, index);
      this._unsaved = true;
    } finally {
      this._pending--;
      if (this._pending === 0 && this._unsaved && opened) {
        this._unsaved = false;
        await opened.cache.put(INDEX_URL, new Response(JSON.stringify([...opened.index.values()]), {
          headers: { 'content-type': 'application/json' },
        }));
      }
    }
  }

  async records(): Promise<MediaCacheRecord[]> {
    await this._queue;
    return [...(await this._loadIndex()).values()].map((record) => ({ ...record }));
  }

  async read(url: string): Promise<Uint8Array | undefined> {
    const stored = await (await this._cache()).match(ENTRY_BASE + encodeURIComponent(url));
    return stored ? new Uint8Array(await stored.arrayBuffer()) : undefined;
  }

  write(record: MediaCacheRecord, bytes: Uint8Array): Promise<void> {
    return this._change(async (cache, index) => {
      // A response copies the bytes it is made from; only a view of a shared buffer needs a copy of its own first.
      const body = bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
      await cache.put(ENTRY_BASE + encodeURIComponent(record.url), new Response(body, {
        headers: { 'content-type': record.contentType },
      }));
      index.set(record.url, { ...record });
    });
  }

  touch(url: string, lastUsedAt: number): Promise<void> {
    return this._change(async (_cache, index) => {
      const record = index.get(url);
      if (record) index.set(url, { ...record, lastUsedAt });
    });
  }

  remove(url: string): Promise<void> {
    return this._change(async (cache, index) => {
      await cache.delete(ENTRY_BASE + encodeURIComponent(url));
      index.delete(url);
    });
  }
}

/** Disk caches in the page's Cache Storage, one named cache per key. */
export class CacheStorageMediaDiskCache implements MediaDiskCache {
  private readonly _stores = new Map<string, CacheStorageMediaStore>();

  open(cacheKey: string): MediaCacheStore {
    let store = this._stores.get(cacheKey);
    if (!store) {
      store = new CacheStorageMediaStore(cacheKey);
      this._stores.set(cacheKey, store);
    }
    return store;
  }
}
