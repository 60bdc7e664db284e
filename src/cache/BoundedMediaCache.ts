import type { MediaCacheRecord, MediaCacheStore } from '../platform/MediaDiskCache';
import { platform } from '../platform/Platform';
import { Clock } from '../utils/Clock';

/** The key that names a cache's store, how long an entry may go unused, and how many entries (and bytes) it keeps. */
export interface MediaCacheConfig {
  key: string;
  stalePeriodMs: number;
  maxNrOfCacheObjects: number;
  /** The most bytes all entries together may hold; unbounded when absent. */
  maxTotalBytes?: number;
}

export class MediaAddressRefusedError extends Error {
  constructor() {
    super('media address refused: only http and https addresses are downloaded');
    this.name = 'MediaAddressRefusedError';
  }
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export interface CachedMediaFile {
  url: string;
  bytes: Uint8Array;
  contentType: string;
}

/** Downloads one file; fails on a transport error or a reply other than 2xx. */
export type MediaFetcher = (url: string, headers: Record<string, string>) => Promise<{ bytes: Uint8Array; contentType: string }>;

export interface MediaDownloadOptions {
  headers?: Record<string, string>;
  fetcher?: MediaFetcher;
  /**
   * Answer as soon as the bytes are in and store them afterwards: a picture on screen need not
   * wait for the disk, nor hold its place in a line of downloads while the disk works. A later
   * ask still finds the file, as the store's reads wait for its writes.
   */
  answerBeforeStored?: boolean;
}

const fetchMedia: MediaFetcher = async (url, headers) => {
  const reply = await fetch(url, { headers });
  if (!reply.ok) throw new Error(`media download failed with HTTP ${reply.status}`);
  return {
    bytes: new Uint8Array(await reply.arrayBuffer()),
    contentType: reply.headers.get('content-type') ?? 'application/octet-stream',
  };
};

/**
 * A disk cache of downloaded files: a cached file is served instead of a download, an entry
 * unused for longer than the period is dropped, and the least recently used entries go
 * once the cache holds more than its limit.
 */
export class BoundedMediaCache {
  private readonly _downloads = new Map<string, Promise<CachedMediaFile>>();
  private _store: MediaCacheStore | undefined;

  constructor(
    readonly config: MediaCacheConfig,
    private readonly _fetcher: MediaFetcher = fetchMedia,
    store?: MediaCacheStore,
  ) {
    this._store = store;
  }

  private get store(): MediaCacheStore {
    this._store ??= platform().mediaDiskCache.open(this.config.key);
    return this._store;
  }

  private _isStale(record: MediaCacheRecord, now: number): boolean {
    return now - record.lastUsedAt > this.config.stalePeriodMs;
  }

  /** The cached file of the address when there is a fresh one; never downloads. */
  async getFileFromCache(url: string): Promise<CachedMediaFile | undefined> {
    const now = Clock.now();
    const record = (await this.store.records()).find((entry) => entry.url === url);
    if (!record) return undefined;
    if (this._isStale(record, now)) {
      await this.store.remove(url);
      return undefined;
    }
    const bytes = await this.store.read(url);
    if (!bytes) {
      await this.store.remove(url);
      return undefined;
    }
    await this.store.touch(url, now);
    return { url, bytes, contentType: record.contentType };
  }

  /**
   * The cached file, or a fresh download that is then cached. Concurrent asks for one address share
   * a download. A caller with stricter rules for the download (limits, redirects) brings its own fetcher.
   */
  async getSingleFile(url: string, options: MediaDownloadOptions = {}): Promise<CachedMediaFile> {
    const cached = await this.getFileFromCache(url);
    if (cached) return cached;
    return this.downloadFile(url, options);
  }

  downloadFile(url: string, options: MediaDownloadOptions = {}): Promise<CachedMediaFile> {
    const shared = this._downloads.get(url);
    if (shared) return shared;
    if (!isWebAddress(url)) return Promise.reject(new MediaAddressRefusedError());
    const running = () => download;
    const download: Promise<CachedMediaFile> = (async () => {
      const { bytes, contentType } = await (options.fetcher ?? this._fetcher)(url, options.headers ?? {});
      // A download dropped while it ran still answers its caller but is not stored.
      if (this._downloads.get(url) !== running()) return { url, bytes, contentType };
      const stored = this._keep(url, bytes, contentType);
      if (!options.answerBeforeStored) await stored;
      return { url, bytes, contentType };
    })().finally(() => {
      if (this._downloads.get(url) === download) this._downloads.delete(url);
    });
    this._downloads.set(url, download);
    return download;
  }

  /** Stores a downloaded file, then cleans up; never fails. */
  private async _keep(url: string, bytes: Uint8Array, contentType: string): Promise<void> {
    try {
      await this.store.write({ url, lastUsedAt: Clock.now(), contentType, length: bytes.byteLength }, bytes);
      await this._cleanUp(url);
    } catch {
      // A full or broken disk costs the cache this file, not the asker: the next ask downloads it again.
    }
  }

  async removeFile(url: string): Promise<void> {
    await this.store.remove(url);
  }

  /** Drops every entry whose address the test picks, and the picked downloads still running (the pictures one session fetched with its token). */
  async removeWhere(picks: (url: string) => boolean): Promise<number> {
    for (const url of [...this._downloads.keys()]) if (picks(url)) this._downloads.delete(url);
    let removed = 0;
    for (const record of await this.store.records()) {
      if (!picks(record.url)) continue;
      await this.store.remove(record.url);
      removed += 1;
    }
    return removed;
  }

  /** The number of entries on disk, stale ones included until the next clean-up. */
  async length(): Promise<number> {
    return (await this.store.records()).length;
  }

  /** Drops stale entries, then the least recently used ones beyond the count and byte limits; the entry just stored stays. */
  private async _cleanUp(keep: string): Promise<void> {
    const now = Clock.now();
    const records = await this.store.records();
    const live: MediaCacheRecord[] = [];
    for (const record of records) {
      if (record.url !== keep && this._isStale(record, now)) await this.store.remove(record.url);
      else live.push(record);
    }
    let count = live.length;
    let bytes = live.reduce((sum, record) => sum + record.length, 0);
    const byteLimit = this.config.maxTotalBytes ?? Number.POSITIVE_INFINITY;
    const oldestFirst = live.filter((record) => record.url !== keep).sort((a, b) => a.lastUsedAt - b.lastUsedAt);
    for (const record of oldestFirst) {
      if (count <= this.config.maxNrOfCacheObjects && bytes <= byteLimit) return;
      await this.store.remove(record.url);
      count -= 1;
      bytes -= record.length;
    }
  }
}
