/*
 * Keeps cached media as files, with an index of their records beside them. Opening a cache key
 * gives one store per key; its changes run one after another through a queue, each updating the
 * index in memory and then rewriting index.json. Reading bytes goes straight to the file, while
 * listing records first waits for the queued changes.
 */
import { createHash } from 'node:crypto';
import { mkdir, readFile, rm, writeFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import { isMediaCacheRecord, type MediaCacheRecord, type MediaCacheStore, type MediaDiskCache } from '../MediaDiskCache';

/** One cache directory: a file per entry, named by the SHA-256 of its address, and "index.json". */
class FileMediaStore implements MediaCacheStore {
  /**
   * Holds the promise rather than the map, so callers that arrive during loading share one read
   * and one map.
   */
  private _index: Promise<Map<string, MediaCacheRecord>> | undefined;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly _directory: string) {}

  private _file(url: string): string {
    return join(this._directory, `${createHash('sha256').update(url).digest('hex')}.bin`);
  }

  private _loadIndex(): Promise<Map<string, MediaCacheRecord>> {
    this._index ??= (async () => {
      const index = new Map<string, MediaCacheRecord>();
      try {
        const parsed: unknown = JSON.parse(await readFile(join(this._directory, 'index.json'), 'utf8'));
        // Entries that fail the record check are dropped one by one; the sound ones stay.
        if (Array.isArray(parsed)) for (const item of parsed) if (isMediaCacheRecord(item)) index.set(item.url, item);
      } catch {
        // No index yet, or a damaged one: the cache starts empty.
      }
      return index;
    })();
    return this._index;
  }

  private _change(change: (index: Map<string, MediaCacheRecord>) => Promise<void>): Promise<void> {
    const run = this._queue.then(async () => {
      await mkdir(this._directory, { recursive: true });
      const index = await this._loadIndex();
      await change(index);
      // The index is written beside the real one and then renamed over it, so a write that breaks
      // off leaves the previous index.json in place.
      const temporary = join(this._directory, 'index.json.tmp');
      await writeFile(temporary, JSON.stringify([...index.values()]));
      await rename(temporary, join(this._directory, 'index.json'));
    });
    // The queue swallows a failure so that later changes still run; the caller gets the error
    // through run.
    this._queue = run.catch(() => undefined);
    return run;
  }

  async records(): Promise<MediaCacheRecord[]> {
    await this._queue;
    // Copies are returned, so a caller that edits a record does not change the index.
    return [...(await this._loadIndex()).values()].map((record) => ({ ...record }));
  }

  async read(url: string): Promise<Uint8Array | undefined> {
    try {
      return new Uint8Array(await readFile(this._file(url)));
    } catch {
      return undefined;
    }
  }

  write(record: MediaCacheRecord, bytes: Uint8Array): Promise<void> {
    return this._change(async (index) => {
      // The bytes go first: if this write fails, the index gains no entry for them.
      await writeFile(this._file(record.url), bytes);
      index.set(record.url, { ...record });
    });
  }

  touch(url: string, lastUsedAt: number): Promise<void> {
    return this._change(async (index) => {
      const record = index.get(url);
      // An address without a record is left out rather than added.
      if (record) index.set(url, { ...record, lastUsedAt });
    });
  }

  remove(url: string): Promise<void> {
    return this._change(async (index) => {
      // With force, a file that is already gone is no error and the record is still removed.
      await rm(this._file(url), { force: true });
      index.delete(url);
    });
  }
}

/** Disk caches as directories under one root, one directory per cache key. */
export class FileMediaDiskCache implements MediaDiskCache {
  private readonly _stores = new Map<string, FileMediaStore>();

  constructor(private readonly _root: string) {}

  /**
   * A key must keep getting the same store, because the queue and the index live in it; two stores
   * on one directory would overwrite each other's index.json.
   */
  open(cacheKey: string): MediaCacheStore {
    let store = this._stores.get(cacheKey);
    if (!store) {
      // Other characters become '_', so 'a/b' names the directory 'a_b' instead of a nested path.
      store = new FileMediaStore(join(this._root, cacheKey.replace(/[^A-Za-z0-9._-]/g, '_')));
      this._stores.set(cacheKey, store);
    }
    return store;
  }
}
