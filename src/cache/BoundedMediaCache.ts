import type { MediaCacheRecord, MediaCacheStore } from '../platform/MediaDiskCache';
import { platform } from '../platform/Platform';
import { Clock, type TimerHandle } from '../utils/Clock';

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
   * Answer as soon as the bytes are in and store them once downloads pause: a picture on screen
   * need not wait for the disk, the disk's work (sealing, the index, clean-up) does not compete
   * with the pictures still being drawn, and the files of a screen reach the disk in one go. A
   * later ask still finds the file, in memory until it is stored.
   */
  answerBeforeStored?: boolean;
}

/** Files answered before they were stored wait this long after the last of them, so a screen's pictures are stored together. */
const STORE_QUIET_MS = 250;
/** And no longer than this after the first: a long scroll still reaches the disk as it goes. */
const STORE_AT_MOST_MS = 2000;

interface UnstoredFile {
  file: CachedMediaFile;
  lastUsedAt: number;
  /** Handed to the store already, its write not done yet. */
  storing?: boolean;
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
  /** Downloads answered and not yet handed to the store, by address. */
  private readonly _unstored = new Map<string, UnstoredFile>();
  private _storeTimer: TimerHandle | undefined;
  private _firstUnstoredAt = 0;
  /** Stops storing on the page's hide; set while files wait. */
  private _stopListening: (() => void) | undefined;
  /**
   * The store's listing that asks made together share: a screen of pictures looks itself up at
   * once, and each listing copies the whole index. A change of this cache starts a fresh one.
   */
  private _listing: Promise<Map<string, MediaCacheRecord>> | undefined;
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

  private _records(): Promise<Map<string, MediaCacheRecord>> {
    if (!this._listing) {
      const listing = this.store.records().then((records) => new Map(records.map((record) => [record.url, record])));
      this._listing = listing;
      const done = () => {
        if (this._listing === listing) this._listing = undefined;
      };
      listing.then(done, done);
    }
    return this._listing;
  }

  /** The store beneath, for a change: a listing under way may no longer hold. */
  private get changing(): MediaCacheStore {
    this._listing = undefined;
    return this.store;
  }

  private _isStale(record: MediaCacheRecord, now: number): boolean {
    return now - record.lastUsedAt > this.config.stalePeriodMs;
  }

  /** The cached file of the address when there is a fresh one; never downloads. */
  async getFileFromCache(url: string): Promise<CachedMediaFile | undefined> {
    const now = Clock.now();
    const unstored = this._unstored.get(url);
    if (unstored) {
      unstored.lastUsedAt = now;
      return unstored.file;
    }
    const record = (await this._records()).get(url);
    if (!record) return undefined;
    if (this._isStale(record, now)) {
      await this.changing.remove(url);
      return undefined;
    }
    const bytes = await this.store.read(url);
    if (!bytes) {
      await this.changing.remove(url);
      return undefined;
    }
    await this.changing.touch(url, now);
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
      const file = { url, bytes, contentType };
      // A download dropped while it ran still answers its caller but is not stored.
      if (this._downloads.get(url) !== running()) return file;
      if (options.answerBeforeStored) this._storeLater(file);
      else await this._keep([{ file, lastUsedAt: Clock.now() }]);
      return file;
    })().finally(() => {
      if (this._downloads.get(url) === download) this._downloads.delete(url);
    });
    this._downloads.set(url, download);
    return download;
  }

  private _storeLater(file: CachedMediaFile): void {
    const now = Clock.now();
    if (!this._stopListening) {
      this._firstUnstoredAt = now;
      // A page closed or sent to the background stores what waits at once.
      this._stopListening = platform().lifecycle.listen((state) => {
        if (state === 'paused') void this._storeUnstored();
      });
    }
    this._unstored.set(file.url, { file, lastUsedAt: now });
    Clock.clearTimeout(this._storeTimer);
    this._storeTimer = Clock.setTimeout(() => void this._storeUnstored(), Math.min(STORE_QUIET_MS, this._firstUnstoredAt + STORE_AT_MOST_MS - now));
  }

  /** Hands every waiting file to the store together, so it saves its index once for them. */
  private _storeUnstored(): Promise<void> {
    Clock.clearTimeout(this._storeTimer);
    this._storeTimer = undefined;
    this._stopListening?.();
    this._stopListening = undefined;
    const waiting = [...this._unstored.values()].filter((entry) => !entry.storing);
    for (const entry of waiting) entry.storing = true;
    // Served from memory until their write is done; a file removed or downloaded again meanwhile is left to that.
    return this._keep(waiting).finally(() => {
      for (const entry of waiting) if (this._unstored.get(entry.file.url) === entry) this._unstored.delete(entry.file.url);
    });
  }

  /** Stores downloaded files, then cleans up once for them all; never fails. */
  private async _keep(files: readonly UnstoredFile[]): Promise<void> {
    if (files.length === 0) return;
    const stored = await Promise.all(files.map(async ({ file, lastUsedAt }) => {
      try {
        await this.changing.write({ url: file.url, lastUsedAt, contentType: file.contentType, length: file.bytes.byteLength }, file.bytes);
        return true;
      } catch {
        // A full or broken disk costs the cache this file, not the asker: the next ask downloads it again.
        return false;
      }
    }));
    if (!stored.includes(true)) return;
    try {
      await this._cleanUp(new Set(files.map(({ file }) => file.url)));
    } catch {
      // A clean-up that fails is tried again after the next store.
    }
  }

  async removeFile(url: string): Promise<void> {
    this._unstored.delete(url);
    await this.changing.remove(url);
  }

  /** Drops every entry whose address the test picks, and the picked downloads still running (the pictures one session fetched with its token). */
  async removeWhere(picks: (url: string) => boolean): Promise<number> {
    for (const url of [...this._downloads.keys()]) if (picks(url)) this._downloads.delete(url);
    for (const url of [...this._unstored.keys()]) if (picks(url)) this._unstored.delete(url);
    let removed = 0;
    for (const record of await this.store.records()) {
      if (!picks(record.url)) continue;
      await this.changing.remove(record.url);
      removed += 1;
    }
    return removed;
  }

  /** The number of entries on disk, stale ones included until the next clean-up; files still waiting for the disk are not counted. */
  async length(): Promise<number> {
    return (await this.store.records()).length;
  }

  /** Drops stale entries, then the least recently used ones beyond the count and byte limits; the entries just stored stay. */
  private async _cleanUp(keep: ReadonlySet<string>): Promise<void> {
    const now = Clock.now();
    const records = await this.store.records();
    const live: MediaCacheRecord[] = [];
    for (const record of records) {
      if (!keep.has(record.url) && this._isStale(record, now)) await this.changing.remove(record.url);
      else live.push(record);
    }
    let count = live.length;
    let bytes = live.reduce((sum, record) => sum + record.length, 0);
    const byteLimit = this.config.maxTotalBytes ?? Number.POSITIVE_INFINITY;
    const oldestFirst = live.filter((record) => !keep.has(record.url)).sort((a, b) => a.lastUsedAt - b.lastUsedAt);
    for (const record of oldestFirst) {
      if (count <= this.config.maxNrOfCacheObjects && bytes <= byteLimit) return;
      await this.changing.remove(record.url);
      count -= 1;
      bytes -= record.length;
    }
  }
}
